// The client's interface sounds as data: the 32 sound events, the four built-in packs and how each pack's
// voice plays a note, the note score of every event, and the ring-loop periods. Nothing here makes a sound;
// the synthesiser (sound-engine.ts) reads these tables. The settings pages read the labels and groups.

export type SoundEventId =
  | 'message' | 'mention' | 'dm' | 'notification'
  | 'ringIncoming' | 'ringOutgoing' | 'callConnect' | 'callEnd' | 'callDeclined'
  | 'voiceJoin' | 'voiceLeave' | 'userJoin' | 'userLeave' | 'mute' | 'unmute' | 'deafen' | 'undeafen'
  | 'moved' | 'modMuted' | 'pttOn' | 'pttOff' | 'disconnected' | 'reconnected'
  | 'streamStart' | 'streamStop' | 'streamOther' | 'viewerJoin' | 'viewerLeave' | 'cameraOn' | 'cameraOff'
  | 'appResponse' | 'error';

export interface SoundEvent {
  id: SoundEventId;
  label: string;
  group: string;
}

/** The sound events in display order; the settings page groups them by `group` in order of first appearance. */
export const SOUND_EVENTS: readonly SoundEvent[] = [
  { id: 'message', label: 'New message', group: 'Messages' },
  { id: 'mention', label: 'Mention', group: 'Messages' },
  { id: 'dm', label: 'Direct message', group: 'Messages' },
  { id: 'notification', label: 'Notification', group: 'Messages' },
  { id: 'ringIncoming', label: 'Incoming call', group: 'Calls' },
  { id: 'ringOutgoing', label: 'Calling…', group: 'Calls' },
  { id: 'callConnect', label: 'Call connected', group: 'Calls' },
  { id: 'callEnd', label: 'Call ended', group: 'Calls' },
  { id: 'callDeclined', label: 'Call declined', group: 'Calls' },
  { id: 'voiceJoin', label: 'You join voice', group: 'Voice' },
  { id: 'voiceLeave', label: 'You leave voice', group: 'Voice' },
  { id: 'userJoin', label: 'Someone joins', group: 'Voice' },
  { id: 'userLeave', label: 'Someone leaves', group: 'Voice' },
  { id: 'mute', label: 'Mute', group: 'Voice' },
  { id: 'unmute', label: 'Unmute', group: 'Voice' },
  { id: 'deafen', label: 'Deafen', group: 'Voice' },
  { id: 'undeafen', label: 'Undeafen', group: 'Voice' },
  { id: 'moved', label: "You're moved to another channel", group: 'Voice' },
  { id: 'modMuted', label: 'A moderator mutes or deafens you', group: 'Voice' },
  { id: 'pttOn', label: 'Push to talk: on', group: 'Voice' },
  { id: 'pttOff', label: 'Push to talk: off', group: 'Voice' },
  { id: 'disconnected', label: 'Voice connection lost', group: 'Voice' },
  { id: 'reconnected', label: 'Voice reconnected', group: 'Voice' },
  { id: 'streamStart', label: 'You start broadcasting', group: 'Streams & camera' },
  { id: 'streamStop', label: 'Stream ends', group: 'Streams & camera' },
  { id: 'streamOther', label: 'Someone goes live', group: 'Streams & camera' },
  { id: 'viewerJoin', label: 'Someone starts watching your stream', group: 'Streams & camera' },
  { id: 'viewerLeave', label: 'Someone stops watching your stream', group: 'Streams & camera' },
  { id: 'cameraOn', label: 'Camera on', group: 'Streams & camera' },
  { id: 'cameraOff', label: 'Camera off', group: 'Streams & camera' },
  { id: 'appResponse', label: 'App answered', group: 'Apps & system' },
  { id: 'error', label: 'Something failed', group: 'Apps & system' },
];

export const SOUND_EVENT_IDS: readonly SoundEventId[] = /* @__PURE__ */ SOUND_EVENTS.map((event) => event.id);

export type SoundPackId = 'miskelt' | 'aurora' | 'crystal' | 'pulse';

