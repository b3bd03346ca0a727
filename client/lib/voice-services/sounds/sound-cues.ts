// The voice and call cues: each change of the voice session and of the room media connection is compared
// with the state before it and turned into the matching call, voice, stream, camera, push-to-talk and
// connection sounds. Everything goes through `playSound` (settings and repeat rule), except the repeats of a
// ring loop and a member's entry sound.

import { useSettings } from '../../settings/settings-store';
import type { VoiceParticipant } from '../../workspace/records';
import { useWorkspace } from '../../workspace/workspace-store';
import { useMedia, type MediaState } from '../media/media';
import {
  cancelVoiceJoinSound,
  pendingVoiceJoinChannel,
  pickEntrySound,
  playEntrySound,
  scheduleVoiceJoinSound,
} from './sound-entry';
import { startRingLoop, stopRingLoop } from './sound-ring';
import { playSound } from './sounds';
import { useVoice, voiceUserId, type VoiceState } from '../session/voice-store';

function ownId(): string | null {
  return useWorkspace.getState().me?.id ?? voiceUserId();
}

function othersIn(state: VoiceState, roomId: string, me: string | null): VoiceParticipant[] {
  return (state.participants[roomId] ?? []).filter((p) => p.userId !== me);
}

function callCues(next: VoiceState, prev: VoiceState): void {
  const call = next.call;
  const before = prev.call;
  if (call?.state === 'incoming' && before?.state !== 'incoming') startRingLoop('ringIncoming');
  else if (before?.state === 'incoming' && call?.state !== 'incoming') stopRingLoop('ringIncoming');

  const me = ownId();
  const ringingOut =
    call?.state === 'active' && !call.from && !call.answeredAt && othersIn(next, call.conversationId, me).length === 0;
  if (ringingOut) startRingLoop('ringOutgoing');
  else stopRingLoop('ringOutgoing');

  if (call?.state === 'active' && before?.state === 'active' && !call.from && call.answeredAt && !before.answeredAt) {
    playSound('callConnect');
  }
  if (before?.state === 'active' && !call) playSound('callEnd');
}

function connectionCues(next: VoiceState, prev: VoiceState): void {
  const now = next.connection;
  const before = prev.connection;
  if (now?.kind === 'channel' && !next.afk && (!before || before.channelId !== now.channelId)) {
    scheduleVoiceJoinSound(now.channelId);
  }
  if (!now) {
    cancelVoiceJoinSound();
    if (before?.kind === 'channel') playSound('voiceLeave');
  }
}

function roomCues(next: VoiceState, prev: VoiceState): void {
  const now = next.connection;
  const before = prev.connection;
  if (!now || !before || now.channelId !== before.channelId) return;
  const me = ownId();
  const others = othersIn(next, now.channelId, me);
  const othersBefore = othersIn(prev, before.channelId, me);
  const inChannel = now.kind === 'channel';
  if (inChannel || othersBefore.length > 0) {
    if (others.length > othersBefore.length) {
      const known = new Set(othersBefore.map((p) => p.userId));
      const newcomers = others.filter((p) => !known.has(p.userId)).map((p) => p.userId);
      const entry = inChannel && !next.selfDeaf ? pickEntrySound(newcomers, now.serverId) : null;
      if (entry) playEntrySound(entry);
      else playSound('userJoin');
    } else if (others.length < othersBefore.length && others.length > 0) {
      playSound('userLeave');
    }
  }
  const streamedBefore = new Map(othersBefore.map((p) => [p.userId, p.streaming === true]));
  if (others.some((p) => p.streaming === true && streamedBefore.get(p.userId) !== true)) {
    playSound('streamOther');
  } else if (others.some((p) => p.streaming !== true && streamedBefore.get(p.userId) === true)) {
    playSound('streamStop');
  }
}

function switchCues(next: VoiceState, prev: VoiceState): void {
  if (next.connection && prev.connection) {
    if ((next.modDeafened && !prev.modDeafened) || (next.modMuted && !prev.modMuted)) playSound('modMuted');
    else if ((prev.modDeafened && !next.modDeafened) || (prev.modMuted && !next.modMuted)) playSound(prev.modDeafened ? 'undeafen' : 'unmute');
  }
  if (next.selfDeaf !== prev.selfDeaf) playSound(next.selfDeaf ? 'deafen' : 'undeafen');
  else if (next.selfMute !== prev.selfMute) playSound(next.selfMute ? 'mute' : 'unmute');

  if (next.connection) {
    if (next.streaming !== prev.streaming) playSound(next.streaming ? 'streamStart' : 'streamStop');
    if (next.video !== prev.video) playSound(next.video ? 'cameraOn' : 'cameraOff');
    if (next.pttActive !== prev.pttActive && useSettings.getState().inputMode === 'ptt') playSound(next.pttActive ? 'pttOn' : 'pttOff');
  }
}

/** The rules for a change of the voice session, in their order. */
export function voiceCues(next: VoiceState, prev: VoiceState): void {
  callCues(next, prev);
  connectionCues(next, prev);
  roomCues(next, prev);
  switchCues(next, prev);
}

/** The rules for a change of the room media connection; only while a voice connection exists. */
export function mediaCues(next: MediaState, prev: MediaState): void {
  const connection = useVoice.getState().connection;
  if (!connection) return;
  const me = ownId();
  if (me) {
    const viewers = next.viewers?.[me];
    const viewersBefore = prev.viewers?.[me];
    if (viewers !== viewersBefore) {
      const now = viewers ?? [];
      const before = viewersBefore ?? [];
      if (now.some((id) => !before.includes(id))) playSound('viewerJoin');
      else if (before.some((id) => !now.includes(id))) playSound('viewerLeave');
    }
  }
  const lost = (status: MediaState['status']) => status === 'reconnecting' || status === 'failed';
  if (prev.status === 'connected' && lost(next.status)) playSound('disconnected');
  else if (lost(prev.status) && next.status === 'connected') playSound('reconnected');
  if (next.status === 'connected' && prev.status !== 'connected' && pendingVoiceJoinChannel() === connection.channelId) {
    cancelVoiceJoinSound();
    playSound('voiceJoin');
  }
}

/**
 * Follows both stores for the page's lifetime. Each rule compares the store's current state with the last
 * state the cues saw, not with the arguments of the notification: a change made by another listener while
 * the store notifies reaches later listeners before the change that caused it, and would otherwise be
 * compared out of order.
 */
export function followVoiceCues(): void {
  let voiceSeen = useVoice.getState();
  useVoice.subscribe(() => {
    const next = useVoice.getState();
    const prev = voiceSeen;
    if (next === prev) return;
    voiceSeen = next;
    try {
      voiceCues(next, prev);
    } catch (error) {
      console.warn('A voice sound cue failed', error);
    }
  });
  let mediaSeen = useMedia.getState();
  useMedia.subscribe(() => {
    const next = useMedia.getState();
    const prev = mediaSeen;
    if (next === prev) return;
    mediaSeen = next;
    try {
      mediaCues(next, prev);
    } catch (error) {
      console.warn('A media sound cue failed', error);
    }
  });
}
