// A channel created or changed on the service is fetched again, so that the client sees it with the user's
// own permissions. Fetches run while later frames go on, so an answer is applied only when nothing newer
// happened to that channel meanwhile: a later event for the channel (its own fetch wins), its deletion, the
// hub leaving the workspace, the channel leaving it otherwise, or a sign-out each make the answer stale.

import { channelsApi } from '../endpoints';
import type { Channel } from '../workspace/records';
import { joinSignOutReset } from '../sign-out';
import { channelsIndex, serversIndex, useWorkspace } from '../workspace/workspace-store';

// Channel id → the number of the latest event about it.
const generations = new Map<string, number>();
let session = 0;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function nextGeneration(channelId: string): number {
  const generation = (generations.get(channelId) ?? 0) + 1;
  generations.set(channelId, generation);
  return generation;
}

/** Forgets a channel: a fetch of it still in flight is not applied. */
export function removeChannel(channelId: string): void {
  nextGeneration(channelId);
  useWorkspace.getState().removeChannelLocal(channelId);
}

/** Fetches the channel and puts the answer in place; a refused fetch (the user may no longer see it) removes it. */
export function refreshChannel(hint: Pick<Channel, 'id'> & Partial<Channel>): Promise<void> {
  const channelId = hint.id;
  const generation = nextGeneration(channelId);
  const started = session;
  const userAtStart = useWorkspace.getState().currentUserId;
  const knownAtStart = channelsIndex.indexOf(useWorkspace.getState().channels, channelId) >= 0;
  const current = () => {
    const state = useWorkspace.getState();
    if (started !== session || generations.get(channelId) !== generation || state.currentUserId !== userAtStart) return false;
    // Gone meanwhile (its hub left, or removed by another path): the answer must not bring it back.
    if (knownAtStart && channelsIndex.indexOf(state.channels, channelId) < 0) return false;
    return true;
  };
  let call: Promise<unknown>;
  try {
    call = channelsApi.get(channelId);
  } catch (err) {
    call = Promise.reject(err);
  }
  return call.then(
    (answer) => {
      if (!current()) return;
      if (!isRecord(answer) || answer.id !== channelId) return;
      const serverId = typeof answer.serverId === 'string' ? answer.serverId : hint.serverId;
      if (!serverId || serversIndex.indexOf(useWorkspace.getState().servers, serverId) < 0) return;
      useWorkspace.getState().upsertChannel({ ...(answer as unknown as Channel), serverId });
    },
    () => {
      if (!current()) return;
      useWorkspace.getState().removeChannelLocal(channelId);
    },
  );
}

joinSignOutReset('channel-refresh', () => {
  session += 1;
  generations.clear();
});
