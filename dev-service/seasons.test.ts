/*
 * Checks seasonal events and profile achievements by setting them through the service's test hooks
 * and reading them back as ordinary users. The tests share one service and two users, and each
 * sets up the state it reads. Progress and achievements are set for Ada alone, while Ben shows
 * what someone else sees.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from './hubs/test-file';

const { service, users: [a, b] } = serviceForFile({ users: ['Ada', 'Ben'] });

/**
 * Posts without any user's credentials and returns the status beside the body, so refusals can be
 * checked as easily as successes.
 */
async function hook(name: string, body: unknown) {
  const res = await fetch(`${service.url}/__test/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as { data?: any; error?: { message: string } } };
}

/**
 * A complete, valid event; the other cases copy it and change one or two fields, so a refusal can
 * be traced to that change.
 */
const winter = {
  key: 'winter',
  name: 'Winter Lights',
  description: 'Send messages through the cold days.',
  state: 'active',
  startsAt: '2026-12-01T00:00:00Z',
  endsAt: '2027-01-10T00:00:00Z',
  goal: { kind: 'messages', count: 50 },
  badge: { name: 'Snowflake', from: '#38bdf8', to: '#a5f3fc' },
};

describe('seasonal events and achievements', () => {
  it('lists the events with each caller’s own progress', async () => {
    expect((await hook('seasons', { events: [winter, { ...winter, key: 'spring', state: 'upcoming' }] })).status).toBe(200);
    // 12 of the 50 messages asked for, so the badge is not yet earned.
    expect((await hook('seasons/progress', { username: a.username, key: 'winter', progress: 12 })).status).toBe(200);
    const mine = await a.data('GET', '/seasons');
    expect(mine.map((e: { key: string }) => e.key)).toEqual(['winter', 'spring']);
    expect(mine[0]).toMatchObject({ progress: 12, earned: false, goal: { kind: 'messages', count: 50 } });
    // Nothing was set for Ben, so he starts at 0 even though Ada has progress in the same event.
    expect((await b.data('GET', '/seasons'))[0]).toMatchObject({ progress: 0, earned: false });
  });

  // An undefined badge is left out by JSON.stringify, so the service receives an event without
  // that key.
  it.each([
    ['an unknown state', { events: [{ ...winter, state: 'paused' }] }],
    ['a missing badge', { events: [{ ...winter, badge: undefined }] }],
    ['two events with one key', { events: [winter, winter] }],
  ])('refuses %s', async (_label, body) => {
    expect((await hook('seasons', body)).status).toBe(400);
  });

  it('puts the achievements set for a person in their profile view', async () => {
    const achievements = [
      { key: 'first', name: 'First words', description: 'Send a message.', icon: 'message-circle', unlocked: true },
      { key: 'chatty', name: 'Chatty', description: 'Send 100 messages.', icon: 'messages-square', unlocked: false, progress: { value: 40, goal: 100 } },
    ];
    expect((await hook('achievements', { username: a.username, achievements })).status).toBe(200);
    expect((await hook('achievements', { username: 'nobody_here', achievements })).status).toBe(404);
    // Ben sees Ada's profile once they share a hub.
    const hub = await a.data('POST', '/servers', { name: 'Shared' });
    // The invite has to be made for a channel, so the new hub's general channel is used.
    const general = hub.channels.find((c: { name: string }) => c.name === 'general');
    const invite = await a.data('POST', `/channels/${general.id}/invites`, { maxUses: null, expiresInHours: 24, temporary: false });
    await b.data('POST', `/invites/${invite.code}`);
    const view = await b.data('GET', `/users/${a.id}`);
    // Compares the whole list, so order, the locked entry and its 40 of 100 must all come back
    // unchanged.
    expect(view.extras.achievements).toEqual(achievements);
  });
});
