// What the social subsystem hands to the kit when the client starts: the friends page of /app/me and
// /app/friends, the conversation page of /app/me/<dmId> and the notifications page (each loaded the first
// time it shows, registered before the stand-ins), the avatar with the stories ring that the conversation
// and member rows draw, its dialogs (finding someone, starting a conversation, a person's profile, the
// custom status), each loaded the first time it opens, the profile card window, loaded at the first card
// request, and the floating inbox, loaded when it first opens.
import { registerPage } from '../lib/routes';
import { registerModal } from '../lib/ui-state';
import { installStoryRingAvatar } from '../ui/home';
import { installInboxOverlay } from '../ui/shell/stand-ins/inbox-slot';
import { installProfileCardHost } from '../ui/shell/stand-ins/profile-card-slot';
import { installStoryScreens } from '../ui/shell/stand-ins/story-slots';
import { StoryRingAvatar } from './stories/StoryRingAvatar';

export function registerSocial(): () => void {
  installStoryRingAvatar(StoryRingAvatar);
  installProfileCardHost(() => import('./profile/card/ProfileCardHost').then((m) => m.ProfileCardHost));
  installStoryScreens({
    viewer: () => import('./stories/StoryViewer').then((m) => m.StoryViewer),
    composer: () => import('./stories/StoryComposer').then((m) => m.StoryComposer),
  });
  installInboxOverlay(() => import('./inbox/InboxOverlay').then((m) => m.InboxOverlay));
  const undo = [
    registerPage('FriendsPage', () => import('./friends/FriendsPage')),
    registerPage('ProfilePage', () => import('./profile/page/ProfilePage')),
    registerPage('NotificationsPage', () => import('./inbox/NotificationsPage')),
    registerPage('DmPage', () => import('./dm/DmPage')),
    registerModal('addFriend', () => import('./dialogs/AddFriendModal')),
    registerModal('createGroupDm', () => import('./dialogs/CreateGroupDmModal')),
    registerModal('userProfile', () => import('./dialogs/UserProfileModal')),
    registerModal('setStatus', () => import('./dialogs/SetStatusModal')),
  ];
  return () => {
    installStoryRingAvatar(null);
    installProfileCardHost(null);
    installStoryScreens(null);
    installInboxOverlay(null);
    for (const step of undo.splice(0)) step();
  };
}
