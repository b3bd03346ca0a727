// The updates window's bridge script: `miskeltUpdater`, which hears the update statuses and sends the
// window's three messages.
import type { BridgeScriptContext } from '../main/bridge-script';
import type { UpdaterBridge, UpdaterStatus } from './page';

export function updaterBridge(context: BridgeScriptContext): UpdaterBridge {
  const send = (channel: string) => {
    try {
      context.send(channel);
    } catch {}
  };
  return {
    onStatus(listener) {
      if (typeof listener !== 'function') return;
      context.on('updater:status', (status) => listener((status && typeof status === 'object' ? status : {}) as UpdaterStatus));
    },
    install: () => send('updater:install'),
    retry: () => send('updater:retry'),
    close: () => send('updater:close'),
  };
}

export function installUpdaterBridge(context: BridgeScriptContext): void {
  context.expose('miskeltUpdater', updaterBridge(context));
}
