/*
 * Checks the stories store through its public actions, with the endpoint calls replaced by spies,
 * and then the pure style helpers for rings, slide times and text sizes. The store is one
 * module-level instance shared by the tests, so they depend on the hooks: a signed-in user and a
 * stubbed feed are set before each test, and the store is reset after it. Store tests call an
 * action and then read `getState()` again, because updates replace objects instead of changing the
 * ones read earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storiesApi } from '../endpoints';
import { useWorkspace } from '../workspace/workspace-store';
import { STORIES_REFRESH_DELAY_MS, useStories } from './stories-store';
import { storyRingState, storyRingWidth, storySlideDuration, storyTextSizeClass, type Story } from './story-styles';

const ME = 'a'.repeat(24);
const ANA = 'b'.repeat(24);
const BO = 'c'.repeat(24);

const user = (id: string, displayName: string) => ({ id, username: displayName.toLowerCase(), displayName });
/**
 * `minute` alone sets the order between stories; it is padded so that 5 becomes "10:05:00.000Z", a
 * valid ISO time the store can parse and sort by.
 */
const story = (id: string, userId: string, minute: number, seen = false): Story => ({
  id,
  userId,
  kind: 'text',
  text: id,
  seen,
  createdAt: `2026-06-01T10:${String(minute).padStart(2, '0')}:00.000Z`,
});

/** The service's feed: the own group after the others, one person's stories out of order. */
const feedAnswer = () => [
  { user: user(ANA, 'Ana'), stories: [story('s2', ANA, 5), story('s1', ANA, 1, true)] },
  { user: user(ME, 'Me'), stories: [story('m1', ME, 3, true)] },
  { user: user(BO, 'Bo'), stories: [story('b1', BO, 4, true)] },
  { user: user(ANA, 'Ana again'), stories: [story('x', ANA, 9)] },
  { user: user('d'.repeat(24), 'Empty'), stories: [] },
];

beforeEach(() => {
  // The store reads this id both to put the own group first and to leave the owner's own views
  // unreported.
  useWorkspace.setState({ currentUserId: ME });
  vi.spyOn(storiesApi, 'feed').mockResolvedValue(feedAnswer() as never);
});

