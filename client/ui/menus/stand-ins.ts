// Two services of other parts of the client that the menus call: joining a voice room (in its thinnest form
// until the voice screens add the check for blocked people inside), and the hub apps' context commands for
// a person or a message.
import { contextAppsMenu as appsMenu } from '../../lib/messaging-services/context-apps-menu';
import { useVoice } from '../../lib/voice-services';
import type { MenuItem } from './menu-item';

/**
 * Joins the room through the voice store and hands the join's result to `done`; returns before the join
 * completes. (The question asked when someone the user blocked is in the room comes with the voice screens.)
 */
export function joinVoiceWithCheck(hubId: string, channelId: string, done?: (joined: boolean) => void): void {
  useVoice
    .getState()
    .join(hubId, channelId)
    .then(
      (joined) => done?.(joined),
      () => done?.(false),
    );
}

/** The hub apps' context-menu commands for a person or a message. */
export function contextAppsMenu(hubId: string, channelId: string | null, kind: 'user' | 'message', targetId: string): MenuItem[] {
  return appsMenu(hubId, channelId, kind, targetId);
}
