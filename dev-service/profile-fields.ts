// The public profile fields of PATCH /api/v1/users/@me: display name, pronouns, bio, hue, banner hue, banner
// pattern, theme colours, card animation, tastes, and the avatar and banner pictures from uploads. Each field
// is checked against the person's profile level; the value already stored always passes unchanged, because
// the editor sends every field with each save and a level can fall. A refusal for the level is 403
// LEVEL_REQUIRED {field, level}; the reserved card animations follow the holders table of the profile extras.
// Nobody is staff on this service, so the preset colours and the still-avatar rule hold for everyone.
// A picture is a finished upload of the caller's with the purpose "avatar" or "banner" that nothing shows yet;
// once shown it belongs to the user's record and goes when it is replaced or removed.
import { type UserRow } from './auth';
import { DISPLAY_NAME_RULE } from './auth/users';
import { fail } from './envelope';
import { isId } from './ids';
import { holdsReserved } from './profile-extras';
import { invalid, nullableText, optInteger, optText, type Body } from './hubs/validate';
import type { ServiceContext } from './server';
import { dropUpload, getChunked, getUpload, uploadRecord, type UploadRow } from './uploads/store';
import { lookOf, readInterests, saveLook, type ProfileLook } from './user-looks';

export const PRONOUNS_MAX = 40;
export const AVATAR_PURPOSE = 'avatar';
export const BANNER_PURPOSE = 'banner';

/** The profile levels that unlock the gated fields. */
export const PROFILE_LEVELS = { banner: 2, longBio: 3, themeColors: 5, animatedBanner: 8 } as const;

export const PROFILE_FIELDS = [
  'displayName',
  'pronouns',
  'bio',
  'hue',
  'bannerHue',
  'bannerPreset',
  'themeColors',
  'themeAnimation',
  'interests',
  'avatar',
  'banner',
] as const;

export const BANNER_PATTERNS = ['aurora', 'sunset', 'mesh', 'prism', 'stars', 'grid', 'waves', 'stripes', 'bokeh', 'dunes', 'neon', 'silk'];

export const THEME_PRESETS: readonly (readonly [string, string])[] = [
  ['#7c5cff', '#22d3ee'],
  ['#ff3d77', '#8b2cf5'],
  ['#f59e0b', '#dc2626'],
  ['#22c55e', '#0f766e'],
  ['#0ea5e9', '#1e1b4b'],
  ['#f472b6', '#60a5fa'],
  ['#3f3f46', '#18181b'],
  ['#a855f7', '#ec4899'],
  ['#14b8a6', '#6366f1'],
  ['#f97316', '#facc15'],
  ['#06b6d4', '#0f172a'],
  ['#e11d48', '#1f2937'],
  ['#84cc16', '#15803d'],
  ['#8b5cf6', '#1e3a8a'],
  ['#fb7185', '#fdba74'],
  ['#38bdf8', '#a5f3fc'],
];

/** Card animations by the level that unlocks them; the reserved ones no level unlocks. */
const ANIMATION_LEVELS = new Map<string, number>([
  ['flow', 10],
  ['pulse', 13],
  ['aurora', 18],
  ['prism', 25],
  ['tarn', Infinity],
  ['hearth', Infinity],
]);

/** The longest bio at a level: 190 characters from level 3, else 120. */
export const bioLimit = (level: number) => (level >= PROFILE_LEVELS.longBio ? 190 : 120);

export interface ProfileChanges {
  displayName?: string;
  pronouns?: string | null;
  bio?: string | null;
  hue?: number;
  bannerHue?: number;
  bannerPreset?: string | null;
  themeColors?: [string, string] | null;
  themeAnimation?: string | null;
  interests?: ProfileLook['interests'];
  /** A new picture, or null to remove the current one. */
  avatar?: UploadRow | null;
  banner?: UploadRow | null;
}

