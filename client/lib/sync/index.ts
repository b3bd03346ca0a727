// Settings synchronisation with the service, by group.
export {
  flushPendingSettings,
  groupValue,
  isSettingsApplying,
  pickKeys,
  queueGroupSync,
  rememberAllSent,
  rememberSent,
  SETTINGS_SYNC_DELAY_MS,
  SETTINGS_SYNC_GROUP_NAMES,
  SETTINGS_SYNC_GROUPS,
  setSettingsApplying,
  startSettingsSync,
  syncSettings,
  type SettingsSyncGroup,
  type SyncGroupName,
} from './settings-sync';
