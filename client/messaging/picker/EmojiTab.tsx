// The picker's emoji tab: the category bar, the list of sections (the user's go-tos and favourites, each hub's
// emoji, then the catalogue's groups, or the built-in table until the catalogue is here), the search over the
// catalogue, and the footer with the emoji under the pointer and the skin tone.

import {
  Apple,
  Clock,
  Flag,
  Heart,
  Lightbulb,
  PawPrint,
  Plane,
  Shapes,
  Smile,
  Sparkles,
  Star,
  Trophy,
  Users,
} from 'lucide-react';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type Ref,
} from 'react';
import { useDirectory, type ExpressionEmoji } from '../../lib/hubs-services';
import { useWorkspace } from '../../lib/workspace';
import { cx, type IconComponent } from '../../ui/cx';
import { EmptyState } from '../../ui/EmptyState';
import { Tooltip } from '../../ui/Tooltip';
import { EmojiImage } from '../emoji/EmojiImage';
import { parseCustomEmoji } from '../emoji/CustomEmoji';
import { documentInSpanish, emojiQuery, searchCatalog, withSkinTone, type EmojiCatalog } from './catalog';
import { EMOJI_TABLE } from './emoji-table';
import { useExpressions } from './expressions-store';
import { moveInGrid, type GridPosition } from './grid-keys';

export const EMOJI_COLUMNS = 8;
/** How long a touch holds an emoji to make it a favourite, and the buzz that says so. */
export const LONG_PRESS_MS = 450;
export const LONG_PRESS_VIBRATE_MS = 8;
/** The skin tone modifiers U+1F3FB to U+1F3FF, by tone 1 to 5. */
const MODIFIERS = ['', '\u{1F3FB}', '\u{1F3FC}', '\u{1F3FD}', '\u{1F3FE}', '\u{1F3FF}'];

const GROUP_ICONS: Record<string, IconComponent> = {
  'smileys-emotion': Smile,
  'people-body': Users,
  'animals-nature': PawPrint,
  'food-drink': Apple,
  'travel-places': Plane,
  activities: Trophy,
  objects: Lightbulb,
  symbols: Heart,
  flags: Flag,
};

export interface EmojiCell {
  token: string;
  /** a Unicode emoji's glyph */
  glyph?: string;
  /** a hub emoji's image */
  image?: string;
  name: string;
  /** the name is an interface text ("recent", "favorite"), not the emoji's own */
  plainName?: boolean;
  hub: boolean;
}

export interface EmojiSection {
  id: string;
  title: string;
  /** the title is the interface's own text (else a hub's or the catalogue's, left as it is) */
  ownTitle: boolean;
  cells: EmojiCell[];
  /** shown when there are no cells */
  empty?: string;
}

const HUB_EMOJI_NAME = /^\w+$/;
const HUB_EMOJI_ID = /^[0-9a-f]{24}$/;

/** The token of a hub emoji, or null when its name or id cannot be written in one. */
export function hubEmojiToken(emoji: Pick<ExpressionEmoji, 'name' | 'id' | 'animated'>): string | null {
  if (!HUB_EMOJI_NAME.test(emoji.name) || !HUB_EMOJI_ID.test(emoji.id)) return null;
  return `<${emoji.animated ? 'a' : ''}:${emoji.name}:${emoji.id}>`;
}

/**
 * The cells of the user's own tokens (go-tos or favourites): hub emoji with the image and name of the loaded
 * hub emoji of their id (left out when none is loaded), Unicode emoji under the given name.
 */
export function ownCells(tokens: readonly string[], hubEmoji: ReadonlyMap<string, ExpressionEmoji>, name: string): EmojiCell[] {
  const cells: EmojiCell[] = [];
  for (const token of tokens) {
    const parsed = parseCustomEmoji(token);
    if (parsed) {
      const found = hubEmoji.get(parsed.id);
      if (found) cells.push({ token, image: found.url, name: found.name, hub: true });
      continue;
    }
    cells.push({ token, glyph: token, name, plainName: true, hub: false });
  }
  return cells;
}

