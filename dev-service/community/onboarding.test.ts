/*
 * Drives a hub's onboarding over HTTP: the settings its managers save, the answers members give
 * and the roles those answers hand out. All tests work on one hub and each save sets the stage for
 * the requests after it, so the order of calls matters, above all for the first test, which
 * expects a hub nobody has set up yet. The owner does most of the saving, while the other users
 * show what is refused to whom.
 */
import { describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { joinHub, newUser } from '../hubs/test-util';

const { service, users: [owner, member, manager], hub, open } = serviceForFile({ users: ['Owner', 'Member', 'Manager'], hub: { members: ['Member', 'Manager'] } });

/**
 * The owner creates the role; with no permissions given it is only a label to hand out, which is
 * enough for most cases here.
 */
async function role(name: string, permissions: Record<string, 'allow'> = {}) {
  return owner.data('POST', `/servers/${hub.id}/roles`, { name, permissions });
}

/**
 * A required question with two kinds of option: "chess" grants the given role and "go" only points
 * to a channel. `extra` is spread last, so a test can override any part, such as `multi: false` or
 * `options: []`.
 */
const question = (roleId: string, extra: Record<string, unknown> = {}) => ({
  id: 'games',
  title: 'What do you play?',
  required: true,
  multi: true,
  options: [
    { id: 'chess', label: 'Chess', emoji: '♟️', description: 'Slow games', roleIds: [roleId], channelIds: [] },
    { id: 'go', label: 'Go', emoji: '', roleIds: [], channelIds: [hub.generalId] },
  ],
  ...extra,
});

describe('onboarding', () => {
  it('starts off, is saved by those who manage the hub, and grants the chosen roles to a member who answers', async () => {
    // Reading before anything was saved gives a full set of empty defaults and not an error. This
    // has to run before the first save to the hub.
    expect(await member.data('GET', `/servers/${hub.id}/onboarding`)).toEqual({
      enabled: false, welcome: '', questions: [], defaultChannelIds: [], guide: [], completed: false, answers: {},
    });
    const players = await role('Players');
    const saved = await owner.data('PUT', `/servers/${hub.id}/onboarding`, {
      enabled: true, welcome: ' Hello!\nWelcome ', defaultChannelIds: [hub.generalId], questions: [question(players.id)], guide: [{ label: 'Say hi', channelId: hub.generalId }],
    });
    // The welcome loses the spaces at its ends but keeps the line break inside. `completed`
    // concerns the reader, and the owner hasn't answered.
    expect(saved).toMatchObject({ enabled: true, welcome: 'Hello!\nWelcome', completed: false });
    expect((await member.call('PUT', `/servers/${hub.id}/onboarding`, { enabled: false })).status).toBe(403);

    // Opened before the answers are sent, so that the role change they cause reaches this
    // connection.
    const watcher = await open(owner);
    // Empty answers are refused because the only question is required.
    expect((await member.call('POST', `/servers/${hub.id}/onboarding/responses`, { answers: {} })).body!.error!.code).toBe('INVALID_BODY');
    // "chess" is given twice and counts once, as the stored answers show below. "go" grants no
    // role, so Players is the only one the member receives.
    const row = await member.data('POST', `/servers/${hub.id}/onboarding/responses`, { answers: { games: ['chess', 'go', 'chess'] } });
    expect(row).toMatchObject({ userId: member.id, roleIds: [players.id] });
    expect((await watcher.next((f) => f.t === 'MEMBER_UPDATE' && f.d.userId === member.id)).d.roleIds).toEqual([players.id]);
    expect(await member.data('GET', `/servers/${hub.id}/onboarding`)).toMatchObject({ completed: true, answers: { games: ['chess', 'go'] } });
    // Completion is kept for each member: one member's answers don't mark the owner as done.
    expect((await owner.data('GET', `/servers/${hub.id}/onboarding`)).completed).toBe(false);
  });

  // Each row breaks one rule. The last column is the top-level field the refusal must name, so a
  // fault deep inside an option is still reported as `questions`.
  it.each([
    ['a welcome over 1000 characters', { welcome: 'x'.repeat(1001) }, 'welcome'],
    ['sixteen questions', { questions: Array.from({ length: 16 }, (_, i) => ({ id: `q${i}`, title: 'Q', options: [] })) }, 'questions'],
    ['a title over 120 characters', { questions: [{ id: 'q', title: 'x'.repeat(121), options: [] }] }, 'questions'],
    ['26 options', { questions: [{ id: 'q', title: 'Q', options: Array.from({ length: 26 }, (_, i) => ({ id: `o${i}`, label: 'O' })) }] }, 'questions'],
    ['a label over 60 characters', { questions: [{ id: 'q', title: 'Q', options: [{ id: 'o', label: 'x'.repeat(61) }] }] }, 'questions'],
    ['an emoji over 8 characters', { questions: [{ id: 'q', title: 'Q', options: [{ id: 'o', label: 'O', emoji: '123456789' }] }] }, 'questions'],
    ['two options with one id', { questions: [{ id: 'q', title: 'Q', options: [{ id: 'o', label: 'A' }, { id: 'o', label: 'B' }] }] }, 'questions'],
    ['eleven guide entries', { guide: Array.from({ length: 11 }, () => ({ label: 'Go', channelId: 'general' })) }, 'guide'],
    ['a voice room as a default channel', { defaultChannelIds: ['voice'] }, 'defaultChannelIds'],
    ['an unknown field', { extra: true }, 'extra'],
  ])('refuses %s', async (_label, change, field) => {
    // Replacing in the JSON text reaches channel names at any depth. The quotes are part of the
    // search, so only whole strings equal to "general" or "voice" are swapped for ids.
    const body = JSON.parse(JSON.stringify({ enabled: true, ...change }).replaceAll('"general"', `"${hub.generalId}"`).replaceAll('"voice"', `"${hub.voiceId}"`));
    const answer = await owner.call('PUT', `/servers/${hub.id}/onboarding`, body);
    expect(answer.status).toBe(400);
    expect(answer.body!.error!.details!.field).toBe(field);
  });

  it('takes an auditorium as a default channel and a guide target', async () => {
    const stage = await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'Town hall', type: 'stage', categoryId: null });
    // Saved with onboarding switched off: the channels and the guide are still checked, stored and
    // returned.
    const saved = await owner.data('PUT', `/servers/${hub.id}/onboarding`, { enabled: false, defaultChannelIds: [stage.id], guide: [{ label: 'Listen in', channelId: stage.id }] });
    expect(saved).toMatchObject({ defaultChannelIds: [stage.id], guide: [{ label: 'Listen in', channelId: stage.id }] });
  });

  it('lets an option grant only roles its saver may manage, and checks the answers against the questions', async () => {
    const admins = await role('Admins', { administrator: 'allow' });
    const managers = await role('Managers', { manageServer: 'allow' });
    // From here the manager holds `manageServer` through this role, and the test gives them no
    // right over roles.
    await owner.data('PUT', `/servers/${hub.id}/members/${manager.id}/roles/${managers.id}`);
    // manageServer alone may save questions, but not ones handing out a role (least of all one above theirs).
    const refused = await manager.call('PUT', `/servers/${hub.id}/onboarding`, { enabled: true, questions: [question(admins.id)] });
    expect(refused.status).toBe(403);
    // The same question without options hands out no role and is accepted, which shows that the
    // refusal above came from the role and not from saving as such.
    expect((await manager.call('PUT', `/servers/${hub.id}/onboarding`, { enabled: true, questions: [question(admins.id, { options: [] })] })).status).toBe(200);

    await owner.data('PUT', `/servers/${hub.id}/onboarding`, { enabled: true, questions: [question(admins.id, { multi: false })] });
    // In turn: two choices where one is allowed, an option that doesn't exist, a question that
    // doesn't exist (which also leaves the required one unanswered), and a bare string where a
    // list belongs.
    for (const answers of [{ games: ['chess', 'go'] }, { games: ['poker'] }, { other: ['x'] }, { games: 'chess' }]) {
      expect((await member.call('POST', `/servers/${hub.id}/onboarding/responses`, { answers })).status).toBe(400);
    }
    const stranger = await newUser(service, 'Stranger');
    // Outside the hub the answer is 404, not 403.
    expect((await stranger.call('GET', `/servers/${hub.id}/onboarding`)).status).toBe(404);
    await owner.data('PUT', `/servers/${hub.id}/onboarding`, { enabled: false });
    // With onboarding off, answering gives 409: the hub's state stands in the way, as opposed to
    // the 400 for bad answers above.
    expect((await member.call('POST', `/servers/${hub.id}/onboarding/responses`, { answers: {} })).status).toBe(409);
  });

  it('forgets the answers of a member who leaves', async () => {
    // Without questions, an empty set of answers is enough to complete onboarding.
    await owner.data('PUT', `/servers/${hub.id}/onboarding`, { enabled: true, questions: [] });
    const comer = await newUser(service, 'Comer');
    await joinHub(owner, hub, comer);
    await comer.data('POST', `/servers/${hub.id}/onboarding/responses`, { answers: {} });
    await comer.data('DELETE', `/servers/${hub.id}/members/@me`);
    // Joining again makes the settings readable for this user once more; `completed` being false
    // then shows that the earlier answers didn't outlive the membership.
    await joinHub(owner, hub, comer);
    expect((await comer.data('GET', `/servers/${hub.id}/onboarding`)).completed).toBe(false);
  });
});
