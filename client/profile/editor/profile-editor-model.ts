// The public profile form's working copy: taken from the signed-in user's record, compared with it field by
// field, and turned into the one request that saves it. The pictures are not part of the copy: a fresh upload
// or a removal mark stands beside it.
import { bioMaxLength } from '../../config/cosmetics';
import type { User } from '../../lib/workspace/records';

export const NAME_MAX = 32;
export const PRONOUNS_MAX = 40;
export const TASTES_MAX = 12;
export const TASTE_MAX = 40;

/** The banner colour swatches, in order. */
export const BANNER_HUES: readonly number[] = Object.freeze([262, 190, 25, 330, 150, 45, 210, 0, 280, 100]);

export interface Tastes {
  games: string[];
  music: string[];
  topics: string[];
}

export interface WorkingCopy {
  displayName: string;
  pronouns: string;
  bio: string;
  hue: number;
  bannerHue: number;
  bannerPreset: string | null;
  themeColors: [string, string] | null;
  themeAnimation: string | null;
  interests: Tastes;
}

/** The person asked to remove the saved picture. */
export interface RemovalMarks {
  avatar: boolean;
  banner: boolean;
}

export const NO_MARKS: RemovalMarks = Object.freeze({ avatar: false, banner: false });

type Profiled = Pick<User, 'displayName' | 'pronouns' | 'bio' | 'hue' | 'bannerHue' | 'bannerPreset' | 'themeColors'> & {
  themeAnimation?: unknown;
  interests?: unknown;
};

const hueOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? (((Math.round(value) % 360) + 360) % 360) : null);
const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []);

function pairOf(value: unknown): [string, string] | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [one, two] = value as unknown[];
  return typeof one === 'string' && typeof two === 'string' ? [one, two] : null;
}

export function workingCopyOf(user: Profiled): WorkingCopy {
  const hue = hueOf(user.hue) ?? 0;
  const interests = (user.interests && typeof user.interests === 'object' ? user.interests : {}) as Record<string, unknown>;
  return {
    displayName: user.displayName ?? '',
    pronouns: user.pronouns ?? '',
    bio: user.bio ?? '',
    hue,
    bannerHue: hueOf(user.bannerHue) ?? hue,
    bannerPreset: typeof user.bannerPreset === 'string' ? user.bannerPreset : null,
    themeColors: pairOf(user.themeColors),
    themeAnimation: typeof user.themeAnimation === 'string' ? user.themeAnimation : null,
    interests: { games: textList(interests.games), music: textList(interests.music), topics: textList(interests.topics) },
  };
}

const sameList = (a: readonly string[] | null, b: readonly string[] | null) =>
  a === b || (!!a && !!b && a.length === b.length && a.every((entry, at) => entry === b[at]));

/** Whether the working copy differs from the saved values, field by field (lists in order). */
export function copyDiffers(working: WorkingCopy, saved: WorkingCopy): boolean {
  return (
    working.displayName !== saved.displayName ||
    working.pronouns !== saved.pronouns ||
    working.bio !== saved.bio ||
    working.hue !== saved.hue ||
    working.bannerHue !== saved.bannerHue ||
    working.bannerPreset !== saved.bannerPreset ||
    !sameList(working.themeColors, saved.themeColors) ||
    working.themeAnimation !== saved.themeAnimation ||
    !sameList(working.interests.games, saved.interests.games) ||
    !sameList(working.interests.music, saved.interests.music) ||
    !sameList(working.interests.topics, saved.interests.topics)
  );
}

/** A picture beside the copy: a fresh upload's id once finished, and whether one is still running. */
export interface PictureState {
  uploadId: string | null;
  uploading: boolean;
}

/**
 * The page has changes when the copy differs from the saved values, a picture is uploading or freshly
 * uploaded (a running upload counts, so that Save is offered at once and waits for it), or a removal mark is set.
 */
export function hasChanges(working: WorkingCopy, saved: WorkingCopy, avatar: PictureState, banner: PictureState, marks: RemovalMarks): boolean {
  return (
    copyDiffers(working, saved) ||
    !!avatar.uploadId ||
    avatar.uploading ||
    !!banner.uploadId ||
    banner.uploading ||
    marks.avatar ||
    marks.banner
  );
}

export interface UserProfileUpdate {
  displayName: string;
  pronouns: string;
  bio: string;
  hue: number;
  bannerHue: number;
  bannerPreset: string | null;
  themeColors: [string, string] | null;
  themeAnimation: string | null;
  interests: Tastes;
  avatar?: string | null;
  banner?: string | null;
}

/** A picture field: the fresh upload's id; else null when the saved picture is to go; else left out. */
function pictureField(uploadId: string | null, removing: boolean): { value: string | null } | null {
  if (uploadId) return { value: uploadId };
  if (removing) return { value: null };
  return null;
}

/** The body of the save. A name of only blanks keeps the saved one, so the name can never be emptied. */
export function profileUpdateBody(
  working: WorkingCopy,
  savedName: string,
  pictures: { avatar: string | null; banner: string | null },
  marks: RemovalMarks,
): UserProfileUpdate {
  const name = working.displayName.trim();
  const body: UserProfileUpdate = {
    displayName: name || savedName,
    pronouns: working.pronouns,
    bio: working.bio,
    hue: working.hue,
    bannerHue: working.bannerHue,
    bannerPreset: working.bannerPreset,
    themeColors: working.themeColors,
    themeAnimation: working.themeAnimation ?? null,
    interests: { games: [...working.interests.games], music: [...working.interests.music], topics: [...working.interests.topics] },
  };
  const avatar = pictureField(pictures.avatar, marks.avatar);
  if (avatar) body.avatar = avatar.value;
  const banner = pictureField(pictures.banner, marks.banner);
  if (banner) body.banner = banner.value;
  return body;
}

/** "Shuffle Color": 41 degrees further round. */
export const shuffledHue = (hue: number): number => (hue + 41) % 360;

/** The bio's limit at a level, never below the saved bio's length (a long bio is never cut by the form). */
export function bioLimits(level: number, savedBio: string): { level: number; max: number } {
  const limit = bioMaxLength(level);
  return { level: limit, max: Math.max(limit, savedBio.length) };
}

/**
 * Adds a typed taste: trimmed and cut to 40 characters; kept only when not empty, while the list holds fewer
 * than 12, and when no entry equals it ignoring case. Gives the list unchanged otherwise.
 */
export function addTaste(list: readonly string[], typed: string): readonly string[] {
  const entry = typed.trim().slice(0, TASTE_MAX);
  if (!entry || list.length >= TASTES_MAX) return list;
  const folded = entry.toLocaleLowerCase();
  if (list.some((existing) => existing.toLocaleLowerCase() === folded)) return list;
  return [...list, entry];
}
