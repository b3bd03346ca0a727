// Joining a voice channel where people the user blocked sit: the user is asked first, since joining means
// being heard by them. Loaded by join-voice.ts the first time such a room is joined.

import { Fragment, type ReactNode } from 'react';
import { openModal } from '../../lib/ui-state/ui-store';
import { selectUser } from '../../lib/workspace/selectors';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { blockedInRoom, joinNow } from '../../lib/voice-services/session/join-voice';

/** The names of the first three, each kept as written: "A", "A and B", "A, B and C". */
function namesOf(userIds: readonly string[]): ReactNode {
  const workspace = useWorkspace.getState();
  const names = userIds.slice(0, 3).map((id) => selectUser(workspace, id)?.displayName || 'Someone');
  return names.map((name, i) => (
    <Fragment key={i}>
      {i === 0 ? null : i === names.length - 1 ? ' and ' : ', '}
      <span translate="no">{name}</span>
    </Fragment>
  ));
}

/** The question asked before joining a room where people the user blocked are. */
export function blockedJoinQuestion(userIds: readonly string[]): { title: ReactNode; body: string } {
  const one = userIds.length === 1;
  return {
    title: (
      <>
        {namesOf(userIds)}
        {one ? ' is in this channel' : ' are in this channel'}
      </>
    ),
    body: one
      ? "You blocked this person. If you join, you won't hear them — they'll be muted for you — but they can still hear you and see that you joined. Continue?"
      : "You blocked these people. If you join, you won't hear them — they'll be muted for you — but they can still hear you and see that you joined. Continue?",
  };
}

/**
 * Joins the voice channel, first asking when people the user blocked are in it; `afterJoin` gets the join's
 * result (nothing when the user does not confirm). Returns before the join completes.
 */
export function joinVoiceWithCheck(hubId: string, channelId: string, afterJoin?: (joined: boolean) => void): void {
  const blocked = blockedInRoom(channelId);
  if (blocked.length === 0) {
    joinNow(hubId, channelId, afterJoin);
    return;
  }
  const { title, body } = blockedJoinQuestion(blocked);
  openModal('confirm', { title, body, confirmLabel: 'Join anyway', onConfirm: () => joinNow(hubId, channelId, afterJoin) });
}