const isAnimated = (upload: UploadRow) => upload.mime_type === 'image/gif';
const levelRequired = (field: string, level: number, message: string) => fail(403, 'LEVEL_REQUIRED', message, { field, level });
const sameList = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function pictureUpload(ctx: ServiceContext, field: 'avatar' | 'banner', value: unknown, userId: string): UploadRow | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (!isId(value)) throw invalid(field, `${field} must be the id of an upload, or null.`);
  const upload = getUpload(ctx, value);
  if (!upload || upload.owner_id !== userId) {
    throw invalid(field, getChunked(ctx, value) ? 'That upload is not finished yet.' : 'No upload of yours has this id.');
  }
  const purpose = field === 'avatar' ? AVATAR_PURPOSE : BANNER_PURPOSE;
  if (upload.purpose !== purpose) throw invalid(field, `That upload was not made for ${field === 'avatar' ? 'an avatar' : 'a banner'}.`);
  if (!upload.mime_type.startsWith('image/')) throw invalid(field, 'The picture must be a PNG, JPEG, GIF, WebP or AVIF image.');
  if (upload.message_id) throw invalid(field, 'That upload is already in use.');
  return upload;
}

function readThemeColors(value: unknown, stored: [string, string] | null, level: number): [string, string] | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  if (!Array.isArray(value) || value.length !== 2 || !value.every((c) => typeof c === 'string')) {
    throw invalid('themeColors', 'themeColors must be two colours such as "#7c5cff", or null.');
  }
  const pair: [string, string] = [value[0].toLowerCase(), value[1].toLowerCase()];
  if (stored && sameList(pair, stored.map((c) => c.toLowerCase()))) return stored;
  if (level < PROFILE_LEVELS.themeColors) throw levelRequired('themeColors', PROFILE_LEVELS.themeColors, `Theme colors need profile level ${PROFILE_LEVELS.themeColors}.`);
  if (!THEME_PRESETS.some((preset) => sameList(preset, pair))) throw invalid('themeColors', 'Theme colors must be one of the 16 preset pairs.');
  return pair;
}

/** Reads and checks every profile field of the body against the stored record; nothing is written. */
export function readProfileChanges(ctx: ServiceContext, body: Body, user: UserRow): ProfileChanges {
  const level = user.level;
  const look = lookOf(ctx, user.id);
  const changes: ProfileChanges = {};
  changes.displayName = optText(body, 'displayName', DISPLAY_NAME_RULE);
  changes.pronouns = nullableText(body, 'pronouns', { label: 'Pronouns', max: PRONOUNS_MAX });
  if (body.bio !== undefined) {
    // A longer bio written at a higher level is never cut by a fall in level.
    const max = Math.max(bioLimit(level), user.bio?.length ?? 0);
    changes.bio = nullableText(body, 'bio', { label: 'Bio', max, multiline: true });
  }
  changes.hue = optInteger(body, 'hue', 'hue', 0, 359);
  changes.bannerHue = optInteger(body, 'bannerHue', 'bannerHue', 0, 359);

  const preset = body.bannerPreset;
  if (preset !== undefined && preset !== null && preset !== user.banner_preset) {
    if (typeof preset !== 'string' || !BANNER_PATTERNS.includes(preset)) throw invalid('bannerPreset', 'bannerPreset must be one of the banner patterns, or null.');
    if (level < PROFILE_LEVELS.banner) throw levelRequired('bannerPreset', PROFILE_LEVELS.banner, `Banner patterns need profile level ${PROFILE_LEVELS.banner}.`);
  }
  if (preset !== undefined) changes.bannerPreset = preset as string | null;

  changes.themeColors = readThemeColors(body.themeColors, look.themeColors, level);

  const animation = body.themeAnimation;
  if (animation !== undefined && animation !== null && animation !== look.themeAnimation) {
    const needs = typeof animation === 'string' ? ANIMATION_LEVELS.get(animation) : undefined;
    if (needs === undefined) throw invalid('themeAnimation', 'themeAnimation must be one of the card animations, or null.');
    if (needs === Infinity && !holdsReserved(animation as string, user.id)) throw fail(403, 'RESERVED', 'This card animation is reserved to another account.', { field: 'themeAnimation' });
    if (needs !== Infinity && level < needs) throw levelRequired('themeAnimation', needs, `That card animation needs profile level ${needs}.`);
  }
  if (animation !== undefined) changes.themeAnimation = animation as string | null;

  if (body.interests !== undefined) changes.interests = readInterests(body.interests);

  changes.avatar = pictureUpload(ctx, 'avatar', body.avatar, user.id);
  if (changes.avatar && isAnimated(changes.avatar)) throw invalid('avatar', 'Animated avatars are for the Tarnlow team.');
  changes.banner = pictureUpload(ctx, 'banner', body.banner, user.id);
  if (changes.banner) {
    if (level < PROFILE_LEVELS.banner) throw levelRequired('banner', PROFILE_LEVELS.banner, `Your own banner needs profile level ${PROFILE_LEVELS.banner}.`);
    if (isAnimated(changes.banner) && level < PROFILE_LEVELS.animatedBanner) {
      throw levelRequired('banner', PROFILE_LEVELS.animatedBanner, `Animated banners need profile level ${PROFILE_LEVELS.animatedBanner}.`);
    }
  }
  for (const key of Object.keys(changes) as (keyof ProfileChanges)[]) if (changes[key] === undefined) delete changes[key];
  return changes;
}

