/*
 * Drives the story viewer through the shared stories store: a test opens groups of stories there,
 * renders the viewer, sends it keys, clicks or pointer events, then reads the position back from
 * the store or looks for controls on the page. Story API calls are replaced by spies, so the tests
 * decide when one fails. Tests that depend on time replace the frame and timer clocks before
 * rendering and step them by hand. The store outlives a rendered viewer, so it is reset after each
 * test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storiesApi } from '../../lib/endpoints';
import { useStories, type Story, type StoryGroup } from '../../lib/social-services';
import { hex, ME, user } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { HOLD_MS, STORY_MUTED_KEY, StoryViewer, storyRunTime } from './StoryViewer';
import { viewCountText } from './StoryViewersSheet';

vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));
/**
 * Vitest lifts the mock above the imports, so this import receives the mocked toast, the same one
 * the viewer calls, and the tests can check its messages.
 */
const { toast } = await import('../../ui/Toast');

const ANA = hex('aa');
const at = '2026-06-01T10:00:00.000Z';
/**
 * The text defaults to the id, and `extra` is spread last so a test can replace any field, such as
 * the text that sets the run time.
 */
const text = (id: string, userId: string, extra: Partial<Story> = {}): Story => ({ id, userId, kind: 'text', text: id, seen: false, createdAt: at, ...extra });
const groupOf = (userId: string, name: string, stories: Story[]): StoryGroup => ({ user: user(userId, name), stories, hasUnseen: true, latestAt: at });

beforeEach(() => {
  useWorkspace.setState({ currentUserId: ME, users: [user(ME, 'Me'), user(ANA, 'Ana Lopez')] });
  // Stubbed for every test, so opening a story sends no request to mark it as viewed.
  vi.spyOn(storiesApi, 'view').mockResolvedValue(undefined as never);
  window.localStorage.clear();
});
// Without the reset, a viewer left open by one test would still be open when the next one renders.
afterEach(() => {
  useStories.getState().reset();
  vi.restoreAllMocks();
});

/**
 * The position as [group, story], both counted from 0, or null once the viewer is closed.
 */
const viewerAt = () => {
  const v = useStories.getState().viewer;
  return v ? [v.groupIndex, v.storyIndex] : null;
};

