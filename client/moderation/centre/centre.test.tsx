/*
 * Draws the whole moderation centre over the real workspace and hub-admin stores and checks what a
 * user with given permissions sees and can do. Before each test the workspace is filled with two
 * hubs, the lists of hub A are cached and the store's load is swapped for a mock. A test then
 * adjusts permissions or records, opens the centre through its address and works it by role and
 * label, with spies on the endpoint objects where an action calls the service. The stores, the
 * toast mock and the service clock outlive a single test, so each has to be put back afterwards.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, noteServerTime } from '../../lib/api';
import { moderationApi, modQueueApi } from '../../lib/endpoints/moderation';
import { emptyHubAdminEntry, useHubAdmin, type HubAdminEntry, type HubAdminRecord } from '../../lib/hub-admin/hub-admin-store';
import { ALICE, BOB, HUB_A, ME, ROLE_A_ADMIN, hex, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import type { Server } from '../../lib/workspace/records';
import { MotionFeatures } from '../../ui/MotionFeatures';
import { toast } from '../../ui/Toast';
import { ModerationCenter, NO_MODERATION_PERMISSION } from './ModerationCenter';
import { WARNING_REASON } from './MembersTab';

// Vitest lifts this call above the imports, so the components receive the mock too. The toast is
// both called directly and used through success and error, hence a mock function that carries two
// more.
vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

/**
 * Builds a report by Alice about Bob, so the tests can expect Bob's name in each row and vary only
 * category, status and excerpt.
 */
const report = (tag: string, category: string, status: string, excerpt: string) => ({
  id: hex(tag),
  category,
  status,
  targetUserId: BOB,
  reporterId: ALICE,
  messageExcerpt: excerpt,
  createdAt: '2026-12-01T10:00:00.000Z',
});
/**
 * Two of the three count as open, 'open' and 'reviewing', which is where the 2 in the figure and
 * in the "Reports2" tab text comes from. The resolved one proves that the filter works.
 */
const REPORTS = [report('r1', 'spam', 'open', 'buy coins'), report('r2', 'harassment', 'reviewing', 'you again'), report('r3', 'scam', 'resolved', 'old one')];
/**
 * One case of each of two kinds, so that filtering by "Ban" must leave Case #2 and hide Case #1.
 */
const CASES = [
  { id: hex('k1'), number: 2, kind: 'ban', targetUserId: BOB, moderatorId: ME, reason: 'Spam', createdAt: '2026-12-01T10:00:00.000Z' },
  { id: hex('k2'), number: 1, kind: 'warn', targetUserId: BOB, moderatorId: ME, reason: 'Rude', createdAt: '2026-12-01T09:00:00.000Z', active: true },
];
/**
 * A refusal as the api layer throws it; the tests expect its text to reach the error toast
 * unchanged.
 */
const fail = (text: string) => new ApiError(500, 'INTERNAL', text);

beforeAll(() => {
  // Without this, elements could linger or appear late while Motion animates them, and the queries
  // that do not wait would depend on timing.
  MotionGlobalConfig.skipAnimations = true;
});

/**
 * Replaces the cached lists and the failed flags outright, so a second call drops what the first
 * one set. The given lists are spread last and win over the default reports and cases. A failed
 * flag does not empty its list: a test that wants both passes both.
 */
function cache(lists: Partial<HubAdminEntry> = {}, failed: Partial<Record<keyof HubAdminEntry, true>> = {}) {
  useHubAdmin.setState({
    byServer: { [HUB_A]: { ...emptyHubAdminEntry(), reports: REPORTS as HubAdminRecord[], cases: CASES as HubAdminRecord[], ...lists } },
    failed: { [HUB_A]: failed },
    loading: {},
  });
}

