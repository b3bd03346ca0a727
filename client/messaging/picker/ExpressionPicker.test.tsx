import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ status: vi.fn(), search: vi.fn(), sign: vi.fn(), expressions: vi.fn() }));
vi.mock('../../lib/endpoints', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../lib/endpoints')>();
  return {
    ...real,
    gifsApi: { status: api.status, search: api.search, sign: api.sign },
    usersApi: { ...real.usersApi, expressions: api.expressions },
  };
});

import { useDirectory, type ExpressionSticker } from '../../lib/hubs-services';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { useWorkspace } from '../../lib/workspace';
import { hex, server } from '../../lib/workspace/test-support';
import { resetEmojiCatalog, type EmojiCatalog } from './catalog';
import { ExpressionPicker, loadExpressionPicker, type PickerTab } from './ExpressionPicker';
import { resetExpressions, useExpressions } from './expressions-store';
import { GIF_SEARCH_DELAY_MS, resetGifStatus } from './GifTab';

const HUB_A = hex('b1');
const HUB_B = hex('b2');
const PARTY = hex('e1');
const GONE = hex('e9');

const CATALOG: EmojiCatalog = {
  groups: [
    { id: 'smileys-emotion', i: 0, en: 'Smileys & emotion', es: 'Emoticonos y emoción' },
    { id: 'people-body', i: 1, en: 'People & body', es: 'Personas y cuerpo' },
  ],
  emoji: [
    { e: '❤️', n: 'red heart', s: 'corazón rojo', t: 'love', g: 0, k: '2764' },
    { e: '👋', n: 'waving hand', s: 'mano saludando', t: 'wave', g: 1, k: '1f44b', v: ['👋🏻', '👋🏼', '👋🏽', '👋🏾', '👋🏿'].map((e) => [e]) },
  ],
};

const sticker = (id: string, name: string, extra: Partial<ExpressionSticker>): ExpressionSticker => ({ id, name, url: `https://files.example/${id}.png`, ...extra });

let catalogAnswer: () => Promise<Response>;

beforeAll(async () => {
  await loadExpressionPicker();
});