interface SectionInputs {
  recent: readonly string[];
  favorites: readonly string[];
  skinTone: number;
  hubEmoji: readonly ExpressionEmoji[];
  hubs: readonly { id: string; name: string }[];
  catalog: EmojiCatalog | null;
  spanish: boolean;
  coarse: boolean;
}

/** The sections of the full list, in the order they are shown. */
export function emojiSections({ recent, favorites, skinTone, hubEmoji, hubs, catalog, spanish, coarse }: SectionInputs): EmojiSection[] {
  const byId = new Map(hubEmoji.map((e) => [e.id, e]));
  const sections: EmojiSection[] = [
    { id: 'recent', title: 'Your go-tos', ownTitle: true, cells: ownCells(recent, byId, 'recent') },
    {
      id: 'favorites',
      title: 'Favorites',
      ownTitle: true,
      cells: ownCells(favorites, byId, 'favorite'),
      empty: coarse ? 'Long-press an emoji to add it to favorites.' : 'Right-click an emoji to add it to favorites.',
    },
  ];
  for (const hub of hubs) {
    const cells: EmojiCell[] = [];
    for (const emoji of hubEmoji) {
      if (emoji.serverId !== hub.id) continue;
      const token = hubEmojiToken(emoji);
      if (token) cells.push({ token, image: emoji.url, name: emoji.name, hub: true });
    }
    if (cells.length) sections.push({ id: `hub:${hub.id}`, title: hub.name, ownTitle: false, cells });
  }
  if (catalog) {
    for (const group of catalog.groups) {
      const cells: EmojiCell[] = [];
      for (const item of catalog.emoji) {
        if (item.g !== group.i) continue;
        const glyph = withSkinTone(item, skinTone);
        cells.push({ token: glyph, glyph, name: spanish ? item.s : item.n, hub: false });
      }
      sections.push({ id: `group:${group.id}`, title: spanish ? group.es : group.en, ownTitle: false, cells });
    }
  } else {
    for (const category of EMOJI_TABLE) {
      sections.push({
        id: `table:${category.id}`,
        title: category.label,
        ownTitle: true,
        cells: category.emojis.map((item) => ({ token: item.e, glyph: item.e, name: item.n, hub: false })),
      });
    }
  }
  return sections;
}

interface BarEntry {
  id: string;
  label: string;
  ownLabel: boolean;
  icon: IconComponent;
}

function barEntries(sections: readonly EmojiSection[], catalog: EmojiCatalog | null, spanish: boolean): BarEntry[] {
  const entries: BarEntry[] = [
    { id: 'recent', label: 'Your go-tos', ownLabel: true, icon: Clock },
    { id: 'favorites', label: 'Favorites', ownLabel: true, icon: Star },
  ];
  const firstHub = sections.find((s) => s.id.startsWith('hub:'));
  if (firstHub) entries.push({ id: firstHub.id, label: 'Hub emoji', ownLabel: true, icon: Sparkles });
  for (const group of catalog?.groups ?? []) {
    entries.push({ id: `group:${group.id}`, label: spanish ? group.es : group.en, ownLabel: false, icon: GROUP_ICONS[group.id] ?? Shapes });
  }
  return entries;
}

export interface EmojiTabProps {
  query: string;
  catalog: EmojiCatalog | null;
  /** a touch screen: long presses instead of right clicks */
  coarse: boolean;
  onPick: (token: string) => void;
}

