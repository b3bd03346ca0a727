/*
 * Renders three parts of a profile and checks the text and states a viewer sees. Each test starts
 * with a signed-in viewer whose only taste is "Chess", and the social store is reset afterwards.
 * The star test replaces the service call and answers it by hand, so the state before and after
 * the answer can be told apart. The other tests pass their data as props and read the resulting
 * text or markup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profileExtrasApi } from '../../lib/endpoints';
import { useSocial } from '../../lib/social-services';
import { ALICE, ME, user } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { toast } from '../../ui/Toast';
import { BestFriendStar } from './BestFriendStar';
import { ProfileSections } from './ProfileSections';
import { TastesSection } from './TastesSection';

beforeEach(() => {
  // The capital in "Chess" matters: the shared-tastes test gives the other person "chess" and so
  // also covers matching without regard to case.
  useWorkspace.setState({ currentUserId: ME, me: { ...user(ME, 'Me'), interests: { games: ['Chess'], music: [], topics: [] } } as never });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The star test leaves a best-friend list in this shared store; without the reset later tests
  // would begin with a known list.
  useSocial.getState().reset();
});

describe('BestFriendStar', () => {
  it('follows the profile flag until the store knows its list, changes only with the answer, and keeps its state on failure', async () => {
    let answer!: (list: string[]) => void;
    // The promise stays open until the test calls answer, which makes the time between click and
    // answer observable.
    const put = vi.spyOn(profileExtrasApi, 'setBestFriend').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    render(<BestFriendStar userId={ALICE} initial />);
    const star = screen.getByRole('button', { name: 'Best friend' });
    expect(star.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(star);
    expect(put).toHaveBeenCalledWith(ALICE, false);
    // Still pressed although the request is out: the star waits for the answer.
    expect(star.getAttribute('aria-pressed')).toBe('true');
    // The answer is the whole new list. It is empty, so ALICE is no longer in it, and from here
    // the store decides instead of the initial prop.
    await act(async () => answer([]));
    expect(useSocial.getState().bestFriendIds).toEqual([]);
    expect(star.getAttribute('aria-pressed')).toBe('false');
    expect(star.textContent).toBe('Star');

    const error = vi.spyOn(toast, 'error').mockImplementation(() => '' as never);
    put.mockRejectedValueOnce(new Error('Try again later.'));
    // The star is off now, so this click asks to turn it on; the rejection must leave it off and
    // show the error's message.
    await act(async () => fireEvent.click(star));
    expect(error).toHaveBeenCalledWith('Try again later.');
    expect(star.getAttribute('aria-pressed')).toBe('false');
  });
});

describe('ProfileSections', () => {
  it.each([
    ['the birthday itself', { isBirthday: true, birthday: { month: 3, day: 7 } }, "It's their birthday today! 🎉", 'Birthday:'],
    ['another day', { isBirthday: false, birthday: { month: 3, day: 7, year: 1999 } }, 'Birthday: March 7', '1999'],
  ])('on %s', (_case, extras, shown, absent) => {
    // The first case must not show the plain "Birthday:" line beside the greeting; the second has
    // the year 1999 in its data and must not show it.
    const { container } = render(<ProfileSections extras={{ profileSections: [{ title: 'Now', content: 'a\nb' }], ...extras }} />);
    expect(container.textContent).toContain(shown);
    expect(container.textContent).not.toContain(absent);
    expect(container.textContent).toContain('Now');
  });

  it('draws nothing without extras', () => {
    expect(render(<ProfileSections extras={null} />).container.innerHTML).toBe('');
  });
});

describe('TastesSection', () => {
  it('highlights what the viewer shares, and the compact form shows only that', () => {
    const alice = { id: ALICE, interests: { games: ['chess', 'Go'], music: ['Jazz'], topics: [] } };
    const full = render(<TastesSection user={alice} />);
    expect(full.container.textContent).toContain('Tastes');
    // Of "chess", "Go" and "Jazz" only "chess" is among the viewer's tastes, hence a count of 1
    // and one highlighted chip.
    expect(full.container.textContent).toContain('1 in common');
    expect(full.container.querySelectorAll('.tw-taste-chip-shared')).toHaveLength(1);
    full.unmount();
    const compact = render(<TastesSection user={alice} compact />);
    // Heading and chip text run together because textContent adds no space. The exact match also
    // proves that "Go", "Jazz" and the category label are absent.
    expect(compact.container.textContent).toBe('In commonchess');
  });

  it('shows the heading alone for empty lists, and nothing compact without shared entries', () => {
    const empty = { id: ALICE, interests: { games: [], music: [], topics: [] } };
    expect(render(<TastesSection user={empty} />).container.textContent).toBe('Tastes');
    expect(render(<TastesSection user={empty} compact />).container.innerHTML).toBe('');
    // Without any interests field even the full form draws nothing, unlike the empty lists above,
    // which keep the heading.
    expect(render(<TastesSection user={{ id: ALICE }} />).container.innerHTML).toBe('');
  });
});
