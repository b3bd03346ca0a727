// PATCH /api/v1/users/@me: the signed-in user's own presence status, custom status, locale and public
// profile. The body may hold any of {status ("online" | "idle" | "dnd" | "invisible"), customStatus (text up
// to 128 characters; null or "" clears it), customStatusEmoji (up to 64 characters; null or "" clears it),
// customStatusExpiresAt (an ISO time, or null for no end), locale (a language tag), readReceipts (whether
// the people in the user's conversations see how far the user has read)} and the profile fields of
// profile-fields.ts; any other field is refused, so that a change this stand-in does not keep is never
// answered as made. The answer is the updated `me`. A profile change reaches the people who share a hub or
// a conversation with the user as USER_UPDATE {id, ...the profile fields of their record}. A status change is announced to the people who share a hub with the user, like the
// realtime "presence:status" command does; a custom-status change reaches the people who share a hub or a
// conversation with the user as USER_UPDATE {id, customStatus, customStatusEmoji, customStatusExpiresAt};
// the user's own sockets get USER_UPDATE {self: true, ...me}.
// A new `username` (lower-cased and checked like at sign-up) needs the account's current `password` beside
// it: a wrong one is 403 INVALID_PASSWORD, a name someone else has is 409 USERNAME_TAKEN; the people around
// the user get USER_UPDATE {id, username}. A `password` without a `username` is refused.
import { getUserById, publicUser, requireUser, selfUser, verifyPassword } from './auth';
import { readUsername, usernameTaken, usernameTakenError } from './auth/users';
import { fail } from './envelope';
import { registerAccountRemoval } from './account-removal';
import { conversationMates } from './user-peers';
import { addMigration } from './db';
import { ok } from './envelope';
import { bodyOf, invalid, nullableText, onlyFields, optBoolean, optChoice } from './hubs/validate';
import { hubPeers } from './hubs/access';
import { announcePresence, announceSelf } from './realtime';
import { emitToUsers } from './realtime/bus';
import { registerModule, type ServiceContext } from './server';
import { PROFILE_FIELDS, PROFILE_RECORD_FIELDS, readProfileChanges, writeProfileChanges } from './profile-fields';

addMigration('users-me-001-read-receipts', 'ALTER TABLE users ADD COLUMN read_receipts INTEGER NOT NULL DEFAULT 1;');

export const CHOSEN_STATUSES = ['online', 'idle', 'dnd', 'invisible'] as const;
export const CUSTOM_STATUS_MAX = 128;
export const CUSTOM_STATUS_EMOJI_MAX = 64;

const FIELDS = ['username', 'password', 'status', 'customStatus', 'customStatusEmoji', 'customStatusExpiresAt', 'locale', 'readReceipts', ...PROFILE_FIELDS] as const;
const LOCALE = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8}){0,3}$/;

function readExpiry(body: Record<string, unknown>): number | null | undefined {
  const value = body.customStatusExpiresAt;
  if (value === undefined) return undefined;
  if (value === null || value === '') return null;
  const time = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  if (!Number.isFinite(time)) throw invalid('customStatusExpiresAt', 'customStatusExpiresAt must be an ISO time or null.');
  return time;
}

/** The new username of a body, once the current password beside it is right; undefined when none is asked for. */
async function readNewUsername(body: Record<string, unknown>, passwordHash: string | null): Promise<string | undefined> {
  if (body.username === undefined) {
    if (body.password !== undefined) throw invalid('password', 'A password is only sent with a new username.');
    return undefined;
  }
  const username = readUsername(body);
  const password = body.password;
  if (typeof password !== 'string' || password.length === 0) throw invalid('password', 'Enter your current password to change your username.');
  if (password.length > 128 || !passwordHash || !(await verifyPassword(password, passwordHash))) {
    throw fail(403, 'INVALID_PASSWORD', 'Your password is not right.', { field: 'password' });
  }
  return username;
}

function readLocale(body: Record<string, unknown>): string | undefined {
  const value = body.locale;
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.length > 35 || !LOCALE.test(value)) throw invalid('locale', 'Locale must be a language tag such as "en" or "es".');
  return value;
}

/** Tells the people who share a hub or a conversation with the user their public profile as it now stands. */
function announceProfile(ctx: ServiceContext, userId: string): void {
  const row = getUserById(ctx, userId);
  if (!row) return;
  const record = publicUser(row) as Record<string, unknown>;
  const others = new Set([...hubPeers(ctx, userId), ...conversationMates(ctx, userId)]);
  others.delete(userId);
  emitToUsers(ctx, others, 'USER_UPDATE', { id: userId, ...Object.fromEntries(PROFILE_RECORD_FIELDS.map((field) => [field, record[field] ?? null])) });
}

