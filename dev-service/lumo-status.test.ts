/*
 * Checks a member's own membership status over HTTP: what a free account reads, what saved choices
 * do to the record in force, which changes are refused, and how redeemed codes extend or replace a
 * membership. Memberships come from the test hook or from codes made by a second hook, and the
 * results are read back from the status path. The live-update test uses the shared Owner and Peer,
 * who are in one hub; the others sign up fresh accounts so that histories and saved choices don't
 * mix.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from './hubs/test-file';
import { newUser, type TestUser } from './hubs/test-util';

const file = serviceForFile({ users: ['Owner', 'Peer'], hub: { members: ['Peer'] } });
const { service } = file;
const DAY = 86_400_000;

/**
 * The hook names its account by username in the body, so a plain fetch without a user's session is
 * enough. It unwraps the envelope and hands back its data.
 */
const hook = async (path: string, body: unknown) => {
  const res = await fetch(`${service.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()).data;
};
/**
 * Without days, JSON.stringify drops the undefined key, which is how a code without end is asked
 * for.
 */
const newCode = async (tier: 'lumo' | 'glow', days?: number) => (await hook('/__test/lumo/codes', { tier, days })).code as string;
const redeem = (user: TestUser, code: string) => user.data('POST', '/users/@me/lumo/redeem', { code });

describe('one’s own Lumo status', () => {
  it('answers a free account with the free row, the default choices and no history', async () => {
    const alice = await newUser(service, 'Alice');
    // toEqual makes a new top-level field or preference show up here, while objectContaining
    // leaves the perks not listed free to change.
    expect(await alice.data('GET', '/users/@me/lumo')).toEqual({
      lumo: null,
      uploadMb: 25,
      perks: expect.objectContaining({ uploadMb: 25, messageChars: 2000, extraSparks: 0, ring: false, highlights: 0, passDesigns: false }),
      prefs: { liveTheme: false, ringColors: null, ringStyle: null, passDesign: null, entrySoundUrl: null, entrySoundSeconds: 0, showcase: [] },
      momentsAllowed: false,
      history: [],
    });
  });

  it('saves the ring on the record and sends it live; the grant hook writes "granted"', async () => {
    const [owner, peer] = file.users as [TestUser, TestUser];
    await hook('/__test/lumo', { username: owner.username, active: true, tier: 'glow' });
    // The peer listens before the ring is saved, so the update caused by the PATCH reaches an open
    // socket.
    const peers = await file.open(peer);
    const saved = await owner.data('PATCH', '/users/@me/lumo', { ringColors: ['#123456', '#abcdef'], ringStyle: 'orbit' });
    // toMatchObject still compares array lengths, so the single history entry also shows that
    // saving a ring adds none.
    expect(saved).toMatchObject({
      lumo: { tier: 'glow', source: 'staff', ring: { colors: ['#123456', '#abcdef'], style: 'orbit' } },
      uploadMb: 50,
      perks: { highlights: 2, passDesigns: false },
      prefs: { ringColors: ['#123456', '#abcdef'], ringStyle: 'orbit' },
      history: [{ kind: 'granted', tier: 'glow', until: null, at: expect.any(String) }],
    });
    // The check for a ring skips updates about the owner that carry none, such as one for the bare
    // grant.
    const told = await peers.next((f) => f.t === 'USER_UPDATE' && f.d.id === owner.id && !!f.d.lumo?.ring);
    expect(told.d.lumo.ring).toEqual({ colors: ['#123456', '#abcdef'], style: 'orbit' });

    // Colours alone keep no style on the ring; the living profile is open to glow.
    await owner.data('PATCH', '/users/@me/lumo', { ringStyle: null });
    const live = await owner.data('PATCH', '/users/@me/lumo', { liveTheme: true });
    expect(live.lumo).toMatchObject({ liveTheme: true, ring: { colors: ['#123456', '#abcdef'] } });
    // toMatchObject above would let a leftover style pass, so its absence needs a check of its
    // own.
    expect(live.lumo.ring.style).toBeUndefined();
  });

  it.each([
    ['a pass design without the perk', 'glow', { passDesign: 'neon' }, 403, 'LUMO_REQUIRED'],
    ['a ring on a free account', null, { ringStyle: 'duo' }, 403, 'LUMO_REQUIRED'],
    ['a colour that is no colour', 'lumo', { ringColors: ['#123456', 'red'] }, 400, 'INVALID_BODY'],
    ['an unknown style', 'lumo', { ringStyle: 'classic' }, 400, 'INVALID_BODY'],
    ['an unknown pass design', 'lumo', { passDesign: 'gold' }, 400, 'INVALID_BODY'],
    ['a field that is no choice', 'lumo', { tier: 'lumo' }, 400, 'INVALID_BODY'],
  ])('refuses %s and changes nothing', async (_case, tier, body, status, code) => {
    const bob = await newUser(service, 'Bob');
    if (tier) await hook('/__test/lumo', { username: bob.username, active: true, tier });
    const before = await bob.data('GET', '/users/@me/lumo');
    // With a tier, a valid liveTheme change (open to glow and lumo alike) travels with the bad
    // field, so the unchanged status below proves the body is refused as a whole. The free account
    // sends false, which is already its default.
    const answer = await bob.call('PATCH', '/users/@me/lumo', { liveTheme: !!tier, ...body });
    expect(answer.status).toBe(status);
    expect(answer.body!.error!.code).toBe(code);
    expect(await bob.data('GET', '/users/@me/lumo')).toEqual(before);
  });
});

describe('redeeming a code onto a membership', () => {
  it('adds the days of a code of the same tier and keeps since; another tier starts afresh', async () => {
    const carol = await newUser(service, 'Carol');
    const first = await redeem(carol, await newCode('lumo', 30));
    const status = await carol.data('GET', '/users/@me/lumo');
    expect(status.lumo).toMatchObject({ tier: 'lumo', source: 'code', until: first.until });
    const since = status.lumo.since as string;

    const second = await redeem(carol, await newCode('lumo', 10));
    // The new days count from the old end and not from the moment of redeeming, so the gap is
    // exactly 10 days (864,000,000 ms) however long the test takes.
    expect(Date.parse(second.until) - Date.parse(first.until)).toBe(10 * DAY);
    const extended = await carol.data('GET', '/users/@me/lumo');
    expect(extended.lumo).toMatchObject({ since, source: 'code', until: second.until });
    // Entries come oldest first, and each keeps the end that held when its code was redeemed:
    // extending the membership doesn't rewrite the first.
    expect(extended.history.map((e: { kind: string; until: string }) => [e.kind, e.until])).toEqual([
      ['redeemed', first.until],
      ['redeemed', second.until],
    ]);

    // A code without end makes the same tier endless; a glow code starts a new glow membership.
    expect((await redeem(carol, await newCode('lumo'))).until).toBeNull();
    const glow = await redeem(carol, await newCode('glow', 5));
    const after = await carol.data('GET', '/users/@me/lumo');
    expect(after.lumo).toMatchObject({ tier: 'glow', until: glow.until });
    // Start and end of a fresh membership are taken from one reading of the clock, so the span is
    // exactly 5 days. The endless lumo time before it isn't carried over.
    expect(Date.parse(glow.until) - Date.parse(after.lumo.since)).toBe(5 * DAY);
  });

  it('carries the choices already saved onto a membership that starts afresh', async () => {
    const dave = await newUser(service, 'Dave');
    // A ring given to the hook is also stored among the account's choices, and that stored copy is
    // what the rest of this test relies on.
    await hook('/__test/lumo', { username: dave.username, active: true, ring: { colors: ['#111111', '#222222'], style: 'spark' } });
    // Taking the membership away deletes the record but leaves the choices, so the glow code below
    // starts from no record and gets its ring from them.
    await hook('/__test/lumo', { username: dave.username, active: false });
    await redeem(dave, await newCode('glow', 3));
    expect((await dave.data('GET', '/users/@me/lumo')).lumo).toMatchObject({ tier: 'glow', source: 'code', ring: { colors: ['#111111', '#222222'], style: 'spark' } });
  });
});
