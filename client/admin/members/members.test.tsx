/*
 * Renders MembersSection over a workspace store that is hydrated afresh before each test, and
 * checks the plain row functions on the same data. The role filter comes from the page's query
 * string, so a test sets the URL first and renders second. The helpers then read names and their
 * order back out of the drawn table. Cleanup unmounts the section and puts the URL back to "/", so
 * that a role query from one test does not filter the next.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { selectServer } from '../../lib/workspace';
import { hex, HUB_A, member, ME, role, twoHubBootstrap, user } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { MembersSection } from './MembersSection';
import { filterMemberRows, memberTableRows } from './member-rows';

const R = (n: number) => hex(`e${n}0`);
/**
 * The last argument falls as n grows, from 9 for Role 1 to 5 for Role 5, so Role 1 ranks highest.
 * The chip test below relies on that order.
 */
const ROLES = [
  role(hex('e1'), HUB_A, '@everyone', 0),
  ...[1, 2, 3, 4, 5].map((n) => role(R(n), HUB_A, `Role ${n}`, 10 - n)),
];
const CARA = hex('a4');
const DAN = hex('a5');
const GHOST = hex('a6');
/**
 * An ISO time n minutes from the real clock; a negative n lies in the past. It is computed at
 * hydration, so 30 leaves ample room for a test to run.
 */
const minutes = (n: number) => new Date(Date.now() + n * 60_000).toISOString();

/**
 * Cara's role ids are deliberately out of rank order, so the chips can only come out as Role 1, 2,
 * 3 if the section sorts them.
 */
function hydrate() {
  useWorkspace.getState().hydrate(
    twoHubBootstrap({
      roles: ROLES,
      users: [
        user(ME, 'Me', { createdAt: '2020-01-01T00:00:00.000Z' }),
        user(CARA, 'Cara', { username: 'cara_k' }),
        user(DAN, 'Dan', { username: 'danbot', bot: true }),
      ],
      members: [
        member(HUB_A, ME, [], { joinedAt: '2024-01-01T00:00:00.000Z' }),
        member(HUB_A, CARA, [R(5), R(1), R(2), R(3), R(4)], { nickname: 'Captain', joinedAt: '2026-03-01T00:00:00.000Z', timeoutUntil: minutes(30), warnings: 2 }),
        member(HUB_A, DAN, [R(2)], { joinedAt: '2025-06-01T00:00:00.000Z', timeoutUntil: minutes(-1), warnings: 0 }),
        // A member whose user record is not loaded is not drawn, but the header counts it.
        member(HUB_A, GHOST, [R(2)]),
      ],
    }),
  );
}

const hub = () => selectServer(useWorkspace.getState(), HUB_A)!;
const table = () => screen.getByRole('table', { name: 'Hub Members' });
/**
 * Drops the header row, then takes each name cell's text with its parts run together: "Captain"
 * and "cara_k" read as "Captaincara_k". It throws when no table is drawn.
 */
const shownNames = () => within(table()).getAllByRole('row').slice(1).map((row) => row.querySelector('.tw-members-names')!.textContent);
const open = (query = '') => {
  window.history.replaceState(null, '', `/app/server/${HUB_A}/settings/members${query}`);
  return render(<MembersSection server={hub()} />);
};

beforeEach(hydrate);
afterEach(() => {
  cleanup();
  window.history.replaceState(null, '', '/');
});

describe('MembersSection', () => {
  it('counts every member row in the header and draws the loaded ones with nickname, username, roles and signals', () => {
    open();
    expect(screen.getByText('4 members loaded')).toBeTruthy();
    expect(shownNames()).toEqual(['Meme', 'Captaincara_k', 'DanAPPdanbot']);
    // Row 0 is the header and row 1 is Me, so Cara is at index 2.
    const cara = within(table()).getAllByRole('row')[2]!;
    // Five roles: the three highest, then "+2".
    expect([...cara.querySelectorAll('.tw-members-roles .tw-members-chip')].map((chip) => chip.textContent)).toEqual(['Role 1', 'Role 2', 'Role 3', '+2']);
    expect(within(cara).getByText('Suspend')).toBeTruthy();
    expect(within(cara).getByText('2 warns')).toBeTruthy();
    // A suspension that ended a minute ago and no warnings: no signal.
    const dan = within(table()).getAllByRole('row')[3]!;
    expect(dan.querySelector('.tw-members-signals')!.textContent).toBe('');
    expect(screen.getByRole('button', { name: 'Actions for Cara' })).toBeTruthy();
  });

  it('searches display names and usernames in any case, not nicknames, and says so when nothing matches', () => {
    open();
    const search = screen.getByRole('searchbox', { name: 'Search by username or display name' });
    // The underscore occurs only in the username "cara_k", so this match cannot come from the
    // display name.
    fireEvent.change(search, { target: { value: 'CARA_' } });
    expect(shownNames()).toEqual(['Captaincara_k']);
    fireEvent.change(search, { target: { value: 'captain' } });
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.getByText('No members match')).toBeTruthy();
    expect(screen.getByText('4 members loaded')).toBeTruthy();
  });

  it.each([
    ['an offered role', `?role=${R(2)}`, ['Captaincara_k', 'DanAPPdanbot']],
    ['a role id the select does not offer', `?role=${hex('zz')}`, []],
    ['no role', '', ['Meme', 'Captaincara_k', 'DanAPPdanbot']],
  ])('filters by the role of the query: %s', (_label, query, names) => {
    open(query);
    // With no matches there is no table for shownNames to read, so the empty case looks for the
    // message instead.
    if (names.length) expect(shownNames()).toEqual(names);
    else expect(screen.getByText('No members match')).toBeTruthy();
  });

  it('sorts by joined time, oldest first, then newest first', () => {
    open();
    const joined = screen.getByRole('button', { name: /Joined/ });
    fireEvent.click(joined);
    // The store holds Me, Cara, Dan; joining years 2024, 2025 and 2026 put Dan before Cara.
    expect(shownNames()).toEqual(['Meme', 'DanAPPdanbot', 'Captaincara_k']);
    fireEvent.click(joined);
    expect(shownNames()).toEqual(['Captaincara_k', 'DanAPPdanbot', 'Meme']);
    expect(joined.textContent).toContain('↓');
  });
});

describe('filterMemberRows', () => {
  it('keeps the store order and gives the same rows back when nothing filters', () => {
    const { members, users } = useWorkspace.getState();
    const byId = Object.fromEntries(users.map((u) => [u.id, u]));
    const rows = memberTableRows(members.filter((m) => m.serverId === HUB_A), byId);
    // toBe checks for the very same array, not an equal copy.
    expect(filterMemberRows(rows, '', 'all')).toBe(rows);
    // Cara holds the role but has no "an" in either name, and the ghost was already dropped for
    // lack of a user record, which leaves Dan.
    expect(filterMemberRows(rows, 'an', `${R(2)}`).map((row) => row.user.id)).toEqual([DAN]);
  });
});
