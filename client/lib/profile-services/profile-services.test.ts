/*
 * Tests the profile hook against a stubbed fetch and the real workspace store, then the card theme
 * and the shared tastes as functions of plain records. The hook cases look at two places, because
 * one answer feeds both: people are merged into the store, while the note, counts and extras stay
 * in the hook's result. The store is seeded again before every test, since the tests write to it.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usersApi } from '../endpoints';
import { useSharedTastes } from '../social-services';
import { ALICE, BOB, ME, user } from '../workspace/test-support';
import { useWorkspace } from '../workspace/workspace-store';
import { profileThemeStyle, sharedTastes, useProfile } from '.';

/**
 * A promise settled from outside, so that a test can choose the order in which two requests are
 * answered.
 */
function deferred<T>() {
  // The exclamation marks hold because a promise runs its executor at once, so both functions are
  // assigned before they are returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // The signed-in user is written both as the own record and in the user list. Bob is left out on
  // purpose: he is the friend the store does not know yet.
  useWorkspace.setState({ currentUserId: ME, me: user(ME, 'Me', { status: 'idle' }), users: [user(ME, 'Me', { status: 'idle' }), user(ALICE, 'Alice')] });
});
afterEach(() => vi.restoreAllMocks());

describe('useProfile', () => {
  // The service answers "online" while the client holds "idle": the new name is taken over, the
  // status is not.
  it('keeps the own status the client has and adds only the mutual friends the store lacks', async () => {
    vi.spyOn(usersApi, 'profile').mockResolvedValue({
      user: { ...user(ME, 'Me (new name)'), status: 'online' },
      mutualFriends: [user(ALICE, 'Alice (stale copy)'), user(BOB, 'Bob')],
      extras: { streak: { current: 2, best: 5 } },
    });
    const { result } = renderHook(() => useProfile(ME));
    // The merge into the store runs before the result is set, so once the extras are there the
    // store can be checked too.
    await waitFor(() => expect(result.current.extras).not.toBeNull());
    // The answer carries no note, story count or hub ids, so these come from the defaults of the
    // reader.
    expect(result.current.extras).toMatchObject({ note: '', storyCount: 0, mutualServerIds: [], extras: { streak: { current: 2, best: 5 } } });
    const state = useWorkspace.getState();
    expect(state.me).toMatchObject({ displayName: 'Me (new name)', status: 'idle' });
    expect(state.users.find((u) => u.id === ALICE)?.displayName).toBe('Alice');
    expect(state.users.find((u) => u.id === BOB)?.displayName).toBe('Bob');
  });

  it('never shows an earlier person’s answer under the next one, even when it arrives last', async () => {
    const forAlice = deferred<any>();
    const forBob = deferred<any>();
    vi.spyOn(usersApi, 'profile').mockImplementation((id) => (id === ALICE ? forAlice.promise : forBob.promise));
    const { result, rerender } = renderHook(({ id }) => useProfile(id), { initialProps: { id: ALICE } });
    // Changing the id runs the cleanup of Alice's effect, which marks her request as dead; her
    // answer, resolved last, is then dropped and Bob's note stays.
    rerender({ id: BOB });
    await act(async () => forBob.resolve({ user: user(BOB, 'Bob'), note: 'bob note' }));
    await act(async () => forAlice.resolve({ user: user(ALICE, 'Alice'), note: 'alice note' }));
    expect(result.current).toMatchObject({ missing: false, extras: { note: 'bob note' } });
  });

  it('reports a failure as missing, and nothing at all without an id', async () => {
    vi.spyOn(usersApi, 'profile').mockRejectedValue(new Error('404'));
    const { result } = renderHook(() => useProfile(ALICE));
    await waitFor(() => expect(result.current.missing).toBe(true));
    expect(result.current.extras).toBeNull();
    // Without an id the effect returns before fetching, and the result equals the one shown while
    // loading.
    expect(renderHook(() => useProfile(null)).result.current).toEqual({ extras: null, missing: false });
  });
});

describe('profileThemeStyle', () => {
  // In the rows without own colours the second hue lies 60 degrees on and wraps: 330 + 60 = 390,
  // written as 30. An animation alone already counts as themed and expects the darker pair of
  // shades.
  it.each([
    ['own colours', { themeColors: ['#111111', '#222222'], hue: 10 }, true, 'linear-gradient(135deg, #111111, #222222)'],
    ['an animation without colours', { themeAnimation: 'aurora', hue: 330 }, true, 'linear-gradient(135deg, hsl(330, 70%, 45%), hsl(30, 70%, 40%))'],
    ['neither', { hue: 330 }, false, 'linear-gradient(135deg, hsl(330, 70%, 60%), hsl(30, 70%, 55%))'],
  ])('with %s', (_case, record, themed, ring) => {
    const style = profileThemeStyle(record as never);
    expect(style.themed).toBe(themed);
    expect(style.ring).toBe(ring);
    expect(style.card === undefined).toBe(!themed);
  });

  it('sets the animation classes from the animation alone, also with own colours', () => {
    expect(profileThemeStyle({ themeColors: ['#111111', '#222222'], themeAnimation: 'pulse' } as never)).toMatchObject({
      anim: 'mk-theme mk-theme-pulse',
      card: { '--t1': '#111111', '--t2': '#222222', background: 'linear-gradient(170deg, #111111 0%, #222222 100%)' },
    });
    expect(profileThemeStyle({ hue: 1 } as never).anim).toBe('');
  });
});

describe('shared tastes', () => {
  // The blank after "Go" is deliberate: one row checks that it keeps the entry from matching.
  const viewer = { id: ME, interests: { games: ['Chess', 'Go '], music: ['Jazz'], topics: [] } };
  // Categories are compared separately. In the third row "Chess" also stands under topics, where
  // the viewer has nothing, so the count is 2 and not 3.
  it.each([
    ['case-only differences, counted once', { games: ['chess', 'CHESS'], music: [] }, 1, { games: ['chess'] }],
    ['a trailing blank that does not match', { games: ['Go'] }, 0, { games: [] }],
    ['entries in two categories', { games: ['Chess'], music: ['jazz'], topics: ['Chess'] }, 2, { games: ['chess'], music: ['jazz'], topics: [] }],
    ['no tastes record', undefined, 0, { games: [] }],
  ])('%s', (_case, interests, count, common) => {
    const result = sharedTastes({ id: ALICE, interests }, viewer);
    expect(result.count).toBe(count);
    for (const [key, list] of Object.entries(common)) expect([...result.common[key as 'games']]).toEqual(list);
  });

  it('shares nothing with oneself, and follows the viewer record in the hook', () => {
    expect(sharedTastes(viewer, viewer).count).toBe(0);
    useWorkspace.setState({ me: { ...user(ME, 'Me'), interests: { games: ['Chess'] } } as never });
    const { result } = renderHook(() => useSharedTastes({ id: ALICE, interests: { games: ['chess'] } }));
    expect(result.current.count).toBe(1);
    // Only the store changes here, with no rerender call, so the count can fall to 0 only if the
    // hook follows the viewer's record.
    act(() => useWorkspace.setState({ me: { ...user(ME, 'Me'), interests: { games: [] } } as never }));
    expect(result.current.count).toBe(0);
  });
});
