// The stories store: the signed-in user's feed (one group per person, own group included), the stories shared
// with everyone for the explore page, the state of the full-screen viewer and whether the composer is open.
// It is the only writer of the feed and of the viewer; the story screens read it and call its actions, the
// realtime dispatcher asks for a reload soon after the service says the feed changed and puts new view counts
// in place. Everything of one account goes at sign-out: the next one never sees its stories.

import { create } from 'zustand';
import { storiesApi } from '../endpoints';
import { joinSignOutReset } from '../sign-out';
import type { User } from '../workspace/records';
import { usersIndex, useWorkspace } from '../workspace/workspace-store';
import type { Story, StoryGroup } from './story-styles';

/** A reload asked for by `refreshSoon` runs this long after the last ask. */
export const STORIES_REFRESH_DELAY_MS = 1000;
/** Stories per page of the explore list. */
export const GLOBAL_STORIES_PAGE = 30;

export type GlobalStatus = 'idle' | 'loading' | 'loadingMore' | 'ready' | 'error';

export interface StoryViewerState {
  groups: StoryGroup[];
  groupIndex: number;
  storyIndex: number;
}

export interface StoriesState {
  feed: StoryGroup[];
  /** "idle" before the first load, "loading" while one runs, "ready" once one succeeded, "error" after a failure. */
  status: 'idle' | 'loading' | 'ready' | 'error';
  viewer: StoryViewerState | null;
  composerOpen: boolean;
  global: Story[];
  globalStatus: GlobalStatus;
  globalCursor: string | null;
  globalQuery: string;

