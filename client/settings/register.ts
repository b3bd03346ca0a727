// What the settings subsystem hands in when the client starts: the user settings page of /app/settings.
import { registerPage } from '../lib/routes';

export function registerSettings(): () => void {
  return registerPage('UserSettingsPage', () => import('./user/UserSettingsPage'));
}
