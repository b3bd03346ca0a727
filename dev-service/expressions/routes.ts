// The routes of hub emoji and stickers and of the user's expressions list. Every change of a hub's emoji
// or stickers reaches the hub's members as EMOJIS_UPDATE {serverId, emoji, stickers}, both lists whole.
import type { FastifyRequest } from 'fastify';
import { requireAuth } from '../auth';
import { fail, ok } from '../envelope';
import { getHub, hubHooks, hubMemberIds, requireHub, requireHubPermission } from '../hubs';
import { bodyOf } from '../hubs/validate';
import { isId } from '../ids';
import { emitToUsers } from '../realtime';
import type { ServiceContext } from '../server';
import { addHubEmoji, dropHubEmoji, hubEmoji, removeHubEmoji, renameHubEmoji, userEmoji } from './emoji';
import { addHubSticker, dropHubStickers, hubStickers, removeHubSticker, userHubStickers } from './hub-stickers';
import { EMOJI_MAX_BYTES, expressionUpload, STICKER_MAX_BYTES } from './images';
import { builtinStickers } from './stickers';

/** Tells the hub's members its emoji and stickers as they now are. */
function announce(ctx: ServiceContext, hubId: string) {
  emitToUsers(ctx, hubMemberIds(ctx, hubId), 'EMOJIS_UPDATE', { serverId: hubId, emoji: hubEmoji(ctx, hubId), stickers: hubStickers(ctx, hubId) });
}

export function registerExpressionRoutes(ctx: ServiceContext) {
  const { app } = ctx;
  hubHooks(ctx).hubDeleted.push((hubId) => {
    dropHubEmoji(ctx, hubId);
    dropHubStickers(ctx, hubId);
  });

  const params = (request: FastifyRequest) => request.params as Record<string, string>;
  /** The hub of the path for a caller who curates its expressions (manageEmoji; 403 other members, 404 anyone else). */
  function curator(request: FastifyRequest) {
    const { userId } = requireAuth(ctx, request);
    const access = requireHub(ctx, params(request).id, userId);
    requireHubPermission(access, 'manageEmoji');
    return { access, userId };
  }

  // The custom emoji and stickers the caller can use: their hubs' emoji, the built-in sticker packs and
  // their hubs' stickers.
  app.get('/api/v1/users/@me/expressions', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    return ok(reply, { emoji: userEmoji(ctx, userId), stickers: [...builtinStickers(), ...userHubStickers(ctx, userId)] });
  });

  app.get('/api/v1/servers/:id/expressions', async (request, reply) => {
    const { access } = curator(request);
    return ok(reply, { emoji: hubEmoji(ctx, access.hub.id), stickers: hubStickers(ctx, access.hub.id) });
  });

  app.post('/api/v1/servers/:id/emoji', async (request, reply) => {
    const { access, userId } = curator(request);
    const body = bodyOf(request.body);
    const upload = expressionUpload(ctx, body.uploadId, { what: 'emoji', maxBytes: EMOJI_MAX_BYTES, ownerId: userId });
    const emoji = addHubEmoji(ctx, access.hub, body.name, upload, userId);
    announce(ctx, access.hub.id);
    return ok(reply, emoji, 201);
  });

  app.patch('/api/v1/servers/:id/emoji/:emojiId', async (request, reply) => {
    const { access } = curator(request);
    const emoji = renameHubEmoji(ctx, access.hub.id, params(request).emojiId, bodyOf(request.body).name);
    announce(ctx, access.hub.id);
    return ok(reply, emoji);
  });

  app.delete('/api/v1/servers/:id/emoji/:emojiId', async (request, reply) => {
    const { access } = curator(request);
    removeHubEmoji(ctx, access.hub.id, params(request).emojiId);
    announce(ctx, access.hub.id);
    return reply.code(204).send();
  });

  app.post('/api/v1/servers/:id/stickers', async (request, reply) => {
    const { access, userId } = curator(request);
    const body = bodyOf(request.body);
    const upload = expressionUpload(ctx, body.uploadId, { what: 'sticker', maxBytes: STICKER_MAX_BYTES, ownerId: userId });
    const sticker = addHubSticker(ctx, access.hub.id, body.name, upload, userId);
    announce(ctx, access.hub.id);
    return ok(reply, sticker, 201);
  });

  app.delete('/api/v1/servers/:id/stickers/:stickerId', async (request, reply) => {
    const { access } = curator(request);
    removeHubSticker(ctx, access.hub.id, params(request).stickerId);
    announce(ctx, access.hub.id);
    return reply.code(204).send();
  });

  if (!ctx.options.testMode) return;
  // {serverId, name, uploadId} → 201 {emoji}: the upload's owner adds it, without holding any right; the
  // image, name and slot rules are those of POST /servers/{id}/emoji.
  app.post('/__test/hubs/emoji', async (request, reply) => {
    const body = bodyOf(request.body);
    const hub = isId(body.serverId) ? getHub(ctx, body.serverId) : undefined;
    if (!hub) throw fail(404, 'NOT_FOUND', 'Hub not found.');
    const upload = expressionUpload(ctx, body.uploadId, { what: 'emoji', maxBytes: EMOJI_MAX_BYTES });
    const emoji = addHubEmoji(ctx, hub, body.name, upload, upload.owner_id);
    announce(ctx, hub.id);
    return ok(reply, { emoji }, 201);
  });
}
