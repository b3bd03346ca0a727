// First start with an empty database: a demo account owns a small demo hub (a text category with two
// channels, a voice category with a room). The account's password is random and printed once. Every
// account registered afterwards joins the demo hub.
import { randomBytes } from 'node:crypto';
import { createUser, onUserRegistered } from './auth';
import { addMemberRow, createHub, emitMemberAdd, getHub } from './hubs';
import { createChannelRow } from './hubs/store';
import { registerModule, type ServiceContext } from './server';

export const DEMO_USERNAME = 'demo';
const DEMO_HUB_KEY = 'demo_hub_id';

export function demoHubId(ctx: ServiceContext): string | undefined {
  return (ctx.db.prepare('SELECT value FROM service_meta WHERE key = ?').get(DEMO_HUB_KEY) as { value: string } | undefined)?.value;
}

async function seed(ctx: ServiceContext) {
  const users = (ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  const hubs = (ctx.db.prepare('SELECT COUNT(*) AS n FROM hubs').get() as { n: number }).n;
  if (users > 0 || hubs > 0) return;
  const password = randomBytes(12).toString('base64url');
  const owner = await createUser(ctx, { username: DEMO_USERNAME, email: null, password, displayName: 'Demo', emailVerified: true }, { silent: true });
  const hub = createHub(ctx, owner.id, 'Tarnlow Lounge');
  const text = ctx.db.prepare('SELECT category_id FROM hub_channels WHERE hub_id = ? AND type = ?').get(hub.id, 'text') as { category_id: string };
  createChannelRow(ctx, hub.id, { name: 'random', type: 'text', categoryId: text.category_id });
  ctx.db.prepare('INSERT INTO service_meta (key, value) VALUES (?, ?)').run(DEMO_HUB_KEY, hub.id);
  ctx.log(`Demo hub "Tarnlow Lounge" created. Sign in as "${DEMO_USERNAME}" with the password ${password} (shown only this once).`);
}

registerModule(async (ctx) => {
  await seed(ctx);
  onUserRegistered(ctx, (user) => {
    const hubId = demoHubId(ctx);
    if (!hubId || !getHub(ctx, hubId)) return;
    const member = addMemberRow(ctx, hubId, user.id);
    if (member) emitMemberAdd(ctx, member);
  });
});
