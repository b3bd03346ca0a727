// Badges as the frame, the profile screens and the settings pages draw them.
export { BADGE_ICONS, badgeIcon, BeeGlyph, CaravelSwordsGlyph, DiamondGlyph, PlushGlyph, SamuraiGlyph, STAFF_ICONS } from './badge-icons';
export { badgeColour, badgeGlow, BadgeGlyph, badgeShapeOf, StaffBadgeGlyph, type BadgeGlyphProps, type StaffBadgeGlyphProps } from './BadgeGlyph';
export { BadgeChip, Badges, badgeKeysOf, StaffBadgeChip, StaffBadgeOf, type BadgeChipProps, type BadgesProps, type StaffBadgeChipProps, type StaffBadgeOfProps } from './chips';
export { BadgesPanel } from './BadgesPanel';
export { badgeDate } from './badge-dates';
