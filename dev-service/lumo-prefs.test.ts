/*
 * Checks the momentsAllowed preference and the test hook that sets a hub's level, each by changing
 * a value and then reading it back through the bootstrap a client loads. No users are set up in
 * advance; every test makes its own, so no setting carries over.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from './hubs/test-file';
import { createTestHub, newUser } from './hubs/test-util';

const { service } = serviceForFile({ users: [] });

/**
 * A body that is not JSON becomes null, so a refusal can still be judged by its status.
 */
const boost = async (body: unknown) => {
  const res = await fetch(`${service.url}/__test/hub-boost`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json().catch(() => null) };
};

describe('Lumo preferences', () => {
  it('keeps momentsAllowed on the own record, so the next bootstrap carries it', async () => {
    const alice = await newUser(service, 'Alice');
    expect((await alice.data('GET', '/users/@me/bootstrap')).user.momentsAllowed).toBe(false);
    // The answer is the whole Lumo status. The null lumo shows that this preference works without
    // a membership.
    expect(await alice.data('PATCH', '/users/@me/lumo', { momentsAllowed: true })).toMatchObject({ momentsAllowed: true, lumo: null, uploadMb: 25 });
    expect((await alice.data('GET', '/users/@me/bootstrap')).user.momentsAllowed).toBe(true);
    expect(await alice.data('PATCH', '/users/@me/lumo', { momentsAllowed: false })).toMatchObject({ momentsAllowed: false });
  });

  // The second body pairs a valid momentsAllowed with an unknown field. Fields are checked before
  // anything is written, so the valid half must not be stored either.
  it.each([[{ momentsAllowed: 'yes' }], [{ momentsAllowed: true, tier: 'lumo' }]])('refuses %j and changes nothing', async (body) => {
    const alice = await newUser(service, 'Alice');
    const answer = await alice.call('PATCH', '/users/@me/lumo', body);
    expect(answer.status).toBe(400);
    expect((await alice.data('GET', '/users/@me/bootstrap')).user.momentsAllowed).toBe(false);
  });
});

describe('the hub level test hook', () => {
  it("sets the hub's boostLevel that its members load", async () => {
    const owner = await newUser(service, 'Owner');
    const hub = await createTestHub(owner);
    expect((await boost({ serverId: hub.id, level: 4 })).body.data).toEqual({ serverId: hub.id, boostLevel: 4 });
    const boot = await owner.data('GET', '/users/@me/bootstrap');
    expect(boot.servers.find((s: { id: string }) => s.id === hub.id).boostLevel).toBe(4);
  });

  it('refuses an unknown hub and a level outside 0 to 5', async () => {
    const owner = await newUser(service, 'Owner');
    const hub = await createTestHub(owner);
    // The hub is looked up before the level is checked, so a valid level still gets 404 here.
    expect((await boost({ serverId: 'f'.repeat(24), level: 1 })).status).toBe(404);
    expect((await boost({ serverId: hub.id, level: 6 })).status).toBe(400);
    // 1.5 lies within 0 to 5 and is refused for not being whole.
    expect((await boost({ serverId: hub.id, level: 1.5 })).status).toBe(400);
  });
});
