/*
 * Exercises the support data side through its index: formatting, the new ticket form, the note
 * filter, the widget store and the shared socket. The module that creates sockets is mocked, and
 * each socket it hands out lands in one list, whose length therefore tells how many connections
 * were opened. The socket tests render small components around the hook, push events in through
 * the fake and watch the handlers. The socket and the count of listening screens live in modules
 * and outlast a test, so the hooks sign a user in before each test and drop the socket after it.
 */
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in socket: records what is sent, and lets the test deliver the service's events.
const sockets: FakeSocket[] = [];
class FakeSocket {
  handlers = new Map<string, ((payload?: unknown) => void)[]>();
  sent: [string, unknown][] = [];
  disconnected = false;
  on(name: string, fn: (payload?: unknown) => void) {
    // Builds a new array instead of pushing, so a handler registered during a delivery does not
    // lengthen the list being walked.
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), fn]);
    return this;
  }
  emit(name: string, payload: unknown) {
    this.sent.push([name, payload]);
    return this;
  }
  deliver(name: string, payload?: unknown) {
    for (const fn of this.handlers.get(name) ?? []) fn(payload);
  }
  /**
   * Runs the "disconnect" handlers within the call, so their effects can be asserted right after
   * it; once removeAllListeners has run, nobody hears it.
   */
  disconnect() {
    this.disconnected = true;
    this.deliver('disconnect');
    return this;
  }
  removeAllListeners() {
    this.handlers.clear();
    return this;
  }
}
// Vitest moves this call above the imports, so the modules imported below get the fake. The
// factory may still name `sockets` and `FakeSocket`, because it touches them only when a socket is
// created, during a test.
vi.mock('../gateway/create-socket', () => ({
  createSocket: vi.fn(() => {
    const socket = new FakeSocket();
    sockets.push(socket);
    return socket;
  }),
}));

import { auth, http } from '../api';
import { currentSupportSocket, forgetSupportSocket } from '../moderation-services';
import {
  formatFileSize,
  sendSupportTyping,
  supportApi,
  supportClientContext,
  supportFormData,
  supportListeners,
  supportSocketUsers,
  topicColor,
  useSupportSocket,
  useSupportWidget,
  type SupportSocketHandlers,
} from './index';

beforeEach(() => {
  // Emptied in place: the mock's function holds on to this same array.
  sockets.length = 0;
  auth.set('token-1', { id: 'a1'.padStart(24, '0') } as never);
});

afterEach(() => {
  forgetSupportSocket();
  auth.set(null, null);
  // A plain global is not undone by restoreAllMocks, so the mark set by the desktop test has to be
  // removed by hand.
  delete (globalThis as { miskeltDesktop?: unknown }).miskeltDesktop;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tables and texts', () => {
  // The unit changes just above 1 MB: 1048576 bytes still read as 1024 KB, and one byte more gives
  // 1.0 MB. 1536 bytes are 1.5 KB and show as 2 KB, while 0 bytes still show as 1 KB.
  it.each([
    [1024 * 1024, '1024 KB'],
    [1024 * 1024 + 1, '1.0 MB'],
    [100, '1 KB'],
    [0, '1 KB'],
    [1536, '2 KB'],
    [25 * 1024 * 1024, '25.0 MB'],
  ])('formatFileSize(%d) is %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  it('colours topics by their hue', () => {
    expect(topicColor('safety')).toBe('hsl(0 70% 62%)');
    expect(topicColor('careers')).toBe('hsl(45 70% 62%)');
  });
});

