// The stories feed as the client core drives it: the realtime dispatcher asks for a reload soon after the
// service says the feed changed, and puts new view counts in place. The story screens read `feed`,
// `composerOpen` and `viewer`.

import { create } from 'zustand';
import { storiesApi } from '../endpoints';
import { joinSignOutReset } from '../sign-out';

/** A reload asked for by `refreshSoon` runs this long after the last ask. */
export const STORIES_REFRESH_DELAY_MS = 1000;

export type StoryEntry = Record<string, unknown> & { id?: string; viewCount?: number; stories?: unknown[] };

export interface StoriesState {
  feed: StoryEntry[];
  loaded: boolean;
  loading: boolean;
  /** Story id → the newest view count the service reported. */
  viewCounts: Record<string, number>;
  composerOpen: boolean;
  /** Set while a story is shown. */
  viewer: Record<string, unknown> | null;
  load(force?: boolean): Promise<void>;
  refreshSoon(): void;
  setViewCount(storyId: string, count: number): void;
  reset(): void;
}

let epoch = 0;
let timer: ReturnType<typeof setTimeout> | null = null;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The entry with the story's view count set, wherever the story sits (an entry, or a user's list). */
function withCount(entry: StoryEntry, storyId: string, count: number): StoryEntry {
  if (entry.id === storyId) return entry.viewCount === count ? entry : { ...entry, viewCount: count };
  if (!Array.isArray(entry.stories)) return entry;
  let changed = false;
  const stories = entry.stories.map((story) => {
    if (!isRecord(story) || story.id !== storyId || story.viewCount === count) return story;
    changed = true;
    return { ...story, viewCount: count };
  });
  return changed ? { ...entry, stories } : entry;
}

export const useStories = create<StoriesState>()((set, get) => ({
  feed: [],
  loaded: false,
  loading: false,
  viewCounts: {},
  composerOpen: false,
  viewer: null,

  async load(force = false) {
    const state = get();
    if (state.loading || (state.loaded && !force)) return;
    const started = epoch;
    set({ loading: true });
    try {
      const answer = (await storiesApi.feed()) as unknown;
      if (started !== epoch) return;
      set({ feed: Array.isArray(answer) ? (answer.filter(isRecord) as StoryEntry[]) : [], loaded: true, loading: false });
    } catch (err) {
      if (started !== epoch) return;
      set({ loading: false });
      console.warn("The stories feed couldn't be loaded", err);
    }
  },

  refreshSoon() {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void get().load(true);
    }, STORIES_REFRESH_DELAY_MS);
  },

  setViewCount(storyId, count) {
    if (!storyId || typeof count !== 'number' || !Number.isFinite(count)) return;
    set((state) => {
      const feed = state.feed.map((entry) => withCount(entry, storyId, count));
      const same = feed.every((entry, i) => entry === state.feed[i]);
      if (same && state.viewCounts[storyId] === count) return state;
      return { feed: same ? state.feed : feed, viewCounts: { ...state.viewCounts, [storyId]: count } };
    });
  },

  reset() {
    epoch += 1;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    set({ feed: [], loaded: false, loading: false, viewCounts: {}, composerOpen: false, viewer: null });
  },
}));

// One account's stories (and the viewer open on one of them) never carry over to the next.
joinSignOutReset('stories', () => useStories.getState().reset());
