// Pieces of the profile and membership pages that the frame places. They draw nothing (or give the neutral
// answer) until those pages are in place; their names and inputs are the ones the frame uses.

export { LumoGem, LumoMark, LumoRing, lumoRingWidth, type LumoRingProps } from '../../lumo';

/** The crest the user wears, beside the name. */
export { CrestCard } from '../../crest';

/** Badges beside names and on profile pages. */
export { BadgeChip, Badges, BadgesPanel, StaffBadgeChip, StaffBadgeOf } from '../../profile-badges';

export { isStaffBadge, signatureNameClass, staffSignatureOf, topStaffBadge } from '../../../lib/membership/staff';

/** The staff signature pieces: styled name, title, tag, banner scene, heat chip and panel, terminal, particles. */
export {
  HeatChip,
  SignatureCanvas,
  SignatureHeatPanel,
  SignatureIgnite,
  SignatureName,
  SignatureParticles,
  SignatureScene,
  SignatureTag,
  SignatureTerminal,
  SignatureTitle,
} from '../../signature';

/** The 3D profile effect behind (and, layered, over) the card. */
export { ProfileEffectCanvas } from '../../profile-effect';

/** A member's extras (highlights, showcase) on profile cards and pages. */
export { HighlightCover, HighlightsRow, openHighlight, Showcase, useLumoProfile } from '../../lumo-profile';