describe('new tickets', () => {
  it('leaves absent fields out of the form, keeps empty texts, and attaches files by name', () => {
    const file = new File(['x'], 'shot.png', { type: 'image/png' });
    // Only undefined and null count as absent. The remaining fields keep their order, and the
    // files come last.
    const form = supportFormData({ topic: 'general', subject: '', body: 'Hello', version: undefined, page: null, live: true }, [file]);
    expect([...form.keys()]).toEqual(['topic', 'subject', 'body', 'live', 'files']);
    expect(form.get('subject')).toBe('');
    expect(form.get('live')).toBe('true');
    expect((form.get('files') as File).name).toBe('shot.png');
  });

  it('sends the client context, "Windows app" from the desktop program', async () => {
    // `create` passes no kind to supportClientContext, so the platform is detected; an empty
    // object here is enough to be taken for the desktop program.
    (globalThis as { miskeltDesktop?: unknown }).miskeltDesktop = {};
    // The service's answer wraps the ticket in an object, and `create` has to hand back the inner
    // one.
    const upload = vi.spyOn(http, 'upload').mockResolvedValue({ ticket: { id: 't1', subject: 'Hi' } });
    const ticket = await supportApi.create({ topic: 'technical', subject: 'Hi', body: 'The app froze' });
    expect(ticket).toEqual({ id: 't1', subject: 'Hi' });
    const [path, form] = upload.mock.calls[0];
    expect(path).toBe('/support/tickets');
    expect(Object.fromEntries((form as FormData).entries())).toMatchObject({
      topic: 'technical',
      body: 'The app froze',
      live: 'true',
      platform: 'Windows app',
      version: '',
    });
  });

  it.each([
    ['pwa', 'Phone app'],
    ['mobile-browser', 'Phone browser'],
    ['pc-browser', 'Browser'],
  ] as const)('names the platform %s as %s and cuts the page to 200 characters', (kind, platform) => {
    // The path is 5 + 300 = 305 characters long, so the cut to 200 really happens. The address
    // outlives the test and is therefore put back at the end.
    window.history.pushState({}, '', '/app/' + 'x'.repeat(300));
    const context = supportClientContext(kind);
    expect(context.platform).toBe(platform);
    expect(context.page).toHaveLength(200);
    window.history.pushState({}, '', '/');
  });

  it('drops the internal notes of the team from a loaded conversation', async () => {
    vi.spyOn(http, 'get').mockResolvedValue({
      ticket: { id: 't1' },
      messages: [
        { id: 'm1', kind: 'user', body: 'help' },
        { id: 'm2', kind: 'note', body: 'internal' },
        { id: 'm3', kind: 'agent', body: 'on it' },
      ],
    });
    const conversation = await supportApi.conversation('t1');
    expect(conversation.messages.map((m) => m.id)).toEqual(['m1', 'm3']);
  });
});

describe('useSupportWidget', () => {
  it('opens on a ticket or on its home, and closes', () => {
    useSupportWidget.getState().show('t9');
    expect(useSupportWidget.getState()).toMatchObject({ open: true, ticketId: 't9' });
    useSupportWidget.getState().hide();
    expect(useSupportWidget.getState()).toMatchObject({ open: false, ticketId: null });
    useSupportWidget.getState().show();
    expect(useSupportWidget.getState()).toMatchObject({ open: true, ticketId: null });
  });
});

