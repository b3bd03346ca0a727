// Joining a voice channel from the channel list, the channel menu and the cards that lead into a room. Most
// rooms hold nobody the user blocked, and then the join starts at once; the question asked otherwise is a
// voice screen (client/voice/join-check), handed in at start with `setJoinCheck` and loaded the first time it
// is needed, so that the page's first frame does not carry it.

import { translate } from '../../i18n/translate';
import { toast } from '../../notify/toast';
import { blockedUserIds } from '../../social-services/social-store';
import { useVoice } from './voice-store';

/** The blocked people of the channel, in the room's order. */
export function blockedInRoom(channelId: string): string[] {
  const blocked = new Set(blockedUserIds());
  if (blocked.size === 0) return [];
  return (useVoice.getState().participants[channelId] ?? []).map((p) => p.userId).filter((id) => blocked.has(id));
}

export function joinNow(hubId: string, channelId: string, afterJoin?: (joined: boolean) => void): void {
  void useVoice
    .getState()
    .join(hubId, channelId)
    .then(
      (joined) => afterJoin?.(joined),
      () => afterJoin?.(false),
    );
}

/** The question's code: its own join with the check, which looks at the room again. */
export interface JoinCheck {
  joinVoiceWithCheck(hubId: string, channelId: string, afterJoin?: (joined: boolean) => void): void;
}

let loadJoinCheck: (() => Promise<JoinCheck>) | null = null;

/** Hands in the loader of the question asked before joining a room where people the user blocked are. */
export function setJoinCheck(loader: (() => Promise<JoinCheck>) | null): void {
  loadJoinCheck = loader;
}

/**
 * Joins the voice channel, first asking when people the user blocked are in it; `afterJoin` gets the join's
 * result (nothing when the user does not confirm). Returns before the join completes.
 */
export function joinVoiceWithCheck(hubId: string, channelId: string, afterJoin?: (joined: boolean) => void): void {
  if (blockedInRoom(channelId).length === 0) {
    joinNow(hubId, channelId, afterJoin);
    return;
  }
  // The room is looked at again once the question's code is there: someone may have left meanwhile. Without
  // the question nobody joins: the join fails as when its code cannot be fetched.
  const loading = loadJoinCheck ? loadJoinCheck() : Promise.reject(new Error('The question before joining is not installed'));
  loading.then(
    (check) => check.joinVoiceWithCheck(hubId, channelId, afterJoin),
    (err: unknown) => {
      console.error(err);
      toast.error(translate("Couldn't join voice."));
      afterJoin?.(false);
    },
  );
}
