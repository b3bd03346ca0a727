// What the social subsystem hands to the kit when the client starts: the friends page of /app/me and
// /app/friends (loaded the first time it shows, registered before the stand-ins), and the avatar with the
// stories ring that the conversation and member rows draw.
import { registerPage } from '../lib/routes';
import { installStoryRingAvatar } from '../ui/home';
import { StoryRingAvatar } from './stories/StoryRingAvatar';

export function registerSocial(): () => void {
  installStoryRingAvatar(StoryRingAvatar);
  const undo = [registerPage('FriendsPage', () => import('./friends/FriendsPage'))];
  return () => {
    installStoryRingAvatar(null);
    for (const step of undo.splice(0)) step();
  };
}
