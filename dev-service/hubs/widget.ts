// The hub's public widget: GET /servers/{id}/widget.json answers anyone, signed in or not, while the hub's
// widget is turned on. It tells how many members are online, who they are (only what every member's card
// shows) and, when the hub chose a channel, an invite to it. That invite is the widget's own: made the first
// time it is needed, never expiring, reused while it lives and listed with the hub's other invites, so
// revoking it there makes the next answer carry a new one.
import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { addMigration } from '../db';
import { fail, ok } from '../envelope';
import { presenceOf } from '../realtime';
import type { ServiceContext } from '../server';
import { getChannel, getHub, parseJson } from './access';
import { isLockedDown } from './lockdown';
import type { UserRow } from '../auth';
import './schema'; // the invites table
import type { HubRow } from './schema';

addMigration(
  'hubs-widget-1',
  `CREATE TABLE hub_widget_invites (
    hub_id TEXT PRIMARY KEY REFERENCES hubs(id) ON DELETE CASCADE,
    code TEXT NOT NULL REFERENCES hub_invites(code) ON DELETE CASCADE
  ) WITHOUT ROWID;`,
);

/** At most this many members online are listed (the count covers them all). */
export const WIDGET_MEMBERS_MAX = 100;

const INVITE_TYPES = new Set(['text', 'announcement']);
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const newCode = () => Array.from({ length: 8 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');

interface WidgetSettings {
  enabled?: unknown;
  channelId?: unknown;
}

/** The code of the widget's invite to the chosen channel, or null when none can be offered. */
function widgetInvite(ctx: ServiceContext, hub: HubRow, channelId: unknown): string | null {
  if (typeof channelId !== 'string') return null;
  const channel = getChannel(ctx, channelId);
  if (!channel || channel.hub_id !== hub.id || !INVITE_TYPES.has(channel.type)) return null;
  if (isLockedDown(ctx, hub.id)) return null;
  return ctx.db.transaction(() => {
    const kept = ctx.db
      .prepare('SELECT i.code FROM hub_widget_invites w JOIN hub_invites i ON i.code = w.code WHERE w.hub_id = ? AND i.channel_id = ?')
      .get(hub.id, channel.id) as { code: string } | undefined;
    if (kept) return kept.code;
    // The hub's earlier widget invite, for another channel, stays a plain invite of the hub.
    let code = newCode();
    while (ctx.db.prepare('SELECT 1 FROM hub_invites WHERE code = ?').get(code)) code = newCode();
    ctx.db
      .prepare(
        `INSERT INTO hub_invites (code, hub_id, channel_id, inviter_id, max_uses, expires_in_hours, expires_at, temporary, created_at)
         VALUES (?, ?, ?, NULL, NULL, NULL, NULL, 0, ?)`,
      )
      .run(code, hub.id, channel.id, ctx.now());
    ctx.db.prepare('INSERT INTO hub_widget_invites (hub_id, code) VALUES (?, ?) ON CONFLICT (hub_id) DO UPDATE SET code = excluded.code').run(hub.id, code);
    return code;
  })();
}

export function registerWidgetRoutes(ctx: ServiceContext) {
  // No sign-in: websites fetch this for their visitors.
  ctx.app.get('/api/v1/servers/:id/widget.json', async (request: FastifyRequest, reply) => {
    const hubId = (request.params as Record<string, string>).id;
    const hub = typeof hubId === 'string' ? getHub(ctx, hubId) : undefined;
    if (!hub) throw fail(404, 'NOT_FOUND', 'Hub not found.');
    const widget = (parseJson<Record<string, unknown>>(hub.settings, {}).widget ?? {}) as WidgetSettings;
    if (widget.enabled !== true) throw fail(403, 'WIDGET_DISABLED', "This hub's widget is turned off.");
    const rows = ctx.db
      .prepare('SELECT u.*, m.nickname AS member_nickname FROM hub_members m JOIN users u ON u.id = m.user_id WHERE m.hub_id = ? ORDER BY m.joined_at, u.id')
      .all(hub.id) as (UserRow & { member_nickname: string | null })[];
    const online = rows
      .map((row) => ({ row, status: presenceOf(ctx, row) }))
      .filter((entry) => entry.status !== 'offline');
    return ok(reply, {
      id: hub.id,
      name: hub.name,
      presenceCount: online.length,
      members: online.slice(0, WIDGET_MEMBERS_MAX).map(({ row, status }) => ({
        id: row.id,
        displayName: row.member_nickname || row.display_name,
        hue: row.hue,
        avatarUrl: row.avatar_url,
        status,
      })),
      invite: widgetInvite(ctx, hub, widget.channelId),
    });
  });
}
