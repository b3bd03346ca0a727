// What the profile screens offer the other subsystems: the tastes section, the custom sections with the
// birthday, and the best-friend star.
export { BestFriendStar, BestFriendToggle, type BestFriendStarProps } from './view/BestFriendStar';
export { ProfileSections } from './view/ProfileSections';
export { TastesSection, type TastesSectionProps } from './view/TastesSection';
