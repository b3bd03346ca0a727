/*
 * Checks that a member's desk and voice presence ends once the rights behind it are gone, and that
 * it stays when they are not. Each case builds its own hub and member with `fresh`, so a change
 * cannot leak into the next one; only the owner is shared. The case tables pair a change with the
 * error that the member's later command must get. Expected frames are awaited with `next`, while
 * the absence of frames is checked after `settle`.
 */
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { serviceForFile } from './test-file';
import { createTestHub, joinHub, newUser, settle, type TestHub, type TestUser } from './test-util';

const { service, users: [owner], open } = serviceForFile({ users: ['Owner'] });

/** A hub of the owner's own for each case, with one new member in it. */
async function fresh(): Promise<{ hub: TestHub; member: TestUser }> {
  const hub = await createTestHub(owner, 'Case');
  const member = await newUser(service, 'Member');
  await joinHub(owner, hub, member);
  return { hub, member };
}

const overwrite = (channelId: string, targetId: string, targetType: 'role' | 'member', permissions: Record<string, string>) =>
  owner.data('PUT', `/channels/${channelId}/overwrites/${targetId}`, { targetType, permissions });

const newRole = async (hub: TestHub, name: string) => (await owner.data('POST', `/servers/${hub.id}/roles`, { name })).id as string;

/** The base role's permissions without `key` (a whole role record goes back). */
async function everyoneWithout(hub: TestHub, key: string) {
  const roles = await owner.data<{ id: string; permissions: Record<string, string> }[]>('GET', `/servers/${hub.id}/roles`);
  const base = roles.find((r) => r.id === hub.everyoneRoleId)!;
  // The other permissions go back exactly as they were read, so that `key` is the single change.
  // It is sent as null, which leaves the base role without that right.
  await owner.data('PATCH', `/servers/${hub.id}/roles/${base.id}`, { permissions: { ...base.permissions, [key]: null } });
}

/** A role whose overwrite lets the member into `channelId` while everyone else is kept out of it by `key`. */
async function onlyThroughRole(hub: TestHub, member: TestUser, channelId: string, key: string): Promise<string> {
  // The role's allow has to win over the base role's deny, otherwise the member could not join in
  // the case that uses this. The member gets the role last, once both overwrites are in place.
  const role = await newRole(hub, 'Insider');
  await overwrite(channelId, hub.everyoneRoleId, 'role', { [key]: 'deny' });
  await overwrite(channelId, role, 'role', { [key]: 'allow' });
  await owner.data('PUT', `/servers/${hub.id}/members/${member.id}/roles/${role}`);
  return role;
}

const leave = (hub: TestHub, member: TestUser) => member.data('DELETE', `/servers/${hub.id}/members/@me`);
const suspend = (hub: TestHub, member: TestUser) => owner.data('POST', `/servers/${hub.id}/members/${member.id}/timeout`, { minutes: 30 });
const categoryOf = async (channelId: string) => (await owner.data('GET', `/channels/${channelId}`)).categoryId as string;

/**
 * Gives a base64 Yjs update that inserts `text` into a new document. Yjs fires the update event
 * during the insert, so the listener has to be registered first, and `update` is set by the time
 * it is encoded. Each call starts from an empty document, so no update depends on an earlier one.
 */
const insert = (text: string) => {
  const doc = new Y.Doc();
  let update!: Uint8Array;
  doc.once('update', (u: Uint8Array) => (update = u));
  doc.getText('doc').insert(0, text);
  return Buffer.from(update).toString('base64');
};

/**
 * The third argument is the channel under test: the text channel for desks, the voice room for
 * seats. Changes that reach the whole hub ignore it.
 */
type Change = (hub: TestHub, member: TestUser, channelId: string) => Promise<unknown>;

