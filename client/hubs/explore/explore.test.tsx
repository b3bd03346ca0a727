/*
 * Checks Explore from the inside out: first the pure rules of explore-model, then CategoryPicker
 * with a mock in place of its parent, then the whole ExplorePage. The page tests replace the
 * methods of discoveryApi with spies but use the real shared stores and the real window location,
 * so what a click did is read from the spies, the stores and the path. The stores outlive a single
 * test, which is why their state is set before each render and the directory is emptied
 * afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api/rest';
import { discoveryApi } from '../../lib/endpoints';
import { useDirectory, type DiscoveryHub } from '../../lib/hubs-services';
import { useAuthSession } from '../../lib/session/auth-session-store';
import { registerModal, useUi } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';
import { CategoryPicker } from './CategoryPicker';
import { categoryChips, discoveryQuery, exploreSections, spotlightDots } from './explore-model';
import ExplorePage from './ExplorePage';

/**
 * Gives each field a default so that a test names just the ones it is about; `extra` is spread
 * last and wins. A plain hub has 10 members and is neither featured, new nor joined.
 */
const hub = (id: string, extra: Partial<DiscoveryHub> = {}): DiscoveryHub => ({
  id, name: `Hub ${id}`, hue: 200, iconUrl: null, bannerUrl: null, bannerHue: null, description: '', category: 'gaming', tags: [],
  members: 10, online: 1, isNew: false, joined: false, featured: false, spotlight: false, sparkLevel: 0, verified: false,
  streamerVerified: false, ...extra,
});

describe('the page rules', () => {
  it('adds the service categories after the built-in chips, labelled from their value, without empties or built-in ids', () => {
    const chips = categoryChips(['k-pop', '', 'gaming', 'board games', 'k-pop']);
    // "all" is itself the first built-in chip, and "gaming" appears here from the built-in list,
    // not from the argument.
    expect(chips.slice(0, 2).map((c) => c.id)).toEqual(['all', 'gaming']);
    // Eleven built-in chips come first, so the service's own start at index 11. Of the five texts
    // passed in, the empty one, the built-in "gaming" and the second "k-pop" are dropped; the
    // other two keep the order in which they first appeared.
    expect(chips.slice(11)).toEqual([
      { id: 'k-pop', label: 'K-Pop', icon: 'tag' },
      { id: 'board games', label: 'Board Games', icon: 'tag' },
    ]);
  });

  it('sorts the busiest by members, keeping the service order among equal counts', () => {
    const list = [hub('a', { members: 5 }), hub('b', { members: 9, featured: true }), hub('c', { members: 5, isNew: true })];
    const { picks, busiest, fresh } = exploreSections(list);
    // b leads with 9 members; a and c tie at 5, so a stays ahead of c as in the input. The
    // sections overlap: b is also a pick and c is also fresh.
    expect(busiest.map((h) => h.id)).toEqual(['b', 'a', 'c']);
    expect(picks.map((h) => h.id)).toEqual(['b']);
    expect(fresh.map((h) => h.id)).toEqual(['c']);
  });

  // The dot count is the total capped at 8, so positions 8 and 9 of 10 show a pick that has no dot
  // and give -1. Position 12 of 3 wraps round to 0. A total of 0 is answered before the modulo,
  // which would otherwise give NaN.
  it.each([
    [0, 10, { count: 8, current: 0 }],
    [7, 10, { count: 8, current: 7 }],
    [8, 10, { count: 8, current: -1 }],
    [9, 10, { count: 8, current: -1 }],
    [12, 3, { count: 3, current: 0 }],
    [0, 0, { count: 0, current: -1 }],
  ])('position %i of %i picks gives dots %o', (position, total, dots) => {
    expect(spotlightDots(position, total)).toEqual(dots);
  });

  it('sends the trimmed search and the chip, leaving out an empty search and "all"', () => {
    expect(discoveryQuery('  cats ', 'all')).toEqual({ q: 'cats' });
    // A search of nothing but spaces trims to the empty text, so `q` is left out just as for an
    // untouched field.
    expect(discoveryQuery('   ', 'music')).toEqual({ category: 'music' });
  });
});

