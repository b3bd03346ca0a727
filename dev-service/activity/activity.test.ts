/*
 * Drives one running service over sockets and HTTP to check what others see of a user's activity,
 * which games count as played, and how shared icons are stored and served. Ben mostly posts and
 * Ann mostly watches, each command being answered before the next look at the result. The tests
 * share one service and its database, so they depend on their order: the played games list expects
 * a row left by the earlier test that reports a local program.
 */
import { describe, expect, it } from 'vitest';
import { appState } from '../apps/app';
import { serviceForFile } from '../hubs/test-file';
import { settle } from '../hubs/test-util';

/**
 * Ann and Ben need a hub in common: the games route answers 404 to a caller who is neither a
 * friend nor a hub peer of the player.
 */
const { service, users: [ann, ben], open } = serviceForFile({ users: ['Ann', 'Ben'], hub: { members: ['Ben'] } });

/**
 * The eight signature bytes and three arbitrary ones. The upload route checks only form, size and
 * signature, so this passes without being a drawable picture.
 */
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64')}`;

describe('presence:activity', () => {
  it('shows the activity as posted in PRESENCE_UPDATE and PRESENCE_SYNC, and drops it with its socket', async () => {
    const annSocket = await open(ann);
    const benSocket = await open(ben);
    const activity = { type: 'playing', name: 'Quest', source: 'manual', buttons: [{ label: 'x', url: 'javascript:alert(1)' }] };
    expect(await benSocket.command('presence:activity', activity)).toMatchObject({ ok: true });
    // Updates can also carry a null activity, so the match asks for one that is set.
    const update = await annSocket.next((f) => f.t === 'PRESENCE_UPDATE' && f.d.userId === ben.id && f.d.activity !== null);
    expect(update.d.activity).toEqual(activity);

    // Opened after the post, so this socket can learn of the activity only from its opening sync.
    const late = await open(ann);
    const sync = await late.next((f) => f.t === 'PRESENCE_SYNC');
    expect(sync.d.online.find((p: { userId: string }) => p.userId === ben.id).activity).toEqual(activity);

    // A second device of Ben keeps Ben online; the activity goes with the socket that posted it.
    const other = await open(ben);
    benSocket.close();
    await annSocket.next((f) => f.t === 'PRESENCE_UPDATE' && f.d.userId === ben.id && f.d.activity === null && f.d.status === 'online');
    other.close();
  });

  it('needs a known application for a local program, fills it in, and refuses what is not an activity', async () => {
    const socket = await open(ben);
    // The applications hook knows just the test app's id and returns undefined for this one.
    expect(await socket.command('presence:activity', { type: 'playing', name: 'app', source: 'rpc', applicationId: 'f'.repeat(24) })).toEqual({ ok: false, error: 'NOT_FOUND' });
    const appId = appState(service.context).applicationId!;
    // This also starts a play: for source "rpc" the key comes from the application's name, so
    // "Test App" gives the slug "test-app" and the key "n-test-app", which the played games test
    // expects later.
    expect(await socket.command('presence:activity', { type: 'playing', name: 'app', source: 'rpc', applicationId: appId, application: { name: 'Fake', verified: true } })).toMatchObject({ ok: true });
    const watcher = await open(ann);
    const sync = await watcher.next((f) => f.t === 'PRESENCE_SYNC');
    // The name proves that the service's own record replaced the posted one; `verified` is true in
    // both.
    expect(sync.d.online.find((p: { userId: string }) => p.userId === ben.id).activity.application).toMatchObject({ name: 'Test App', verified: true });
    for (const bad of ['text', [1], { big: 'x'.repeat(9000) }]) expect(await socket.command('presence:activity', bad)).toEqual({ ok: false, error: 'INVALID_ACTIVITY' });
    expect(await socket.command('presence:activity', null)).toMatchObject({ ok: true });
    socket.close();
  });

  it('shows no activity while the user is invisible', async () => {
    const socket = await open(ben);
    await socket.command('presence:activity', { type: 'playing', name: 'Secret', source: 'manual' });
    await socket.command('presence:status', { status: 'invisible' });
    const watcher = await open(ann);
    const sync = await watcher.next((f) => f.t === 'PRESENCE_SYNC');
    // Ben is missing from the list altogether, not listed with an empty activity.
    expect(sync.d.online.map((p: { userId: string }) => p.userId)).not.toContain(ben.id);
    await socket.command('presence:status', { status: 'online' });
    await socket.command('presence:activity', null);
    socket.close();
  });
});

