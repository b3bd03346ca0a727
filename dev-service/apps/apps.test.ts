/*
 * Runs a real service in test mode over HTTP and sockets, and checks how an app's commands,
 * interactions, answers and posts behave for an owner, a member and an outsider. Tests play the
 * app's side through the `/__test/apps/` hooks and the users' side through the ordinary API, then
 * compare answers, stored messages and socket frames. The service, hub, commands, app message and
 * two sockets are shared by nearly all tests, so a check looks for its own ids or for the newest
 * records. The final test starts a second service with test mode off.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from '../hubs/test-file';
import { createTestHub, joinHub, newUser, settle, type TestSocket, type TestUser } from '../hubs/test-util';
import { demoHubId } from '../seed';
import { startService } from '../server';
import { authSettings } from '../auth';

/**
 * The order of the names gives the roles: only Member is listed as a member of the hub. Outsider
 * must never join it, since the refusals for a non-member depend on that.
 */
const { service, users: [owner, member, outsider], hub, open } = serviceForFile({ users: ['Owner', 'Member', 'Outsider'], hub: { members: ['Member'] } });
let ownerSocket: TestSocket;
let memberSocket: TestSocket;

/**
 * Gives status and body without throwing, so a test can assert a refusal. The answer is always
 * parsed as JSON, so a hook that answered with an empty body would reject here. The JSON content
 * type is sent only along with a body.
 */
