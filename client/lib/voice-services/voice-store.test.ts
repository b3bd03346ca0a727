/*
 * Checks the mute and deafen buttons of the voice store: when they refuse, how the two states pull
 * on each other, and what goes to the service. Toasts are collected in `raised` and gateway
 * commands in `sent`, both emptied before each test. The store is shared by the tests, so the
 * fields they touch are set back as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gateway } from '../gateway';
import { setToastHandler, type ToastHandler } from '../notify/toast';
import { useVoice } from './voice-store';

const raised: Array<[string, string, unknown]> = [];
/**
 * The toast handler is called both directly and through methods such as `error`, so a function
 * carries the methods as properties. A direct call is recorded as `plain`.
 */
const handler = Object.assign((title: string, options?: unknown) => raised.push(['plain', title, options]), {
  success: (title: string, options?: unknown) => raised.push(['success', title, options]),
  error: (title: string, options?: unknown) => raised.push(['error', title, options]),
  warning: (title: string, options?: unknown) => raised.push(['warning', title, options]),
  dismiss: () => {},
}) as unknown as ToastHandler;

const connection = { serverId: 'h1', channelId: 'v1', kind: 'channel' as const, startedAt: 1 };
let sent: Array<[string, unknown]> = [];

beforeEach(() => {
  raised.length = 0;
  sent = [];
  setToastHandler(handler);
  vi.spyOn(gateway, 'emit').mockImplementation(async (command, payload) => {
    // Runs within the `emit` call itself, before any await, so the tests can read `sent` right
    // after a toggle without waiting.
    sent.push([command, payload]);
    return { ok: true, data: undefined } as never;
  });
  useVoice.setState({ connection: null, selfMute: false, selfDeaf: false, modMuted: false, modDeafened: false, afk: false });
});
afterEach(() => {
  setToastHandler(null);
  vi.restoreAllMocks();
});

describe('toggleMute and toggleDeaf', () => {
  it.each([
    ['mute in the AFK room', { afk: true }, 'toggleMute', ['plain', "This is the hub's AFK room — nobody talks here.", { id: 'afk-room', description: 'Join another voice room to talk again.' }]],
    ['mute under a moderator lock', { modMuted: true }, 'toggleMute', ['error', 'A moderator turned your mic off in this hub.', { id: 'mod-muted' }]],
    ['deafen under a moderator lock', { modDeafened: true }, 'toggleDeaf', ['error', 'A moderator turned your sound off in this hub.', { id: 'mod-deafened' }]],
  ] as const)('%s refuses with its notice, changes nothing and sends nothing', (_name, state, action, notice) => {
    // Connected on purpose: without a connection nothing is sent anyway, and an empty `sent` would
    // not show that the refusal held it back.
    useVoice.setState({ ...state, connection });
    useVoice.getState()[action]();
    expect(raised).toEqual([notice]);
    expect(useVoice.getState()).toMatchObject({ selfMute: false, selfDeaf: false });
    expect(sent).toEqual([]);
  });

  it('flips the own state by the rules, and sends both values only while connected', () => {
    const voice = () => useVoice.getState();
    // Deafening also mutes. With no connection the state changes but no command goes out.
    voice().toggleDeaf();
    expect(voice()).toMatchObject({ selfMute: true, selfDeaf: true });
    expect(sent).toEqual([]);

    useVoice.setState({ connection });
    voice().toggleDeaf(); // undeafening keeps the mute
    expect(voice()).toMatchObject({ selfMute: true, selfDeaf: false });
    voice().toggleDeaf();
    voice().toggleMute(); // unmuting clears the deafen
    expect(voice()).toMatchObject({ selfMute: false, selfDeaf: false });
    voice().toggleMute();
    expect(voice()).toMatchObject({ selfMute: true, selfDeaf: false });
    // Five toggles but four commands, as the first came before the connection. Each command
    // carries both values, even where only one changed.
    expect(sent).toEqual([
      ['voice:state', { muted: true, deafened: false }],
      ['voice:state', { muted: true, deafened: true }],
      ['voice:state', { muted: false, deafened: false }],
      ['voice:state', { muted: true, deafened: false }],
    ]);
    expect(raised).toEqual([]);
  });
});
