/*
 * Checks the level figures as pure functions first, then the components built on such data by
 * rendering them and reading text, roles and attributes. The `unlocks` helper and the `base`
 * record feed both the figure tests and the panel tests, which vary them by spreading, so a
 * changed number there shifts expected values in several places. The level panel and the
 * achievements grid take their data as props, while the seasonal events load theirs through a
 * mocked endpoint that each test arranges before rendering.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AchievementsGrid } from './AchievementsGrid';
import { ProgressionPanel } from './ProgressionPanel';
import { barPercent, collapsedUnlocks, levelPercent, orderAchievements, todayPercent, type Achievement, type Progression } from './progression-model';
import { SeasonalEvents } from './SeasonalEvents';

/**
 * `vi.mock` is moved above the imports, so its factory can run before an ordinary constant of this
 * module is set; `vi.hoisted` creates the spy early enough.
 */
const api = vi.hoisted(() => ({ seasons: vi.fn() }));
// The real module is spread first so its other exports keep working, but `miniGamesApi` is
// replaced whole and holds nothing except `seasons`.
vi.mock('../../lib/endpoints', async (original) => ({ ...(await original<object>()), miniGamesApi: { seasons: api.seasons } }));

/**
 * The locked count is the first argument, yet the unlocked entries come first in the list.
 * `unlocks(3, 10)` gives u0 to u9 at levels 1 to 10, then l0 to l2 at levels 11 to 13.
 */
const unlocks = (locked: number, unlocked: number) => [
  ...Array.from({ length: unlocked }, (_, i) => ({ feature: `u${i}`, label: `Open ${i}`, level: i + 1, unlocked: true })),
  ...Array.from({ length: locked }, (_, i) => ({ feature: `l${i}`, label: `Shut ${i}`, level: unlocked + i + 1, unlocked: false })),
];

const base: Progression = {
  level: 4,
  next: { level: 5 },
  into: 1250,
  needed: 5000,
  today: { xp: 80, cap: 500 },
  rules: { message: 5, voicePerMinute: 2, voiceMaxPerDay: 120, dailyCheckIn: 20, streakPerDay: 2, reaction: 1, reactionMaxPerDay: 50 },
  unlocks: unlocks(3, 10),
};

describe('the level figures', () => {
  // 1250 of 5000 is 25 %. Without a next level the result is 100, although 3 of 10 would be 30,
  // and a need of 0 has to give 0 instead of the NaN of 0 / 0.
  it.each([
    ['a quarter into the level', base, 25],
    ['the top level, whatever the counts say', { ...base, next: null, into: 3, needed: 10 }, 100],
    ['a level that needs nothing', { ...base, needed: 0, into: 0 }, 0],
  ])('%s', (_label, p, percent) => expect(levelPercent(p)).toBe(percent));

  // 700 of 500 would be 140 % and is held at 100. A cap of 0 cannot be divided by, so some XP
  // reads as full and none as empty.
  it.each([
    [{ xp: 80, cap: 500 }, 16],
    [{ xp: 700, cap: 500 }, 100],
    [{ xp: 5, cap: 0 }, 100],
    [{ xp: 0, cap: 0 }, 0],
  ])("today's bar of %o is %i %", (today, percent) => expect(todayPercent(today)).toBe(percent));

  it('collapses to the first four locked and the last two unlocked, in list order', () => {
    // The result puts locked entries before unlocked ones, the reverse of the source list. Three
    // locked are fewer than the four allowed, so all of them stay, and u8 and u9 are the end of
    // the ten unlocked.
    expect(collapsedUnlocks(unlocks(3, 10)).map((u) => u.feature)).toEqual(['l0', 'l1', 'l2', 'u8', 'u9']);
    expect(collapsedUnlocks(unlocks(6, 1)).map((u) => u.feature)).toEqual(['l0', 'l1', 'l2', 'l3', 'u0']);
    expect(collapsedUnlocks(unlocks(0, 5)).map((u) => u.feature)).toEqual(['u3', 'u4']);
  });

  it('rounds bars to whole per cent, never past full, and a goal of 0 counts as 1', () => {
    // 1 / 3 is 33.3 and rounds to 33, 9 / 7 is about 129 and is cut to 100, and 0 / 0 is worked
    // out as 0 / 1.
    expect(barPercent(1, 3)).toBe(33);
    expect(barPercent(9, 7)).toBe(100);
    expect(barPercent(0, 0)).toBe(0);
  });
});

