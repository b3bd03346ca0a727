// The staff side of the membership module: which badge keys are staff badges, a user's highest one, and the
// staff signature of a user (from the deployment's signature table).
import { STAFF_BADGES } from '../../config/badges';
import { STAFF_SIGNATURES, type StaffSignatureEntry } from '../../config/exclusives';

export type StaffSignature = StaffSignatureEntry;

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

/** The staff signature of a user, or nothing for an absent id or a user without one. */
export function staffSignatureOf(userId: string | null | undefined): StaffSignature | undefined {
  return userId && Object.hasOwn(STAFF_SIGNATURES, userId) ? STAFF_SIGNATURES[userId] : undefined;
}

/** The name class of a staff signature user ("tw-sig-<id>-name"), or the empty text. */
export function signatureNameClass(userId: string | null | undefined): string {
  const signature = staffSignatureOf(userId);
  return signature ? `tw-sig-${signature.id}-name` : '';
}