/** Tells the people who share a hub or a conversation with the user the user's custom status as it now stands. */
function announceCustomStatus(ctx: ServiceContext, userId: string): void {
  const row = getUserById(ctx, userId);
  if (!row) return;
  const { customStatus, customStatusEmoji, customStatusExpiresAt } = selfUser(row) as Record<string, unknown>;
  const others = new Set([...hubPeers(ctx, userId), ...conversationMates(ctx, userId)]);
  others.delete(userId);
  emitToUsers(ctx, others, 'USER_UPDATE', {
    id: userId,
    customStatus: customStatus ?? null,
    customStatusEmoji: customStatusEmoji ?? null,
    customStatusExpiresAt: customStatusExpiresAt ?? null,
  });
}

/** Tells the people who share a hub or a conversation with the user the user's new username. */
function announceUsername(ctx: ServiceContext, userId: string, username: string): void {
  const others = new Set([...hubPeers(ctx, userId), ...conversationMates(ctx, userId)]);
  others.delete(userId);
  emitToUsers(ctx, others, 'USER_UPDATE', { id: userId, username });
}

export function registerUsersMe(ctx: ServiceContext) {
  registerAccountRemoval(ctx);
  ctx.app.patch('/api/v1/users/@me', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const body = bodyOf(request.body);
    onlyFields(body, FIELDS);
    // Every field is checked before anything is written.
    const username = await readNewUsername(body, user.password_hash);
    if (username !== undefined && username !== user.username && usernameTaken(ctx, username)) throw usernameTakenError();
    const status = optChoice(body, 'status', 'status', CHOSEN_STATUSES);
    const customStatus = nullableText(body, 'customStatus', { label: 'Custom status', max: CUSTOM_STATUS_MAX });
    const customStatusEmoji = nullableText(body, 'customStatusEmoji', { label: 'Custom status emoji', max: CUSTOM_STATUS_EMOJI_MAX });
    const expiresAt = readExpiry(body);
    const locale = readLocale(body);
    const readReceipts = optBoolean(body, 'readReceipts', 'readReceipts');
    const profile = readProfileChanges(ctx, body, user);
    const profileChanged = Object.keys(profile).length > 0;

    const write = ctx.db.transaction(() => {
      const id = user.id;
      if (username !== undefined) {
        try {
          ctx.db.prepare('UPDATE users SET username = ? WHERE id = ?').run(username, id);
        } catch (err) {
          // Taken by someone else in the meantime.
          if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw usernameTakenError();
          throw err;
        }
      }
      if (status !== undefined) ctx.db.prepare('UPDATE users SET status = ? WHERE id = ?').run(status, id);
      if (customStatus !== undefined) ctx.db.prepare('UPDATE users SET custom_status = ? WHERE id = ?').run(customStatus, id);
      if (customStatusEmoji !== undefined) ctx.db.prepare('UPDATE users SET custom_status_emoji = ? WHERE id = ?').run(customStatusEmoji, id);
      if (expiresAt !== undefined) ctx.db.prepare('UPDATE users SET custom_status_expires_at = ? WHERE id = ?').run(expiresAt, id);
      if (locale !== undefined) ctx.db.prepare('UPDATE users SET locale = ? WHERE id = ?').run(locale, id);
      if (readReceipts !== undefined) ctx.db.prepare('UPDATE users SET read_receipts = ? WHERE id = ?').run(readReceipts ? 1 : 0, id);
      if (profileChanged) writeProfileChanges(ctx, id, profile);
    });
    write();

    if (status !== undefined && status !== user.status) announcePresence(ctx, user.id);
    if (customStatus !== undefined || customStatusEmoji !== undefined || expiresAt !== undefined) announceCustomStatus(ctx, user.id);
    // The user's other devices follow their own status, custom status, read receipts and profile (a language
    // change stays per device).
    if (profileChanged) announceProfile(ctx, user.id);
    const renamed = username !== undefined && username !== user.username;
    if (renamed) announceUsername(ctx, user.id, username);
    if (renamed || status !== undefined || customStatus !== undefined || customStatusEmoji !== undefined || expiresAt !== undefined || readReceipts !== undefined || profileChanged) {
      announceSelf(ctx, user.id);
    }
    return ok(reply, selfUser(getUserById(ctx, user.id) ?? user));
  });
}

registerModule(registerUsersMe);
