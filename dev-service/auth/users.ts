import { randomInt } from 'node:crypto';
import { addMigration } from '../db';
import { fail } from '../envelope';
import { newId } from '../ids';
import type { ServiceContext } from '../server';
import { hashPassword } from './passwords';
import { invalid, text, type TextRule } from './validate';

addMigration(
  'auth-001-users',
  `CREATE TABLE users (
    id TEXT PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    display_name TEXT NOT NULL,
    email TEXT COLLATE NOCASE UNIQUE,
    email_verified INTEGER NOT NULL DEFAULT 0,
    password_hash TEXT,
    hue INTEGER NOT NULL,
    banner_hue INTEGER NOT NULL,
    avatar_url TEXT,
    banner_url TEXT,
    pronouns TEXT,
    bio TEXT,
    bot INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'online',
    custom_status TEXT,
    custom_status_emoji TEXT,
    custom_status_expires_at INTEGER,
    level INTEGER NOT NULL DEFAULT 1,
    locale TEXT NOT NULL DEFAULT 'en',
    totp_enabled INTEGER NOT NULL DEFAULT 0,
    signup_signals INTEGER,
    signup_fallback INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );`,
);

/** One row of the `users` table. Times are milliseconds since the epoch. */
export interface UserRow {
  id: string;
  /** Unique handle, always lower case. */
  username: string;
  display_name: string;
  email: string | null;
  email_verified: number;
  /** Null for accounts that cannot sign in with a password (bots). */
  password_hash: string | null;
  hue: number;
  banner_hue: number;
  avatar_url: string | null;
  banner_url: string | null;
  pronouns: string | null;
  bio: string | null;
  bot: number;
  /** The presence the user chose: "online", "idle", "dnd" or "invisible". */
  status: string;
  custom_status: string | null;
  custom_status_emoji: string | null;
  custom_status_expires_at: number | null;
  level: number;
  locale: string;
  totp_enabled: number;
  /** 1: a sign-in while the account is signed in elsewhere waits for approval there (auth/approval.ts). */
  login_approval: number;
  /** The automation signals reported at sign-up (recorded, never a reason to refuse). */
  signup_signals: number | null;
  signup_fallback: number;
  /** 1: the account has the streamer tools (media/camera-codes.ts). */
  streamer_tools?: number;
  created_at: number;
  /** 1 when viewers may save Moments of the user's streams (lumo-prefs.ts). */
  moments_allowed?: number;
  /** 0 when the user keeps what they read to themselves (users-me.ts). */
  read_receipts?: number;
  /** The hub crest worn, JSON {serverId, since} (hubs/crests.ts). */
  crest?: string | null;
  /** The avatar frame and profile effect worn (user-looks.ts, profile-extras.ts). */
  avatar_frame?: string | null;
  profile_effect?: string | null;
  /** The banner pattern, theme colours (JSON pair), card animation and tastes (JSON) (user-looks.ts). */
  banner_preset?: string | null;
  theme_colors?: string | null;
  theme_animation?: string | null;
  interests?: string | null;
  /** The badge keys shown on the record, JSON array of strings (badges.ts). */
  badges?: string | null;
}

/** A worn hub crest: the hub, and when the wearer joined it (the start of their tenure). */
export interface WornCrest {
  serverId: string;
  since: string;
}

/** The crest the user wears, as stored on their row, or null. */
export function wornCrestOf(row: { crest?: string | null }): WornCrest | null {
  if (typeof row.crest !== 'string') return null;
  try {
    const worn = JSON.parse(row.crest) as Partial<WornCrest> | null;
    return worn && typeof worn.serverId === 'string' && typeof worn.since === 'string' ? { serverId: worn.serverId, since: worn.since } : null;
  } catch {
    return null;
  }
}

/** The badge keys shown on the user record, as stored on their row. */
export interface RecordLook {
  themeColors: [string, string] | null;
  themeAnimation: string | null;
  interests: { games: string[]; music: string[]; topics: string[] } | null;
}

