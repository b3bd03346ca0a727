// The staff side of the membership module: which badge keys are staff badges, a user's highest one, and the
// staff signature table. The signature table comes with its own page; until then no user has a signature.
import { STAFF_BADGES } from '../../config/badges';

export interface StaffSignature {
  id: string;
  [field: string]: unknown;
}

/** Staff badge keys, highest rank first. */
export const STAFF_BADGE_ORDER: readonly string[] = Object.freeze(
  Object.keys(STAFF_BADGES).sort((a, b) => STAFF_BADGES[b].rank - STAFF_BADGES[a].rank),
);

export function isStaffBadge(key: unknown): key is string {
  return typeof key === 'string' && Object.hasOwn(STAFF_BADGES, key);
}

/** The staff key of highest rank among the keys (other keys ignored, a missing list counts as empty), or nothing. */
export function topStaffBadge(keys: unknown): string | undefined {
  if (!Array.isArray(keys)) return undefined;
  return STAFF_BADGE_ORDER.find((key) => keys.includes(key));
}

/** The staff signature of a user, or nothing. */
export function staffSignatureOf(_userId: string | null | undefined): StaffSignature | undefined {
  return undefined;
}
