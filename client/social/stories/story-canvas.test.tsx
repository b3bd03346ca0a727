/*
 * Covers a story's picture or text, its sticker and the editor for sticker and mentions. The pure
 * sums from sticker-results are checked through tables, the components by rendering them with
 * stubbed profileExtrasApi calls or filled stores. The overlay tests follow one path: the results
 * are loaded, the viewer responds, and the reply to that response replaces what is shown. The
 * editor keeps neither sticker nor mentions itself, so its tests wrap it in a small component that
 * does.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profileExtrasApi } from '../../lib/endpoints';
import { useSocial, type StorySticker } from '../../lib/social-services';
import { hex, ME, user } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { pollPercentages, stickerComplete, stickerToSend } from './sticker-results';
import { StickerOverlay } from './StickerOverlay';
import { StoryCanvas, songLabel } from './StoryCanvas';
import { StoryExtrasEditor } from './StoryExtrasEditor';

vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));
/**
 * Imported after the mock is registered, so this is the same mocked toast the components call.
 */
const { toast } = await import('../../ui/Toast');

afterEach(() => vi.restoreAllMocks());

describe('poll percentages', () => {
  // Shares are rounded one by one and not evened out to 100: 1 of 8 is 12.5, which becomes 13, so
  // four such options and one of 50 add up to 102, and [1, 7] gives 13 + 88 = 101. In the last row
  // the second option has no count and gets 0.
  it.each([
    [[1, 2], 2, [33, 67]],
    [[0, 0], 2, [0, 0]],
    [undefined, 3, [0, 0, 0]],
    [[1, 1, 1, 1, 4], 5, [13, 13, 13, 13, 50]],
    [[1, 7], 2, [13, 88]],
    [[5], 2, [100, 0]],
  ])('counts %j of %i options give %j', (counts, options, expected) => {
    expect(pollPercentages(counts, options)).toEqual(expected);
  });
});

describe('sticker completeness and what is sent', () => {
  // No sticker counts as complete because a story may go without one. Blank means blank after
  // trimming, so a prompt of two spaces fails, and an option of one space leaves the poll with a
  // single usable option.
  it.each<[string, StorySticker | null, boolean]>([
    ['no sticker', null, true],
    ['a question with a prompt', { kind: 'question', prompt: 'Ask me anything', options: [] }, true],
    ['a question with a blank prompt', { kind: 'question', prompt: '  ', options: [] }, false],
    ['a poll with two options', { kind: 'poll', prompt: 'Tea?', options: ['Yes', 'No'] }, true],
    ['a poll with one blank option', { kind: 'poll', prompt: 'Tea?', options: ['Yes', ' '] }, false],
    ['a poll without prompt', { kind: 'poll', prompt: '', options: ['Yes', 'No'] }, false],
  ])('%s', (_label, sticker, complete) => {
    expect(stickerComplete(sticker)).toBe(complete);
  });

  it('trims the prompt and options and drops the empty ones', () => {
    // Trimming comes before dropping: '  ' becomes '' and goes, while ' No' stays as 'No'. The
    // remaining options keep their order.
    expect(stickerToSend({ kind: 'poll', prompt: ' Tea? ', options: [' Yes ', '', ' No', '  '] })).toEqual({ kind: 'poll', prompt: 'Tea?', options: ['Yes', 'No'] });
  });
});

