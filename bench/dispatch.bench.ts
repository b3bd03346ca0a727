// How fast the realtime dispatcher takes bursts of events, on a workspace of 20 hubs, 201 channels and 5,000
// users:
// - a burst of 10,000 MESSAGE_CREATE frames spread over 200 channels (into the messages store, the unread
//   state, the sound and notice checks), against plain Map writes of the same messages for scale; goal
//   30 µs per frame;
// - one PRESENCE_SYNC listing 5,000 users;
// - how often a subscriber that selects one unrelated channel of the workspace store sees its value change
//   during the burst (the goal is never), beside how often the store notified its subscribers at all.
// Each figure is the median of several rounds; the workspace is loaded afresh before each round.
import { bootstrapOf, hex } from './workspace-fixture';
import { dispatchGatewayEvent } from '../client/lib/dispatch/dispatcher';
import { useMessages } from '../client/lib/messaging-services/messages-store';
import type { Bootstrap, Channel, Member, User } from '../client/lib/workspace/records';
import { resetWorkspace } from '../client/lib/workspace-start/reset';
import { selectChannel } from '../client/lib/workspace/selectors';
import { useWorkspace } from '../client/lib/workspace/workspace-store';

const HUBS = 20;
const CHANNELS = 200;
const USERS = 5000;
const MESSAGES = 10000;
const ROUNDS = 5;
const PER_FRAME_GOAL_US = 30;

const ME = hex('a', 0);
const UNRELATED = hex('c', CHANNELS);

function emit(name: string, value: number, unit: string): void {
  console.log(JSON.stringify({ name, value: Math.round(value * 1000) / 1000, unit }));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function workspace(): Bootstrap {
  const users: User[] = Array.from({ length: USERS }, (_, i) => ({
    id: hex('a', i),
    username: `user${i}`,
    displayName: `User ${i}`,
    status: i % 2 === 0 ? 'online' : 'offline',
  }));
  const servers = Array.from({ length: HUBS }, (_, i) => ({ id: hex('b', i), name: `Hub ${i}`, ownerId: ME, memberCount: 250, myPermissions: [] }));
  // 200 channels that take messages and one more, in hub 0, that never does.
  const channels: Channel[] = Array.from({ length: CHANNELS + 1 }, (_, i) => ({
    id: hex('c', i),
    serverId: hex('b', i % HUBS),
    name: `channel-${i}`,
    type: 'text',
    categoryId: null,
    position: i,
    unread: false,
    mentions: 0,
  }));
  const members: Member[] = Array.from({ length: USERS }, (_, i) => ({ serverId: hex('b', i % HUBS), userId: hex('a', i), nickname: null, roleIds: [] }));
  return bootstrapOf({ users, servers, channels, members });
}

const frames = Array.from({ length: MESSAGES }, (_, i) => {
  const channel = i % CHANNELS;
  const author = 1 + ((i * 7) % (USERS - 1));
  return {
    t: 'MESSAGE_CREATE',
    d: {
      message: {
        id: hex('f', i + 1),
        channelId: hex('c', channel),
        serverId: hex('b', channel % HUBS),
        authorId: hex('a', author),
        content: `message ${i} about the plan`,
        createdAt: '2026-01-01T12:00:00.000Z',
        mentions: [],
        mentionRoles: [],
      },
      author: { id: hex('a', author), username: `user${author}`, displayName: `User ${author}` },
    },
  };
});

function freshWorkspace(): void {
  resetWorkspace();
  useWorkspace.getState().hydrate(workspace());
  const byChannel: Record<string, []> = {};
  for (let i = 0; i < CHANNELS; i++) byChannel[hex('c', i)] = [];
  useMessages.setState({ byChannel });
}

function burstRound(): { ms: number; changes: number; notifications: number } {
  freshWorkspace();
  let selected = selectChannel(useWorkspace.getState(), UNRELATED);
  let changes = 0;
  let notifications = 0;
  const stop = useWorkspace.subscribe((state) => {
    notifications += 1;
    const next = selectChannel(state, UNRELATED);
    if (!Object.is(next, selected)) changes += 1;
    selected = next;
  });
  const start = performance.now();
  for (const frame of frames) dispatchGatewayEvent(frame);
  const ms = performance.now() - start;
  stop();
  return { ms, changes, notifications };
}

function baselineRound(): number {
  const start = performance.now();
  const byChannel = new Map<string, unknown[]>();
  for (const frame of frames) {
    const message = frame.d.message;
    const list = byChannel.get(message.channelId) ?? [];
    byChannel.set(message.channelId, [...list, message]);
  }
  return performance.now() - start;
}

function presenceRound(round: number): number {
  freshWorkspace();
  const online = Array.from({ length: USERS }, (_, i) => ({
    userId: hex('a', i),
    status: (i + round) % 3 === 0 ? 'idle' : 'online',
    activity: i % 5 === 0 ? { type: 'playing', name: 'Chess' } : null,
    mobile: i % 7 === 0,
  }));
  const start = performance.now();
  dispatchGatewayEvent({ t: 'PRESENCE_SYNC', d: { online } });
  return performance.now() - start;
}

// One warm-up of each, so that the first round does not pay for loading and compiling.
burstRound();
baselineRound();
presenceRound(0);

const bursts: { ms: number; changes: number; notifications: number }[] = [];
const baselines: number[] = [];
const presences: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  bursts.push(burstRound());
  baselines.push(baselineRound());
  presences.push(presenceRound(round + 1));
}

const burstMs = median(bursts.map((b) => b.ms));
const baselineMs = median(baselines);
emit('dispatch.message_create_burst_10k_200ch', burstMs, 'ms');
emit('dispatch.message_create_per_frame', (burstMs * 1000) / MESSAGES, 'us');
emit('dispatch.message_create_per_frame_goal_under', PER_FRAME_GOAL_US, 'us');
emit('dispatch.message_create_burst_vs_map_writes', burstMs / baselineMs, 'ratio');
emit('dispatch.presence_sync_5k_users', median(presences), 'ms');
emit('dispatch.unrelated_channel_selector_changes_during_burst', Math.max(...bursts.map((b) => b.changes)), 'count');
emit('dispatch.unrelated_channel_selector_changes_goal', 0, 'count');
emit('dispatch.workspace_store_notifications_during_burst', median(bursts.map((b) => b.notifications)), 'count');
