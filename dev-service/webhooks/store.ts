// A hub's webhooks: one channel each, a name, an avatar hue or a logo, and a secret token that is part of
// the webhook's address. The token is shown once, when it is made (creation or regeneration); only its
// SHA-256 hash is kept, so it can never be handed out again, and a presented token is compared with the
// hash in constant time. `token_hint` (its last four characters) lets people tell addresses apart.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createUser, getUserById, type UserRow } from '../auth';
import { addMigration } from '../db';
import '../hubs/schema';
import '../messages/schema';
import type { ServiceContext } from '../server';

addMigration(
  'webhooks-001-webhooks',
  `CREATE TABLE webhooks (
    id TEXT PRIMARY KEY,
    hub_id TEXT NOT NULL REFERENCES hubs(id) ON DELETE CASCADE,
    channel_id TEXT NOT NULL REFERENCES hub_channels(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    hue INTEGER NOT NULL,
    avatar_upload_id TEXT,
    avatar_url TEXT,
    token_hash TEXT NOT NULL,
    token_hint TEXT NOT NULL,
    usage_count INTEGER NOT NULL DEFAULT 0,
    last_used_at INTEGER,
    created_by TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX webhooks_hub ON webhooks(hub_id, id);
  ALTER TABLE messages ADD COLUMN webhook_id TEXT;
  ALTER TABLE messages ADD COLUMN webhook TEXT;`,
);

export interface WebhookRow {
  id: string;
  hub_id: string;
  channel_id: string;
  name: string;
  hue: number;
  avatar_upload_id: string | null;
  avatar_url: string | null;
  token_hash: string;
  token_hint: string;
  usage_count: number;
  last_used_at: number | null;
  created_by: string;
  created_at: number;
}

export const WEBHOOK_NAME_MAX = 80;

const hashOf = (token: string) => createHash('sha256').update(token, 'utf8').digest();

/** A fresh token with what is stored of it. */
export function newToken(): { token: string; hash: string; hint: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashOf(token).toString('hex'), hint: token.slice(-4) };
}

/** Whether the presented token is the webhook's: both sides hashed to 32 bytes and compared in constant time. */
export function tokenMatches(row: WebhookRow, presented: string): boolean {
  const stored = Buffer.from(row.token_hash, 'hex');
  const given = hashOf(presented);
  return stored.length === given.length && timingSafeEqual(stored, given);
}

export const getWebhook = (ctx: ServiceContext, id: string) =>
  ctx.db.prepare('SELECT * FROM webhooks WHERE id = ?').get(id) as WebhookRow | undefined;

/** The webhook as hub managers see it; never its token, which the caller adds where one was just made. */
export function webhookRecord(row: WebhookRow) {
  return {
    id: row.id,
    serverId: row.hub_id,
    channelId: row.channel_id,
    name: row.name,
    hue: row.hue,
    ...(row.avatar_url ? { avatarUrl: row.avatar_url } : {}),
    tokenHint: row.token_hint,
    copyable: false,
    usageCount: row.usage_count,
    ...(row.last_used_at !== null ? { lastUsedAt: new Date(row.last_used_at).toISOString() } : {}),
    createdAt: new Date(row.created_at).toISOString(),
    createdById: row.created_by,
  };
}

const SENDER_KEY = 'webhook_sender_user_id';

/**
 * The account that stands as the author of every webhook message (messages need an author); the
 * message's `webhook` {name, avatarUrl} is what clients show. Made once and kept in service_meta.
 */
export async function webhookSender(ctx: ServiceContext): Promise<UserRow> {
  const known = (ctx.db.prepare('SELECT value FROM service_meta WHERE key = ?').get(SENDER_KEY) as { value: string } | undefined)?.value;
  const found = known ? getUserById(ctx, known) : undefined;
  if (found) return found;
  const user = await createUser(
    ctx,
    { username: `webhook_${randomBytes(4).toString('hex')}`, email: null, password: null, displayName: 'Webhook', bot: true, emailVerified: true },
    { silent: true },
  );
  ctx.db
    .prepare('INSERT INTO service_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')
    .run(SENDER_KEY, user.id);
  return user;
}
