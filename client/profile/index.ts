// What the profile screens offer the other subsystems: the tastes section, the custom sections with the
// birthday, the best-friend star, and the achievements and seasonal events of the profile page.
export { BestFriendStar, BestFriendToggle, type BestFriendStarProps } from './view/BestFriendStar';
export { ProfileSections } from './view/ProfileSections';
export { TastesSection, type TastesSectionProps } from './view/TastesSection';
export { AchievementsGrid, type Achievement } from './progression/AchievementsGrid';
export { SeasonalEvents } from './progression/SeasonalEvents';
export { ProgressionPanel } from './progression/ProgressionPanel';
export { CrestPicker } from './crest/CrestPicker';
export { ProfileSettingsPage } from './settings/ProfileSettingsPage';
export { SparksPanel } from './sparks/SparksPanel';
export { HubSparksSection } from './hub-sparks/HubSparksSection';
export { OwnBadgesCard } from './identity/OwnBadgesCard';
export type { Progression, SeasonalEvent } from './progression/progression-model';
export { LumoPage } from './lumo/LumoPage';