/** The user now shows the picture (or none): the new upload belongs to the record, the one it replaced goes. */
function settlePicture(ctx: ServiceContext, userId: string, field: 'avatar' | 'banner', upload: UploadRow | null) {
  const purpose = field === 'avatar' ? AVATAR_PURPOSE : BANNER_PURPOSE;
  const old = ctx.db.prepare('SELECT * FROM uploads WHERE message_id = ? AND purpose = ?').all(userId, purpose) as UploadRow[];
  for (const row of old) if (row.id !== upload?.id) dropUpload(ctx, row);
  if (upload) ctx.db.prepare('UPDATE uploads SET message_id = ? WHERE id = ?').run(userId, upload.id);
  const statement = field === 'avatar' ? 'UPDATE users SET avatar_url = ? WHERE id = ?' : 'UPDATE users SET banner_url = ? WHERE id = ?';
  ctx.db.prepare(statement).run(upload ? uploadRecord(upload).url : null, userId);
}

/** Writes checked changes; call inside the route's transaction. */
export function writeProfileChanges(ctx: ServiceContext, userId: string, changes: ProfileChanges) {
  // One fixed statement per field: no column name is built from the request.
  const statements: [keyof ProfileChanges, string][] = [
    ['displayName', 'UPDATE users SET display_name = ? WHERE id = ?'],
    ['pronouns', 'UPDATE users SET pronouns = ? WHERE id = ?'],
    ['bio', 'UPDATE users SET bio = ? WHERE id = ?'],
    ['hue', 'UPDATE users SET hue = ? WHERE id = ?'],
    ['bannerHue', 'UPDATE users SET banner_hue = ? WHERE id = ?'],
    ['bannerPreset', 'UPDATE users SET banner_preset = ? WHERE id = ?'],
  ];
  for (const [field, statement] of statements) {
    if (changes[field] !== undefined) ctx.db.prepare(statement).run(changes[field] as string | number | null, userId);
  }
  if (changes.themeColors !== undefined || changes.themeAnimation !== undefined || changes.interests !== undefined) {
    const look = lookOf(ctx, userId);
    if (changes.themeColors !== undefined) look.themeColors = changes.themeColors;
    if (changes.themeAnimation !== undefined) look.themeAnimation = changes.themeAnimation;
    if (changes.interests !== undefined) look.interests = changes.interests;
    saveLook(ctx, userId, look);
  }
  if (changes.avatar !== undefined) settlePicture(ctx, userId, 'avatar', changes.avatar);
  if (changes.banner !== undefined) settlePicture(ctx, userId, 'banner', changes.banner);
}

/** The fields of the record others see that a profile change may touch. */
export const PROFILE_RECORD_FIELDS = [
  'displayName',
  'avatarUrl',
  'bannerUrl',
  'hue',
  'bannerHue',
  'bannerPreset',
  'themeColors',
  'themeAnimation',
  'interests',
  'pronouns',
  'bio',
] as const;
