// The staff side of the membership module: which badge keys are staff badges, a user's highest one, and the
// staff signature table. The badge and signature tables come with their own pages; until then no key is a
// staff badge and no user has a signature, so everything built on them shows nothing.

export interface StaffSignature {
  id: string;
  [field: string]: unknown;
}

/** Staff badge keys, highest first. */
export const STAFF_BADGE_ORDER: readonly string[] = Object.freeze([]);

export function isStaffBadge(key: string): boolean {
  return STAFF_BADGE_ORDER.includes(key);
}

/** The highest staff badge among the keys, or nothing. */
export function topStaffBadge(keys: unknown): string | undefined {
  if (!Array.isArray(keys)) return undefined;
  return STAFF_BADGE_ORDER.find((key) => keys.includes(key));
}

/** The staff signature of a user, or nothing. */
export function staffSignatureOf(_userId: string | null | undefined): StaffSignature | undefined {
  return undefined;
}
