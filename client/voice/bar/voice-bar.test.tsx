// @vitest-environment jsdom
// jsdom has no element animations: the bar's opening and closing run frame by frame, as the test can follow.
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { domAnimation, LazyMotion } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSettings } from '../../lib/settings/settings-store';
import { useMedia } from '../../lib/voice-services/media/media';
import { endKit, freshVoice, HUB, recordToasts, ROOM } from '../../lib/voice-services/test-support';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import type { Channel, Server } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { useElapsedSeconds } from './elapsed';
import { dotTone, VoiceConnectionBar } from './voice-bar';
import { VoiceConnectionBar as PlacedBar } from './voice-bar-slot';

/**
 * Vitest lifts vi.mock above the imports, so the spy its factory uses has to be created by
 * vi.hoisted, which is lifted as well.
 */
const navigate = vi.hoisted(() => vi.fn());
// Only navigate is replaced; the rest of the router module stays real.
vi.mock(import('../../lib/router'), async (original) => ({ ...(await original()), navigate }));

const START = Date.UTC(2026, 0, 5, 12, 0, 0);

/**
 * Puts the user in the Lounge. The bar opens only when the connection's channel is found in the
 * workspace and has a server id, so both stores are filled. The extra fields are spread last and
 * can replace any voice field, even the connection.
 */
function inRoom(extra: Record<string, unknown> = {}) {
  useWorkspace.setState({
    servers: [{ id: HUB, name: 'Night Owls' } as Server],
    channels: [{ id: ROOM, serverId: HUB, name: 'Lounge', type: 'voice' } as Channel],
  });
  useVoice.setState({ connection: { serverId: HUB, channelId: ROOM, kind: 'server', startedAt: START } as never, ...extra });
}

beforeEach(() => {
  // The clock stands 75 seconds after START, which the bar shows as 1:15 and the elapsed-time
  // cases below count from.
  vi.useFakeTimers({ now: START + 75_000 });
  freshVoice();
  useMedia.setState({ net: null, status: 'connected' });
  // The noise filter test starts from the filter being on, so the setting is put back before each
  // test.
  useSettings.getState().patch({ noiseSuppression: 'ai', noiseGate: true });
  navigate.mockClear();
});
afterEach(endKit);

