// @vitest-environment jsdom
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appFrameOrigin, startableApps, useHubAppActivities } from '../../lib/activities-services';
import { serversApi } from '../../lib/endpoints/servers';
import { gateway } from '../../lib/gateway';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import { twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { AppActivityFrame } from './AppActivityFrame';

/**
 * A bare origin with no path or trailing slash, because it serves both as the origin of incoming
 * messages and as the target origin expected in the answers; both are compared as whole strings.
 * Addresses are made by adding a path, as in `${APP}/quiz`.
 */
const APP = 'https://apps.example';

describe('which app addresses are framed', () => {
  // One entry carries the path /files, yet the rows below expect /attachments/evil.html on that
  // host to be refused as well. An own address therefore counts by its origin, not as a prefix.
  const own = ['https://app.tarnlow.test', 'https://api.tarnlow.test', 'https://cdn.tarnlow.test/files', ''];
  it.each([
    ['javascript: address', 'javascript:alert(document.cookie)', null],
    ['data: address', 'data:text/html,<script>parent.x=1</script>', null],
    ['plain http', 'http://apps.example/quiz', null],
    ['blob: address', 'blob:https://apps.example/1', null],
    ["the page's own origin", 'https://app.tarnlow.test/activity', null],
    ["the API's origin, in capitals", 'https://API.tarnlow.test/x', null],
    ['a file-host address', 'https://cdn.tarnlow.test/attachments/evil.html', null],
    ['a file-host address with its default port', 'https://cdn.tarnlow.test:443/evil.html', null],
    ['a relative address', '/activity', null],
    ['text that is no address', 'not an address', null],
    ['https on another origin', 'https://apps.example/quiz?x=1', APP],
    ["another port of the page's host", 'https://app.tarnlow.test:8443/activity', 'https://app.tarnlow.test:8443'],
  ])('%s', (_name, url, expected) => {
    // The result is the origin alone: /quiz?x=1 drops its path and query. Ports are part of it, so
    // :443 on https equals no port and is refused with the file host, while :8443 makes a
    // different origin and is framed.
    expect(appFrameOrigin(url, own)).toBe(expected);
  });
});

describe('startable apps', () => {
  it('keeps only the rows with a secure activity address', () => {
    const rows = [
      { id: 'a', name: 'Quiz', activityUrl: 'https://apps.example/quiz' },
      { id: 'b', name: 'Plain', activityUrl: 'http://apps.example/plain' },
      { id: 'c', name: 'Bot only' },
      { id: 'd', name: 'Odd', activityUrl: 42 },
      null,
    ];
    // Of the five rows only the first survives: the others have an http address, no address, a
    // number in its place, or are null, and none of them may throw.
    expect(startableApps(rows)).toEqual([{ id: 'a', name: 'Quiz', activityUrl: 'https://apps.example/quiz' }]);
    // An answer that is not a list counts as an empty one.
    expect(startableApps({ not: 'a list' })).toEqual([]);
  });

  it('asks per hub, drops an answer for a hub no longer current, and is empty after a failure or without a hub', async () => {
    // Holds the resolver of h1's request, so that the test can answer it after the hub has
    // changed.
    let answerFirst: (rows: unknown) => void = () => {};
    // Each hub stands for one outcome: h1 stays pending until answerFirst is called, h2 answers at
    // once, and any other id fails.
    const integrations = vi.spyOn(serversApi, 'integrations').mockImplementation((hubId: string) => {
      if (hubId === 'h1') return new Promise((resolve) => (answerFirst = resolve as never)) as never;
      if (hubId === 'h2') return Promise.resolve([{ id: 'x', name: 'Board game', activityUrl: 'https://games.example/' }]) as never;
      return Promise.reject(new Error('down')) as never;
    });
    const { result, rerender } = renderHook(({ hub }: { hub: string | null }) => useHubAppActivities(hub), { initialProps: { hub: 'h1' as string | null } });
    // The hub changes while h1's request is still open, which sets up the late answer.
    rerender({ hub: 'h2' });
    await waitFor(() => expect(result.current.map((a) => a.name)).toEqual(['Board game']));
    // The async act lets the promise callbacks run, so a late row that was wrongly kept would
    // already show in the next expectation.
    await act(async () => answerFirst([{ id: 'late', name: 'Late', activityUrl: 'https://late.example/' }]));
    expect(result.current.map((a) => a.name)).toEqual(['Board game']);
    rerender({ hub: 'h3' });
    await waitFor(() => expect(integrations).toHaveBeenCalledWith('h3'));
    // The list of h2 must be gone here too: a failing hub shows nothing rather than the apps of
    // the hub before it.
    expect(result.current).toEqual([]);
    rerender({ hub: null });
    expect(result.current).toEqual([]);
    // Three calls are h1, h2 and h3; the null hub sends no request.
    expect(integrations).toHaveBeenCalledTimes(3);
  });
});

describe('the app frame', () => {
  // Dispatches the message by hand because the constructor lets a test choose origin and source.
  // The defaults form a valid ready message, so each call below changes just the part it is about.
  const ready = (source: MessageEventSource | null, origin = APP, data: unknown = { type: 'miskelt:ready' }) =>
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
    });
  // Sets the room state inside act, so the frame is drawn before the next line reads it. The
  // room's channel stays v1 in every call; the instanceId in the answers comes from the voice
  // connection instead.
  const showApp = (url = `${APP}/quiz`, name = 'Quiz Night') => act(() => useVoiceRoom.setState({ room: { channelId: 'v1', app: { name, url } } }));
  // Looks the frame up afresh on each call and throws when there is none. It works only for the
  // default app name, since the title is built from it.
  const frame = () => screen.getByTitle('Quiz Night activity') as HTMLIFrameElement;

  // The stores are shared by all tests of the file, and some tests below clear the user or set
  // suppressed, so each one starts from the same user, connection and empty room.
  beforeEach(() => {
    useWorkspace.getState().hydrate(twoHubBootstrap());
    useVoice.setState({ connection: { kind: 'channel', channelId: 'v1', serverId: 'h1', startedAt: 1 } as never, suppressed: false });
    useVoiceRoom.setState({ room: null });
  });
  afterEach(() => vi.restoreAllMocks());

  it('draws nothing without an app, or for an address it may not frame', () => {
    const { container } = render(<AppActivityFrame />);
    expect(container.childElementCount).toBe(0);
    for (const url of ['javascript:alert(1)', 'http://apps.example/quiz', `${window.location.origin}/app`, 'not an address']) {
      showApp(url);
      expect(container.childElementCount, url).toBe(0);
    }
    // The same mounted component draws as soon as an acceptable address arrives, so the empty
    // results above came from the addresses.
    showApp();
    expect(frame().getAttribute('src')).toBe(`${APP}/quiz`);
  });

  it('frames the app sandboxed, without referrer, with the link, expand toggle and end button', () => {
    const emit = vi.spyOn(gateway, 'emit').mockResolvedValue({ ok: true, data: undefined });
    render(<AppActivityFrame />);
    showApp();
    // Spelled out instead of taken from the exported constants, so that a change to the frame's
    // permissions has to be made here as well.
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-pointer-lock allow-popups');
    expect(frame().getAttribute('allow')).toBe('autoplay; fullscreen; gamepad');
    expect(frame().getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(screen.getByText('apps.example').textContent).toBe('apps.example');
    const link = screen.getByRole('link', { name: 'Open in a new tab' });
    expect(link.getAttribute('href')).toBe(`${APP}/quiz`);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')?.split(' ')).toEqual(expect.arrayContaining(['noopener', 'noreferrer']));

    fireEvent.click(screen.getByRole('button', { name: 'Expand' }));
    expect(screen.getByRole('region', { name: 'Quiz Night activity' }).classList.contains('tw-app-activity-expanded')).toBe(true);
    // The button's name follows the state, so after one click it is found as Shrink and no longer
    // as Expand.
    fireEvent.click(screen.getByRole('button', { name: 'Shrink' }));
    expect(screen.getByRole('region', { name: 'Quiz Night activity' }).classList.contains('tw-app-activity-expanded')).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'End activity' }));
    // The mocked emit changes no room state, so the click can only be seen as a command sent.
    expect(emit).toHaveBeenCalledWith('voice:app', { action: 'stop' });
    // The app stays until the room state says otherwise.
    expect(frame().isConnected).toBe(true);
  });

  it('a listener of an auditorium sees the app and may expand it, but has no end button', () => {
    useVoice.setState({ suppressed: true });
    render(<AppActivityFrame />);
    showApp();
    expect((screen.getByRole('button', { name: 'Expand' }) as HTMLButtonElement).disabled).toBe(false);
    screen.getByRole('link', { name: 'Open in a new tab' });
    // queryByRole gives null for a missing button, where getByRole would throw; the link above
    // needs no expect for that same reason.
    expect(screen.queryByRole('button', { name: 'End activity' })).toBeNull();
  });

  it("answers every ready message of its own frame at the app's origin, and no other", () => {
    render(<AppActivityFrame />);
    showApp();
    const target = frame().contentWindow!;
    const post = vi.spyOn(target, 'postMessage').mockImplementation(() => {});
    // The second frame has to be attached to the document, as a detached iframe has no window to
    // send from.
    const other = document.body.appendChild(document.createElement('iframe'));

    ready(other.contentWindow); // the same app's origin, another window
    ready(target, 'https://elsewhere.example'); // the frame, navigated to another origin
    ready(target, APP, { type: 'miskelt:hello' });
    // The right text, but as a bare string: the handler wants an object with that type.
    ready(target, APP, 'miskelt:ready');
    expect(post).not.toHaveBeenCalled();

    // Two requests must bring two answers, as a page that reloads in the frame asks again.
    ready(target);
    ready(target);
    const me = useWorkspace.getState().me!;
    const context = { type: 'miskelt:context', instanceId: 'v1', user: { id: me.id, displayName: me.displayName } };
    expect(post.mock.calls).toEqual([
      [context, APP],
      [context, APP],
    ]);
    // The frame was added by hand, outside the rendered container, so unmounting would leave it in
    // the document.
    other.remove();
  });

  it('carries the current channel and user, and no user when the client has no record of them', () => {
    render(<AppActivityFrame />);
    showApp();
    const post = vi.spyOn(frame().contentWindow!, 'postMessage').mockImplementation(() => {});
    // The name changes after the listener was set up, so the answer is right only if the effect
    // runs again with the new context.
    act(() => useWorkspace.setState({ me: { ...useWorkspace.getState().me!, displayName: 'Renamed' } }));
    ready(frame().contentWindow);
    expect(post).toHaveBeenLastCalledWith(expect.objectContaining({ instanceId: 'v1', user: expect.objectContaining({ displayName: 'Renamed' }) }), APP);
    // Another room (the store starts afresh with it) and no record of the user.
    act(() => useVoice.setState({ connection: { kind: 'channel', channelId: 'v2', serverId: 'h1', startedAt: 1 } as never }));
    showApp();
    // Without a user record the answer is still sent, with user null, so the app learns its
    // instanceId all the same.
    act(() => useWorkspace.setState({ me: null }));
    const again = vi.spyOn(frame().contentWindow!, 'postMessage').mockImplementation(() => {});
    ready(frame().contentWindow);
    expect(again).toHaveBeenLastCalledWith({ type: 'miskelt:context', instanceId: 'v2', user: null }, APP);
  });
});
