import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storiesApi } from '../../lib/endpoints';
import { useStories, type Story, type StoryGroup } from '../../lib/social-services';
import { hex, ME, user } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { STORY_MUTED_KEY, StoryViewer, storyRunTime } from './StoryViewer';
import { viewCountText } from './StoryViewersSheet';

vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));
const { toast } = await import('../../ui/Toast');

const ANA = hex('aa');
const at = '2026-06-01T10:00:00.000Z';
const text = (id: string, userId: string, extra: Partial<Story> = {}): Story => ({ id, userId, kind: 'text', text: id, seen: false, createdAt: at, ...extra });
const groupOf = (userId: string, name: string, stories: Story[]): StoryGroup => ({ user: user(userId, name), stories, hasUnseen: true, latestAt: at });

beforeEach(() => {
  useWorkspace.setState({ currentUserId: ME, users: [user(ME, 'Me'), user(ANA, 'Ana Lopez')] });
  vi.spyOn(storiesApi, 'view').mockResolvedValue(undefined as never);
  window.localStorage.clear();
});
afterEach(() => {
  useStories.getState().reset();
  vi.restoreAllMocks();
});

const viewerAt = () => {
  const v = useStories.getState().viewer;
  return v ? [v.groupIndex, v.storyIndex] : null;
};

describe('run times and view counts', () => {
  it.each<[string, Partial<Story>, number]>([
    ['a 400-character text', { kind: 'text', text: 'x'.repeat(400) }, 10_000],
    ['the same with a song', { kind: 'text', text: 'x'.repeat(400), music: { youtube: 'abcdefghijk' } }, 15_000],
    ['an empty text', { kind: 'text', text: '' }, 5_000],
    ['a photo', { kind: 'image' }, 6_000],
    ['a photo with a song', { kind: 'image', music: { url: '/a.mp3' } }, 15_000],
  ])('%s runs %i ms', (_label, story, ms) => {
    expect(storyRunTime(story as Story)).toBe(ms);
  });

  it.each([
    [1, '1 view'],
    [0, '0 views'],
    [undefined, '0 views'],
    [7, '7 views'],
  ])('a count of %s reads %s', (count, expected) => {
    expect(viewCountText(count)).toBe(expected);
  });
});

describe('StoryViewer', () => {
  it('moves with the arrow keys, restarts the very first story, and closes past the last one', () => {
    useStories.getState().open([groupOf(ANA, 'Ana Lopez', [text('a1', ANA), text('a2', ANA)]), groupOf(hex('bb'), 'Bo', [text('b1', hex('bb'))])], ANA, 'a1');
    render(<StoryViewer />);
    expect(screen.getByRole('dialog', { name: "Ana Lopez's story" })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Previous story' })).toBeNull();
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    expect(viewerAt()).toEqual([0, 0]);
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(viewerAt()).toEqual([1, 0]);
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    expect(viewerAt()).toEqual([0, 1]);
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(useStories.getState().viewer).toBeNull();
  });

  it('holds the story while a reply is typed; Escape in the field clears it without closing', () => {
    useStories.getState().open([groupOf(ANA, 'Ana Lopez', [text('a1', ANA)])], ANA);
    render(<StoryViewer />);
    const field = screen.getByRole('textbox', { name: 'Reply to story' });
    expect(field.getAttribute('placeholder')).toBe('Reply to Ana…');
    fireEvent.change(field, { target: { value: 'hi' } });
    expect(screen.getByRole('button', { name: 'Send reply' })).toBeTruthy();
    fireEvent.keyDown(field, { key: 'Escape' });
    expect((field as HTMLInputElement).value).toBe('');
    expect(useStories.getState().viewer).not.toBeNull();
  });

  it('sends a trimmed reply once and keeps the text when it fails', async () => {
    const reply = vi.spyOn(storiesApi, 'reply').mockRejectedValueOnce(new Error('Nope')).mockResolvedValueOnce(undefined as never);
    useStories.getState().open([groupOf(ANA, 'Ana Lopez', [text('a1', ANA)])], ANA);
    render(<StoryViewer />);
    const field = screen.getByRole('textbox', { name: 'Reply to story' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: '  nice  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send reply' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Nope'));
    expect(field.value).toBe('  nice  ');
    fireEvent.click(screen.getByRole('button', { name: 'Send reply' }));
    await waitFor(() => expect(field.value).toBe(''));
    expect(reply).toHaveBeenLastCalledWith('a1', 'nice');
    expect(toast.success).toHaveBeenCalledWith('Reply sent to Ana Lopez', { description: "It's in your DMs." });
  });

  it('stores the mute only when the user chooses it; a song story starts with sound', () => {
    useStories.getState().open([groupOf(ANA, 'Ana Lopez', [text('a1', ANA, { music: { url: '/song.mp3' } }), text('a2', ANA, { music: { url: '/song.mp3' } })])], ANA, 'a1');
    render(<StoryViewer />);
    expect(screen.getByRole('button', { name: 'Mute' })).toBeTruthy();
    expect(window.localStorage.getItem(STORY_MUTED_KEY)).toBeNull();
    fireEvent.keyDown(window, { key: 'M' });
    expect(window.localStorage.getItem(STORY_MUTED_KEY)).toBe('1');
    // Muted by choice: the next song story stays muted.
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(screen.getByRole('button', { name: 'Unmute' })).toBeTruthy();
  });

  it('shows the owner the view count and deletes a story, closing when it was the only one', async () => {
    const remove = vi.spyOn(storiesApi, 'remove').mockResolvedValue(undefined as never);
    useStories.setState({ feed: [groupOf(ME, 'Me', [text('m1', ME, { viewCount: 1 })])] });
    useStories.getState().open(useStories.getState().feed, ME);
    render(<StoryViewer />);
    expect(screen.getByText('Your story')).toBeTruthy();
    expect(screen.getByRole('button', { name: /1 view$/ })).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Reply to story' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Story options' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete story' }));
    await waitFor(() => expect(useStories.getState().viewer).toBeNull());
    expect(remove).toHaveBeenCalledWith('m1');
    expect(useStories.getState().feed).toEqual([]);
    expect(toast.success).toHaveBeenCalledWith('Story deleted');
  });

  it('runs a text story on display frames and moves on when its time is up', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
    try {
      useStories.getState().open([groupOf(ANA, 'Ana Lopez', [text('a1', ANA, { text: '' }), text('a2', ANA)])], ANA, 'a1');
      render(<StoryViewer />);
      await act(async () => vi.advanceTimersByTime(4_900));
      expect(viewerAt()).toEqual([0, 0]);
      await act(async () => vi.advanceTimersByTime(200));
      expect(viewerAt()).toEqual([0, 1]);
    } finally {
      vi.useRealTimers();
    }
  });
});
