// The start of an /app page, begun by the page's entry rather than by the frame: the frame's code is fetched
// on demand, and the session and the workspace need none of it. So the session refresh goes out, the
// offline snapshot is read and, once signed in, the workspace starts while the frame's code is on its way;
// the frame's own calls then join what is already running.
import { useAuthSession } from '../../lib/session';
import { sectionOf } from '../../lib/routes';
import { readSnapshotAhead } from '../../lib/workspace-start';
import { preloadHomeSidebar } from '../shell/sidebar-slots';
import { startSignedIn } from '../shell/signed-in-start';
import { isAppPath } from './AppRouter';
// Both follow the session from the page's start, before anything reads them: the workspace reset when another
// account signs in on this device, and the keyword inbox's owner (one account's hits never shown to the next).
import '../../lib/workspace-start/reset';
import '../../lib/social-services/keyword-inbox';

export function startAppEarly(path: string): void {
  if (!isAppPath(path)) return;
  readSnapshotAhead();
  // The pages beside the home sidebar fetch its code with the frame's rather than after it.
  const section = sectionOf(path);
  if (section !== 'server' && section !== 'server-settings' && section !== 'settings') preloadHomeSidebar();
  useAuthSession
    .getState()
    .init()
    .then(
      (signedIn) => {
        if (signedIn && useAuthSession.getState().status === 'authenticated') startSignedIn();
      },
      () => undefined,
    );
}