async function hook(method: string, path: string, body?: unknown) {
  const res = await fetch(`${service.url}/__test/apps/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}
/**
 * For steps that must succeed: any status from 300 up throws with path, status and body, so a
 * failed setup shows at the hook call and not as an odd mismatch later. It unwraps `data` from the
 * answer.
 */
const hookData = async (method: string, path: string, body?: unknown) => {
  const answer = await hook(method, path, body);
  if (answer.status >= 300) throw new Error(`${path} → ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body.data;
};

/**
 * One set of controls for several tests: an enabled button, a disabled one, a link without a
 * customId, and a select that takes one or two of three values. Changing it shifts the refusal
 * rows below; raising maxValues to 3, for example, would make the row that sends red, blue and
 * green valid. The posting test also compares stored components with this object.
 */
const ROWS = [
  {
    components: [
      { type: 'button', style: 'primary', label: 'Roll', customId: 'roll' },
      { type: 'button', style: 'secondary', label: 'Off', customId: 'off', disabled: true },
      { type: 'button', style: 'link', label: 'Site', url: 'https://example.test/' },
    ],
  },
  {
    components: [
      {
        type: 'select',
        customId: 'pick',
        minValues: 1,
        maxValues: 2,
        options: [
          { label: 'Red', value: 'red' },
          { label: 'Blue', value: 'blue' },
          { label: 'Green', value: 'green' },
        ],
      },
    ],
  },
];

/**
 * Filled by beforeAll, so it is still undefined while vitest collects the tests. Code that runs at
 * collection, such as an it.each table, must reach `commands` and `appMessage` through a function.
 */
let commands: any[];
/**
 * Gives undefined for an unknown name, so reading `.id` of a misspelt command throws in the test
 * itself.
 */
const command = (name: string) => commands.find((c) => c.name === name);
let appMessage: any;

// The join has to come before the command list is read, because a hub without the app answers with
// an empty list. `appMessage` then carries the ids that component presses and the Quote command
// aim at.
beforeAll(async () => {
  await hookData('POST', 'join', { serverId: hub.id });
  commands = await owner.data('GET', `/servers/${hub.id}/commands`);
  appMessage = await hookData('POST', 'post', { channelId: hub.generalId, content: 'Pick one', components: ROWS });
  ownerSocket = await open(owner);
  memberSocket = await open(member);
});

/**
 * Keeps the whole answer, status included, for tests that expect a refusal as well as those that
 * expect 200.
 */
const interact = (user: TestUser, body: unknown) => user.call('POST', '/interactions', body);
/**
 * Starts a fresh interaction, as the member unless told otherwise, because most answer tests need
 * an id that nobody has answered yet.
 */
const runPing = async (user: TestUser = member) => (await user.data('POST', '/interactions', { type: 'command', channelId: hub.generalId, commandId: command('ping').id, options: {} })) as any;
/**
 * Reads the channel as the given user sees it; the ephemeral test depends on the owner and the
 * member getting different lists.
 */
const list = async (user: TestUser) => (await user.data('GET', `/channels/${hub.generalId}/messages`)).messages as any[];

describe('GET /servers/{id}/commands', () => {
  it('lists ping, echo and the Quote message command where the app is a member, with the app', async () => {
    // The app has already joined in beforeAll; joining again is accepted and serves here to learn
    // the bot's user id.
    const bot = (await hookData('POST', 'join', { serverId: hub.id })).botUserId;
    // The kind is undefined for slash commands because the key is missing from the JSON
    // altogether. The order of the list is part of the check.
    expect(commands.map((c) => [c.name, c.kind])).toEqual([
      ['ping', undefined],
      ['echo', undefined],
      ['Quote', 'message'],
    ]);
    expect(command('echo')).toMatchObject({
      id: expect.stringMatching(/^[0-9a-f]{24}$/),
      applicationId: expect.stringMatching(/^[0-9a-f]{24}$/),
      app: { name: 'Test App', hue: expect.any(Number), iconUrl: null, botUserId: bot },
      options: [
        { name: 'text', type: 'string', required: true },
        { name: 'times', type: 'integer', required: false, minValue: 1, maxValue: 5 },
      ],
    });
    expect(command('ping').options).toEqual([]);
    // The demo hub has the app from the start; so every new account sees it there.
    expect((await member.data('GET', `/servers/${demoHubId(service.context)}/commands`)).map((c: any) => c.name)).toEqual(['ping', 'echo', 'Quote']);
    // Clients need the bot among the bootstrap users to show who answers, so it must be there with
    // its bot flag.
    const boot = await member.data('GET', '/users/@me/bootstrap');
    expect(boot.users.find((u: any) => u.id === bot)).toMatchObject({ displayName: 'Test App', bot: true });
  });

  it('answers [] in a hub without the app and 404 to a non-member', async () => {
    const other = await createTestHub(owner, 'No apps');
    // An empty list means the asker may look but there is no app; the non-member below gets 404,
    // so the two cases stay distinct.
    expect(await owner.data('GET', `/servers/${other.id}/commands`)).toEqual([]);
    expect((await outsider.call('GET', `/servers/${hub.id}/commands`)).status).toBe(404);
  });

  it('replaces the commands of a hub by the hook and tells its members with COMMANDS_UPDATE', async () => {
    const other = await createTestHub(owner, 'Replaced');
    // The app has not joined this hub yet, so the hook refuses and names serverId. The same hook
    // succeeds after the join on the next line.
    expect((await hook('POST', 'commands', { serverId: other.id, commands: [] })).body.error.details.field).toBe('serverId');
    await hookData('POST', 'join', { serverId: other.id });
    const replaced = await hookData('POST', 'commands', {
      serverId: other.id,
      commands: [{ name: 'roll', description: 'Rolls a die', options: [{ name: 'sides', type: 'integer', choices: [{ name: 'six', value: 6 }] }] }, { name: 'Wave', kind: 'user' }],
    });
    // The owner's socket serves the whole file, so the frame is matched by hub id as well as by
    // type.
    await ownerSocket.next((f) => f.t === 'COMMANDS_UPDATE' && f.d.serverId === other.id);
    // Equal ids in equal order show that the list was replaced, not appended to the three defaults
    // that came with the join.
    expect((await owner.data('GET', `/servers/${other.id}/commands`)).map((c: any) => c.id)).toEqual(replaced.map((c: any) => c.id));
    expect(replaced[1]).toMatchObject({ name: 'Wave', kind: 'user', options: [] });
    // The name is short enough but has capitals and a space, which a slash command can't have.
    // `Wave` passed above because it is a context-menu command.
    const bad = await hook('POST', 'commands', { serverId: other.id, commands: [{ name: 'Has Space' }] });
    expect(bad.body.error).toMatchObject({ code: 'INVALID_BODY', details: { field: 'commands.0.name' } });
  });
});

describe('POST /interactions', () => {
  it('takes each kind of interaction and records it for the hooks', async () => {
    const answers = [
      await member.data('POST', '/interactions', { type: 'command', channelId: hub.generalId, commandId: command('echo').id, options: { text: 'hi', times: 2 } }),
      await member.data('POST', '/interactions', { type: 'command', channelId: hub.generalId, commandId: command('Quote').id, targetId: appMessage.id }),
      await member.data('POST', '/interactions', { type: 'component', channelId: hub.generalId, messageId: appMessage.id, customId: 'roll' }),
      await member.data('POST', '/interactions', { type: 'component', channelId: hub.generalId, messageId: appMessage.id, customId: 'pick', values: ['blue', 'red'] }),
    ];
    // The name shown for a component is the button's label, "Roll", not its customId "roll". The
    // select has no label, so its customId "pick" is used.
    expect(answers.map((a) => a.name)).toEqual(['echo', 'Quote', 'Roll', 'pick']);
    for (const a of answers) expect(a).toMatchObject({ id: expect.stringMatching(/^[0-9a-f]{24}$/), appName: 'Test App', botUserId: appMessage.authorId });
    // The record is shared by the whole file, so only the last four entries belong to this test,
    // oldest first.
    const recorded = (await hookData('GET', 'interactions')).slice(-4);
    expect(recorded.map((r: any) => r.id)).toEqual(answers.map((a) => a.id));
    expect(recorded[0]).toMatchObject({ userId: member.id, type: 'command', channelId: hub.generalId, commandId: command('echo').id, options: { text: 'hi', times: 2 } });
    expect(recorded[1]).toMatchObject({ type: 'command', targetId: appMessage.id });
    // Values are kept in the order sent, blue before red, although the menu lists red first.
    expect(recorded[3]).toMatchObject({ type: 'component', messageId: appMessage.id, customId: 'pick', values: ['blue', 'red'] });
    expect(Date.parse(recorded[3].at)).toBeGreaterThan(0);
  });

  it('takes a user command without a channel, on a member of the hub only', async () => {
    const other = await createTestHub(owner, 'Waves');
    // The member has to be in this hub to run its command; the owner, who made it, then serves as
    // a valid target and the outsider as an invalid one.
    await joinHub(owner, other, member);
    await hookData('POST', 'join', { serverId: other.id });
    const [wave] = await hookData('POST', 'commands', { serverId: other.id, commands: [{ name: 'Wave', kind: 'user' }] });
    // No channelId is sent: a command on a user is placed by its target, unlike a slash command,
    // which is refused without a channel in the table below.
    expect((await interact(member, { type: 'command', commandId: wave.id, targetId: owner.id })).status).toBe(200);
    const refused = await interact(member, { type: 'command', commandId: wave.id, targetId: outsider.id });
    expect(refused.body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field: 'targetId' } });
  });

  // These three are functions because the table is built before beforeAll has run; reading the ids
  // directly would fail at collection.
  const echo = () => command('echo').id;
  const general = () => hub.generalId;
  const msg = () => appMessage.id;
  // Each row gives a name, a function that builds the body, the status and the field blamed. A
  // well-formed id of a channel, message or target that can't be found gives 404, while an unknown
  // commandId gives 400. The row with a stray customId also lacks the required text, yet customId
  // is blamed, so stray fields are reported before option values. For echo, times 6 is over its
  // maximum of 5, and 1.5 is refused for not being whole.
  it.each<[string, () => unknown, number, string | undefined]>([
    ['a body that is not an object', () => [1], 400, undefined],
    ['an unknown type', () => ({ type: 'press' }), 400, 'type'],
    ['a field of another kind', () => ({ type: 'command', channelId: general(), commandId: echo(), options: {}, customId: 'x' }), 400, 'customId'],
    ['a command without commandId', () => ({ type: 'command', channelId: general(), options: {} }), 400, 'commandId'],
    ['an unknown command', () => ({ type: 'command', channelId: general(), commandId: 'a'.repeat(24), options: {} }), 400, 'commandId'],
    ['a slash command without a channel', () => ({ type: 'command', commandId: echo(), options: { text: 'x' } }), 400, 'channelId'],
    ['a malformed channel id', () => ({ type: 'command', channelId: 'general', commandId: echo(), options: { text: 'x' } }), 400, 'channelId'],
    ['a channel nobody sees', () => ({ type: 'command', channelId: 'b'.repeat(24), commandId: echo(), options: { text: 'x' } }), 404, 'channelId'],
    ['a slash command without options', () => ({ type: 'command', channelId: general(), commandId: echo() }), 400, 'options'],
    ['an unknown option', () => ({ type: 'command', channelId: general(), commandId: echo(), options: { text: 'x', loud: true } }), 400, 'options.loud'],
    ['a missing required option', () => ({ type: 'command', channelId: general(), commandId: echo(), options: { times: 2 } }), 400, 'options.text'],
    ['an option of the wrong type', () => ({ type: 'command', channelId: general(), commandId: echo(), options: { text: 5 } }), 400, 'options.text'],
    ['an integer out of range', () => ({ type: 'command', channelId: general(), commandId: echo(), options: { text: 'x', times: 6 } }), 400, 'options.times'],
    ['a fraction for an integer', () => ({ type: 'command', channelId: general(), commandId: echo(), options: { text: 'x', times: 1.5 } }), 400, 'options.times'],
    ['a target for a slash command', () => ({ type: 'command', channelId: general(), commandId: echo(), options: { text: 'x' }, targetId: msg() }), 400, 'targetId'],
    ['options for a context command', () => ({ type: 'command', channelId: general(), commandId: command('Quote').id, targetId: msg(), options: {} }), 400, 'options'],
    ['a context command without a target', () => ({ type: 'command', channelId: general(), commandId: command('Quote').id }), 400, 'targetId'],
    ['a target message that is not there', () => ({ type: 'command', channelId: general(), commandId: command('Quote').id, targetId: 'c'.repeat(24) }), 404, 'targetId'],
    ['a component without a channel', () => ({ type: 'component', messageId: msg(), customId: 'roll' }), 400, 'channelId'],
    ['a component of an unknown message', () => ({ type: 'component', channelId: general(), messageId: 'd'.repeat(24), customId: 'roll' }), 404, 'messageId'],
    ['a customId the message does not carry', () => ({ type: 'component', channelId: general(), messageId: msg(), customId: 'nope' }), 400, 'customId'],
    ['a customId of the wrong type', () => ({ type: 'component', channelId: general(), messageId: msg(), customId: 7 }), 400, 'customId'],
    ['a disabled button', () => ({ type: 'component', channelId: general(), messageId: msg(), customId: 'off' }), 400, 'customId'],
    ['values for a button', () => ({ type: 'component', channelId: general(), messageId: msg(), customId: 'roll', values: ['x'] }), 400, 'values'],
    ['a select without values', () => ({ type: 'component', channelId: general(), messageId: msg(), customId: 'pick' }), 400, 'values'],
    ['a value that is not an option', () => ({ type: 'component', channelId: general(), messageId: msg(), customId: 'pick', values: ['pink'] }), 400, 'values'],
    ['more values than the menu takes', () => ({ type: 'component', channelId: general(), messageId: msg(), customId: 'pick', values: ['red', 'blue', 'green'] }), 400, 'values'],
    ['a form that was never opened', () => ({ type: 'modal_submit', channelId: general(), modalId: 'e'.repeat(24), values: {} }), 400, 'modalId'],
  ])('refuses %s and records nothing', async (_name, body, status, field) => {
    // Comparing the count before and after needs the tests to run one at a time; an interaction
    // recorded by a concurrent test would break it.
    const before = (await hookData('GET', 'interactions')).length;
    const answer = await interact(member, body());
    expect(answer.status).toBe(status);
    // Only the row whose body is a list has no field to name, so it is checked by status alone.
    if (field) expect(answer.body!.error!.details!.field).toBe(field);
    expect((await hookData('GET', 'interactions')).length).toBe(before);
  });

  it('refuses a member who may not use commands in the channel, and anyone outside the hub', async () => {
    const room = await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'no-apps', type: 'text' });
    // The overwrite names the member alone, so the same command in the same room still works for
    // the owner below. That shows the 403 comes from the permission and not from the room.
    await owner.data('PUT', `/channels/${room.id}/overwrites/${member.id}`, { targetType: 'member', permissions: { useCommands: 'deny' } });
    const denied = await interact(member, { type: 'command', channelId: room.id, commandId: command('ping').id, options: {} });
    expect(denied.status).toBe(403);
    expect((await interact(owner, { type: 'command', channelId: room.id, commandId: command('ping').id, options: {} })).status).toBe(200);
    const stranger = await interact(outsider, { type: 'command', channelId: hub.generalId, commandId: command('ping').id, options: {} });
    // The outsider is refused on commandId, the same field as for an id that doesn't exist, and
    // not on a permission.
    expect(stranger.body!.error!.details!.field).toBe('commandId');
  });
});

