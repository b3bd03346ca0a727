/*
 * Drives the standing routes over HTTP against a running service. A test first posts a record
 * through the hook, then signs requests as the hub's owner, a member or someone outside the hub,
 * and checks what comes back. A posted record replaces the whole stored one for that subject, so a
 * test that needs a known state posts its own and does not depend on what ran before. The first
 * test is the exception: it needs the owner and the hub to have no record yet.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';

/**
 * The three users give the three answers of the hub routes: the owner is served, Admin is a member
 * without ownership (403) and Outsider is in no hub here (404).
 */
const {
  service,
  users: [owner, admin, outsider],
  hub,
} = serviceForFile({ users: ['Owner', 'Admin', 'Outsider'], hub: { members: ['Admin'] } });

/**
 * Sends no credentials, since the hook route asks for none. The body is parsed whatever the
 * status, so a refusal has to answer with JSON too.
 */
async function hook(body: unknown) {
  const res = await fetch(`${service.url}/__test/standing`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * Leaves out status, consequence, appeal and canAppeal so that the hook fills in its defaults;
 * extra is spread last and so overrides the values above it.
 */
const violation = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  policyLabel: { en: 'Spam', es: 'Spam' },
  severity: 'low',
  severityLabel: { en: 'Minor', es: 'Leve' },
  createdAt: '2026-11-01T10:00:00.000Z',
  expiresAt: '2027-02-01T10:00:00.000Z',
  ...extra,
});

const TEXT = 'It was a mistake, I was quoting someone.';

