// "Back to Tarnlow" of the camera and stream windows: brings the main window forward (the desktop
// program's too) and, while the user is in a hub's voice room, opens that room there through the
// "tarnlow:navigate" window event.
import { getDesktopBridge } from '../../native/desktop';
import { routes } from '../../routes/builders';
import { useVoice } from '../session/voice-store';

export const NAVIGATE_EVENT = 'tarnlow:navigate';

export function backToTarnlow(): void {
  try {
    getDesktopBridge()?.focus?.();
  } catch {
    // An older program without the call.
  }
  try {
    window.focus();
  } catch {}
  const connection = useVoice.getState().connection;
  if (connection?.kind === 'channel' && connection.serverId) {
    window.dispatchEvent(new CustomEvent(NAVIGATE_EVENT, { detail: routes.channel(connection.serverId, connection.channelId) }));
  }
}