describe('the app answering', () => {
  it('sends defer, done and fail to the acting user, and a reply naming the interaction to the channel', async () => {
    const first = await runPing();
    // No interactionId is given, and the frame still carries the id of the ping just run: the hook
    // falls back to the latest interaction. A ping by someone else in between would change the
    // target.
    await hookData('POST', 'respond', { action: 'defer' });
    expect((await memberSocket.next((f) => f.t === 'INTERACTION_DEFERRED' && f.d.id === first.id)).d).toEqual({ id: first.id });
    const reply = await hookData('POST', 'respond', { interactionId: first.id, action: 'reply', content: 'pong', embeds: [{ title: 'Pong', color: '#22d3ee' }] });
    // An ordinary reply is a channel message, so both sockets must get it, and it names the member
    // who ran the command even in the owner's copy.
    for (const socket of [memberSocket, ownerSocket]) {
      const frame = await socket.next((f) => f.t === 'MESSAGE_CREATE' && f.d.message.id === reply.messageId);
      expect(frame.d.message).toMatchObject({ content: 'pong', embeds: [{ title: 'Pong' }], interaction: { id: first.id, type: 'command', name: 'ping', userId: member.id } });
      expect(frame.d.message.ephemeral).toBeUndefined();
      expect(frame.d.author).toMatchObject({ displayName: 'Test App', bot: true });
    }

    const second = await runPing();
    // Done and then fail are both accepted for one interaction, each with a frame of its own; the
    // reason reaches the member unchanged.
    await hookData('POST', 'respond', { interactionId: second.id, action: 'done' });
    await memberSocket.next((f) => f.t === 'INTERACTION_DONE' && f.d.id === second.id);
    await hookData('POST', 'respond', { interactionId: second.id, action: 'fail', reason: 'Out of dice.' });
    expect((await memberSocket.next((f) => f.t === 'INTERACTION_FAILED' && f.d.id === second.id)).d).toEqual({ id: second.id, channelId: hub.generalId, reason: 'Out of dice.' });
    // Absence can only be checked after giving stray frames time to arrive. The check covers all
    // frames kept by the owner's socket, so an earlier test that answers an interaction of the
    // owner's could break it.
    await settle();
    expect(ownerSocket.frames.some((f) => f.t.startsWith('INTERACTION_'))).toBe(false);

    // With a component press, the reply is tied to the presser and to the button's label, not to
    // the author of the message that holds the button.
    const press = await member.data('POST', '/interactions', { type: 'component', channelId: hub.generalId, messageId: appMessage.id, customId: 'roll' });
    const answer = await hookData('POST', 'respond', { action: 'reply', content: 'Rolled a 4' });
    expect((await ownerSocket.next((f) => f.t === 'MESSAGE_CREATE' && f.d.message.id === answer.messageId)).d.message.interaction).toEqual({
      id: press.id,
      type: 'component',
      name: 'Roll',
      userId: member.id,
    });
  });

  it('sends an ephemeral reply to the actor alone, lists it for them alone and keeps its controls for 15 minutes', async () => {
    const ran = await runPing();
    // The control gives neither type nor style and still works as a button when pressed below.
    const { messageId } = await hookData('POST', 'respond', { action: 'reply', content: 'only you', ephemeral: true, components: [{ components: [{ label: 'Again', customId: 'again' }] }] });
    expect((await memberSocket.next((f) => f.t === 'MESSAGE_CREATE' && f.d.message.id === messageId)).d.message).toMatchObject({
      ephemeral: true,
      interaction: { id: ran.id },
    });
    expect((await list(member)).map((m) => m.id)).toContain(messageId);
    await settle();
    expect(ownerSocket.frames.some((f) => f.t === 'MESSAGE_CREATE' && f.d.message.id === messageId)).toBe(false);
    expect((await list(owner)).map((m) => m.id)).not.toContain(messageId);
    // Asking for messages around the hidden id must not reveal it to the owner either, nor may the
    // channel's lastMessageId in the bootstrap below.
    expect((await owner.data('GET', `/channels/${hub.generalId}/messages?around=${messageId}`)).messages.map((m: any) => m.id)).not.toContain(messageId);
    // To anyone but the actor the message doesn't exist: the owner gets 404 for a reaction here
    // and for a press below, not 403.
    expect((await owner.call('PUT', `/messages/${messageId}/reactions/${encodeURIComponent('👍')}`)).status).toBe(404);
    const boot = await owner.data('GET', '/users/@me/bootstrap');
    expect(boot.channels.find((c: any) => c.id === hub.generalId).lastMessageId).not.toBe(messageId);

    const press = { type: 'component', channelId: hub.generalId, messageId, customId: 'again' };
    expect((await interact(owner, press)).status).toBe(404);
    expect((await interact(member, press)).status).toBe(200);
    // Moves the message 16 minutes (960,000 ms) into the past instead of waiting, just beyond the
    // 15 minutes. The same press succeeded one line earlier, so age is the only difference.
    service.context.db.prepare('UPDATE messages SET created_at = created_at - ? WHERE id = ?').run(16 * 60 * 1000, messageId);
    expect((await interact(member, press)).body!.error).toMatchObject({ code: 'INVALID_BODY', details: { field: 'messageId' } });
  });

  it('opens a form for the acting user, takes its answers once, and only as the first answer', async () => {
    const ran = await runPing();
    const form = { title: 'Feedback', fields: [{ id: 'note', label: 'Note', style: 'paragraph', required: true, maxLength: 50 }] };
    const { modalId } = await hookData('POST', 'respond', { interactionId: ran.id, action: 'modal', form });
    const frame = await memberSocket.next((f) => f.t === 'INTERACTION_MODAL' && f.d.id === ran.id);
    // The exact comparison shows that the form reaches the member as the app gave it, with no
    // field added or dropped.
    expect(frame.d).toEqual({ id: ran.id, channelId: hub.generalId, modalId, form: { ...form, fields: [{ ...form.fields[0] }] } });

    const submit = (values: unknown) => ({ type: 'modal_submit', channelId: hub.generalId, modalId, values });
    // The form belongs to the member who ran the command, so the owner is refused on modalId
    // before any answer matters.
    expect((await interact(owner, submit({ note: 'mine' }))).body!.error!.details!.field).toBe('modalId');
    // Refused answers don't use the form up: an empty required note, 51 characters against a limit
    // of 50 and an unknown field all fail, and the valid submit after them still goes through.
    expect((await interact(member, submit({ note: '' }))).body!.error!.details!.field).toBe('values.note');
    expect((await interact(member, submit({ note: 'x'.repeat(51) }))).body!.error!.details!.field).toBe('values.note');
    expect((await interact(member, submit({ other: 'x' }))).body!.error!.details!.field).toBe('values.other');
    const sent = await member.data('POST', '/interactions', submit({ note: 'Nice app' }));
    expect(sent).toMatchObject({ name: 'Feedback' });
    expect((await hookData('GET', 'interactions')).at(-1)).toMatchObject({ type: 'modal_submit', modalId, values: { note: 'Nice app' } });
    // The accepted submit closed the form, so a second one fails on modalId although its values
    // are valid.
    expect((await interact(member, submit({ note: 'again' }))).body!.error!.details!.field).toBe('modalId');

    // Never a form in answer to a form, nor after another answer.
    expect((await hook('POST', 'respond', { interactionId: sent.id, action: 'modal', form })).body.error.details.field).toBe('action');
    const later = await runPing();
    // A defer already counts as an answer, so the form that follows is refused on `action`.
    await hookData('POST', 'respond', { interactionId: later.id, action: 'defer' });
    expect((await hook('POST', 'respond', { interactionId: later.id, action: 'modal', form })).body.error.details.field).toBe('action');
  });
});

