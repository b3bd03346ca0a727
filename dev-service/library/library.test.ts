/*
 * Drives the library's routes over HTTP as two users of one hub: forwarding, scheduling, catch-up,
 * the file search and the service's fault hook. The tests share one service, so channels, messages
 * and scheduled entries pile up from test to test; a test that checks a channel's messages makes
 * its own channel for it. Scheduled sends are not waited for: a test moves the service's clock
 * offset, calls deliverDue itself and puts the offset back before its next request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { newUser, openSocket, settle, type TestUser } from '../hubs/test-util';
import { forgetRecentSends } from '../messages/limits';
import { plainExtract } from './catch-up';
import { deliverDue } from './routes';

const { service, users: [owner, member], hub } = serviceForFile({ users: ['Owner', 'Member'], hub: { members: ['Member'] } });

// Recent sends, the clock offset and armed faults live in the service and outlast a test. Without
// this reset, a test that threw between moving the clock and putting it back would leave the next
// one running ahead of time, and earlier sends could count toward the burst rule.
beforeEach(async () => {
  forgetRecentSends(service.context);
  service.context.clockOffset.value = 0;
  await fetch(`${service.url}/__test/faults`, { method: 'DELETE' });
});

const HOUR = 3600_000;
/**
 * Counts from the service's clock, offset included, because readSendAt compares sendAt with that
 * same clock.
 */
const fromNow = (ms: number) => new Date(service.context.now() + ms).toISOString();
const newChannel = async (name: string, extra: Record<string, unknown> = {}) => (await owner.data('POST', `/servers/${hub.id}/channels`, { name, type: 'text', ...extra })).id as string;
const send = async (user: TestUser, channelId: string, content: string) => (await user.data('POST', `/channels/${channelId}/messages`, { content })).id as string;
/**
 * Relies on the list running from oldest to newest; an empty channel gives undefined.
 */
