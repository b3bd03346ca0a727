// The social side of the service: relationships (friends, requests, blocks), best friends and the
// notifications inbox, with their part of the bootstrap. Conversations ask it who are friends and who
// blocked whom.
import { addBootstrapPart } from '../hubs/bootstrap';
import { registerModule } from '../server';
import { NOTIFICATION_PAGE, registerSocialRoutes } from './routes';
import { notificationsOf, relationshipsOf, unreadNotificationCount } from './store';

registerModule((ctx) => {
  registerSocialRoutes(ctx);
  addBootstrapPart(ctx, (userId) => ({
    relationships: relationshipsOf(ctx, userId),
    notifications: notificationsOf(ctx, userId, NOTIFICATION_PAGE),
    unreadNotifications: unreadNotificationCount(ctx, userId),
  }));
});

export { addNotification, areFriends, bestFriendIds, isBlockedPair, relationshipOf, type NotificationKind, type RelationshipState } from './store';
