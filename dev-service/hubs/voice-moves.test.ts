import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForFile } from './test-file';
import { createTestHub, type TestSocket, type TestUser } from './test-util';

const { users: [owner, mod, member, plain], hub, open } = serviceForFile({ users: ['Owner', 'Mod', 'Member', 'Plain'], hub: { members: ['Mod', 'Member', 'Plain'] } });
let quietId: string;
let otherHubRoom: string;
const sockets: TestSocket[] = [];

const join = async (user: TestUser, roomId: string) => {
  const socket = await open(user);
  sockets.push(socket);
  expect(await socket.command('voice:join', { kind: 'channel', id: roomId, muted: false, deafened: false })).toMatchObject({ ok: true });
  return socket;
};
const roomOf = async (userId: string) => {
  const states = await owner.data<Record<string, { userId: string }[]>>('GET', `/servers/${hub.id}/voice-states`);
  return Object.entries(states).find(([, list]) => list.some((p) => p.userId === userId))?.[0] ?? null;
};
const move = (by: TestUser, userId: string, channelId: string | null) => by.call('POST', `/servers/${hub.id}/members/${userId}/voice`, { channelId });

beforeAll(async () => {
  const role = await owner.data('POST', `/servers/${hub.id}/roles`, { name: 'Mover', permissions: { moveMembers: 'allow' } });
  await owner.data('PUT', `/servers/${hub.id}/members/${mod.id}/roles/${role.id}`);
  quietId = (await owner.data('POST', `/servers/${hub.id}/channels`, { name: 'Quiet', type: 'voice', categoryId: null })).id;
  const other = await createTestHub(plain, 'Elsewhere');
  otherHubRoom = other.voiceId;
});

describe('moving a member between voice rooms', () => {
  it('moves someone the mover outranks; their socket hears where they went', async () => {
    const socket = await join(member, hub.voiceId);
    expect(await move(mod, member.id, quietId)).toMatchObject({ status: 204 });
    const moved = await socket.next((f) => f.t === 'VOICE_MOVED');
    expect(moved.d).toEqual({ serverId: hub.id, channelId: quietId, afk: false, by: mod.id });
    expect(await roomOf(member.id)).toBe(quietId);
  });

  it('refuses without moveMembers, upwards in rank, and for rooms that are not voice rooms of the hub', async () => {
    await join(owner, hub.voiceId);
    for (const [by, userId, channelId, status, code] of [
      [plain, member.id, hub.voiceId, 403, 'MISSING_PERMISSIONS'],
      [mod, owner.id, quietId, 403, 'MISSING_PERMISSIONS'],
      [mod, member.id, hub.generalId, 400, 'INVALID_BODY'],
      [mod, member.id, otherHubRoom, 404, 'NOT_FOUND'],
      [mod, plain.id, quietId, 400, 'NOT_IN_VOICE'],
    ] as const) {
      const answer = await move(by, userId, channelId);
      expect([answer.status, answer.body?.error?.code]).toEqual([status, code]);
    }
    expect(await roomOf(member.id)).toBe(quietId);
    expect(await roomOf(owner.id)).toBe(hub.voiceId);
  });

  it('lets a mover move themself, and take someone out of voice', async () => {
    await join(mod, quietId);
    expect(await move(mod, mod.id, hub.voiceId)).toMatchObject({ status: 204 });
    expect(await roomOf(mod.id)).toBe(hub.voiceId);
    const memberSocket = sockets.find((s) => s.of('VOICE_MOVED').length > 0)!;
    expect(await move(mod, member.id, null)).toMatchObject({ status: 204 });
    await memberSocket.next((f) => f.t === 'VOICE_DISCONNECTED' && f.d.channelId === quietId);
    expect(await roomOf(member.id)).toBeNull();
  });
});
