/*
 * Checks the channel page from its pure rules up to the mounted component. The first groups call
 * the posting gate, the side panel choice, the subscribe targets and the channel search directly
 * with small inputs. The ChannelPage group then fills the workspace store, navigates to a path and
 * renders the page, reading results from the stores or the screen. Stores, router and slots are
 * shared by all tests, so each page test starts from a fresh seed, and the route, timers, mocks
 * and composer slot are put back after every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigate } from '../../lib/router';
import { routes } from '../../lib/routes';
import { useUi } from '../../lib/ui-state';
import { focusedConversation, useWorkspace, type Channel } from '../../lib/workspace';
import { CH_A1, CH_A2, CH_B1, HUB_A, HUB_B, ME, channel, hex, member, twoHubBootstrap } from '../../lib/workspace/test-support';
import { ChannelPage } from './ChannelPage';
import { findInChannel } from './ChannelHeader';
import { installChannelSlots, type ComposerProps } from './channel-slots';
import { followTargets, postingGate } from './posting-gate';
import { chooseSidePanel } from './TextChannelView';

/**
 * A fixed clock handed to postingGate, so the suspension rows do not depend on when the tests run.
 * LATER lies two and a half hours after it.
 */
const NOW = Date.parse('2026-05-01T12:00:00Z');
const LATER = '2026-05-01T14:30:00Z';

/**
 * Resets the store before filling it, so threads or members changed by an earlier test do not
 * carry over. Extra channels are added to those of the bootstrap and do not replace them.
 */
function seed(channels?: Channel[]) {
  const ws = useWorkspace.getState();
  ws.reset();
  const boot = twoHubBootstrap();
  ws.hydrate(channels ? { ...boot, channels: [...boot.channels, ...channels] } : boot);
}

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
// The composer slot lives in a module-level object that outlasts a test, so the probe installed by
// one test has to be taken out here. Going back to "/" keeps the next test from starting on this
// one's channel.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  installChannelSlots({ Composer: null });
  act(() => navigate('/', true));
});

