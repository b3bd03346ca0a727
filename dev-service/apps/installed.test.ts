/*
 * Follows one install from start to end: the hub begins without apps, a test hook brings the bot
 * in, the owner lists and removes the app, and a second removal finds nothing. The steps build on
 * each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';

const { service, open, users: [owner, member], hub } = serviceForFile({ users: ['Owner', 'Member'], hub: { members: ['Member'] } });

/**
 * Goes through the test hook with a plain fetch, without a signed-in user, and unwraps `data` from
 * the answer.
 */
async function join(serverId: string) {
  const res = await fetch(`${service.url}/__test/apps/join`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ serverId }) });
  return ((await res.json()) as any).data as { botUserId: string };
}

describe('the apps installed in a hub', () => {
  it('lists the app with its synced commands and rights, and removing it takes its bot out of the hub', async () => {
    expect(await owner.data('GET', `/servers/${hub.id}/integrations`)).toEqual([]);
    const { botUserId } = await join(hub.id);
    const [app] = await owner.data('GET', `/servers/${hub.id}/integrations`);
    expect(app).toMatchObject({ id: expect.any(String), name: 'Test App', botConnected: true });
    // The route lists only commands without a `kind`, so others synced to the hub would not show
    // here.
    expect(app.commands.map((c: any) => c.name)).toEqual(['ping', 'echo']);
    expect(app.commands[0].description).toBe('Checks that the app answers.');
    expect(app.permissions).toContain('sendMessages');

    // A member without Manage Hub sees no app details: only apps with an activity, and this one has none.
    expect(await member.data('GET', `/servers/${hub.id}/integrations`)).toEqual([]);
    // The refusal must leave the bot in place, or the owner's DELETE below would answer 404.
    expect((await member.call('DELETE', `/servers/${hub.id}/integrations/${app.id}`)).status).toBe(403);
    const members = await open(member);
    expect((await owner.call('DELETE', `/servers/${hub.id}/integrations/${app.id}`)).status).toBe(204);
    await members.next((f) => f.t === 'MEMBER_REMOVE' && f.d.serverId === hub.id && f.d.userId === botUserId);
    expect((await owner.data('GET', `/servers/${hub.id}`)).members.map((m: any) => m.userId)).not.toContain(botUserId);
    expect(await owner.data('GET', `/servers/${hub.id}/integrations`)).toEqual([]);
    // The bot's member row is gone by now, which the route treats as not installed.
    expect((await owner.call('DELETE', `/servers/${hub.id}/integrations/${app.id}`)).status).toBe(404);
  });
});
