/*
 * Exercises the badge routes and the test-only award hook over HTTP, with two users who share a
 * hub. Awards go in through the hook; the tests then read them back from the catalogue, the user
 * record and the award lists, and from the USER_UPDATE frames on open sockets. Staff keys appear
 * in the record's `badges` but not in the award lists, so expected values differ by route.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from './hubs/test-file';

const { service, users: [ada, ben], open } = serviceForFile({ users: ['Ada', 'Ben'], hub: { members: ['Ben'] } });

/**
 * Uses plain fetch because the hook sits outside /api/v1 and asks for no session. Status and body
 * come back together, so refusals can be checked too.
 */
async function award(body: unknown) {
  const res = await fetch(`${service.url}/__test/badges`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as { data?: any } };
}

describe('badges', () => {
  it('serves a catalogue with every shape and rarity, each colour a number sign and six hex digits', async () => {
    const rows: Array<Record<string, string>> = await ben.data('GET', '/badges');
    expect(new Set(rows.map((row) => row.shape))).toEqual(new Set(['shield', 'hexagon', 'circle', 'star']));
    expect(new Set(rows.map((row) => row.rarity))).toEqual(new Set(['common', 'rare', 'epic', 'legendary']));
    for (const row of rows) expect([row.from, row.to]).toEqual([expect.stringMatching(/^#[0-9a-f]{6}$/i), expect.stringMatching(/^#[0-9a-f]{6}$/i)]);
    // A duplicate key would make the set smaller than the list.
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
  });

  it('puts awards on the user record, hides one from others and the record, and tells the hub', async () => {
    // Both sockets open before the award, so its own three-badge USER_UPDATE may reach them first;
    // the predicates below must skip that frame.
    const watching = await open(ben);
    const mine = await open(ada);
    expect((await award({ username: ada.username, keys: ['bug-hunter', 'staff-security', 'ronin'], automatic: true })).body.data.badges).toEqual([
      'bug-hunter', 'staff-security', 'ronin',
    ]);
    expect((await ben.data('GET', `/users/${ada.id}`)).user.badges).toEqual(['bug-hunter', 'staff-security', 'ronin']);
    expect(await ada.data('GET', '/badges/@me')).toEqual([
      { key: 'bug-hunter', hidden: false, automatic: true, awardedAt: expect.any(String) },
      { key: 'ronin', hidden: false, automatic: true, awardedAt: expect.any(String) },
    ]);

    expect(await ada.data('PATCH', '/badges/@me/bug-hunter', { hidden: true })).toEqual({ key: 'bug-hunter', hidden: true });
    const seen = await watching.next((f) => f.t === 'USER_UPDATE' && (f.d as any).id === ada.id && !(f.d as any).badges.includes('bug-hunter'));
    // Exact equality also proves that others get no `self` flag.
    expect(seen.d).toEqual({ id: ada.id, badges: ['staff-security', 'ronin'] });
    await mine.next((f) => f.t === 'USER_UPDATE' && (f.d as any).self === true && (f.d as any).badges?.length === 2);
    expect((await ben.data('GET', `/badges/users/${ada.id}`)).map((row: { key: string }) => row.key)).toEqual(['ronin']);
    // Still first: hiding changes only the flag, and awards are ordered by `seq`.
    expect((await ada.data('GET', '/badges/@me'))[0]).toMatchObject({ key: 'bug-hunter', hidden: true });

    await ada.data('PATCH', '/badges/@me/bug-hunter', { hidden: false });
    expect((await ben.data('GET', `/users/${ada.id}`)).user.badges).toEqual(['bug-hunter', 'staff-security', 'ronin']);
  });

  it.each([
    ['a badge not awarded', 'busy-bee', { hidden: true }, 404],
    ['a staff badge', 'staff-security', { hidden: true }, 404],
    ['a key outside the catalogue', 'nothing-here', { hidden: true }, 404],
    ['a hidden flag that is not true or false', 'ronin', { hidden: 'yes' }, 400],
  ])('refuses to change %s', async (_label, key, body, status) => {
    // Both keys are held here, so the staff case gets its 404 for not being in the catalogue, and
    // 'yes' its 400 from the body check, which runs before the lookup.
    await award({ username: ada.username, keys: ['ronin', 'staff-security'] });
    expect((await ada.call('PATCH', `/badges/@me/${key}`, body)).status).toBe(status);
  });

  it.each([
    ['an unknown key', { username: 'Ada', keys: ['made-up'] }, 400],
    ['no keys', { username: 'Ada', keys: [] }, 400],
    ['an unknown user', { username: 'nobody_here', keys: ['ronin'] }, 404],
  ])('the award hook refuses %s', async (_label, body, status) => {
    // 'Ada' in the table stands for the fixture user's real username; other names are sent
    // unchanged.
    expect((await award({ ...body, username: body.username === 'Ada' ? ada.username : body.username })).status).toBe(status);
  });

  it('answers 404 for the awards of no such user and 401 without a session', async () => {
    expect((await ben.call('GET', '/badges/users/999999999999999999')).status).toBe(404);
    expect((await fetch(`${service.url}/api/v1/badges`)).status).toBe(401);
  });
});
