// Sounds around joining voice: the entry sounds that members with an active membership bring into voice
// rooms (one shared 2 s clock for all of them), and the delayed "voiceJoin" that tells the user they are in
// a voice channel, played when the media connects or 6 s after the join at the latest.

import { activeLumo } from '../../membership/lumo';
import { useSettings } from '../../settings/settings-store';
import { serversIndex, usersIndex } from '../../workspace/workspace-store';
import { useWorkspace } from '../../workspace/workspace-store';
import { noteSoundOutput } from './sound-output-log';
import { playSound } from './sounds';
import { useVoice } from '../session/voice-store';

/** A second entry sound within this time of the last one's start plays nothing. */
export const ENTRY_SOUND_GAP_MS = 2_000;
/** An entry sound is paused this long after it started. */
export const ENTRY_SOUND_MAX_MS = 4_500;
/** The join sound plays at the latest this long after the join. */
export const VOICE_JOIN_SOUND_DELAY_MS = 6_000;

function entrySoundOf(userId: string): string | null {
  const state = useWorkspace.getState();
  const user = state.me?.id === userId ? state.me : usersIndex.find(state.users, userId);
  const url = activeLumo(user?.lumo)?.entrySoundUrl;
  return typeof url === 'string' && url !== '' ? url : null;
}

/**
 * The entry sound of the first of the users (in the given order) whose active membership has one; null when
 * the user's entry-sounds setting is off or the hub, when known, turned entry sounds off.
 */
export function pickEntrySound(userIds: readonly string[], hubId: string | null | undefined): string | null {
  if (!useSettings.getState().entrySounds) return null;
  if (hubId) {
    const hub = serversIndex.find(useWorkspace.getState().servers, hubId);
    if (hub && hub.entrySounds === false) return null;
  }
  for (const id of userIds) {
    const url = entrySoundOf(id);
    if (url) return url;
  }
  return null;
}

let lastEntryStart: number | null = null;

type SinkAudio = HTMLAudioElement & { setSinkId?: (id: string) => Promise<void> };

/**
 * Plays a member's entry sound unless another started less than 2 s ago, at 80 % of the sound volume, on
 * the chosen output device; paused after 4.5 s. When the page refuses to play it, "userJoin" plays instead.
 */
export function playEntrySound(url: string): void {
  const now = Date.now();
  if (lastEntryStart !== null && now - lastEntryStart < ENTRY_SOUND_GAP_MS) return;
  lastEntryStart = now;
  const settings = useSettings.getState();
  const volume = typeof settings.soundVolume === 'number' ? settings.soundVolume : 70;
  const fallBack = () => {
    playSound('userJoin');
  };
  let audio: SinkAudio;
  try {
    audio = new Audio(url) as SinkAudio;
    audio.volume = Math.max(0, Math.min(1, volume / 100)) * 0.8;
  } catch {
    fallBack();
    return;
  }
  const device = settings.outputDevice;
  if (device && device !== 'default' && typeof audio.setSinkId === 'function') {
    audio.setSinkId(device).catch(() => {});
  }
  let played: Promise<void>;
  try {
    played = audio.play();
  } catch {
    fallBack();
    return;
  }
  Promise.resolve(played).then(() => noteSoundOutput('entrySound', 'entry'), fallBack);
  setTimeout(() => {
    try {
      audio.pause();
    } catch {}
  }, ENTRY_SOUND_MAX_MS);
}

let pendingJoin: { channelId: string; timer: ReturnType<typeof setTimeout> } | null = null;

/** Replaces any pending join sound with one for the channel, played after 6 s if the user is still there. */
export function scheduleVoiceJoinSound(channelId: string): void {
  cancelVoiceJoinSound();
  const record = {
    channelId,
    timer: setTimeout(() => {
      if (pendingJoin !== record) return;
      pendingJoin = null;
      if (useVoice.getState().connection?.channelId === channelId) playSound('voiceJoin');
    }, VOICE_JOIN_SOUND_DELAY_MS),
  };
  pendingJoin = record;
}

export function cancelVoiceJoinSound(): void {
  if (!pendingJoin) return;
  clearTimeout(pendingJoin.timer);
  pendingJoin = null;
}

/** The channel of the pending join sound, or null. */
export function pendingVoiceJoinChannel(): string | null {
  return pendingJoin?.channelId ?? null;
}

// The same operations under their older names.
export const entrySoundFor = pickEntrySound;
export const armJoinCue = scheduleVoiceJoinSound;
export const cancelJoinCue = cancelVoiceJoinSound;
