// Who hears of changes to a user's own record besides the hubs they share.
import type { ServiceContext } from './server';

/** Users who share a conversation with the user, the user left out. */
export function conversationMates(ctx: ServiceContext, userId: string): string[] {
  return (
    ctx.db
      .prepare(
        'SELECT DISTINCT b.user_id FROM conversation_members a JOIN conversation_members b ON b.conversation_id = a.conversation_id WHERE a.user_id = ? AND b.user_id <> a.user_id',
      )
      .all(userId) as { user_id: string }[]
  ).map((r) => r.user_id);
}
