import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ command: vi.fn(), component: vi.fn(), context: vi.fn(), submitModal: vi.fn(), available: vi.fn() }));
vi.mock('../endpoints', async (importOriginal) => {
  const real = await importOriginal<typeof import('../endpoints')>();
  return {
    ...real,
    interactionsApi: { command: api.command, component: api.component, context: api.context, submitModal: api.submitModal },
    commandsApi: { ...real.commandsApi, available: api.available },
  };
});
const sounds = vi.hoisted(() => ({ playSound: vi.fn() }));
vi.mock('../voice-services/sounds/sounds', async (importOriginal) => ({ ...(await importOriginal<object>()), playSound: sounds.playSound }));

import { ApiError } from '../api';
import { dispatchGatewayEvent } from '../dispatch/dispatcher';
import { setToastHandler, type ToastHandler } from '../notify/toast';
import { PENDING_INTERACTION_TTL_MS, useAppCommands, usePendingInteractions, type PendingInteraction } from './interactions-store';
import { runAppCommand, sendComponentInteraction } from './interaction-senders';
import { useMessages } from './messages-store';

const C = 'chan';
const entry = (id: string, extra: Partial<PendingInteraction> = {}): PendingInteraction => ({ id, channelId: C, appName: 'Test App', botUserId: 'bot', name: 'ping', kind: 'command', ...extra });
const errors: string[] = [];

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset();
  sounds.playSound.mockReset();
  usePendingInteractions.getState().reset();
  useAppCommands.getState().reset();
  useMessages.getState().clearLocal();
  useMessages.setState({ byChannel: { [C]: [] } });
  errors.length = 0;
  setToastHandler(Object.assign(() => undefined, { success: () => undefined, warning: () => undefined, dismiss: () => undefined, error: (t: string) => void errors.push(t) }) as unknown as ToastHandler);
});
afterEach(() => {
  setToastHandler(null);
  vi.useRealTimers();
});

describe('pending interactions', () => {
  it('goes from thinking to working to ended as the app answers', () => {
    const store = usePendingInteractions.getState();
    store.add(entry('i1'));
    dispatchGatewayEvent({ t: 'INTERACTION_DEFERRED', d: { id: 'i1' } });
    expect(usePendingInteractions.getState().pending.i1.status).toBe('deferred');
    dispatchGatewayEvent({ t: 'INTERACTION_DONE', d: { id: 'i1' } });
    expect(usePendingInteractions.getState().pending).toEqual({});
  });

  it('adds nothing when the event that ended the interaction came before the answer of its POST', async () => {
    let answer!: (value: unknown) => void;
    api.command.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const running = runAppCommand(C, { id: 'cmd', name: 'ping' });
    dispatchGatewayEvent({ t: 'MESSAGE_CREATE', d: { message: { id: 'm1', channelId: C, authorId: 'bot', content: 'pong', createdAt: '', interaction: { id: 'i9', type: 'command', name: 'ping', userId: 'me' } } } });
    answer({ id: 'i9', appName: 'Test App', botUserId: 'bot', name: 'ping' });
    expect(await running).toBe(true);
    expect(usePendingInteractions.getState().pending).toEqual({});
    expect(useMessages.getState().byChannel[C].map((m) => m.id)).toEqual(['m1']);
  });

  it('drops an entry nobody ended after its time', () => {
    vi.useFakeTimers();
    usePendingInteractions.getState().add(entry('i2'));
    vi.advanceTimersByTime(PENDING_INTERACTION_TTL_MS - 1);
    expect(usePendingInteractions.getState().pending.i2).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(usePendingInteractions.getState().pending).toEqual({});
  });

  it.each([
    ['with a channel: a notice line in it', { id: 'i3', channelId: C, reason: 'Rate limited' }, '🤖 **Rate limited** Try again in a moment.', []],
    ['with a channel and no reason', { id: 'i3', channelId: C }, "🤖 **The app didn't respond.** Try again in a moment.", []],
    ['without a channel: a toast', { id: 'i3', reason: 'Gone' }, null, ['Gone']],
  ])('shows a failure %s, with the error sound', (_case, payload, line, toasts) => {
    usePendingInteractions.getState().add(entry('i3'));
    dispatchGatewayEvent({ t: 'INTERACTION_FAILED', d: payload });
    expect(usePendingInteractions.getState().pending).toEqual({});
    const notices = useMessages.getState().byChannel[C].map((m) => m.content);
    expect(notices).toEqual(line ? [line] : []);
    expect(errors).toEqual(toasts);
    expect(sounds.playSound).toHaveBeenCalledWith('error');
  });
});

describe('senders', () => {
  it('puts a command the service took in the strip, and a refused one as an error line naming it', async () => {
    api.command.mockResolvedValueOnce({ id: 'i4', appName: 'Test App', botUserId: 'bot', name: 'ping' });
    await runAppCommand(C, { id: 'cmd', name: 'ping' });
    expect(usePendingInteractions.getState().pending.i4).toMatchObject({ kind: 'command', channelId: C, appName: 'Test App' });
    expect(api.command).toHaveBeenCalledWith(C, 'cmd', {});
    api.command.mockRejectedValueOnce(new ApiError(403, 'MISSING_PERMISSIONS', "You can't use commands here."));
    expect(await runAppCommand(C, { id: 'cmd', name: 'ping' })).toBe(false);
    expect(useMessages.getState().byChannel[C].map((m) => [m.notice, m.content])).toEqual([['error', "🤖 **/ping didn't run.** You can't use commands here."]]);
  });

  it('tracks a component press as a component, kept out of the strip', async () => {
    api.component.mockResolvedValueOnce({ id: 'i5', appName: 'Test App', botUserId: 'bot', name: 'yes' });
    await sendComponentInteraction({ id: 'm1', channelId: C }, 'yes', ['a', 'b']);
    expect(api.component).toHaveBeenCalledWith(C, 'm1', 'yes', ['a', 'b']);
    expect(usePendingInteractions.getState().pending.i5.kind).toBe('component');
  });
});

describe('app commands', () => {
  it('fetches a hub once at a time, and an answer overtaken by COMMANDS_UPDATE is not kept', async () => {
    let answer!: (value: unknown) => void;
    api.available.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = useAppCommands.getState().load('hub');
    const second = useAppCommands.getState().load('hub');
    expect(api.available).toHaveBeenCalledTimes(1);
    dispatchGatewayEvent({ t: 'COMMANDS_UPDATE', d: { serverId: 'hub' } });
    answer([{ id: 'c1', name: 'old' }]);
    await Promise.all([first, second]);
    expect(useAppCommands.getState().byServer.hub).toBeUndefined();
    api.available.mockResolvedValueOnce([{ id: 'c2', name: 'ping' }, { bad: true }]);
    await useAppCommands.getState().load('hub');
    expect(useAppCommands.getState().byServer.hub.map((c) => c.name)).toEqual(['ping']);
  });
});
