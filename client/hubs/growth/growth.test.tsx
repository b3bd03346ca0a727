/*
 * Checks the level bar, the stats figures, the leaderboard page, the role picker and the stats
 * page against the real workspace store, with spies standing where the service would be called.
 * The pages are rendered without props, so a test first fills the store through `hubWith`, then
 * sets the browser address, then renders. Where the order of answers matters, the mocks hand out
 * unsettled promises that the test resolves or rejects by hand. Store, address, toast handler and
 * spies are shared by all the tests and are put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api/rest';
import { hubGrowthApi } from '../../lib/endpoints';
import { setToastHandler, type ToastHandler } from '../../lib/notify';
import { emptyWorkspace, useWorkspace, type Server } from '../../lib/workspace';
import { ALICE, HUB_A, HUB_B, ME, ROLE_A_ADMIN, ROLE_A_MOD, server, twoHubBootstrap } from '../../lib/workspace/test-support';
import { barHeights, DailyBarChart } from './DailyBarChart';
import { HubStatsPage, hourTint, statsHints, type HubStatsReport } from './HubStatsPage';
import { LeaderboardPage } from './LeaderboardPage';
import { xpShare, XpProgressBar } from './XpProgressBar';

/**
 * Builds a handler that is itself callable and also carries the four named methods, installs it,
 * and returns it so that a test can look at `toast.error`. It has to be installed before the
 * failing call, and stays in place until `afterEach` removes it.
 */
function toasts() {
  const handler = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn(), dismiss: vi.fn() });
  setToastHandler(handler as unknown as ToastHandler);
  return handler;
}

// The store, the toast handler and the address are module or window state that would otherwise
// leak a hub or a route into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setToastHandler(null);
  useWorkspace.setState(emptyWorkspace());
  window.history.replaceState(null, '', '/');
});

/**
 * An empty async `act` lets promises that are already resolved run their callbacks and has React
 * apply the resulting state before the next expectation.
 */
const flush = () => act(async () => {});

/**
 * `extra` shapes hub A alone; hub B is there as a second hub, owned by someone else. A test may
 * call this again to swap the hub's settings between two renders.
 */
function hubWith(extra: Partial<Server>) {
  useWorkspace.getState().hydrate(twoHubBootstrap({ servers: [server(HUB_A, 'Hub A', extra), server(HUB_B, 'Hub B', { ownerId: ALICE })] }));
}

describe('XpProgressBar', () => {
  // The rows cover rounding (1 of 3 is 33.3, so 33), a `needed` of 0 taken as 1 (5 of 0 would be
  // 500, capped to 100), nothing of nothing giving 0 instead of NaN, and the cap itself (250 of
  // 100).
  it.each([
    [50, 100, 50],
    [1, 3, 33],
    [5, 0, 100],
    [0, 0, 0],
    [250, 100, 100],
  ])('%i of %i fills %i per cent', (into, needed, share) => {
    expect(xpShare(into, needed)).toBe(share);
    const { unmount } = render(<XpProgressBar into={into} needed={needed} />);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(String(share));
    unmount();
  });
});

describe('stats figures', () => {
  // 70 messages over 7 days is 10 a day, and 3 of 4 members is 75 per cent. With no days or no
  // members there is nothing to divide by and the hint is null, whereas a real zero is still
  // written out as "0/day".
  it.each([
    [{ messages: 70, days: 7, activeMembers: 3, members: 4 }, { perDay: '10/day', share: '75% of members' }],
    [{ messages: 5, days: 0, activeMembers: 0, members: 0 }, { perDay: null, share: null }],
    [{ messages: 0, days: 30, activeMembers: 0, members: 10 }, { perDay: '0/day', share: '0% of members' }],
  ])('hints of %o', (report, hints) => {
    expect(statsHints(report)).toEqual(hints);
  });

  it('keeps a 2 per cent stub for quiet days and leaves an hour untinted with no messages', () => {
    expect(barHeights([0, 0])).toEqual([2, 2]);
    // Heights are relative to the largest day, so 5 beside a 10 is 50, and the zero day is lifted
    // to 2.
    expect(barHeights([0, 5, 10])).toEqual([2, 50, 100]);
    expect(hourTint(0, Array(24).fill(0))).toBe(0);
    render(<DailyBarChart data={[{ day: '2026-01-01', messages: 0, active: 0 }, { day: '2026-01-02', messages: 4, active: 1 }]} pick={(d) => d.messages} label="Messages" />);
    expect(screen.getByRole('img', { name: 'Messages per day' })).toBeTruthy();
    expect(screen.getByTitle('2026-01-01: 0')).toBeTruthy();
    expect(screen.getByText('2026-01-02')).toBeTruthy();
  });
});

