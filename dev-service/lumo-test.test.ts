/*
 * Exercises the test hook that grants and removes memberships: whose records show the grant, which
 * bodies are refused, who is told live, and when the tier's limits end. Most tests call the hook,
 * then look at the effect through the ordinary API or an open socket. The service, its clock and
 * the hub's Member and Peer are shared, so the tests that change them also put them back; the last
 * test starts a second service without test mode.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from './hubs/test-file';
import { newUser } from './hubs/test-util';
import { startService } from './server';

const file = serviceForFile({ users: ['Member', 'Peer'], hub: { members: ['Peer'] } });
const {
  service,
  users: [member, peer],
  hub,
} = file;
/**
 * The offset applies to the whole shared service, so a test that moves the clock has to set it
 * back to 0.
 */
const moveClock = (offsetMs: number) =>
  fetch(`${service.url}/__test/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ offsetMs }) });

/**
 * Returns the status too, because refusals are tested as well. A body that isn't JSON becomes null
 * instead of failing the call, and base lets the last test aim at another service.
 */
const setLumo = async (body: unknown, base = service.url) => {
  const res = await fetch(`${base}/__test/lumo`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json().catch(() => null) };
};

describe('the Lumo test hook', () => {
  it("puts the membership on the account's own bootstrap record only, and takes it away", async () => {
    const [alice, bob] = await Promise.all([newUser(service, 'Alice'), newUser(service, 'Bob')]);
    const given = await setLumo({ username: alice.username, active: true });
    expect(given.status).toBe(200);
    expect(given.body.data.lumo).toMatchObject({ tier: 'lumo', until: null });

    const boot = await alice.data('GET', '/users/@me/bootstrap');
    expect(boot.user).toMatchObject({ id: alice.id, username: alice.username, lumo: { tier: 'lumo' } });
    // While a membership is held, the hook supplies the whole user record of the bootstrap, so it
    // has to include the settings as well.
    expect(boot.user.settings).toEqual({});
    expect((await bob.data('GET', '/users/@me/bootstrap')).user.lumo).toBeNull();

    expect((await setLumo({ username: alice.username, active: false })).body.data).toEqual({ lumo: null });
    expect((await alice.data('GET', '/users/@me/bootstrap')).user.lumo).toBeNull();
  });

  it('refuses an unknown account, a missing flag, a bad end and a bad ring', async () => {
    expect((await setLumo({ username: 'nobody_here', active: true })).status).toBe(404);
    const alice = await newUser(service, 'Alice');
    // Apart from the empty body, which lacks the flag, each body has one fault: an unreadable end,
    // one colour instead of two, a colour that isn't "#rrggbb", or an unknown style.
    for (const body of [
      {},
      { active: true, until: 'soon' },
      { active: true, ring: { colors: ['#ffffff'], style: 'orbit' } },
      { active: true, ring: { colors: ['#ffffff', 'red'], style: 'orbit' } },
      { active: true, ring: { colors: ['#ffffff', '#000000'], style: 'classic' } },
    ]) {
      // The body is passed as the message, so a failure inside the loop names its case.
      expect((await setLumo({ username: alice.username, ...body })).status, JSON.stringify(body)).toBe(400);
    }
    // The checks run before a record is stored, so the refused grants leave the account free.
    expect((await alice.data('GET', '/users/@me/bootstrap')).user.lumo).toBeNull();
  });

  it('sends the membership live to its owner and to those who share a hub, and puts it on their copy of the user', async () => {
    // Both sockets are open before the grant so that neither misses its announcement.
    const [own, peers] = await Promise.all([file.open(member), file.open(peer)]);
    const until = new Date(Date.now() + 120_000).toISOString();
    const ring = { colors: ['#ffd36e', '#ff7ac6'], style: 'orbit' };
    const given = await setLumo({ username: member.username, active: true, until, ring });
    // The hook writes the end back with toISOString, the form it was sent in, so the strings
    // compare equal.
    expect(given.body.data.lumo).toEqual({ tier: 'lumo', since: expect.any(String), until, source: 'staff', ring, liveTheme: false, passDesign: null });

    expect((await own.next((f) => f.t === 'LUMO_UPDATE')).d).toEqual({ lumo: given.body.data.lumo });
    expect((await peers.next((f) => f.t === 'USER_UPDATE' && f.d.id === member.id)).d).toEqual({ id: member.id, lumo: given.body.data.lumo });
    const seen = (await peer.data('GET', `/servers/${hub.id}/members?limit=100`)).users.find((u: { id: string }) => u.id === member.id);
    expect(seen.lumo).toMatchObject({ until, ring });

    // Besides causing the second announcement, this frees the shared member again: the next test
    // begins by expecting a free account's limit.
    await setLumo({ username: member.username, active: false });
    expect((await peers.next((f) => f.t === 'USER_UPDATE' && f.d.id === member.id && f.d.lumo === null)).d).toEqual({ id: member.id, lumo: null });
  });

  it("ends the tier's message length at until on the service's clock", async () => {
    // 2800 characters lie between the free limit of 2000 and glow's 3000, so the same text is
    // refused, accepted and refused again as the tier changes.
    const text = 'x'.repeat(2800);
    const send = () => member.call('POST', `/channels/${hub.generalId}/messages`, { content: text });
    expect(await send()).toMatchObject({ status: 400 });
    await setLumo({ username: member.username, active: true, tier: 'glow', until: new Date(Date.now() + 3_000).toISOString() });
    try {
      expect((await send()).status).toBe(201);
      // Five seconds ahead passes the end set three seconds from now without waiting, and without
      // a hook call that removes the membership.
      await moveClock(5_000);
      expect((await send()).status).toBe(400);
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit a shifted clock or a
      // glow member.
      await moveClock(0);
      await setLumo({ username: member.username, active: false });
    }
  });

  it('does not exist outside test mode', async () => {
    // Port 0 lets the system pick a free port, and the in-memory database keeps this service apart
    // from the shared one.
    const plain = await startService({ port: 0, dbFile: ':memory:', clientDir: null, testMode: false, devMode: false, log: () => {} });
    try {
      expect((await setLumo({ username: 'demo', active: true }, plain.url)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
