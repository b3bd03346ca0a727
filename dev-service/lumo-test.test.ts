import { describe, expect, it } from 'vitest';
import { serviceForFile } from './hubs/test-file';
import { newUser } from './hubs/test-util';
import { startService } from './server';

const { service } = serviceForFile({ users: [] });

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
    expect(boot.user.settings).toEqual({});
    expect((await bob.data('GET', '/users/@me/bootstrap')).user.lumo).toBeNull();

    expect((await setLumo({ username: alice.username, active: false })).body.data).toEqual({ lumo: null });
    expect((await alice.data('GET', '/users/@me/bootstrap')).user.lumo).toBeNull();
  });

  it('refuses an unknown account and a missing flag', async () => {
    expect((await setLumo({ username: 'nobody_here', active: true })).status).toBe(404);
    const alice = await newUser(service, 'Alice');
    expect((await setLumo({ username: alice.username })).status).toBe(400);
  });

  it('does not exist outside test mode', async () => {
    const plain = await startService({ port: 0, dbFile: ':memory:', clientDir: null, testMode: false, devMode: false, log: () => {} });
    try {
      expect((await setLumo({ username: 'demo', active: true }, plain.url)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