describe('VoiceConnectionBar', () => {
  it('shows the room, the hub with a running clock and the four toggles, and opens the room', () => {
    inRoom({ ping: 48 });
    render(<VoiceConnectionBar />);
    expect(screen.getByText('Lounge')).toBeTruthy();
    expect(screen.getByText('Night Owls')).toBeTruthy();
    expect(screen.getByText('1:15')).toBeTruthy();
    // Moving the fake clock by two seconds fires the one-second interval twice and shifts Date.now
    // as well: 75 + 2 = 77 seconds, shown as 1:17.
    act(() => void vi.advanceTimersByTime(2_000));
    expect(screen.getByText('1:17')).toBeTruthy();
    // With no media figures and a connected status, the tooltip falls back to the voice store's
    // ping.
    expect(screen.getByText('48 ms to the server')).toBeTruthy();
    // getByRole throws when nothing matches, so each lookup is itself the check.
    for (const name of ['Leave the room', 'Camera on', 'Share screen', 'Raise a hand', 'Background noise filter: on']) screen.getByRole('button', { name });
    // The room button has no label of its own. Its accessible name is made of its contents, the
    // room, hub and clock, so a pattern is matched instead of the whole text.
    fireEvent.click(screen.getByRole('button', { name: /Lounge/ }));
    expect(navigate).toHaveBeenCalledWith(`/app/server/${HUB}/channel/${ROOM}`);
  });

  it('turns the noise filter off with its gate and back on', () => {
    inRoom();
    render(<VoiceConnectionBar />);
    fireEvent.click(screen.getByRole('button', { name: 'Background noise filter: on' }));
    expect(useSettings.getState()).toMatchObject({ noiseSuppression: 'off', noiseGate: false });
    const off = screen.getByRole('button', { name: 'Background noise filter: off' });
    expect(off.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(off);
    expect(useSettings.getState()).toMatchObject({ noiseSuppression: 'ai', noiseGate: true });
  });

  it('in the AFK room shows only the leave button and the AFK label', () => {
    inRoom({ afk: true });
    render(<VoiceConnectionBar />);
    // The null is the room button, which carries no aria-label. The exact list also proves that
    // the four toggles are absent.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([null, 'Leave the room']);
    expect(screen.getByText('AFK room · all off')).toBeTruthy();
  });

  it('leaves with the notice, and is not shown for a conversation call or an unknown channel', () => {
    const raised = recordToasts();
    inRoom();
    const view = render(<VoiceConnectionBar />);
    // The spy still calls the real leave, so the notice is checked together with an actual
    // leaving.
    const leave = vi.spyOn(useVoice.getState(), 'leave');
    fireEvent.click(screen.getByRole('button', { name: 'Leave the room' }));
    expect(leave).toHaveBeenCalledOnce();
    expect(raised).toContainEqual(['plain', 'You left the room', { id: 'voice-left' }]);
    view.unmount();
    // The workspace holds no channel with this id, so the lookup finds nothing and the bar never
    // opens.
    useVoice.setState({ connection: { serverId: null, channelId: 'dm-1', kind: 'conversation', startedAt: START } as never });
    const call = render(<VoiceConnectionBar />);
    expect(call.container.querySelector('.tw-voice-bar')).toBeNull();
  });

  it('hands the focus of its leave button to the room in the channel list, else to the main area', () => {
    // Each pass unmounts its page at the end, so the second one cannot find the row of the first.
    for (const withEntry of [true, false]) {
      inRoom();
      const page = render(
        <>
          {/* The hub rail's link leads to the same room (the hub's last opened channel) and comes first. */}
          <a className="tw-rail-link" href={`/app/server/${HUB}/channel/${ROOM}`}>
            Hub
          </a>
          {withEntry ? (
            <a className="tw-chrow-link" href={`/app/server/${HUB}/channel/${ROOM}`}>
              Lounge
            </a>
          ) : null}
          <main id="main" tabIndex={-1} />
          <VoiceConnectionBar />
        </>,
      );
      // Leaving is made to do nothing so that the bar stays mounted, and the focus checked below
      // is the one the bar handed over, not one lost with a removed button.
      vi.spyOn(useVoice.getState(), 'leave').mockImplementation(() => {});
      const leave = screen.getByRole('button', { name: 'Leave the room' });
      // fireEvent.click does not move the focus, and the bar hands it on only when the leave
      // button held it at the click.
      leave.focus();
      fireEvent.click(leave);
      expect(document.activeElement).toBe(withEntry ? screen.getByRole('link', { name: 'Lounge' }) : document.getElementById('main'));
      page.unmount();
      vi.restoreAllMocks();
    }
  });

  // A fair or poor net level decides alone. With null or good the store's quality decides, so good
  // with poor is danger, and a quality other than excellent or good is danger too.
  it.each([
    [null, 'excellent', 'success'],
    [null, 'good', 'warning'],
    [null, 'poor', 'danger'],
    ['fair', 'excellent', 'warning'],
    ['poor', 'excellent', 'danger'],
    ['good', 'poor', 'danger'],
  ] as const)('dot with net level %s and store quality %s is %s', (net, quality, tone) => {
    expect(dotTone(net, quality)).toBe(tone);
  });
});

describe('opening and closing', () => {
  // Looked up anew at each call, because the wrapper comes and goes during the test.
  const wrap = () => document.querySelector<HTMLElement>('.tw-voice-bar-wrap');

  it('grows from no height when the user joins, and on leaving shrinks away still showing the room', async () => {
    // The lazy import and the frame-by-frame motion have to run in real time, so the fake clock
    // set before each test is given up here.
    vi.useRealTimers();
    render(
      <LazyMotion features={domAnimation}>
        <PlacedBar />
      </LazyMotion>,
    );
    expect(wrap()).toBeNull();
    act(() => inRoom());
    await screen.findByText('Lounge');
    // It starts closed and opens to its own height.
    expect(wrap()!.style.height).toBe('0px');
    await waitFor(() => expect(wrap()!.style.height).toBe('auto'));
    // The connection is gone at once; AnimatePresence keeps the bar in the page for its exit
    // motion.
    act(() => useVoice.setState({ connection: null }));
    // Closing: the room stays on it until it has shrunk away.
    expect(screen.getByText('Lounge')).toBeTruthy();
    expect(wrap()!.style.height).not.toBe('0px');
    await waitFor(() => expect(wrap()).toBeNull());
    // Joining again opens it again.
    act(() => inRoom());
    await waitFor(() => expect(screen.getByText('Lounge')).toBeTruthy());
  });
});

describe('useElapsedSeconds', () => {
  // The clock is at START + 75 s. A start at START - 500 ms gives 75,500 / 1000 = 75.5, while a
  // start at START + 200 s would give -125 and is held at 0.
  it.each([
    ['no start', null, 0],
    ['a start in the future', START + 200_000, 0],
    ['a start 75.5 s ago', START - 500, 75.5],
  ])('%s', (_name, start, seconds) => {
    expect(renderHook(() => useElapsedSeconds(start)).result.current).toBe(seconds);
  });
});
