/*
 * Renders the attachment list and checks what it draws and how it responds: the picture grid, file
 * rows, covers over media, and the audio player. Most tests go through `draw`, which also supplies
 * the stranger flag by context, then query the DOM or fire events. Opened viewers are read from
 * the shared UI store, which is emptied before each test. Where the test DOM has no layout or
 * playback, the tests put stubs on the elements or on the prototype.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Attachment } from '../../lib/messaging-services';
import { registerModal, useUi } from '../../lib/ui-state';
import { AttachmentList } from './AttachmentList';
import { StrangerMediaContext } from './cover';
import { waveformHeights } from './waveform';

/**
 * Has no width or height unless `extra` gives them, and `extra` comes last, so `url: undefined`
 * takes the address away.
 */
const image = (id: string, extra: Partial<Attachment> = {}): Attachment => ({ id, kind: 'image', name: `${id}.png`, size: 2048, url: `/files/k${id}/${id}.png`, ...extra });

function draw(items: Attachment[], stranger = false) {
  return render(
    <StrangerMediaContext.Provider value={stranger}>
      <AttachmentList items={items} />
    </StrangerMediaContext.Provider>,
  );
}

/**
 * The grid is drawn only when there is at least one picture; the `!` holds only for such lists.
 */
const grid = (container: HTMLElement) => container.querySelector<HTMLElement>('.tw-att-grid')!;

// The modal list outlives a rendered component, so one test's viewer would show up in the next
// without this reset. The viewer is registered as a component that draws nothing; the tests look
// only at the stored key and props. Vitest runs a function returned from `beforeEach` as cleanup
// after the test.
beforeEach(() => {
  useUi.setState({ modals: [] });
  return registerModal('imageViewer', async () => () => null);
});

describe('layout', () => {
  // Pictures and other files are interleaved on purpose: the list is split in two, and each half
  // must keep its own order.
  it('puts four pictures in three columns of square tiles, in list order, and the rest below', () => {
    const { container } = draw([
      image('p1'),
      { id: 'v1', kind: 'video', name: 'clip.mp4', url: '/files/kv/clip.mp4' },
      image('p2'),
      image('p3'),
      { id: 'd1', kind: 'file', name: 'notes.txt', url: '/files/kd/notes.txt', size: 10 },
      image('p4'),
    ]);
    const box = grid(container);
    // The column count is capped at three, so the fourth picture wraps to a second row.
    expect(box.style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    // The component passes plain numbers here and for the gap; React adds the "px".
    expect(box.style.maxWidth).toBe('520px');
    expect(box.style.gap).toBe('6px');
    const tiles = [...box.querySelectorAll('.tw-att-tile')];
    expect(tiles).toHaveLength(4);
    expect(tiles.every((tile) => tile.classList.contains('tw-att-tile-square'))).toBe(true);
    expect(within(box).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Open image p1.png',
      'Open image p2.png',
      'Open image p3.png',
      'Open image p4.png',
    ]);
    // The video and the file follow the grid in their order.
    const after = [...container.querySelectorAll('.tw-att-grid, .tw-att-video, .tw-file-row')].map((node) => node.className.split(' ')[0]);
    // Matches come in document order, and the first class name of each is enough to tell the
    // blocks apart.
    expect(after).toEqual(['tw-att-grid', 'tw-att-video', 'tw-file-row']);
  });

  it.each([
    [2, 'repeat(2, minmax(0, 1fr))'],
    [3, 'repeat(3, minmax(0, 1fr))'],
  ])('gives %i pictures their columns', (count, columns) => {
    const { container } = draw(Array.from({ length: count }, (_, i) => image(`p${i}`)));
    expect(grid(container).style.gridTemplateColumns).toBe(columns);
  });

  // The width is the smaller of 420 and the picture's own: 1200 gives 420px and 100 stays 100px,
  // so a small picture is not stretched. Without a size, the ratio falls back to 1.5 and the width
  // to the maximum.
  it.each([
    ['a wide picture', { width: 1200, height: 600 }, '2 / 1', '420px'],
    ['a small picture at its own width', { width: 100, height: 50 }, '2 / 1', '100px'],
    ['a picture of unknown size', {}, '1.5 / 1', '420px'],
  ])('keeps the shape of a lone picture: %s', (_label, size, ratio, width) => {
    const { container } = draw([image('p1', size)]);
    const tile = container.querySelector<HTMLElement>('.tw-att-tile')!;
    expect(tile.classList.contains('tw-att-tile-lone')).toBe(true);
    expect(tile.style.aspectRatio).toBe(ratio);
    expect(tile.style.width).toBe(width);
  });

  // The tile keeps its place but offers nothing to open.
  it('draws a picture without an address as unavailable', () => {
    draw([image('p1', { url: undefined })]);
    expect(screen.getByRole('img', { name: 'Media unavailable' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Open image/ })).toBeNull();
  });
});

