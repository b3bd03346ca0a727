// Pieces of the profile and membership pages that the frame places. They draw nothing (or give the neutral
// answer) until those pages are in place; their names and inputs are the ones the frame uses.

import type { ReactNode } from 'react';
import type { User } from '../../../lib/workspace/records';

export { LumoGem, LumoMark, LumoRing, lumoRingWidth, type LumoRingProps } from '../../lumo';

/** The crest the user wears, beside the name. */
export { CrestCard } from '../../crest';

/** Badges beside names and on profile pages. */
export { BadgeChip, Badges, BadgesPanel, StaffBadgeChip, StaffBadgeOf } from '../../profile-badges';

export { isStaffBadge, staffSignatureOf, topStaffBadge } from '../../../lib/membership/staff';

/** A name in its staff signature styling (`hero`: the large form of the profile page); the plain name for everyone else. */
export function SignatureName({ children }: { userId: string | null | undefined; text?: string; hero?: boolean; className?: string; children: ReactNode }): ReactNode {
  return children;
}

/** The title line of a staff signature user. */
export function SignatureTitle(_props: { userId: string | null | undefined }): ReactNode {
  return null;
}

/** The scene a staff signature draws over the banner. */
export function SignatureScene(_props: { userId: string | null | undefined }): ReactNode {
  return null;
}

/** The overlay a staff signature lays over the card. */
export function SignatureIgnite(_props: { userId: string | null | undefined; heat?: unknown }): ReactNode {
  return null;
}

/** The chip with the signature's heat level. */
export function HeatChip(_props: { userId: string | null | undefined; heat: unknown }): ReactNode {
  return null;
}

/** The 3D profile effect behind (and, layered, over) the card. */
export { ProfileEffectCanvas } from '../../profile-effect';

/** The particle canvas of a staff signature over an element, bursting on `tw-fire-burst`. */
export function SignatureCanvas(_props: { area: HTMLElement | null; level?: number; sig?: string }): ReactNode {
  return null;
}

/** The same canvas under the name the profile page uses. */
export const SignatureParticles = SignatureCanvas;

/** A member's extras (highlights, showcase) on profile cards and pages. */
export { HighlightCover, HighlightsRow, openHighlight, Showcase, useLumoProfile } from '../../lumo-profile';

interface SignaturePanelProps {
  user: Pick<User, 'id'>;
  signature: unknown;
  heat: unknown;
  setHeat(heat: never): void;
}

/** The heat panel of a staff signature profile. */
export function SignatureHeatPanel(_props: SignaturePanelProps): ReactNode {
  return null;
}

/** The terminal of a staff signature profile. */
export function SignatureTerminal(_props: SignaturePanelProps): ReactNode {
  return null;
}

/** The tag chip after a staff signature user's name; nothing for everyone else. */
export function SignatureTag(_props: { userId: string | null | undefined }): ReactNode {
  return null;
}

/** The style class of a staff signature user's name, or the empty text. */
export function signatureNameClass(_userId: string | null | undefined): string {
  return '';
}
