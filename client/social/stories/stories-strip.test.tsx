/*
 * Checks the ring around an avatar and the strip of stories, both fed from the shared useStories
 * and useWorkspace stores rather than from a service. A test puts a feed and mocked actions into
 * the store, renders, clicks, and looks at which action was called with what. Because the stores
 * outlive a test, the workspace is set before each one and the stories store is reset after it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStories, type Story, type StoryGroup } from '../../lib/social-services';
import { hex, ME, user } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { StoriesStrip } from './StoriesStrip';
import { StoryRingAvatar } from './StoryRingAvatar';

const ANA = hex('aa');
const BO = hex('bb');
const story = (id: string, userId: string, seen: boolean): Story => ({ id, userId, kind: 'text', seen, createdAt: '2026-06-01T10:00:00.000Z' });
/**
 * A group of one story whose hasUnseen is the opposite of the story's seen flag, so the two cannot
 * contradict each other. The story id comes from the user id, which keeps ids apart between
 * groups.
 */
const group = (userId: string, name: string, seen: boolean): StoryGroup => ({
  user: user(userId, name),
  stories: [story(`s-${userId}`, userId, seen)],
  hasUnseen: !seen,
  latestAt: '2026-06-01T10:00:00.000Z',
});

beforeEach(() => {
  useWorkspace.setState({ currentUserId: ME, users: [user(ME, 'Me Myself'), user(ANA, 'Ana Lopez'), user(BO, 'Bo')] });
});
afterEach(() => {
  // The mocked actions and the feed live in the store, so without the reset they would carry over
  // into the next test.
  useStories.getState().reset();
  vi.restoreAllMocks();
});

describe('StoryRingAvatar', () => {
  it('draws no ring and opens nothing for someone without stories, even when asked to open', () => {
    const openUser = vi.spyOn(useStories.getState(), 'openUser');
    // Puts the spy into the store explicitly, so a component that reads openUser from the state
    // gets the spied function.
    useStories.setState({ openUser });
    const { container } = render(<StoryRingAvatar user={user(BO, 'Bo')} openOnClick />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('.tw-story-ring')).toBeNull();
    fireEvent.click(container.firstElementChild!);
    expect(openUser).not.toHaveBeenCalled();
  });

  it('keeps the own ring in the unseen look, sizes the whole by the ring and gap, and opens the stories', () => {
    const openUser = vi.fn(async () => true);
    // Both groups are fully seen, so a difference between the two rings can only come from one of
    // them being the signed-in user's own.
    useStories.setState({ feed: [group(ME, 'Me Myself', true), group(ANA, 'Ana Lopez', true)], openUser });
    render(
      <>
        <StoryRingAvatar user={user(ME, 'Me Myself')} size={33} />
        <StoryRingAvatar user={user(ANA, 'Ana Lopez')} size={64} openOnClick />
      </>,
    );
    const rings = Array.from(document.querySelectorAll('.tw-story-ring'));
    // The order is that of the document: the own ring first, unseen in look although its story is
    // seen, then the friend's.
    expect(rings.map((r) => r.className)).toEqual(['tw-story-ring story-ring-unseen', 'tw-story-ring story-ring-seen']);
    // 33 px: a 2 px ring and the 3 px gap on each side.
    expect((rings[0]!.parentElement as HTMLElement).style.width).toBe('43px');
    // Only the second avatar has openOnClick, and the click must pass on that user's id, not the
    // own one.
    fireEvent.click(screen.getByRole('button', { name: "View Ana Lopez's story" }));
    expect(openUser).toHaveBeenCalledWith(ANA);
  });
});

describe('StoriesStrip', () => {
  it('offers to add a story until the own one is there, then leads to it; friends follow with their unseen mark', () => {
    const open = vi.fn();
    const setComposerOpen = vi.fn();
    // The feed has no group for ME, which is what makes the strip offer to add a story.
    useStories.setState({ feed: [group(ANA, 'Ana Lopez', false), group(BO, 'Bo', true)], status: 'ready', open, setComposerOpen });
    const { rerender } = render(<StoriesStrip />);
    fireEvent.click(screen.getByRole('button', { name: 'Create a story' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add to your story' }));
    // Two separate buttons lead to the composer, and each click has to ask for it to open exactly
    // once.
    expect(setComposerOpen.mock.calls).toEqual([[true], [true]]);
    expect(screen.getByText('Add story')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Explore stories shared with everyone' }).getAttribute('href')).toBe('/app/stories');
    fireEvent.click(screen.getByRole('button', { name: "Ana Lopez's story (new)" }));
    // The whole feed goes along with the chosen user's id, not just that user's group.
    expect(open).toHaveBeenCalledWith(useStories.getState().feed, ANA);
    expect(screen.getByRole('button', { name: "Bo's story" })).toBeTruthy();
    // The label shows the first name alone, while the button's accessible name keeps the full one.
    expect(screen.getByText('Ana').className).toContain('tw-stories-label-new');

    // Puts the own group in front of the friends already there; the rerender below then has to
    // swap the offer for the story itself.
    useStories.setState({ feed: [group(ME, 'Me Myself', true), ...useStories.getState().feed] });
    rerender(<StoriesStrip explore={false} />);
    expect(screen.getByText('Your story')).toBeTruthy();
    expect(screen.getByRole('button', { name: "View Me Myself's story" })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Explore stories shared with everyone' })).toBeNull();
  });

  it('says friends’ stories will come only once the feed is loaded and empty of them', () => {
    const text = "When your friends post stories, they'll show up here.";
    // The feed is not empty here: it holds the own group. The hint therefore depends on there
    // being no friends' groups, and on the status, which is the one thing changed below.
    useStories.setState({ feed: [group(ME, 'Me Myself', true)], status: 'loading' });
    const { rerender } = render(<StoriesStrip />);
    expect(screen.queryByText(text)).toBeNull();
    useStories.setState({ status: 'ready' });
    rerender(<StoriesStrip />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('draws nothing while nobody is signed in', () => {
    // Clears me and the user list along with the id, so no trace of a user is left for the strip
    // to draw from.
    useWorkspace.setState({ currentUserId: null, me: null, users: [] });
    const { container } = render(<StoriesStrip />);
    expect(container.innerHTML).toBe('');
  });
});
