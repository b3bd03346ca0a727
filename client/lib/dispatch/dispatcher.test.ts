import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const spies = vi.hoisted(() => ({
  playSound: vi.fn(() => true),
  notify: vi.fn(),
  enqueueAck: vi.fn(),
  channelGet: vi.fn(),
  profile: vi.fn(),
  bestFriends: vi.fn(),
  scheduled: vi.fn(),
  openDM: vi.fn(),
  serverGet: vi.fn(),
}));

vi.mock('../voice-services/sounds/sounds', () => ({ playSound: spies.playSound, SOUND_REPEAT_MS: 350 }));
vi.mock('../notify/notify', () => ({ notify: spies.notify }));
vi.mock('../workspace/ack-queue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../workspace/ack-queue')>()),
  enqueueAck: spies.enqueueAck,
}));
vi.mock('../endpoints', async (importOriginal) => {
  const real = await importOriginal<typeof import('../endpoints')>();
  return {
    ...real,
    channelsApi: { ...real.channelsApi, get: spies.channelGet },
    serversApi: { ...real.serversApi, get: spies.serverGet },
    usersApi: { ...real.usersApi, profile: spies.profile },
    profileExtrasApi: { ...real.profileExtrasApi, bestFriends: spies.bestFriends },
    messageExtrasApi: { ...real.messageExtrasApi, scheduled: spies.scheduled },
    relationshipsApi: { ...real.relationshipsApi, openDM: spies.openDM },
  };
});

import { auth } from '../api/auth';
import { useMessages } from '../messaging-services/messages-store';
import { setToastHandler, type ToastHandler } from '../notify/toast';
import { useSettings } from '../settings/settings-store';
import { useKeywordInbox } from '../social-services/keyword-inbox';
import { useSocial } from '../social-services/social-store';
import { registerModal } from '../ui-state/modal-registry';
import { useUi } from '../ui-state/ui-store';
import { useVoice } from '../voice-services/session/voice-store';
import { setFocusedConversation } from '../workspace/focus';
import { selectChannel } from '../workspace/selectors';
import { useWorkspace } from '../workspace/workspace-store';
import { DISPATCHED_EVENT_TYPES, dispatchGatewayEvent } from './dispatcher';
import {
  ALICE,
  BOB,
  CH_A1,
  CH_A2,
  DM,
  GROUP,
  HUB_A,
  HUB_B,
  ME,
  REQUEST,
  THREAD,
  channel as channelRecord,
  hex,
  member,
  message,
  signIn,
} from './test-support';
import type { Message } from '../messaging-services/message';

const send = (t: string, d?: unknown) => dispatchGatewayEvent({ t, d });

const toastSpy = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn(), dismiss: vi.fn() });

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
}

beforeEach(() => {
  for (const spy of Object.values(spies)) spy.mockReset();
  spies.playSound.mockReturnValue(true);
  spies.profile.mockRejectedValue(new Error('offline'));
  spies.bestFriends.mockResolvedValue([]);
  spies.scheduled.mockResolvedValue([]);
  spies.serverGet.mockRejectedValue(new Error('offline'));
  toastSpy.mockReset();
  toastSpy.success.mockReset();
  toastSpy.error.mockReset();
  toastSpy.warning.mockReset();
  setToastHandler(toastSpy as unknown as ToastHandler);
  setVisibility('visible');
  useSettings.setState({ keywordAlerts: ['deploy'] });
  signIn();
});

afterEach(() => {
  setFocusedConversation(null);
  setToastHandler(null);
  vi.restoreAllMocks();
});