const newest = async (user: TestUser, channelId: string) => (await user.data('GET', `/channels/${channelId}/messages`)).messages.at(-1);
const arm = (fault: Record<string, unknown>) =>
  fetch(`${service.url}/__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fault) });

describe('forwarding', () => {
  it('copies the text with where it came from, the note first, and goes on past a target that fails', async () => {
    const [a, b, c] = [await newChannel('fwd-a'), await newChannel('fwd-b'), await newChannel('fwd-c')];
    const original = await send(member, hub.generalId, 'Look at **this**');
    // The next forward into b fails once; a and c are not touched by it.
    expect((await arm({ method: 'POST', path: '/api/v1/messages/*/forward', body: { targetId: b }, status: 503, code: 'UNAVAILABLE' })).status).toBe(201);
    const results = [];
    // The calls run one after another, so each status lines up with its target. Only a gets a
    // note, which the route trims to "see"; the empty note for b and c adds no message.
    for (const targetId of [a, b, c]) results.push((await owner.call('POST', `/messages/${original}/forward`, { targetId, note: targetId === a ? '  see  ' : '' })).status);
    expect(results).toEqual([201, 503, 201]);
    const inA = (await owner.data('GET', `/channels/${a}/messages`)).messages;
    // The note has no forwardedFrom, shown here as null, and stands before the copy because
    // postMessages writes its entries in order.
    expect(inA.map((m: any) => [m.content, m.forwardedFrom ?? null])).toEqual([
      ['see', null],
      ['Look at **this**', { channelName: 'general', authorName: 'Member' }],
    ]);
    expect((await owner.data('GET', `/channels/${b}/messages`)).messages).toEqual([]);
    expect((await newest(owner, c)).forwardedFrom).toEqual({ channelName: 'general', authorName: 'Member' });
    // The fault was spent: b takes the copy now.
    expect((await owner.call('POST', `/messages/${original}/forward`, { targetId: b })).status).toBe(201);
  });

  it('needs the sender\'s right to post at the target and sight of the message', async () => {
    const closed = await newChannel('fwd-closed');
    // The deny takes sendMessages from Member but leaves the channel visible. That is why the
    // refusal below is a 403: a target the sender can't see would give 404.
    await owner.data('PUT', `/channels/${closed}/overwrites/${hub.everyoneRoleId}`, { targetType: 'role', permissions: { sendMessages: 'deny' } });
    const original = await send(owner, hub.generalId, 'Hello');
    const refused = await member.call('POST', `/messages/${original}/forward`, { targetId: closed });
    expect([refused.status, refused.body?.error?.code]).toEqual([403, 'MISSING_PERMISSIONS']);
    const stranger = await newUser(service, 'Stranger');
    // The route looks for the source message before the target, so someone outside the hub gets
    // 404 for the message itself.
    expect((await stranger.call('POST', `/messages/${original}/forward`, { targetId: hub.generalId })).status).toBe(404);
    // Text that is no id is refused before any lookup, hence 400 and not 404.
    expect((await owner.call('POST', `/messages/${original}/forward`, { targetId: 'nope' })).status).toBe(400);
  });
});

describe('scheduled messages', () => {
  it('keeps, lists, changes and cancels them, and sends them at their time by the service clock', async () => {
    const channel = await newChannel('sched');
    // Opened before the first change, so the socket hears the updates of the entry's whole life.
    const events = await openSocket(service, member);
    const made = await member.call('POST', `/channels/${channel}/scheduled`, { content: 'Good morning', sendAt: fromNow(HOUR) });
    expect(made.status).toBe(201);
    const id = made.body!.data.id;
    expect(made.body!.data).toMatchObject({ containerId: channel, content: 'Good morning', status: 'pending' });
    const other = await member.data('POST', `/channels/${channel}/scheduled`, { content: 'Never mind', sendAt: fromNow(2 * HOUR) });
    expect((await member.data('PATCH', `/scheduled/${id}`, { content: 'Good morning, all' })).content).toBe('Good morning, all');
    expect((await member.call('DELETE', `/scheduled/${other.id}`)).status).toBe(204);
    // Soonest first, one hour ahead before two. Cancelling only changes the status, so the entry
    // stays in the list.
    expect((await member.data('GET', `/users/@me/scheduled?containerId=${channel}`)).map((m: any) => [m.content, m.status])).toEqual([
      ['Good morning, all', 'pending'],
      ['Never mind', 'cancelled'],
    ]);
    // Nothing is due yet: one entry is an hour away and the other is no longer pending.
    expect(deliverDue(service.context)).toBe(0);
    // Moved for the delivery only: the callers' tokens and proofs follow the real clock.
    service.context.clockOffset.value = HOUR + 1000;
    // The clock stands one second past the entry's time. No await may come between moving the
    // clock and putting it back: the service's own timer calls deliverDue every second too and
    // could take the entry first, which would make this count 0.
    expect(deliverDue(service.context)).toBe(1);
    service.context.clockOffset.value = 0;
    const sent = await newest(owner, channel);
    expect([sent.content, sent.authorId]).toEqual(['Good morning, all', member.id]);
    expect((await member.data('GET', '/users/@me/scheduled')).find((m: any) => m.id === id).status).toBe('sent');
    await settle();
    // The same socket also gets the pending and cancelled updates of the earlier calls, so the
    // check searches the frames instead of taking the first.
    expect(events.frames.some((f) => f.t === 'SCHEDULED_UPDATE' && (f.d as any).status === 'sent')).toBe(true);
    expect((await member.call('DELETE', `/scheduled/${id}`)).status).toBe(409);
    events.close();
  });

  it('fails at its time with the reason when the sender may no longer post there', async () => {
    const channel = await newChannel('sched-lost');
    // Scheduled before the overwrite, because the route asks for sendMessages as well and would
    // refuse it afterwards.
    const entry = await member.data('POST', `/channels/${channel}/scheduled`, { content: 'Later', sendAt: fromNow(HOUR) });
    await owner.data('PUT', `/channels/${channel}/overwrites/${hub.everyoneRoleId}`, { targetType: 'role', permissions: { sendMessages: 'deny' } });
    service.context.clockOffset.value = 2 * HOUR;
    deliverDue(service.context);
    service.context.clockOffset.value = 0;
    const after = (await member.data('GET', '/users/@me/scheduled')).find((m: any) => m.id === entry.id);
    // Member can still see the channel, so deliverDue passes its first check and stops at the lost
    // right. That picks this wording over the one for a channel that is gone.
    expect([after.status, after.error]).toEqual(['failed', "You can't send messages there anymore."]);
  });

  // The route checks field names first, then content, then sendAt. The blank row depends on that
  // order: its date in 2099 is beyond the one-year limit too, yet the answer names content.
  it.each([
    ['in the past', { content: 'x', sendAt: '2000-01-01T00:00:00Z' }, 'sendAt'],
    ['without a zone', { content: 'x', sendAt: '2099-01-01T00:00' }, 'sendAt'],
    ['more than a year ahead', { content: 'x', sendAt: '2999-01-01T00:00:00Z' }, 'sendAt'],
    ['blank', { content: '   ', sendAt: '2099-01-01T00:00:00Z' }, 'content'],
    ['with another field', { content: 'x', sendAt: '2099-01-01T00:00:00Z', replyToId: null }, undefined],
  ])('refuses a message %s', async (_name, body, field) => {
    const answer = await member.call('POST', `/channels/${hub.generalId}/scheduled`, body);
    expect(answer.status).toBe(400);
    if (field) expect(answer.body?.error?.details?.field).toBe(field);
  });
});

describe('catch-up', () => {
  it('sums up what others wrote after the reader\'s last read message', async () => {
    const channel = await newChannel('catch');
    await send(owner, channel, 'Before');
    await owner.data('POST', `/channels/${channel}/ack`, { messageId: (await newest(owner, channel)).id });
    expect((await owner.data('GET', `/channels/${channel}/catch-up`)).unread).toBe(0);
    // The text holds one web address and one javascript: address. Both stay in the preview, but
    // only the first may appear in links; the mention shrinks to a bare @.
    const first = await send(member, channel, `Hi <@${owner.id}>, see https://example.com/a and javascript:alert(1)`);
    const liked = await send(member, channel, 'A *good* idea');
    await owner.call('PUT', `/messages/${liked}/reactions/${encodeURIComponent('👍')}`);
    const summary = await owner.data('GET', `/channels/${channel}/catch-up`);
    expect(summary).toMatchObject({
      unread: 2,
      files: 0,
      participants: [{ name: 'Member', messages: 2 }],
      mentions: [{ id: first, authorName: 'Member', preview: 'Hi @, see https://example.com/a and javascript:alert(1)' }],
      links: ['https://example.com/a'],
      firstUnreadId: first,
    });
    // One reaction and no replies are enough to put this message first, and its preview has lost
    // the asterisks.
    expect(summary.highlights[0]).toEqual({ id: liked, authorName: 'Member', preview: 'A good idea', reactions: 1, replies: 0 });
  });

  // Markup characters go and runs of spaces or line breaks become one space. The last row shows
  // the cut: 250 characters become 200, with no ellipsis added.
  it.each([
    ['**bold**  > quote', 'bold quote'],
    ['line\n\nbreaks', 'line breaks'],
    ['x'.repeat(250), 'x'.repeat(200)],
  ])('extracts %j as plain text', (content, plain) => {
    expect(plainExtract(content)).toBe(plain);
  });
});

describe('file search and applications', () => {
  it('answers has=file with readable messages, and lists no applications', async () => {
    const found = await member.data('GET', '/search/messages?has=file&limit=50');
    expect(found).toEqual({ messages: [], total: 0, users: [] });
    expect(await member.data('GET', '/applications')).toEqual([]);
  });
});

describe('the fault hook', () => {
  it('fails matching requests as many times as asked, then lets them through', async () => {
    // The lower-case method still matches a GET. With times at 2 the third call gets through; the
    // forwarding test leaves times out and its fault fires once.
    await arm({ method: 'get', path: '/api/v1/users/@me/saved', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await member.call('GET', '/users/@me/saved')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  // Each row breaks one rule: an unknown method, a path without its leading slash, a status that
  // is no failure, and a count below one.
  it.each([
    [{ method: 'JUMP', path: '/x' }, 'method'],
    [{ method: 'GET', path: 'x' }, 'path'],
    [{ method: 'GET', path: '/x', status: 200 }, 'status'],
    [{ method: 'GET', path: '/x', times: 0 }, 'times'],
  ])('refuses %j', async (fault, field) => {
    const answer = await arm(fault);
    expect(answer.status).toBe(400);
    expect((await answer.json()).error.details.field).toBe(field);
  });
});