describe('the shared desk drops a socket whose member no longer belongs there', () => {
  // The last entry is the refusal: NOT_FOUND once the member cannot see the channel,
  // PERMISSION_DENIED when they still see it but may not read its history.
  const cases: [string, Change, string][] = [
    ['leaves the hub', (hub, member) => leave(hub, member), 'NOT_FOUND'],
    ['is hidden by an overwrite of their own', (hub, member, channelId) => overwrite(channelId, member.id, 'member', { viewChannels: 'deny' }), 'NOT_FOUND'],
    [
      'is given a role whose overwrite hides the channel',
      async (hub, member, channelId) => {
        // The overwrite is stored while nobody holds the role, so giving the role is the step that
        // takes sight away and has to trigger the check.
        const role = await newRole(hub, 'Hidden');
        await overwrite(channelId, role, 'role', { viewChannels: 'deny' });
        await owner.data('PUT', `/servers/${hub.id}/members/${member.id}/roles/${role}`);
      },
      'NOT_FOUND',
    ],
    [
      "is hidden by the category's overwrite, which the channel follows",
      async (_hub, member, channelId) => overwrite(await categoryOf(channelId), member.id, 'member', { viewChannels: 'deny' }),
      'NOT_FOUND',
    ],
    ['loses sight of every channel through an edit of @everyone', (hub) => everyoneWithout(hub, 'viewChannels'), 'NOT_FOUND'],
    ['loses the history of the channel', (_hub, member, channelId) => overwrite(channelId, member.id, 'member', { readHistory: 'deny' }), 'PERMISSION_DENIED'],
  ];

  it.each(cases)('when the member %s', async (_case, change, refusal) => {
    const { hub, member } = await fresh();
    const channelId = hub.generalId;
    const o = await open(owner);
    const m = await open(member);
    // The owner is on the desk too, so that somebody is left to hear the member's caret disappear.
    await o.command('desk:open', { channelId });
    expect(await m.command('desk:open', { channelId })).toMatchObject({ ok: true, data: { canEdit: true } });

    await change(hub, member, channelId);
    // A cursor frame with a null field tells the others that the caret is gone. Waiting for it
    // also makes sure the member is off the desk before the owner edits below.
    await o.next((f) => f.t === 'DESK_CURSOR' && f.d.userId === member.id && f.d.field === null);
    expect(await o.command('desk:update', { channelId, update: insert('after') })).toEqual({ ok: true });
    await o.command('desk:cursor', { channelId, field: 'doc', anchor: 1, head: 1 });
    expect(await m.command('desk:update', { channelId, update: insert('mine') })).toEqual({ ok: false, error: refusal });
    await settle();
    // This looks at every frame since the socket opened. Nobody had edited or moved a caret before
    // the change, so a single desk frame here would mean the member was still being served.
    expect(m.frames.filter((f) => f.t === 'DESK_UPDATE' || f.t === 'DESK_CURSOR')).toEqual([]);
    // Only the owner's change was kept.
    expect((await o.command('desk:open', { channelId })).data.people).toEqual([owner.id]);
  });

  it('keeps a member who still sees the channel: without send they stay, read-only', async () => {
    const { hub, member } = await fresh();
    const channelId = hub.generalId;
    const o = await open(owner);
    const m = await open(member);
    await o.command('desk:open', { channelId });
    await m.command('desk:open', { channelId });
    // Both changes make the member's rights worth checking again, but neither takes away sight of
    // the channel or its history, so the desk must stay open.
    await suspend(hub, member);
    await overwrite(channelId, member.id, 'member', { sendMessages: 'deny' });
    await o.command('desk:update', { channelId, update: insert('still here') });
    // The arriving update proves the member is still on the desk; the refusal after it shows that
    // they can no longer write.
    await m.next((f) => f.t === 'DESK_UPDATE');
    expect(await m.command('desk:update', { channelId, update: insert('no') })).toEqual({ ok: false, error: 'PERMISSION_DENIED' });
    expect(o.frames.some((f) => f.t === 'DESK_CURSOR' && f.d.userId === member.id && f.d.field === null)).toBe(false);
  });

  it('checks sight again on each update from a socket, also when no route announced the change', async () => {
    const { hub, member } = await fresh();
    const channelId = hub.generalId;
    const o = await open(owner);
    const m = await open(member);
    await o.command('desk:open', { channelId });
    await m.command('desk:open', { channelId });
    // Straight into the table, so that only the update's own check can notice.
    service.context.db.prepare('DELETE FROM hub_members WHERE hub_id = ? AND user_id = ?').run(hub.id, member.id);
    // The command finds the membership gone by itself: it is refused, and the owner hears the
    // caret cleared just as after an announced change.
    expect(await m.command('desk:cursor', { channelId, field: 'doc', anchor: 0, head: 0 })).toEqual({ ok: false, error: 'NOT_FOUND' });
    await o.next((f) => f.t === 'DESK_CURSOR' && f.d.userId === member.id && f.d.field === null);
    await o.command('desk:update', { channelId, update: insert('x') });
    await settle();
    expect(m.of('DESK_UPDATE')).toEqual([]);
  });
});

