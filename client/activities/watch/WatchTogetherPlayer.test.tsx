/*
 * Drives the whole player through a fake local player whose time, length and state the tests set
 * by hand. Mounting builds the fake through the mocked factory and keeps it in a shared list, its
 * calls are logged as short strings, and commands to the room land in a second list. Time passes
 * when a test ticks the faked timers, so the room clock is exact. Nothing answers a command with a
 * new record, which lets the tests see that a click alone does not change the shown state. The
 * setup empties both lists before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WatchActivity, WatchItem } from '../../lib/activities-services';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import type { PlayerAdapter, PlayerCallbacks, PlayerState } from '../player/adapters';
import { VOLUME_KEY } from './watch-rules';
import { WatchTogetherPlayer } from './WatchTogetherPlayer';

/** A local player the test drives: its time, length, state and what it was asked to do. */
interface FakePlayer extends PlayerAdapter {
  /**
   * A log in call order; the entry for the creation comes first, so index 0 shows the starting
   * position and play flag.
   */
  calls: string[];
  now: number;
  length: number;
  endless: boolean;
  current: PlayerState;
  callbacks: PlayerCallbacks;
}

const made: FakePlayer[] = [];
/**
 * Set by a test before mounting to make the factory fail; the setup puts it back to false.
 */
let refuse = false;

// Vitest lifts this call above the imports. That works with the two variables above because they
// are read when a player is created, not when the factory is set up.
vi.mock('../player/adapters', () => ({
  createPlayerAdapter: (family: string, _host: HTMLElement, _entry: WatchItem, position: number, playing: boolean, callbacks: PlayerCallbacks) => {
    if (refuse) return Promise.reject(new Error('Player unavailable'));
    const player: FakePlayer = {
      family: family as FakePlayer['family'],
      calls: [`create ${position.toFixed(0)} ${playing}`],
      now: position,
      length: 90,
      endless: false,
      current: playing ? 'playing' : 'paused',
      callbacks,
      // Logs the request without touching time or state, so a test that loads a new record still
      // decides itself what the player reports.
      load(entry, at, play) {
        this.calls.push(`load ${entry.url} ${at.toFixed(0)} ${play}`);
      },
      play() {
        // Play changes the reported state too, which is what the tap test relies on to see its
        // button go.
        this.calls.push('play');
        this.current = 'playing';
      },
      pause() {
        this.calls.push('pause');
      },
      seek(seconds) {
        // Positions are logged in whole seconds, so expectations do not depend on fractions; the
        // exact value is kept as the player's time.
        this.calls.push(`seek ${seconds.toFixed(0)}`);
        this.now = seconds;
      },
      time() {
        return this.now;
      },
      duration() {
        return this.length;
      },
      live() {
        return this.endless;
      },
      state() {
        return this.current;
      },
      setVolume(volume) {
        this.calls.push(`volume ${volume}`);
      },
      destroy() {
        this.calls.push('destroy');
      },
    };
    // Stored before the promise resolves, so the test and the component hold the same object.
    made.push(player);
    return Promise.resolve(player);
  },
}));

const FILM: WatchItem = { source: 'file', url: 'https://media.test/film.mp4', title: 'Film', addedBy: 'ann' };

/**
 * Starts at 10 s, playing, with "ann" as the starter. The current user is "me", so a test that
 * needs control has to override the starter.
 */
function record(over: Partial<WatchActivity> = {}): WatchActivity {
  return { kind: 'watch', queue: [FILM], index: 0, playing: true, position: 10, at: Date.now(), startedBy: 'ann', plus: false, ...over };
}

const sent: Record<string, unknown>[] = [];

