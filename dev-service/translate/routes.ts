// POST /api/v1/messages/{id}/translate {to} → {text, from}: a message the caller can read, in the language
// asked for, by the stand-in's word-book translator.
import { requireAuth } from '../auth';
import { fail, ok } from '../envelope';
import { bodyOf, invalid } from '../hubs/validate';
import { findContainer } from '../messages/containers';
import type { MessageRow } from '../messages/schema';
import type { ServiceContext } from '../server';
import { translateText } from './translator';

/** A language code: two or three letters, optionally followed by subtags ("pt-BR", "zh-Hant"). */
const LANGUAGE = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8}){0,3}$/;

export function registerTranslateRoutes(ctx: ServiceContext) {
  ctx.app.post('/api/v1/messages/:id/translate', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    const id = (request.params as { id: string }).id;
    const { to } = bodyOf(request.body);
    if (typeof to !== 'string' || !LANGUAGE.test(to)) throw invalid('to', 'to must be a language code such as "en" or "pt-BR".');
    const message = /^[0-9a-f]{24}$/.test(id)
      ? (ctx.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined)
      : undefined;
    const hidden = !message || (message.ephemeral_for !== null && message.ephemeral_for !== userId);
    const where = hidden ? undefined : findContainer(ctx, message.channel_id, userId);
    if (hidden || !where || !where.permissions.has('readHistory')) throw fail(404, 'NOT_FOUND', 'Message not found.');
    return ok(reply, translateText(message.content, to));
  });
}
