// What the social subsystem hands to the kit when the client starts: the friends page of /app/me and
// /app/friends (loaded the first time it shows, registered before the stand-ins), the avatar with the
// stories ring that the conversation and member rows draw, and its dialogs (finding someone, starting a
// conversation, a person's profile), each loaded the first time it opens, and the profile card window, loaded
// at the first card request.
import { registerPage } from '../lib/routes';
import { registerModal } from '../lib/ui-state';
import { installStoryRingAvatar } from '../ui/home';
import { installProfileCardHost } from '../ui/shell/stand-ins/profile-card-slot';
import { StoryRingAvatar } from './stories/StoryRingAvatar';

export function registerSocial(): () => void {
  installStoryRingAvatar(StoryRingAvatar);
  installProfileCardHost(() => import('./profile/card/ProfileCardHost').then((m) => m.ProfileCardHost));
  const undo = [
    registerPage('FriendsPage', () => import('./friends/FriendsPage')),
    registerModal('addFriend', () => import('./dialogs/AddFriendModal')),
    registerModal('createGroupDm', () => import('./dialogs/CreateGroupDmModal')),
    registerModal('userProfile', () => import('./dialogs/UserProfileModal')),
  ];
  return () => {
    installStoryRingAvatar(null);
    installProfileCardHost(null);
    for (const step of undo.splice(0)) step();
  };
}