describe('MESSAGE_CREATE', () => {
  interface Case {
    name: string;
    setup?: () => void;
    message: () => Message;
    sound: string | null;
    notice: Record<string, unknown> | null;
    ack: string | null;
    check?: (m: Message) => void;
  }

  const mine = message(CH_A2, { authorId: ME, content: 'my earlier words' });

  const cases: Case[] = [
    {
      name: 'my own message in a hub channel changes no unread state and raises nothing',
      message: () => message(CH_A2, { authorId: ME, mentionEveryone: true }),
      sound: null,
      notice: null,
      ack: null,
      check: () => expect(selectChannel(useWorkspace.getState(), CH_A2)?.unread).toBe(false),
    },
    {
      name: 'a message request bumps the conversation without sound or notice',
      message: () => message(REQUEST, { authorId: BOB }),
      sound: null,
      notice: null,
      ack: null,
      check: () => {
        const request = useSocial.getState().conversations.find((c) => c.id === REQUEST);
        expect(request?.unread).toBe(1);
        expect(request?.lastMessage).toEqual({ authorId: BOB, preview: 'hello there' });
      },
    },
    {
      name: 'the hub channel open and visible is acknowledged instead of marked unread, even for a mention',
      setup: () => setFocusedConversation(CH_A2),
      message: () => message(CH_A2, { mentions: [ME] }),
      sound: 'mention',
      notice: null,
      ack: CH_A2,
      check: () => expect(selectChannel(useWorkspace.getState(), CH_A2)?.unread).toBeFalsy(),
    },
    {
      name: 'the open and visible conversation is acknowledged and counts nothing unread',
      setup: () => setFocusedConversation(DM),
      message: () => message(DM),
      sound: null,
      notice: null,
      ack: DM,
      check: () => expect(useSocial.getState().conversations.find((c) => c.id === DM)?.unread).toBeUndefined(),
    },
    {
      name: 'a direct message elsewhere plays "dm" and raises a conversation notice',
      message: () => message(DM, { content: '**hi** <@ffffffffffffffffffffffff>' }),
      sound: 'dm',
      notice: { kind: 'dm', title: 'Alice', body: 'hi @someone', context: 'Direct message', href: `/app/me/${DM}`, tag: DM },
      ack: null,
      check: () => expect(useSocial.getState().conversations.find((c) => c.id === DM)?.unread).toBe(1),
    },
    {
      name: 'a group message raises a group notice with the group name',
      message: () => message(GROUP),
      sound: 'dm',
      notice: { kind: 'group', context: 'Weekend plans', tag: GROUP },
      ack: null,
    },
    {
      name: 'a thread message counts one more message in the thread and nothing else',
      message: () => message(THREAD, { serverId: HUB_A, mentions: [ME] }),
      sound: 'mention',
      notice: null,
      ack: null,
      check: () => {
        const thread = useWorkspace.getState().threads.find((t) => t.id === THREAD);
        expect(thread?.messageCount).toBe(1);
        expect(selectChannel(useWorkspace.getState(), CH_A1)?.unread).toBe(false);
      },
    },
    {
      name: 'a mention marks the channel unread and raises a mention notice',
      message: () => message(CH_A2, { serverId: HUB_A, mentions: [ME] }),
      sound: 'mention',
      notice: { kind: 'mention', title: 'Ali', context: '#second · Hub A', href: `/app/server/${HUB_A}/channel/${CH_A2}`, tag: CH_A2 },
      ack: null,
      check: (m) => {
        const channel = selectChannel(useWorkspace.getState(), CH_A2);
        expect(channel?.unread).toBe(true);
        expect(channel?.lastMessageId).toBe(m.id);
      },
    },
    {
      name: 'an answer to a loaded message of mine is a reply notice',
      setup: () => useMessages.setState({ byChannel: { [CH_A2]: [mine] } }),
      message: () => message(CH_A2, { serverId: HUB_A, replyToId: mine.id, mentions: [ME] }),
      sound: 'mention',
      notice: { kind: 'reply', tag: CH_A2 },
      ack: null,
    },
    {
      name: 'a mention in a muted channel marks it unread but stays quiet',
      setup: () => useWorkspace.getState().setChannelMuted(CH_A2, true),
      message: () => message(CH_A2, { serverId: HUB_A, mentions: [ME] }),
      sound: null,
      notice: null,
      ack: null,
      check: () => expect(selectChannel(useWorkspace.getState(), CH_A2)?.unread).toBe(true),
    },
    {
      name: 'a keyword is kept in the keyword inbox and raises a keyword notice',
      message: () => message(CH_A2, { serverId: HUB_A, content: 'Can we deploy tonight?' }),
      sound: null,
      notice: { kind: 'keyword', title: '\u201cdeploy\u201d · Ali', body: 'Can we deploy tonight?' },
      ack: null,
      check: (m) =>
        expect(useKeywordInbox.getState().hits).toEqual([
          { messageId: m.id, channelId: CH_A2, serverId: HUB_A, keyword: 'deploy', preview: 'Can we deploy tonight?', authorName: 'Alice', at: m.createdAt },
        ]),
    },
    {
      name: 'a keyword in a muted channel records nothing',
      setup: () => useWorkspace.getState().setChannelMuted(CH_A2, true),
      message: () => message(CH_A2, { serverId: HUB_A, content: 'deploy' }),
      sound: null,
      notice: null,
      ack: null,
      check: () => expect(useKeywordInbox.getState().hits).toEqual([]),
    },
  ];

  it.each(cases)('$name', ({ setup, message: make, sound, notice, ack, check }) => {
    setup?.();
    const m = make();
    send('MESSAGE_CREATE', { message: m, author: { id: ALICE, username: 'alice', displayName: 'Alice' } });
    const sounds = spies.playSound.mock.calls.map((call) => (call as unknown[])[0]);
    expect(sounds).toEqual(sound ? [sound] : []);
    if (notice) {
      expect(spies.notify).toHaveBeenCalledTimes(1);
      expect(spies.notify.mock.calls[0][0]).toMatchObject(notice);
    } else expect(spies.notify).not.toHaveBeenCalled();
    if (ack) expect(spies.enqueueAck).toHaveBeenCalledWith(ack, m.id);
    else expect(spies.enqueueAck).not.toHaveBeenCalled();
    check?.(m);
  });

  it('puts the message in its loaded container and removes the app interaction it answers', async () => {
    const { usePendingInteractions } = await import('../messaging-services/interactions-store');
    usePendingInteractions.getState().add({ id: 'int-1', channelId: CH_A2, appName: 'App', botUserId: 'bot', name: 'ping', kind: 'command' });
    useMessages.setState({ byChannel: { [CH_A2]: [] } });
    const m = message(CH_A2, { interaction: { id: 'int-1' } });
    send('MESSAGE_CREATE', { message: m });
    expect(useMessages.getState().byChannel[CH_A2]).toEqual([m]);
    expect(usePendingInteractions.getState().pending).toEqual({});
  });
});

