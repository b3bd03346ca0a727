// Menus: the `MenuItem` list form, the context and drop-down menus that draw it, the shared pieces (mute
// choices, alert levels, copy-ID tail) and the menu builders of hubs, folders, channels, categories,
// people, roles and threads.
export {
  ALERT_LEVEL_LABELS,
  alertLevelLabel,
  copyIdItems,
  isChannelPrivate,
  MUTE_DURATIONS,
  muteMenuItems,
  resolveMenuItems,
  SEPARATOR,
  visibleMenuItems,
  type AlertLevel,
  type IdKind,
  type MenuAction,
  type MenuCheckbox,
  type MenuCustom,
  type MenuItem,
  type MenuItems,
  type MenuLabel,
  type MenuRadio,
  type MenuRadioOption,
  type MenuSeparator,
  type MenuSub,
  type MuteChoice,
  type MuteTexts,
} from './menu-item';
export { ContextMenu, LONG_PRESS_MS, type ContextMenuProps } from './ContextMenu';
export { DropdownMenu, type DropdownAlign, type DropdownMenuProps, type DropdownSide } from './DropdownMenu';
export { hubAddMenuItems, hubMenuItems, useHubAddMenu, useHubMenu } from './hub-menu';
export { folderMenuItems, useFolderMenu } from './folder-menu';
export { channelMenuItems, isChannelMutedNow, useChannelMenu } from './channel-menu';
export { categoryMenuItems, useCategoryMenu } from './category-menu';
export { assignableRoles, channelIdOfPath, useUserMenu, userMenuItems } from './user-menu';
export { confirmDeleteRole, roleMenuItems, useRoleMenu } from './role-menu';
export { threadLink, threadMenuItems, useThreadMenu } from './thread-menu';
export { contextAppsMenu, joinVoiceWithCheck } from './stand-ins';
