// The splash window's bridge script: `miskeltSplash`, whose one member hears the startup statuses.
import type { BridgeScriptContext } from '../main/bridge-script';
import type { SplashBridge, SplashStatus } from './page';

export function splashBridge(context: BridgeScriptContext): SplashBridge {
  return {
    onStatus(listener) {
      if (typeof listener !== 'function') return;
      context.on('splash:status', (status) => listener((status && typeof status === 'object' ? status : {}) as SplashStatus));
    },
  };
}

export function installSplashBridge(context: BridgeScriptContext): void {
  context.expose('miskeltSplash', splashBridge(context));
}
