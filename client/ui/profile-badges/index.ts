// Badges as the frame, the profile screens and the settings pages draw them.
export { BADGE_ICONS, badgeIcon, BeeGlyph, CaravelSwordsGlyph, DiamondGlyph, PlushGlyph, SamuraiGlyph } from './badge-icons';
export { badgeColour, badgeGlow, BadgeGlyph, badgeShapeOf, type BadgeGlyphProps } from './BadgeGlyph';
export { BadgeChip, Badges, type BadgeChipProps, type BadgesProps } from './chips';
export {
  badgeKeysOf, STAFF_ICONS, StaffBadgeChip, StaffBadgeGlyph, StaffBadgeOf, type StaffBadgeChipProps, type StaffBadgeGlyphProps,
  type StaffBadgeOfProps,
} from './staff-badge';
export { BadgesPanel } from './BadgesPanel';
export { badgeDate } from './badge-dates';
