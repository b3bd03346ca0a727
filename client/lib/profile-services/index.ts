// What the profile screens and the social cards use of profiles: the profile fetch and its merge into the
// workspace, the card theme, the banner patterns, and the tastes with what the viewer shares.
export {
  mergeProfileUsers,
  readProfileView,
  useProfile,
  type ProfileBirthday,
  type ProfileDetails,
  type ProfileExtras,
  type ProfileResult,
  type ProfileSection,
  type ProfileStreak,
} from './profile-view';
export { BANNER_PATTERNS, bannerPatternCss } from './banner-patterns';
export { profileThemeStyle, type ProfileThemeStyle } from './theme';
export { sharedTastes, TASTE_CATEGORIES, tastesOf, type SharedTastes, type TasteCategory, type Tastes } from './tastes';