/** Hub A with its owner Alice, and me holding these permissions and the Admin role (above Bob). */
function as(myPermissions: string[], changes: Partial<Server> = {}) {
  // Maps the records already in the store, so it has to run after the hydrate in beforeEach. It is
  // not wrapped in act and is meant to come before the centre is drawn. The changes are spread
  // last and can override even the owner or the permissions.
  useWorkspace.setState((s) => ({
    servers: s.servers.map((h) => (h.id === HUB_A ? { ...h, ownerId: ALICE, myPermissions, ...changes } : h)),
    members: s.members.map((m) => (m.serverId === HUB_A && m.userId === ME ? { ...m, roleIds: [ROLE_A_ADMIN] } : m)),
  }));
}

/**
 * For changes while the centre is on screen: act lets React finish redrawing before the next
 * expectation. The merge is shallow, so a new moderation or hub value replaces the old object
 * whole, while fields not named stay as they were.
 */
function hubChange(changes: Partial<Server>) {
  act(() => useWorkspace.setState((s) => ({ servers: s.servers.map((h) => (h.id === HUB_A ? { ...h, ...changes } : h)) })));
}

function open(embedded = false, hubId = HUB_A) {
  // The address has to be set before the render, because no prop tells the centre which hub it is
  // for.
  window.history.replaceState(null, '', `/app/server/${hubId}/moderation`);
  return render(
    <MotionFeatures>
      <ModerationCenter embedded={embedded} />
    </MotionFeatures>,
  );
}

/**
 * The text includes the badge, so the Reports tab with two open reports reads "Reports2". Without
 * tabs the result is an empty array, not an error.
 */
const tabNames = () => screen.queryAllByRole('tab').map((tab) => tab.textContent);
/**
 * The selector is needed because "Active suspensions" is also the heading of a panel. It returns
 * the label element, from which the tests climb two parents to reach the text with the value.
 */
const figure = (label: string) => screen.queryByText(label, { selector: '.tw-stat-label' });
const tab = (name: string | RegExp) => fireEvent.click(screen.getByRole('tab', { name }));

/**
 * Taken while the module loads, before the first beforeEach puts a mock in its place. Restoring
 * mocks does not touch a function stored in the state, so afterEach puts this one back by hand.
 */
const realLoad = useHubAdmin.getState().load;
beforeEach(() => {
  useWorkspace.getState().hydrate(twoHubBootstrap());
  cache();
  // The state is merged, so the lists cached just before stay in place and only load changes.
  useHubAdmin.setState({ load: vi.fn(async () => undefined) });
});
// Unmounting comes first, so that resetting the stores does not redraw a centre still on screen.
// The toast mocks serve the whole file; their calls are cleared so a toast of one test cannot
// satisfy the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(toast).mockClear();
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
  useWorkspace.getState().reset();
  useHubAdmin.setState({ load: realLoad });
});

describe('opening the moderation centre', () => {
  it('shows the unavailable hub for a hub not in the workspace', () => {
    open(false, hex('b9'));
    expect(screen.getByRole('alert').getAttribute('data-kind')).toBe('serverUnavailable');
  });

  it('names the permissions it needs to a member without any, and asks for no lists', () => {
    as(['sendMessages', 'manageRoles']);
    // With the lists cached, a missing load call would prove little. Emptying the cache makes it
    // meaningful: there is something to fetch, and still nothing is asked for.
    useHubAdmin.setState({ byServer: {}, failed: {}, loading: {} });
    open();
    expect(screen.getByRole('alert').textContent).toContain(NO_MODERATION_PERMISSION);
    expect(useHubAdmin.getState().load).not.toHaveBeenCalled();
  });

  it('waits for the hub lists with the loading placeholder, in page and embedded form', () => {
    useHubAdmin.setState({ byServer: {}, failed: {}, loading: {} });
    for (const embedded of [false, true]) {
      const view = open(embedded);
      expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
      expect(screen.queryByRole('heading', { name: 'Members & Moderation' }) !== null).toBe(!embedded);
      expect(useHubAdmin.getState().load).toHaveBeenCalledWith(HUB_A);
      // The second round needs an empty page, since getByRole throws when it finds two loading
      // placeholders.
      view.unmount();
    }
  });
});

