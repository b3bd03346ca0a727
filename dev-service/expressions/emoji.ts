// Hub emoji: a hub's own emoji, each showing one image upload (see images.ts). The user's expressions list
// gathers the emoji of every hub they are in. A hub holds as many emoji as its Spark level gives slots;
// deleting an emoji, or the hub, drops the emoji's file with it.
import { addMigration } from '../db';
import { fail } from '../envelope';
import type { HubRow } from '../hubs/schema';
import { invalid } from '../hubs/validate';
import { newId } from '../ids';
import type { ServiceContext } from '../server';
import { dropUpload, getUpload, uploadRecord, type UploadRow } from '../uploads/store';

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

// Who added each emoji (the owner of its upload for emoji made before this column).
addMigration(
  'expressions-002-emoji-uploader',
  `ALTER TABLE hub_emoji ADD COLUMN uploader_id TEXT;
   UPDATE hub_emoji SET uploader_id = (SELECT owner_id FROM uploads WHERE uploads.id = hub_emoji.upload_id);`,
);

/** 2 to 32 ASCII letters, digits or "_", compared exactly. */
export const EMOJI_NAME = /^[A-Za-z0-9_]{2,32}$/;

/** The emoji slots of each Spark level, 0 to 5. */
export const EMOJI_SLOTS: readonly number[] = [50, 100, 150, 250, 350, 500];

/** The emoji slots of a hub: those of its level, the level held to 0–5. */
export function emojiSlotsOf(hub: Pick<HubRow, 'boost_level'>): number {
  const level = Math.max(0, Math.min(EMOJI_SLOTS.length - 1, Math.trunc(hub.boost_level ?? 0)));
  return EMOJI_SLOTS[level];
}

export interface HubEmoji {
  id: string;
  name: string;
  url: string;
  serverId: string;
  animated: boolean;
  uploaderId: string | null;
}

/** An emoji row joined with the upload it shows. */
type EmojiJoin = UploadRow & { emoji_id: string; emoji_hub: string; emoji_name: string; emoji_animated: number; emoji_uploader: string | null };

const emojiOf = (row: EmojiJoin): HubEmoji => ({
  id: row.emoji_id,
  name: row.emoji_name,
  url: uploadRecord(row).url,
  serverId: row.emoji_hub,
  animated: row.emoji_animated === 1,
  uploaderId: row.emoji_uploader,
});

const SELECT_HUB_EMOJI = `SELECT u.*, e.id AS emoji_id, e.hub_id AS emoji_hub, e.name AS emoji_name, e.animated AS emoji_animated,
  e.uploader_id AS emoji_uploader FROM hub_emoji e JOIN uploads u ON u.id = e.upload_id WHERE e.hub_id = ? ORDER BY e.id`;
const SELECT_MEMBER_EMOJI = `SELECT u.*, e.id AS emoji_id, e.hub_id AS emoji_hub, e.name AS emoji_name, e.animated AS emoji_animated,
  e.uploader_id AS emoji_uploader FROM hub_emoji e JOIN uploads u ON u.id = e.upload_id JOIN hub_members m ON m.hub_id = e.hub_id AND m.user_id = ? ORDER BY e.hub_id, e.id`;

/** A hub's emoji, oldest first. */
export function hubEmoji(ctx: ServiceContext, hubId: string): HubEmoji[] {
  return (ctx.db.prepare(SELECT_HUB_EMOJI).all(hubId) as EmojiJoin[]).map(emojiOf);
}

/** The emoji of every hub the user is a member of, by hub, each hub's oldest first. */
export function userEmoji(ctx: ServiceContext, userId: string): HubEmoji[] {
  const rows = ctx.db
    .prepare(SELECT_MEMBER_EMOJI)
    .all(userId) as EmojiJoin[];
  return rows.map(emojiOf);
}