export function EmojiTab({ query, catalog, coarse, onPick }: EmojiTabProps) {
  const recent = useExpressions((s) => s.recentEmoji);
  const favorites = useExpressions((s) => s.favoriteEmoji);
  const skinTone = useExpressions((s) => s.skinTone);
  const hubEmoji = useDirectory((s) => s.expressions.emoji);
  const servers = useWorkspace((s) => s.servers);
  const spanish = documentInSpanish();
  const [hovered, setHovered] = useState<EmojiCell | null>(null);
  const list = useRef<HTMLDivElement>(null);

  const text = emojiQuery(query);
  const sections = useMemo(
    () => emojiSections({ recent, favorites, skinTone, hubEmoji, hubs: servers, catalog, spanish, coarse }),
    [recent, favorites, skinTone, hubEmoji, servers, catalog, spanish, coarse],
  );
  const hits = useMemo<EmojiSection[] | null>(() => {
    if (!text) return null;
    const found = catalog ? searchCatalog(catalog, text) : [];
    if (found.length === 0) return [];
    const cells = found.map((item) => {
      const glyph = withSkinTone(item, skinTone);
      return { token: glyph, glyph, name: spanish ? item.s : item.n, hub: false };
    });
    return [{ id: 'search', title: '', ownTitle: false, cells }];
  }, [text, catalog, skinTone, spanish]);
  const bar = useMemo(() => barEntries(sections, catalog, spanish), [sections, catalog, spanish]);
  const favoriteSet = useMemo(() => new Set(favorites), [favorites]);

  const pick = useCallback(
    (cell: EmojiCell) => {
      useExpressions.getState().recordEmoji(cell.token);
      onPick(cell.token);
    },
    [onPick],
  );

  const scrollTo = (id: string) => {
    const box = list.current;
    const section = box?.querySelector<HTMLElement>(`[data-section="${CSS.escape(id)}"]`);
    if (!box || !section) return;
    box.scrollTo({ top: section.offsetTop, behavior: 'smooth' });
  };

  return (
    <div className="tw-picker-emoji">
      <CategoryBar entries={bar} onChoose={scrollTo} />
      {hits && hits.length === 0 ? (
        <div className="tw-picker-scroll">
          <EmptyState compact illustration="search" title="No emoji found" description={`Nothing matches “${query}”.`} />
        </div>
      ) : (
        <EmojiList ref={list} sections={hits ?? sections} favorites={favoriteSet} coarse={coarse} onPick={pick} onHover={setHovered} />
      )}
      <EmojiFooter hovered={hovered} coarse={coarse} skinTone={skinTone} />
    </div>
  );
}

/** The category buttons: one tab stop, the arrow keys move along them. */
function CategoryBar({ entries, onChoose }: { entries: readonly BarEntry[]; onChoose: (id: string) => void }) {
  const [active, setActive] = useState(0);
  const bar = useRef<HTMLDivElement>(null);
  const current = Math.min(active, entries.length - 1);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    let next = -1;
    if (event.key === 'ArrowRight') next = (current + 1) % entries.length;
    else if (event.key === 'ArrowLeft') next = (current - 1 + entries.length) % entries.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = entries.length - 1;
    if (next < 0) return;
    event.preventDefault();
    setActive(next);
    bar.current?.querySelectorAll<HTMLElement>('button')[next]?.focus();
  };
  return (
    <div ref={bar} className="tw-picker-bar" role="toolbar" aria-label="Emoji categories" onKeyDown={onKeyDown}>
      {entries.map((entry, index) => {
        const Icon = entry.icon;
        return (
          <Tooltip key={entry.id} content={entry.ownLabel ? entry.label : <span translate="no">{entry.label}</span>} side="bottom">
            <button
              type="button"
              className="tw-picker-bar-button"
              aria-label={entry.label}
              translate={entry.ownLabel ? undefined : 'no'}
              tabIndex={index === current ? 0 : -1}
              onFocus={() => setActive(index)}
              onClick={() => onChoose(entry.id)}
            >
              <Icon size={18} aria-hidden />
            </button>
          </Tooltip>
        );
      })}
    </div>
  );
}