beforeEach(() => {
  resetExpressions();
  resetEmojiCatalog();
  resetGifStatus();
  useAppearance.setState({ emojiStyle: 'native' });
  useWorkspace.setState({ servers: [server(HUB_A, 'Alpha'), server(HUB_B, 'Beta')] });
  useDirectory.setState({ expressions: { emoji: [], stickers: [] } });
  api.expressions.mockImplementation(() => new Promise(() => {}));
  api.status.mockResolvedValue({ enabled: true });
  api.search.mockResolvedValue({ results: [], next: null });
  api.sign.mockResolvedValue([]);
  catalogAnswer = () => Promise.resolve(new Response(JSON.stringify(CATALOG)));
  vi.stubGlobal('fetch', vi.fn(() => catalogAnswer()));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

function renderPicker(props: { tabs?: readonly PickerTab[]; initialTab?: PickerTab } = {}) {
  const picks = { emoji: vi.fn(), gif: vi.fn(), sticker: vi.fn() };
  render(
    <ExpressionPicker {...props} onEmoji={picks.emoji} onGif={picks.gif} onSticker={picks.sticker}>
      <button type="button">Open</button>
    </ExpressionPicker>,
  );
  const open = () => fireEvent.click(screen.getByRole('button', { name: 'Open' }));
  const dialog = () => screen.queryByRole('dialog', { name: 'Expression picker' });
  return { picks, open, dialog };
}

const section = (name: string) => screen.getByRole('region', { name });

describe('emoji tab', () => {
  it('shows the table until the catalogue is here, and finds nothing before it', async () => {
    catalogAnswer = () => new Promise(() => {});
    const { open } = renderPicker();
    open();
    expect(screen.getByRole('region', { name: 'People' })).toBeTruthy();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search emoji by name' }), { target: { value: 'heart' } });
    expect(screen.getByText('No emoji found')).toBeTruthy();
    expect(screen.getByText('Nothing matches “heart”.')).toBeTruthy();
    // The bar lists the catalogue's groups only once it is here.
    expect(within(screen.getByRole('toolbar')).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Your go-tos', 'Favorites']);
  });

  it('picks an emoji: recorded first, handed over, closed, and the search starts again', async () => {
    const { open, dialog, picks } = renderPicker();
    open();
    await waitFor(() => expect(screen.getByRole('region', { name: 'Smileys & emotion' })).toBeTruthy());
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'wave' } });
    fireEvent.click(screen.getByRole('button', { name: '👋 waving hand' }));
    expect(picks.emoji).toHaveBeenCalledWith('👋');
    expect(useExpressions.getState().recentEmoji[0]).toBe('👋');
    expect(dialog()).toBeNull();
    open();
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('');
  });

  it('applies the skin tone to emoji with variants, the button going round from 5 to 0', async () => {
    useExpressions.getState().setSkinTone(2);
    const { open } = renderPicker();
    open();
    const people = await waitFor(() => section('People & body'));
    expect(within(people).getByRole('button', { name: '👋🏼 waving hand' })).toBeTruthy();
    expect(within(section('Smileys & emotion')).getByRole('button', { name: '❤️ red heart' })).toBeTruthy();
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByRole('button', { name: 'Skin tone' }));
    expect(useExpressions.getState().skinTone).toBe(0);
    expect(within(section('People & body')).getByRole('button', { name: '👋 waving hand' })).toBeTruthy();
  });

  it('favourites by right click (not hub emoji), and shows hub emoji by hub, leaving out unknown ones', async () => {
    useDirectory.setState({
      expressions: { emoji: [{ id: PARTY, name: 'party', url: 'https://files.example/party.png', serverId: HUB_B, animated: true }], stickers: [] },
    });
    useExpressions.setState({ recentEmoji: [`<:gone:${GONE}>`, `<a:party:${PARTY}>`, '🔥'] });
    const { open } = renderPicker();
    open();
    const recent = section('Your go-tos');
    expect(within(recent).getAllByRole('button').map((b) => b.textContent)).toEqual([' :party:', '🔥 recent']);
    expect(within(section('Beta')).getByRole('button', { name: ':party:' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Alpha' })).toBeNull();

    const fire = within(recent).getByRole('button', { name: '🔥 recent' });
    expect(fireEvent.contextMenu(fire)).toBe(false);
    expect(useExpressions.getState().favoriteEmoji).toContain('🔥');
    expect(within(section('Favorites')).getByRole('button', { name: '🔥 favorite' })).toBeTruthy();
    fireEvent.contextMenu(within(section('Beta')).getByRole('button', { name: ':party:' }));
    expect(useExpressions.getState().favoriteEmoji).not.toContain(`<a:party:${PARTY}>`);
  });

  it('on touch, a 450 ms hold favourites without picking; a shorter one does nothing', async () => {
    vi.useFakeTimers();
    const { open, picks } = renderPicker();
    open();
    const grin = within(screen.getByRole('region', { name: 'People' })).getByRole('button', { name: '😀 grinning' });
    fireEvent.pointerDown(grin, { pointerType: 'touch' });
    act(() => void vi.advanceTimersByTime(449));
    fireEvent.pointerUp(grin, { pointerType: 'touch' });
    act(() => void vi.advanceTimersByTime(100));
    expect(useExpressions.getState().favoriteEmoji).not.toContain('😀');

    fireEvent.pointerDown(grin, { pointerType: 'touch' });
    act(() => void vi.advanceTimersByTime(450));
    expect(useExpressions.getState().favoriteEmoji).toContain('😀');
    // The browser's menu event and the click that end the hold change nothing more.
    fireEvent.contextMenu(grin);
    fireEvent.pointerUp(grin, { pointerType: 'touch' });
    fireEvent.click(grin);
    expect(useExpressions.getState().favoriteEmoji).toContain('😀');
    expect(picks.emoji).not.toHaveBeenCalled();
  });

  it('moves the keyboard focus along the grid, drawing the rows it reaches', async () => {
    const many = Array.from({ length: 200 }, (_, i) => ({ e: String.fromCodePoint(0x1f400 + i), n: `animal ${i}`, s: `animal ${i}`, t: '', g: 0, k: String(i) }));
    catalogAnswer = () => Promise.resolve(new Response(JSON.stringify({ groups: CATALOG.groups.slice(0, 1), emoji: many })));
    const { open } = renderPicker();
    open();
    const group = await waitFor(() => section('Smileys & emotion'));
    // Only the top of the list is drawn at first.
    expect(within(group).queryByRole('button', { name: `${many[199]!.e} animal 199` })).toBeNull();
    const first = within(section('Your go-tos')).getAllByRole('button')[0]!;
    first.focus();
    fireEvent.keyDown(first, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(within(section('Favorites')).getAllByRole('button')[0]);
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    expect(document.activeElement).toBe(within(group).getByRole('button', { name: `${many[199]!.e} animal 199` }));
    expect(screen.getByText('animal 199', { selector: '.tw-picker-footer-name' })).toBeTruthy();
  });

  it('with the emoji tab alone shows a single pill', () => {
    const { open } = renderPicker({ tabs: ['emoji'] });
    open();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Emoji']);
  });
});

describe('GIF tab', () => {
  it('asks the status once per page, waits 350 ms after typing, drops a stale answer and appends further pages', async () => {
    vi.useFakeTimers();
    const gif = (id: string) => ({ id, url: `https://gifs.example/${id}.gif`, preview: `https://gifs.example/${id}.webp`, title: `gif ${id}` });
    const slow: { resolve: (page: unknown) => void }[] = [];
    api.search.mockImplementation((q: string, pos?: string) => {
      if (q === 'ca') return new Promise((resolve) => slow.push({ resolve }));
      if (pos) return Promise.resolve({ results: [gif('more')], next: null });
      return Promise.resolve({ results: [gif(q || 'trend')], next: 'p2' });
    });
    const { open } = renderPicker({ initialTab: 'gif' });
    open();
    await act(async () => {});
    expect(api.search).toHaveBeenCalledWith('');
    expect(screen.getByRole('button', { name: 'gif trend' })).toBeTruthy();

    const box = screen.getByRole('searchbox', { name: 'Search GIFs' });
    fireEvent.change(box, { target: { value: 'ca' } });
    act(() => void vi.advanceTimersByTime(GIF_SEARCH_DELAY_MS - 1));
    expect(api.search).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(api.search).toHaveBeenLastCalledWith('ca');
    fireEvent.change(box, { target: { value: ' CAT ' } });
    await act(async () => void vi.advanceTimersByTime(GIF_SEARCH_DELAY_MS));
    expect(api.search).toHaveBeenLastCalledWith('cat');
    await act(async () => slow[0]!.resolve({ results: [gif('stale')], next: null }));
    expect(screen.queryByRole('button', { name: 'gif stale' })).toBeNull();
    expect(screen.getByRole('region', { name: 'GIFs' })).toBeTruthy();

    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Load more' })));
    expect(api.search).toHaveBeenLastCalledWith('cat', 'p2');
    expect(screen.getAllByRole('button', { name: /^gif / }).map((b) => b.getAttribute('aria-label'))).toEqual(['gif cat', 'gif more']);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();

    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    open();
    await act(async () => {});
    expect(api.status).toHaveBeenCalledTimes(1);
  });

  it('signs the first 60 https favourites and, when search is not connected, says so and keeps the animated emoji', async () => {
    const favorites = ['http://plain.example/a.gif', ...Array.from({ length: 61 }, (_, i) => `https://gifs.example/${i}.gif`)];
    useExpressions.setState({ favoriteGifs: favorites });
    api.sign.mockImplementation((urls: string[]) => Promise.resolve(urls.slice(0, 2).map((url) => ({ url, preview: url + '.webp' }))));
    api.status.mockRejectedValue(new Error('offline'));
    useDirectory.setState({
      expressions: {
        emoji: [],
        stickers: [
          sticker('s1', 'Blob dance', { builtin: true, pack: 'Animated Blobs', tags: ['party'] }),
          sticker('s2', 'Cat', { builtin: true, pack: 'Cats' }),
        ],
      },
    });
    const { open, picks } = renderPicker({ initialTab: 'gif' });
    open();
    await waitFor(() => expect(screen.getByText(/GIF search isn't connected on this Tarnlow yet/)).toBeTruthy());
    expect(api.sign).toHaveBeenCalledWith(favorites.slice(1, 61));
    expect(api.search).not.toHaveBeenCalled();
    const shown = section('Favorite GIFs');
    expect(within(shown).getAllByRole('button', { name: 'GIF' })).toHaveLength(2);
    expect(within(shown).getAllByRole('button', { name: 'Remove from favorite GIFs' })).toHaveLength(2);
    expect(within(section('Animated')).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Blob dance']);

    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'PARTY' } });
    expect(screen.queryByRole('region', { name: 'Favorite GIFs' })).toBeNull();
    fireEvent.click(within(section('Animated')).getByRole('button', { name: 'Blob dance' }));
    expect(picks.sticker).toHaveBeenCalledWith(expect.objectContaining({ id: 's1' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('sticker tab', () => {
  it('groups the built-in packs first, then each hub in order, filtered by name or tag', () => {
    useDirectory.setState({
      expressions: {
        emoji: [],
        stickers: [
          sticker('h1', 'Beta wave', { serverId: HUB_B }),
          sticker('p1', 'Cat nap', { builtin: true, pack: 'Cats', tags: ['sleep'] }),
          sticker('p2', 'Dog', { builtin: true, pack: 'Dogs' }),
          sticker('p3', 'Cat yawn', { builtin: true, pack: 'Cats', tags: ['Sleep'] }),
          sticker('h2', 'Alpha hi', { serverId: HUB_A, tags: ['sleepy'] }),
        ],
      },
    });
    const { open } = renderPicker({ initialTab: 'sticker' });
    open();
    const titles = () => screen.getAllByRole('heading').map((h) => h.textContent);
    expect(titles()).toEqual(['Cats', 'Dogs', 'Alpha', 'Beta']);
    expect(screen.getByText(/^Tarnlow stickers: /)).toBeTruthy();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search stickers' }), { target: { value: 'SLEEP' } });
    expect(titles()).toEqual(['Cats', 'Alpha']);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'zebra' } });
    expect(screen.getByText('No stickers match')).toBeTruthy();
  });

  it('says how to get stickers when there are none', () => {
    const { open } = renderPicker({ initialTab: 'sticker' });
    open();
    expect(screen.getByText('No stickers yet')).toBeTruthy();
    expect(screen.getByText('Hub admins can upload stickers in Manage hub → Stickers.')).toBeTruthy();
  });
});
