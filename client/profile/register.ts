// What the profile screens hand in when the client starts: the hub Sparks dialog and the Spark lounge page,
// each loaded the first time it opens, registered before the stand-ins so that the hub menu, the studio and
// the channel column open the real ones.
import { registerPage } from '../lib/routes';
import { registerModal } from '../lib/ui-state';

export function registerProfile(): () => void {
  const undo = [
    registerModal('serverBoost', () => import('./hub-sparks/ServerBoostModal')),
    registerPage('SparkLoungePage', () => import('./hub-sparks/SparkLoungePage')),
  ];
  return () => {
    for (const step of undo.splice(0)) step();
  };
}
