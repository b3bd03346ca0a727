// What the settings subsystem offers other screens: the head of a settings page, the titled card that the
// page index reads, the floating unsaved-changes bar, and the frame context that these pieces read; the
// settings frame with its page index and search, and the user settings' sections.
export { SettingsPageHeader, type SettingsPageHeaderProps } from './kit/SettingsPageHeader';
export { SettingsCard, type SettingsCardProps } from './kit/SettingsCard';
export { UnsavedChangesBar, type UnsavedChangesBarProps } from './kit/UnsavedChangesBar';
export {
  SETTINGS_DANGER_COLOR,
  SETTINGS_GROUP_COLORS,
  SettingsSectionContext,
  useSettingsSection,
  type SettingsSectionValue,
} from './kit/section-context';
export { SettingsRow, type SettingsRowProps } from './kit/SettingsRow';
export { UnsavedEditsContext, useMarkUnsaved, useUnsavedEditsTracker, type UnsavedEditsValue } from './kit/unsaved-edits';
export { normalizeSearchText, settingsCardSlug } from './kit/search-text';
export { SettingsShell, type SettingsShellProps } from './shell/SettingsShell';
export { SettingsPageIndex, type SettingsPageIndexProps } from './shell/SettingsPageIndex';
export { flattenSettingsGroups, type FlatSettingsItem, type SettingsGroup, type SettingsItem } from './shell/settings-model';
export { SettingsSearch, type SettingsSearchProps } from './search/SettingsSearch';
export { USER_SETTINGS_SECTIONS, type SettingsNavLabels, type UserSettingsSectionId } from './user/user-settings-sections';
export { settingsSummaries, useSettingsSummaries } from './user/settings-summaries';
// The hub alert levels' labels, one table with the menus'.
export { NOTIFICATION_LEVEL_LABELS, notificationLevelLabel } from '../ui/menus/menu-item';