describe('the support socket', () => {
  function Screen({ handlers, enabled = true }: { handlers: SupportSocketHandlers; enabled?: boolean }) {
    useSupportSocket(handlers, enabled);
    return null;
  }

  // Carries the state setter of `Two` out of the component, so a test can unmount either screen
  // while the other stays mounted.
  let setShown: (value: { a: boolean; b: boolean }) => void = () => {};
  function Two({ a, b }: { a: SupportSocketHandlers; b: SupportSocketHandlers }) {
    const [shown, set] = useState({ a: true, b: true });
    setShown = set;
    return (
      <>
        {shown.a ? <Screen handlers={a} /> : null}
        {shown.b ? <Screen handlers={b} /> : null}
      </>
    );
  }
  // `act` flushes the effect cleanups, so removed listeners and a closed socket can be asserted
  // straight away.
  const show = (value: { a: boolean; b: boolean }) => act(() => setShown(value));

  it('stays open while two screens use it, hands events to both, and closes when both are gone', () => {
    const a = { message: vi.fn(), connected: vi.fn() };
    const b = { message: vi.fn(), typing: vi.fn() };
    render(<Two a={a} b={b} />);
    // Each screen's effect asks for a connection, so a single entry shows that the second one
    // shared the first one's socket.
    expect(sockets).toHaveLength(1);
    expect(supportSocketUsers()).toBe(2);
    const socket = sockets[0];

    socket.deliver('connect');
    socket.deliver('message', { id: 'm1', kind: 'agent', body: 'hi' });
    socket.deliver('typing', { ticketId: 't1', who: 'agent' });
    // The first screen gives no typing handler and the second no connected handler; the hook skips
    // whichever is absent.
    expect(a.connected).toHaveBeenCalledWith(true);
    expect(a.message).toHaveBeenCalledTimes(1);
    expect(b.message).toHaveBeenCalledTimes(1);
    expect(b.typing).toHaveBeenCalledWith({ ticketId: 't1', who: 'agent' });

    // The second screen closes first: its listeners go, the socket stays.
    show({ a: true, b: false });
    expect(socket.disconnected).toBe(false);
    expect(supportListeners.message.size).toBe(1);
    socket.deliver('message', { id: 'm2', kind: 'agent', body: 'again' });
    expect(a.message).toHaveBeenCalledTimes(2);
    expect(b.message).toHaveBeenCalledTimes(1);

    show({ a: false, b: false });
    expect(socket.disconnected).toBe(true);
    expect(currentSupportSocket()).toBeNull();
    expect(supportListeners.message.size).toBe(0);
    expect(supportListeners.connected.size).toBe(0);

    // The next screen opens a new one.
    show({ a: true, b: false });
    expect(sockets).toHaveLength(2);
  });

  it('calls the latest handlers without subscribing again, and never hands on internal notes', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Screen handlers={{ message: first }} />);
    // The new handlers object only replaces what the hook's ref holds. Its subscribing effect
    // depends on being active, not on the handlers, so the listener set stays at one.
    rerender(<Screen handlers={{ message: second }} />);
    expect(sockets).toHaveLength(1);
    expect(supportListeners.message.size).toBe(1);
    sockets[0].deliver('message', { id: 'm1', kind: 'note', body: 'internal' });
    sockets[0].deliver('message', { id: 'm2', kind: 'agent', body: 'hello' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(second.mock.calls[0][0].id).toBe('m2');
  });

  it('opens nothing while disabled or signed out', () => {
    auth.set(null, null);
    const { rerender } = render(<Screen handlers={{}} />);
    expect(sockets).toHaveLength(0);
    // Signing in is enough to connect, without a rerender from the test, because the hook itself
    // watches the auth state.
    act(() => auth.set('token-2', { id: 'a1'.padStart(24, '0') } as never));
    expect(sockets).toHaveLength(1);
    // Disabling runs the same cleanup as unmounting: the count drops from 1 to 0, and the last
    // user gone closes the socket.
    rerender(<Screen handlers={{}} enabled={false} />);
    expect(sockets[0].disconnected).toBe(true);
    expect(supportSocketUsers()).toBe(0);
  });

  it('sends typing signals at most once per 2000 ms, and only with a socket', () => {
    vi.useFakeTimers();
    vi.setSystemTime(100000);
    // Without a socket the call returns before it notes the time, so the signal sent at the same
    // clock reading after the render still goes out.
    sendSupportTyping('t1');
    expect(sockets).toHaveLength(0);
    render(<Screen handlers={{}} />);
    const socket = sockets[0];
    sendSupportTyping('t1');
    // 1500 ms after the first signal this one is dropped, and the noted time stays at 100000. At
    // 102000 the gap is exactly 2000 ms, which is enough; had the dropped call moved the time, the
    // gap would be only 500 ms.
    vi.setSystemTime(101500);
    sendSupportTyping('t1');
    vi.setSystemTime(102000);
    sendSupportTyping('t1', true);
    expect(socket.sent).toEqual([
      ['typing', { ticketId: 't1', agent: false }],
      ['typing', { ticketId: 't1', agent: true }],
    ]);
  });
});