interface EmojiListProps {
  ref: Ref<HTMLDivElement>;
  sections: readonly EmojiSection[];
  favorites: ReadonlySet<string>;
  coarse: boolean;
  onPick: (cell: EmojiCell) => void;
  onHover: (cell: EmojiCell | null) => void;
}

const positionOf = (element: Element | null): GridPosition | null => {
  const cell = element?.closest<HTMLElement>('[data-cell]');
  const [s, i] = (cell?.dataset.cell ?? '').split(':').map(Number);
  return cell && Number.isInteger(s) && Number.isInteger(i) ? { s: s!, i: i! } : null;
};

/** Cells are drawn in chunks of this many rows, each once it comes near the visible part of the list. */
export const CHUNK_ROWS = 6;
const CHUNK_CELLS = CHUNK_ROWS * EMOJI_COLUMNS;
/** Rows drawn at once when the list opens (about two screens), and how near a chunk must come to be drawn. */
const FIRST_ROWS = 12;
const NEAR_PX = 240;

const chunkId = (section: EmojiSection, c: number) => `${section.id}#${c}`;

/** The chunks drawn when the list opens: from the top, until about two screens of rows. */
function firstChunks(sections: readonly EmojiSection[]): Set<string> {
  const shown = new Set<string>();
  let rows = 0;
  for (const section of sections) {
    for (let c = 0; c * CHUNK_CELLS < section.cells.length; c++) {
      if (rows >= FIRST_ROWS) return shown;
      shown.add(chunkId(section, c));
      rows += Math.ceil(Math.min(CHUNK_CELLS, section.cells.length - c * CHUNK_CELLS) / EMOJI_COLUMNS);
    }
  }
  return shown;
}

/**
 * The sections' grids. One cell is a tab stop at a time; the arrow keys, Home and End move between cells.
 * The handlers sit on the list, so that thousands of cells carry none of their own, and hovering changes
 * only the footer. Thousands of cells are too many to draw at every opening: a chunk of rows stands as an
 * empty block of its height until it comes near the visible part (or the keyboard moves into it), and
 * stays drawn from then on.
 */
