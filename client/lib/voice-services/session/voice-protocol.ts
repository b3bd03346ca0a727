// The fixed parts of the voice protocol: its timings, the texts of its error codes, the session saved per
// browser tab so that a reload comes back into the room, and who may steer a room's shared activity.

import { BUILD_ENV } from '../../build-env';

/** The keepalive's period, and how long it waits for its answer. */
export const VOICE_KEEPALIVE_MS = 20_000;
export const VOICE_KEEPALIVE_TIMEOUT_MS = 5_000;
/** How long a round-trip measurement waits for its answer. */
export const RTT_TIMEOUT_MS = 4_000;
/** A lost session is joined again up to this many more times, waiting the step times the try's number first. */
export const REJOIN_RETRIES = 5;
export const REJOIN_STEP_MS = 1_500;
/** A saved session older than this is not joined again. */
export const SAVED_SESSION_MAX_AGE_MS = 15 * 60_000;
/** An outgoing call nobody answers ends after this long. */
export const CALL_RING_TIMEOUT_MS = 45_000;
/** An answered call ends this long after the last other person left. */
export const CALL_ALONE_TIMEOUT_MS = 180_000;

/** Round trips below these are "excellent" and "good"; anything longer is "poor". */
const EXCELLENT_BELOW_MS = 80;
const GOOD_BELOW_MS = 180;

export type VoiceQuality = 'excellent' | 'good' | 'poor';

export function qualityFor(rttMs: number): VoiceQuality {
  if (rttMs < EXCELLENT_BELOW_MS) return 'excellent';
  if (rttMs < GOOD_BELOW_MS) return 'good';
  return 'poor';
}

/** The texts of the error codes that voice commands answer with (English; shown through `translate`). */
export const VOICE_ERROR_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  NOT_CONNECTED: "You're offline — voice will be available once the connection is back.",
  PERMISSION_DENIED: "You don't have permission to join this channel.",
  CHANNEL_FULL: 'This voice channel is full.',
  ACCOUNT_RESTRICTED: 'Voice is restricted on your account for now. See Settings → Account standing.',
  NOT_FOUND: 'Channel not found.',
  TIMEOUT: "The server didn't respond. Try again.",
  BLOCKED: "You can't call this person — one of you has blocked the other.",
});

/** The text of a voice error code, or undefined for a code without one. */
export function voiceErrorText(code: string | undefined): string | undefined {
  return code && Object.prototype.hasOwnProperty.call(VOICE_ERROR_TEXTS, code) ? VOICE_ERROR_TEXTS[code] : undefined;
}

// ——— The ring timeout of test builds ———

const env = BUILD_ENV;

/** The local-storage key through which end-to-end tests shorten the ring of test builds. */
export const TEST_RING_KEY = 'tarnlow.test.callRingMs';

/**
 * How long an outgoing call rings. Test builds take a shorter time from local storage (`TEST_RING_KEY`, a
 * whole number of milliseconds), so that an end-to-end test need not wait 45 s; release builds never read it.
 */
export function callRingTimeoutMs(): number {
  if (env.VITE_TEST_BUILD !== '1') return CALL_RING_TIMEOUT_MS;
  try {
    const given = Number(globalThis.localStorage?.getItem(TEST_RING_KEY) ?? '');
    if (Number.isInteger(given) && given > 0) return given;
  } catch {
    // No storage: the normal time.
  }
  return CALL_RING_TIMEOUT_MS;
}

// ——— The saved session ———

/** Where the session is kept: the tab's session storage. */
export const VOICE_SESSION_KEY = 'miskelt:voice-session';

export interface SavedVoiceSession {
  serverId: string | null;
  channelId: string;
  kind: 'channel' | 'conversation';
  /** When it was last saved, in milliseconds since the epoch. */
  at: number;
  selfMute: boolean;
  selfDeaf: boolean;
}

function sessionStore(): Storage | undefined {
  try {
    return globalThis.sessionStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function isSavedSession(value: unknown): value is SavedVoiceSession {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    (v.serverId === null || typeof v.serverId === 'string') &&
    typeof v.channelId === 'string' &&
    v.channelId !== '' &&
    (v.kind === 'channel' || v.kind === 'conversation') &&
    typeof v.at === 'number' &&
    Number.isFinite(v.at) &&
    typeof v.selfMute === 'boolean' &&
    typeof v.selfDeaf === 'boolean'
  );
}

/** The saved session, or null when there is none, it cannot be read or it is not a session. */
export function readSavedSession(): SavedVoiceSession | null {
  try {
    const text = sessionStore()?.getItem(VOICE_SESSION_KEY);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    return isSavedSession(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export function writeSavedSession(session: SavedVoiceSession): void {
  try {
    sessionStore()?.setItem(VOICE_SESSION_KEY, JSON.stringify(session));
  } catch {
    // A full or refused storage only loses the way back after a reload.
  }
}

export function removeSavedSession(): void {
  try {
    sessionStore()?.removeItem(VOICE_SESSION_KEY);
  } catch {}
}

// ——— Shared activities ———

/** The parts of a room's shared activity that say who steers it. */
export interface ActivityControl {
  startedBy?: string | null;
  controllers?: readonly string[] | null;
}

/**
 * Whether the user may steer the activity: its starter and its controllers always may; anyone else only while
 * none of them is among the people present.
 */
export function mayControlActivity(activity: ActivityControl, userId: string, presentIds: readonly string[]): boolean {
  const controllers = Array.isArray(activity.controllers) ? activity.controllers : [];
  if (activity.startedBy === userId || controllers.includes(userId)) return true;
  const present = new Set(presentIds);
  if (activity.startedBy && present.has(activity.startedBy)) return false;
  return !controllers.some((id) => present.has(id));
}
