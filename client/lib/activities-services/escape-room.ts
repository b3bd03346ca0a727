// The escape room's data side: the game as the room state carries it, the command sender with its error
// texts, the room's clock, and the small rules the panel shows (the countdown text, how many presses a
// together card needs, which presses are recent, the feed line). The service owns the game; nothing here
// changes it locally.

import { useEffect, useState } from 'react';
import { gateway, type AckResult } from '../gateway';
import { translate } from '../i18n/translate';
import { entryOf } from '../id-record';
import { toast } from '../notify/toast';
import { useVoiceRoom } from '../voice-services';

export type EscapeCardKind = 'sync' | 'split' | 'parts';

export interface EscapeCard {
  kind: EscapeCardKind;
  title: string;
  text: string;
  /** Presses needed on a together card (3 when absent). */
  need?: number;
  parts: { prompt: string; solvedBy?: string }[];
  hint?: string;
}

export interface EscapeLogEntry {
  kind: string;
  userId: string;
  at: number;
}

export interface EscapeGame {
  title: string;
  intro: string;
  theme: string;
  /** "playing", "won", or anything else once the time ran out. */
  status: string;
  card: number;
  total: number;
  current: EscapeCard;
  hintsLeft: number;
  pressing: { userId: string; at: number }[];
  log: EscapeLogEntry[];
  startedAt: number;
  endsAt: number;
  finishedAt?: number;
  best: number | null;
  outro: string;
  scenario: string;
}

export type EscapeCommand =
  | { op: 'start'; scenario: string }
  | { op: 'stop' }
  | { op: 'hint' }
  | { op: 'press' }
  | { op: 'answer'; text: string; part?: number }
  | { op: 'clues' };

export const ESCAPE_ERRORS: Readonly<Record<string, string>> = {
  NOT_ENOUGH_PLAYERS: 'You need at least 2 people in the room.',
  ALREADY_RUNNING: 'An escape room is already running here.',
  PERMISSION_DENIED: 'Only the person who started it (or a moderator) can end it.',
  NO_HINTS: 'No hints left.',
  YOUR_SHARE_IS_DONE: "You've opened your share — let someone else solve this one.",
  ALREADY_SOLVED: 'Someone already solved that one.',
  RATE_LIMITED: 'Slow down a little.',
};

/** The longest answer the form sends. */
export const ESCAPE_ANSWER_MAX = 80;
/** Presses at most this old count towards opening a together card. */
export const ESCAPE_PRESS_WINDOW_MS = 1_500;
/** How long the last game event stays in the feed line. */
export const ESCAPE_FEED_MS = 6_000;

/**
 * Sends a game command and answers the service's acknowledgement. A refusal shows its text in an error toast,
 * except for "not in voice" and the codes the caller keeps silent.
 */
export async function sendEscapeCommand(payload: EscapeCommand, silent: readonly string[] = []): Promise<AckResult> {
  const answer = await gateway.emit('voice:escape', payload);
  if (!answer.ok && answer.error && answer.error !== 'NOT_IN_VOICE' && !silent.includes(answer.error)) {
    toast.error(translate(entryOf(ESCAPE_ERRORS, answer.error) ?? "That didn't work."));
  }
  return answer;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The room's game, or null when the room has none (or carries something that is not one). */
export function escapeOf(room: Record<string, unknown> | null | undefined): EscapeGame | null {
  const game = room?.escape;
  if (!isRecord(game) || !isRecord(game.current) || typeof game.status !== 'string') return null;
  const current = game.current as unknown as EscapeCard;
  return {
    ...(game as unknown as EscapeGame),
    current: { ...current, parts: Array.isArray(current.parts) ? current.parts : [] },
    pressing: Array.isArray(game.pressing) ? (game.pressing as EscapeGame['pressing']) : [],
    log: Array.isArray(game.log) ? (game.log as EscapeLogEntry[]) : [],
  };
}

/** Minutes and two-digit seconds, whole seconds rounded up, never below 0:00; no hour field (75:00). */
export function formatCountdown(ms: number): string {
  const seconds = Number.isFinite(ms) ? Math.max(0, Math.ceil(ms / 1000)) : 0;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Presses that open a together card: its `need` (3 when absent), at most the people in the room, at least 1. */
export function neededPresses(need: number | undefined, people: number): number {
  return Math.max(1, Math.min(need ?? 3, people > 0 ? people : 1));
}

/** The presses at most 1.5 s old at `now` (service ms). */
export function recentPresses<T extends { at: number }>(pressing: readonly T[], now: number): T[] {
  return pressing.filter((p) => now - p.at <= ESCAPE_PRESS_WINDOW_MS);
}

/** The event the feed line shows at `now`: the last one, for 6 s after it, unless it is a bought hint. */
export function feedEntry(log: readonly EscapeLogEntry[], now: number): EscapeLogEntry | null {
  const last = log.at(-1);
  if (!last || last.kind === 'hint' || now - last.at > ESCAPE_FEED_MS) return null;
  return last;
}

/** The service's clock now: the local clock plus the room's skew. */
export const roomNow = (): number => Date.now() + useVoiceRoom.getState().skewMs;

/** The service's clock, refreshed every `periodMs` while `active`, and frozen otherwise. */
export function useRoomNow(active: boolean, periodMs = 250): number {
  const skewMs = useVoiceRoom((s) => s.skewMs);
  const [now, setNow] = useState(() => Date.now() + skewMs);
  useEffect(() => {
    if (!active) return;
    setNow(Date.now() + skewMs);
    const timer = setInterval(() => setNow(Date.now() + skewMs), periodMs);
    return () => clearInterval(timer);
  }, [active, periodMs, skewMs]);
  return now;
}