const emojiRow = (ctx: ServiceContext, hubId: string, emojiId: string) =>
  ctx.db.prepare('SELECT id, upload_id, name FROM hub_emoji WHERE id = ? AND hub_id = ?').get(emojiId, hubId) as
    | { id: string; upload_id: string; name: string }
    | undefined;

/** The name of a new or renamed emoji, refused (400 INVALID_BODY "name") when malformed or already the hub's. */
function checkedName(ctx: ServiceContext, hubId: string, name: unknown, exceptId?: string): string {
  if (typeof name !== 'string' || !EMOJI_NAME.test(name)) {
    throw invalid('name', 'An emoji name is 2 to 32 letters, digits or underscores.');
  }
  const taken = ctx.db.prepare('SELECT id FROM hub_emoji WHERE hub_id = ? AND name = ?').get(hubId, name) as { id: string } | undefined;
  if (taken && taken.id !== exceptId) throw invalid('name', 'This hub already has an emoji with that name.');
  return name;
}

/**
 * Adds an emoji to the hub from an upload already checked for its use (images.ts). Refusals change nothing:
 * a bad name or one the hub already has, 400 INVALID_BODY "name"; every slot of the hub's level taken, 400
 * TOO_MANY_EMOJI.
 */
export function addHubEmoji(ctx: ServiceContext, hub: HubRow, name: unknown, upload: UploadRow, uploaderId: string): HubEmoji {
  const checked = checkedName(ctx, hub.id, name);
  const slots = emojiSlotsOf(hub);
  const { count } = ctx.db.prepare('SELECT COUNT(*) AS count FROM hub_emoji WHERE hub_id = ?').get(hub.id) as { count: number };
  if (count >= slots) throw fail(400, 'TOO_MANY_EMOJI', `This hub has used all ${slots} of its emoji slots.`, { slots });

  const id = newId(ctx.now());
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE uploads SET message_id = ? WHERE id = ?').run(id, upload.id);
    ctx.db
      .prepare('INSERT INTO hub_emoji (id, hub_id, name, upload_id, animated, created_at, uploader_id) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(id, hub.id, checked, upload.id, upload.mime_type === 'image/gif' ? 1 : 0, ctx.now(), uploaderId);
  })();
  return hubEmoji(ctx, hub.id).find((emoji) => emoji.id === id)!;
}

/** Renames one of the hub's emoji: 404 for an emoji the hub doesn't have, else the name rules above. */
export function renameHubEmoji(ctx: ServiceContext, hubId: string, emojiId: string, name: unknown): HubEmoji {
  const row = emojiRow(ctx, hubId, emojiId);
  if (!row) throw fail(404, 'NOT_FOUND', 'Emoji not found.');
  const checked = checkedName(ctx, hubId, name, row.id);
  ctx.db.prepare('UPDATE hub_emoji SET name = ? WHERE id = ?').run(checked, row.id);
  return hubEmoji(ctx, hubId).find((emoji) => emoji.id === row.id)!;
}

function dropEmojiRows(ctx: ServiceContext, rows: readonly { id: string; upload_id: string }[]) {
  for (const row of rows) {
    ctx.db.prepare('DELETE FROM hub_emoji WHERE id = ?').run(row.id);
    const upload = getUpload(ctx, row.upload_id);
    if (upload) dropUpload(ctx, upload);
  }
}

/** Deletes one of the hub's emoji and its file: 404 for an emoji the hub doesn't have. */
export function removeHubEmoji(ctx: ServiceContext, hubId: string, emojiId: string): void {
  const row = emojiRow(ctx, hubId, emojiId);
  if (!row) throw fail(404, 'NOT_FOUND', 'Emoji not found.');
  dropEmojiRows(ctx, [row]);
}

/** A deleted hub's emoji go with it, and so do the files they showed. */
export function dropHubEmoji(ctx: ServiceContext, hubId: string) {
  dropEmojiRows(ctx, ctx.db.prepare('SELECT id, upload_id FROM hub_emoji WHERE hub_id = ?').all(hubId) as { id: string; upload_id: string }[]);
}
