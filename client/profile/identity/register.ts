// The hub identity dialog, registered for the modal key "editProfile" before the stand-ins, loaded the
// first time it opens.
import { registerModal } from '../../lib/ui-state';

export function registerHubIdentity(): () => void {
  return registerModal('editProfile', () => import('./EditServerProfileModal'));
}
