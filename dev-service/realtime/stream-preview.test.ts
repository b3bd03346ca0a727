/*
 * Runs the preview command over sockets for a streamer, a fellow hub member and an outsider. The
 * one test is a sequence in which each answer depends on the voice state left by the steps before
 * it, so its order matters.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { createTestHub, joinHub } from '../hubs/test-util';

const file = serviceForFile({ users: ['Alice', 'Bob', 'Carol'] });
const { open } = file;

describe('voice:stream-preview:get', () => {
  it('answers a streamer’s preview without a picture to those who see the room, and NOT_FOUND to others', async () => {
    const [alice, bob, carol] = file.users;
    const hub = await createTestHub(alice, 'Preview hub');
    await joinHub(alice, hub, bob);
    const a = await open(alice);
    const b = await open(bob);
    const c = await open(carol);
    expect(await a.command('voice:join', { kind: 'channel', id: hub.voiceId, muted: false, deafened: false })).toMatchObject({ ok: true });
    // In the room but not streaming yet.
    expect(await b.command('voice:stream-preview:get', { userId: alice.id })).toEqual({ ok: false, error: 'NOT_FOUND' });
    // The seat exists already, so this flag alone turns Bob's NOT_FOUND into an answer.
    expect(await a.command('voice:state', { streaming: true })).toEqual({ ok: true });
    expect(await b.command('voice:stream-preview:get', { userId: alice.id })).toEqual({ ok: true, data: { image: null, mode: 'live' } });
    // Carol is not in the hub: she learns nothing of the stream.
    expect(await c.command('voice:stream-preview:get', { userId: alice.id })).toEqual({ ok: false, error: 'NOT_FOUND' });
    // Neither "nope" nor a missing userId passes the check for 24 hex digits, which comes before
    // the seat lookup; hence INVALID_USER rather than NOT_FOUND.
    expect(await b.command('voice:stream-preview:get', { userId: 'nope' })).toEqual({ ok: false, error: 'INVALID_USER' });
    expect(await b.command('voice:stream-preview:get', {})).toEqual({ ok: false, error: 'INVALID_USER' });
    // Streaming was not switched off first, so leaving must end the preview by itself.
    await a.command('voice:leave', {});
    expect(await b.command('voice:stream-preview:get', { userId: alice.id })).toEqual({ ok: false, error: 'NOT_FOUND' });
  });
});