describe('posting gate', () => {
  const send = ['sendMessages', 'readHistory'];
  // The reason is checked even where posting is allowed, because the gate fills it in either way.
  // In the fourth row the suspension ended at 11:00 and the clock says 12:00, so mayPost is true
  // and the ordinary text is still expected. The first row uses a pattern because the formatted
  // date varies with locale and time zone.
  it.each([
    ['a suspended member, even in an announcement channel', 'announcement', send, LATER, false, /^You're suspended until .+\.$/],
    ['a member without sendMessages in an announcement channel', 'announcement', ['readHistory'], null, false, 'Only people with permission can post announcements here.'],
    ['a member without sendMessages elsewhere', 'text', ['readHistory'], null, false, 'Posting is turned off for you in this channel.'],
    ['a suspension that has ended', 'text', send, '2026-05-01T11:00:00Z', true, 'Posting is turned off for you in this channel.'],
    ['administrator without the named key', 'text', ['administrator'], null, false, 'Posting is turned off for you in this channel.'],
  ])('%s', (_case, type, perms, until, mayPost, reason) => {
    const gate = postingGate({ type: type as Channel['type'], myPermissions: perms }, { timeoutUntil: until }, NOW);
    expect(gate.mayPost).toBe(mayPost);
    if (typeof reason === 'string') expect(gate.disabledReason).toBe(reason);
    else expect(gate.disabledReason).toMatch(reason);
  });

  // Managing messages or channels lifts the 30 seconds. Administrator does not, since the gate
  // looks only for the named keys.
  it.each([
    [['manageMessages'], undefined],
    [['manageChannels'], undefined],
    [['administrator'], 30],
    [['sendMessages'], 30],
  ])('slowmode with %j is %s', (perms, slowmode) => {
    expect(postingGate({ type: 'text', myPermissions: perms, slowmodeSeconds: 30 }, null, NOW).slowmode).toBe(slowmode);
  });
});

describe('side panel', () => {
  // The rows fix the precedence: a thread hides the desk, and the desk hides the people list, even
  // when all three are open.
  it.each([
    [true, true, true, 'thread'],
    [false, true, true, 'desk'],
    [false, false, true, 'people'],
    [false, false, false, null],
  ] as const)('thread %s, desk %s, people %s gives %s', (thread, desk, people, panel) => {
    expect(chooseSidePanel(thread, desk, people)).toBe(panel);
  });
});

describe('subscribe targets', () => {
  it('lists at most 25 text or announcement channels with manageWebhooks, never the channel itself', () => {
    // Has the right type and the right key, so its own id is the one thing that keeps it out of
    // the result.
    const news = channel(hex('f0'), HUB_A, 'news', { type: 'announcement', myPermissions: ['manageWebhooks'] });
    const many = Array.from({ length: 30 }, (_, i) => channel(hex(`f${i + 1}`), HUB_B, `t${i}`, { myPermissions: ['manageWebhooks'] }));
    // The first fails on its type although it has the key; the second has a fitting type but only
    // administrator, which does not count as manageWebhooks.
    const others = [
      channel(hex('e1'), HUB_A, 'voice', { type: 'voice', myPermissions: ['manageWebhooks'] }),
      channel(hex('e2'), HUB_A, 'admin', { myPermissions: ['administrator'] }),
    ];
    const targets = followTargets([news, ...others, ...many], news.id);
    expect(targets).toHaveLength(25);
    // Of the 30 candidates t0 to t24 remain, in input order, which shows that the cap cuts the
    // tail and nothing is sorted.
    expect(targets.map((c) => c.name)).toEqual(many.slice(0, 25).map((c) => c.name));
    expect(followTargets([news, ...others], news.id)).toEqual([]);
  });
});

describe('Find in this channel', () => {
  it('pins in:game-night to the channel and starts the search with it', () => {
    // The name has two blanks in a row, and the token turns the run into a single dash: "Game
    // Night" becomes in:game-night.
    findInChannel({ id: CH_A1, name: 'Game  Night' });
    const ui = useUi.getState();
    expect(ui.searchRefs['in:game-night']).toBe(CH_A1);
    expect(ui.searchQuery).toBe('in:game-night ');
    expect(ui.overlay).toBe('search');
  });
});

describe('ChannelPage', () => {
  beforeEach(() => {
    seed([
      channel(hex('d7'), HUB_A, 'after-dark', { nsfw: true, myPermissions: ['readHistory', 'sendMessages'] }),
      channel(hex('d8'), HUB_A, 'lounge', { myPermissions: ['readHistory', 'sendMessages'] }),
    ]);
  });

  it('marks a channel read after 900 ms on screen, not one passed through quickly, and keeps it in focus meanwhile', () => {
    // Fake timers must be in place before the page renders, or its 900 ms timeout would be set on
    // the real clock.
    vi.useFakeTimers();
    const read = vi.spyOn(useWorkspace.getState(), 'markChannelRead').mockImplementation(() => {});
    useWorkspace.setState({ markChannelRead: read });
    act(() => navigate(routes.channel(HUB_A, CH_A1), true));
    const view = render(<ChannelPage />);
    expect(focusedConversation()).toBe(CH_A1);
    act(() => vi.advanceTimersByTime(500));
    act(() => navigate(routes.channel(HUB_A, CH_A2), true));
    expect(focusedConversation()).toBe(CH_A2);
    // By now 1399 ms have passed since the first channel opened, so its timer would have fired had
    // the navigation at 500 ms not cancelled it. The second channel is one millisecond short of
    // 900.
    act(() => vi.advanceTimersByTime(899));
    expect(read).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(read.mock.calls).toEqual([[CH_A2]]);
    expect(useUi.getState().lastChannelByServer[HUB_A]).toBe(CH_A2);
    view.unmount();
    expect(focusedConversation()).toBeNull();
  });

  it('opens the thread a link names, only when it belongs to the channel', () => {
    // The thread belongs to CH_A1, so the same thread id is first tried under CH_A2, where it must
    // be ignored, and then under its own channel.
    useWorkspace.setState((s) => ({ threads: [...s.threads, { id: hex('f1'), parentChannelId: CH_A1, name: 'Plans' } as never] }));
    useUi.getState().closeThread();
    act(() => navigate(`${routes.channel(HUB_A, CH_A2)}?thread=${hex('f1')}`, true));
    const view = render(<ChannelPage />);
    expect(useUi.getState().threadPanel).toBeNull();
    view.unmount();
    act(() => navigate(`${routes.channel(HUB_A, CH_A1)}?thread=${hex('f1')}&message=m1`, true));
    render(<ChannelPage />);
    // Opening a channel also closes the thread panel, so this holds only if the linked thread is
    // opened after that close.
    expect(useUi.getState().threadPanel).toBe(hex('f1'));
  });

  it('asks the age gate on every visit to an age-restricted channel', () => {
    act(() => navigate(routes.channel(HUB_A, hex('d7')), true));
    render(<ChannelPage />);
    expect(screen.getByText('Age-restricted channel')).toBeTruthy();
    expect(screen.queryByRole('status', { name: 'MessageList' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByRole('status', { name: 'MessageList' })).toBeTruthy();
    // Leaving for an ordinary channel and coming back must bring the gate up again, so an
    // acceptance may not outlive the visit.
    act(() => navigate(routes.channel(HUB_A, hex('d8')), true));
    expect(screen.queryByText('Age-restricted channel')).toBeNull();
    act(() => navigate(routes.channel(HUB_A, hex('d7')), true));
    expect(screen.getByText('Age-restricted channel')).toBeTruthy();
  });

  it('hands the composer the gate: a suspended member is told until when', () => {
    const seen: ComposerProps[] = [];
    // A probe in place of the composer: it records the props of each render and draws nothing. The
    // comma expression pushes first and then returns null.
    installChannelSlots({ Composer: (props: ComposerProps) => (seen.push(props), null) });
    // The user's existing row in the hub is taken out before the suspended one is added, so a
    // lookup cannot find the old row first.
    useWorkspace.setState((s) => ({
      members: [...s.members.filter((m) => !(m.serverId === HUB_A && m.userId === ME)), member(HUB_A, ME, [], { timeoutUntil: '2999-01-01T00:00:00Z' })],
    }));
    act(() => navigate(routes.channel(HUB_A, hex('d8')), true));
    render(<ChannelPage />);
    const last = seen.at(-1)!;
    expect(last).toMatchObject({ disabled: true, placeholder: 'Write in #lounge…', slowmode: undefined });
    expect(last.disabledReason).toMatch(/^You're suspended until .*2999.*\.$/);
  });

  // The second row uses a channel that does exist, but under the wrong hub, so finding the id in
  // the workspace is not enough to show it.
  it.each([
    ['a hub that is not in the workspace', () => routes.channel(hex('bb'), CH_A1), 'Hub unavailable', 'Go Home'],
    ['a channel of another hub', () => routes.channel(HUB_A, CH_B1), 'Nothing here', 'Back to'],
  ])('shows a state for %s', (_case, path, title, link) => {
    act(() => navigate(path(), true));
    render(<ChannelPage />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('link', { name: new RegExp(link) })).toBeTruthy();
  });
});