describe('a voice seat ends when its member may no longer hold it', () => {
  const join = { kind: 'channel', muted: false, deafened: false };
  // NOT_FOUND stands for a room the member can no longer see, PERMISSION_DENIED for one they see
  // but may not connect to. A suspension belongs to the second kind: it ends a voice seat,
  // although it leaves a desk open.
  const cases: [string, Change, string][] = [
    ['leaves the hub', (hub, member) => leave(hub, member), 'NOT_FOUND'],
    ['is hidden from the room', (_hub, member, roomId) => overwrite(roomId, member.id, 'member', { viewChannels: 'deny' }), 'NOT_FOUND'],
    ['loses connect in the room', (_hub, member, roomId) => overwrite(roomId, member.id, 'member', { connect: 'deny' }), 'PERMISSION_DENIED'],
    [
      'is given a role whose overwrite denies connect',
      async (hub, member, roomId) => {
        const role = await newRole(hub, 'Muted');
        await overwrite(roomId, role, 'role', { connect: 'deny' });
        await owner.data('PUT', `/servers/${hub.id}/members/${member.id}/roles/${role}`);
      },
      'PERMISSION_DENIED',
    ],
    [
      "is hidden by the category's overwrite, which the room follows",
      async (_hub, member, roomId) => overwrite(await categoryOf(roomId), member.id, 'member', { viewChannels: 'deny' }),
      'NOT_FOUND',
    ],
    ['loses connect through an edit of @everyone', (hub) => everyoneWithout(hub, 'connect'), 'PERMISSION_DENIED'],
    ['is suspended', (hub, member) => suspend(hub, member), 'PERMISSION_DENIED'],
  ];

  it.each(cases)('when the member %s', async (_case, change, refusal) => {
    const { hub, member } = await fresh();
    const roomId = hub.voiceId;
    const o = await open(owner);
    const m = await open(member);
    await o.command('voice:join', { ...join, id: roomId });
    await m.command('voice:join', { ...join, id: roomId });
    // Kept to match the closing frame below to this very media session.
    const session = (await m.command('media:join', {})).data.sessionId;
    await o.next((f) => f.t === 'USER_JOINED_VOICE' && f.d.userId === member.id);

    await change(hub, member, roomId);
    await m.next((f) => f.t === 'VOICE_DISCONNECTED' && f.d.channelId === roomId);
    await o.next((f) => f.t === 'USER_LEFT_VOICE' && f.d.userId === member.id && f.d.channelId === roomId);
    // Earlier lists for the room still name the member, so the latest one counts. It is read only
    // after the departure has been heard.
    const lists = o.of('VOICE_STATE_UPDATE').filter((f) => f.d.channelId === roomId);
    expect(lists.at(-1)!.d.participants.map((p: { userId: string }) => p.userId)).toEqual([owner.id]);
    const closed = await m.next((f) => f.t === 'MEDIA_SESSION_CLOSED');
    expect(closed.d).toMatchObject({ channelId: roomId, sessionId: session });
    // The page hears that it left voice before its media session closes, so it does not connect again.
    expect(m.frames.findIndex((f) => f.t === 'VOICE_DISCONNECTED')).toBeLessThan(m.frames.indexOf(closed));

    // Without a seat, the media and state commands fail with NOT_IN_VOICE whatever the cause was.
    // Only a new join is checked against the rights again, so it alone shows why the member is
    // kept out.
    expect(await m.command('media:join', {})).toEqual({ ok: false, error: 'NOT_IN_VOICE' });
    expect(await m.command('voice:state', {})).toEqual({ ok: false, error: 'NOT_IN_VOICE' });
    expect(await m.command('voice:join', { ...join, id: roomId })).toEqual({ ok: false, error: refusal });
    // Reads the seats from the service instead of from frames: one is left, the owner's.
    expect(await owner.data('GET', '/users/@me/bootstrap').then((b) => b.voiceStates[roomId].length)).toBe(1);
  });

  it("ends the seat of a member whose role's overwrite let them in when the role is deleted", async () => {
    const { hub, member } = await fresh();
    const roomId = hub.voiceId;
    // The member's right to connect rests on this role alone, so deleting it leaves them with the
    // base role's deny.
    const role = await onlyThroughRole(hub, member, roomId, 'connect');
    const m = await open(member);
    expect(await m.command('voice:join', { ...join, id: roomId })).toMatchObject({ ok: true });
    await owner.data('DELETE', `/servers/${hub.id}/roles/${role}`);
    await m.next((f) => f.t === 'VOICE_DISCONNECTED' && f.d.channelId === roomId);
  });

  it('leaves seats alone that the change does not touch', async () => {
    const { hub, member } = await fresh();
    const roomId = hub.voiceId;
    // A second room in which the member holds no seat; hiding it later must not end the seat they
    // hold elsewhere.
    const quiet = (await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'Quiet', type: 'voice', categoryId: null })).id;
    const m = await open(member);
    await m.command('voice:join', { ...join, id: roomId });
    await m.command('media:join', {});
    // A seat needs view and connect. Losing speak and video narrows what the member may do in it
    // but does not end it.
    await overwrite(roomId, member.id, 'member', { speak: 'deny', video: 'deny' });
    await overwrite(quiet, member.id, 'member', { viewChannels: 'deny' });
    // This role has no overwrite on the room, so giving it causes a check that finds nothing to
    // end.
    await owner.data('PUT', `/servers/${hub.id}/members/${member.id}/roles/${await newRole(hub, 'Plain')}`);
    await settle();
    expect(m.frames.filter((f) => f.t === 'VOICE_DISCONNECTED' || f.t === 'MEDIA_SESSION_CLOSED')).toEqual([]);
    // The command succeeds only from a seat, so it confirms that the seat still exists and not
    // merely that no frame came.
    expect(await m.command('voice:state', {})).toEqual({ ok: true });
  });

  it('refuses media:join from a seat whose rights are gone, and ends that seat', async () => {
    const { hub, member } = await fresh();
    const roomId = hub.voiceId;
    const o = await open(owner);
    const m = await open(member);
    await m.command('voice:join', { ...join, id: roomId });
    // A suspension written straight into the table: only the media join's own check can notice.
    service.context.db
      .prepare('UPDATE hub_members SET timeout_until = ?, timeout_started_at = ? WHERE hub_id = ? AND user_id = ?')
      .run(Date.now() + 60_000, Date.now(), hub.id, member.id);
    // The first attempt is refused for the missing right and ends the seat as well, which is why
    // the same command answers NOT_IN_VOICE at the end.
    expect(await m.command('media:join', {})).toEqual({ ok: false, error: 'PERMISSION_DENIED' });
    await m.next((f) => f.t === 'VOICE_DISCONNECTED' && f.d.channelId === roomId);
    // The owner never joined voice in this case, so the departure also reaches a socket outside
    // the room.
    await o.next((f) => f.t === 'USER_LEFT_VOICE' && f.d.userId === member.id);
    expect(await m.command('media:join', {})).toEqual({ ok: false, error: 'NOT_IN_VOICE' });
  });
});
