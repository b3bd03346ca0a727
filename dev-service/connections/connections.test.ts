/*
 * Runs the connection and referral routes of one real service over HTTP, with Ada as the account
 * owner and Ben as the outsider who looks at her profile or tries to touch her accounts. The
 * outside world is played by `/__test/` hooks, which set bios, TXT records, well-known files and
 * whole connection lists. Website proofs also go through a TLS listener opened before the tests.
 * The service is shared by the whole file, so the linking tests first put Ada's connections into a
 * known state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeCertificate } from '../../src/relay/certificate';
import { serviceForFile } from '../hubs/test-file';
import { startTlsListener, type TlsListener } from '../tls-listener';
import { setProofDoor } from './domain-proof';

const { service, users: [ada, ben] } = serviceForFile({ users: ['Ada', 'Ben'], hub: { members: ['Ben'] } });
let door: TlsListener;

beforeAll(async () => {
  const { cert, key } = makeCertificate('tarnlow.test');
  // The listener must be up before the door is set, because its port is known only then. Without a
  // door, domainProven refuses every `.test` domain that has no matching TXT value. The same
  // certificate goes to both, as the fetch accepts no other authority.
  door = await startTlsListener(service.context.app.server, { cert, key });
  setProofDoor(service.context, { host: '127.0.0.1', port: door.port, cert });
});
afterAll(async () => {
  // If the setup failed before the listener started, `door` is still undefined, and the optional
  // call keeps that first error from being joined by a second one.
  await door?.close();
});

/**
 * Sends no login, and hands back the status instead of throwing, so tests can also assert that a
 * hook refuses its input.
 */
