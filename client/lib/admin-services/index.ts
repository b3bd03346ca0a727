// What the frame and the client core use of hub administration: the per-hub administration cache and the
// hub event record. The administration screens (Hub Studio and its dialogs) register their own pages and
// modals.
export { useHubAdmin, type HubAdminEntry, type HubAdminRecord, type HubAdminState } from '../hub-admin/hub-admin-store';
export type { HubEvent } from '../workspace/records';