describe('what the app posts', () => {
  it('posts embeds and component rows to those who see the channel', async () => {
    // No content is sent, and the message comes out with an empty string rather than without the
    // field.
    const posted = await hookData('POST', 'post', { channelId: hub.generalId, embeds: [{ title: 'Board', fields: [{ name: 'a', value: 'b', inline: true }] }], components: ROWS });
    const frame = await memberSocket.next((f) => f.t === 'MESSAGE_CREATE' && f.d.message.id === posted.id);
    expect(frame.d.message).toMatchObject({ content: '', embeds: [{ title: 'Board' }], components: ROWS });
    // The app posted this by itself, so no interaction is named, unlike in a reply.
    expect(frame.d.message.interaction).toBeUndefined();
    expect((await list(owner)).find((m) => m.id === posted.id)).toMatchObject({ components: ROWS });
  });

  // Leaves out the type, so these rows also rely on a component without one being read as a
  // button.
  const button = (n: number) => ({ label: `B${n}`, customId: `b${n}` });
  const select = { type: 'select', customId: 's', options: [{ label: 'A', value: 'a' }] };
  // Most rows go one step past a limit, such as 2001 characters against 2000 or 81 against 80. The
  // 64 KiB row stays within the length of a single string: 10 embeds of 25 fields with 300
  // characters each make 75,000 characters, over 65,536. Numbers in a field path are positions
  // from zero.
  it.each<[string, Record<string, unknown>, string]>([
    ['nothing to show', { content: '  ' }, 'content'],
    ['text over 2000 characters', { content: 'x'.repeat(2001) }, 'content'],
    ['11 embeds', { embeds: Array.from({ length: 11 }, () => ({ title: 't' })) }, 'embeds'],
    ['an embed string over 4000 characters', { embeds: [{ description: 'x'.repeat(4001) }] }, 'embeds.0.description'],
    ['embeds over 64 KiB', { embeds: Array.from({ length: 10 }, () => ({ fields: Array.from({ length: 25 }, () => ({ value: 'v'.repeat(300) })) })) }, 'embeds'],
    ['6 rows', { components: Array.from({ length: 6 }, () => ({ components: [button(1)] })) }, 'components'],
    ['6 buttons in a row', { components: [{ components: [1, 2, 3, 4, 5, 6].map(button) }] }, 'components.0.components'],
    ['a select sharing its row', { components: [{ components: [select, button(1)] }] }, 'components.0.components'],
    ['a select with 26 options', { components: [{ components: [{ ...select, options: Array.from({ length: 26 }, (_, i) => ({ label: `${i}`, value: `${i}` })) }] }] }, 'components.0.components.0.options'],
    ['a button label over 80 characters', { components: [{ components: [{ label: 'x'.repeat(81), customId: 'x' }] }] }, 'components.0.components.0.label'],
    ['a link button without its address', { components: [{ components: [{ style: 'link', label: 'Go' }] }] }, 'components.0.components.0.url'],
  ])('refuses %s', async (_name, body, field) => {
    const answer = await hook('POST', 'post', { channelId: hub.generalId, ...body });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({ code: 'INVALID_BODY', details: { field } });
  });
});

describe('without --test', () => {
  it('has no app: commands answer [] and the hooks are not there', async () => {
    // Port 0 lets the system pick a free port and the database lives in memory, so this service
    // can run beside the file's own one.
    const plain = await startService({ port: 0, dbFile: ':memory:', clientDir: null, testMode: false, devMode: false, log: () => {} });
    try {
      authSettings(plain.context).powBits = 6;
      const user = await newUser(plain, 'Plain');
      expect(await user.data('GET', `/servers/${demoHubId(plain.context)}/commands`)).toEqual([]);
      // Calls fetch directly because `hook` is bound to the test-mode service of this file.
      expect((await fetch(`${plain.url}/__test/apps/interactions`)).status).toBe(404);
    } finally {
      // This service was started by hand, so it is closed here, even when an assertion above
      // throws.
      await plain.close();
    }
  });
});