describe('payload checks', () => {
  // Every field the handlers read, each with the wrong type.
  const WRONG = {
    id: 5, channelId: 5, serverId: 5, userId: 5, targetId: 5, conversationId: 5, storyId: 5, from: 5, authorId: 5,
    message: 'x', member: 'x', conversation: 'x', category: 'x', channel: 'x', bulk: 'x', self: 'x', readIds: 5,
    online: 'x', participants: 'x', activities: 'x', categories: 'x', channels: 'x', lumo: 'x', level: 'x',
    seconds: 'x', status: 5, emoji: 5, text: 5, viewCount: 'x', kind: 5,
  };
  const BAD: unknown[] = [undefined, null, {}, 'text', 42, [], WRONG];

  // Events whose handler reads nothing of its payload, or takes any record as it is.
  const TAKES_ANYTHING = new Set([
    'STORIES_UPDATE', 'SEASON_REWARD', 'STREAK_UPDATE', 'XP_LEVEL_UP', 'HUB_DOCS_UPDATE', 'BOARD_UPDATE', 'BOARD_DELETE',
    'JOIN_REQUEST_UPDATE', 'PET_UPDATE', 'SESSION_REVOKED',
  ]);
  const TAKES_ANY_RECORD = new Set([
    'MEDIA_PRODUCER_ADDED', 'MEDIA_PRODUCER_CLOSED', 'MEDIA_PRODUCER_PAUSED', 'MEDIA_SESSION_CLOSED', 'MEDIA_INGEST', 'STREAM_VIEWERS',
    'CAMERA_GUEST', 'CAMERA_CODE',
  ]);
  // An empty record (or none) is a valid form of these.
  const TAKES_EMPTY = new Set(['LUMO_UPDATE', 'SCHEDULED_UPDATE']);

  const snapshot = () =>
    JSON.stringify({
      workspace: useWorkspace.getState(),
      social: useSocial.getState(),
      messages: useMessages.getState(),
      voice: useVoice.getState(),
      modals: useUi.getState().modals,
    });

  it('covers the 80 event types', () => {
    expect(DISPATCHED_EVENT_TYPES).toHaveLength(80);
    expect(new Set(DISPATCHED_EVENT_TYPES).size).toBe(80);
  });

  const table = DISPATCHED_EVENT_TYPES.flatMap((type) => BAD.map((payload, i) => ({ type, payload, i })));

  it.each(table)('$type with bad payload #$i is skipped and raises nothing', ({ type, payload }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = snapshot();
    const isRecordPayload = typeof payload === 'object' && payload !== null && !Array.isArray(payload);
    const empty = payload === undefined || payload === null || (isRecordPayload && Object.keys(payload as object).length === 0);
    const valid = TAKES_ANYTHING.has(type) || (TAKES_ANY_RECORD.has(type) && isRecordPayload) || (TAKES_EMPTY.has(type) && empty);
    expect(() => send(type, payload)).not.toThrow();
    expect(error).not.toHaveBeenCalled();
    if (!valid) {
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(type));
      expect(snapshot()).toBe(before);
      expect(spies.notify).not.toHaveBeenCalled();
      expect(spies.playSound).not.toHaveBeenCalled();
    }
  });

  it('ignores frames of other types and frames that are not frames', () => {
    const before = snapshot();
    expect(() => {
      dispatchGatewayEvent({ t: 'MAINTENANCE_UPDATE', d: {} });
      dispatchGatewayEvent(null as never);
      dispatchGatewayEvent({ t: 5, d: {} } as never);
    }).not.toThrow();
    expect(snapshot()).toBe(before);
  });
});