describe('file rows', () => {
  // The text after the last dot is lowercased and looked up: "Q3.report.PDF" gives "pdf", a
  // document. With no dot the whole name is looked up, and "archive." leaves no extension, hence
  // the plain file icon. The kind "sticker" shows that anything but image, video or audio becomes
  // a file row.
  it.each([
    ['an unknown kind by its extension', { kind: 'sticker', name: 'pack.JSON' }, 'code'],
    ['"zip" with no dot as an archive', { kind: 'file', name: 'zip' }, 'archive'],
    ['a report', { kind: 'file', name: 'Q3.report.PDF' }, 'document'],
    ['a name ending in a dot', { kind: 'file', name: 'archive.' }, 'file'],
  ])('shows %s', (_label, fields, icon) => {
    const { container } = draw([{ id: 'f1', size: 1536, url: '/files/kf/x', ...fields }]);
    const row = container.querySelector('.tw-file-row')!;
    expect(row.getAttribute('data-icon')).toBe(icon);
    expect(within(row as HTMLElement).getByRole('button', { name: `Download ${fields.name}` })).toBeTruthy();
  });

  it('disables the download of a file without an address', () => {
    draw([{ id: 'f1', kind: 'file', name: 'gone.zip', size: 1 }]);
    expect((screen.getByRole('button', { name: 'Download gone.zip' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('covers', () => {
  // A spoiler takes precedence over the stranger cover when both apply. Sounds and other files get
  // no cover, even with both flags set; null in the last column means that no cover element
  // exists.
  it.each([
    ['a spoiler picture outside requests', image('p1', { spoiler: true }), false, 'Spoiler'],
    ['a plain picture outside requests', image('p1'), false, null],
    ['a spoiler picture in a request', image('p1', { spoiler: true }), true, 'Spoiler'],
    ['a plain picture in a request', image('p1'), true, "From someone you don't know · Show"],
    ['a video in a request', { id: 'v1', kind: 'video', name: 'v.mp4', url: '/files/kv/v.mp4' }, true, "From someone you don't know · Show"],
    ['a spoiler sound', { id: 'a1', kind: 'audio', name: 'a.ogg', url: '/files/ka/a.ogg', spoiler: true }, true, null],
    ['a spoiler file', { id: 'f1', kind: 'file', name: 'f.zip', url: '/files/kf/f.zip', spoiler: true }, true, null],
  ] as [string, Attachment, boolean, string | null][])('%s', (_label, item, stranger, cover) => {
    const { container } = draw([item], stranger);
    const found = container.querySelector('.tw-media-cover');
    expect(found?.textContent ?? null).toBe(cover);
  });

  it('reveals a covered picture on the first click and opens the viewer on the next', () => {
    const item = image('p1', { spoiler: true });
    draw([item]);
    fireEvent.click(screen.getByRole('button', { name: 'Spoiler' }));
    // The first click must only lift the cover; opening the viewer at the same time would defeat
    // it.
    expect(useUi.getState().modals).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Spoiler' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open image p1.png' }));
    expect(useUi.getState().modals.map((m) => [m.key, m.props])).toEqual([['imageViewer', { attachment: item }]]);
  });

  it('keeps "Open larger" off a covered video and opens the viewer at the start for one standing at 0', () => {
    const item: Attachment = { id: 'v1', kind: 'video', name: 'v.mp4', url: '/files/kv/v.mp4', spoiler: true };
    draw([item]);
    // The button is absent, not merely hidden behind the cover, so it cannot be reached by
    // keyboard or by role.
    expect(screen.queryByRole('button', { name: 'Open larger' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Spoiler' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open larger' }));
    // A video that has not been played stands at 0, and the viewer is given 0.01 as its start
    // instead of 0.
    expect(useUi.getState().modals.map((m) => m.props)).toEqual([{ attachment: item, startAt: 0.01 }]);
  });
});

describe('audio', () => {
  // Removes the stub from `HTMLElement.prototype`, after which lookups reach the real method on
  // `Element.prototype` again. It does nothing for tests that set no stub.
  afterEach(() => {
    delete (HTMLElement.prototype as { getBoundingClientRect?: unknown }).getBoundingClientRect;
  });

  it('draws the 48 bars from the id in unsigned 32-bit arithmetic', () => {
    const id = '0123456789abcdef01234567';
    // Worked out by hand with exact integers: the seed wraps many times over 24 characters.
    const exact = (i: number) => {
      const M = 2n ** 32n;
      let seed = 7n;
      for (const ch of id) seed = (seed * 31n + BigInt(ch.charCodeAt(0))) % M;
      const a = seed ^ ((BigInt(i) * 2654435761n) % M);
      const b = (a * 1103515245n) % M;
      // The remainder runs from 0 to 999, so a height lies between 0.25 and 0.25 + 999 ÷ 1333,
      // about 0.9994. That is why the bounds below are 0.25 inclusive and 1 exclusive.
      return 0.25 + Number((b >> 16n) % 1000n) / 1333;
    };
    const heights = waveformHeights(id);
    expect(heights).toHaveLength(48);
    // Fixed numbers for three bars, so that a mistake shared by the player and the formula above
    // would still show.
    expect(heights[0]).toBeCloseTo(0.25 + 829 / 1333, 12);
    expect(heights[1]).toBeCloseTo(0.25 + 593 / 1333, 12);
    expect(heights[47]).toBeCloseTo(0.25 + 346 / 1333, 12);
    heights.forEach((height, i) => expect(height).toBeCloseTo(exact(i), 12));
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(0.25);
    expect(Math.max(...heights)).toBeLessThan(1);
  });

  it('with neither a known nor a reported duration: clicks on the bars do nothing and only the size shows', () => {
    const { container } = draw([{ id: 'a1', kind: 'audio', name: 'memo.ogg', size: 2048, url: '/files/ka/memo.ogg' }]);
    const audio = container.querySelector('audio')!;
    // The event is sent straight to the element, so `act` is needed to have React apply any
    // resulting state before the assertions.
    act(() => {
      audio.dispatchEvent(new Event('loadedmetadata'));
    });
    const slider = screen.getByRole('slider', { name: 'Seek audio' });
    // With a duration of 0 the click handler returns before it measures the bars.
    fireEvent.click(slider, { clientX: 100 });
    expect(audio.currentTime).toBe(0);
    expect(slider.getAttribute('aria-valuemax')).toBe('0');
    expect(container.querySelector('.tw-audio-times')!.lastElementChild!.textContent).toBe('2 KB');
    expect(container.querySelectorAll('.tw-audio-bar[data-played]')).toHaveLength(0);
  });

  it('keeps the known duration when the media reports none, and seeks by click and arrow keys', () => {
    // The test DOM does no layout and reports zero-sized boxes, which the click handler ignores.
    // The stub makes the waveform 480px wide starting at x = 10, or 10px per bar.
    HTMLElement.prototype.getBoundingClientRect = () => ({ left: 10, top: 0, width: 480, height: 28, right: 490, bottom: 28, x: 10, y: 0, toJSON: () => ({}) });
    const { container } = draw([{ id: 'a1', kind: 'audio', name: 'memo.ogg', size: 2048, url: '/files/ka/memo.ogg', durationSec: 30 }]);
    const audio = container.querySelector('audio')!;
    // `duration` is a read-only getter on the media prototype, so it is shadowed on this one
    // element. Infinity is what a stream of unknown length reports, and the known 30 seconds must
    // survive it.
    Object.defineProperty(audio, 'duration', { configurable: true, get: () => Infinity });
    act(() => {
      audio.dispatchEvent(new Event('durationchange'));
    });
    expect(container.querySelector('.tw-audio-times')!.lastElementChild!.textContent).toBe('0:30 · 2 KB');
    const slider = screen.getByRole('slider', { name: 'Seek audio' });
    // (250 − 10) ÷ 480 is half the width, and half of 30 seconds is 15.
    fireEvent.click(slider, { clientX: 250 });
    expect(audio.currentTime).toBe(15);
    expect(slider.getAttribute('aria-valuenow')).toBe('15');
    // Bar i is played while i ÷ 48 ≤ t ÷ duration: bars 0 … 24 at the half.
    expect(container.querySelectorAll('.tw-audio-bar[data-played]')).toHaveLength(25);
    // Each press starts from the position left by the previous one: 15, 20, 25, 30. The last lands
    // exactly on the end.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(audio.currentTime).toBe(30);
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(audio.currentTime).toBe(25);
  });

  it('turns unavailable after a media error or a refused start', async () => {
    const { container } = draw([{ id: 'a1', kind: 'audio', name: 'memo.ogg', size: 10, url: '/files/ka/memo.ogg' }]);
    const audio = container.querySelector('audio')!;
    // Set on this element only, so other tests keep the prototype's `play`.
    audio.play = () => Promise.reject(new Error('not allowed'));
    // The rejection arrives after the click has returned; the async `act` waits for it and for the
    // render it causes.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Play audio' }));
    });
    expect((screen.getByRole('button', { name: 'Play audio' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('Unavailable')).toBeTruthy();
  });

  // No failure is involved here: the missing address alone disables the button and leaves the
  // audio element out.
  it('has no player without an address', () => {
    const { container } = draw([{ id: 'a1', kind: 'audio', name: 'memo.ogg', size: 10 }]);
    expect(container.querySelector('audio')).toBeNull();
    expect((screen.getByRole('button', { name: 'Play audio' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('Unavailable')).toBeTruthy();
  });

  // The limit is inclusive: 120 characters are shown whole, and one more brings the toggle.
  it.each([
    [120, false],
    [121, true],
  ])('folds a transcript of %i characters behind a toggle: %s', (length, toggle) => {
    draw([{ id: 'a1', kind: 'audio', name: 'voice.ogg', size: 10, url: '/files/ka/v.ogg', durationSec: 4, transcript: 'x'.repeat(length) }]);
    const button = screen.queryByRole('button', { name: 'Show full transcript' });
    expect(!!button).toBe(toggle);
    if (button) {
      fireEvent.click(button);
      expect(screen.getByRole('button', { name: 'Show less' }).getAttribute('aria-expanded')).toBe('true');
    }
  });
});