async function hook(path: string, body: unknown) {
  const res = await fetch(`${service.url}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as { data?: any; error?: any } };
}

/**
 * Lets a test compare Ada's full list exactly, whatever earlier tests linked.
 */
async function clear(user: typeof ada) {
  await hook('users/connections', { username: user.username, connections: [] });
}

describe('connection providers and linking', () => {
  it('offers the fake providers with their methods', async () => {
    const rows: { id: string; method: string }[] = await ada.data('GET', '/connections/providers');
    // Keyed by id, so the order of the providers doesn't matter, but a missing or additional one
    // fails the test.
    expect(Object.fromEntries(rows.map((r) => [r.id, r.method]))).toEqual({
      steam: 'oauth', github: 'bio', bluesky: 'bio', website: 'domain', twitch: 'oauth', spotify: 'oauth', youtube: 'oauth', reddit: 'oauth',
    });
  });

  it('links a test domain by its well-known file fetched through the TLS listener, and not before', async () => {
    await clear(ada);
    // The spaces, scheme, capitals and final slash are there to be removed: the handle comes back
    // as ada-site.test.
    const start = await ada.data('POST', '/users/@me/connections/website/start', { handle: ' https://Ada-Site.test/ ' });
    expect(start).toEqual({ handle: 'ada-site.test', code: expect.stringMatching(/^tarnlow-site-verification=/), txt: expect.stringMatching(/^tarnlow-verify=/) });

    // No file has been set yet, so the listener answers 404 and the proof fails.
    const early = await ada.call('POST', '/users/@me/connections/website/verify', {});
    expect(early.status).toBe(400);
    expect(early.body?.error?.message).toContain("couldn't find the code on ada-site.test");

    // A file with other content does not prove it either.
    await hook('connections/well-known', { domain: 'ada-site.test', content: 'something else' });
    expect((await ada.call('POST', '/users/@me/connections/website/verify', {})).status).toBe(400);

    // The newline at the end is deliberate: the file is trimmed before it is compared with the
    // code, as many editors end a file with one.
    await hook('connections/well-known', { domain: 'ada-site.test', content: `${start.code}\n` });
    const linked = await ada.data('POST', '/users/@me/connections/website/verify', {});
    expect(linked).toEqual({ id: expect.any(String), provider: 'website', handle: 'ada-site.test', url: 'https://ada-site.test', visible: true, shareActivity: true });
    // The proof is spent.
    expect((await ada.call('POST', '/users/@me/connections/website/verify', {})).status).toBe(400);
    // Others see it on the profile.
    expect((await ben.data('GET', `/users/${ada.id}`)).user.connections).toEqual([
      { provider: 'website', handle: 'ada-site.test', url: 'https://ada-site.test', verified: true },
    ]);
  });

  it('proves any other domain by its TXT record only', async () => {
    await clear(ada);
    const start = await ada.data('POST', '/users/@me/connections/website/start', { handle: 'example.org' });
    // A well-known file would never be fetched for a domain outside .test; the hook refuses to set one.
    expect((await hook('connections/well-known', { domain: 'example.org', content: start.code })).status).toBe(400);
    expect((await ada.call('POST', '/users/@me/connections/website/verify', {})).status).toBe(400);
    // The proof may sit on the domain or on its `_tarnlow.` name, and one matching value among
    // several is enough, which 'v=other' checks.
    expect((await hook('connections/txt', { name: '_tarnlow.example.org', values: ['v=other', start.txt] })).status).toBe(200);
    expect((await ada.data('POST', '/users/@me/connections/website/verify', {})).handle).toBe('example.org');
  });

  it('links a bio account once the code is in its bio', async () => {
    await clear(ada);
    const start = await ada.data('POST', '/users/@me/connections/github/start', { handle: '@Ada-Codes' });
    expect(start).toEqual({ handle: 'ada-codes', code: expect.stringMatching(/^tarnlow-[0-9a-f]{8}$/) });
    await hook('connections/bio', { provider: 'github', handle: 'ada-codes', bio: 'I write code' });
    expect((await ada.call('POST', '/users/@me/connections/github/verify', {})).status).toBe(400);
    // The code counts even when it stands among other text.
    await hook('connections/bio', { provider: 'github', handle: 'ada-codes', bio: `I write code ${start.code}` });
    expect(await ada.data('POST', '/users/@me/connections/github/verify', {})).toMatchObject({ provider: 'github', handle: 'ada-codes', url: 'https://github.com/ada-codes' });
  });

  // The unknown provider is part of the path and gives 404; the other rows name a real provider
  // with an unusable handle and give 400. 'localhost' fails because a domain needs at least one
  // dot.
  it.each([
    ['a provider not offered', 'myspace', { handle: 'x' }, 404],
    ['a bio provider without a handle', 'github', {}, 400],
    ['a username the service cannot have', 'github', { handle: 'no spaces here' }, 400],
    ['a domain that is not one', 'website', { handle: 'localhost' }, 400],
  ])('refuses to start %s', async (_label, provider, body, status) => {
    expect((await ada.call('POST', `/users/@me/connections/${provider}/start`, body)).status).toBe(status);
  });

  it("adds a sign-in account from the provider page, once, for the user who started it", async () => {
    await clear(ada);
    const { url } = await ada.data('POST', '/users/@me/connections/steam/start', {});
    expect(url).toMatch(new RegExp(`^${service.url}/api/v1/connections/sign-in/[0-9a-f]{48}$`));
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Sign in to Steam');

    // Posts without Ada's session, so the link alone decides whose account is added.
    const form = (handle: string) => fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `handle=${encodeURIComponent(handle)}` });
    // The order of these three matters. A refused handle leaves the link usable, the accepted one
    // uses it up, and the third try finds nothing.
    expect((await form('<b>')).status).toBe(400);
    expect((await form('ada_plays')).status).toBe(200);
    expect((await form('ada_again')).status).toBe(404);
    expect(await ada.data('GET', '/users/@me/connections')).toEqual([
      { id: expect.any(String), provider: 'steam', handle: 'ada_plays', url: 'https://steam.example/ada_plays', visible: true, shareActivity: true },
    ]);
    expect(await ben.data('GET', '/users/@me/connections')).toEqual([]);
  });

  it('changes the switches and unlinks; a hidden account leaves the profile', async () => {
    await hook('users/connections', { username: ada.username, connections: [{ provider: 'steam', handle: 'ada', verified: true }, { provider: 'github', handle: 'ada-gh' }] });
    // Relies on the list coming back in the order it was seeded.
    const [steam, github] = await ada.data('GET', '/users/@me/connections');
    expect((await ada.data('PATCH', `/users/@me/connections/${steam.id}`, { shareActivity: false })).shareActivity).toBe(false);
    expect((await ada.data('PATCH', `/users/@me/connections/${steam.id}`, { visible: false })).visible).toBe(false);
    // Steam was hidden just above, so only GitHub remains for Ben.
    expect((await ben.data('GET', `/users/${ada.id}`)).user.connections.map((c: { provider: string }) => c.provider)).toEqual(['github']);

    for (const [body, status] of [
      [{ shareActivity: false }, 400], // not a Steam account
      [{ visible: 'no' }, 400],
      [{ visible: true, shareActivity: true }, 400],
    ] as const) {
      // The third body pairs a valid `visible` with a switch GitHub doesn't have, and the request
      // is still refused.
      expect((await ada.call('PATCH', `/users/@me/connections/${github.id}`, body)).status).toBe(status);
    }
    // Someone else's connection is not there for Ben.
    expect((await ben.call('PATCH', `/users/@me/connections/${github.id}`, { visible: false })).status).toBe(404);
    expect((await ben.call('DELETE', `/users/@me/connections/${github.id}`)).status).toBe(404);
    // Succeeds only if Ben's attempt above left the connection in place.
    expect((await ada.call('DELETE', `/users/@me/connections/${github.id}`)).status).toBe(200);
    expect((await ada.data('GET', '/users/@me/connections')).map((c: { id: string }) => c.id)).toEqual([steam.id]);
  });
});

describe('referrals', () => {
  it('answers the empty start, then the status the hook set', async () => {
    // A partial match, because the answer may carry other fields such as the link and the tiers.
    expect(await ada.data('GET', '/referrals/@me')).toMatchObject({ qualified: 0, pending: 0, people: [] });
    const status = {
      link: 'https://tarnlow.test/invite/ada',
      qualified: 7,
      pending: 2,
      tiers: [{ at: 5, reached: true, badge: true, sparks: 1 }, { at: 15, reached: false, badge: false, sparks: 3 }],
      rules: { newAccountDays: 30, minDays: 7, minMessages: 20 },
      people: [{ userId: ben.id, name: 'Ben', joinedAt: '2026-12-01T10:00:00.000Z', qualified: true }],
    };
    // The sample agrees with itself: 7 qualified people reach the tier at 5 but not the one at 15.
    expect((await hook('referrals', { username: ada.username, status })).status).toBe(200);
    expect(await ada.data('GET', '/referrals/@me')).toEqual(status);
    // Only the link differs from the status accepted above, so the refusal must come from its
    // scheme.
    expect((await hook('referrals', { username: ada.username, status: { ...status, link: 'javascript:alert(1)' } })).status).toBe(400);
  });
});