describe('CategoryPicker', () => {
  const presets = [{ value: 'gaming', label: 'Gaming' }, { value: 'music', label: 'Music' }];

  it('commits the normal form while typing, shows the label on leaving, and offers the typed category as new', () => {
    const onChange = vi.fn();
    render(<CategoryPicker value="gaming" onChange={onChange} presets={presets} suggestions={['board games shop']} />);
    const field = screen.getByPlaceholderText('Type any category…') as HTMLInputElement;
    expect(field.value).toBe('Gaming');
    fireEvent.change(field, { target: { value: 'B' } });
    // A single letter is not committed, so the parent still holds "gaming" at this point.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '  Board    GAMES ' } });
    // The normal form has no outer spaces, one space between words and lower case: "  Board
    // GAMES " becomes "board games".
    expect(onChange).toHaveBeenLastCalledWith('board games');
    // Only the matching options show while the typed text is not one of them, and the new chip names it.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Board Games Shop']);
    // The new chip is not a button: the list of buttons above holds the matching suggestion alone.
    expect(screen.getByText('Board Games').closest('.tw-category-chip-new')).toBeTruthy();
    fireEvent.blur(field);
    // The mock never passes a new `value` back, so the prop is still "gaming" here; the label
    // shown on leaving comes from what was typed.
    expect(field.value).toBe('Board Games');
  });

  it("typing a preset's exact id keeps every option and no new chip; a chip press commits its value", () => {
    const onChange = vi.fn();
    render(<CategoryPicker value="gaming" onChange={onChange} presets={presets} />);
    fireEvent.change(screen.getByPlaceholderText('Type any category…'), { target: { value: 'music' } });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Gaming', 'Music']);
    expect(document.querySelector('.tw-category-chip-new')).toBeNull();
    // The pressed state follows the `value` prop, which stays "gaming" although "music" was typed.
    expect(screen.getByRole('button', { name: 'Gaming' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Music' }));
    expect(onChange).toHaveBeenLastCalledWith('music');
  });
});

describe('ExplorePage', () => {
  let browse: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // Builds a new list on each call, so one load cannot change the rows of another. h2 keeps the
    // default 10 members and both hubs say not joined.
    browse = vi.fn(async () => [hub('h1', { name: 'Cat Cave', members: 40 }), hub('h2', { name: 'Dog Den' })]);
    vi.spyOn(discoveryApi, 'browse').mockImplementation(browse as never);
    vi.spyOn(discoveryApi, 'categories').mockResolvedValue([]);
    vi.spyOn(discoveryApi, 'preview').mockResolvedValue({ rules: ['Be kind'], channels: [{ name: 'general', type: 'text' }] });
    useAuthSession.setState({ status: 'authenticated' } as never);
    useWorkspace.setState({ servers: [] });
    // The tests read the path after a click, and the sign-in test expects this path in `next`, so
    // each one has to start from the same place.
    window.history.replaceState(null, '', '/app/discover');
  });
  afterEach(() => {
    // Restoring the mocks does not touch the stores, so the listing and its load status are put
    // back by hand; otherwise the next page would start with this test's hubs.
    useDirectory.setState({ discovery: [], status: { discovery: 'idle', apps: 'idle' } });
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('loads at once, then 300 ms after the last keystroke, and at once again when the field is emptied', async () => {
    // The fake clock has to be in place before the render, or the page's first timer would run on
    // the real one.
    vi.useFakeTimers();
    render(<ExplorePage />);
    // An empty field has a delay of 0, so advancing by 0 ms is enough to fire the first load; the
    // async `act` also lets its promise settle.
    await act(async () => vi.advanceTimersByTime(0));
    expect(browse).toHaveBeenCalledExactlyOnceWith({});
    const field = screen.getByRole('searchbox', { name: 'Search hubs' });
    fireEvent.change(field, { target: { value: 'c' } });
    await act(async () => vi.advanceTimersByTime(200));
    fireEvent.change(field, { target: { value: 'ca' } });
    // "c" was typed at 0 ms and "ca" at 200 ms, so the clock now stands at 499 ms. The first key's
    // 300 ms have passed without a load, which shows that each key restarts the wait; the load
    // comes at 500 ms.
    await act(async () => vi.advanceTimersByTime(299));
    expect(browse).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(browse).toHaveBeenLastCalledWith({ q: 'ca' });
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await act(async () => vi.advanceTimersByTime(0));
    expect(browse).toHaveBeenCalledTimes(3);
    expect(browse).toHaveBeenLastCalledWith({});
  });

  it('opens a hub the workspace already holds without a join request, even when the listing says not joined', async () => {
    const join = vi.spyOn(discoveryApi, 'join');
    // The workspace holds h2 while the listing still says `joined: false`; the workspace has to
    // win.
    useWorkspace.setState({ servers: [{ id: 'h2', name: 'Dog Den' } as never] });
    render(<ExplorePage />);
    fireEvent.click(await screen.findByRole('button', { name: /Dog Den/ }));
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText('Be kind')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Join this hub' }));
    // Checked right after the click without waiting, so the hub must open in the same step rather
    // than after a request.
    expect(join).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe('/app/server/h2');
  });

  it('joins: loads the hub, marks it joined and opens it; a hub that takes applications opens the form instead', async () => {
    const refreshServer = vi.fn(async () => undefined);
    useWorkspace.setState({ refreshServer } as never);
    const join = vi.spyOn(discoveryApi, 'join').mockResolvedValueOnce({ serverId: 'h1' });
    render(<ExplorePage />);
    fireEvent.click(await screen.findByRole('button', { name: /Cat Cave/ }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Join this hub' }));
    // The path changes only after the join has been answered, so it has to be waited for.
    await vi.waitFor(() => expect(window.location.pathname).toBe('/app/server/h1'));
    expect(join).toHaveBeenCalledWith('h1');
    expect(refreshServer).toHaveBeenCalledWith('h1');
    // The row in the shared directory is updated in place of a new listing load, so other views of
    // that store see the hub as joined too.
    expect(useDirectory.getState().discovery.find((h) => h.id === 'h1')?.joined).toBe(true);

    // The promise never settles, so no form is drawn; the test looks at the entry on the modal
    // stack instead.
    const unregister = registerModal('apply', () => new Promise(() => undefined));
    // The refusal is told apart by its code and carries the hub's id in its details, which ends up
    // in the form's props.
    join.mockRejectedValueOnce(new ApiError(403, 'APPLICATION_REQUIRED', 'Apply first', { serverId: 'h2' }));
    fireEvent.click(await screen.findByRole('button', { name: /Dog Den/ }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Join this hub' }));
    await vi.waitFor(() => expect(useUi.getState().modals.at(-1)).toMatchObject({ key: 'apply', props: { serverId: 'h2', via: 'explore' } }));
    // Still the one call made for h1: a refused join must not load h2.
    expect(refreshServer).toHaveBeenCalledTimes(1);
    unregister();
  });

  it('sends a signed-out visitor to the sign-in page with the way back to Explore', async () => {
    const join = vi.spyOn(discoveryApi, 'join');
    useAuthSession.setState({ status: 'anonymous' } as never);
    render(<ExplorePage />);
    fireEvent.click(await screen.findByRole('button', { name: /Cat Cave/ }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Join this hub' }));
    // The path goes into `next` encoded, each slash as %2F, so that it stays one query value.
    expect(window.location.pathname + window.location.search).toBe('/login?next=%2Fapp%2Fdiscover');
    expect(join).not.toHaveBeenCalled();
  });

  it('shows the error screen whatever the list holds, and Retry loads the same search', async () => {
    // Rejects every call and not just the next one, so the first load and the Retry both fail: two
    // calls in all.
    browse.mockRejectedValue(new Error('offline'));
    render(<ExplorePage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText("Couldn't load communities")).toBeTruthy();
    expect(browse).toHaveBeenCalledTimes(2);
    expect(browse).toHaveBeenLastCalledWith({});
  });
});