describe('what each moderator sees', () => {
  // Each row holds a name, the permissions, the expected tabs, the expected figures and whether
  // the raid button shows. Null permissions leave the hub as the bootstrap has it, with me as
  // owner.
  it.each([
    ['only manageMessages', ['manageMessages'], ['Overview', 'Review queue', 'Reports2'], ['Open reports', 'Active suspensions'], false],
    ['only kickMembers', ['kickMembers'], ['Overview', 'Review queue', 'Reports2', 'Cases (2)', 'Members'], ['Open reports', 'Active suspensions'], false],
    ['only banMembers', ['banMembers'], ['Overview', 'Review queue', 'Reports2', 'Cases (2)', 'Members', 'Appeals'], ['Open reports', 'Active suspensions', 'Bans'], true],
    ['the owner', null, ['Overview', 'Review queue', 'Reports2', 'Cases (2)', 'Members', 'Appeals'], ['Open reports', 'Active suspensions', 'Bans', 'Guardian actions 24h'], true],
  ])('%s', (_who, permissions, tabs, figures, raid) => {
    if (permissions) as(permissions);
    open();
    expect(tabNames()).toEqual(tabs);
    // Filtering a fixed list gives the figures in a known order, so one comparison covers both
    // those that must show and those that must not.
    const shown = ['Open reports', 'Active suspensions', 'Bans', 'Guardian actions 24h'].filter((label) => figure(label));
    expect(shown).toEqual(figures);
    expect(screen.queryByRole('button', { name: /Raid Mode|Lift Lockdown/ }) !== null).toBe(raid);
    // The figure of the same name shows in every row, but the panel needs timeoutMembers, so the
    // selector looks inside headings only.
    expect(screen.queryByText('Active suspensions', { selector: 'h3 *, h3' }) !== null).toBe(!permissions || permissions.includes('timeoutMembers'));
    expect(screen.queryByRole('heading', { name: 'Guardian' }) !== null).toBe(!permissions);
  });

  it('falls back to the overview when the open tab is no longer permitted', () => {
    as(['kickMembers']);
    open();
    tab('Members');
    expect(screen.getByPlaceholderText('Search members to moderate')).toBeTruthy();
    // manageMessages still opens the centre and its reports but not the members tab, so the tab
    // that is open loses its permission while it is on screen.
    hubChange({ myPermissions: ['manageMessages'] });
    expect(screen.getByRole('tab', { name: 'Overview' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('heading', { name: 'Needs attention' })).toBeTruthy();
  });

  it('counts open and claimed reports in the badge, which goes once none is left; the cases label counts every case whatever the filter', async () => {
    open();
    expect(figure('Open reports')!.parentElement!.parentElement!.textContent).toContain('2');
    tab('Cases (2)');
    fireEvent.click(screen.getByRole('combobox', { name: 'Case kind' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Ban' }));
    expect(screen.getByText('Case #2')).toBeTruthy();
    expect(screen.queryByText('Case #1')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Cases (2)' })).toBeTruthy();

    // Only the resolved report is left, so the tab's text must be exactly "Reports", without even
    // a 0 as badge.
    act(() => cache({ reports: [REPORTS[2]] as HubAdminRecord[] }));
    expect(screen.getByRole('tab', { name: 'Reports' }).textContent).toBe('Reports');
  });
});

describe('the overview', () => {
  it('opens a report picked under "Needs attention" in the Reports tab, even when it is not the first', () => {
    open();
    const attention = screen.getByRole('heading', { name: 'Needs attention' }).closest('section')!;
    // The name pattern picks the report rows and leaves out "Review all", which sits in the same
    // section.
    const entries = within(attention).getAllByRole('button', { name: /Bob — / });
    expect(entries.map((b) => b.querySelector('.tw-modc-attention-text')!.textContent)).toEqual(['Bob — buy coins', 'Bob — you again']);
    // The second row is chosen on purpose: a Reports tab that ignored the picked id and opened its
    // first report would show spam, not harassment.
    fireEvent.click(within(attention).getByRole('button', { name: /you again/ }));
    expect(screen.getByRole('tab', { name: /Reports/ }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('heading', { name: 'Harassment report' })).toBeTruthy();
  });

  it('counts suspensions against the service clock, not the device clock', () => {
    const inAnHour = new Date(Date.now() + 3_600_000).toISOString();
    useWorkspace.setState((s) => ({ members: s.members.map((m) => (m.serverId === HUB_A && m.userId === BOB ? { ...m, timeoutUntil: inAnHour } : m)) }));
    try {
      // By the device clock the suspension has an hour left, but the service clock is now two
      // hours ahead, so it ended an hour ago and the figure is 0. Once the clocks agree again
      // below, the same record counts as 1.
      noteServerTime(String(Date.now() + 2 * 3_600_000));
      const view = open();
      expect(figure('Active suspensions')!.parentElement!.parentElement!.textContent).toContain('0');
      view.unmount();
      noteServerTime(String(Date.now()));
      open();
      expect(figure('Active suspensions')!.parentElement!.parentElement!.textContent).toContain('1');
    } finally {
      // The noted time outlives the test, so it is set back even when an expectation fails;
      // otherwise later tests would run two hours ahead.
      noteServerTime(String(Date.now()));
    }
  });

  it('shows a failed list as failed with "Try again", never as empty, and its figure as a dash', () => {
    // The lists are empty as well as flagged, the case in which a failure could pass for an empty
    // queue.
    cache({ reports: [], bans: [] }, { reports: true, bans: true });
    open();
    const attention = screen.getByRole('heading', { name: 'Needs attention' }).closest('section')!;
    expect(within(attention).getByText("Couldn't load this list.")).toBeTruthy();
    expect(within(attention).queryByText('Queue is empty 🎉')).toBeNull();
    expect(figure('Bans')!.parentElement!.parentElement!.textContent).toContain('—');
    tab('Reports');
    expect(screen.getByRole('button', { name: /Try again/ })).toBeTruthy();
    expect(screen.queryByText('No reports')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Try again/ }));
    // The second argument tells the retry apart from the load made without it when the centre
    // opens.
    expect(useHubAdmin.getState().load).toHaveBeenCalledWith(HUB_A, true);
  });
});

describe('the raid button', () => {
  // The first row has both states on and shows that raid mode goes first: the button ends the raid
  // and leaves the lockdown alone.
  it.each([
    ['raid mode on, lockdown on', 'End Raid Mode', { hub: { raidMode: { active: true } }, moderation: { lockdown: true } }, 'raid', false, 'Raid mode ended'],
    ['raid mode off, lockdown on', 'Lift Lockdown', { moderation: { lockdown: true } }, 'lockdown', false, 'Lockdown lifted'],
    ['both off', 'Raid Mode', {}, 'raid', true, 'Raid mode on'],
  ] as const)('%s: "%s"', async (_state, label, hub, call, enabled, title) => {
    hubChange(hub as Partial<Server>);
    const raid = vi.spyOn(modQueueApi, 'raidMode').mockResolvedValue(undefined as never);
    // The extra raidAlerts key shows that the answer's moderation object is stored as a whole, not
    // just its lockdown flag.
    const lockdown = vi.spyOn(moderationApi, 'lockdown').mockResolvedValue({ id: HUB_A, moderation: { lockdown: false, raidAlerts: true } } as never);
    open();
    fireEvent.click(screen.getByRole('button', { name: label }));
    // The toast comes after the awaited call and, for a lockdown, after the store write, so
    // waiting for it makes the checks below dependable.
    await waitFor(() => expect(toast).toHaveBeenCalledWith(title, expect.objectContaining({ description: expect.any(String) })));
    if (call === 'raid') {
      expect(raid).toHaveBeenCalledWith(HUB_A, enabled);
      expect(lockdown).not.toHaveBeenCalled();
    } else {
      expect(lockdown).toHaveBeenCalledWith(HUB_A, false);
      expect(raid).not.toHaveBeenCalled();
      expect(useWorkspace.getState().servers.find((h) => h.id === HUB_A)!.moderation).toEqual({ lockdown: false, raidAlerts: true });
    }
  });

  it('offers to lift a lockdown only to those who manage the hub; a member with Ban people may still start raid mode', () => {
    // banMembers is enough for the raid button but not for lifting a lockdown, so the button
    // offers raid mode even though the lockdown notice shows.
    as(['banMembers']);
    hubChange({ moderation: { lockdown: true } });
    open();
    expect(screen.getByText('Lockdown active.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Lift Lockdown' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Raid Mode' })).toBeTruthy();
  });

  it('changes only when the hub record brings the new raid state; a refusal shows its text and keeps the label', async () => {
    hubChange({ hub: { raidMode: { active: true } }, moderation: { lockdown: true } });
    vi.spyOn(modQueueApi, 'raidMode').mockResolvedValue(undefined as never);
    open();
    expect(screen.getByText('Lockdown active.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'End Raid Mode' }));
    await waitFor(() => expect(toast).toHaveBeenCalled());
    // The call succeeded, yet the hub record has not changed, so the label must not change either.
    expect(screen.getByRole('button', { name: 'End Raid Mode' })).toBeTruthy();
    // Only the hub field is replaced; the lockdown set at the start is still on, so the button now
    // moves on to "Lift Lockdown".
    hubChange({ hub: { raidMode: { active: false } } });

    vi.spyOn(moderationApi, 'lockdown').mockRejectedValue(fail('Not allowed.'));
    fireEvent.click(screen.getByRole('button', { name: 'Lift Lockdown' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Not allowed.'));
    expect(screen.getByRole('button', { name: 'Lift Lockdown' })).toBeTruthy();
    // A refused call throws before the store is written, so the lockdown stays as it was.
    expect(useWorkspace.getState().servers.find((h) => h.id === HUB_A)!.moderation).toEqual({ lockdown: true });
  });
});

describe('the members tab', () => {
  const rows = () => screen.queryAllByRole('listitem').map((row) => row.getAttribute('data-user-id'));

  it('lists only whom the user may act on, matching display names in any letter case', () => {
    as(['kickMembers', 'timeoutMembers']);
    // Alice owns the hub; Bob is below my Admin role.
    open();
    tab('Members');
    expect(rows()).toEqual([BOB]);
    const search = screen.getByPlaceholderText('Search members to moderate');
    fireEvent.change(search, { target: { value: 'bO' } });
    expect(rows()).toEqual([BOB]);
    // Alice matches by name but owns the hub, so she may not be acted on and the search finds
    // nobody.
    fireEvent.change(search, { target: { value: 'ali' } });
    expect(rows()).toEqual([]);
    // The end of an id finds nobody either, as the search goes by display name.
    fireEvent.change(search, { target: { value: hex('a3').slice(-4) } });
    expect(rows()).toEqual([]);
  });

  it('warns and reloads the hub lists, or shows the refusal without reloading', async () => {
    as(['timeoutMembers']);
    // The first call is refused and later ones succeed, so one test covers both outcomes with the
    // same button.
    const warn = vi.spyOn(moderationApi, 'warn').mockRejectedValueOnce(fail('Too fast.')).mockResolvedValue(undefined as never);
    open();
    tab('Members');
    expect(screen.queryByRole('button', { name: 'Remove Bob' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Suspend Bob' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Warn' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Too fast.'));
    // Checks only for the forced reload; a plain load on opening the centre would not break it.
    expect(useHubAdmin.getState().load).not.toHaveBeenCalledWith(HUB_A, true);
    fireEvent.click(screen.getByRole('button', { name: 'Warn' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Warned Bob'));
    expect(warn).toHaveBeenLastCalledWith(HUB_A, BOB, WARNING_REASON);
    expect(useHubAdmin.getState().load).toHaveBeenCalledWith(HUB_A, true);
  });
});