  load(force?: boolean): Promise<void>;
  refreshSoon(): void;
  setViewCount(storyId: string, count: number): void;
  open(groups: readonly StoryGroup[], userId: string, storyId?: string): void;
  /** Never rejects: false when the person has nothing to show. */
  openUser(userId: string): Promise<boolean>;
  go(groupIndex: number, storyIndex: number): void;
  close(): void;
  markSeen(story: Pick<Story, 'id' | 'userId'>): void;
  removeStory(storyId: string): void;
  setComposerOpen(open: boolean): void;
  loadGlobal(reset?: boolean): Promise<void>;
  searchGlobal(query: string): Promise<void>;
  openGlobal(storyId: string): void;
  openGlobalUser(userId: string): void;
  reset(): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isStory = (value: unknown): value is Story => isRecord(value) && typeof value.id === 'string' && typeof value.userId === 'string';

function cleanStory(value: Story): Story {
  return { ...value, seen: value.seen === true, createdAt: typeof value.createdAt === 'string' ? value.createdAt : new Date(0).toISOString() };
}

const timeOf = (iso: string) => {
  const t = Date.parse(iso);
  return Number.isFinite(t) ? t : 0;
};

/** A person's group from their stories (put oldest first). */
export function groupOf(user: User, stories: readonly Story[]): StoryGroup {
  const sorted = [...stories].sort((a, b) => timeOf(a.createdAt) - timeOf(b.createdAt));
  return {
    user,
    stories: sorted,
    hasUnseen: sorted.some((s) => !s.seen),
    latestAt: sorted.length > 0 ? sorted[sorted.length - 1]!.createdAt : new Date(0).toISOString(),
  };
}

/** A user record for a person the feed names: the entry's own, else the workspace's, else a bare one. */
function userFor(value: unknown, userId: string): User {
  if (isRecord(value) && typeof value.id === 'string' && value.id === userId) return value as unknown as User;
  return usersIndex.find(useWorkspace.getState().users, userId) ?? { id: userId, username: '', displayName: '' };
}

/**
 * The feed's groups from the service's answer: a list of {user, stories}; a group without any story left is
 * dropped, and the own group comes first.
 */
export function feedGroups(answer: unknown, ownId: string | null): StoryGroup[] {
  if (!Array.isArray(answer)) return [];
  const groups: StoryGroup[] = [];
  for (const entry of answer) {
    if (!isRecord(entry) || !Array.isArray(entry.stories)) continue;
    const stories = entry.stories.filter(isStory).map(cleanStory);
    const userId = isRecord(entry.user) && typeof entry.user.id === 'string' ? entry.user.id : stories[0]?.userId;
    if (!userId || stories.length === 0 || groups.some((g) => g.user.id === userId)) continue;
    groups.push(groupOf(userFor(entry.user, userId), stories.filter((s) => s.userId === userId)));
  }
  const own = groups.findIndex((g) => g.user.id === ownId);
  if (own > 0) groups.unshift(...groups.splice(own, 1));
  return groups.filter((g) => g.stories.length > 0);
}

/** Groups by person in list order, from stories that carry their user. */
function groupsOfList(stories: readonly Story[]): StoryGroup[] {
  const byUser = new Map<string, Story[]>();
  const users = new Map<string, User>();
  for (const story of stories) {
    if (!byUser.has(story.userId)) byUser.set(story.userId, []);
    byUser.get(story.userId)!.push(story);
    if (!users.has(story.userId)) users.set(story.userId, userFor(story.user, story.userId));
  }
  return [...byUser].map(([userId, list]) => ({
    user: users.get(userId)!,
    stories: list,
    hasUnseen: list.some((s) => !s.seen),
    latestAt: list[list.length - 1]!.createdAt,
  }));
}

function withStory(groups: readonly StoryGroup[], change: (story: Story) => Story | null): StoryGroup[] {
  let changed = false;
  const next: StoryGroup[] = [];
  for (const group of groups) {
    let touched = false;
    const stories: Story[] = [];
    for (const story of group.stories) {
      const after = change(story);
      if (after !== story) touched = true;
      if (after) stories.push(after);
    }
    if (!touched) {
      next.push(group);
      continue;
    }
    changed = true;
    if (stories.length === 0) continue;
    next.push({ ...group, stories, hasUnseen: stories.some((s) => !s.seen), latestAt: stories[stories.length - 1]!.createdAt });
  }
  return changed ? next : (groups as StoryGroup[]);
}

const ownId = () => useWorkspace.getState().currentUserId ?? null;

let epoch = 0;
let refreshTimer: ReturnType<typeof setTimeout> | null = null;
let globalRequest = 0;
let feedRequest = 0;
let feedStatusBefore: StoriesState['status'] = 'idle';

const FRESH = {
  feed: [] as StoryGroup[],
  status: 'idle' as StoriesState['status'],
  viewer: null as StoryViewerState | null,
  composerOpen: false,
  global: [] as Story[],
  globalStatus: 'idle' as GlobalStatus,
  globalCursor: null as string | null,
  globalQuery: '',
};

/** The page of the explore list: a list of stories, or {stories | items, nextCursor | cursor}. */
function globalPage(answer: unknown): { stories: Story[]; cursor: string | null } {
  const list = Array.isArray(answer) ? answer : isRecord(answer) ? (answer.stories ?? answer.items) : [];
  const cursor = isRecord(answer) ? (answer.nextCursor ?? answer.cursor) : null;
  return {
    stories: Array.isArray(list) ? list.filter(isStory).map(cleanStory) : [],
    cursor: typeof cursor === 'string' && cursor !== '' ? cursor : null,
  };
}

export const useStories = create<StoriesState>()((set, get) => ({
  ...FRESH,

  async load(force = false) {
    const state = get();
    if (!force && state.status !== 'idle' && state.status !== 'error') return;
    // A forced load while one runs starts afresh; only the newest answer is kept.
    const request = ++feedRequest;
    const started = epoch;
    const before = state.status === 'loading' ? feedStatusBefore : state.status;
    feedStatusBefore = before;
    set({ status: 'loading' });
    try {
      const answer = await storiesApi.feed();
      if (started !== epoch || request !== feedRequest) return;
      set({ feed: feedGroups(answer, ownId()), status: 'ready' });
    } catch (err) {
      if (started !== epoch || request !== feedRequest) return;
      // The previous feed stays on screen, and so does its state.
      set({ status: before === 'ready' ? 'ready' : 'error' });
      console.warn("The stories feed couldn't be loaded", err);
    }
  },

  refreshSoon() {
    if (refreshTimer !== null) clearTimeout(refreshTimer);
    refreshTimer = setTimeout(() => {
      refreshTimer = null;
      void get().load(true);
    }, STORIES_REFRESH_DELAY_MS);
  },

  setViewCount(storyId, count) {
    if (!storyId || typeof count !== 'number' || !Number.isFinite(count)) return;
    const change = (story: Story) => (story.id === storyId && story.viewCount !== count ? { ...story, viewCount: count } : story);
    set((state) => {
      const feed = withStory(state.feed, change);
      const viewer = state.viewer ? { ...state.viewer, groups: withStory(state.viewer.groups, change) } : null;
      const viewerSame = !state.viewer || viewer!.groups === state.viewer.groups;
      if (feed === state.feed && viewerSame) return state;
      return { feed, viewer: viewerSame ? state.viewer : viewer };
    });
  },

  open(groups, userId, storyId) {
    const list = groups.filter((g) => g.stories.length > 0);
    const groupIndex = list.findIndex((g) => g.user.id === userId);
    if (groupIndex < 0) return;
    const found = storyId ? list[groupIndex]!.stories.findIndex((s) => s.id === storyId) : -1;
    // Without a named story the viewer starts at the person's first unseen one.
    const firstUnseen = list[groupIndex]!.stories.findIndex((s) => !s.seen);
    set({ viewer: { groups: [...list], groupIndex, storyIndex: found >= 0 ? found : Math.max(0, firstUnseen) } });
  },

  async openUser(userId) {
    try {
      const started = epoch;
      const inFeed = get().feed.find((g) => g.user.id === userId);
      if (inFeed && inFeed.stories.length > 0) {
        get().open([inFeed], userId);
        return true;
      }
      const answer = (await storiesApi.ofUser(userId)) as unknown;
      if (started !== epoch) return false;
      const stories = Array.isArray(answer) ? answer.filter(isStory).map(cleanStory).filter((s) => s.userId === userId) : [];
      if (stories.length === 0) return false;
      get().open([groupOf(userFor(stories[0]!.user, userId), stories)], userId);
      return true;
    } catch {
      return false;
    }
  },

  go(groupIndex, storyIndex) {
    const viewer = get().viewer;
    if (!viewer) return;
    const group = viewer.groups[groupIndex];
    if (!group || groupIndex < 0) {
      set({ viewer: null });
      return;
    }
    const index = Math.min(Math.max(0, storyIndex), group.stories.length - 1);
    set({ viewer: { ...viewer, groupIndex, storyIndex: index } });
  },

  close() {
    if (get().viewer !== null) set({ viewer: null });
  },

  markSeen(story) {
    if (!story?.id) return;
    const change = (s: Story) => (s.id === story.id && !s.seen ? { ...s, seen: true } : s);
    set((state) => {
      const feed = withStory(state.feed, change);
      return feed === state.feed ? state : { feed };
    });
    // The owner's own views are not reported.
    if (story.userId === ownId()) return;
    void storiesApi.view(story.id).catch(() => undefined);
  },

  removeStory(storyId) {
    const gone = (s: Story) => (s.id === storyId ? null : s);
    set((state) => {
      const feed = withStory(state.feed, gone);
      const global = state.global.filter((s) => s.id !== storyId);
      let viewer = state.viewer;
      if (viewer) {
        const current = viewer.groups[viewer.groupIndex];
        const groups = withStory(viewer.groups, gone);
        if (groups.length === 0) viewer = null;
        else {
          // Stay inside the group when it still has stories; else go on at the next group in its place.
          const stillThere = current ? groups.findIndex((g) => g.user.id === current.user.id) : -1;
          const groupIndex = stillThere >= 0 ? stillThere : Math.min(viewer.groupIndex, groups.length - 1);
          const storyIndex = stillThere >= 0 ? Math.min(viewer.storyIndex, groups[groupIndex]!.stories.length - 1) : 0;
          viewer = { groups, groupIndex, storyIndex };
        }
      }
      return { feed, global: global.length === state.global.length ? state.global : global, viewer };
    });
  },

  setComposerOpen(open) {
    set({ composerOpen: !!open });
  },

  async loadGlobal(reset = false) {
    const state = get();
    if (!reset && (state.globalStatus !== 'ready' || !state.globalCursor)) return;
    const request = ++globalRequest;
    const started = epoch;
    const query = state.globalQuery;
    set({ globalStatus: reset ? 'loading' : 'loadingMore' });
    try {
      const answer = await storiesApi.global(reset ? null : state.globalCursor, GLOBAL_STORIES_PAGE, query || undefined);
      // Only the newest request counts: a search typed meanwhile replaces this one.
      if (request !== globalRequest || started !== epoch) return;
      const page = globalPage(answer);
      set((s) => ({ global: reset ? page.stories : [...s.global, ...page.stories], globalCursor: page.cursor, globalStatus: 'ready' }));
    } catch {
      if (request !== globalRequest || started !== epoch) return;
      set({ globalStatus: 'error' });
    }
  },

  async searchGlobal(query) {
    const text = typeof query === 'string' ? query.trim().slice(0, 60) : '';
    set({ globalQuery: text });
    await get().loadGlobal(true);
  },

  openGlobal(storyId) {
    const groups = groupsOfList(get().global);
    const group = groups.find((g) => g.stories.some((s) => s.id === storyId));
    if (group) get().open(groups, group.user.id, storyId);
  },

  openGlobalUser(userId) {
    get().open(groupsOfList(get().global), userId);
  },

  reset() {
    epoch += 1;
    globalRequest += 1;
    feedRequest += 1;
    feedStatusBefore = 'idle';
    if (refreshTimer !== null) clearTimeout(refreshTimer);
    refreshTimer = null;
    set({ ...FRESH });
  },
}));

// One account's stories (and the viewer open on one of them) never carry over to the next.
joinSignOutReset('stories', () => useStories.getState().reset());
