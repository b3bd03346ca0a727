/*
 * Drives the dispatcher helpers against a fake workspace, fake endpoints and fake timers. The
 * helpers read their data through registered sources, so each test starts by registering a fresh
 * `workspace` object and ends by clearing both sources. Assertions look at which endpoint or store
 * calls were made, in what order, and at what is left in the lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The `vi.mock` factory is lifted above the imports, so the mocks it uses must be created in
 * `vi.hoisted`.
 */
const api = vi.hoisted(() => ({ profile: vi.fn(), save: vi.fn() }));
vi.mock('../endpoints', () => ({ usersApi: { profile: api.profile }, messageExtrasApi: { save: api.save } }));

import { ApiError } from '../api';
import {
  fetchUnknownUsers,
  flushLocalBookmarks,
  mentionsMe,
  refreshHubSoon,
  type MentionFields,
} from './dispatch-helpers';
import type { Server, User } from './records';
import { resetWorkspace } from '../workspace-start/reset';
import { setMessagesSource, setWorkspaceSource, type WorkspaceView } from './sources';

let workspace: WorkspaceView;

beforeEach(() => {
  vi.useFakeTimers();
  api.profile.mockReset();
  api.save.mockReset();
  workspace = {
    currentUserId: 'me',
    users: [{ id: 'me' }, { id: 'known' }],
    servers: [{ id: 'h1', name: 'One', ownerId: 'x', memberCount: 2, myPermissions: [] } as Server],
    members: [
      { serverId: 'h1', userId: 'me', roleIds: ['r-mods'] },
      { serverId: 'h2', userId: 'me', roleIds: ['r-art'] },
    ],
    upsertUsers: vi.fn((users: User[]) => {
      // A new list replaces the old one, as in a real store, so later reads through `getState` see
      // the added users.
      workspace.users = [...workspace.users, ...users];
    }),
    refreshServer: vi.fn(async () => {}),
  };
  setWorkspaceSource({ getState: () => workspace });
});

afterEach(() => {
  vi.useRealTimers();
  setWorkspaceSource(null);
  setMessagesSource(null);
});

describe('refreshHubSoon', () => {
  it('reloads a hub once, 400 ms after the last of several calls, and never after sign-out', () => {
    // The second call for h1 at 300 ms restarts its timer, so h1 and h2 both fire at 700 ms. h1
    // alone would have fired at 400 ms without the restart.
    refreshHubSoon('h1');
    vi.advanceTimersByTime(300);
    refreshHubSoon('h1');
    refreshHubSoon('h2');
    vi.advanceTimersByTime(400);
    expect(vi.mocked(workspace.refreshServer).mock.calls).toEqual([['h1'], ['h2']]);

    refreshHubSoon('h1');
    // The reload of h1 is still queued here; the count staying at two shows that the reset
    // cancelled it.
    resetWorkspace();
    vi.advanceTimersByTime(1000);
    expect(workspace.refreshServer).toHaveBeenCalledTimes(2);
  });
});

describe('fetchUnknownUsers', () => {
  it('fetches at most 20 distinct unknown users, one at a time, skipping failures', async () => {
    let inFlight = 0;
    let most = 0;
    api.profile.mockImplementation(async (id: string) => {
      inFlight++;
      most = Math.max(most, inFlight);
      // Keeps each call open for a microtask, so fetches started in parallel would push `most`
      // above 1.
      await Promise.resolve();
      inFlight--;
      if (id === 'u3') throw new ApiError(404, 'NOT_FOUND', 'gone');
      return { user: { id, username: id, displayName: id } };
    });
    // The empty, known and own ids are passed over, then u0 to u19 fill the limit of 20 and
    // collecting stops.
    const ids = ['', 'known', 'me', ...Array.from({ length: 25 }, (_, i) => `u${i % 22}`), null];
    await fetchUnknownUsers(ids);
    expect(api.profile).toHaveBeenCalledTimes(20);
    expect(api.profile.mock.calls.map(([id]) => id)).toEqual(Array.from({ length: 20 }, (_, i) => `u${i}`));
    expect(most).toBe(1);
    // Twenty fetches less the failed u3 give 19 users added, one call each.
    expect(workspace.upsertUsers).toHaveBeenCalledTimes(19);
  });
});

describe('mentionsMe', () => {
  // The user's rows hold r-mods in h1 and r-art in h2, so a role counts only together with the
  // message's own `serverId`.
  it.each<[string, MentionFields, boolean]>([
    ['by name', { mentions: ['someone', 'me'] }, true],
    ['everyone', { mentionEveryone: true }, true],
    ['a role held in that hub', { serverId: 'h1', mentionRoles: ['r-mods'] }, true],
    ['a role held only in another hub', { serverId: 'h1', mentionRoles: ['r-art'] }, false],
    ['roles outside a hub', { mentionRoles: ['r-mods'] }, false],
    ['nobody', { serverId: 'h1', mentions: [] }, false],
  ])('%s', (_label, message, expected) => {
    expect(mentionsMe(message)).toBe(expected);
  });
});

describe('flushLocalBookmarks', () => {
  it('saves each bookmark in order and keeps only those that could not reach the service', async () => {
    let bookmarks = [{ id: 'm1' }, { id: 'm2' }, { id: 'm3' }];
    setMessagesSource({ getState: () => ({ bookmarks }), setState: (p) => (bookmarks = p.bookmarks) });
    // m1 succeeds and m3 is refused with 404, so both leave the list; status 0 means no answer, so
    // m2 stays for another try.
    api.save.mockImplementation(async (id: string) => {
      if (id === 'm2') throw new ApiError(0, 'NETWORK_ERROR', 'offline');
      if (id === 'm3') throw new ApiError(404, 'NOT_FOUND', 'gone');
    });
    await flushLocalBookmarks();
    expect(api.save.mock.calls.map(([id]) => id)).toEqual(['m1', 'm2', 'm3']);
    expect(bookmarks).toEqual([{ id: 'm2' }]);
  });
});
