/*
 * Checks signature heat against a running service: first the seeded accounts and the level
 * arithmetic, then the stoke rules over HTTP and sockets. The tests share one service, its
 * database and its clock, so stokes from one test are still there in the next, and a test that
 * moves the clock has to put it back. signatureOwner signs in the same seeded account each time
 * and gives it a new hub, whose members can then see its profile. Stranger is left out of these
 * hubs to stand for someone who can't.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TestClient } from './auth/test-client';
import { serviceForFile } from './hubs/test-file';
import { createTestHub, joinHub, newUser, type TestUser } from './hubs/test-util';
import { levelOf, SIGNATURE_ACCOUNT_PASSWORD, SIGNATURE_ACCOUNTS, TEST_SIGNATURES_FILE } from './signatures';

/**
 * The order matters: the first test takes these users by position as visitor, other and stranger.
 */
const file = serviceForFile({ users: ['Visitor', 'Other', 'Stranger'] });
const { service } = file;
const DAY = 86_400_000;

/**
 * Posts without signing in, and returns the data inside the answer's envelope.
 */
const hook = async (path: string, body: unknown) => {
  const res = await fetch(`${service.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
  return (await res.json()).data;
};

/** Moves the service's clock; the users' sessions are renewed, since their access tokens lapse over a day. */
async function moveClock(offsetMs: number, ...users: TestUser[]) {
  await hook('/__test/clock', { offsetMs });
  for (const user of users) {
    // The first answer sets the client's clock to the service's, so that its session proof is fresh.
    await user.call('GET', '/users/@me');
    // Renewed after each move, backwards as well as forwards, so the user's next call carries a
    // token issued under the new clock.
    expect((await user.client.refresh()).status).toBe(200);
  }
}

/** A seeded signature account, signed in, with a new hub that the members joined. */
async function signatureOwner(...members: TestUser[]): Promise<TestUser> {
  const account = SIGNATURE_ACCOUNTS[0];
  const client = await TestClient.create(service.url);
  const answer = await client.login(account.username, SIGNATURE_ACCOUNT_PASSWORD);
  expect(answer.status).toBe(200);
  const call = (method: string, path: string, body?: unknown) => client.call<any>(method, path, body === undefined ? {} : { body });
  // The account already exists from seeding, so its TestUser is put together by hand around a
  // login instead of coming from newUser.
  const owner: TestUser = {
    client,
    id: account.id,
    username: account.username,
    call,
    async data(method: string, path: string, body?: unknown) {
      const got = await call(method, path, body);
      // Throwing here lets tests use data() for calls that must succeed; refusals are checked
      // through call, which returns the status.
      if (got.status >= 300) throw new Error(`${method} ${path} → ${got.status} ${JSON.stringify(got.body)}`);
      return got.body?.data;
    },
  };
  await joinHub(owner, await createTestHub(owner), ...members);
  return owner;
}

describe('signature heat', () => {
  it('seeds the accounts the test build keys its signatures by', () => {
    // This is the same file the service reads at start. Both id lists are sorted because only
    // their content matters, not the order of the keys.
    const table = JSON.parse(readFileSync(TEST_SIGNATURES_FILE, 'utf8')) as Record<string, { id: string }>;
    expect(Object.keys(table).sort()).toEqual(SIGNATURE_ACCOUNTS.map((a) => a.id).sort());
    expect(new Set(Object.values(table).map((e) => e.id))).toEqual(new Set(['ember', 'verdant']));
  });

  // Levels start at 0, 1, 3, 6, 10 and 15 stokes. 2 lies halfway from 1 to 3, giving 0.5; 14 gives
  // (14 - 10) / (15 - 10) = 0.8; from 15 on the bar stays full and there is no next target.
  it.each([
    [0, { level: 0, progress: 0, next: 1 }],
    [2, { level: 1, progress: 0.5, next: 3 }],
    [14, { level: 4, progress: 0.8, next: 15 }],
    [15, { level: 5, progress: 1, next: null }],
    [40, { level: 5, progress: 1, next: null }],
  ])('a week of %i stokes is %o', (week, want) => {
    expect(levelOf(week)).toEqual(want);
  });

  it('counts a visitor’s stoke once a day, tells the owner and viewers, and refuses the owner', async () => {
    const [visitor, other, stranger] = file.users as [TestUser, TestUser, TestUser];
    const owner = await signatureOwner(visitor, other);
    const path = `/users/${owner.id}/signature`;

    expect(await owner.data('GET', path)).toEqual({ id: 'ember', level: 0, progress: 0, week: 0, next: 1, total: 0, own: true, stokedToday: false });
    // The other user views the profile, so the change reaches them too.
    await other.data('GET', path);
    // Both sockets are opened before the stoke, so that they are connected when the event is sent.
    const otherSocket = await file.open(other);
    const ownerSocket = await file.open(owner);

    const stoked = await visitor.data('POST', `${path}/stoke`);
    // One stoke reaches level 1 exactly, so the bar towards 3 starts at (1 - 1) / (3 - 1) = 0.
    expect(stoked).toEqual({ id: 'ember', level: 1, progress: 0, week: 1, next: 3, total: 1, own: false, stokedToday: true, leveledUp: true });
    for (const socket of [ownerSocket, otherSocket]) {
      // The event names only the owner; a viewer has to fetch the heat again, since own and
      // stokedToday differ from one caller to the next.
      expect((await socket.next((f) => f.t === 'SIGNATURE_HEAT')).d).toEqual({ userId: owner.id });
    }

    const again = await visitor.call('POST', `${path}/stoke`);
    expect([again.status, again.body?.error?.code]).toEqual([409, 'ALREADY_STOKED']);
    const own = await owner.call('POST', `${path}/stoke`);
    expect([own.status, own.body?.error?.code]).toEqual([403, 'OWN_SIGNATURE']);
    // The refused attempts added nothing, and stokedToday belongs to the caller: the other user
    // has not stoked yet.
    expect(await other.data('GET', path)).toMatchObject({ week: 1, total: 1, own: false, stokedToday: false });

    // A day on, the visitor may stoke again; the second stoke of the week raises no level.
    await moveClock(DAY, visitor);
    try {
      expect(await visitor.data('GET', path)).toMatchObject({ stokedToday: false, week: expect.any(Number) });
      const next = await visitor.data('POST', `${path}/stoke`);
      expect(next).toMatchObject({ stokedToday: true, total: 2, leveledUp: false });
    } finally {
      // Runs even when an expectation fails, or the following tests would start a day ahead.
      await moveClock(0, visitor);
    }

    // Someone who cannot see the profile, and a user without a signature, find nothing.
    for (const [who, where] of [
      [stranger, path],
      [stranger, `${path}/stoke`],
      [visitor, `/users/${other.id}/signature`],
    ] as const) {
      const answer = await who.call(where.endsWith('stoke') ? 'POST' : 'GET', where);
      // The address is compared along with the status so that a failure shows which case broke.
      expect([where, answer.status]).toEqual([where, 404]);
    }
    // The session is checked before the signature is looked up, so a signed-out caller gets 401
    // even for an existing signature.
    const signedOut = await fetch(`${service.url}/api/v1${path}`);
    expect(signedOut.status).toBe(401);
  });

  it('starts a fresh week on Monday', async () => {
    // A new user, because the file's first visitor has already stoked this same account today and
    // would be refused with 409.
    const visitor = await newUser(service, 'Late');
    const owner = await signatureOwner(visitor);
    const path = `/users/${owner.id}/signature`;
    const before = await visitor.data('GET', path);
    await visitor.data('POST', `${path}/stoke`);
    // Eight days on from any weekday is past at least one Monday, so the stoke falls before the
    // start of the new week.
    await moveClock(8 * DAY, visitor);
    try {
      const later = await visitor.data('GET', path);
      // The total has no week limit. It is compared with the earlier value because the account
      // already carries stokes from the test before.
      expect(later).toMatchObject({ week: 0, level: 0, total: before.total + 1, stokedToday: false });
    } finally {
      await moveClock(0, visitor);
    }
  });
});
