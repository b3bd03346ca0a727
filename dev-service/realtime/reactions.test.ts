/*
 * Sends reactions over sockets of a service shared by the whole file, and checks both the
 * command's answer and the frames that arrive. The first test seats two of three hub members and
 * compares what each socket hears; the table then sends malformed payloads from a seated member.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { createTestHub, joinHub } from '../hubs/test-util';

const file = serviceForFile({ users: ['Alice', 'Bob', 'Carol'] });
const { open } = file;

describe('voice:reaction', () => {
  it('floats the emoji to everyone in the sender’s room, the sender too, and to nobody outside it', async () => {
    const [alice, bob, carol] = file.users;
    const hub = await createTestHub(alice, 'Reaction hub');
    await joinHub(alice, hub, bob);
    await joinHub(alice, hub, carol);
    const [a, b, c] = await Promise.all([open(alice), open(bob), open(carol)]);
    const join = { kind: 'channel', id: hub.voiceId, muted: false, deafened: false };
    expect(await a.command('voice:join', join)).toMatchObject({ ok: true });
    expect(await b.command('voice:join', join)).toMatchObject({ ok: true });

    expect(await b.command('voice:reaction', { emoji: '🎉' })).toEqual({ ok: true });
    const expected = { channelId: hub.voiceId, userId: bob.id, emoji: '🎉' };
    const [atA, atB] = await Promise.all([a, b].map((s) => s.next((f) => f.t === 'VOICE_REACTION')));
    expect(atA.d).toMatchObject(expected);
    // Equal bodies mean equal ids: one id is made per reaction, not per recipient.
    expect(atB.d).toEqual(atA.d);
    expect((atA.d as { id: string }).id).toMatch(/^[0-9a-f]{24}$/);
    // Carol sees the hub but sits in no room: she gets nothing and may not react.
    expect(c.of('VOICE_REACTION')).toEqual([]);
    expect(await c.command('voice:reaction', { emoji: '🎉' })).toEqual({ ok: false, error: 'NOT_IN_VOICE' });
  });

  // The long text has 65 characters, one past the limit of 64; the sentence has only 11 and fails
  // on its spaces.
  it.each([
    ['no emoji', {}],
    ['an empty one', { emoji: '' }],
    ['a sentence', { emoji: 'so much fun' }],
    ['a very long text', { emoji: 'x'.repeat(65) }],
    ['a number', { emoji: 5 }],
  ])('refuses %s', async (_name, payload) => {
    const [alice] = file.users;
    const hub = await createTestHub(alice, 'Bad reactions');
    const a = await open(alice);
    // The seat is checked before the emoji, so without this join each row would answer
    // NOT_IN_VOICE.
    await a.command('voice:join', { kind: 'channel', id: hub.voiceId, muted: false, deafened: false });
    expect(await a.command('voice:reaction', payload)).toEqual({ ok: false, error: 'INVALID_EMOJI' });
    a.close();
  });
});
