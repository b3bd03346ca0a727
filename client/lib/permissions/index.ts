// Permission checks: who holds what in a hub, which hub-settings sections open, and who outranks whom.
export {
  canAssignRolePosition,
  canModerate,
  canOpenServerSettingsSection,
  hasAnyPermission,
  hasOwnPermission,
  hasPermission,
  MODERATION_PERMISSIONS,
  SERVER_SETTINGS_ACCESS,
  topRolePosition,
  usePermissionCheck,
  visibleServerSettingsSections,
  type SectionGate,
} from './checks';
export type { PermissionKey } from './keys';
export { OVERRIDABLE_PERMISSIONS, overridableKeysFor, ROOM_PERMISSIONS, STAGE_HIDDEN_PERMISSIONS } from './overridable';
export {
  applyPreset,
  PERMISSION_CATEGORIES,
  permissionLabel,
  PERMISSIONS,
  PERMISSIONS_BY_KEY,
  presetPermissions,
  ROLE_PRESETS,
  roleAllows,
  rolePermissionCount,
  type PermissionCategory,
  type PermissionCategoryId,
  type PermissionInfo,
  type RolePreset,
  type RolePresetKey,
} from './catalogue';