describe('StoryCanvas', () => {
  it('names a photo by its caption, else "Story", and labels a song by whatever of title and artist it has', () => {
    const { rerender } = render(<StoryCanvas story={{ kind: 'image', mediaUrl: '/files/a/p.png' }} muted />);
    expect(screen.getByRole('img', { name: 'Story' })).toBeTruthy();
    // The song has a title but no artist, so the label must be the bare title without a separator.
    rerender(<StoryCanvas story={{ kind: 'image', mediaUrl: '/files/a/p.png', caption: 'Beach', music: { youtube: 'abcdefghijk', title: 'Song' } }} muted />);
    expect(screen.getByRole('img', { name: 'Beach' })).toBeTruthy();
    expect(screen.getByText('Song')).toBeTruthy();
    expect([songLabel({ title: 'A', artist: 'B' }), songLabel({ artist: 'B' }), songLabel(undefined)]).toEqual(['A · B', 'B', '']);
  });

  it('draws a text story on the fallback background in a plain face when its keys are unknown', () => {
    // Neither 'neon' nor 'comic' is a known key. The story must still be readable, so both fall
    // back on their own.
    const { container } = render(<StoryCanvas story={{ kind: 'text', text: 'hi', background: 'neon', font: 'comic' }} muted />);
    const canvas = container.querySelector('.tw-story-canvas') as HTMLElement;
    expect(canvas.style.background).toContain('#7c5cff');
    expect(container.querySelector('.tw-story-text')!.className).toContain('tw-story-font-plain');
  });

  it('mounts no YouTube player in the preview, where the song playing input is absent', () => {
    // The song has a YouTube id, so the missing player can only be due to the input that was left
    // out.
    const { container } = render(<StoryCanvas story={{ kind: 'text', text: 'x', music: { youtube: 'abcdefghijk' } }} muted />);
    expect(container.querySelector('.tw-youtube-audio')).toBeNull();
  });
});

describe('StickerOverlay', () => {
  const poll: StorySticker = { kind: 'poll', prompt: 'Tea?', options: ['Yes', 'No'] };

  it('shows plain options while counts are withheld, and the shares once a vote brings them', async () => {
    // A poll answer without counts is valid: it means the shares are not to be shown yet, which
    // differs from counts that are all 0.
    vi.spyOn(profileExtrasApi, 'storyResults').mockResolvedValue({ kind: 'poll' });
    const respond = vi.spyOn(profileExtrasApi, 'respondStory').mockResolvedValue({ kind: 'poll', counts: [1, 2], mine: 1 });
    render(<StickerOverlay story={{ id: 's1', sticker: poll }} own={false} />);
    const no = await screen.findByRole('button', { name: 'No' });
    // Withheld counts must not be drawn as zero shares, which would look like a poll without
    // votes.
    expect(screen.queryByText('0%')).toBeNull();
    fireEvent.click(no);
    // The vote is sent as the option's index, so 'No', the second option, is 1.
    expect(respond).toHaveBeenCalledWith('s1', { option: 1 });
    // The shares come from the reply to the vote: counts [1, 2] have a total of 3, so 2/3 gives 67
    // and 1/3 gives 33.
    expect(await screen.findByText('67%')).toBeTruthy();
    expect(screen.getByText('33%')).toBeTruthy();
    // A pattern instead of the exact name, since the button may now hold the share next to the
    // option's text.
    expect(screen.getByRole('button', { name: /No/ }).className).toContain('tw-story-poll-mine');
  });

  it('lets the owner see the total but not vote', async () => {
    vi.spyOn(profileExtrasApi, 'storyResults').mockResolvedValue({ kind: 'poll', counts: [0, 0] });
    render(<StickerOverlay story={{ id: 's1', sticker: poll }} own />);
    expect(await screen.findByText('0 votes')).toBeTruthy();
    expect((screen.getByRole('button', { name: /Yes/ }) as HTMLButtonElement).disabled).toBe(true);
    // Two options without votes both show 0%, as the share is set to 0 before a division by the
    // total of 0 could happen.
    expect(screen.getAllByText('0%')).toHaveLength(2);
  });

  it('sends a trimmed answer, thanks afterwards, and keeps the text when sending fails', async () => {
    vi.spyOn(profileExtrasApi, 'storyResults').mockResolvedValue({ kind: 'question', answered: false });
    // The first send fails and the second succeeds, so one rendered overlay goes through both
    // outcomes.
    const respond = vi.spyOn(profileExtrasApi, 'respondStory').mockRejectedValueOnce(new Error('Slow down')).mockResolvedValueOnce({ kind: 'question', answered: true });
    render(<StickerOverlay story={{ id: 's2', sticker: { kind: 'question', prompt: 'Ask me anything' } }} own={false} />);
    const field = await screen.findByRole('textbox', { name: 'Your answer' });
    fireEvent.change(field, { target: { value: '  Tea?  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send answer' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Slow down'));
    // The field keeps the text exactly as typed, spaces included; the trimming applies only to
    // what is sent.
    expect((field as HTMLInputElement).value).toBe('  Tea?  ');
    fireEvent.click(screen.getByRole('button', { name: 'Send answer' }));
    expect(await screen.findByText('Thanks — your answer was sent privately.')).toBeTruthy();
    expect(respond).toHaveBeenLastCalledWith('s2', { text: 'Tea?' });
    expect(toast.success).toHaveBeenCalledWith('Answer sent');
  });

  it('drops results that arrive after the story changed', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The first call, for the old story, hangs until the test settles it; the second, for the new
    // one, answers at once. The old answer therefore arrives last.
    vi.spyOn(profileExtrasApi, 'storyResults')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve as (value: unknown) => void)))
      .mockResolvedValueOnce({ kind: 'poll' });
    const { rerender } = render(<StickerOverlay story={{ id: 'old', sticker: poll }} own={false} />);
    // The same overlay stays mounted and only gets another story, so dropping the old answer
    // cannot rely on an unmount.
    rerender(<StickerOverlay story={{ id: 'new', sticker: poll }} own={false} />);
    await screen.findByRole('button', { name: 'Yes' });
    // Counts of [5, 5] would show as 50% twice if they were taken for the new story's.
    await act(async () => answer({ kind: 'poll', counts: [5, 5] }));
    expect(screen.queryByText('50%')).toBeNull();
  });
});

