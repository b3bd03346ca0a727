// What a person is doing, as `user.activity` carries it and as the desktop app publishes it: the record, the
// check every activity passes before it is sent or drawn, the choice of the game among the running programs,
// and the one activity the desktop app publishes.
//
// Activities reach the page from other people, and those of local programs were written by whatever program
// posted them. So each one is checked the same way before it is sent and again whenever it is drawn: fields
// of the wrong type go, texts are cut to a bounded length, and only http and https addresses are kept for
// pictures and buttons (a "javascript:" button or a "data:" picture never reaches a link or an image).

import { findGameByExe } from '../membership/activity';
import type { RichPresenceEntry } from '../native/desktop';
import type { RegisteredGame } from '../settings/settings-defaults';

export const ACTIVITY_TYPES = ['playing', 'listening', 'watching', 'streaming', 'competing', 'custom'] as const;
export type ActivityKind = (typeof ACTIVITY_TYPES)[number];

/** Types a local program may report; anything else is published as "playing". */
const PUBLISHED_TYPES: readonly string[] = ['playing', 'listening', 'watching', 'streaming', 'competing'];

export type ActivitySource = 'manual' | 'bot' | 'rpc' | 'desktop' | 'steam' | 'music';

export interface ActivityAssets {
  largeImage?: string;
  largeText?: string;
  smallImage?: string;
  smallText?: string;
}

export interface ActivityButton {
  label: string;
  url: string;
}

/** What a user is doing: `user.activity`, and the payload of `presence:activity`. */
export interface Activity {
  type: string;
  name: string;
  details?: string | null;
  state?: string | null;
  /** Unix time in ms. */
  startedAt?: number | null;
  endsAt?: number | null;
  /** Used only when `startedAt` is missing. */
  startedMinutesAgo?: number;
  assets?: ActivityAssets | null;
  party?: { size: [number, number] } | null;
  buttons?: ActivityButton[] | null;
  source?: string;
  /** The reporting app (24 lower-case hex digits), with source "rpc". */
  applicationId?: string;
  /** Filled in by the service for an `applicationId`. */
  application?: { name: string; iconUrl?: string; verified?: boolean };
  /** A `KNOWN_GAMES` row, for detected known games. */
  gameId?: string;
}

/** The longest texts kept: names and detail lines, the texts of pictures, and button labels. */
export const ACTIVITY_LIMITS = Object.freeze({ text: 128, label: 32, url: 2048, buttons: 2, key: 64 });

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function cut(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!text) return undefined;
  // Cut by code points, so that no half of a surrogate pair is left at the end.
  const points = Array.from(text);
  return points.length > max ? points.slice(0, max).join('') : text;
}

/** The address when it is an http or https address of bounded length, else nothing. */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > ACTIVITY_LIMITS.url) return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

const time = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined);

function cleanAssets(value: unknown): ActivityAssets | undefined {
  if (!isRecord(value)) return undefined;
  const assets: ActivityAssets = {};
  const largeImage = webAddress(value.largeImage);
  const smallImage = webAddress(value.smallImage);
  const largeText = cut(value.largeText, ACTIVITY_LIMITS.text);
  const smallText = cut(value.smallText, ACTIVITY_LIMITS.text);
  if (largeImage) assets.largeImage = largeImage;
  if (largeText) assets.largeText = largeText;
  if (smallImage) assets.smallImage = smallImage;
  if (smallText) assets.smallText = smallText;
  return Object.keys(assets).length > 0 ? assets : undefined;
}

function cleanParty(value: unknown): { size: [number, number] } | undefined {
  if (!isRecord(value) || !Array.isArray(value.size) || value.size.length !== 2) return undefined;
  const [current, maximum] = value.size as unknown[];
  const whole = (n: unknown) => typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 1_000_000;
  if (!whole(current) || !whole(maximum) || (maximum as number) < 1) return undefined;
  return { size: [current as number, maximum as number] };
}

function cleanButtons(value: unknown): ActivityButton[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const buttons: ActivityButton[] = [];
  for (const entry of value) {
    if (buttons.length >= ACTIVITY_LIMITS.buttons) break;
    if (!isRecord(entry)) continue;
    const label = cut(entry.label, ACTIVITY_LIMITS.label);
    const url = webAddress(entry.url);
    if (label && url) buttons.push({ label, url });
  }
  return buttons.length > 0 ? buttons : undefined;
}

/**
 * The activity with every field checked: wrong types go, texts are trimmed and cut, pictures and buttons keep
 * only http(s) addresses. Null for anything that is not an activity record. Fields given as null (a program
 * saying "none") stay null.
 */
