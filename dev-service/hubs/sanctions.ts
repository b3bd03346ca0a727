// What a hub keeps of its sanctions: the bans that keep someone out, and the moderation cases, one per
// sanction, numbered per hub from 1. The routes that ban, remove, warn and report live in the moderation
// module; the hub routes only read the bans (a banned person joins by no way) and record suspensions.
import { addMigration } from '../db';
import { fail } from '../envelope';
import { newId } from '../ids';
import type { ServiceContext } from '../server';
import './schema';

addMigration(
  'hubs-sanctions-001',
  `CREATE TABLE hub_bans (
    hub_id TEXT NOT NULL REFERENCES hubs(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reason TEXT NOT NULL DEFAULT '',
    moderator_id TEXT NOT NULL,
    banned_at INTEGER NOT NULL,
    PRIMARY KEY (hub_id, user_id)
  ) WITHOUT ROWID;
  CREATE TABLE hub_cases (
    id TEXT PRIMARY KEY,
    hub_id TEXT NOT NULL REFERENCES hubs(id) ON DELETE CASCADE,
    number INTEGER NOT NULL,
    kind TEXT NOT NULL,
    target_user_id TEXT NOT NULL,
    moderator_id TEXT NOT NULL,
    reason TEXT NOT NULL DEFAULT '',
    duration_minutes INTEGER,
    created_at INTEGER NOT NULL,
    active INTEGER NOT NULL DEFAULT 0,
    UNIQUE (hub_id, number)
  );
  CREATE INDEX hub_cases_target ON hub_cases(hub_id, target_user_id, kind);`,
);

export type CaseKind = 'warn' | 'timeout' | 'kick' | 'ban' | 'unban' | 'note' | 'message-delete';

export interface CaseRow {
  id: string;
  hub_id: string;
  number: number;
  kind: CaseKind;
  target_user_id: string;
  moderator_id: string;
  reason: string;
  duration_minutes: number | null;
  created_at: number;
  active: number;
}

export interface BanRow {
  hub_id: string;
  user_id: string;
  reason: string;
  moderator_id: string;
  banned_at: number;
}

export const BANNED_MESSAGE = "You're banned from this hub.";

export function banOf(ctx: ServiceContext, hubId: string, userId: string): BanRow | undefined {
  return ctx.db.prepare('SELECT * FROM hub_bans WHERE hub_id = ? AND user_id = ?').get(hubId, userId) as BanRow | undefined;
}

/** Refuses a banned person's way in (an invite, Explore, an application): 403 BANNED. */
export function requireNotBanned(ctx: ServiceContext, hubId: string, userId: string) {
  if (banOf(ctx, hubId, userId)) throw fail(403, 'BANNED', BANNED_MESSAGE);
}

/**
 * Records a case with the hub's next number. A case that is `active` (a running suspension, a ban in force)
 * ends the earlier active cases of the same kind for that person, which it replaces.
 */
export function recordCase(
  ctx: ServiceContext,
  input: { hubId: string; kind: CaseKind; targetUserId: string; moderatorId: string; reason: string; durationMinutes?: number | null; active?: boolean },
): CaseRow {
  return ctx.db.transaction(() => {
    if (input.active) endActiveCases(ctx, input.hubId, input.targetUserId, input.kind);
    const { next } = ctx.db.prepare('SELECT COALESCE(MAX(number), 0) + 1 AS next FROM hub_cases WHERE hub_id = ?').get(input.hubId) as { next: number };
    const id = newId(ctx.now());
    ctx.db
      .prepare(
        'INSERT INTO hub_cases (id, hub_id, number, kind, target_user_id, moderator_id, reason, duration_minutes, created_at, active) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, input.hubId, next, input.kind, input.targetUserId, input.moderatorId, input.reason, input.durationMinutes ?? null, ctx.now(), input.active ? 1 : 0);
    return ctx.db.prepare('SELECT * FROM hub_cases WHERE id = ?').get(id) as CaseRow;
  })();
}

/** The running suspension's or the ban's case is over (lifted, replaced, unbanned). */
export function endActiveCases(ctx: ServiceContext, hubId: string, userId: string, kind: CaseKind) {
  ctx.db.prepare('UPDATE hub_cases SET active = 0 WHERE hub_id = ? AND target_user_id = ? AND kind = ? AND active = 1').run(hubId, userId, kind);
}

/** The case of the member's running suspension, when one was recorded. */
export function activeSuspensionCase(ctx: ServiceContext, hubId: string, userId: string): CaseRow | undefined {
  return ctx.db
    .prepare("SELECT * FROM hub_cases WHERE hub_id = ? AND target_user_id = ? AND kind = 'timeout' AND active = 1 ORDER BY number DESC LIMIT 1")
    .get(hubId, userId) as CaseRow | undefined;
}