describe('StoryExtrasEditor', () => {
  // Twelve friends, two more than the ten mentions at which the search goes away. Starting at 16
  // gives two-digit hex from '10' to '1b', which keeps their ids apart from the 'ee' used below.
  const friends = Array.from({ length: 12 }, (_, i) => user(hex((i + 16).toString(16)), `Friend ${i}`));
  beforeEach(() => {
    useWorkspace.setState({ currentUserId: ME, users: [user(ME, 'Me'), ...friends, user(hex('ee'), 'Stranger')] });
    // The last user is known to the workspace but has only an outgoing request, so being in the
    // user list alone must not make someone a suggestion.
    useSocial.setState({ relationships: [...friends.map((f) => ({ userId: f.id, state: 'friend' as const })), { userId: hex('ee'), state: 'outgoing' as const }] });
  });

  // Holds the state the editor reports through its callbacks and hands it back as props. With
  // fixed props a click would change nothing on screen.
  function Harness({ start = [] as string[] }) {
    const [sticker, setSticker] = useState<StorySticker | null>(null);
    const [mentions, setMentions] = useState<string[]>(start);
    return <StoryExtrasEditor sticker={sticker} onSticker={setSticker} mentions={mentions} onMentions={setMentions} />;
  }

  it('builds a poll of up to four options', () => {
    render(<Harness />);
    fireEvent.click(screen.getByRole('button', { name: /Poll/ }));
    expect(screen.getByRole('textbox', { name: 'Sticker question' }).getAttribute('placeholder')).toBe('Ask a question');
    // A new poll starts with two options, so two clicks reach the limit of four and the add button
    // goes.
    fireEvent.click(screen.getByRole('button', { name: '+ Add option' }));
    fireEvent.click(screen.getByRole('button', { name: '+ Add option' }));
    expect(screen.getByRole('textbox', { name: 'Option 4' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '+ Add option' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Remove sticker' }));
    expect(screen.getByRole('button', { name: /Question/ })).toBeTruthy();
  });

  it('suggests at most five friends, never strangers, and hides the search at ten mentions', () => {
    render(<Harness start={friends.slice(0, 9).map((f) => f.id)} />);
    const search = screen.getByRole('textbox', { name: 'Search friends to mention' });
    fireEvent.change(search, { target: { value: 'friend' } });
    expect(screen.getAllByRole('button', { name: /@friend / })).toHaveLength(3);
    fireEvent.change(search, { target: { value: 'str' } });
    expect(screen.queryByRole('button', { name: /Stranger/ })).toBeNull();
    fireEvent.change(search, { target: { value: 'Friend 10' } });
    // This is the tenth mention, so the search box has to go.
    fireEvent.click(screen.getByRole('button', { name: /Friend 10/ }));
    expect(screen.queryByRole('textbox', { name: 'Search friends to mention' })).toBeNull();
    // Clicking a mention's chip removes it; with nine left, the search comes back.
    fireEvent.click(screen.getByRole('button', { name: /@Friend 0/ }));
    expect(screen.getByRole('textbox', { name: 'Search friends to mention' })).toBeTruthy();
  });
});
