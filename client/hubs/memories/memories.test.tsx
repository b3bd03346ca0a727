/*
 * Checks the memories feature from the date arithmetic of hubAge, through the slides built from a
 * payload, to the rendered card and dialog. The payload helpers feed the slide tests directly and
 * the dialog tests through a mocked `memoriesApi.get`. Dates are fixed and handed in, and the
 * auto-advance test runs on fake timers, so results do not hang on the clock. The workspace and
 * viewer stores outlive a single test, so both are put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { memoriesApi } from '../../lib/endpoints';
import { useMemoriesViewer } from '../../lib/hubs-services';
import { emptyWorkspace, useWorkspace } from '../../lib/workspace';
import { hubAge } from './hub-age';
import { MemoriesCard } from './MemoriesCard';
import { MemoriesDialog, SLIDE_MS } from './MemoriesDialog';
import { normalizeMemories, type HubMemories } from './memory-types';
import { buildMemorySlides, localHourLabel, memoryPictures } from './slides';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  useWorkspace.setState(emptyWorkspace());
  useMemoriesViewer.setState({ serverId: null });
});

/**
 * A function, so each test gets a new object that it can spread and override. It goes through
 * normalizeMemories just as the dialog treats the answer it loads.
 */
const empty = (): HubMemories =>
  normalizeMemories({
    server: { name: 'Book Club' },
    since: '2026-01-01T00:00:00Z',
    anniversary: { years: 0, celebrating: false, days: 0, next: '2027-01-01T00:00:00Z' },
    totals: { messages: 0, people: 0, newMembers: 0, reactions: 0 },
  });

const message = (id: string, attachments: HubMemories['photos'][number]['attachments'] = []) => ({ id, authorId: 'u1', content: `message ${id}`, createdAt: '2026-02-01T10:00:00Z', attachments });

describe('hubAge', () => {
  // Anniversaries count from 00:00 UTC, not from the hour of creation: a hub made on 10 March at
  // 10:00 turns one at midnight. The week ends exactly 7 days later, so 16 March 23:59:59 is in
  // and 17 March 00:00 is out. Days run from the exact moment instead: one second short of 24
  // hours is still 0.
  it.each([
    ['2023-03-10T10:00:00Z', '2024-03-10T00:00:00Z', { years: 1, celebrating: true }],
    ['2023-03-10T10:00:00Z', '2024-03-16T23:59:59Z', { years: 1, celebrating: true }],
    ['2023-03-10T10:00:00Z', '2024-03-17T00:00:00Z', { years: 1, celebrating: false }],
    ['2023-03-10T10:00:00Z', '2024-03-09T23:59:59Z', { years: 0, celebrating: false }],
    ['2020-02-29T12:00:00Z', '2021-02-28T23:00:00Z', { years: 0, celebrating: false }],
    ['2020-02-29T12:00:00Z', '2021-03-01T00:00:00Z', { years: 1, celebrating: true }],
    ['2020-02-29T12:00:00Z', '2024-02-29T00:00:00Z', { years: 4, celebrating: true }],
    ['2026-05-01T10:00:00Z', '2026-05-02T09:59:59Z', { years: 0, celebrating: false, days: 0 }],
    ['2026-05-01T10:00:00Z', '2026-05-03T10:00:00Z', { years: 0, celebrating: false, days: 2 }],
  ])('made %s, at %s', (made, at, expected) => {
    // toMatchObject compares only the listed fields, so rows without `days` leave it unchecked.
    expect(hubAge(made, Date.parse(at))).toMatchObject(expected);
  });
});