const EmojiList = memo(function EmojiList({ ref, sections, favorites, coarse, onPick, onHover }: EmojiListProps) {
  const [focus, setFocus] = useState<GridPosition>({ s: 0, i: 0 });
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set());
  // The top of the list is always drawn, also when new sections arrive (the catalogue after the table).
  const top = useMemo(() => firstChunks(sections), [sections]);
  const box = useRef<HTMLDivElement | null>(null);
  const pendingFocus = useRef<GridPosition | null>(null);
  const hold = useRef<{ timer: ReturnType<typeof setTimeout> | null; fired: boolean; touch: boolean }>({ timer: null, fired: false, touch: false });
  const lengths = useMemo(() => sections.map((s) => s.cells.length), [sections]);
  const cellAt = (at: GridPosition | null) => (at ? (sections[at.s]?.cells[at.i] ?? null) : null);
  // The tab stop: the focused cell when it is still there, else the first cell of the list.
  const stop = cellAt(focus) ? focus : (moveInGrid(lengths, { s: -1, i: 0 }, 'Home', EMOJI_COLUMNS) ?? { s: -1, i: -1 });
  const stopChunk = stop.s >= 0 && sections[stop.s] ? chunkId(sections[stop.s]!, Math.floor(stop.i / CHUNK_CELLS)) : null;

  const reveal = useCallback((ids: readonly string[]) => {
    setShown((was) => {
      if (ids.every((id) => was.has(id))) return was;
      const next = new Set(was);
      for (const id of ids) next.add(id);
      return next;
    });
  }, []);

  // The placeholders that come near the visible part are drawn.
  useEffect(() => {
    const root = box.current;
    if (!root || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const near = entries.filter((e) => e.isIntersecting).map((e) => (e.target as HTMLElement).dataset.chunk ?? '');
        if (near.length) reveal(near);
      },
      { root, rootMargin: `${NEAR_PX}px 0px` },
    );
    for (const placeholder of root.querySelectorAll('[data-chunk]')) observer.observe(placeholder);
    return () => observer.disconnect();
  }, [sections, shown, reveal]);

  // A cell the keyboard moved to is focused once its chunk is drawn.
  useLayoutEffect(() => {
    const at = pendingFocus.current;
    if (!at) return;
    const cell = box.current?.querySelector<HTMLElement>(`[data-cell="${at.s}:${at.i}"]`);
    if (!cell) return;
    pendingFocus.current = null;
    cell.focus();
  });

  useEffect(
    () => () => {
      if (hold.current.timer) clearTimeout(hold.current.timer);
    },
    [],
  );

  const setRefs = (element: HTMLDivElement | null) => {
    box.current = element;
    if (typeof ref === 'function') ref(element);
    else if (ref) (ref as { current: HTMLDivElement | null }).current = element;
  };

  const cancelHold = () => {
    if (hold.current.timer) clearTimeout(hold.current.timer);
    hold.current.timer = null;
  };

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const cell = cellAt(positionOf(event.target as Element));
    if (!cell) return;
    // The click that ends a long press is not a pick.
    if (hold.current.fired) {
      hold.current.fired = false;
      return;
    }
    onPick(cell);
  };

  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    const cell = cellAt(positionOf(event.target as Element));
    if (!cell) return;
    event.preventDefault();
    // On touch the long press does this (the browser's menu event after it must not toggle it back).
    if (hold.current.touch || cell.hub) return;
    useExpressions.getState().toggleFavoriteEmoji(cell.token);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    hold.current.touch = event.pointerType === 'touch';
    hold.current.fired = false;
    cancelHold();
    if (!hold.current.touch) return;
    const cell = cellAt(positionOf(event.target as Element));
    if (!cell || cell.hub) return;
    hold.current.timer = setTimeout(() => {
      hold.current.timer = null;
      hold.current.fired = true;
      onHover(cell);
      useExpressions.getState().toggleFavoriteEmoji(cell.token);
      try {
        navigator.vibrate?.(LONG_PRESS_VIBRATE_MS);
      } catch {
        // No vibration here.
      }
    }, LONG_PRESS_MS);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const at = positionOf(event.target as Element);
    if (!at) return;
    const next = moveInGrid(lengths, at, event.key, EMOJI_COLUMNS);
    if (!next) return;
    event.preventDefault();
    // The new tab stop's chunk is drawn with it; the focus follows once it is.
    setFocus(next);
    pendingFocus.current = next;
    const cell = box.current?.querySelector<HTMLElement>(`[data-cell="${next.s}:${next.i}"]`);
    if (cell) {
      pendingFocus.current = null;
      cell.focus();
    }
  };

  const drawChunk = (section: EmojiSection, s: number, c: number) => {
    const id = chunkId(section, c);
    const from = c * CHUNK_CELLS;
    const cells = section.cells.slice(from, from + CHUNK_CELLS);
    if (!shown.has(id) && !top.has(id) && id !== stopChunk) {
      return <div key={id} className="tw-picker-emoji-chunk" data-chunk={id} style={{ '--rows': Math.ceil(cells.length / EMOJI_COLUMNS) } as CSSProperties} />;
    }
    return (
      <div key={id} className="tw-picker-emoji-grid">
        {cells.map((cell, k) => {
          const i = from + k;
          const isStop = s === stop.s && i === stop.i;
          return (
            <button
              key={`${i}:${cell.token}`}
              type="button"
              className="tw-picker-emoji-cell"
              data-cell={`${s}:${i}`}
              data-pick-entry={isStop ? '' : undefined}
              tabIndex={isStop ? 0 : -1}
            >
              {cell.hub ? (
                <img className="tw-picker-hub-emoji" src={cell.image} alt="" draggable={false} loading="lazy" decoding="async" />
              ) : (
                <EmojiImage emoji={cell.glyph ?? cell.token} />
              )}{' '}
              <span className="tw-sr-only" translate={cell.plainName ? undefined : 'no'}>
                {cell.hub ? `:${cell.name}:` : cell.name}
              </span>
              {favorites.has(cell.token) ? <span className="tw-picker-favorite-dot" aria-hidden /> : null}
            </button>
          );
        })}
      </div>
    );
  };

  return (
    <div
      ref={setRefs}
      className={cx('tw-picker-scroll', 'tw-picker-emoji-list', coarse && 'tw-picker-coarse')}
      onClick={onClick}
      onContextMenu={onContextMenu}
      onPointerDown={onPointerDown}
      onPointerUp={cancelHold}
      onPointerCancel={cancelHold}
      onPointerLeave={() => {
        cancelHold();
        onHover(null);
      }}
      onPointerOut={(event) => {
        // Leaving a cell for another cell, or for the space between them.
        if (event.pointerType === 'touch') return;
        if (!positionOf(event.relatedTarget as Element | null)) onHover(null);
      }}
      onPointerOver={(event) => {
        if (event.pointerType === 'touch') return;
        const cell = cellAt(positionOf(event.target as Element));
        if (cell) onHover(cell);
      }}
      onFocus={(event) => {
        const at = positionOf(event.target as Element);
        const cell = cellAt(at);
        if (!at || !cell) return;
        setFocus(at);
        onHover(cell);
      }}
      onBlur={(event) => {
        if (!positionOf(event.relatedTarget as Element | null)) onHover(null);
      }}
      onKeyDown={onKeyDown}
      onScroll={cancelHold}
    >
      {sections.map((section, s) => (
        <section key={section.id} className="tw-picker-section" data-section={section.id} aria-label={section.title || undefined} translate={section.ownTitle ? undefined : 'no'}>
          {section.title ? (
            <h2 className="tw-picker-section-title" translate={section.ownTitle ? undefined : 'no'}>
              {section.title}
            </h2>
          ) : null}
          {section.cells.length === 0 && section.empty ? <p className="tw-picker-section-empty">{section.empty}</p> : null}
          {section.cells.length > 0 ? (
            <div className="tw-picker-emoji-chunks">{Array.from({ length: Math.ceil(section.cells.length / CHUNK_CELLS) }, (_, c) => drawChunk(section, s, c))}</div>
          ) : null}
        </section>
      ))}
    </div>
  );
});