export interface SoundPack {
  id: SoundPackId;
  label: string;
  description: string;
}

export const DEFAULT_SOUND_PACK: SoundPackId = 'miskelt';

export const SOUND_PACKS: readonly SoundPack[] = [
  { id: 'miskelt', label: 'Tarnlow', description: 'Soft bells with a little room — the house sound' },
  { id: 'aurora', label: 'Aurora', description: 'Warm, rounded tones' },
  { id: 'crystal', label: 'Crystal', description: 'Bright, glassy chimes' },
  { id: 'pulse', label: 'Pulse', description: 'Punchy, synthetic blips' },
];

/** How a pack plays a note; times in seconds. */
export interface PackVoice {
  wave: 'sine' | 'triangle' | 'square';
  /** Multiplies every note frequency. */
  octave: number;
  attack: number;
  release: number;
  /** Factor of the master gain. */
  level: number;
  /** Frequency modulation: a sine at ratio × f whose depth starts at index × f Hz. */
  fm?: { ratio: number; index: number };
  /** A room echo: a delay line fed back into itself. */
  room?: { time: number; feedback: number; wet: number };
  /** In cents: two oscillators per note, at −detune and +detune. */
  detune?: number;
  /** A sine at three times the note's frequency. */
  shimmer?: boolean;
}

export const PACK_VOICES: Readonly<Record<SoundPackId, PackVoice>> = {
  miskelt: {
    wave: 'sine', octave: 1, attack: 0.006, release: 0.32, level: 0.34,
    fm: { ratio: 2.01, index: 1.6 },
    room: { time: 0.11, feedback: 0.22, wet: 0.2 },
  },
  aurora: { wave: 'sine', octave: 1, attack: 0.012, release: 0.22, level: 0.32, detune: 5 },
  crystal: { wave: 'triangle', octave: 2, attack: 0.004, release: 0.35, level: 0.3, shimmer: true },
  pulse: { wave: 'square', octave: 0.5, attack: 0.002, release: 0.08, level: 0.18 },
};

/** The voice of a pack id; an id that names no pack plays with the house voice. */
export function packVoice(pack: string | null | undefined): PackVoice {
  return Object.prototype.hasOwnProperty.call(PACK_VOICES, pack ?? '') ? PACK_VOICES[pack as SoundPackId] : PACK_VOICES[DEFAULT_SOUND_PACK];
}

/**
 * One note: pitch n in semitone steps from the A of 440 Hz, start offset from the start of the sound, hold
 * (seconds between the note's start and the beginning of its release), peak loudness (0 to 1, before the
 * pack's level), and optionally the pitch it glides to by the end of its hold.
 */
export type SynthNote = readonly [n: number, start: number, hold: number, peak: number, glide?: number];

