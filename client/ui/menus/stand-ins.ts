// Two services of other parts of the client that the menus call: joining a voice room (asking first when
// someone the user blocked is inside), and the hub apps' context commands for a person or a message.
import { contextAppsMenu as appsMenu } from '../../lib/messaging-services/context-apps-menu';
import type { MenuItem } from './menu-item';

export { joinVoiceWithCheck } from '../../lib/voice-services';

/** The hub apps' context-menu commands for a person or a message. */
export function contextAppsMenu(hubId: string, channelId: string | null, kind: 'user' | 'message', targetId: string): MenuItem[] {
  return appsMenu(hubId, channelId, kind, targetId);
}
