// How a person dresses their profile: two theme colours, a card animation, a profile effect, their tastes
// (interests), up to four custom sections and a birthday. The worn avatar frame, the profile effect, the
// banner pattern, the theme colours, the card animation and the tastes are columns of the user's row (every
// user record carries them); the rest is one JSON look per user. The person edits
// the frame, effect, sections and birthday through profile-extras.ts; the test hook sets any of them. The
// profile view carries the theme, effect and tastes on its user record and the sections and birthday in its
// extras.
// - POST /__test/users/profile-look {username, themeColors?: [c1, c2] | null, themeAnimation?: id | null,
//   profileEffect?: id | null, interests?: {games, music, topics} | null, profileSections?: [{title,
//   content}], birthday?: {month, day} | null}: the fields given replace the stored ones; every field is
//   checked before anything is written. Answers the stored look.
import { getUserByUsername, recordLookOf, type UserRow } from './auth';
import { addMigration } from './db';
import { fail, ok } from './envelope';
import { bodyOf, invalid } from './hubs/validate';
import { registerModule, type ServiceContext } from './server';

addMigration('user-looks-002-worn-frame', 'ALTER TABLE users ADD COLUMN avatar_frame TEXT;');
addMigration('user-looks-003-worn-effect', 'ALTER TABLE users ADD COLUMN profile_effect TEXT;');

addMigration(
  'user-looks-001',
  `CREATE TABLE user_looks (
    user_id TEXT PRIMARY KEY,
    look TEXT NOT NULL
  ) WITHOUT ROWID;`,
);

export const SECTIONS_MAX = 4;
export const SECTION_TITLE_MAX = 40;
export const SECTION_CONTENT_MAX = 600;
export const TASTES_MAX = 12;
export const TASTE_MAX = 40;

// The theme colours and tastes are JSON texts; looks stored before these columns move over once.
addMigration(
  'user-looks-004-record-columns',
  `ALTER TABLE users ADD COLUMN banner_preset TEXT;
   ALTER TABLE users ADD COLUMN theme_colors TEXT;
   ALTER TABLE users ADD COLUMN theme_animation TEXT;
   ALTER TABLE users ADD COLUMN interests TEXT;
   UPDATE users SET
     theme_colors = (SELECT json_extract(look, '$.themeColors') FROM user_looks WHERE user_id = users.id),
     theme_animation = (SELECT json_extract(look, '$.themeAnimation') FROM user_looks WHERE user_id = users.id),
     interests = (SELECT json_extract(look, '$.interests') FROM user_looks WHERE user_id = users.id);`,
);

const COLOUR = /^#[0-9a-f]{6}$/i;
const LOOK_ID = /^[a-z0-9-]{1,32}$/;
const TASTE_KEYS = ['games', 'music', 'topics'] as const;
const FIELDS = ['username', 'themeColors', 'themeAnimation', 'profileEffect', 'interests', 'profileSections', 'birthday'];
export const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export interface ProfileLook {
  themeColors: [string, string] | null;
  themeAnimation: string | null;
  profileEffect: string | null;
  interests: Record<(typeof TASTE_KEYS)[number], string[]> | null;
  profileSections: { title: string; content: string }[];
  birthday: { month: number; day: number } | null;
  /** The birth year, kept but never shown to anyone. */
  birthdayYear?: number | null;
  /** Who sees the birthday: "friends" (the default), "everyone" or "none". */
  birthdayVisibility?: 'friends' | 'everyone' | 'none';
}

const PLAIN: ProfileLook = Object.freeze({
  themeColors: null,
  themeAnimation: null,
  profileEffect: null,
  interests: null,
  profileSections: [],
  birthday: null,
}) as ProfileLook;

export function lookOf(ctx: ServiceContext, userId: string): ProfileLook {
  const row = ctx.db.prepare('SELECT look FROM user_looks WHERE user_id = ?').get(userId) as { look: string } | undefined;
  const worn = ctx.db.prepare('SELECT profile_effect, theme_colors, theme_animation, interests FROM users WHERE id = ?').get(userId) as
    | Pick<UserRow, 'profile_effect' | 'theme_colors' | 'theme_animation' | 'interests'>
    | undefined;
  const stored = row ? (JSON.parse(row.look) as Partial<ProfileLook>) : {};
  return { ...PLAIN, ...stored, ...recordLookOf(worn ?? {}), profileEffect: worn?.profile_effect ?? null };
}

/** Stores the look; what every user record carries goes to the user's row. */
export function saveLook(ctx: ServiceContext, userId: string, look: ProfileLook) {
  const { profileEffect, themeColors, themeAnimation, interests, ...rest } = look;
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO user_looks (user_id, look) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET look = excluded.look')
      .run(userId, JSON.stringify(rest));
    ctx.db
      .prepare('UPDATE users SET profile_effect = ?, theme_colors = ?, theme_animation = ?, interests = ? WHERE id = ?')
      .run(profileEffect, themeColors ? JSON.stringify(themeColors) : null, themeAnimation, interests ? JSON.stringify(interests) : null, userId);
  })();
}

