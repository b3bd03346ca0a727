// What the signed-in user wants by e-mail: the digest of what they missed and the news from Tarnlow.
// - GET /api/v1/users/@me/email-digest -> {frequency "off" | "daily" | "weekly", emailVerified, available}.
//   `available` is always false: this service sends no digests. A new account starts at "off".
// - PUT the same path with {frequency} -> the same record. The choice is kept before the address is verified,
//   so it applies once it is; any other value is 400 INVALID_BODY.
// - GET /api/v1/users/@me/product-news -> {productNews}; off for a new account.
// - PUT the same path with {on: boolean} -> {productNews}.
import { requireUser } from './auth';
import { addMigration } from './db';
import { ok } from './envelope';
import { bodyOf, invalid } from './hubs/validate';
import { registerModule, type ServiceContext } from './server';

addMigration('mail-prefs-001', "ALTER TABLE users ADD COLUMN email_digest TEXT NOT NULL DEFAULT 'off';");
addMigration('mail-prefs-002', 'ALTER TABLE users ADD COLUMN product_news INTEGER NOT NULL DEFAULT 0;');

const FREQUENCIES = ['off', 'daily', 'weekly'] as const;
type Frequency = (typeof FREQUENCIES)[number];

interface MailRow {
  email_digest: string;
  product_news: number;
  email_verified: number;
}

function mailRow(ctx: ServiceContext, userId: string): MailRow {
  return ctx.db.prepare('SELECT email_digest, product_news, email_verified FROM users WHERE id = ?').get(userId) as MailRow;
}

function digestOf(ctx: ServiceContext, userId: string) {
  const row = mailRow(ctx, userId);
  const frequency: Frequency = FREQUENCIES.includes(row.email_digest as Frequency) ? (row.email_digest as Frequency) : 'off';
  return { frequency, emailVerified: row.email_verified === 1, available: false };
}

export function registerMailPrefs(ctx: ServiceContext) {
  ctx.app.get('/api/v1/users/@me/email-digest', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    return ok(reply, digestOf(ctx, user.id));
  });

  ctx.app.put('/api/v1/users/@me/email-digest', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const { frequency } = bodyOf(request.body);
    if (!FREQUENCIES.includes(frequency as Frequency)) throw invalid('frequency', 'frequency must be "off", "daily" or "weekly".');
    ctx.db.prepare('UPDATE users SET email_digest = ? WHERE id = ?').run(frequency, user.id);
    return ok(reply, digestOf(ctx, user.id));
  });

  ctx.app.get('/api/v1/users/@me/product-news', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    return ok(reply, { productNews: mailRow(ctx, user.id).product_news === 1 });
  });

  ctx.app.put('/api/v1/users/@me/product-news', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const { on } = bodyOf(request.body);
    if (typeof on !== 'boolean') throw invalid('on', 'on must be true or false.');
    ctx.db.prepare('UPDATE users SET product_news = ? WHERE id = ?').run(on ? 1 : 0, user.id);
    return ok(reply, { productNews: mailRow(ctx, user.id).product_news === 1 });
  });
}

registerModule(registerMailPrefs);
