// The order in which voice rooms show their people and tiles.

import type { VoiceParticipant } from '../workspace/records';

type Ranked = Pick<VoiceParticipant, 'streaming' | 'video'>;

function stableBy<T>(items: readonly T[], rank: (item: T) => number): T[] {
  return items
    .map((item, index) => ({ item, index, rank: rank(item) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.item);
}

/** Streaming participants first, then those with their camera on, then the others; given order within each. */
export function orderVoiceParticipants<P extends Ranked>(participants: readonly P[]): P[] {
  return stableBy(participants, (p) => (p.streaming ? 0 : p.video ? 1 : 2));
}

export type VoiceTile<P = VoiceParticipant> = { kind: 'stream'; participant: P } | { kind: 'person'; participant: P };

/**
 * A stream tile for each streaming participant and a person tile for everyone: stream tiles first, then the
 * person tiles of participants with video, then the rest, keeping the given order within each group.
 */
export function voiceTiles<P extends Ranked>(participants: readonly P[]): VoiceTile<P>[] {
  const tiles: VoiceTile<P>[] = [];
  for (const participant of participants) {
    if (participant.streaming) tiles.push({ kind: 'stream', participant });
    tiles.push({ kind: 'person', participant });
  }
  return stableBy(tiles, (tile) => (tile.kind === 'stream' ? 0 : tile.participant.video ? 1 : 2));
}
