/*
 * Drives the crest setting and the crest routes over HTTP and a socket, against one running
 * service with an owner, a member and an outsider. The tests share the hub, so its Spark level and
 * stored design carry over from one to the next; a test that depends on them sets them first.
 * Saving goes through the hub's PATCH, and the results are read back as different users, because
 * each may see a different part.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from './test-file';

const { service, users: [owner, member, outsider], hub, open } = serviceForFile({ users: ['Owner', 'Member', 'Outsider'], hub: { members: ['Member'] } });

async function setLevel(level: number) {
  // The level is set through a test route. The status check makes a failed setup stop here instead
  // of showing up later as a crest that is null.
  const res = await fetch(`${service.url}/__test/hub-boost`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ serverId: hub.id, level }) });
  expect(res.status).toBe(200);
}

/**
 * The capitals and the outer spaces are deliberate: the check lowers '#FF3D77' to '#ff3d77' and
 * trims the motto, and the expectations below hold the cleaned values.
 */
const design = { shape: 'hex', glyph: 'rocket', colors: ['#FF3D77', '#ffb36b'], motto: '  Together we play  ' };

describe('hub crests', () => {
  it('keeps the design for managers and shows the public crest only from Spark level 1 with wearing on', async () => {
    await setLevel(0);
    const saved = await owner.data('PATCH', `/servers/${hub.id}`, { crest: { ...design, enabled: true } });
    expect(saved.crestSettings).toEqual({ enabled: true, shape: 'hex', glyph: 'rocket', colors: ['#ff3d77', '#ffb36b'], motto: 'Together we play' });
    // The switch is stored as true, but level 0 is below the minimum of 1, so the public crest
    // stays null.
    expect(saved.crest).toBeNull();
    const seen = await member.data('GET', `/servers/${hub.id}`);
    expect(seen.crest).toBeNull();
    expect(seen).not.toHaveProperty('crestSettings');
    // The answer is 400 and not 403 because the caller passes the membership check and fails only
    // on the missing public crest.
    expect(await member.call('PUT', '/users/@me/crest', { serverId: hub.id })).toMatchObject({ status: 400 });

    await setLevel(1);
    expect((await member.data('GET', `/servers/${hub.id}`)).crest).toEqual({ shape: 'hex', glyph: 'rocket', colors: ['#ff3d77', '#ffb36b'], motto: 'Together we play' });
    await owner.data('PATCH', `/servers/${hub.id}`, { crest: { enabled: false } });
    expect((await member.data('GET', `/servers/${hub.id}`)).crest).toBeNull();
    // A partial patch keeps the rest of the design.
    expect((await owner.data('GET', `/servers/${hub.id}`)).crestSettings).toMatchObject({ enabled: false, shape: 'hex', glyph: 'rocket' });
  });

  // Each patch breaks one rule: 'star' is a symbol but no shape, and 41 characters is one over the
  // motto limit of 40.
  it.each([
    ['an unknown shape', { shape: 'star' }],
    ['an unknown symbol', { glyph: 'dragon' }],
    ['one colour', { colors: ['#ffffff'] }],
    ['a colour that is not #rrggbb', { colors: ['red', '#ffffff'] }],
    ['a motto of 41 characters', { motto: 'x'.repeat(41) }],
    ['an unknown field', { sparkle: true }],
  ])('refuses %s', async (_label, crest) => {
    const answer = await owner.call('PATCH', `/servers/${hub.id}`, { crest });
    expect(answer.status).toBe(400);
  });

  it('lets a member wear the crest, tells the hub, counts wearers and takes it off when they leave', async () => {
    await setLevel(1);
    await owner.data('PATCH', `/servers/${hub.id}`, { crest: { ...design, enabled: true } });
    // The socket must be open before the crest is put on, or the owner would miss the event.
    const ownerSocket = await open(owner);
    const worn = await member.data('PUT', '/users/@me/crest', { serverId: hub.id });
    expect(worn.crest).toMatchObject({ serverId: hub.id });
    expect(Number.isNaN(Date.parse(worn.crest.since))).toBe(false);
    const update = await ownerSocket.next((f) => f.t === 'USER_UPDATE' && f.d.id === member.id);
    expect(update.d.crest).toEqual(worn.crest);
    expect((await member.data('GET', '/users/@me')).crest).toEqual(worn.crest);

    // Being signed in is enough here, and the unknown id 'nohub' is skipped without failing the
    // request.
    const [info] = await outsider.data('GET', `/crests?ids=${hub.id},nohub`);
    expect(info).toMatchObject({ serverId: hub.id, name: 'Test hub', memberCount: 2, wearers: 1, crest: { shape: 'hex' } });

    // Discoverable needs both the hub's own switch and an approved review, so it turns true only
    // after the next two calls.
    expect(info.discoverable).toBe(false);
    await owner.data('PATCH', `/servers/${hub.id}`, { discovery: { discoverable: true } });
    await fetch(`${service.url}/__test/discovery/review`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ serverId: hub.id, approved: true }) });
    expect((await outsider.data('GET', `/crests?ids=${hub.id}`))[0].discoverable).toBe(true);

    // Only members may wear it.
    expect(await outsider.call('PUT', '/users/@me/crest', { serverId: hub.id })).toMatchObject({ status: 403 });

    await member.call('DELETE', `/servers/${hub.id}/members/@me`);
    // The wearer count joins on membership and would drop to 0 anyway; this line shows that the
    // stored crest itself was cleared.
    expect((await member.data('GET', '/users/@me')).crest).toBeNull();
    expect((await outsider.data('GET', `/crests?ids=${hub.id}`))[0].wearers).toBe(0);
  });

  it('takes the crest off with null and refuses a query without ids', async () => {
    expect(await owner.data('PUT', '/users/@me/crest', { serverId: null })).toEqual({ crest: null });
    expect(await owner.call('GET', '/crests')).toMatchObject({ status: 400 });
  });
});