const parsedJson = (text: string | null | undefined): unknown => {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
};

/** The theme colours, card animation and tastes as the user's row holds them (user-looks.ts writes them). */
export function recordLookOf(row: Pick<UserRow, 'theme_colors' | 'theme_animation' | 'interests'>): RecordLook {
  const colours = parsedJson(row.theme_colors);
  const interests = parsedJson(row.interests);
  return {
    themeColors: Array.isArray(colours) && colours.length === 2 ? (colours as [string, string]) : null,
    themeAnimation: row.theme_animation ?? null,
    interests: interests && typeof interests === 'object' && !Array.isArray(interests) ? (interests as RecordLook['interests']) : null,
  };
}

export function badgeKeysOf(row: { badges?: string | null }): string[] {
  if (typeof row.badges !== 'string') return [];
  try {
    const keys = JSON.parse(row.badges) as unknown;
    return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

export type PresenceStatus = 'online' | 'idle' | 'dnd' | 'invisible' | 'offline';

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * A user as anybody else sees them. Presence belongs to the realtime module: pass the status it knows
 * ("offline" when the user is not connected); a chosen "invisible" is always shown as "offline".
 */
export function publicUser(row: UserRow, status: PresenceStatus = 'offline') {
  return {
    id: row.id,
    username: row.username,
    displayName: row.display_name,
    avatarUrl: row.avatar_url,
    bannerUrl: row.banner_url,
    hue: row.hue,
    bannerHue: row.banner_hue,
    avatarFrame: row.avatar_frame ?? null,
    bannerPreset: row.banner_preset ?? null,
    ...recordLookOf(row),
    profileEffect: row.profile_effect ?? null,
    badges: badgeKeysOf(row),
    pronouns: row.pronouns,
    bio: row.bio,
    bot: row.bot === 1,
    status: status === 'invisible' ? 'offline' : status,
    customStatus: row.custom_status,
    customStatusEmoji: row.custom_status_emoji,
    customStatusExpiresAt: iso(row.custom_status_expires_at),
    level: row.level,
    lumo: null,
    crest: wornCrestOf(row),
    // Whether viewers may save Moments of this user's streams: read by everyone who watches them.
    momentsAllowed: row.moments_allowed === 1,
    createdAt: iso(row.created_at),
    locale: row.locale,
  };
}

/** The signed-in user's own record (`me`): the public fields with the chosen status and the private ones. */
export function selfUser(row: UserRow) {
  return {
    ...publicUser(row),
    status: row.status,
    email: row.email,
    emailVerified: row.email_verified === 1,
    totpEnabled: row.totp_enabled === 1,
    streamerTools: row.streamer_tools === 1,
    readReceipts: row.read_receipts !== 0,
  };
}

export type PublicUser = ReturnType<typeof publicUser>;
export type SelfUser = ReturnType<typeof selfUser>;

export function getUserById(ctx: ServiceContext, id: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function getUserByUsername(ctx: ServiceContext, username: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE username = ?').get(username.trim().toLowerCase()) as UserRow | undefined;
}

/** The account a sign-in names: its username (any case) or its e-mail address (any case). */
export function findUserForLogin(ctx: ServiceContext, login: string): UserRow | undefined {
  const value = login.trim();
  if (value.includes('@')) return ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(value) as UserRow | undefined;
  return getUserByUsername(ctx, value);
}

// Field rules of accounts, shared by sign-up and the account settings.
export const USERNAME_PATTERN = /^[a-z0-9_.]{2,32}$/;
export const USERNAME_RULE_TEXT = 'Username must be 2 to 32 characters: lower-case letters, digits, dots and underscores.';
export const DISPLAY_NAME_RULE: TextRule = { label: 'Display name', min: 1, max: 32 };
export const PASSWORD_RULE: TextRule = {
  label: 'Password',
  min: 8,
  max: 128,
  trim: false,
  plain: false,
  lengthMessage: 'Password must be 8 to 128 characters.',
};
export const EMAIL_RULE: TextRule = { label: 'Email', min: 3, max: 254, lengthMessage: 'Enter a valid email address.' };
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The username of a body, lower-cased (as the client types it) and checked. */
export function readUsername(body: Record<string, unknown>, field = 'username'): string {
  const value = text(body, field, { label: 'Username', min: 2, max: 32, lengthMessage: USERNAME_RULE_TEXT }).toLowerCase();
  if (!USERNAME_PATTERN.test(value)) throw invalid(field, USERNAME_RULE_TEXT);
  return value;
}

export function readEmail(body: Record<string, unknown>, field = 'email'): string {
  const value = text(body, field, EMAIL_RULE);
  if (!EMAIL_PATTERN.test(value)) throw invalid(field, 'Enter a valid email address.');
  return value;
}

export interface NewUser {
  username: string;
  email: string | null;
  /** Plain password (hashed here) or null for an account without password sign-in. */
  password: string | null;
  displayName?: string;
  locale?: string;
  bot?: boolean;
  emailVerified?: boolean;
  signupSignals?: number | null;
  signupFallback?: boolean;
}

type RegisteredListener = (user: UserRow) => void;
const registeredListeners = new WeakMap<ServiceContext, RegisteredListener[]>();

/**
 * Calls `listener` after each new account is stored (sign-up, or `createUser` without `silent`), before the
 * sign-up answer is sent. A listener that throws is logged and does not undo the account.
 */
export function onUserRegistered(ctx: ServiceContext, listener: RegisteredListener): () => void {
  const list = registeredListeners.get(ctx) ?? [];
  list.push(listener);
  registeredListeners.set(ctx, list);
  return () => {
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  };
}

function isUniqueViolation(err: unknown): err is { code: string; message: string } {
  return typeof err === 'object' && err !== null && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function usernameTaken(ctx: ServiceContext, username: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM users WHERE username = ?').get(username) !== undefined;
}

export function emailTaken(ctx: ServiceContext, email: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined;
}

export const usernameTakenError = () => fail(409, 'USERNAME_TAKEN', 'That username is taken.', { field: 'username' });
export const emailTakenError = () => fail(409, 'EMAIL_TAKEN', 'An account with that email already exists.', { field: 'email' });

/**
 * Stores a new account. The caller has checked the fields; a username or e-mail address taken in the meantime
 * fails with 409 USERNAME_TAKEN or EMAIL_TAKEN. Seeding code passes `silent` to skip the registered listeners.
 */
export async function createUser(ctx: ServiceContext, input: NewUser, { silent = false } = {}): Promise<UserRow> {
  const passwordHash = input.password === null ? null : await hashPassword(input.password);
  const id = newId(ctx.now());
  try {
    ctx.db
      .prepare(
        `INSERT INTO users (id, username, display_name, email, email_verified, password_hash, hue, banner_hue, bot, locale,
           signup_signals, signup_fallback, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        input.username,
        input.displayName ?? input.username,
        input.email,
        input.emailVerified ? 1 : 0,
        passwordHash,
        randomInt(360),
        randomInt(360),
        input.bot ? 1 : 0,
        input.locale ?? 'en',
        input.signupSignals ?? null,
        input.signupFallback ? 1 : 0,
        ctx.now(),
      );
  } catch (err) {
    if (isUniqueViolation(err)) throw err.message.includes('users.email') ? emailTakenError() : usernameTakenError();
    throw err;
  }
  const row = getUserById(ctx, id)!;
  if (!silent) {
    for (const listener of [...(registeredListeners.get(ctx) ?? [])]) {
      try {
        listener(row);
      } catch (err) {
        ctx.log(`user-registered listener failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
      }
    }
  }
  return row;
}
