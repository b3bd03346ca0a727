// Two services of other parts of the client that the menus call, in their thinnest form until their owners
// provide them: joining a voice room with the check for blocked people inside, and the hub apps' context
// commands for a person or a message.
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

/** The hub apps' context-menu commands for a person or a message; none until apps provide them. */
export function contextAppsMenu(_hubId: string, _channelId: string | null, _kind: 'user' | 'message', _targetId: string): MenuItem[] {
  return [];
}
