// The social side of the service: relationships (friends, requests, blocks), best friends and the
// notifications inbox, with their part of the bootstrap. Conversations ask it who are friends and who
// blocked whom.
import { getUserById } from '../auth';
import { addBootstrapPart } from '../hubs/bootstrap';
import { userRecord } from '../hubs/records';
import { registerModule } from '../server';
import { registerNoticeTestHook } from './notice-hook';
import { NOTIFICATION_PAGE, registerSocialRoutes } from './routes';
import { notificationsOf, relationshipsOf, unreadNotificationCount } from './store';

registerModule((ctx) => {
  registerSocialRoutes(ctx);
  registerNoticeTestHook(ctx);
  addBootstrapPart(ctx, (userId) => {
    const relationships = relationshipsOf(ctx, userId);
    return {
      relationships,
      // Friends, requests and blocks who share no hub with the user are known only through these records.
      users: relationships.flatMap((r) => {
        const user = getUserById(ctx, r.userId);
        return user ? [userRecord(ctx, user)] : [];
      }),
      notifications: notificationsOf(ctx, userId, NOTIFICATION_PAGE),
      unreadNotifications: unreadNotificationCount(ctx, userId),
    };
  });
});

export { addNotification, areFriends, bestFriendIds, isBlockedPair, relationshipOf, type NotificationKind, type RelationshipState } from './store';