describe('LeaderboardPage', () => {
  it('shows the picker first, then the standing and the board, with "Former member" for someone gone', async () => {
    // The second offer names a role the hub does not have, which is why just one unpressed button
    // is expected further down.
    hubWith({ hub: { levels: { enabled: true }, selfRoles: [{ roleId: ROLE_A_MOD, emoji: '🛡️' }, { roleId: 'gone' }] } });
    window.history.replaceState(null, '', `/app/server/${HUB_A}/leaderboard`);
    vi.spyOn(hubGrowthApi, 'myLevel').mockResolvedValue({ level: 2, rank: null, into: 10, needed: 200, messages: 26 });
    vi.spyOn(hubGrowthApi, 'leaderboard').mockResolvedValue({
      rows: [
        { userId: ALICE, rank: 1, level: 3, xp: 500, into: 50, needed: 250 },
        { userId: 'someone-gone', rank: 2, level: 1, xp: 120, into: 20, needed: 150 },
      ],
      users: [{ id: ALICE, username: 'alice', displayName: 'Alice' }],
    });
    const { container } = render(<LeaderboardPage />);
    await flush();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toContain('Leaderboard');
    const order = [...container.querySelectorAll('section')].map((s) => s.className);
    expect(order).toEqual(['tw-self-roles', 'tw-board-standing', 'tw-board']);
    expect(screen.getAllByRole('button', { pressed: false })).toHaveLength(1);
    // This line goes with the null rank in the mocked standing.
    expect(screen.getByText('Say something to get on the board!')).toBeTruthy();
    expect(screen.getByText('10 / 200 XP to level 3 · 26 messages')).toBeTruthy();
    expect(screen.getByText('Former member')).toBeTruthy();
    expect(screen.getByLabelText('Rank 1').querySelector('svg')).toBeTruthy();
  });

  it('with levels off asks for nothing: "Roles" with the picker, or the empty state', async () => {
    const mine = vi.spyOn(hubGrowthApi, 'myLevel');
    hubWith({ hub: { selfRoles: [{ roleId: ROLE_A_MOD }] } });
    window.history.replaceState(null, '', `/app/server/${HUB_A}/leaderboard`);
    const { unmount } = render(<LeaderboardPage />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toContain('Roles');
    expect(screen.getByRole('button', { name: /Mod/ })).toBeTruthy();
    // The first page has to leave the document, or the queries after the second render would
    // search both.
    unmount();
    hubWith({ hub: {} });
    render(<LeaderboardPage />);
    expect(screen.getByText('Levels are off')).toBeTruthy();
    expect(mine).not.toHaveBeenCalled();
  });

  it('toasts when levels cannot be loaded and keeps the loading mark', async () => {
    const toast = toasts();
    hubWith({ hub: { levels: { enabled: true } } });
    window.history.replaceState(null, '', `/app/server/${HUB_A}/leaderboard`);
    // One of the two requests succeeds here, so the test shows that a single failure is enough to
    // keep the page in its loading state.
    vi.spyOn(hubGrowthApi, 'myLevel').mockResolvedValue({ level: 0, rank: null, into: 0, needed: 100, messages: 0 });
    vi.spyOn(hubGrowthApi, 'leaderboard').mockRejectedValue(new ApiError(500, 'INTERNAL_ERROR', 'Levels are down.'));
    render(<LeaderboardPage />);
    await flush();
    expect(toast.error).toHaveBeenCalledWith('Levels are down.', undefined);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByText('Level')).toBeNull();
  });
});