describe('run times and view counts', () => {
  // A long text stops at 10 seconds and an empty one still gets 5. A song gives 15 seconds
  // whatever the story's kind, in place of the 10 for the long text or the 6 for the photo.
  it.each<[string, Partial<Story>, number]>([
    ['a 400-character text', { kind: 'text', text: 'x'.repeat(400) }, 10_000],
    ['the same with a song', { kind: 'text', text: 'x'.repeat(400), music: { youtube: 'abcdefghijk' } }, 15_000],
    ['an empty text', { kind: 'text', text: '' }, 5_000],
    ['a photo', { kind: 'image' }, 6_000],
    ['a photo with a song', { kind: 'image', music: { url: '/a.mp3' } }, 15_000],
  ])('%s runs %i ms', (_label, story, ms) => {
    expect(storyRunTime(story as Story)).toBe(ms);
  });

  // A missing count reads the same as zero, and only 1 takes the singular.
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
    // Two groups, so the steps below cross from one person's stories to the next: Ana has a1 and
    // a2, Bo has b1.
    useStories.getState().open([groupOf(ANA, 'Ana Lopez', [text('a1', ANA), text('a2', ANA)]), groupOf(hex('bb'), 'Bo', [text('b1', hex('bb'))])], ANA, 'a1');
    render(<StoryViewer />);
    expect(screen.getByRole('dialog', { name: "Ana Lopez's story" })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Previous story' })).toBeNull();
    // There is nothing before [0, 0], so the key must neither close the viewer nor move it.
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    expect(viewerAt()).toEqual([0, 0]);
    // Two steps: [0, 0] to [0, 1], then over the end of Ana's group to [1, 0].
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(viewerAt()).toEqual([1, 0]);
    // Going back into a group lands on its last story, [0, 1], not on its first.
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    expect(viewerAt()).toEqual([0, 1]);
    // The first press returns to [1, 0]; the second has no story left to show and closes the
    // viewer.
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(useStories.getState().viewer).toBeNull();
  });

  it('holds the story while a reply is typed; Escape in the field clears it without closing', () => {
    useStories.getState().open([groupOf(ANA, 'Ana Lopez', [text('a1', ANA)])], ANA);
    render(<StoryViewer />);
    const field = screen.getByRole('textbox', { name: 'Reply to story' });
    // The placeholder uses the first word of the name, while the toast for a sent reply uses the
    // full name.
    expect(field.getAttribute('placeholder')).toBe('Reply to Ana…');
    fireEvent.change(field, { target: { value: 'hi' } });
    expect(screen.getByRole('button', { name: 'Send reply' })).toBeTruthy();
    // The event bubbles from the field up to the window, where the viewer's keys are heard, so
    // this also proves that Escape typed here does not reach the point of closing it.
    fireEvent.keyDown(field, { key: 'Escape' });
    expect((field as HTMLInputElement).value).toBe('');
    expect(useStories.getState().viewer).not.toBeNull();
  });

  it('sends a trimmed reply once and keeps the text when it fails', async () => {
    // The first call fails and the second succeeds, so one test covers the failure and the retry
    // with the same text.
    const reply = vi.spyOn(storiesApi, 'reply').mockRejectedValueOnce(new Error('Nope')).mockResolvedValueOnce(undefined as never);
    useStories.getState().open([groupOf(ANA, 'Ana Lopez', [text('a1', ANA)])], ANA);
    render(<StoryViewer />);
    const field = screen.getByRole('textbox', { name: 'Reply to story' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: '  nice  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send reply' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Nope'));
    // The field keeps its spaces after the failure; only the text handed to the API is trimmed.
    expect(field.value).toBe('  nice  ');
    fireEvent.click(screen.getByRole('button', { name: 'Send reply' }));
    await waitFor(() => expect(field.value).toBe(''));
    expect(reply).toHaveBeenLastCalledWith('a1', 'nice');
    expect(toast.success).toHaveBeenCalledWith('Reply sent to Ana Lopez', { description: "It's in your DMs." });
  });

  it('stores the mute only when the user chooses it; a song story starts with sound', () => {
    // Both stories carry a song, so the mute button is there to check after moving on.
    useStories.getState().open([groupOf(ANA, 'Ana Lopez', [text('a1', ANA, { music: { url: '/song.mp3' } }), text('a2', ANA, { music: { url: '/song.mp3' } })])], ANA, 'a1');
    render(<StoryViewer />);
    expect(screen.getByRole('button', { name: 'Mute' })).toBeTruthy();
    // Playing with sound is the default and must not be written down; only a press on mute stores
    // a value.
    expect(window.localStorage.getItem(STORY_MUTED_KEY)).toBeNull();
    fireEvent.keyDown(window, { key: 'M' });
    expect(window.localStorage.getItem(STORY_MUTED_KEY)).toBe('1');
    // Muted by choice: the next song story stays muted.
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(screen.getByRole('button', { name: 'Unmute' })).toBeTruthy();
  });

  it('shows the owner the view count and deletes a story, closing when it was the only one', async () => {
    const remove = vi.spyOn(storiesApi, 'remove').mockResolvedValue(undefined as never);
    // The group is put in the feed as well as in the viewer, because a delete has to update both.
    useStories.setState({ feed: [groupOf(ME, 'Me', [text('m1', ME, { viewCount: 1 })])] });
    useStories.getState().open(useStories.getState().feed, ME);
    render(<StoryViewer />);
    expect(screen.getByText('Your story')).toBeTruthy();
    // The pattern is tied to the end of the label, so "1 views" would not match, while other words
    // may come before the count.
    expect(screen.getByRole('button', { name: /1 view$/ })).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'Reply to story' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Story options' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete story' }));
    // The viewer closes only after the API call has resolved, hence the wait. The feed ends up
    // empty, since a group whose last story is gone is removed with it.
    await waitFor(() => expect(useStories.getState().viewer).toBeNull());
    expect(remove).toHaveBeenCalledWith('m1');
    expect(useStories.getState().feed).toEqual([]);
    expect(toast.success).toHaveBeenCalledWith('Story deleted');
  });

  it('runs a text story on display frames and moves on when its time is up', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
    try {
      // An empty text has the shortest run time, 5,000 ms, and a second story gives the viewer
      // somewhere to go.
      useStories.getState().open([groupOf(ANA, 'Ana Lopez', [text('a1', ANA, { text: '' }), text('a2', ANA)])], ANA, 'a1');
      render(<StoryViewer />);
      await act(async () => vi.advanceTimersByTime(4_900));
      expect(viewerAt()).toEqual([0, 0]);
      // 4,900 ms was too early; this makes 5,100 in all. The spare 100 ms leaves room for the
      // frame on which the viewer notices that the time is up.
      await act(async () => vi.advanceTimersByTime(200));
      expect(viewerAt()).toEqual([0, 1]);
    } finally {
      // Runs even when a check fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  describe('the tap area', () => {
    const WIDTH = 400;
    const openAt = (storyId: string) => {
      useStories.getState().open([groupOf(ANA, 'Ana Lopez', [text('a1', ANA), text('a2', ANA), text('a3', ANA)])], ANA, storyId);
      const { container } = render(<StoryViewer />);
      const area = container.querySelector<HTMLElement>('.tw-story-tap')!;
      // The test page has no layout and would report a width of 0. With the left edge at 0 and a
      // width of 400, `clientX` is directly the distance into the area.
      vi.spyOn(area, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: WIDTH, height: 700, right: WIDTH, bottom: 700, x: 0, y: 0, toJSON: () => ({}) });
      return area;
    };
    // A whole press at one spot. Shorter than HOLD_MS it is a tap; from HOLD_MS on it is a hold.
    const press = async (area: HTMLElement, clientX: number, ms: number) => {
      fireEvent.pointerDown(area, { button: 0, clientX });
      await act(async () => vi.advanceTimersByTime(ms));
      fireEvent.pointerUp(area, { button: 0, clientX });
    };

    beforeEach(() => {
      // `clearTimeout` is replaced along with `setTimeout`, so a timer started on the fake clock
      // can also be cancelled there.
      vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // The back area is the left 30 percent: 0.3 × 400 = 120, so 119 goes back and 120 already goes
    // forward. Starting from [0, 1], both directions have a story to reach.
    it.each([
      ['near the left edge', 10, [0, 0]],
      ['just inside the back area', WIDTH * 0.3 - 1, [0, 0]],
      ['at the end of the back area', WIDTH * 0.3, [0, 2]],
      ['in the middle', WIDTH / 2, [0, 2]],
      ['near the right edge', WIDTH - 1, [0, 2]],
    ])('a tap %s of the middle story goes to %j', async (_case, clientX, where) => {
      const area = openAt('a2');
      await press(area, clientX, 50);
      expect(viewerAt()).toEqual(where);
    });

    it('a press held for the hold time pauses the story, and letting go resumes it where it was without moving on', async () => {
      const area = openAt('a1');
      // Near the right edge a tap would move on, so staying at [0, 0] below shows that the hold
      // was not taken for one.
      fireEvent.pointerDown(area, { button: 0, clientX: WIDTH - 10 });
      await act(async () => vi.advanceTimersByTime(HOLD_MS));
      // The button offers the opposite of the current state: "Play" means the story is paused.
      expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
      // Held far past the story's own time.
      await act(async () => vi.advanceTimersByTime(20_000));
      expect(viewerAt()).toEqual([0, 0]);
      fireEvent.pointerUp(area, { button: 0, clientX: WIDTH - 10 });
      expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
      expect(viewerAt()).toEqual([0, 0]);
      // A press just shorter than the hold time is a tap.
      await press(area, WIDTH - 10, HOLD_MS - 1);
      expect(viewerAt()).toEqual([0, 1]);
    });

    it('a press that leaves the area resumes the story or is dropped; a right-button press does nothing', async () => {
      const area = openAt('a1');
      fireEvent.pointerDown(area, { button: 0, clientX: 200 });
      await act(async () => vi.advanceTimersByTime(HOLD_MS));
      expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
      fireEvent.pointerLeave(area);
      expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
      // The hold already ended when the pointer left, so this late release must not count as a
      // tap.
      fireEvent.pointerUp(area, { button: 0, clientX: 200 });
      expect(viewerAt()).toEqual([0, 0]);
      await press(area, 200, HOLD_MS * 2);
      expect(viewerAt()).toEqual([0, 0]);
      // A press that leaves before the hold time neither pauses later nor counts as a tap.
      fireEvent.pointerDown(area, { button: 0, clientX: 200 });
      await act(async () => vi.advanceTimersByTime(50));
      fireEvent.pointerLeave(area);
      // Long enough for a forgotten hold timer to fire; the button still reading "Pause" shows
      // that it was cancelled.
      await act(async () => vi.advanceTimersByTime(HOLD_MS * 2));
      expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
      fireEvent.pointerUp(area, { button: 0, clientX: 200 });
      expect(viewerAt()).toEqual([0, 0]);
      // Button 2 is the right one. The same quick press with button 0 would have moved to [0, 1].
      fireEvent.pointerDown(area, { button: 2, clientX: 200 });
      fireEvent.pointerUp(area, { button: 2, clientX: 200 });
      expect(viewerAt()).toEqual([0, 0]);
    });
  });
});