beforeEach(() => {
  // Timeouts are faked as well as the interval, since the tests check how long after a mouse
  // movement the controls hide.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  made.length = 0;
  sent.length = 0;
  refuse = false;
  useWorkspace.setState({ currentUserId: 'me', users: [] });
  useVoice.setState({
    connection: { kind: 'channel', serverId: null, channelId: 'room', startedAt: 1 } as never,
    participants: { room: [{ userId: 'me' }, { userId: 'ann' }] as never },
    suppressed: false,
  });
  useVoiceRoom.setState({
    skewMs: 0,
    // Accepts each command but leaves the record alone; a new record reaches the player by a
    // rerender.
    activity: async (command) => {
      sent.push(command);
      return true;
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

async function mount(activity: WatchActivity) {
  const view = render(<WatchTogetherPlayer activity={activity} mode="docked" onClose={() => {}} onPopOut={() => {}} onExpand={() => {}} />);
  // An empty act lets the factory's promise settle, so the player is attached, or its failure
  // shown, before the test goes on.
  await act(async () => {});
  return view;
}

const tick = async (ms = 1000) => {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
};

describe('following the room clock', () => {
  it('starts the player at the room clock and corrects a drift above 3 s while playing, not one of 3 s', async () => {
    // The record stood at 10 s five seconds ago, so the local player has to start at 10 + 5 = 15.
    await mount(record({ position: 10, at: Date.now() - 5000 }));
    const player = made[0];
    expect(player.calls[0]).toBe('create 15 true');
    player.now = 19; // the room is at 16 after the tick: 3 s off
    await tick();
    expect(player.calls.some((c) => c.startsWith('seek'))).toBe(false);
    player.now = 25; // the room is at 17: 8 s off
    await tick();
    expect(player.calls).toContain('seek 17');
  });

  it('asks for a tap when the room plays but the page did not start the player, and the tap only plays locally', async () => {
    await mount(record());
    made[0].current = 'paused';
    made[0].now = 40; // far off, but a paused player is never moved
    await tick();
    const tap = screen.getByRole('button', { name: 'Tap to join playback' });
    expect(made[0].calls.some((c) => c.startsWith('seek'))).toBe(false);
    fireEvent.click(tap);
    expect(made[0].calls).toContain('play');
    // The button goes without another tick or record: the local play is enough, and the room hears
    // nothing of it.
    expect(screen.queryByRole('button', { name: 'Tap to join playback' })).toBeNull();
    expect(sent).toEqual([]);
  });

  it('hands every new record to the player', async () => {
    const view = await mount(record());
    // Same entry, new record: the existing player gets a load with the new position and play flag.
    view.rerender(<WatchTogetherPlayer activity={record({ playing: false, position: 40 })} mode="docked" onClose={() => {}} onPopOut={() => {}} onExpand={() => {}} />);
    expect(made[0].calls).toContain(`load ${FILM.url} 40 false`);
  });

  it.each<[string, string, boolean, Record<string, unknown>[]]>([
    ['the leader sends next when the entry ends while playing', 'me', true, [{ action: 'next' }]],
    ['another member sends nothing on an end', 'ann', true, []],
  ])('%s', async (_case, starter, playing, expected) => {
    await mount(record({ startedBy: starter, playing }));
    // Calls the end callback by hand, as a real player would when its entry runs out. Both rows
    // are playing, so the starter is the one difference between them.
    made[0].callbacks.onEnded();
    expect(sent).toEqual(expected);
  });

  it('covers the stage when the player cannot load, and the controls still work', async () => {
    refuse = true;
    await mount(record({ startedBy: 'me' }));
    expect(screen.getByRole('alert').textContent).toBe("This player couldn't load here. Try another link.");
    fireEvent.click(screen.getByRole('button', { name: 'Pause for everyone' }));
    // There is no local player to ask for its time, so the position comes from the room clock: 10
    // s, as the faked time has not moved.
    expect(sent).toEqual([{ action: 'pause', position: 10 }]);
  });
});

describe('controls', () => {
  it('sends play or pause with the local time, seeks from the slider, and waits for the record', async () => {
    await mount(record({ startedBy: 'me' }));
    await tick();
    // The room clock stands at 11 here, so 33.4 in the command shows that the position is read
    // from the local player at the click and is not rounded.
    made[0].now = 33.4;
    fireEvent.click(screen.getByRole('button', { name: 'Pause for everyone' }));
    fireEvent.change(screen.getByRole('slider', { name: 'Seek' }), { target: { value: '40' } });
    expect(sent).toEqual([
      { action: 'pause', position: 33.4 },
      { action: 'seek', position: 40 },
    ]);
    // The label still says Pause because it follows the record, which has not changed.
    expect(screen.getByRole('button', { name: 'Pause for everyone' })).toBeTruthy();
  });

  it('without control only the own controls work, with the starter named in the notice', async () => {
    // The notice takes its name from the workspace's users, so the starter has to be known there.
    useWorkspace.setState({ users: [{ id: 'ann', username: 'ann', displayName: 'Ann' }] as never });
    await mount(record());
    expect(screen.getByRole('button', { name: 'Pause for everyone' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Next' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('slider', { name: 'Seek' })).toHaveProperty('disabled', true);
    expect(screen.queryByRole('button', { name: 'End activity' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Who can control it' })).toBeNull();
    expect(screen.getByText(/controls this/).textContent).toBe('Ann controls this. You can suggest videos from Activities.');
  });

  it('shows LIVE and a disabled slider for an endless playlist', async () => {
    await mount(record({ startedBy: 'me', queue: [{ source: 'hls', url: 'https://media.test/live.m3u8', title: 'Live', addedBy: 'me' }] }));
    // A length of 0 together with the live flag is how this fake reports an endless playlist; the
    // next tick picks both up.
    made[0].length = 0;
    made[0].endless = true;
    await tick();
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(screen.getByRole('slider', { name: 'Seek' })).toHaveProperty('disabled', true);
  });

  it('with no current entry: play is disabled, Next stays for a controller', async () => {
    // Index 1 is one past the end of a queue with a single entry. No player is made for it, and
    // the queue counts as finished.
    await mount(record({ startedBy: 'me', index: 1 }));
    expect(made).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Pause for everyone' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Next' })).toHaveProperty('disabled', false);
    expect(screen.getByText('Queue finished')).toBeTruthy();
  });
});

describe('the own volume', () => {
  it('a stored 0 mutes the player, and unmuting restores 100 and stores it', async () => {
    localStorage.setItem(VOLUME_KEY, '0');
    await mount(record());
    expect(made[0].calls).toContain('volume 0');
    // Starting muted from storage leaves no earlier volume to go back to, so unmuting gives 100
    // instead of 0.
    fireEvent.click(screen.getByRole('button', { name: 'Unmute' }));
    expect(made[0].calls.at(-1)).toBe('volume 100');
    expect(localStorage.getItem(VOLUME_KEY)).toBe('100');
    expect(screen.getByRole('button', { name: 'Mute for me' })).toBeTruthy();
  });

  it('an unreadable stored volume plays at 100', async () => {
    // The number parses but is above 100, and the player still gets 100.
    localStorage.setItem(VOLUME_KEY, '150');
    await mount(record());
    expect(made[0].calls).toContain('volume 100');
  });
});

describe('the queue', () => {
  // Just the third entry carries votes, one of them from the current user, so its button shows 2
  // and offers to take the vote back.
  const queue: WatchItem[] = [
    { source: 'file', url: 'https://media.test/a.mp4', title: 'A', addedBy: 'ann' },
    { source: 'file', url: 'https://media.test/b.mp4', title: 'B', addedBy: 'ann' },
    { source: 'file', url: 'https://media.test/c.mp4', title: 'C', addedBy: 'ann', votes: ['me', 'ann'] },
  ];

  it('offers votes only after the current row and only with plus; jump and remove not on the current row', async () => {
    // With index 1, A has been played, B is current and C is still to come, which gives one vote
    // button, in the last row.
    await mount(record({ startedBy: 'me', queue, index: 1, plus: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Queue' }));
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((row) => row.querySelectorAll('.tw-watch-vote').length)).toEqual([0, 0, 1]);
    const vote = screen.getByRole('button', { name: 'Take your vote back' });
    expect(vote.textContent).toContain('2');
    fireEvent.click(vote);
    expect(screen.getByRole('button', { name: 'B' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'C' }));
    // Three rows without the current one leave two remove buttons.
    expect(screen.getAllByRole('button', { name: 'Remove from queue' })).toHaveLength(2);
    expect(sent).toEqual([
      { action: 'vote', index: 2 },
      { action: 'jump', index: 2 },
    ]);
  });

  it('shows no votes without plus', async () => {
    // With index 0 two entries are still to come and would get votes, so the missing plus is the
    // sole reason for their absence.
    await mount(record({ queue, index: 0, plus: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Queue' }));
    expect(screen.queryByRole('button', { name: /vote/i })).toBeNull();
  });
});

describe('full screen and the grants', () => {
  // The test puts an own property on the document; deleting it here keeps a failed test from
  // leaving the next one in full screen.
  afterEach(() => {
    Reflect.deleteProperty(document, 'fullscreenElement');
  });

  it('in full screen offers the chat and hides the controls 2.5 s after the last mouse movement', async () => {
    await mount(record({ startedBy: 'me' }));
    const root = screen.getByRole('region', { name: 'Watching together' });
    // Full screen is simulated: the getter names the player's root as the full-screen element and
    // the event tells the component to look. It must be configurable, or it could not be deleted
    // again.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => root });
    await act(async () => {
      document.dispatchEvent(new Event('fullscreenchange'));
    });
    expect(screen.getByRole('button', { name: 'Exit full screen' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mini player' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close player' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    expect(screen.getByRole('complementary', { name: 'Chat' })).toBeTruthy();
    // Each movement starts the 2500 ms anew: after 2400 ms the controls are still there, and 200
    // ms later, at 2600, they are hidden.
    fireEvent.mouseMove(root);
    await tick(2400);
    expect(root.classList.contains('tw-watch-controls-hidden')).toBe(false);
    await tick(200);
    expect(root.classList.contains('tw-watch-controls-hidden')).toBe(true);
    fireEvent.mouseMove(root);
    expect(root.classList.contains('tw-watch-controls-hidden')).toBe(false);
    // Leaving full screen (Esc) brings the controls back for good.
    Reflect.deleteProperty(document, 'fullscreenElement');
    await act(async () => {
      document.dispatchEvent(new Event('fullscreenchange'));
    });
    // 3000 ms is longer than the hiding delay, so a timer left over from full screen would show up
    // here.
    await tick(3000);
    expect(root.classList.contains('tw-watch-controls-hidden')).toBe(false);
    expect(screen.getByRole('button', { name: 'Mini player' })).toBeTruthy();
  });

  it('lets the starter grant control to present members, who are listed without the suppressed', async () => {
    // Of the three participants just "ann" gets a checkbox: "me" is the starter and "zed" is
    // suppressed.
    useVoice.setState({ participants: { room: [{ userId: 'me' }, { userId: 'ann' }, { userId: 'zed', suppressed: true }] as never } });
    useWorkspace.setState({ users: [{ id: 'ann', username: 'ann', displayName: 'Ann' }] as never });
    // No controllers yet, so the box starts unticked and the click sends a grant with allow set to
    // true.
    await mount(record({ startedBy: 'me', controllers: [] }));
    fireEvent.click(screen.getByRole('button', { name: 'Who can control it' }));
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes).toHaveLength(1);
    fireEvent.click(boxes[0]);
    expect(sent).toEqual([{ action: 'grant', userId: 'ann', allow: true }]);
  });
});
