/*
 * Checks that test:relay hands a payload to exactly the socket whose id is given, and answers
 * NOT_FOUND when that id is unknown or left out.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';

const { users: [alice, bob], open } = serviceForFile({ users: ['Alice', 'Bob'], hub: { members: ['Bob'] } });

describe('test:relay', () => {
  it('hands the payload to the one socket named, as a TEST_RELAY frame', async () => {
    const sender = await open(alice);
    const target = await open(bob);
    // A second socket of the same user, to show that delivery goes by socket id and not by user.
    const other = await open(bob);
    expect(await sender.command('test:relay', { to: target.socket.id, payload: { content: 'hello there' } })).toEqual({ ok: true });
    expect((await target.next((f) => f.t === 'TEST_RELAY')).d).toEqual({ content: 'hello there' });
    // A stray frame gets 50 ms to arrive before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(other.of('TEST_RELAY')).toEqual([]);
  });

  it.each([
    ['a socket that does not exist', 'no-such-socket'],
    ['no socket named', undefined],
  ])('refuses %s with NOT_FOUND', async (_case, to) => {
    const sender = await open(alice);
    expect(await sender.command('test:relay', { to, payload: { content: 'x' } })).toEqual({ ok: false, error: 'NOT_FOUND' });
  });
});
