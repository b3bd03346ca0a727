// Membership gift codes: what a code gives and whether the caller can still use it, and redeeming one on the
// caller's account. Codes are single-use and made only by the test hook; a redeemed code gives its tier for
// its number of days (or without end), or adds them to the same tier already in force, kept like the test
// membership, and LUMO_UPDATE tells the user's other devices.
import { randomInt } from 'node:crypto';
import { requireAuth } from '../auth';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import { bodyOf, invalid } from '../hubs/validate';
import { announceLumo, redeemLumo } from '../lumo-test';
import { registerModule, type ServiceContext } from '../server';

addMigration(
  'lumo-codes-001',
  `CREATE TABLE lumo_codes (
    code TEXT PRIMARY KEY,
    tier TEXT NOT NULL,
    days INTEGER,
    created_at INTEGER NOT NULL,
    redeemed_by TEXT REFERENCES users(id) ON DELETE SET NULL,
    redeemed_at INTEGER
  ) WITHOUT ROWID;`,
);

/** The digits 2-9 and the capital letters but I and O. */
const CODE_CHARS = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const GIFT_CODE = /^LUMO-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/;
export const GIFT_DAYS_MAX = 3650;

interface CodeRow {
  code: string;
  tier: 'lumo' | 'glow';
  days: number | null;
  created_at: number;
  redeemed_by: string | null;
  redeemed_at: number | null;
}

export function newGiftCode(): string {
  const group = () => Array.from({ length: 4 }, () => CODE_CHARS[randomInt(CODE_CHARS.length)]).join('');
  return `LUMO-${group()}-${group()}-${group()}`;
}

const getCode = (ctx: ServiceContext, code: string) => ctx.db.prepare('SELECT * FROM lumo_codes WHERE code = ?').get(code) as CodeRow | undefined;

export function registerLumoCodes(ctx: ServiceContext) {
  const { app } = ctx;

  app.get('/api/v1/lumo/codes/:code', async (request, reply) => {
    const userId = requireAuth(ctx, request).userId;
    const code = (request.params as Record<string, string>).code;
    if (!GIFT_CODE.test(code)) return ok(reply, { valid: false, reason: "That isn't a Lumo code.", mine: false });
    const row = getCode(ctx, code);
    if (!row) return ok(reply, { valid: false, reason: "This Lumo code doesn't exist.", mine: false });
    const base = { tier: row.tier, days: row.days };
    if (row.redeemed_by === userId) return ok(reply, { ...base, valid: false, mine: true });
    if (row.redeemed_at !== null) return ok(reply, { ...base, valid: false, reason: 'This Lumo code was already redeemed.', mine: false });
    return ok(reply, { ...base, valid: true, mine: false });
  });

  app.post('/api/v1/users/@me/lumo/redeem', async (request, reply) => {
    const userId = requireAuth(ctx, request).userId;
    const body = bodyOf(request.body);
    const code = body.code;
    if (typeof code !== 'string' || !GIFT_CODE.test(code)) throw invalid('code', "That isn't a Lumo code.");
    const row = getCode(ctx, code);
    if (!row) throw fail(404, 'NOT_FOUND', "This Lumo code doesn't exist.");
    const now = ctx.now();
    // Claimed in one statement: of two redeems at once, only one finds the code still free.
    const claimed = ctx.db.prepare('UPDATE lumo_codes SET redeemed_by = ?, redeemed_at = ? WHERE code = ? AND redeemed_at IS NULL').run(userId, now, code);
    if (!claimed.changes) {
      if (getCode(ctx, code)?.redeemed_by === userId) throw fail(409, 'CODE_ALREADY_USED', 'You already used this code.');
      throw fail(409, 'CODE_REDEEMED', 'This Lumo code was already redeemed.');
    }
    const lumo = redeemLumo(ctx, userId, row.tier, row.days);
    announceLumo(ctx, userId, lumo);
    return ok(reply, { tier: lumo.tier, until: lumo.until });
  });

  if (!ctx.options.testMode) return;
  // {tier? ("lumo" default, "glow"), days? (1–3650; absent: no end)} → 201 {code, tier, days}.
  app.post('/__test/lumo/codes', async (request, reply) => {
    const body = bodyOf(request.body, { optional: true });
    const tier = body.tier === undefined ? 'lumo' : body.tier;
    if (tier !== 'lumo' && tier !== 'glow') throw invalid('tier', 'tier must be "lumo" or "glow".');
    const days = body.days === undefined || body.days === null ? null : body.days;
    if (days !== null && (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > GIFT_DAYS_MAX)) {
      throw invalid('days', `days must be a whole number from 1 to ${GIFT_DAYS_MAX}.`);
    }
    let code = newGiftCode();
    while (getCode(ctx, code)) code = newGiftCode();
    ctx.db.prepare('INSERT INTO lumo_codes (code, tier, days, created_at) VALUES (?, ?, ?, ?)').run(code, tier, days, ctx.now());
    return ok(reply, { code, tier, days }, 201);
  });

}

registerModule(registerLumoCodes);