function EmojiFooter({ hovered, coarse, skinTone }: { hovered: EmojiCell | null; coarse: boolean; skinTone: number }) {
  const setSkinTone = useExpressions((s) => s.setSkinTone);
  return (
    <div className="tw-picker-footer">
      {hovered ? (
        <div className="tw-picker-footer-emoji">
          {hovered.hub ? (
            <img className="tw-picker-footer-image" src={hovered.image} alt="" draggable={false} />
          ) : (
            <EmojiImage className="tw-picker-footer-glyph" emoji={hovered.glyph ?? hovered.token} />
          )}
          <span className="tw-picker-footer-name" translate={hovered.plainName ? undefined : 'no'}>
            {hovered.hub ? `:${hovered.name}:` : hovered.name}
          </span>
        </div>
      ) : (
        <span className="tw-picker-footer-hint">{coarse ? 'Long-press an emoji to favorite it' : 'Hover an emoji · right-click to favorite'}</span>
      )}
      <Tooltip content="Skin tone" side="top">
        <button type="button" className="tw-picker-skin" aria-label="Skin tone" onClick={() => setSkinTone((skinTone + 1) % MODIFIERS.length)}>
          <EmojiImage emoji={`👋${MODIFIERS[skinTone] ?? ''}`} />
        </button>
      </Tooltip>
    </div>
  );
}
