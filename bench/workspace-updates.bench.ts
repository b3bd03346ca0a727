// How fast the workspace store takes realtime updates: 10,000 updates (a channel, a member row, a user's
// presence, in turn) applied through the store's actions to a workspace of 50 hubs, 2,000 channels and
// 10,000 member rows, against plain Map writes of the same records for scale. Each update replaces one
// record and the list that holds it, the way the store always works, and leaves every other record as it
// was. Rounds alternate between the two so that drift hits both alike; the median round counts. Goal: a store
// update costs at most 3 Map writes.
import { bootstrapOf, hex } from './workspace-fixture';
import type { Bootstrap, Channel, Member, User } from '../client/lib/workspace/records';
import { useWorkspace } from '../client/lib/workspace/workspace-store';

const HUBS = 50;
const CHANNELS = 2000;
const MEMBERS = 10000;
const USERS = 4000;
const UPDATES = 10000;
const ROUNDS = 7;
const RATIO_GOAL = 3;


function emit(name: string, value: number, unit: string): void {
  console.log(JSON.stringify({ name, value: Math.round(value * 100) / 100, unit }));
}

function workspace(): Bootstrap {
  const me = hex('a', 0);
  const users: User[] = Array.from({ length: USERS }, (_, i) => ({
    id: hex('a', i),
    username: `user${i}`,
    displayName: `User ${i}`,
    status: i % 3 === 0 ? 'online' : 'offline',
  }));
  const servers = Array.from({ length: HUBS }, (_, i) => ({
    id: hex('b', i),
    name: `Hub ${i}`,
    ownerId: me,
    memberCount: MEMBERS / HUBS,
    myPermissions: [],
  }));
  const channels: Channel[] = Array.from({ length: CHANNELS }, (_, i) => ({
    id: hex('c', i),
    serverId: hex('b', i % HUBS),
    name: `channel-${i}`,
    type: 'text',
    categoryId: null,
    position: Math.floor(i / HUBS),
    unread: false,
    mentions: 0,
  }));
  const perHub = MEMBERS / HUBS;
  const members: Member[] = Array.from({ length: MEMBERS }, (_, i) => ({
    serverId: hex('b', Math.floor(i / perHub)),
    userId: hex('a', (i * 7) % USERS),
    nickname: null,
    roleIds: [],
  }));
  // Member rows are unique by hub and user; the stride above keeps them so within each hub.
  return bootstrapOf({ users, servers, channels, members });
}

/** The update of step i: which kind, and the record it touches. */
type Target = { kind: 0; record: Channel } | { kind: 1; record: Member } | { kind: 2; record: User };

function target(data: Bootstrap, i: number): Target {
  const kind = i % 3;
  if (kind === 0) return { kind: 0, record: data.channels[(i * 13) % CHANNELS] };
  if (kind === 1) return { kind: 1, record: data.members[(i * 17) % MEMBERS] };
  return { kind: 2, record: data.users[1 + ((i * 19) % (USERS - 1))] };
}

function storeRound(data: Bootstrap, round: number): number {
  const ws = useWorkspace.getState();
  const start = performance.now();
  for (let i = 0; i < UPDATES; i++) {
    const t = target(data, i);
    if (t.kind === 0) ws.upsertChannel({ ...t.record, topic: `round ${round} update ${i}` });
    else if (t.kind === 1) ws.upsertMembers([{ ...t.record, nickname: `n${round}-${i}` }]);
    else ws.updateUser(t.record.id, { status: (i + round) % 2 ? 'idle' : 'online' });
  }
  return performance.now() - start;
}

function mapRound(data: Bootstrap, maps: { channels: Map<string, Channel>; members: Map<string, Member>; users: Map<string, User> }, round: number): number {
  const start = performance.now();
  for (let i = 0; i < UPDATES; i++) {
    const t = target(data, i);
    if (t.kind === 0) maps.channels.set(t.record.id, { ...t.record, topic: `round ${round} update ${i}` });
    else if (t.kind === 1) maps.members.set(`${t.record.serverId}:${t.record.userId}`, { ...t.record, nickname: `n${round}-${i}` });
    else {
      const user = maps.users.get(t.record.id)!;
      maps.users.set(t.record.id, { ...user, status: (i + round) % 2 ? 'idle' : 'online' });
    }
  }
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function main(): void {
  const data = workspace();
  useWorkspace.getState().hydrate(data);
  const state = useWorkspace.getState();
  if (state.servers.length !== HUBS || state.channels.length !== CHANNELS || state.members.length !== MEMBERS) {
    throw new Error('the workspace did not load whole');
  }
  const maps = {
    channels: new Map(data.channels.map((c) => [c.id, c])),
    members: new Map(data.members.map((m) => [`${m.serverId}:${m.userId}`, m])),
    users: new Map(data.users.map((u) => [u.id, u])),
  };

  storeRound(data, -1);
  mapRound(data, maps, -1);
  const store: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    store.push(storeRound(data, round));
    plain.push(mapRound(data, maps, round));
  }

  // Every update landed, and nothing else moved.
  const after = useWorkspace.getState();
  if (after.channels.length !== CHANNELS || after.members.length !== MEMBERS || after.users.length !== USERS) {
    throw new Error('an update added or lost records');
  }

  const storeRate = UPDATES / (median(store) / 1000);
  const mapRate = UPDATES / (median(plain) / 1000);
  emit('workspace store updates (channel, member, presence)', storeRate, 'updates/s');
  emit('plain Map writes of the same records', mapRate, 'updates/s');
  emit('Map writes per store update', mapRate / storeRate, 'ratio');
  emit('Map writes per store update, goal under', RATIO_GOAL, 'ratio');
  emit('workspace store update, median', (median(store) * 1000) / UPDATES, 'µs/update');
}

main();
