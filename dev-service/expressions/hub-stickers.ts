// Hub stickers: a hub's own stickers, each showing one image upload (see images.ts). Members of the hub find
// them in their expressions list beside the built-in packs and may send them in any conversation; deleting
// a sticker, or the hub, drops its file with it.
import { addMigration } from '../db';
import { fail } from '../envelope';
import { invalid } from '../hubs/validate';
import { newId } from '../ids';
import type { ServiceContext } from '../server';
import { dropUpload, getUpload, uploadRecord, type UploadRow } from '../uploads/store';

addMigration(
  'expressions-003-hub-stickers',
  `CREATE TABLE hub_stickers (
     id TEXT PRIMARY KEY,
     hub_id TEXT NOT NULL REFERENCES hubs(id) ON DELETE CASCADE,
     name TEXT NOT NULL,
     upload_id TEXT NOT NULL UNIQUE,
     uploader_id TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX hub_stickers_hub ON hub_stickers (hub_id);`,
);

/** At most this many characters in a sticker's name (after trimming; at least one). */
export const STICKER_NAME_MAX = 30;

export interface HubSticker {
  id: string;
  name: string;
  url: string;
  serverId: string;
  builtin: false;
  uploaderId: string;
}

type StickerJoin = UploadRow & { sticker_id: string; sticker_hub: string; sticker_name: string; sticker_uploader: string };

const stickerOf = (row: StickerJoin): HubSticker => ({
  id: row.sticker_id,
  name: row.sticker_name,
  url: uploadRecord(row).url,
  serverId: row.sticker_hub,
  builtin: false,
  uploaderId: row.sticker_uploader,
});

const SELECT_HUB_STICKERS = `SELECT u.*, s.id AS sticker_id, s.hub_id AS sticker_hub, s.name AS sticker_name, s.uploader_id AS sticker_uploader
  FROM hub_stickers s JOIN uploads u ON u.id = s.upload_id WHERE s.hub_id = ? ORDER BY s.id`;
const SELECT_MEMBER_STICKERS = `SELECT u.*, s.id AS sticker_id, s.hub_id AS sticker_hub, s.name AS sticker_name, s.uploader_id AS sticker_uploader
  FROM hub_stickers s JOIN uploads u ON u.id = s.upload_id JOIN hub_members m ON m.hub_id = s.hub_id AND m.user_id = ? ORDER BY s.hub_id, s.id`;

/** A hub's stickers, oldest first. */
export function hubStickers(ctx: ServiceContext, hubId: string): HubSticker[] {
  return (ctx.db.prepare(SELECT_HUB_STICKERS).all(hubId) as StickerJoin[]).map(stickerOf);
}

/** The stickers of every hub the user is a member of, by hub, each hub's oldest first. */
export function userHubStickers(ctx: ServiceContext, userId: string): HubSticker[] {
  const rows = ctx.db
    .prepare(SELECT_MEMBER_STICKERS)
    .all(userId) as StickerJoin[];
  return rows.map(stickerOf);
}

/** Whether the sticker is one of a hub the user is a member of. */
export function isUsableHubSticker(ctx: ServiceContext, userId: string, stickerId: string): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM hub_stickers s JOIN hub_members m ON m.hub_id = s.hub_id AND m.user_id = ? WHERE s.id = ?')
    .get(userId, stickerId);
}

/**
 * Adds a sticker to the hub from an upload already checked for its use (images.ts), its name trimmed. A name
 * empty after trimming or longer than 30 characters is refused with 400 INVALID_BODY "name", changing nothing.
 */
export function addHubSticker(ctx: ServiceContext, hubId: string, name: unknown, upload: UploadRow, uploaderId: string): HubSticker {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (!trimmed || [...trimmed].length > STICKER_NAME_MAX) {
    throw invalid('name', `A sticker name is 1 to ${STICKER_NAME_MAX} characters.`);
  }
  const id = newId(ctx.now());
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE uploads SET message_id = ? WHERE id = ?').run(id, upload.id);
    ctx.db
      .prepare('INSERT INTO hub_stickers (id, hub_id, name, upload_id, uploader_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, hubId, trimmed, upload.id, uploaderId, ctx.now());
  })();
  return hubStickers(ctx, hubId).find((sticker) => sticker.id === id)!;
}

function dropStickerRows(ctx: ServiceContext, rows: readonly { id: string; upload_id: string }[]) {
  for (const row of rows) {
    ctx.db.prepare('DELETE FROM hub_stickers WHERE id = ?').run(row.id);
    const upload = getUpload(ctx, row.upload_id);
    if (upload) dropUpload(ctx, upload);
  }
}

/** Deletes one of the hub's stickers and its file: 404 for a sticker the hub doesn't have. */
export function removeHubSticker(ctx: ServiceContext, hubId: string, stickerId: string): void {
  const row = ctx.db.prepare('SELECT id, upload_id FROM hub_stickers WHERE id = ? AND hub_id = ?').get(stickerId, hubId) as
    | { id: string; upload_id: string }
    | undefined;
  if (!row) throw fail(404, 'NOT_FOUND', 'Sticker not found.');
  dropStickerRows(ctx, [row]);
}

/** A deleted hub's stickers go with it, and so do their files. */
export function dropHubStickers(ctx: ServiceContext, hubId: string) {
  dropStickerRows(ctx, ctx.db.prepare('SELECT id, upload_id FROM hub_stickers WHERE hub_id = ?').all(hubId) as { id: string; upload_id: string }[]);
}