describe('CHANNEL_CREATE and CHANNEL_UPDATE', () => {
  it('puts the fetched channel in place, and removes one the user may no longer see', async () => {
    spies.channelGet.mockResolvedValueOnce(channelRecord(hex('d8'), HUB_A, 'fresh'));
    send('CHANNEL_CREATE', { channel: { id: hex('d8'), serverId: HUB_A } });
    await vi.waitFor(() => expect(selectChannel(useWorkspace.getState(), hex('d8'))?.name).toBe('fresh'));

    spies.channelGet.mockRejectedValueOnce(new Error('forbidden'));
    send('CHANNEL_UPDATE', { channel: { id: CH_A2 } });
    await vi.waitFor(() => expect(selectChannel(useWorkspace.getState(), CH_A2)).toBeUndefined());
  });

  it('does not bring back a channel deleted while its fetch was in flight', async () => {
    const answer = deferred<unknown>();
    spies.channelGet.mockReturnValueOnce(answer.promise);
    send('CHANNEL_UPDATE', { channel: { id: CH_A2, serverId: HUB_A } });
    send('CHANNEL_DELETE', { id: CH_A2 });
    expect(selectChannel(useWorkspace.getState(), CH_A2)).toBeUndefined();
    answer.resolve(channelRecord(CH_A2, HUB_A, 'renamed'));
    await answer.promise;
    await Promise.resolve();
    expect(selectChannel(useWorkspace.getState(), CH_A2)).toBeUndefined();
  });

  it('keeps the answer of the newest event when two fetches finish out of order', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    spies.channelGet.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    send('CHANNEL_UPDATE', { channel: { id: CH_A2 } });
    send('CHANNEL_UPDATE', { channel: { id: CH_A2 } });
    second.resolve(channelRecord(CH_A2, HUB_A, 'newest'));
    await vi.waitFor(() => expect(selectChannel(useWorkspace.getState(), CH_A2)?.name).toBe('newest'));
    first.resolve(channelRecord(CH_A2, HUB_A, 'stale'));
    await first.promise;
    await Promise.resolve();
    expect(selectChannel(useWorkspace.getState(), CH_A2)?.name).toBe('newest');
  });

  it('drops an answer that arrives after the hub was left', async () => {
    const answer = deferred<unknown>();
    spies.channelGet.mockReturnValueOnce(answer.promise);
    send('CHANNEL_CREATE', { channel: { id: hex('d9'), serverId: HUB_A } });
    send('SERVER_DELETE', { serverId: HUB_A });
    answer.resolve(channelRecord(hex('d9'), HUB_A, 'late'));
    await answer.promise;
    await Promise.resolve();
    expect(selectChannel(useWorkspace.getState(), hex('d9'))).toBeUndefined();
  });
});

