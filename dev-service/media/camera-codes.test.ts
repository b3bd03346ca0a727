/*
 * Plays the owner and the watcher of a camera code over real sockets, with no media flowing. The
 * first case walks through making, entering and using a code along with its refusals; the table
 * then ends a watch in five ways and checks the reason the watcher hears. Accounts and the service
 * are shared between cases, so each table row sets up its own tools, call and code.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import type { TestSocket, TestUser } from '../hubs/test-util';

const { service, users: [ann, bea, cal], hub, open } = serviceForFile({ users: ['Ann', 'Bea', 'Cal'], hub: { members: ['Bea', 'Cal'] } });
const tools = (user: TestUser, on: boolean) =>
  fetch(`${service.url}/__test/users/streamer-tools`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: user.username, on }) });
const joinVoice = (s: TestSocket) => s.command('voice:join', { kind: 'channel', id: hub.voiceId, muted: false, deafened: false });
/**
 * CAMERA_GUEST also reports the camera coming and going, so both the state and the reason are
 * matched.
 */
const ended = (s: TestSocket, reason: string) => s.next((f) => f.t === 'CAMERA_GUEST' && (f.d as { state: string; reason?: string }).state === 'ended' && (f.d as { reason: string }).reason === reason);

// Accounts start without the tools; Cal is left that way to be refused.
beforeAll(async () => {
  await tools(bea, true);
});

describe('camera codes', () => {
  it('needs a call to make a code and the streamer tools to watch one', async () => {
    const owner = await open(ann);
    expect(await owner.command('media:camera-code', { rotate: false })).toMatchObject({ ok: false, error: 'NOT_IN_VOICE' });
    await joinVoice(owner);
    const made = await owner.command('media:camera-code', { rotate: false });
    // The pattern leaves out I, O, 0 and 1, which the code alphabet lacks.
    expect(made.data.code).toMatch(/^[A-HJ-NP-Z2-9]{5}-[A-HJ-NP-Z2-9]{5}$/);
    expect((await owner.command('media:camera-code', { rotate: false })).data.code).toBe(made.data.code);

    const stranger = await open(cal);
    // The tools are checked before the code is looked up, so even a valid code gives this error.
    expect(await stranger.command('media:camera-join', { code: made.data.code })).toMatchObject({ ok: false, error: 'STREAMER_TOOLS_REQUIRED' });
    const viewer = await open(bea);
    // Well formed, so it passes normalisation and fails only at the lookup.
    expect(await viewer.command('media:camera-join', { code: 'ZZZZZ-ZZZZZ' })).toMatchObject({ ok: false, error: 'NOT_FOUND' });
    // Typed in small letters without the dash, it still matches.
    const joined = await viewer.command('media:camera-join', { code: made.data.code.replace('-', '').toLowerCase() });
    expect(joined.data).toMatchObject({ ownerId: ann.id, owner: { id: ann.id }, producerId: null });
    const list = await owner.next((f) => f.t === 'CAMERA_CODE');
    expect((list.d as { viewers: { id: string }[] }).viewers.map((v) => v.id)).toEqual([bea.id]);
    // Without a camera there is nothing to consume yet; the transport is this socket's alone.
    expect((await viewer.command('media:camera-transport', { ownerId: ann.id })).data.id).toMatch(/^[0-9a-f]{16}$/);
    expect(await viewer.command('media:camera-consume', { ownerId: ann.id })).toEqual({ ok: true, data: null });
    // Cal never joined, so no watch belongs to this socket.
    expect(await stranger.command('media:camera-transport', { ownerId: ann.id })).toMatchObject({ ok: false, error: 'NOT_FOUND' });

    for (const s of [owner, viewer, stranger]) s.close();
  });

  it.each([
    ['kick', 'removed', (owner: TestSocket) => owner.command('media:camera-code-kick', { userId: bea.id })],
    ['a new code', 'code-replaced', (owner: TestSocket) => owner.command('media:camera-code', { rotate: true })],
    ['revoke', 'revoked', (owner: TestSocket) => owner.command('media:camera-code-revoke')],
    ['the owner leaving the call', 'owner-left', (owner: TestSocket) => owner.command('voice:leave')],
    ['the tools withdrawn', 'tools-revoked', () => tools(bea, false)],
  ])('%s ends the watcher\'s camera with "%s"', async (_name, reason, act) => {
    // Given again for each row, because the last one withdraws them.
    await tools(bea, true);
    const owner = await open(ann);
    await joinVoice(owner);
    // Rotating yields a fresh code whether or not an earlier row left one standing.
    const { data } = await owner.command('media:camera-code', { rotate: true });
    const viewer = await open(bea);
    expect((await viewer.command('media:camera-join', { code: data.code })).ok).toBe(true);
    await act(owner);
    await ended(viewer, reason);
    const info = await owner.command('media:camera-code-info');
    expect(info.data.viewers).toEqual([]);
    // An ended code lets nobody in; a kicked viewer may come back with the same code.
    const again = await viewer.command('media:camera-join', { code: data.code });
    // After a kick the code still stands. Rotating, revoking and leaving delete it, and
    // `data.code` is the old one; with the tools withdrawn the code survives, but the join is
    // refused for lack of tools.
    expect(again.ok).toBe(reason === 'removed');
    for (const s of [owner, viewer]) s.close();
  });
});
