// Pieces of the voice screens that the channel list places under its voice rooms. Until the voice screens
// hand in theirs, these draw nothing (or join at once); their names and inputs are the ones the frame uses.

import type { ReactNode } from 'react';
import type { User, VoiceParticipant } from '../workspace/records';
import { useVoice } from './voice-store';

/**
 * Joins the room (the voice screens add the question asked first when someone the user blocked is inside);
 * `done` receives the join's result. Returns before the join completes.
 */
export function joinVoiceWithCheck(hubId: string, channelId: string, done?: (joined: boolean) => void): void {
  void useVoice
    .getState()
    .join(hubId, channelId)
    .then(
      (joined) => done?.(joined),
      () => done?.(false),
    );
}

/** The AFK, hub-mute and own mute and deafen marks of a participant. */
export function VoiceStateIcons(_props: { p: VoiceParticipant }): ReactNode {
  return null;
}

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
