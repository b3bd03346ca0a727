// DELETE /api/v1/users/@me {password}: the signed-in user removes their account. A wrong password is 403
// INVALID_PASSWORD; an account that still owns a hub is refused with 409 OWNS_HUBS until it has handed its
// hubs over or deleted them. Otherwise the account leaves every hub, its record is anonymised as "Deleted
// User" (a freed username and e-mail address, no password, so nobody can sign in to it again; no pictures,
// profile texts, statuses, badges or two-step sign-in), every session of it is revoked (reason "deleted";
// the caller's own one once the answer has gone out, so that the answer reaches the caller before its live
// notice that the session ended), and the people who shared a hub or a conversation with it get USER_UPDATE with the anonymised record.
// The messages it sent stay, shown under the anonymised record.
import { getUserById, publicUser, requireUser, revokeSession, revokeUserSessions, verifyPassword } from './auth';
import { cancelApprovals } from './auth/approval';
import { fail } from './envelope';
import { emitMemberRemove } from './hubs/events';
import { removeMemberRow } from './hubs/store';
import { hubPeers } from './hubs/access';
import { bodyOf, invalid } from './hubs/validate';
import { emitToUsers } from './realtime/bus';
import type { ServiceContext } from './server';
import { conversationMates } from './user-peers';

export const DELETED_NAME = 'Deleted User';
export const OWNS_HUBS_TEXT = 'Hand over or delete the hubs you own first.';

/** The username an anonymised account keeps: unique, and never one that a person can pick by chance. */
export const deletedUsername = (userId: string) => `deleted_${userId}`;

export function registerAccountRemoval(ctx: ServiceContext) {
  ctx.app.delete('/api/v1/users/@me', async (request, reply) => {
    const { auth, user } = requireUser(ctx, request);
    const body = bodyOf(request.body);
    const password = body.password;
    if (typeof password !== 'string' || password.length === 0) throw invalid('password', 'Enter your password.');
    if (password.length > 128 || !user.password_hash || !(await verifyPassword(password, user.password_hash))) {
      throw fail(403, 'INVALID_PASSWORD', 'Your password is not right.', { field: 'password' });
    }
    const owned = ctx.db.prepare('SELECT 1 FROM hubs WHERE owner_id = ? LIMIT 1').get(user.id);
    if (owned) throw fail(409, 'OWNS_HUBS', OWNS_HUBS_TEXT);

    // Gathered before the account leaves its hubs, so that the people there still hear of the change.
    const others = new Set([...hubPeers(ctx, user.id), ...conversationMates(ctx, user.id)]);
    others.delete(user.id);

    const hubs = (ctx.db.prepare('SELECT hub_id FROM hub_members WHERE user_id = ?').all(user.id) as { hub_id: string }[]).map((r) => r.hub_id);
    for (const hubId of hubs) emitMemberRemove(ctx, hubId, user.id, removeMemberRow(ctx, hubId, user.id, 'left'));

    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `UPDATE users SET username = ?, display_name = ?, email = NULL, email_verified = 0, password_hash = NULL,
             avatar_url = NULL, banner_url = NULL, pronouns = NULL, bio = NULL, status = 'invisible', custom_status = NULL,
             custom_status_emoji = NULL, custom_status_expires_at = NULL, totp_enabled = 0, badges = NULL, crest = NULL,
             avatar_frame = NULL, profile_effect = NULL, banner_preset = NULL, theme_colors = NULL, theme_animation = NULL,
             interests = NULL
           WHERE id = ?`,
        )
        .run(deletedUsername(user.id), DELETED_NAME, user.id);
      ctx.db.prepare('DELETE FROM auth_totp WHERE user_id = ?').run(user.id);
      ctx.db.prepare('DELETE FROM auth_recovery_codes WHERE user_id = ?').run(user.id);
      ctx.db.prepare('DELETE FROM auth_mail_tokens WHERE user_id = ?').run(user.id);
      cancelApprovals(ctx, user.id);
    })();
    revokeUserSessions(ctx, user.id, 'deleted', auth.sessionId);
    reply.raw.once('close', () => revokeSession(ctx, auth.sessionId, 'deleted'));

    const row = getUserById(ctx, user.id);
    if (row && others.size > 0) emitToUsers(ctx, others, 'USER_UPDATE', publicUser(row));
    return reply.code(204).send();
  });
}
