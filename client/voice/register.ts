// What the voice subsystem hands to the kit when the client starts: its dialogs, each loaded the first
// time it opens, so none of them is in the page's start.
import { registerModal } from '../lib/ui-state';

export function registerVoice(): void {
  registerModal('cameraCode', () => import('./CameraCodeModal'));
  registerModal('streamerTools', () => import('./StreamerToolsModal'));
  registerModal('goLive', () => import('./GoLiveModal'));
}
