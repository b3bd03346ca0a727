/*
 * Checks when a member's extras are fetched, which answer the hook keeps, and what reaches the
 * stories viewer when a highlight is opened. The profile endpoint is replaced by a mock, while the
 * stories store is the real one with a spy on its `open`. Both are shared by all the tests, so
 * they are put back after each one.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useStories } from '../../lib/social-services/stories-store';
import type { Story } from '../../lib/social-services/story-styles';
import type { User } from '../../lib/workspace/records';
import { HighlightsRow } from './HighlightsRow';
import { openHighlight, useLumoProfile, type Highlight } from './lumo-profile';

/**
 * vi.mock is lifted above the imports, so the mock it refers to has to be created by vi.hoisted to
 * exist by then.
 */
const api = vi.hoisted(() => ({ profile: vi.fn() }));
// The other endpoints stay as they are; only lumoApi is replaced.
vi.mock('../../lib/endpoints', async (original) => ({ ...(await original<object>()), lumoApi: { profile: api.profile } }));

const active = { tier: 'lumo', until: null };
/**
 * An end date in the past makes the membership inactive, whereas the null above means no end.
 */
const ended = { tier: 'lumo', until: '2000-01-01T00:00:00Z' };
const userOf = (id: string, lumo: unknown = active) => ({ id, username: id, displayName: id, hue: 1, lumo }) as unknown as User;
const story = (id: string, at: string): Story => ({ id, userId: 'ann', kind: 'text', text: id, seen: false, createdAt: at });
const highlight = (stories: Story[]): Highlight => ({ id: 'h1', title: 'Trips', cover: { background: 'ocean' }, stories });
const profileOf = (title: string) => ({ highlights: [{ ...highlight([]), title }], showcase: [] });

afterEach(() => {
  api.profile.mockReset();
  act(() => useStories.getState().close());
});

describe('useLumoProfile', () => {
  // Columns: case name, user, `force`, and whether a fetch is expected. `force` overrides an ended
  // membership but cannot make up for a missing user.
  it.each([
    ['an active membership', userOf('ann'), false, true],
    ['an ended membership', userOf('ann', ended), false, false],
    ['an ended membership, forced', userOf('ann', ended), true, true],
    ['no membership', userOf('ann', null), false, false],
    ['no user', null, true, false],
  ])('%s', async (_case, user, force, fetches) => {
    api.profile.mockResolvedValue(profileOf('Trips'));
    const { result } = renderHook(() => useLumoProfile(user, force));
    if (fetches) await waitFor(() => expect(result.current.data?.highlights[0]?.title).toBe('Trips'));
    else {
      // Lets effects and settled promises run first, so that a fetch started by mistake would have
      // shown up in the checks.
      await act(async () => {});
      expect(result.current.data).toBeNull();
    }
    expect(api.profile).toHaveBeenCalledTimes(fetches ? 1 : 0);
  });

  it("never shows one user's answer under another, and keeps the data when a reload fails", async () => {
    let answerAnn!: (value: unknown) => void;
    // Ann's promise stays open until the test answers it; Bob's resolves at once. That makes the
    // older request finish last.
    api.profile.mockImplementation((id: string) =>
      id === 'ann' ? new Promise((resolve) => (answerAnn = resolve)) : Promise.resolve(profileOf('Bob’s')),
    );
    const { result, rerender } = renderHook(({ user }) => useLumoProfile(user), { initialProps: { user: userOf('ann') } });
    rerender({ user: userOf('bob') });
    await waitFor(() => expect(result.current.data?.highlights[0]?.title).toBe('Bob’s'));
    // Ann's request went out as run 2. The switch to Bob raised the counter to 3 in the cleanup, 4
    // in the effect and 5 in the fetch, so her late answer no longer matches and is dropped.
    await act(async () => answerAnn(profileOf('Ann’s')));
    expect(result.current.data?.highlights[0]?.title).toBe('Bob’s');

    api.profile.mockRejectedValue(new Error('down'));
    await act(async () => result.current.reload());
    expect(result.current.data?.highlights[0]?.title).toBe('Bob’s');
    // Moving to a user without an active membership shows nothing at once.
    rerender({ user: userOf('ann', ended) });
    // The state still holds Bob's data, but it is filtered during render, so no effect has to run
    // before it disappears.
    expect(result.current.data).toBeNull();
  });
});

describe('opening a highlight', () => {
  it('opens the viewer on its stories as one group, unseen-free, at the given story; an empty one opens nothing', () => {
    const open = vi.spyOn(useStories.getState(), 'open');
    const stories = [story('s1', '2026-01-01T00:00:00Z'), story('s2', '2026-01-02T00:00:00Z')];
    openHighlight(highlight([]), userOf('ann'));
    expect(open).not.toHaveBeenCalled();
    // Starting at 's2' does not trim the group: both stories are passed, and latestAt comes from
    // the last one in the list.
    openHighlight(highlight(stories), userOf('ann'), 's2');
    expect(open).toHaveBeenCalledWith([{ user: expect.objectContaining({ id: 'ann' }), stories, hasUnseen: false, latestAt: '2026-01-02T00:00:00Z' }], 'ann', 's2');
    open.mockRestore();
  });

  it('draws nothing for no highlights; a circle opens its stories', () => {
    const { container, rerender } = render(<HighlightsRow user={userOf('ann')} highlights={[]} />);
    expect(container.innerHTML).toBe('');
    const open = vi.spyOn(useStories.getState(), 'open');
    rerender(<HighlightsRow user={userOf('ann')} highlights={[highlight([story('s1', '2026-01-01T00:00:00Z')])]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Trips' }));
    // The click gives no start story, hence the undefined third argument.
    expect(open).toHaveBeenCalledWith([expect.objectContaining({ stories: [expect.objectContaining({ id: 's1' })] })], 'ann', undefined);
    open.mockRestore();
  });
});
