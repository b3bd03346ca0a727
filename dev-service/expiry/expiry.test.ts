/*
 * Runs a service and checks that a message given an expiry leaves the reader's pages and reaches
 * their socket as a delete. Messages are sent by the author and watched by the reader, while the
 * test hook sets the expiry. The first test waits for the interval sweep; the second calls the
 * sweep itself and moves the service clock. The tests share one service and one hub, so a clock
 * offset or a due message left behind would leak into the next.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { openSocket, settle } from '../hubs/test-util';
import { sweepExpiredMessages } from './index';

const { service, users: [author, reader], hub } = serviceForFile({ users: ['Author', 'Reader'], hub: { members: ['Reader'] } });

/**
 * Goes out without a user's token and hands back the raw response, so refusals can be checked by
 * status.
 */
const expire = (body: unknown) =>
  fetch(`${service.url}/__test/messages/expire`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const send = async (content: string) => (await author.data('POST', `/channels/${hub.generalId}/messages`, { content })).id as string;
const page = async () => ((await reader.data('GET', `/channels/${hub.generalId}/messages`)).messages as { id: string; expiresAt?: string }[]);

describe('disappearing messages', () => {
  it('carries the expiry in the event and the pages, and deletes the message for everyone at its time', async () => {
    const socket = await openSocket(service, reader);
    try {
      const id = await send('gone soon');
      const before = Date.now();
      const answer = await expire({ messageId: id, seconds: 1 });
      expect(answer.status).toBe(200);
      const { message } = (await answer.json()).data;
      const at = Date.parse(message.expiresAt);
      expect(at).toBeGreaterThanOrEqual(before + 1000);
      expect(at).toBeLessThan(Date.now() + 1500);
      const update = await socket.next((f) => f.t === 'MESSAGE_UPDATE' && f.d.id === id);
      expect(update.d.expiresAt).toBe(message.expiresAt);
      expect((await page()).find((m) => m.id === id)?.expiresAt).toBe(message.expiresAt);
      // The message is due after 1 s and the sweep runs every 500 ms, so the event can take about
      // 1.5 s; 4000 leaves room.
      const deleted = await socket.next((f) => f.t === 'MESSAGE_DELETE' && f.d.id === id, 4000);
      expect(deleted.d).toEqual({ channelId: hub.generalId, id });
      expect((await page()).some((m) => m.id === id)).toBe(false);
    } finally {
      socket.close();
    }
  });

  it('leaves messages without an expiry, or with one still ahead, alone', async () => {
    const kept = await send('stays');
    const later = await send('goes later');
    expect((await expire({ messageId: later, seconds: 3600 })).status).toBe(200);
    // Zero holds only while no earlier message is due: the first test has already seen its own
    // deleted.
    expect(sweepExpiredMessages(service.context)).toBe(0);
    const ids = (await page()).map((m) => m.id);
    expect(ids).toEqual(expect.arrayContaining([kept, later]));
    // An hour later by the service clock the second one goes.
    service.context.clockOffset.value = 3600_000 + 1000;
    // The sweep is called in the same turn as the clock change, so the interval sweep can't take
    // the row first and leave a count of 0.
    try {
      expect(sweepExpiredMessages(service.context)).toBe(1);
    } finally {
      service.context.clockOffset.value = 0;
    }
    await settle();
    const after = (await page()).map((m) => m.id);
    expect(after).toContain(kept);
    expect(after).not.toContain(later);
  });

  // The limit is 2,592,000 seconds and the row sends 2,592,001. Twenty-four times "a" fits the id
  // pattern, so with valid seconds it gets as far as the lookup and its 404.
  it.each([
    ['no message id', { seconds: 5 }, 400],
    ['a message id that is no id', { messageId: 'x', seconds: 5 }, 400],
    ['no seconds', { messageId: 'a'.repeat(24) }, 400],
    ['zero seconds', { messageId: 'a'.repeat(24), seconds: 0 }, 400],
    ['more than 30 days', { messageId: 'a'.repeat(24), seconds: 30 * 86400 + 1 }, 400],
    ['an unknown message', { messageId: 'a'.repeat(24), seconds: 5 }, 404],
  ])('refuses %s', async (_name, body, status) => {
    expect((await expire(body)).status).toBe(status);
  });
});
