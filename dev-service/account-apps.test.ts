/*
 * Runs the dev service and checks the lists of authorized apps and own apps, and the health
 * answer, over real HTTP. Lists are put in through the /__test hooks, which name the account by
 * username, and are then read back through the signed-in users Ana and Ben. One service serves the
 * whole file, so what one test stores is still there for the next.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from './hubs/test-file';
import type { TestUser } from './hubs/test-util';

const file = serviceForFile({ users: ['Ana', 'Ben'] });
const { service } = file;

/**
 * Posts without any session; the hooks find the account from the username in the body. It hands
 * back status and body together, so refusals can be checked too.
 */
const hook = async (path: string, body: unknown) => {
  const res = await fetch(`${service.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
};

/**
 * A complete grant that the hook accepts. The extra fields are spread last, so a case can override
 * one, such as scopes, or add one that is not known.
 */
const grant = (applicationId: string, environment: string, extra: Record<string, unknown> = {}) => ({
  applicationId,
  environment,
  name: `App ${applicationId}`,
  hue: 120,
  verified: true,
  developer: 'Makers',
  scopes: [{ scope: 'identify', label: 'Know who you are' }],
  authorizedAt: '2026-11-01T10:00:00Z',
  ...extra,
});

describe('authorized apps', () => {
  it('lists the caller’s grants as given, and a revoke takes the app’s grants in every environment', async () => {
    const [ana, ben] = file.users as [TestUser, TestUser];
    // app-a comes twice, once for production and once for staging, so that the revoke below has
    // two grants to take at once.
    const given = await hook('/__test/oauth/authorizations', {
      username: ana.username,
      authorizations: [grant('app-a', 'production', { websiteUrl: 'javascript:alert(1)', lastUsedAt: '2026-12-01T00:00:00Z' }), grant('app-a', 'staging'), grant('app-b', 'production')],
    });
    expect(given.status).toBe(200);
    const list = await ana.data('GET', '/oauth/authorizations');
    expect(list.map((g: { applicationId: string; environment: string }) => `${g.applicationId}:${g.environment}`)).toEqual(['app-a:production', 'app-a:staging', 'app-b:production']);
    // Times come back in the form toISOString writes, so 10:00:00Z was stored as 10:00:00.000Z.
    expect(list[0]).toMatchObject({ websiteUrl: 'javascript:alert(1)', authorizedAt: '2026-11-01T10:00:00.000Z', lastUsedAt: '2026-12-01T00:00:00.000Z' });
    expect(await ben.data('GET', '/oauth/authorizations')).toEqual([]);

    // Another account cannot revoke Ana's grant.
    expect((await ben.call('DELETE', '/oauth/authorizations/app-a')).status).toBe(404);
    // Both app-a grants go with one call, leaving app-b alone. A second call finds nothing to
    // remove and gets 404.
    expect((await ana.call('DELETE', '/oauth/authorizations/app-a')).status).toBe(204);
    expect((await ana.data('GET', '/oauth/authorizations')).map((g: { applicationId: string }) => g.applicationId)).toEqual(['app-b']);
    expect((await ana.call('DELETE', '/oauth/authorizations/app-a')).status).toBe(404);
  });

  it.each([
    ['an unknown account', { username: 'nobody', authorizations: [] }, 404],
    ['a path-breaking id', { authorizations: [grant('a/b', 'production')] }, 400],
    ['a scope without label', { authorizations: [grant('x', 'production', { scopes: [{ scope: 'identify' }] })] }, 400],
    ['an unknown field', { authorizations: [grant('x', 'production', { secret: 1 })] }, 400],
  ])('the grants hook refuses %s', async (_name, body, status) => {
    const [ana] = file.users as [TestUser];
    // The case's body is spread after the username, so the first case replaces Ana with 'nobody'
    // while the others keep her.
    expect((await hook('/__test/oauth/authorizations', { username: ana.username, ...body })).status).toBe(status);
  });

  it('answers the caller’s own apps from the hook, and none for others; signed out is refused', async () => {
    const [ana, ben] = file.users as [TestUser, TestUser];
    // No earlier test gives own apps, so this is the answer for an account that has no entry at
    // all.
    expect(await ana.data('GET', '/applications')).toEqual([]);
    // 'Draft' leaves out every optional field and so shows the defaults: not public and no bot
    // user.
    await hook('/__test/applications', { username: ana.username, applications: [{ name: 'Helper', hue: 30, bot: true, public: true }, { name: 'Draft' }] });
    const mine = await ana.data('GET', '/applications');
    expect(mine).toEqual([
      expect.objectContaining({ name: 'Helper', hue: 30, public: true, botUserId: expect.any(String) }),
      expect.objectContaining({ name: 'Draft', public: false }),
    ]);
    expect(mine[1].botUserId).toBeUndefined();
    expect(await ben.data('GET', '/applications')).toEqual([]);
    // Plain fetch sends no session, unlike the calls through Ana and Ben.
    expect((await fetch(`${service.url}/api/v1/applications`)).status).toBe(401);
    expect((await fetch(`${service.url}/api/v1/oauth/authorizations`)).status).toBe(401);
  });
});

describe('health', () => {
  it('answers status, database and realtime, never cached; the realtime part follows refused handshakes', async () => {
    const res = await fetch(`${service.url}/health`);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual({ status: 'ok', database: 'ok', realtime: 'ok' });
    // Makes the service refuse socket handshakes, which the health answer reports as realtime
    // 'down'.
    await hook('/__test/sockets/refuse', { on: true });
    try {
      expect(await (await fetch(`${service.url}/health`)).json()).toMatchObject({ realtime: 'down' });
    } finally {
      // Runs even when the check fails, because the service is shared and would otherwise go on
      // refusing sockets.
      await hook('/__test/sockets/refuse', { on: false });
    }
  });
});