describe('played games', () => {
  it('counts the time a game was played, lists it, and hides it on request', async () => {
    const socket = await open(ben);
    // A valid `gameId` is the key as it stands, without the "n-" prefix given to slugs of names.
    await socket.command('presence:activity', { type: 'playing', name: 'Dota 2', gameId: 'dota-2', source: 'desktop' });
    // A minute and a half of play on the service's clock (moved only while no call needs a fresh proof).
    service.context.clockOffset.value += 90_000;
    try {
      // Listening is not playing, so this ends the play and books its time: about 90,000 ms / 1000
      // rounds to 90, and up to half a second of real delay does not change that.
      await socket.command('presence:activity', { type: 'listening', name: 'Song', source: 'music' });
    } finally {
      // Taken off again even when the command fails, or later tests would run 90 seconds ahead.
      service.context.clockOffset.value -= 90_000;
    }
    await settle();
    const list = await ann.data('GET', `/users/${ben.id}/games`);
    // Newest first; the app's reported activity before counts as played too, the manual one does not.
    expect(list).toEqual({
      visible: true,
      games: [
        { key: 'dota-2', name: 'Dota 2', gameId: 'dota-2', totalSeconds: 90, lastPlayedAt: expect.any(String) },
        { key: 'n-test-app', name: 'Test App', gameId: null, totalSeconds: expect.any(Number), lastPlayedAt: expect.any(String) },
      ],
    });
    // The route touches only the caller's own rows, and Ann has none under this key.
    expect((await ann.call('DELETE', '/users/@me/games/dota-2')).status).toBe(404);
    // Hiding only sets a flag: the total stays, and playing the game again lists it once more.
    expect((await ben.call('DELETE', '/users/@me/games/dota-2')).status).toBe(204);
    expect((await ben.data('GET', `/users/${ben.id}/games`)).games.map((g: { key: string }) => g.key)).toEqual(['n-test-app']);
    await socket.command('presence:activity', null);
    socket.close();
  });

  it('keeps the playtime private when the player turned it off', async () => {
    // Only an explicit false hides the playtime. It is not turned back on here, so a later test in
    // which Ann reads Ben's games would get an empty list.
    await ben.data('PUT', '/users/@me/settings/privacy', { value: { showPlaytime: false } });
    expect(await ann.data('GET', `/users/${ben.id}/games`)).toEqual({ visible: false, games: [] });
    expect((await ben.data('GET', `/users/${ben.id}/games`)).visible).toBe(true);
  });
});

describe('activity icons', () => {
  it('stores the first icon of a key, lists its key and serves it as a plain image', async () => {
    expect(await ann.data('PUT', '/activity/icons/n-my-tool', { png: PNG })).toEqual({ key: 'n-my-tool' });
    expect((await ben.call('PUT', '/activity/icons/n-my-tool', { png: PNG })).body!.error).toMatchObject({ code: 'ICON_EXISTS' });
    expect((await ann.data('GET', '/activity/icons')).keys).toContain('n-my-tool');
    // Fetched without a session, as an image element would do; listing and uploading need one.
    const image = await fetch(`${service.url}/api/v1/activity/icons/n-my-tool`);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(image.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await image.arrayBuffer()).subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // This key fits the key rule, so the 404 comes from the absent row.
    expect((await fetch(`${service.url}/api/v1/activity/icons/unknown-key`)).status).toBe(404);
  });

  // The first two fail the data address pattern, the third the signature. The last decodes to
  // 307,200 bytes, over the limit of 262,144, and size is checked before the signature.
  it.each([
    ['not a data address', { png: 'https://x.test/a.png' }],
    ['another type of image', { png: 'data:image/svg+xml;base64,PHN2Zz4=' }],
    ['bytes that are not a PNG', { png: `data:image/png;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}` }],
    ['a picture over 256 KiB', { png: `data:image/png;base64,${Buffer.alloc(300 * 1024, 0x89).toString('base64')}` }],
  ])('refuses %s', async (_label, body) => {
    // The key is valid, so the refusal must come from the picture; a bad key would name the field
    // "key".
    const answer = await ann.call('PUT', '/activity/icons/n-refused', body);
    expect(answer.status).toBe(400);
    expect(answer.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field: 'png' } });
  });

  it('refuses a key outside the key rule and a caller without a session', async () => {
    expect((await ann.call('PUT', '/activity/icons/Bad_Key', { png: PNG })).status).toBe(400);
    expect((await fetch(`${service.url}/api/v1/activity/icons`)).status).toBe(401);
  });
});
