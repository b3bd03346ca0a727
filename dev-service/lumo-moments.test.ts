/*
 * Checks Moments from both ends: the streamer's setting reaches the people around them, and a
 * viewer's save reaches the streamer's socket. Streamer and Viewer share the hub, while Outsider
 * is not in it. The users are shared by the tests, so the tests that save a Moment first set
 * momentsAllowed and the tier they depend on.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from './hubs/test-file';
import { settle } from './hubs/test-util';

const file = serviceForFile({ users: ['Streamer', 'Viewer', 'Outsider'], hub: { members: ['Viewer'] } });
const {
  service,
  users: [streamer, viewer, outsider],
  hub,
} = file;

/**
 * Test hooks take no sign-in, so a plain fetch is enough. The status check makes a broken setup
 * fail here, not in a later expectation.
 */
const post = async (path: string, body: unknown) => {
  const res = await fetch(`${service.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
};
const giveLumo = (username: string, tier: 'lumo' | 'glow') => post('/__test/lumo', { username, active: true, tier });

describe('Moments', () => {
  it("puts the streamer's momentsAllowed on the public record others read", async () => {
    expect((await viewer.data('GET', `/users/${streamer.id}`)).user.momentsAllowed).toBe(false);
    // Both sockets are open before the change, so neither can miss its frame.
    const [watching, own] = await Promise.all([file.open(viewer), file.open(streamer)]);
    await streamer.data('PATCH', '/users/@me/lumo', { momentsAllowed: true });
    expect((await viewer.data('GET', `/users/${streamer.id}`)).user.momentsAllowed).toBe(true);
    // Those who share a hub hear the change, and so do the streamer's own devices.
    expect((await watching.next((f) => f.t === 'USER_UPDATE' && f.d.id === streamer.id)).d).toEqual({ id: streamer.id, momentsAllowed: true });
    // The streamer's own sockets get a separate frame marked self, which the viewer's frame does
    // not carry.
    expect((await own.next((f) => f.t === 'USER_UPDATE' && f.d.self === true)).d).toEqual({ self: true, id: streamer.id, momentsAllowed: true });
    // Setting the same value again tells nobody.
    await streamer.data('PATCH', '/users/@me/lumo', { momentsAllowed: true });
    // A frame that should not come cannot be awaited, so the test gives a late one time to arrive
    // before counting. The one expected below is from the first change.
    await settle();
    expect(watching.of('USER_UPDATE').filter((f) => f.d.id === streamer.id)).toHaveLength(1);
    await streamer.data('PATCH', '/users/@me/lumo', { momentsAllowed: false });
  });

  it('tells the streamer when a Lumo member saves a Moment, in a hub and outside one', async () => {
    await streamer.data('PATCH', '/users/@me/lumo', { momentsAllowed: true });
    await giveLumo(viewer.username, 'lumo');
    const socket = await file.open(streamer);
    expect((await viewer.call('POST', '/lumo/moments', { streamerId: streamer.id, serverId: hub.id })).status).toBe(204);
    expect((await socket.next((f) => f.t === 'MOMENT_SAVED')).d).toEqual({ userId: viewer.id, serverId: hub.id, at: expect.any(String) });
    // An explicit null means outside a hub; leaving serverId out is refused, as the table below
    // shows.
    expect((await viewer.call('POST', '/lumo/moments', { streamerId: streamer.id, serverId: null })).status).toBe(204);
    await settle();
    // Comparing the whole list also proves that each save sent one frame, in order.
    expect(socket.of('MOMENT_SAVED').map((f) => f.d.serverId)).toEqual([hub.id, null]);
  });

  // Each row breaks one condition and meets those checked before it: the Glow member asks a
  // streamer who allows Moments, so the 403 can only come from the tier. The bodies are functions,
  // so the ids are read when the test runs.
  it.each([
    ['a Glow member', 'glow', true, () => ({ streamerId: streamer.id, serverId: null }), 403, 'LUMO_REQUIRED'],
    ['a streamer who does not allow Moments', 'lumo', false, () => ({ streamerId: streamer.id, serverId: null }), 403, 'MOMENTS_NOT_ALLOWED'],
    ['a hub the saver is not in', 'lumo', true, () => ({ streamerId: streamer.id, serverId: hub.id }), 404, 'NOT_FOUND'],
    ['an unknown streamer', 'lumo', true, () => ({ streamerId: 'nobody', serverId: null }), 404, 'NOT_FOUND'],
    ['an absent serverId', 'lumo', true, () => ({ streamerId: streamer.id }), 400, 'INVALID_BODY'],
  ] as const)('refuses a Moment by %s and tells nobody', async (_name, tier, allowed, body, status, code) => {
    await streamer.data('PATCH', '/users/@me/lumo', { momentsAllowed: allowed });
    await giveLumo(outsider.username, tier);
    // Opened before the attempt, so that a frame sent in spite of the refusal would be seen below.
    const socket = await file.open(streamer);
    const answer = await outsider.call('POST', '/lumo/moments', body());
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: { code } });
    await settle();
    expect(socket.of('MOMENT_SAVED')).toEqual([]);
  });
});