export function cleanActivity(value: unknown): Activity | null {
  if (!isRecord(value)) return null;
  const type = typeof value.type === 'string' && value.type.length <= 32 ? value.type : 'playing';
  const activity: Activity = { type, name: cut(value.name, ACTIVITY_LIMITS.text) ?? '' };
  const keepNull = (field: string) => Object.hasOwn(value, field) && value[field] === null;
  const put = <K extends keyof Activity>(field: K, clean: Activity[K] | undefined) => {
    if (clean !== undefined) activity[field] = clean;
    else if (keepNull(field)) activity[field] = null as Activity[K];
  };
  put('details', cut(value.details, ACTIVITY_LIMITS.text));
  put('state', cut(value.state, ACTIVITY_LIMITS.text));
  put('startedAt', time(value.startedAt));
  put('endsAt', time(value.endsAt));
  const minutes = time(value.startedMinutesAgo);
  if (minutes !== undefined) activity.startedMinutesAgo = minutes;
  put('assets', cleanAssets(value.assets));
  put('party', cleanParty(value.party));
  put('buttons', cleanButtons(value.buttons));
  const source = cut(value.source, 32);
  if (source) activity.source = source;
  if (typeof value.applicationId === 'string' && /^[0-9a-f]{24}$/.test(value.applicationId)) activity.applicationId = value.applicationId;
  if (isRecord(value.application)) {
    const name = cut(value.application.name, ACTIVITY_LIMITS.text);
    if (name) {
      const iconUrl = webAddress(value.application.iconUrl);
      activity.application = { name, ...(iconUrl ? { iconUrl } : {}), verified: value.application.verified === true };
    }
  }
  const gameId = cut(value.gameId, ACTIVITY_LIMITS.key);
  if (gameId && /^[a-z0-9-]+$/.test(gameId)) activity.gameId = gameId;
  return activity;
}

/** A game found among the running programs. */
export interface DetectedGame {
  name: string;
  /** Executable name, lower case. */
  exe: string;
  /** Only for a `KNOWN_GAMES` row. */
  gameId?: string;
  /** When this executable was first seen running, in ms. */
  startedAt: number;
}

export interface DetectionSettings {
  registeredGames: readonly RegisteredGame[];
  ignoredGames: readonly string[];
}

/**
 * The game among the running programs: the first of the user's own programs (in the settings' order) that
 * runs, else the first known game in the listing's order that is not ignored, else null. While the same
 * executable keeps running `previous` is given back as it is, so its start time and name stay.
 */
export function detectGame(
  processes: readonly string[],
  previous: DetectedGame | null,
  settings: DetectionSettings,
  now: number = Date.now(),
): DetectedGame | null {
  const running = new Set(processes);
  for (const entry of settings.registeredGames) {
    if (!entry || typeof entry.exe !== 'string') continue;
    const exe = entry.exe.toLowerCase();
    if (!running.has(exe)) continue;
    if (previous?.exe === exe) return previous;
    return { name: String(entry.name ?? ''), exe, startedAt: now };
  }
  const ignored = new Set(settings.ignoredGames);
  for (const name of processes) {
    const row = findGameByExe(name);
    if (!row || ignored.has(row.id)) continue;
    if (previous?.exe === name) return previous;
    return { name: row.name, exe: name, gameId: row.id, startedAt: now };
  }
  return null;
}

/** A rich-presence entry as the detection keeps it: whether the service refused its app. */
export type ChosenRichPresence = RichPresenceEntry & { rejected: boolean };

export interface PublishSource {
  detected: DetectedGame | null;
  rich: ChosenRichPresence | null;
}

const COPIED_FIELDS = ['type', 'details', 'state', 'startedAt', 'endsAt', 'assets', 'party', 'buttons'] as const;

/**
 * The one activity to publish: a live, accepted rich presence of a local program (as "app", source "rpc"),
 * else the detected program (source "desktop"), else null. Only the program's type, detail lines, times,
 * pictures, party and buttons are taken over, and only once checked.
 */
export function buildPublishedActivity(state: PublishSource): Activity | null {
  const rich = state.rich;
  if (rich && rich.activity && !rich.rejected && isRecord(rich.activity)) {
    const posted = rich.activity;
    const raw: Record<string, unknown> = { type: 'playing', name: 'app', source: 'rpc', applicationId: rich.clientId };
    for (const field of COPIED_FIELDS) if (Object.hasOwn(posted, field) && posted[field] !== undefined) raw[field] = posted[field];
    if (typeof raw.type !== 'string' || !PUBLISHED_TYPES.includes(raw.type)) raw.type = 'playing';
    const activity = cleanActivity(raw)!;
    // The program's own id goes out as given; the service tells whether it knows it.
    activity.applicationId = rich.clientId;
    return activity;
  }
  const detected = state.detected;
  if (detected) {
    return { type: 'playing', name: detected.name, source: 'desktop', startedAt: detected.startedAt, ...(detected.gameId ? { gameId: detected.gameId } : {}) };
  }
  return null;
}

/**
 * The live rich-presence entries of the local programs, one per program: an entry with an activity replaces
 * that program's, one without removes it. The newest by `at` is the chosen one; it stays refused while it is
 * the newest entry of the same program.
 */
export class RichPresenceChoice {
  readonly #entries = new Map<string, RichPresenceEntry>();

  /** Takes one entry and gives the chosen entry after it. */
  take(entry: unknown, chosen: ChosenRichPresence | null): ChosenRichPresence | null {
    if (isRecord(entry) && typeof entry.clientId === 'string') {
      const clientId = entry.clientId;
      if (isRecord(entry.activity)) {
        const at = typeof entry.at === 'number' && Number.isFinite(entry.at) ? entry.at : 0;
        this.#entries.set(clientId, { clientId, activity: entry.activity, at });
      } else this.#entries.delete(clientId);
    }
    let newest: RichPresenceEntry | null = null;
    for (const candidate of this.#entries.values()) if (!newest || candidate.at > newest.at) newest = candidate;
    if (!newest) return null;
    return { ...newest, rejected: chosen !== null && chosen.clientId === newest.clientId ? chosen.rejected : false };
  }
}