describe('the level panel', () => {
  it('shows the XP to the next level, the next unlock, the rules and the collapsed chips with their toggle', () => {
    render(<ProgressionPanel p={base} />);
    expect(screen.getByText('1,250 / 5,000 XP to level 5')).toBeTruthy();
    // `getByText` wants exactly one element whose own text is "Shut 0"; the chip does not match
    // because its text also carries the level.
    expect(screen.getByText('Shut 0').tagName).toBe('STRONG');
    expect(screen.getByText('80 / 500 XP')).toBeTruthy();
    expect(screen.getByText('+20 daily check-in')).toBeTruthy();
    expect(screen.getByText('+2/streak day')).toBeTruthy();
    // A function and not a stored list, because each click changes the items and they have to be
    // read again.
    const chips = () => within(screen.getByRole('list', { name: 'Unlocks' })).getAllByRole('listitem').map((li) => li.textContent);
    expect(chips()).toEqual(['Lv 11 · Shut 0', 'Lv 12 · Shut 1', 'Lv 13 · Shut 2', 'Lv 9 · Open 8', 'Lv 10 · Open 9']);
    fireEvent.click(screen.getByRole('button', { name: 'All 13 unlocks' }));
    expect(chips()).toHaveLength(13);
    fireEvent.click(screen.getByRole('button', { name: 'Show less' }));
    expect(chips()).toHaveLength(5);
  });

  it('at the top level reads "Max level — legend status." with a full ring and no next unlock when all are open', () => {
    const { container } = render(<ProgressionPanel p={{ ...base, next: null, unlocks: unlocks(0, 4) }} />);
    expect(screen.getByText('Max level — legend status.')).toBeTruthy();
    // A dash offset of 0 leaves the arc's stroke unshifted, which is the full ring.
    expect(container.querySelector('.tw-progression-arc')?.getAttribute('stroke-dashoffset')).toBe('0');
    expect(screen.queryByText(/Next unlock/)).toBeNull();
  });

  it('shows a placeholder until the record arrives', () => {
    const { container } = render(<ProgressionPanel p={null} />);
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
  });
});

describe('achievements', () => {
  // The four entries cover locked and unlocked, each with and without progress. B has full
  // progress but is unlocked, so it shows that unlocking alone removes the bar; its icon key also
  // has to render without throwing.
  const list: Achievement[] = [
    { key: 'a', name: 'A', description: '', icon: 'crown', unlocked: false, progress: { value: 1, goal: 4 } },
    { key: 'b', name: 'B', description: '', icon: 'unknown-key', unlocked: true, progress: { value: 4, goal: 4 } },
    { key: 'c', name: 'C', description: '', icon: 'heart', unlocked: false },
    { key: 'd', name: 'D', description: '', icon: 'medal', unlocked: true },
  ];

  it('puts unlocked ones first and keeps the list order inside each group', () => {
    expect(orderAchievements(list).map((a) => a.key)).toEqual(['b', 'd', 'a', 'c']);
  });

  it('counts them in the heading and shows a bar only on a locked one with progress', () => {
    render(<AchievementsGrid achievements={list} />);
    expect(screen.getByText('Achievements · 2/4')).toBeTruthy();
    const bars = screen.getAllByRole('progressbar');
    // C is locked but has no progress, so A is left as the only bar, at 1 of 4, which is 25 %.
    expect(bars.map((bar) => bar.getAttribute('aria-label'))).toEqual(['A']);
    expect(bars[0].getAttribute('aria-valuenow')).toBe('25');
  });
});

describe('seasonal events', () => {
  const event = {
    key: 'streak',
    name: 'Week of Fire',
    description: 'Keep a streak.',
    state: 'active',
    startsAt: '2026-12-01T00:00:00Z',
    endsAt: '2027-01-10T00:00:00Z',
    goal: { kind: 'streak', count: 7 },
    progress: 4,
    earned: false,
    badge: { name: 'Ember', from: '#f97316', to: '#facc15' },
  };

  it('shows progress toward the goal, or the badge once earned, and dims events that are not running', async () => {
    // The second event is a copy with its own key, and its progress of 9 passes the goal of 7, so
    // its bar has to stop at 100.
    api.seasons.mockResolvedValue([event, { ...event, key: 'over', state: 'ended', earned: true, progress: 9 }]);
    const { container } = render(<SeasonalEvents />);
    expect(await screen.findByText('4/7-day streak')).toBeTruthy();
    expect(screen.getByText('Ember earned')).toBeTruthy();
    expect(screen.getByText('· ended')).toBeTruthy();
    expect(container.querySelectorAll('.tw-season-dim')).toHaveLength(1);
    expect(screen.getAllByRole('progressbar')[1].getAttribute('aria-valuenow')).toBe('100');
  });

  // The arranging functions run inside the test, so each reply is set just before the render and
  // not while the table is built.
  it.each([
    ['an empty list', () => api.seasons.mockResolvedValue([])],
    ['a failed load', () => api.seasons.mockRejectedValue(new Error('down'))],
  ])('shows nothing at all for %s', async (_label, arrange) => {
    arrange();
    const { container } = render(<SeasonalEvents />);
    await waitFor(() => expect(api.seasons).toHaveBeenCalled());
    // The call being made does not mean its answer has been handled. A turn of the timer queue
    // lets the promise callbacks run first; without it the container could be empty merely because
    // nothing had arrived yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(container.innerHTML).toBe('');
  });
});
