/*
 * Drives real sends and edits over HTTP to check the two kinds of limit on them: length, which
 * follows the author's membership tier, and rate, which is the burst rule beside slow mode. The
 * service and hub are shared, while cases create their own channels and mostly their own users,
 * because sends are counted per user and container. The clock offset and the counted sends live on
 * the shared service context, so both are reset before each test. Time is moved by the offset
 * instead of by waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { joinHub, newUser, type TestUser } from '../hubs/test-util';
import { forgetRecentSends } from './limits';

const { service, users: [owner], hub } = serviceForFile({ users: ['Owner'], hub: {} });

beforeEach(() => {
  // The burst test leaves the clock 5001 ms ahead; a later test would otherwise start from that
  // shifted time.
  service.context.clockOffset.value = 0;
  forgetRecentSends(service.context);
});

const setTier = async (user: TestUser, tier: 'glow' | 'lumo' | null) => {
  // A null tier switches the membership off, which brings the user back to the free limit.
  const body = tier ? { username: user.username, active: true, tier } : { username: user.username, active: false };
  const res = await fetch(`${service.url}/__test/lumo`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
};
const newChannel = async (name: string) => owner.data('POST', `/servers/${hub.id}/channels`, { name, type: 'text' });
const send = (user: TestUser, channelId: string, content: string) => user.call('POST', `/channels/${channelId}/messages`, { content });

describe('message length by membership tier', () => {
  it.each([
    ['without a membership', 2000, null],
    ['Lumo Glow', 3000, 'glow'],
    ['Lumo', 4000, 'lumo'],
  ] as const)('%s: up to %i characters, in new messages and edits', async (_name, max, tier) => {
    const user = await newUser(service, 'Writer');
    await joinHub(owner, hub, user);
    await setTier(user, tier);
    const channel = await newChannel(`len-${tier ?? 'free'}`);
    const sent = await send(user, channel.id, 'y'.repeat(max));
    expect(sent.status).toBe(201);
    const over = await send(user, channel.id, 'y'.repeat(max + 1));
    expect(over.status).toBe(400);
    expect(over.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field: 'content' } });
    expect(over.body!.error!.message).toContain(`at most ${max} characters`);
    // Edits obey the same limit as new messages: one character over is refused, and the exact
    // maximum still passes.
    expect((await user.call('PATCH', `/messages/${sent.body!.data.id}`, { content: 'z'.repeat(max + 1) })).status).toBe(400);
    expect((await user.call('PATCH', `/messages/${sent.body!.data.id}`, { content: 'z'.repeat(max) })).status).toBe(200);
  });

  it('follows the membership as it ends', async () => {
    const user = await newUser(service, 'Lapsed');
    await joinHub(owner, hub, user);
    const channel = await newChannel('lapsed');
    await setTier(user, 'lumo');
    // 3500 characters fit Lumo's 4000 but not the free 2000, so the same text passes here and
    // fails once the membership ends. The limit is looked up at each send, not remembered.
    expect((await send(user, channel.id, 'y'.repeat(3500))).status).toBe(201);
    await setTier(user, null);
    expect((await send(user, channel.id, 'y'.repeat(3500))).status).toBe(400);
  });
});

describe('the burst rule', () => {
  it('refuses a sixth message within five seconds, names the rule, and lets the member go on once the window passed', async () => {
    const user = await newUser(service, 'Chatty');
    await joinHub(owner, hub, user);
    const channel = await newChannel('burst');
    // These five fill the window. They and the sixth must run within five seconds of service time,
    // or the first would drop out and the sixth would pass.
    for (let i = 0; i < 5; i++) expect((await send(user, channel.id, `m${i}`)).status).toBe(201);
    const refused = await send(user, channel.id, 'one too many');
    expect(refused.status).toBe(429);
    expect(refused.body!.error).toMatchObject({ code: 'RATE_LIMITED', details: { retryAfter: expect.any(Number) } });
    // The wait runs until m0 leaves the window, so it depends on how fast the test ran: 1200 ms
    // after m0 it is 3800 ms, rounded up to 4. Hence a range and not a fixed number.
    expect(refused.body!.error!.details!.retryAfter).toBeGreaterThanOrEqual(1);
    expect(refused.body!.error!.details!.retryAfter).toBeLessThanOrEqual(5);
    expect(refused.body!.error!.message).toMatch(/at most 5 messages in 5 seconds/);
    expect(refused.body!.error!.message).not.toMatch(/slow mode/i);
    const listed = await owner.data('GET', `/channels/${channel.id}/messages`);
    // The refused text must not have been stored, and the page lists the oldest message first.
    expect(listed.messages.map((m: any) => m.content)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);

    // Somebody else, and the same member elsewhere, are not held back.
    expect((await send(owner, channel.id, 'from the owner')).status).toBe(201);
    expect((await send(user, hub.generalId, 'in general')).status).toBe(201);

    // One millisecond more than the window, so even the last of the five sends has expired.
    service.context.clockOffset.value = 5001;
    expect((await send(user, channel.id, 'after a pause')).status).toBe(201);
  });

  it('holds the owner too, counts a repeated send of one nonce once, and leaves slow mode as it was', async () => {
    const channel = await newChannel('burst-owner');
    for (let i = 0; i < 5; i++) {
      const answer = await owner.call('POST', `/channels/${channel.id}/messages`, { content: 'same', nonce: 'again' });
      // The first send creates the message and the repeats answer 200 with nothing new to count.
      // That leaves one counted send, so four more reach the limit of five and the next is
      // refused.
      expect(answer.status).toBe(i === 0 ? 201 : 200);
    }
    for (let i = 0; i < 4; i++) expect((await send(owner, channel.id, `more ${i}`)).status).toBe(201);
    expect((await send(owner, channel.id, 'too many')).status).toBe(429);

    // A plain member is needed, since slow mode spares holders of manageMessages or
    // manageChannels.
    const member = await newUser(service, 'Slow');
    await joinHub(owner, hub, member);
    const slowRoom = await newChannel('slow');
    await owner.data('PATCH', `/channels/${slowRoom.id}`, { slowmodeSeconds: 30 });
    expect((await send(member, slowRoom.id, 'one')).status).toBe(201);
    const slow = await send(member, slowRoom.id, 'two');
    // Exactly 30 holds while less than a second passes between the sends, because the rest is
    // rounded up: 29,900 ms gives 30. Slow mode is checked before the burst rule.
    expect(slow.body!.error).toMatchObject({ code: 'RATE_LIMITED', details: { retryAfter: 30 } });
    expect(slow.body!.error!.message).toMatch(/slow mode/i);
  });

  it('does not count messages the seed hook wrote', async () => {
    const channel = await newChannel('seeded');
    // Twenty messages in the owner's name are four times the burst limit, so the live send below
    // would get 429 if they counted.
    const seeded = await fetch(`${service.url}/__test/messages/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ channelId: channel.id, count: 20, authorId: owner.id }),
    });
    expect(seeded.status).toBe(201);
    expect((await send(owner, channel.id, 'live')).status).toBe(201);
  });
});
