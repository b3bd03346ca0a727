// The app form dialog replaces the stand-in of the modal "appForm"; it is loaded when an app first opens one.
import { registerModal } from '../../lib/ui-state';

export function registerAppContent(): () => void {
  return registerModal('appForm', () => import('./AppFormModal'));
}