afterEach(() => {
  // The reset comes before real timers return, so a refresh still pending is cancelled on the same
  // clock that scheduled it.
  useStories.getState().reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the feed', () => {
  it('turns the answer into groups, own first, oldest story first, with their unseen mark and latest time', async () => {
    await useStories.getState().load(true);
    const { feed, status } = useStories.getState();
    expect(status).toBe('ready');
    // Ana's second entry is skipped, not merged: otherwise her latest time would be 10:09 instead
    // of 10:05. The entry with an empty list yields no group.
    expect(feed.map((g) => [g.user.id, g.stories.map((s) => s.id), g.hasUnseen, g.latestAt])).toEqual([
      [ME, ['m1'], false, '2026-06-01T10:03:00.000Z'],
      [ANA, ['s1', 's2'], true, '2026-06-01T10:05:00.000Z'],
      [BO, ['b1'], false, '2026-06-01T10:04:00.000Z'],
    ]);
  });

  it('keeps the feed and its ready state after a failed reload, and skips an unforced load once ready', async () => {
    await useStories.getState().load(true);
    vi.mocked(storiesApi.feed).mockRejectedValueOnce(new Error('down'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await useStories.getState().load(true);
    expect(useStories.getState()).toMatchObject({ status: 'ready' });
    expect(useStories.getState().feed).toHaveLength(3);
    await useStories.getState().load();
    // The two requests are the first load and the failed one; the unforced call returns early
    // because the failure left the status at "ready".
    expect(storiesApi.feed).toHaveBeenCalledTimes(2);
  });

  it('reloads once for a burst of change notices', async () => {
    vi.useFakeTimers();
    for (let i = 0; i < 5; i++) useStories.getState().refreshSoon();
    // Each call cancels the timer before it, and the fake clock stands still during the loop, so
    // one timer is left and it fires exactly at the delay. The async variant also lets the
    // promises of the load it starts settle.
    await vi.advanceTimersByTimeAsync(STORIES_REFRESH_DELAY_MS);
    expect(storiesApi.feed).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that arrives after the sign-out reset', async () => {
    let answer!: (value: unknown) => void;
    vi.mocked(storiesApi.feed).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    // `load` runs up to its await at once, so the request is already pending when the reset raises
    // the epoch. The late answer then fails the epoch check and writes nothing.
    const loading = useStories.getState().load(true);
    useStories.getState().reset();
    answer(feedAnswer());
    await loading;
    expect(useStories.getState()).toMatchObject({ feed: [], status: 'idle' });
  });
});

describe('the viewer', () => {
  // Returning the promise makes the tests wait for the feed. The outer hook runs first, so the
  // stub is in place, and the groups are 0 own, 1 Ana, 2 Bo.
  beforeEach(() => useStories.getState().load(true));

  it('opens at a person and story, runs on, and closes past the last group', () => {
    const { feed, open } = useStories.getState();
    open(feed, ANA, 's2');
    expect(useStories.getState().viewer).toMatchObject({ groupIndex: 1, storyIndex: 1 });
    // Without a story named: the first unseen one.
    open(feed, ANA);
    expect(useStories.getState().viewer).toMatchObject({ groupIndex: 1, storyIndex: 1 });
    useStories.getState().go(2, 0);
    expect(useStories.getState().viewer).toMatchObject({ groupIndex: 2, storyIndex: 0 });
    useStories.getState().go(3, 0);
    expect(useStories.getState().viewer).toBeNull();
  });

  it('puts a new view count into the feed and the open viewer', () => {
    const { feed, open } = useStories.getState();
    open(feed, ME);
    useStories.getState().setViewCount('m1', 4);
    expect(useStories.getState().feed[0]!.stories[0]!.viewCount).toBe(4);
    // The viewer holds its own list of groups, so a count written to the feed alone would not show
    // up here.
    expect(useStories.getState().viewer!.groups[0]!.stories[0]!.viewCount).toBe(4);
  });

  it('marks a story seen, reports other people’s views only', () => {
    // `markSeen` chains a `catch` onto the result, so the stub has to return a promise.
    const view = vi.spyOn(storiesApi, 'view').mockResolvedValue(undefined as never);
    useStories.getState().markSeen({ id: 's2', userId: ANA });
    expect(useStories.getState().feed[1]).toMatchObject({ hasUnseen: false });
    useStories.getState().markSeen({ id: 'm1', userId: ME });
    expect(view.mock.calls).toEqual([['s2']]);
  });

  it('removes a story, staying in its group, and closes when the only group empties', () => {
    const { feed, open } = useStories.getState();
    open(feed, ANA, 's2');
    useStories.getState().removeStory('s2');
    expect(useStories.getState().feed[1]!.stories.map((s) => s.id)).toEqual(['s1']);
    // The viewer stood at story 1 of Ana's two; with one left, the index is clamped to 0.
    expect(useStories.getState().viewer).toMatchObject({ groupIndex: 1, storyIndex: 0 });
    useStories.getState().open([useStories.getState().feed[2]!], BO);
    useStories.getState().removeStory('b1');
    expect(useStories.getState().viewer).toBeNull();
    expect(useStories.getState().feed.map((g) => g.user.id)).toEqual([ME, ANA]);
  });

  it('opens a person outside the feed from their own stories, and resolves false when there are none or on failure', async () => {
    const ofUser = vi.spyOn(storiesApi, 'ofUser').mockResolvedValueOnce([story('z1', 'e'.repeat(24), 1)] as never).mockResolvedValueOnce([] as never).mockRejectedValueOnce(new Error('gone'));
    await expect(useStories.getState().openUser('e'.repeat(24))).resolves.toBe(true);
    expect(useStories.getState().viewer!.groups[0]).toMatchObject({ hasUnseen: true, stories: [{ id: 'z1' }] });
    // Closing here gives the null check below its meaning: it shows that neither the empty answer
    // nor the failure opened a viewer.
    useStories.getState().close();
    await expect(useStories.getState().openUser('f'.repeat(24))).resolves.toBe(false);
    await expect(useStories.getState().openUser('f'.repeat(24))).resolves.toBe(false);
    expect(useStories.getState().viewer).toBeNull();
    // A person of the feed opens from it, without a request.
    await expect(useStories.getState().openUser(BO)).resolves.toBe(true);
    expect(ofUser).toHaveBeenCalledTimes(3);
  });
});

describe('story styles', () => {
  it.each([
    [33, 2],
    [40, 2],
    [43, 2],
    [44, 2],
    [55, 3],
    [64, 3],
    [148, 7],
    [10, 2],
  ])('a ring around a %i px avatar is %i px wide', (size, width) => {
    expect(storyRingWidth(size)).toBe(width);
  });

  it.each([
    ['', 5000],
    ['x'.repeat(200), 10000],
    ['x'.repeat(100), 7500],
  ])('a text story of %j stays %i ms', (text, ms) => {
    expect(storySlideDuration('text', text)).toBe(ms);
  });

  it('sizes text by length, and reads the ring state from the feed only', () => {
    expect(storySlideDuration('image')).toBe(6000);
    // The pairs 39/40 and 119/120 pin two size steps to the exact character; the last step is only
    // known to lie above 120 and at or below 280.
    expect(['x'.repeat(39), 'x'.repeat(40), 'x'.repeat(119), 'x'.repeat(120), 'x'.repeat(280)].map(storyTextSizeClass)).toEqual([
      'tw-story-text-34',
      'tw-story-text-26',
      'tw-story-text-26',
      'tw-story-text-20',
      'tw-story-text-16',
    ]);
    const feed = [{ user: user(ANA, 'Ana'), stories: [story('s', ANA, 1)], hasUnseen: true, latestAt: '' }];
    // The second case clears only the group's flag while its story stays unseen, yet gives "seen":
    // the ring follows `hasUnseen`, not the stories. Bo has no group, hence "none".
    expect([storyRingState(feed, ANA), storyRingState([{ ...feed[0]!, hasUnseen: false }], ANA), storyRingState(feed, BO)]).toEqual(['unseen', 'seen', 'none']);
  });
});
