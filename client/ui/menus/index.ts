// Menus: the `MenuItem` list form, the context and drop-down menus that draw it, the shared pieces (mute
// choices, alert levels, copy-ID tail) and the menu builders of hubs, folders, channels, categories,
// people, roles and threads.
export {
  ALERT_LEVEL_LABELS,
  alertLevelLabel,
  NOTIFICATION_LEVEL_LABELS,
  notificationLevelLabel,
  copyIdItems,
  isChannelPrivate,
  MUTE_DURATIONS,
  muteMenuItems,
  buildMenuItems,
  resolveMenuItems,
  SEPARATOR,
  visibleMenuItems,
  type AlertLevel,
  type IdKind,
  type MenuAction,
  type MenuCheckbox,
  type MenuCustom,
  type MenuItem,
  type DeferredMenuItems,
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
export { loadMenuSurface } from './menu-surface-loader';
export { DropdownMenu, type DropdownAlign, type DropdownMenuProps, type DropdownSide } from './DropdownMenu';
export { useMenuClose } from './menu-control';
export { hubMenuItems } from './hub-menu';
export { hubAddMenuItems, useHubAddMenu } from './hub-add-menu';
export { folderMenuItems } from './folder-menu';
export { channelMenuItems, isChannelMutedNow } from './channel-menu';
export { categoryMenuItems } from './category-menu';
export { assignableRoles, channelIdOfPath, userMenuItems } from './user-menu';
export { confirmDeleteRole, roleMenuItems } from './role-menu';
export { threadLink, threadMenuItems } from './thread-menu';
export {
  loadMenuBuilders,
  useCategoryMenu,
  useChannelMenu,
  useFolderMenu,
  useHubMenu,
  useRoleMenu,
  useThreadMenu,
  useUserMenu,
  type DeferredEntries,
} from './menu-hooks';
export { contextAppsMenu, joinVoiceWithCheck } from './stand-ins';