export const SYNTH_SCORES: Readonly<Record<SoundEventId, readonly SynthNote[]>> = {
  message: [[10, 0, 0.07, 0.45], [15, 0.065, 0.18, 0.4]],
  mention: [[7, 0, 0.06, 0.45], [12, 0.06, 0.06, 0.45], [19, 0.12, 0.22, 0.42]],
  dm: [[12, 0, 0.08, 0.45], [17, 0.08, 0.2, 0.42]],
  notification: [[15, 0, 0.08, 0.4], [10, 0.09, 0.08, 0.35], [15, 0.18, 0.22, 0.35]],
  ringIncoming: [
    [7, 0, 0.14, 0.55], [10, 0.16, 0.14, 0.55], [15, 0.32, 0.14, 0.55], [19, 0.48, 0.3, 0.5],
    [17, 0.9, 0.14, 0.5], [14, 1.06, 0.14, 0.5], [10, 1.22, 0.35, 0.5],
  ],
  ringOutgoing: [[0, 0, 0.9, 0.26], [1.5, 0, 0.9, 0.2]],
  callConnect: [[10, 0, 0.08, 0.45], [15, 0.08, 0.08, 0.45], [19, 0.16, 0.25, 0.42]],
  callEnd: [[19, 0, 0.08, 0.4], [15, 0.08, 0.08, 0.4], [10, 0.16, 0.28, 0.38]],
  callDeclined: [[5, 0, 0.12, 0.42], [0, 0.13, 0.32, 0.4]],
  voiceJoin: [[5, 0, 0.09, 0.42], [12, 0.07, 0.18, 0.42]],
  voiceLeave: [[12, 0, 0.09, 0.4], [5, 0.07, 0.2, 0.38]],
  userJoin: [[7, 0, 0.07, 0.33], [14, 0.06, 0.14, 0.3]],
  userLeave: [[14, 0, 0.07, 0.3], [7, 0.06, 0.14, 0.3]],
  mute: [[12, 0, 0.06, 0.35, 7]],
  unmute: [[7, 0, 0.06, 0.35, 12]],
  deafen: [[15, 0, 0.05, 0.38], [10, 0.05, 0.06, 0.38], [5, 0.11, 0.22, 0.36, 0]],
  undeafen: [[0, 0, 0.05, 0.36, 5], [10, 0.06, 0.06, 0.38], [15, 0.12, 0.2, 0.36]],
  pttOn: [[14, 0, 0.035, 0.25]],
  pttOff: [[10, 0, 0.035, 0.22]],
  cameraOn: [[8, 0, 0.05, 0.3], [15, 0.05, 0.1, 0.28]],
  cameraOff: [[15, 0, 0.05, 0.3], [8, 0.05, 0.1, 0.28]],
  streamStart: [[3, 0, 0.07, 0.35], [10, 0.06, 0.07, 0.35], [15, 0.12, 0.07, 0.35], [22, 0.18, 0.25, 0.3]],
  streamStop: [[22, 0, 0.07, 0.3], [15, 0.06, 0.07, 0.32], [10, 0.12, 0.07, 0.33], [3, 0.18, 0.25, 0.33]],
  streamOther: [[7, 0, 0.07, 0.3], [14, 0.07, 0.07, 0.3], [19, 0.14, 0.2, 0.28]],
  viewerJoin: [[15, 0, 0.05, 0.26], [19, 0.05, 0.12, 0.24]],
  viewerLeave: [[19, 0, 0.05, 0.24], [15, 0.05, 0.12, 0.22]],
  moved: [[5, 0, 0.12, 0.34, 12], [17, 0.12, 0.08, 0.32], [12, 0.19, 0.2, 0.3]],
  modMuted: [[12, 0, 0.08, 0.36], [12, 0.11, 0.08, 0.36], [5, 0.22, 0.24, 0.34]],
  disconnected: [[7, 0, 0.12, 0.4], [3, 0.12, 0.12, 0.4], [0, 0.24, 0.3, 0.38]],
  reconnected: [[0, 0, 0.08, 0.35], [7, 0.08, 0.18, 0.35]],
  appResponse: [[14, 0, 0.05, 0.3], [19, 0.05, 0.12, 0.25]],
  error: [[-5, 0, 0.14, 0.4], [-9, 0.13, 0.24, 0.4]],
};

/** The same scores under their older name. */
export const SOUND_NOTES = SYNTH_SCORES;

/** The frequency in Hz of a pitch n semitone steps from the A of 440 Hz (n may be a fraction). */
export function noteFrequency(n: number): number {
  return 440 * 2 ** (n / 12);
}

export { RING_LOOP_SECONDS, ringLoopSeconds } from './sound-ring';

/** The largest audio file taken as one custom sound, in bytes; the pack-file limits are multiples of it. */
export const CUSTOM_SOUND_MAX_BYTES = 350_000;
/** The largest sound-pack file read (48 × the sound limit). */
export const SOUND_PACK_MAX_BYTES = 48 * CUSTOM_SOUND_MAX_BYTES;
/** A pack entry of this many characters or more is dropped (1.4 × the sound limit). */
export const SOUND_PACK_ENTRY_MAX_CHARS = (14 * CUSTOM_SOUND_MAX_BYTES) / 10;

export function isSoundEventId(value: string): value is SoundEventId {
  return Object.prototype.hasOwnProperty.call(SYNTH_SCORES, value);
}
