// What starts with a signed-in session: the media client, the captions switch's follower, the verify-email
// strip's dismissal for this user, the workspace and the Do Not Disturb schedule (which starts once a page).
// Every step may run again (the workspace start does nothing while one is started), so the page's own start
// and the frame can both call it.
import { reloadVerifyBannerDismissal } from '../../lib/banners';
import { startDndSchedule } from '../../lib/social-services';
import { installCaptionsAutoOff, startMedia } from '../../lib/voice-services';
import { startWorkspace } from '../../lib/workspace-start';

/** The shell's own start at each sign-in: the verify-email strip reads its dismissal for this user afresh. */
export function signedInStart(): void {
  reloadVerifyBannerDismissal();
}

export function startSignedIn(): void {
  startMedia();
  installCaptionsAutoOff();
  signedInStart();
  void startWorkspace();
  startDndSchedule();
}