describe('standing', () => {
  it('is good with nothing listed until the team records something', async () => {
    expect(await owner.data('GET', '/users/@me/standing')).toEqual({ level: 'good', points: 0, strikes: [], restrictions: [] });
    expect(await owner.data('GET', `/servers/${hub.id}/standing`)).toEqual({ level: 'good', points: 0, strikes: [], restrictions: [] });
  });

  it('serves the account record the hook set, with its defaults filled in', async () => {
    // v1 is active without an appeal, so canAppeal defaults to true; v2 is overturned, so it
    // defaults to false. The restriction omits until, which must come back as null.
    const set = await hook({
      username: outsider.username,
      level: 'limited',
      points: 3,
      violations: [violation('v1', { consequence: { suspendHours: 36 } }), violation('v2', { status: 'overturned', expiresAt: null })],
      restrictions: [{ id: 'r1', label: { en: 'Voice' }, reason: 'Spam in voice' }],
    });
    expect(set.status).toBe(200);
    const standing = await outsider.data('GET', '/users/@me/standing');
    expect(standing).toMatchObject({ level: 'limited', points: 3, restrictions: [{ id: 'r1', label: { en: 'Voice' }, until: null, reason: 'Spam in voice' }] });
    expect(standing.strikes.map((s: any) => [s.id, s.status, s.canAppeal, s.appeal.status])).toEqual([
      ['v1', 'active', true, 'none'],
      ['v2', 'overturned', false, 'none'],
    ]);
    expect(standing.strikes[0].consequence).toEqual({ ban: false, suspendHours: 36, areas: [] });
    // Each account reads only its own record.
    expect((await admin.data('GET', '/users/@me/standing')).level).toBe('good');
  });

  it('takes one appeal per violation and keeps it pending', async () => {
    // v2 is active and unappealed, which would default to canAppeal true, so the explicit false is
    // what must hold here.
    await hook({ username: outsider.username, level: 'limited', violations: [violation('v1'), violation('v2', { canAppeal: false })] });
    const path = '/users/@me/standing/violations/v1/appeal';
    expect((await outsider.call('POST', path, { text: `   ${TEXT}   ` })).status).toBe(204);
    const [first] = (await outsider.data('GET', '/users/@me/standing')).strikes;
    expect(first).toMatchObject({ appeal: { status: 'pending' }, canAppeal: false });
    // The first send turned canAppeal off, so the second meets 409. v2 gets the same answer
    // without having been appealed, and an unknown id gets 404.
    const again = await outsider.call('POST', path, { text: TEXT });
    expect([again.status, again.body?.error?.code]).toEqual([409, 'APPEAL_NOT_ALLOWED']);
    expect((await outsider.call('POST', '/users/@me/standing/violations/v2/appeal', { text: TEXT })).status).toBe(409);
    expect((await outsider.call('POST', '/users/@me/standing/violations/nope/appeal', { text: TEXT })).status).toBe(404);
  });

  // Both edges of the 10 to 1000 range. The first row sends 15 characters of which 9 remain after
  // trimming, so its 400 proves that the count follows the trim.
  it.each([
    ['nine characters once trimmed', `   ${'x'.repeat(9)}   `, 400],
    ['ten characters', 'x'.repeat(10), 204],
    ['1000 characters', 'x'.repeat(1000), 204],
    ['1001 characters', 'x'.repeat(1001), 400],
    ['no text', undefined, 400],
  ])('an appeal of %s: %s', async (_name, text, status) => {
    // Posting the record again for each row resets the appeal; without it the 1000-character row
    // would get 409, because the ten-character row had already used the appeal on v1.
    await hook({ username: outsider.username, level: 'limited', violations: [violation('v1')] });
    const answer = await outsider.call('POST', '/users/@me/standing/violations/v1/appeal', text === undefined ? {} : { text });
    expect(answer.status).toBe(status);
    const [strike] = (await outsider.data('GET', '/users/@me/standing')).strikes;
    expect(strike.appeal.status).toBe(status === 204 ? 'pending' : 'none');
  });

  it('lets only the owner read the hub record and appeal it', async () => {
    expect((await hook({ serverId: hub.id, level: 'at_risk', points: 12, violations: [violation('h1')] })).status).toBe(200);
    expect(await owner.data('GET', `/servers/${hub.id}/standing`)).toMatchObject({ level: 'at_risk', points: 12 });
    const refused = await admin.call('GET', `/servers/${hub.id}/standing`);
    expect([refused.status, refused.body?.error?.code]).toEqual([403, 'MISSING_PERMISSIONS']);
    // Admin's refused appeal must leave h1 untouched, or the owner's appeal below would get 409
    // instead of 204.
    expect((await admin.call('POST', `/servers/${hub.id}/standing/violations/h1/appeal`, { text: TEXT })).status).toBe(403);
    expect((await outsider.call('GET', `/servers/${hub.id}/standing`)).status).toBe(404);
    expect((await owner.call('POST', `/servers/${hub.id}/standing/violations/h1/appeal`, { text: TEXT })).status).toBe(204);
    expect((await owner.data('GET', `/servers/${hub.id}/standing`)).strikes[0]).toMatchObject({ appeal: { status: 'pending' }, canAppeal: false });
    // The account's record is a separate one.
    expect((await owner.data('GET', '/users/@me/standing')).strikes).toEqual([]);
  });

  // Bodies that use owner or hub are functions, so they are built when the test runs and not while
  // the table is being set up.
  it.each([
    ['neither username nor serverId', { level: 'good' }, 400],
    ['both username and serverId', () => ({ username: owner.username, serverId: hub.id, level: 'good' }), 400],
    ['an unknown account', { username: 'nobody_here', level: 'good' }, 404],
    ['an unknown severity', () => ({ username: owner.username, level: 'good', violations: [violation('x', { severity: 'mild' })] }), 400],
    ['a label without a language', () => ({ username: owner.username, level: 'good', violations: [violation('x', { policyLabel: {} })] }), 400],
    ['two violations with one id', () => ({ username: owner.username, level: 'good', violations: [violation('x'), violation('x')] }), 400],
    ['negative points', () => ({ username: owner.username, level: 'good', points: -1 }), 400],
  ])('the hook refuses %s', async (_name, body, status) => {
    expect((await hook(typeof body === 'function' ? body() : body)).status).toBe(status);
  });
});