/** Whether the birthday falls on the service clock's day (UTC); 29 February counts only in leap years. */
export function isBirthdayToday(birthday: ProfileLook['birthday'], now: number): boolean {
  if (!birthday) return false;
  const today = new Date(now);
  return today.getUTCMonth() + 1 === birthday.month && today.getUTCDate() === birthday.day;
}

const isText = (value: unknown, max: number): value is string => typeof value === 'string' && [...value].length <= max;

function readId(value: unknown, field: string): string | null {
  if (value === null) return null;
  if (typeof value !== 'string' || !LOOK_ID.test(value)) throw invalid(field, `${field} must be an id of lower-case letters, digits and dashes, or null.`);
  return value;
}

/** Tastes as a body sends them: {games, music, topics} of at most 12 non-blank texts of 40 characters each, or null. */
export function readInterests(value: unknown): ProfileLook['interests'] {
  if (value === null) return null;
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw invalid('interests', 'interests must be {games, music, topics} or null.');
  const interests = value as Record<string, unknown>;
  const read = {} as Record<(typeof TASTE_KEYS)[number], string[]>;
  for (const key of TASTE_KEYS) {
    const list = interests[key] ?? [];
    if (!Array.isArray(list) || list.length > TASTES_MAX || !list.every((entry) => isText(entry, TASTE_MAX) && entry.trim() !== '')) {
      throw invalid('interests', `interests.${key} must be a list of at most ${TASTES_MAX} texts of at most ${TASTE_MAX} characters.`);
    }
    read[key] = list as string[];
  }
  return read;
}

function readLook(body: Record<string, unknown>): Partial<ProfileLook> {
  const unknownField = Object.keys(body).find((key) => !FIELDS.includes(key));
  if (unknownField) throw invalid(unknownField, `${unknownField} is not a field of a profile look.`);
  const look: Partial<ProfileLook> = {};
  if (body.themeColors !== undefined) {
    const colours = body.themeColors;
    if (colours !== null && !(Array.isArray(colours) && colours.length === 2 && colours.every((c) => typeof c === 'string' && COLOUR.test(c)))) {
      throw invalid('themeColors', 'themeColors must be two colours such as "#5865f2", or null.');
    }
    look.themeColors = colours as [string, string] | null;
  }
  if (body.themeAnimation !== undefined) look.themeAnimation = readId(body.themeAnimation, 'themeAnimation');
  if (body.profileEffect !== undefined) look.profileEffect = readId(body.profileEffect, 'profileEffect');
  if (body.interests !== undefined) look.interests = readInterests(body.interests);
  if (body.profileSections !== undefined) {
    const sections = body.profileSections;
    if (
      !Array.isArray(sections) ||
      sections.length > SECTIONS_MAX ||
      !sections.every((s) => isText(s?.title, SECTION_TITLE_MAX) && isText(s?.content, SECTION_CONTENT_MAX))
    ) {
      throw invalid('profileSections', `profileSections must be at most ${SECTIONS_MAX} of {title (at most ${SECTION_TITLE_MAX}), content (at most ${SECTION_CONTENT_MAX})}.`);
    }
    look.profileSections = sections.map((s: { title: string; content: string }) => ({ title: s.title, content: s.content }));
  }
  if (body.birthday !== undefined) {
    const birthday = body.birthday as { month?: unknown; day?: unknown } | null;
    if (birthday === null) look.birthday = null;
    else {
      const { month, day } = birthday ?? {};
      if (!Number.isInteger(month) || (month as number) < 1 || (month as number) > 12 || !Number.isInteger(day) || (day as number) < 1 || (day as number) > DAYS_IN_MONTH[(month as number) - 1]) {
        throw invalid('birthday', 'birthday must be a {month, day} of the calendar, or null.');
      }
      look.birthday = { month: month as number, day: day as number };
    }
  }
  return look;
}

function registerLookHook(ctx: ServiceContext) {
  if (!ctx.options.testMode) return;
  ctx.app.post('/__test/users/profile-look', async (request, reply) => {
    const body = bodyOf(request.body);
    const user = typeof body.username === 'string' ? getUserByUsername(ctx, body.username) : undefined;
    if (!user) throw fail(404, 'NOT_FOUND', 'No such user.');
    const look = { ...lookOf(ctx, user.id), ...readLook(body) };
    saveLook(ctx, user.id, look);
    return ok(reply, look);
  });
}

registerModule(registerLookHook);
