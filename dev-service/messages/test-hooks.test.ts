/*
 * Seeds channels through the test route and reads them back over the ordinary message route, so
 * that ids, times and paging are checked as a client meets them. Every test makes its own channel,
 * because the expectations cover its whole history. Refused requests are followed by a read as
 * well, to show that nothing was written.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';

const { service, users: [owner, member], hub } = serviceForFile({ users: ['Owner', 'Member'], hub: { members: ['Member'] } });

const DAY = 24 * 60 * 60 * 1000;
const newChannel = async (name: string) => (await owner.data('POST', `/servers/${hub.id}/channels`, { name, type: 'text' })).id as string;

/**
 * Uses plain fetch without a session, and hands back the status instead of throwing, so that
 * refusals can be compared too.
 */
async function seed(body: Record<string, unknown>) {
  const res = await fetch(`${service.url}/__test/messages/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as any };
}

describe('POST /__test/messages/seed', () => {
  it('writes N messages in id order over the last days that page back with ?before=, before anything sent later', async () => {
    const channel = await newChannel('seeded');
    const before = Date.now();
    const seeded = await seed({ channelId: channel, count: 250 });
    expect(seeded.status).toBe(201);
    expect(seeded.body.data).toEqual({ count: 250, firstId: expect.stringMatching(/^[0-9a-f]{24}$/), lastId: expect.stringMatching(/^[0-9a-f]{24}$/) });

    const pages: any[][] = [];
    let page = await member.data('GET', `/channels/${channel}/messages?limit=100`);
    pages.push(page.messages);
    while (page.hasMore) {
      // The first message of a page is its oldest, so it marks where the next older page ends.
      // Pages therefore arrive newest first and are reversed before being joined.
      page = await member.data('GET', `/channels/${channel}/messages?limit=100&before=${page.messages[0].id}`);
      pages.push(page.messages);
    }
    expect(pages.map((p) => p.length)).toEqual([100, 100, 50]);
    const messages = pages.reverse().flat();
    expect(messages.map((m) => m.content)).toEqual(Array.from({ length: 250 }, (_, i) => `Message ${i + 1}`));
    const ids = messages.map((m) => m.id);
    expect([...ids].sort()).toEqual(ids);
    expect([ids[0], ids.at(-1)]).toEqual([seeded.body.data.firstId, seeded.body.data.lastId]);
    expect(new Set(messages.map((m) => m.authorId))).toEqual(new Set([member.id]));

    const times = messages.map((m) => Date.parse(m.createdAt));
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // 250 messages over 3 days lie about 17 minutes apart: the first is exactly 3 days before the
    // seeding and the last about 17 minutes before it. The minute of slack covers the time between
    // the two clock readings.
    expect(Math.abs(times[0] - (before - 3 * DAY))).toBeLessThan(60_000);
    expect(times.at(-1)).toBeLessThan(before);
    // The span is only some 17 minutes short of 72 hours, so it crosses at least two midnights at
    // whatever hour the test runs.
    expect(new Set(messages.map((m) => m.createdAt.slice(0, 10))).size).toBeGreaterThanOrEqual(3);

    const later = await owner.data('POST', `/channels/${channel}/messages`, { content: 'after the seed' });
    expect(later.id > seeded.body.data.lastId).toBe(true);
    expect((await member.data('GET', `/channels/${channel}/messages?limit=2`)).messages.map((m: any) => m.content)).toEqual(['Message 250', 'after the seed']);
  });

  it('takes the author and the span when given', async () => {
    const channel = await newChannel('seeded-by-owner');
    const seeded = await seed({ channelId: channel, count: 10, authorId: owner.id, days: 1 });
    const { messages } = await owner.data('GET', `/channels/${channel}/messages`);
    expect(seeded.status).toBe(201);
    expect(messages.map((m: any) => m.authorId)).toEqual(Array(10).fill(owner.id));
    // Fails if the days value is ignored, as the default would put the first message 3 days back.
    expect(Date.now() - Date.parse(messages[0].createdAt)).toBeLessThan(DAY + 60_000);
  });

  it.each([
    ['no count', {}, 400],
    ['count 0', { count: 0 }, 400],
    ['count 5001', { count: 5001 }, 400],
    ['a fractional count', { count: 1.5 }, 400],
    ['days 0', { count: 1, days: 0 }, 400],
    ['days as text', { count: 1, days: '3' }, 400],
    ['an author outside the hub', { count: 1, authorId: 'a'.repeat(24) }, 400],
    ['an unknown channel', { count: 1, channelId: 'b'.repeat(24) }, 404],
  ])('refuses %s and writes nothing', async (_name, body, status) => {
    const channel = await newChannel('refused');
    // The row is spread last, so the one with its own channelId replaces the new channel's.
    expect((await seed({ channelId: channel, ...body })).status).toBe(status);
    expect((await owner.data('GET', `/channels/${channel}/messages`)).messages).toEqual([]);
  });
});
