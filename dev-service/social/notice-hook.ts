// Test hook of the social module (only with --test): puts an entry of the test's choosing in a user's inbox
// and sends it to their devices, as the service's own notices (a system message, a link to news) arrive.
import { getUserById } from '../auth';
import { fail, ok } from '../envelope';
import { bodyOf, invalid, text } from '../hubs/validate';
import type { ServiceContext } from '../server';
import { addNotification, type NotificationKind } from './store';

const KINDS: readonly NotificationKind[] = ['mention', 'reply', 'message', 'friend', 'server', 'event', 'system', 'role'];

export function registerNoticeTestHook(ctx: ServiceContext) {
  if (!ctx.options.testMode) return;
  ctx.app.post('/__test/notifications', async (request, reply) => {
    const body = bodyOf(request.body);
    const user = typeof body.userId === 'string' ? getUserById(ctx, body.userId) : undefined;
    if (!user) throw fail(404, 'NOT_FOUND', 'User not found.');
    const kind = (body.kind ?? 'system') as NotificationKind;
    if (!KINDS.includes(kind)) throw invalid('kind', `kind is one of ${KINDS.join(', ')}.`);
    const title = text(body, 'title', { label: 'Title', max: 200 });
    const content = text(body, 'body', { label: 'Body', max: 2000, min: 0 });
    // The address is stored as given: the tests send the kinds of address a client must not follow.
    if (body.href !== undefined && typeof body.href !== 'string') throw invalid('href', 'href is a text.');
    const entry = addNotification(ctx, user.id, { kind, title, body: content, ...(body.href ? { href: body.href as string } : {}) });
    return ok(reply, entry, 201);
  });
}