describe('buildMemorySlides', () => {
  it('gives cover, numbers and outro alone for an empty payload', () => {
    expect(buildMemorySlides(empty(), undefined, new Map()).map((s) => s.key)).toEqual(['cover', 'numbers', 'outro']);
  });

  it('adds each slide only when the payload has something for it, in order', () => {
    const full = {
      ...empty(),
      months: [{ month: '2026-01', count: 3 }],
      topPeople: [{ userId: 'u1', count: 3 }],
      loved: [message('m1')],
      photos: [message('m2', [{ id: 'a1', kind: 'image', spoiler: false, url: '/files/a' }])],
      events: [{ id: 'e1', name: 'Party', hue: 10 }],
    };
    expect(buildMemorySlides(full, undefined, new Map()).map((s) => s.key)).toEqual(['cover', 'numbers', 'rhythm', 'people', 'loved', 'photos', 'moments', 'outro']);
    // Photos that are all spoilers or without an address give no photos slide.
    const hidden = { ...empty(), photos: [message('m3', [{ id: 'a2', kind: 'image', spoiler: true, url: '/files/b' }, { id: 'a3', kind: 'image', spoiler: false }])] };
    expect(buildMemorySlides(hidden, undefined, new Map()).map((s) => s.key)).not.toContain('photos');
  });

  it('takes only the first showable image of each message, nine at most', () => {
    // The spoiler and the video are passed over, `one` is the first that can be shown, and `two`
    // is dropped because a message gives one picture. A missing `spoiler` field counts as not a
    // spoiler.
    const three = message('m1', [
      { id: 'spoiled', kind: 'image', spoiler: true, url: '/s' },
      { id: 'video', kind: 'video', url: '/v' },
      { id: 'one', kind: 'image', url: '/1' },
      { id: 'two', kind: 'image', url: '/2' },
    ]);
    expect(memoryPictures([three]).map((p) => p.id)).toEqual(['one']);
    // A thumbnail without a full address is enough here, so all twelve messages qualify and the
    // length of 9 shows the cap at work.
    const many = Array.from({ length: 12 }, (_, i) => message(`m${i}`, [{ id: `p${i}`, kind: 'image', thumbnailUrl: `/t${i}` }]));
    expect(memoryPictures(many)).toHaveLength(9);
  });

  it.each([
    [{ years: 0, celebrating: false, days: 0 }, 'The story so far', 'Day one together'],
    [{ years: 0, celebrating: false, days: 1 }, 'The story so far', '1 day together'],
    [{ years: 1, celebrating: true, days: 366 }, 'Hub memories', 'Happy first anniversary!'],
    [{ years: 3, celebrating: true, days: 1100 }, 'Hub memories', 'Happy 3-year anniversary!'],
  ])('covers %o with its kicker and line', (anniversary, kicker, line) => {
    const [cover] = buildMemorySlides({ ...empty(), anniversary: { ...anniversary, next: '' } }, undefined, new Map());
    render(<>{cover.content}</>);
    expect(screen.getByText(kicker)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows the busiest hour of UTC in local time', () => {
    const at = new Date('2026-06-01T12:00:00Z');
    // The expected label is made in the machine's own time zone, for the same day as `at`, so the
    // test does not depend on where it runs.
    const expected = new Intl.DateTimeFormat('en', { hour: 'numeric' }).format(new Date(Date.UTC(2026, 5, 1, 18)));
    expect(localHourLabel(18, at)).toBe(expected);
  });
});

describe('MemoriesCard', () => {
  // The last row is 130 days past its first anniversary, well outside the festive week, so the
  // small card with its text appears.
  it.each([
    ['2026-05-01T10:00:00Z', '2026-05-01T20:00:00Z', 'The story starts today.'],
    ['2026-05-01T10:00:00Z', '2026-05-11T10:00:00Z', '10 days together, in a few slides.'],
    ['2025-01-01T10:00:00Z', '2026-05-11T10:00:00Z', 'The last year, in a few slides.'],
  ])('made %s, seen %s: %s', (createdAt, at, text) => {
    render(<MemoriesCard server={{ id: 'h1', createdAt }} now={Date.parse(at)} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('celebrates the anniversary week and opens the memories', () => {
    // Seen two days after the second anniversary, so hubAge gives 2 years and celebrating.
    render(<MemoriesCard server={{ id: 'h1', createdAt: '2024-05-01T10:00:00Z' }} now={Date.parse('2026-05-03T10:00:00Z')} />);
    fireEvent.click(screen.getByRole('button', { name: /2 years together!/ }));
    expect(useMemoriesViewer.getState().serverId).toBe('h1');
  });
});

describe('MemoriesDialog', () => {
  // An empty async act lets the mocked promise settle and React apply the loaded state before the
  // first check.
  const flush = () => act(async () => {});

  it('moves on every 8 seconds and stops on the last slide; a hold restarts the full time', async () => {
    // Has to be on before the dialog sets its first timeout, or advanceTimersByTime could not move
    // it.
    vi.useFakeTimers();
    // One month adds the rhythm slide to cover, numbers and outro, hence 4 slides.
    vi.spyOn(memoriesApi, 'get').mockResolvedValue({ ...empty(), months: [{ month: '2026-01', count: 2 }] } as never);
    render(<MemoriesDialog serverId="h1" onClose={() => {}} />);
    await flush();
    const dialog = screen.getByRole('dialog', { name: 'Hub memories' });
    expect(screen.getByText('1 / 4')).toBeTruthy();
    act(() => vi.advanceTimersByTime(SLIDE_MS));
    expect(screen.getByText('2 / 4')).toBeTruthy();
    fireEvent.pointerDown(dialog);
    act(() => vi.advanceTimersByTime(SLIDE_MS * 2));
    expect(screen.getByText('2 / 4')).toBeTruthy();
    fireEvent.pointerUp(dialog);
    // The wait starts over on release: 7,999 ms is not enough, and the next millisecond moves on
    // to slide 3.
    act(() => vi.advanceTimersByTime(SLIDE_MS - 1));
    expect(screen.getByText('2 / 4')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    // Each advance needs its own act, since the next timeout is set only after React has rendered
    // the new slide. The first pass reaches slide 4 and the other three change nothing.
    for (let i = 0; i < 4; i++) act(() => vi.advanceTimersByTime(SLIDE_MS));
    expect(screen.getByText(/Replay/)).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Next' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByText(/Replay/));
    expect(screen.getByText('1 / 4')).toBeTruthy();
  });

  it('answers the keys and closes from outside but not from inside', async () => {
    vi.spyOn(memoriesApi, 'get').mockResolvedValue(empty() as never);
    const onClose = vi.fn();
    render(<MemoriesDialog serverId="h1" onClose={onClose} />);
    await flush();
    const dialog = screen.getByRole('dialog', { name: 'Hub memories' });
    fireEvent.keyDown(dialog, { key: 'ArrowRight' });
    expect(screen.getByText('2 / 3')).toBeTruthy();
    fireEvent.keyDown(dialog, { key: 'ArrowLeft' });
    // This second ArrowLeft is pressed on slide 1 already and must stay there.
    fireEvent.keyDown(dialog, { key: 'ArrowLeft' });
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Previous' }) as HTMLButtonElement).disabled).toBe(true);
    // Tab cycles through the dialog's own controls.
    const close = screen.getByRole('button', { name: 'Close' });
    const next = screen.getByRole('button', { name: 'Next' });
    // On slide 1 Previous is disabled, so Close and Next are the only controls in the cycle:
    // Shift+Tab from Close wraps to Next, and Tab wraps back.
    close.focus();
    fireEvent.keyDown(dialog, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(next);
    fireEvent.keyDown(dialog, { key: 'Tab' });
    expect(document.activeElement).toBe(close);
    fireEvent.click(dialog);
    expect(onClose).not.toHaveBeenCalled();
    // The parent is the backdrop. This click and the Escape make the two calls; the mock does not
    // unmount the dialog, so both reach it.
    fireEvent.click(dialog.parentElement!);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('shows the failure text with a Close button, and the workspace name when the payload has none', async () => {
    useWorkspace.setState({ servers: [{ id: 'h1', name: 'From workspace', ownerId: 'o', memberCount: 1, myPermissions: [] }] });
    vi.spyOn(memoriesApi, 'get').mockRejectedValue(new ApiError(403, 'MISSING_PERMISSIONS', 'Not for you.'));
    const onClose = vi.fn();
    render(<MemoriesDialog serverId="h1" onClose={onClose} />);
    await flush();
    expect(screen.getByRole('alert').textContent).toContain('Not for you.');
    expect(screen.getByText('From workspace')).toBeTruthy();
    // Two buttons are named Close: the header's comes first in the document, and the one under the
    // failure text is at index 1.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[1]);
    expect(onClose).toHaveBeenCalled();
  });
});
