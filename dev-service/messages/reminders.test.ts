/*
 * Exercises the reminder routes over HTTP against one running service, from setting and listing to
 * refusal, visibility and deletion. The helpers build times from the service's own clock, so the
 * cases hold on whatever day they run. Every test shares the same hub and users, and what one test
 * stores stays for the next. Tests that keep reminders therefore use a new user, while `member`
 * must never hold one, because several checks expect that list to be empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { joinHub, newUser, type TestUser } from '../hubs/test-util';
import { forgetRecentSends } from './limits';

const { service, users: [owner, member], hub } = serviceForFile({ users: ['Owner', 'Member'], hub: { members: ['Member'] } });
// The tests send many messages as one member in one channel; the burst rule is not what they test.
beforeEach(() => forgetRecentSends(service.context));

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/** An ISO time this far from the service clock. */
const fromNow = (ms: number) => new Date(service.context.now() + ms).toISOString();
/** "YYYY-02" of the next February 30 to come, which is always less than a year ahead. */
const comingFebruary = () => {
  // In January and February this gives the current year, from March on the next one. February 30
  // then passes both the past and the one-year rule, so only the calendar check can refuse it.
  const now = new Date(service.context.now());
  return `${now.getUTCFullYear() + (now.getUTCMonth() <= 1 ? 0 : 1)}-02`;
};
/**
 * The owner sends, so the messages that other users set reminders on are not their own.
 */
const send = async (content: string, channelId = hub.generalId) => (await owner.data('POST', `/channels/${channelId}/messages`, { content })).id as string;
const reminders = (user: TestUser) => user.data('GET', '/users/@me/reminders');

