/*
 * Tests how stories are grouped by author, how a text story tile is drawn, and how the Explore
 * stories page searches and pages through its list. The page tests write state straight into the
 * `useStories` store and replace its loading actions with mocks, then render the page and check
 * which action it calls. The store outlives a single test, so each one ends with a reset. Timing
 * and scrolling are driven by hand, through fake timers and a stubbed `IntersectionObserver`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStories, type Story } from '../../lib/social-services';
import { hex, ME, user } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import ExploreStoriesPage, { StoryTile, storyAuthors } from './ExploreStoriesPage';

/**
 * Stories built here share this timestamp, so the order a test expects comes from the position in
 * the list.
 */
const at = '2026-06-01T10:00:00.000Z';
const ANA = hex('aa');
const BO = hex('bb');
/**
 * A story is seen by default and its text equals its id; `extra` is spread last, so it overrides
 * any default.
 */
const story = (id: string, userId: string, name: string, extra: Partial<Story> = {}): Story => ({
  id, userId, user: user(userId, name), kind: 'text', text: id, seen: true, createdAt: at, ...extra,
});

beforeEach(() => {
  useWorkspace.setState({ currentUserId: ME, users: [user(ME, 'Me')] });
});
afterEach(() => {
  useStories.getState().reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('storyAuthors', () => {
  it('keeps one entry per author in the order of their first story, with the count and whether any is unseen', () => {
    // Ana's stories sit at positions 0, 2 and 3, and only the second of them is unseen. She must
    // come out once, under `a1`, with count 3 and unseen true.
    const list = [story('a1', ANA, 'Ana'), story('b1', BO, 'Bo'), story('a2', ANA, 'Ana', { seen: false }), story('a3', ANA, 'Ana')];
    expect(storyAuthors(list).map((a) => [a.story.id, a.count, a.unseen])).toEqual([
      ['a1', 3, true],
      ['b1', 1, false],
    ]);
  });
});

describe('StoryTile', () => {
  it('draws a text story with an unknown background on the fallback gradient', () => {
    const { container } = render(<StoryTile story={story('t1', ANA, 'Ana', { background: 'neon' })} onOpen={() => undefined} />);
    expect((container.querySelector('.tw-story-tile-text-bg') as HTMLElement).style.background).toContain('#7c5cff');
    expect(screen.getByRole('button', { name: "Ana's story" })).toBeTruthy();
  });
});

describe('ExploreStoriesPage', () => {
  it('keeps the first 60 characters of a pasted search and searches 350 ms after typing stops; clearing searches at once', async () => {
    // The fake clock must be in place before the render and the typing, or the search delay would
    // run on real time.
    vi.useFakeTimers();
    const searchGlobal = vi.fn(async () => undefined);
    useStories.setState({ globalStatus: 'ready', searchGlobal, load: vi.fn(async () => undefined) });
    render(<ExploreStoriesPage />);
    const field = screen.getByRole('textbox', { name: 'Search stories' }) as HTMLInputElement;
    // Setting the value from code is not limited by an input's `maxlength`, so the cut from 100 to
    // 60 characters has to come from the page itself.
    fireEvent.change(field, { target: { value: 'x'.repeat(100) } });
    expect(field.value).toHaveLength(60);
    // 349 ms must not search yet; the 1 ms below reaches 350.
    await act(async () => vi.advanceTimersByTime(349));
    expect(searchGlobal).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(searchGlobal).toHaveBeenCalledWith('x'.repeat(60));
    // The clock is not advanced after this click, so the empty search has to be sent by the click
    // itself.
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(searchGlobal).toHaveBeenLastCalledWith('');
  });

  it('shows the people row and "Stories" while a search is on, and one button per author', () => {
    useStories.setState({
      globalStatus: 'ready', globalQuery: 'an', load: vi.fn(async () => undefined),
      global: [story('a1', ANA, 'Ana', { seen: false }), story('a2', ANA, 'Ana'), story('a3', ANA, 'Ana')],
    });
    render(<ExploreStoriesPage />);
    expect(screen.getByRole('heading', { name: 'Stories' })).toBeTruthy();
    expect(screen.getByRole('button', { name: "Ana's stories" }).textContent).toContain('3 stories');
    expect(screen.queryByRole('list', { name: 'Stories' })).toBeNull();
  });

  it('asks for the next page only while the list is ready with a cursor', () => {
    // Collects the callbacks given to the stubbed observer, so the test can report an intersection
    // itself.
    const observers: { cb: IntersectionObserverCallback }[] = [];
    vi.stubGlobal('IntersectionObserver', class { constructor(cb: IntersectionObserverCallback) { observers.push({ cb }); } observe() {} disconnect() {} });
    const loadGlobal = vi.fn(async () => undefined);
    // A cursor exists here, but a page is already loading, so no observer may be created.
    useStories.setState({ globalStatus: 'loadingMore', globalCursor: 'c1', loadGlobal, load: vi.fn(async () => undefined), global: [story('a1', ANA, 'Ana')] });
    const { rerender } = render(<ExploreStoriesPage />);
    expect(observers).toHaveLength(0);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    act(() => useStories.setState({ globalStatus: 'ready' }));
    rerender(<ExploreStoriesPage />);
    // Effects may create more than one observer; the last one belongs to the latest render.
    observers.at(-1)!.cb([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
    expect(loadGlobal).toHaveBeenCalledTimes(1);
    expect(loadGlobal).toHaveBeenCalledWith();
    // `vi.restoreAllMocks` does not undo stubbed globals, so the stub is removed here.
    vi.unstubAllGlobals();
  });
});
