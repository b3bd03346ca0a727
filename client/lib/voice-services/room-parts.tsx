// Pieces of the voice screens that the channel list places under its voice rooms. Until the voice screens
// hand in theirs, these draw nothing; their names and inputs are the ones the frame uses.

import type { ReactNode } from 'react';
import type { User, VoiceParticipant } from '../workspace/records';

/** The card that previews someone's stream. */
export function StreamPreview(_props: { userId: string; name: string }): ReactNode {
  return null;
}

/** Who watches someone's stream; nothing without viewers. */
export function StreamWatchers(_props: { userId: string; serverId: string; compact?: boolean }): ReactNode {
  return null;
}

/** The context menu of a person in a voice room: a builder of its menu entries. */
export function useVoiceMemberMenu<Item = unknown>(): (
  user: User,
  participant: VoiceParticipant,
  channelId: string,
  hubId: string,
) => Item[] {
  return noItems as () => Item[];
}

const noItems = (): never[] => [];
