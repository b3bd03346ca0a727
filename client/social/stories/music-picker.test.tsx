/*
 * Checks when the music search asks the service and which answer ends up on screen. Each test
 * stubs storiesApi.music, types into the search box and moves a fake clock by parts or multiples
 * of MUSIC_SEARCH_DELAY_MS. The clock has to be faked before the picker is rendered, or its delay
 * would run in real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storiesApi } from '../../lib/endpoints';
import { MUSIC_SEARCH_DELAY_MS, MusicPicker } from './MusicPicker';

const song = (id: string, title: string) => ({ id, title, artist: 'Someone', thumbnail: '', duration: 200, official: false });
/**
 * Sets the whole value in one change, so type('jaz') after type('ja') stands for one more
 * keystroke.
 */
const type = (text: string) => fireEvent.change(screen.getByRole('textbox', { name: 'Search music' }), { target: { value: text } });
/**
 * The async advance also lets promises settle, and act applies the state updates they cause, so a
 * mocked answer is on screen once this returns.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MusicPicker search', () => {
  it('asks nothing for a single letter, and clears what a longer search found', async () => {
    const music = vi.spyOn(storiesApi, 'music').mockResolvedValue([song('s1', 'Blue in Green')] as never);
    render(<MusicPicker song={null} onSong={() => undefined} />);
    type('b');
    // Three full delays, so that a search which is merely late would be caught too.
    await wait(MUSIC_SEARCH_DELAY_MS * 3);
    expect(music).not.toHaveBeenCalled();
    expect(screen.queryByRole('status', { name: 'Searching' })).toBeNull();
    expect(screen.getByText("Only the song's sound plays in your story.")).toBeTruthy();

    type('bl');
    await wait(MUSIC_SEARCH_DELAY_MS);
    expect(music).toHaveBeenCalledWith('bl');
    expect(screen.getByText('Blue in Green')).toBeTruthy();
    // Back to one letter (spaces around it do not count): the results go and nothing more is asked.
    type(' b ');
    await wait(MUSIC_SEARCH_DELAY_MS * 3);
    expect(music).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Blue in Green')).toBeNull();
  });

  it('searches 350 ms after the last keystroke, once, with the text as it then stands', async () => {
    const music = vi.spyOn(storiesApi, 'music').mockResolvedValue([] as never);
    render(<MusicPicker song={null} onSong={() => undefined} />);
    type('ja');
    await wait(MUSIC_SEARCH_DELAY_MS - 50);
    type('jaz');
    // The first text had waited 300 of its 350 ms. Had its timer survived this keystroke, it would
    // fire 50 ms into this wait of 349 ms.
    await wait(MUSIC_SEARCH_DELAY_MS - 1);
    expect(music).not.toHaveBeenCalled();
    // The status already shows during the delay, before the service has been asked.
    expect(screen.getByRole('status', { name: 'Searching' })).toBeTruthy();
    await wait(1);
    expect(music).toHaveBeenCalledTimes(1);
    expect(music).toHaveBeenCalledWith('jaz');
    expect(screen.getByText('No songs found. Try the artist and the song name.')).toBeTruthy();
  });

  it('shows only the answer to the latest search when an earlier one answers late', async () => {
    let answerFirst: (value: unknown) => void = () => undefined;
    // The 'jazz' promise stays open until the test calls answerFirst, while another query answers
    // at once. That puts the older answer last.
    vi.spyOn(storiesApi, 'music').mockImplementation(((query: string) =>
      query === 'jazz' ? new Promise((resolve) => (answerFirst = resolve)) : Promise.resolve([song('s2', 'Folk Song')])) as never);
    render(<MusicPicker song={null} onSong={() => undefined} />);
    type('jazz');
    await wait(MUSIC_SEARCH_DELAY_MS);
    type('folk');
    await wait(MUSIC_SEARCH_DELAY_MS);
    expect(screen.getByText('Folk Song')).toBeTruthy();
    await act(async () => answerFirst([song('s1', 'Jazz Song')]));
    expect(screen.queryByText('Jazz Song')).toBeNull();
    expect(screen.getByText('Folk Song')).toBeTruthy();
  });
});
