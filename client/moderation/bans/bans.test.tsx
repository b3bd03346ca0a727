/*
 * Renders the two sections against the real workspace and hub-admin stores, filled by hand, and
 * checks what reaches the DOM. Each test starts from a freshly hydrated two-hub workspace, seeds
 * the admin lists it needs and then renders, in that order, because the sections show a loading
 * state without an entry. The unban call is replaced by a promise the test settles itself, and the
 * countdown test runs on fake timers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { moderationApi } from '../../lib/endpoints/moderation';
import { emptyHubAdminEntry, useHubAdmin, type HubAdminRecord } from '../../lib/hub-admin/hub-admin-store';
import { ALICE, BOB, HUB_A, ME, twoHubBootstrap } from '../../lib/workspace/test-support';
import { selectServer } from '../../lib/workspace';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { BansSection } from './BansSection';
import { RemovalsSection } from './RemovalsSection';

vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

const ban = (userId: string, username: string, reason = 'Spam') => ({ userId, username, hue: 10, reason, moderatorId: ME, bannedAt: '2026-12-01T10:00:00.000Z' });
const BANS = [ban(ALICE, 'alice'), ban(BOB, 'bobby', 'Raids')];

/**
 * Replaces the whole byServer map, so no list survives from an earlier test. Lists not given come
 * from the empty entry, and failed and loading are cleared so that the sections take their normal
 * branch.
 */
function seed(lists: Partial<Record<'bans' | 'cases', HubAdminRecord[]>>) {
  useHubAdmin.setState({ byServer: { [HUB_A]: { ...emptyHubAdminEntry(), ...lists } }, failed: {}, loading: {} });
}
/**
 * The non-null assertion holds because beforeEach has hydrated the workspace with this hub; call
 * it inside a test, not at module level.
 */
const hub = () => selectServer(useWorkspace.getState(), HUB_A)!;
/**
 * User ids in DOM order, so one comparison checks both which bans are shown and their sequence.
 */
const banRows = () => [...document.querySelectorAll('.tw-mod-row')].map((row) => row.getAttribute('data-user-id'));

beforeEach(() => {
  useWorkspace.getState().hydrate(twoHubBootstrap());
});
// Real timers are restored here and not at the end of the countdown test, so a failed expectation
// there cannot leave the fake clock running for later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('BansSection', () => {
  it('counts every ban in the header while the search narrows the list by username', () => {
    seed({ bans: BANS });
    render(<BansSection server={hub()} />);
    expect(screen.getByText(/^2 bans\./)).toBeTruthy();
    // "BOB" is lowered to "bob", which is contained in "bobby" but not in "alice".
    fireEvent.change(screen.getByPlaceholderText('Search bans by username'), { target: { value: 'BOB' } });
    expect(banRows()).toEqual([BOB]);
    // "Raids" is the reason of Bob's ban. No row may match, which shows that the search looks at
    // usernames and not at reasons.
    fireEvent.change(screen.getByPlaceholderText('Search bans by username'), { target: { value: 'raids' } });
    expect(screen.getByText('No bans')).toBeTruthy();
    expect(screen.getByText(/^2 bans\./)).toBeTruthy();
  });

  it('revokes at once, and puts the ban back when the service refuses', async () => {
    seed({ bans: BANS });
    // Holds the promise's reject function, so the request stays pending until the test decides.
    // That gap is what lets the next check see the list before any answer.
    let refuse: (error: unknown) => void = () => {};
    vi.spyOn(moderationApi, 'unban').mockImplementation(() => new Promise((_resolve, reject) => (refuse = reject)));
    render(<BansSection server={hub()} />);
    fireEvent.click(screen.getAllByRole('button', { name: 'Revoke Ban' })[0]);
    expect(banRows()).toEqual([BOB]);
    // The async act waits for the rejection to be handled and the restored row to be rendered
    // before the next expectation reads the DOM.
    await act(async () => refuse(new ApiError(403, 'MISSING_PERMISSIONS', 'You need Ban members.')));
    expect(banRows()).toEqual([ALICE, BOB]);
    expect(moderationApi.unban).toHaveBeenCalledWith(HUB_A, ALICE);
  });
});

describe('RemovalsSection', () => {
  it('lists only removals and suspensions under History', () => {
    const kase = (number: number, kind: string, extra = {}) => ({ id: String(number), number, kind, targetUserId: BOB, moderatorId: ME, reason: 'r', createdAt: '2026-12-01T10:00:00.000Z', ...extra });
    seed({ cases: [kase(4, 'timeout', { durationMinutes: 60 }), kase(3, 'warn'), kase(2, 'kick'), kase(1, 'ban')] });
    render(<RemovalsSection server={hub()} />);
    const history = [...document.querySelectorAll('[data-case]')].map((row) => row.textContent);
    expect(history).toHaveLength(2);
    expect(history[0]).toMatch(/^#4 · Suspended \(60m\) Bob/);
    expect(history[1]).toMatch(/^#2 · Removed Bob/);
  });

  it('drops a suspension from "Active suspensions" within a second of its end', () => {
    vi.useFakeTimers({ now: Date.parse('2026-12-01T10:00:00.000Z') });
    // The suspension ends 1.5 seconds in. After 2.5 seconds a clock read every second has been
    // read at least once past that end, so the row must be gone.
    const until = new Date(Date.now() + 1500).toISOString();
    // Matches on hub and user together, since a member row describes one person in one hub.
    useWorkspace.setState((state) => ({ members: state.members.map((m) => (m.serverId === HUB_A && m.userId === BOB ? { ...m, timeoutUntil: until } : m)) }));
    seed({ cases: [] });
    render(<RemovalsSection server={hub()} />);
    expect(document.querySelectorAll('.tw-suspensions-row')).toHaveLength(1);
    expect(document.querySelector('.tw-count-chip')!.textContent).toBe('1');
    act(() => void vi.advanceTimersByTime(2500));
    expect(document.querySelectorAll('.tw-suspensions-row')).toHaveLength(0);
    expect(screen.getByText('Nobody is suspended right now.')).toBeTruthy();
  });
});
