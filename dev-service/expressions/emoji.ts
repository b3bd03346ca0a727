// Hub emoji: a hub's own emoji, each showing one finished image upload. The user's expressions list gathers
// the emoji of every hub they are in; a new emoji reaches the hub's members as EMOJIS_UPDATE. An emoji's
// upload is tied to it (in the upload's message_id, which no message id ever equals), so it can be neither
// attached to a message nor discarded; deleting the hub drops its emoji together with their files.
import { requireAuth } from '../auth';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import { getHub, hubHooks, hubMemberIds, requireHub, requireHubPermission } from '../hubs';
import { bodyOf, invalid } from '../hubs/validate';
import { isId, newId } from '../ids';
import { emitToUsers } from '../realtime';
import type { ServiceContext } from '../server';
import { dropUpload, getChunked, getUpload, kindOf, uploadRecord, type UploadRow } from '../uploads/store';
import { builtinStickers } from './stickers';

addMigration(
  'expressions-001-hub-emoji',
  `CREATE TABLE hub_emoji (
     id TEXT PRIMARY KEY,
     hub_id TEXT NOT NULL REFERENCES hubs(id) ON DELETE CASCADE,
     name TEXT NOT NULL,
     upload_id TEXT NOT NULL UNIQUE,
     animated INTEGER NOT NULL,
     created_at INTEGER NOT NULL,
     UNIQUE (hub_id, name)
   );`,
);

/** 2 to 32 ASCII letters, digits or "_", compared exactly. */
export const EMOJI_NAME = /^[A-Za-z0-9_]{2,32}$/;

export interface HubEmoji {
  id: string;
  name: string;
  url: string;
  serverId: string;
  animated: boolean;
}

/** An emoji row joined with the upload it shows. */
type EmojiJoin = UploadRow & { emoji_id: string; emoji_hub: string; emoji_name: string; emoji_animated: number };

const emojiOf = (row: EmojiJoin): HubEmoji => ({
  id: row.emoji_id,
  name: row.emoji_name,
  url: uploadRecord(row).url,
  serverId: row.emoji_hub,
  animated: row.emoji_animated === 1,
});

/** A hub's emoji, oldest first. */
export function hubEmoji(ctx: ServiceContext, hubId: string): HubEmoji[] {
  return (ctx.db.prepare(
      `SELECT u.*, e.id AS emoji_id, e.hub_id AS emoji_hub, e.name AS emoji_name, e.animated AS emoji_animated
       FROM hub_emoji e JOIN uploads u ON u.id = e.upload_id WHERE e.hub_id = ? ORDER BY e.id`,
    ).all(hubId) as EmojiJoin[]).map(emojiOf);
}

/** The emoji of every hub the user is a member of, by hub, each hub's oldest first. */
export function userEmoji(ctx: ServiceContext, userId: string): HubEmoji[] {
  const rows = ctx.db
    .prepare(
      `SELECT u.*, e.id AS emoji_id, e.hub_id AS emoji_hub, e.name AS emoji_name, e.animated AS emoji_animated
       FROM hub_emoji e JOIN uploads u ON u.id = e.upload_id
       JOIN hub_members m ON m.hub_id = e.hub_id AND m.user_id = ? ORDER BY e.hub_id, e.id`,
    )
    .all(userId) as EmojiJoin[];
  return rows.map(emojiOf);
}

/**
 * Adds an emoji to the hub from a finished image upload that nothing uses yet, and tells the hub's members.
 * Refusals change nothing: unknown hub 404; a bad name, a name the hub already has, or an upload that is
 * unknown, unfinished, not a raster image or already used: 400 INVALID_BODY with the field.
 */
export function addHubEmoji(ctx: ServiceContext, body: Record<string, unknown>): HubEmoji {
  const hub = isId(body.serverId) ? getHub(ctx, body.serverId) : undefined;
  if (!hub) throw fail(404, 'NOT_FOUND', 'Hub not found.');
  const { name, uploadId } = body;
  if (typeof name !== 'string' || !EMOJI_NAME.test(name)) {
    throw invalid('name', 'name must be 2 to 32 letters, digits or underscores.');
  }
  if (!isId(uploadId)) throw invalid('uploadId', 'uploadId must be the id of an upload.');
  const upload = getUpload(ctx, uploadId);
  if (!upload) {
    throw invalid('uploadId', getChunked(ctx, uploadId) ? 'That upload is not finished yet.' : 'No upload has this id.');
  }
  if (kindOf(upload.mime_type) !== 'image') throw invalid('uploadId', 'An emoji must be a PNG, JPEG, GIF, WebP, AVIF or BMP image.');
  if (upload.message_id) throw invalid('uploadId', 'That upload is already in use.');
  if (ctx.db.prepare('SELECT 1 FROM hub_emoji WHERE hub_id = ? AND name = ?').get(hub.id, name)) {
    throw invalid('name', 'This hub already has an emoji with that name.');
  }

  const id = newId(ctx.now());
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE uploads SET message_id = ? WHERE id = ?').run(id, upload.id);
    ctx.db
      .prepare('INSERT INTO hub_emoji (id, hub_id, name, upload_id, animated, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, hub.id, name, upload.id, upload.mime_type === 'image/gif' ? 1 : 0, ctx.now());
  })();

  emitToUsers(ctx, hubMemberIds(ctx, hub.id), 'EMOJIS_UPDATE', { serverId: hub.id, emoji: hubEmoji(ctx, hub.id) });
  return hubEmoji(ctx, hub.id).find((emoji) => emoji.id === id)!;
}

/** A deleted hub's emoji go with it, and so do the files they showed. */
function dropHubEmoji(ctx: ServiceContext, hubId: string) {
  const rows = ctx.db.prepare('SELECT upload_id FROM hub_emoji WHERE hub_id = ?').all(hubId) as { upload_id: string }[];
  ctx.db.prepare('DELETE FROM hub_emoji WHERE hub_id = ?').run(hubId);
  for (const { upload_id } of rows) {
    const upload = getUpload(ctx, upload_id);
    if (upload) dropUpload(ctx, upload);
  }
}

export function registerEmojiRoutes(ctx: ServiceContext) {
  hubHooks(ctx).hubDeleted.push((hubId) => dropHubEmoji(ctx, hubId));

  // The custom emoji and stickers the caller can use: their hubs' emoji and the built-in sticker packs (hubs
  // keep no stickers here).
  ctx.app.get('/api/v1/users/@me/expressions', async (request, reply) => {
    const { userId } = requireAuth(ctx, request);
    return ok(reply, { emoji: userEmoji(ctx, userId), stickers: builtinStickers() });
  });

  // The hub's own emoji and stickers for those who curate them (manageEmoji; 403 for other members, 404
  // for anyone else): {emoji oldest first, stickers: [] (hubs keep none here)}.
  ctx.app.get('/api/v1/servers/:id/expressions', async (request, reply) => {
    const access = requireHub(ctx, (request.params as { id: string }).id, requireAuth(ctx, request).userId);
    requireHubPermission(access, 'manageEmoji');
    return ok(reply, { emoji: hubEmoji(ctx, access.hub.id), stickers: [] });
  });

  if (!ctx.options.testMode) return;
  // {serverId, name, uploadId} → 201 {emoji}.
  ctx.app.post('/__test/hubs/emoji', async (request, reply) => ok(reply, { emoji: addHubEmoji(ctx, bodyOf(request.body)) }, 201));
}
