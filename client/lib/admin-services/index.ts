// What the frame and the client core use of hub administration: the per-hub administration cache with the
// accessor its screens read it through, the hub event record, and the writes of permission overrides. The
// administration screens (Hub Studio and its dialogs) register their own pages and modals.
export {
  HUB_ADMIN_LISTS,
  hubAdminListFailed,
  useHubAdmin,
  type HubAdminEntry,
  type HubAdminFailedLists,
  type HubAdminList,
  type HubAdminRecord,
  type HubAdminState,
  type NewInvite,
  type NewWebhook,
} from '../hub-admin/hub-admin-store';
export { useHubAdminEntry, useHubAdminListFailed } from '../hub-admin/use-hub-admin-entry';
export type { HubEvent } from '../workspace/records';
export {
  changeOverwrite,
  inOverwriteTurn,
  overwriteMapOf,
  type OverwriteChange,
  type OverwriteRecordRef,
  type OverwriteTargetRef,
  type OverwriteValue,
} from './overwrite-writes';
