// The picker window's bridge script: `picker`, which asks for the sources once and sends the choice.
import type { BridgeScriptContext } from '../main/bridge-script';
import type { ScreenSource } from '../bridge-types';
import type { PickerBridge } from './page';

export function pickerBridge(context: BridgeScriptContext): PickerBridge {
  return {
    async sources() {
      try {
        const list = await context.invoke('picker:sources');
        return Array.isArray(list) ? (list as ScreenSource[]) : [];
      } catch {
        return [];
      }
    },
    choose(id, audio) {
      try {
        context.send('picker:choose', typeof id === 'string' && id ? { id, audio: audio === true } : null);
      } catch {}
    },
  };
}

export function installPickerBridge(context: BridgeScriptContext): void {
  context.expose('picker', pickerBridge(context));
}
