/*
 * Follows a story through the composer: choosing a file or typing text, the upload, the checks
 * that hold back the share button, and the request that is sent. Uploads, the create call and the
 * reading of a video's length are stubbed, so a test decides when each one answers and in what
 * order. The composer is opened through the stories store, and a successful share closes it there
 * again.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storiesApi } from '../../lib/endpoints';
import { uploadsApi } from '../../lib/endpoints/uploads';
import { useStories } from '../../lib/social-services';
import { composerDeps, STORY_AUDIENCE_KEY, StoryComposer } from './StoryComposer';

vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));
const { toast } = await import('../../ui/Toast');

const file = (name: string, type: string) => new File(['x'], name, { type });
/**
 * Goes straight to the file input by its test id, so no file dialog is involved.
 */
const pick = (f: File) => fireEvent.change(screen.getByTestId('story-file'), { target: { files: [f] } });
const shareButton = () => screen.getByRole('button', { name: /Share story/ }) as HTMLButtonElement;

beforeEach(() => {
  // The chosen audience is kept in local storage; one left from an earlier test would change the
  // audience that is expected here.
  window.localStorage.clear();
  // Previews get made-up addresses, so the tests do not depend on the test DOM supporting object
  // URLs.
  URL.createObjectURL = vi.fn(() => `blob:${Math.random()}`);
  URL.revokeObjectURL = vi.fn();
  // load is replaced so that a reload of the feed makes no request.
  useStories.setState({ composerOpen: true, load: vi.fn(async () => undefined) });
});
afterEach(() => {
  useStories.getState().reset();
  vi.restoreAllMocks();
});

describe('StoryComposer', () => {
  // The limit leaves a little room above the 60 seconds the message names: 60.4 passes, 61 does
  // not.
  it.each([
    [60.4, true],
    [61, false],
  ])('a %s s video is accepted: %s', async (length, accepted) => {
    vi.spyOn(composerDeps, 'readVideoLength').mockResolvedValue(length);
    // Never settles, so an accepted video stays in its upload and the test ends there.
    const upload = vi.spyOn(uploadsApi, 'withProgress').mockReturnValue(new Promise(() => undefined));
    render(<StoryComposer />);
    pick(file('clip.webm', 'video/webm'));
    if (accepted) await waitFor(() => expect(upload).toHaveBeenCalled());
    else await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Videos can be up to 60 seconds.'));
    expect(upload).toHaveBeenCalledTimes(accepted ? 1 : 0);
  });

  it('refuses a PDF', async () => {
    render(<StoryComposer />);
    pick(file('doc.pdf', 'application/pdf'));
    expect(toast.error).toHaveBeenCalledWith('Choose a photo or a video.');
  });

  it('shares the second photo when it is picked while the first still uploads', async () => {
    // One entry per upload in the order they start, so index 0 belongs to the first photo and
    // index 1 to the second, and each can be moved on by itself.
    const finish: ((value: unknown) => void)[] = [];
    const progress: ((p: number) => void)[] = [];
    vi.spyOn(uploadsApi, 'withProgress').mockImplementation((_f, _p, onPercent) => {
      progress.push(onPercent);
      return new Promise((resolve) => finish.push(resolve)) as never;
    });
    const create = vi.spyOn(storiesApi, 'create').mockResolvedValue(undefined as never);
    render(<StoryComposer />);
    pick(file('one.png', 'image/png'));
    await waitFor(() => expect(progress).toHaveLength(1));
    act(() => progress[0]!(40));
    expect(screen.getByText('Uploading… 40%')).toBeTruthy();
    pick(file('two.png', 'image/png'));
    await waitFor(() => expect(progress).toHaveLength(2));
    // Progress of the replaced upload must not reach the screen: it stays at the second one's 0%.
    act(() => progress[0]!(90));
    expect(screen.getByText('Uploading… 0%')).toBeTruthy();
    // The first upload completes although its photo was replaced. If its id were taken, sharing
    // would be possible with the wrong picture.
    await act(async () => finish[0]!({ id: 'first' }));
    expect(shareButton().disabled).toBe(true);
    await act(async () => finish[1]!({ id: 'second' }));
    expect(shareButton().disabled).toBe(false);
    fireEvent.click(shareButton());
    await waitFor(() => expect(create).toHaveBeenCalledWith({ kind: 'image', upload: 'second', caption: '', audience: 'friends' }));
  });

  it('keeps sharing off while a poll is incomplete, and stores the audience only after a share', async () => {
    const create = vi.spyOn(storiesApi, 'create').mockRejectedValueOnce(new Error('Down')).mockResolvedValueOnce(undefined as never);
    render(<StoryComposer />);
    // One character over the limit: the text is cut to 700 rather than refused, as the request
    // below shows.
    fireEvent.change(screen.getByRole('textbox', { name: 'Story text' }), { target: { value: 'x'.repeat(701) } });
    expect(screen.getByText('700/700')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Everyone on Tarnlow' }));
    fireEvent.click(screen.getByRole('button', { name: /Poll/ }));
    expect(shareButton().disabled).toBe(true);
    fireEvent.change(screen.getByRole('textbox', { name: 'Sticker question' }), { target: { value: ' Tea? ' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Option 1' }), { target: { value: 'Yes' } });
    // The prompt and one option are there, but a poll needs two options that are not empty.
    expect(shareButton().disabled).toBe(true);
    fireEvent.change(screen.getByRole('textbox', { name: 'Option 2' }), { target: { value: 'No' } });
    fireEvent.click(shareButton());
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Down'));
    // The audience was chosen before the failed share, so this proves that neither choosing nor
    // trying stores it.
    expect(window.localStorage.getItem(STORY_AUDIENCE_KEY)).toBeNull();
    // Nothing is filled in again: after a failure the composer stays open with its text, audience
    // and poll, and the same click works.
    fireEvent.click(shareButton());
    await waitFor(() => expect(useStories.getState().composerOpen).toBe(false));
    // The sticker goes out trimmed, ' Tea? ' as 'Tea?', and the choice for everyone is sent as
    // 'global', the value that is then stored.
    expect(create).toHaveBeenLastCalledWith({
      kind: 'text', text: 'x'.repeat(700), background: 'aurora', font: 'bold', audience: 'global', sticker: { kind: 'poll', prompt: 'Tea?', options: ['Yes', 'No'] },
    });
    expect(window.localStorage.getItem(STORY_AUDIENCE_KEY)).toBe('global');
    expect(toast.success).toHaveBeenCalledWith('Your story is live for 24 hours');
  });
});