describe('message reminders', () => {
  it('sets reminders with or without a note, lists the caller\'s own soonest first, and deletes them', async () => {
    const user = await newUser(service, 'Forgetful');
    await joinHub(owner, hub, user);
    // Each emoji takes two UTF-16 units, so this text is 150 + 80 = 230 units long, over the 200
    // the preview may hold.
    const long = 'x'.repeat(150) + '😀'.repeat(40);
    const [first, second] = [await send('Buy milk'), await send(long)];

    const later = await user.call('POST', `/messages/${first}/reminders`, { remindAt: fromNow(2 * DAY), note: '  Before the shop closes ' });
    expect(later.status).toBe(201);
    expect(later.body?.data).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{24}$/),
      messageId: first,
      containerId: hub.generalId,
      remindAt: expect.any(String),
      note: 'Before the shop closes',
      preview: 'Buy milk',
    });
    // Given with an offset, answered in UTC.
    const target = Math.ceil((service.context.now() + HOUR) / 1000) * 1000;
    // The target was rounded to a whole second, so its ISO text surely ends in ".000Z" for the
    // replacement. Two hours are added to the clock time and taken back by "+02:00", which leaves
    // the same instant.
    const withOffset = new Date(target + 2 * HOUR).toISOString().replace('.000Z', '+02:00');
    const sooner = await user.data('POST', `/messages/${second}/reminders`, { remindAt: withOffset, note: '' });
    expect(sooner.remindAt).toBe(new Date(target).toISOString());
    expect(sooner).not.toHaveProperty('note');
    // The preview is the message's first 200 characters, never half an emoji.
    expect(sooner.preview.length).toBeLessThanOrEqual(200);
    expect(long.startsWith(sooner.preview)).toBe(true);
    // Avoiding a split pair costs at most one unit, so a cut preview has 199 or 200.
    expect(sooner.preview.length).toBeGreaterThanOrEqual(199);
    // A second reminder on the same message is a row of its own, not a change to the first.
    const twice = await user.data('POST', `/messages/${first}/reminders`, { remindAt: fromNow(3 * DAY) });

    // Due in one hour, two days and three days. The two-day one was created first, so this order
    // can't come from creation.
    expect((await reminders(user)).map((r: any) => r.id)).toEqual([sooner.id, later.body?.data.id, twice.id]);
    expect(await reminders(member)).toEqual([]);

    // Only one's own: someone else's reminder is unknown to them.
    expect((await member.call('DELETE', `/reminders/${sooner.id}`)).status).toBe(404);
    expect((await user.call('DELETE', `/reminders/${sooner.id}`)).status).toBe(204);
    expect((await user.call('DELETE', `/reminders/${sooner.id}`)).status).toBe(404);
    // A malformed id gets the same 404 as an unknown one.
    expect((await user.call('DELETE', '/reminders/not-an-id')).status).toBe(404);
    expect((await reminders(user)).map((r: any) => r.id)).toEqual([later.body?.data.id, twice.id]);
  });

  // The bodies are functions so that the clock is read when the case runs, not when the table is
  // built. The last column is the field the error must name.
  it.each([
    ['no remindAt', () => ({}), 'remindAt'],
    ['a remindAt that is not text', () => ({ remindAt: service.context.now() + DAY }), 'remindAt'],
    ['a remindAt that is no time', () => ({ remindAt: 'tomorrow' }), 'remindAt'],
    ['a date without a time', () => ({ remindAt: fromNow(DAY).slice(0, 10) }), 'remindAt'],
    ['a time without a zone', () => ({ remindAt: fromNow(DAY).replace('Z', '') }), 'remindAt'],
    ['a day the calendar does not have', () => ({ remindAt: `${comingFebruary()}-30T10:00:00Z` }), 'remindAt'],
    ['a time in the past', () => ({ remindAt: fromNow(-60_000) }), 'remindAt'],
    ['a time more than a year ahead', () => ({ remindAt: fromNow(366 * DAY) }), 'remindAt'],
    ['a note over 500 characters', () => ({ remindAt: fromNow(DAY), note: 'n'.repeat(501) }), 'note'],
    ['a note that is not text', () => ({ remindAt: fromNow(DAY), note: 7 }), 'note'],
    ['another field', () => ({ remindAt: fromNow(DAY), repeat: 'daily' }), 'repeat'],
  ])('refuses %s and keeps nothing', async (_case, body, field) => {
    const message = await send('Refusal case');
    const answer = await member.call('POST', `/messages/${message}/reminders`, body());
    expect([answer.status, answer.body?.error?.code, answer.body?.error?.details?.field]).toEqual([400, 'INVALID_BODY', field]);
    expect(await reminders(member)).toEqual([]);
  });

  it('sets a reminder only on a message the caller can read', async () => {
    const secret = (await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'staff', type: 'text', locked: true })).id;
    const hidden = await send('Staff only', secret);
    // A hidden message, a well-formed id that no message has and a malformed id must all look
    // alike, so the answer does not tell that the hidden one exists.
    for (const id of [hidden, 'f'.repeat(24), 'nope']) {
      const answer = await member.call('POST', `/messages/${id}/reminders`, { remindAt: fromNow(DAY) });
      expect([answer.status, answer.body?.error?.code]).toEqual([404, 'NOT_FOUND']);
    }
    // With no login the answer is 401, as the route checks the caller before it looks for the
    // message.
    expect((await fetch(`${service.url}/api/v1/messages/${hidden}/reminders`, { method: 'POST' })).status).toBe(401);
  });

  it('hides a reminder while its message is out of sight, and drops it with the message', async () => {
    const user = await newUser(service, 'Watcher');
    await joinHub(owner, hub, user);
    const channel = (await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'plans', type: 'text' })).id;
    const kept = await user.data('POST', `/messages/${await send('Trip on Friday', channel)}/reminders`, { remindAt: fromNow(DAY) });
    const doomed = await send('Delete me');
    await user.data('POST', `/messages/${doomed}/reminders`, { remindAt: fromNow(2 * DAY) });

    const overwrite = `/channels/${channel}/overwrites/${user.id}`;
    await owner.data('PUT', overwrite, { targetType: 'member', permissions: { viewChannels: 'deny' } });
    // The row is still stored; the list filters it out by the present permissions.
    expect((await reminders(user)).map((r: any) => r.preview)).toEqual(['Delete me']);
    // Lifting the denial brings the reminder back without setting it again.
    await owner.data('PUT', overwrite, { targetType: 'member', permissions: {} });
    expect((await reminders(user)).map((r: any) => r.preview)).toEqual(['Trip on Friday', 'Delete me']);

    expect((await owner.call('DELETE', `/messages/${doomed}`)).status).toBe(204);
    // The row of the deleted message goes through the foreign key's cascade.
    expect(await reminders(user)).toEqual([kept]);
  });
});
