// The rules of the cosmetics editor that are not drawing: reading the service's record, the editor's level,
// which tiles are locked, what "Add section" needs, and the birthday a month or day choice saves.
import { profileSectionLimit, PROFILE_UNLOCKS } from '../../config/cosmetics';

export interface ProfileSection {
  title: string;
  content: string;
}

export type BirthdayVisibility = 'friends' | 'everyone' | 'none';

export interface Birthday {
  month: number;
  day: number;
  year: number | null;
}

export interface ProfileExtras {
  avatarFrame: string | null;
  profileEffect: string | null;
  profileSections: ProfileSection[];
  birthday: Birthday | null;
  birthdayVisibility: BirthdayVisibility;
}

/** Staff accounts count as this level wherever a feature grows with the profile level. */
export const STAFF_LEVEL = 999;
export const MAX_SECTIONS = 4;
export const SECTION_TITLE_MAX = 40;
export const SECTION_CONTENT_MAX = 600;

const VISIBILITIES: readonly BirthdayVisibility[] = ['friends', 'everyone', 'none'];
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const idOrNull = (value: unknown) => (typeof value === 'string' && value ? value : null);

function readBirthday(value: unknown): Birthday | null {
  if (!value || typeof value !== 'object') return null;
  const { month, day, year } = value as Record<string, unknown>;
  if (!Number.isInteger(month) || !Number.isInteger(day)) return null;
  return { month: month as number, day: day as number, year: Number.isInteger(year) ? (year as number) : null };
}

/** The service's record as the editor keeps it; anything missing or malformed reads as unset. */
export function readExtras(raw: unknown): ProfileExtras {
  const record = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const sections = Array.isArray(record.profileSections) ? record.profileSections : [];
  return {
    avatarFrame: idOrNull(record.avatarFrame),
    profileEffect: idOrNull(record.profileEffect),
    profileSections: sections.map((s: unknown) => ({ title: text((s as ProfileSection)?.title), content: text((s as ProfileSection)?.content) })),
    birthday: readBirthday(record.birthday),
    birthdayVisibility: VISIBILITIES.includes(record.birthdayVisibility as BirthdayVisibility) ? (record.birthdayVisibility as BirthdayVisibility) : 'friends',
  };
}

/** The editor's level: staff count as 999 (a pending answer counts as not staff), else the user's level, else 0. */
export function editorLevel(staff: boolean | null | undefined, level: unknown): number {
  if (staff === true) return STAFF_LEVEL;
  return typeof level === 'number' && Number.isFinite(level) ? level : 0;
}

/** A tile is locked below its unlock level, except the one worn, which stays selectable when the level fell. */
export function isLocked(level: number, unlockLevel: number, id: string | null, worn: string | null): boolean {
  return level < unlockLevel && id !== worn;
}

/**
 * What the sections card offers below the list: "add" while another section fits the level's limit; else the
 * level the next section needs (3 for a first, 7 for more) while fewer than four; else nothing.
 */
export function sectionOffer(level: number, count: number): { kind: 'add' } | { kind: 'lock'; need: number } | null {
  if (count < profileSectionLimit(level)) return { kind: 'add' };
  if (count >= MAX_SECTIONS) return null;
  return { kind: 'lock', need: count === 0 ? PROFILE_UNLOCKS.profileSections : PROFILE_UNLOCKS.moreSections };
}

/** Whether the working list differs from the saved one, field by field, in order. */
export function sectionsChanged(working: readonly ProfileSection[], saved: readonly ProfileSection[]): boolean {
  return working.length !== saved.length || working.some((s, i) => s.title !== saved[i].title || s.content !== saved[i].content);
}

/** Days a month can have in some year (29 for February, whose year may be unknown). */
export function daysInMonth(month: number): number {
  return [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 31;
}

/** The birthday a month choice saves: the current day (1 when none) but at most 28, and the current year. */
export function birthdayForMonth(month: number, current: Birthday | null): Birthday {
  return { month, day: Math.min(current?.day ?? 1, 28), year: current?.year ?? null };
}