describe('SelfRolePicker', () => {
  it('flips the button with the answered row, keeps the roles when refused, and the first answer clears the wait', async () => {
    const toast = toasts();
    hubWith({ hub: { selfRoles: [{ roleId: ROLE_A_MOD }, { roleId: ROLE_A_ADMIN, description: 'Run the place' }] } });
    window.history.replaceState(null, '', `/app/server/${HUB_A}/leaderboard`);
    // Both are assigned inside the mock when a click makes the request, so each button must be
    // clicked before its answer can be given.
    let answerMod!: (row: unknown) => void;
    let refuseAdmin!: (error: unknown) => void;
    vi.spyOn(hubGrowthApi, 'toggleSelfRole').mockImplementation((_hub, roleId) =>
      new Promise((resolve, reject) => {
        if (roleId === ROLE_A_MOD) answerMod = resolve as (row: unknown) => void;
        else refuseAdmin = reject;
      }),
    );
    render(<LeaderboardPage />);
    const mod = screen.getByRole('button', { name: /Mod/ }) as HTMLButtonElement;
    const admin = screen.getByRole('button', { name: /Admin/ }) as HTMLButtonElement;
    fireEvent.click(mod);
    expect(mod.disabled).toBe(true);
    // The second click moves the wait from Mod to Admin, although the request for Mod is still
    // open.
    fireEvent.click(admin);
    expect(mod.disabled).toBe(false);
    expect(admin.disabled).toBe(true);
    // Answering Mod presses its button and also frees Admin, whose own request is still
    // unanswered.
    await act(async () => answerMod({ serverId: HUB_A, userId: ME, nickname: null, roleIds: [ROLE_A_MOD] }));
    expect(mod.getAttribute('aria-pressed')).toBe('true');
    expect(admin.disabled).toBe(false);
    // Nothing was changed ahead of the answer, so a refusal has nothing to roll back: it is
    // toasted and the roles stay as they were.
    await act(async () => refuseAdmin(new ApiError(403, 'MISSING_PERMISSIONS', 'Not for you.')));
    expect(toast.error).toHaveBeenCalledWith('Not for you.', undefined);
    expect(admin.getAttribute('aria-pressed')).toBe('false');
    expect(useWorkspace.getState().members.find((m) => m.serverId === HUB_A && m.userId === ME)?.roleIds).toEqual([ROLE_A_MOD]);
  });
});

describe('HubStatsPage', () => {
  // `days` is fixed at 7, so the `messages` argument decides the daily figure: 7 gives "1/day",
  // while 30 gives another number.
  const report = (messages: number): HubStatsReport => ({
    members: 4,
    joins: 2,
    leaves: 1,
    messages,
    days: 7,
    activeMembers: 0,
    newcomerActivation: 0,
    daily: [],
    hours: Array(24).fill(0),
    topChannels: [],
    topMembers: [],
    users: [],
  });

  it('shows the permission state and asks nothing without viewInsights or manageServer', () => {
    const stats = vi.spyOn(hubGrowthApi, 'stats');
    // Hub A belongs to ALICE here, so the current user has no owner's rights to fall back on.
    hubWith({ ownerId: ALICE, myPermissions: ['sendMessages'] });
    window.history.replaceState(null, '', `/app/server/${HUB_A}/stats`);
    render(<HubStatsPage />);
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(document.body.textContent).toMatch(/permission/i);
    expect(stats).not.toHaveBeenCalled();
  });

  it('asks for 30 days first and shows only the latest period chosen', async () => {
    hubWith({ ownerId: ALICE, myPermissions: ['viewInsights'] });
    window.history.replaceState(null, '', `/app/server/${HUB_A}/stats`);
    // Keeps the resolver of each request under its number of days, so the test can answer them in
    // any order.
    const answers: Record<number, (value: unknown) => void> = {};
    vi.spyOn(hubGrowthApi, 'stats').mockImplementation((_hub, days) => new Promise((resolve) => (answers[days] = resolve as (value: unknown) => void)));
    render(<HubStatsPage />);
    expect(Object.keys(answers)).toEqual(['30']);
    fireEvent.click(screen.getByRole('radio', { name: '7d' }));
    // The later request is answered first and the 30 day answer arrives after it. "1/day" must
    // still be showing, which proves the late answer was dropped.
    await act(async () => answers[7](report(7)));
    await act(async () => answers[30](report(30)));
    expect(screen.getByText('1/day')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('No messages in this period.')).toBeTruthy();
  });
});