describe('SESSION_REVOKED', () => {
  it.each([undefined, null, {}, 'text', { reason: 5 }])('always signs the user out (payload %j)', (payload) => {
    const changes: unknown[] = [];
    const stop = auth.subscribe((change) => changes.push(change));
    auth.set('token', { id: ME } as never);
    send('SESSION_REVOKED', payload);
    stop();
    expect(changes.at(-1)).toEqual({ token: null, user: null, reason: 'revoked' });
    expect(auth.token).toBeNull();
  });

  it('passes on why: a password changed elsewhere', () => {
    const changes: unknown[] = [];
    const stop = auth.subscribe((change) => changes.push(change));
    auth.set('token', { id: ME } as never);
    send('SESSION_REVOKED', { reason: 'password' });
    stop();
    expect(changes.at(-1)).toEqual({ token: null, user: null, reason: 'revoked', cause: 'password' });
  });
});

describe('other events', () => {
  it('PRESENCE_SYNC leaves my own record alone and turns every user not listed offline', () => {
    useWorkspace.getState().updateUser(ME, { status: 'dnd' });
    send('PRESENCE_SYNC', { online: [{ userId: BOB, status: 'idle' }, { userId: 7 }] });
    const users = Object.fromEntries(useWorkspace.getState().users.map((u) => [u.id, u.status]));
    expect(users).toEqual({ [ME]: 'dnd', [ALICE]: 'offline', [BOB]: 'idle' });
  });

  it('NOTIFICATION_CREATE stores a level-up entry silently, and announces a friend entry', () => {
    send('NOTIFICATION_CREATE', { id: 'n1', kind: 'server', title: 'Level 5 reached', body: '', read: false, createdAt: '' });
    expect(spies.playSound).not.toHaveBeenCalled();
    expect(spies.notify).not.toHaveBeenCalled();
    send('NOTIFICATION_CREATE', { id: 'n2', kind: 'friend', title: 'Bob', body: 'sent you a request', actorId: BOB, read: false, createdAt: '' });
    expect(spies.playSound).toHaveBeenCalledWith('notification');
    expect(spies.notify).toHaveBeenCalledWith(expect.objectContaining({ kind: 'friend', title: 'Bob', tag: 'n:n2' }));
    expect(useSocial.getState().unreadNotifications).toBe(2);
    send('NOTIFICATION_CREATE', { readIds: ['n1', 'n2', 'gone'] });
    expect(useSocial.getState().unreadNotifications).toBe(0);
  });

  it.each([
    [604800, 'Alice turned on disappearing messages', 'New messages disappear after 7 days.'],
    [86400, 'Alice turned on disappearing messages', 'New messages disappear after 1 day.'],
    [3600, 'Alice turned on disappearing messages', 'New messages disappear after 1 hour.'],
    [7200, 'Alice turned on disappearing messages', 'New messages disappear after 2 hours.'],
    [129600, 'Alice turned on disappearing messages', 'New messages disappear after 36 hours.'],
    [0, 'Alice turned off disappearing messages', undefined],
  ])('CONVERSATION_DISAPPEARING with %i seconds', (seconds, title, description) => {
    send('CONVERSATION_DISAPPEARING', { seconds, by: ALICE });
    expect(toastSpy).toHaveBeenCalledWith(title, description ? { description } : undefined);
  });

  it('CONVERSATION_DISAPPEARING by me reads "You"', () => {
    send('CONVERSATION_DISAPPEARING', { seconds: 0, by: ME });
    expect(toastSpy).toHaveBeenCalledWith('You turned off disappearing messages', undefined);
  });

  it('CALL_DECLINED in a group call only says so and the call goes on', () => {
    useVoice.setState({ call: { conversationId: GROUP, state: 'active' }, participants: { [GROUP]: [{ userId: ME }, { userId: BOB }] } });
    send('CALL_DECLINED', { conversationId: GROUP, userId: ALICE });
    expect(toastSpy).toHaveBeenCalledWith('Alice declined', undefined);
    expect(useVoice.getState().call).not.toBeNull();

    // A call still joining (ringing) is not ended by a decline.
    useVoice.setState({ call: { conversationId: DM, state: 'ringing' }, participants: {} });
    send('CALL_DECLINED', { conversationId: DM, userId: ALICE });
    expect(useVoice.getState().call).not.toBeNull();

    useVoice.setState({ call: { conversationId: DM, state: 'active' }, participants: {} });
    send('CALL_DECLINED', { conversationId: DM, userId: ALICE });
    expect(toastSpy).toHaveBeenCalledWith('Alice declined the call', undefined);
    expect(spies.playSound).toHaveBeenCalledWith('callDeclined');
    expect(useVoice.getState().call).toBeNull();
  });

  it.each(['__proto__', 'constructor'])('voice rooms, activities and calls with the id "%s" are entries of their own', (id) => {
    useVoice.getState().reset();
    // A call whose conversation nobody has joined yet: its room has no entry.
    useVoice.setState({ call: { conversationId: id, state: 'active' } });
    send('CALL_DECLINED', { conversationId: id, userId: ALICE });
    expect(useVoice.getState().call).toBeNull();

    send('VOICE_STATE_UPDATE', { channelId: id, participants: [{ userId: BOB }] });
    send('VOICE_STATE_UPDATE', { channelId: 'lounge', participants: [] });
    const { participants } = useVoice.getState();
    expect(Object.keys(participants).sort()).toEqual([id, 'lounge'].sort());
    expect(participants[id]).toEqual([expect.objectContaining({ userId: BOB })]);
    expect(participants.toString).toBeUndefined();

    send('VOICE_ACTIVITY', { channelId: id, kind: 'watch' });
    expect(Object.keys(useVoice.getState().activities)).toEqual([id]);
    expect(useVoice.getState().activities[id]).toMatchObject({ kind: 'watch' });
    send('VOICE_ACTIVITY', { channelId: id, cleared: true });
    expect(Object.keys(useVoice.getState().activities)).toEqual([]);
    expect(useVoice.getState().activities[id]).toBeUndefined();
    send('VOICE_ACTIVITY_SYNC', { activities: [{ channelId: id, kind: 'board' }] });
    expect(useVoice.getState().activities[id]).toMatchObject({ kind: 'board' });
  });

  it('SERVER_UPDATE fetches a hub whose suspension ends, and merges other updates keeping my own fields', () => {
    spies.serverGet.mockReturnValue(new Promise(() => {}));
    useWorkspace.getState().markServerSuspended({ id: HUB_A });
    send('SERVER_UPDATE', { id: HUB_A, platformState: { suspended: false } });
    expect(spies.serverGet).toHaveBeenCalledWith(HUB_A);

    const before = useWorkspace.getState().servers.find((s) => s.id === HUB_B);
    send('SERVER_UPDATE', { id: before!.id, name: 'Renamed', myPermissions: [], unread: true });
    const after = useWorkspace.getState().servers.find((s) => s.id === before!.id);
    expect(after).toMatchObject({ name: 'Renamed', myPermissions: before!.myPermissions, unread: before!.unread });
  });

  it('MEMBER_UPDATE of my row opens the suspension notice, and its end says so', () => {
    const unregister = registerModal('suspensionNotice', async () => () => null);
    const until = new Date(Date.now() + 3_600_000).toISOString();
    send('MEMBER_UPDATE', member(HUB_A, ME, [], { timeoutUntil: until }));
    expect(useUi.getState().modals.at(-1)).toMatchObject({ key: 'suspensionNotice', props: { serverId: HUB_A } });
    send('MEMBER_UPDATE', member(HUB_A, ME, [], { timeoutUntil: null }));
    expect(toastSpy.success).toHaveBeenCalledWith('Your suspension in Hub A was lifted', { description: 'You can take part again.' });
    unregister();
  });

  it('MEMBER_ADD counts a new member once', () => {
    const count = () => useWorkspace.getState().servers.find((s) => s.id === HUB_A)!.memberCount;
    const start = count();
    send('MEMBER_ADD', { member: member(HUB_A, hex('a7')) });
    send('MEMBER_ADD', { member: member(HUB_A, hex('a7')) });
    expect(count()).toBe(start + 1);
  });

  it('READ_STATE_UPDATE read elsewhere marks the channel and the conversation read', () => {
    useWorkspace.getState().bumpChannel(CH_A2, { unread: true, mention: 2 });
    useSocial.getState().bumpConversation(DM, false, { authorId: ALICE, preview: 'x' });
    send('READ_STATE_UPDATE', { targetId: CH_A2, mentionCount: 0 });
    send('READ_STATE_UPDATE', { targetId: DM, mentionCount: 0 });
    expect(selectChannel(useWorkspace.getState(), CH_A2)).toMatchObject({ unread: false, mentions: 0 });
    expect(useSocial.getState().conversations.find((c) => c.id === DM)?.unread).toBe(0);
  });

  it('READ_STATE_UPDATE that read only up to an older message leaves a newer one unread; up to the newest it marks read', () => {
    const older = hex('0a01');
    const newer = hex('0a02');
    useWorkspace.getState().bumpChannel(CH_A2, { unread: true, lastMessageId: newer });
    send('READ_STATE_UPDATE', { targetId: CH_A2, mentionDelta: 0, mentionCount: 0, lastReadId: older });
    expect(selectChannel(useWorkspace.getState(), CH_A2)).toMatchObject({ unread: true });
    send('READ_STATE_UPDATE', { targetId: CH_A2, mentionDelta: 0, mentionCount: 0, lastReadId: newer });
    expect(selectChannel(useWorkspace.getState(), CH_A2)).toMatchObject({ unread: false });
  });

  it('USER_UPDATE for me never replaces my id, and a best-friend list changes only the list', () => {
    send('USER_UPDATE', { self: true, id: ALICE, displayName: 'Not me' });
    expect(useWorkspace.getState().me).toMatchObject({ id: ME, displayName: 'Me' });
    send('USER_UPDATE', { self: true, id: ME, displayName: 'New me' });
    expect(useWorkspace.getState().me).toMatchObject({ id: ME, displayName: 'New me' });
    send('USER_UPDATE', { self: true, bestFriendIds: [ALICE], displayName: 'Ignored' });
    expect(useSocial.getState().bestFriendIds).toEqual([ALICE]);
    expect(useWorkspace.getState().me?.displayName).toBe('New me');
  });

  it('SEASON_REWARD changes nothing', () => {
    const before = useWorkspace.getState();
    send('SEASON_REWARD', { points: 5 });
    expect(useWorkspace.getState()).toBe(before);
  });
});
