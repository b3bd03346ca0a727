// What hub administration hands in when the client starts: Hub Studio, the hub settings page, loaded the
// first time a studio address is opened; registered before the stand-ins so that it replaces the named one.
import { registerPage } from '../lib/routes';

export function registerAdmin(): () => void {
  const undo = [registerPage('ServerSettingsPage', () => import('./studio/ServerSettingsPage'))];
  return () => {
    for (const step of undo.splice(0)) step();
  };
}
