// The rich blocks that apps, bots, webhooks and the service's own hub posts put under a message, read into a
// clean tree before anything is drawn. Blocks come from outside the client, so the reader checks every field,
// drops a block whose type is unknown or whose required fields are missing or of the wrong kind (its
// neighbours stay), keeps links and pictures to http and https addresses, and stops at the limits below:
// what lies past a limit is never read, so a tree nested thousands deep or holding a hundred thousand items
// costs no more than one that stops at the limits.
import { safeExternalUrl } from '../../lib/links';
import { readComponentRows, type MessageComponent } from '../app/app-content';

/** How much of a message's blocks is drawn. */
export const BLOCK_LIMITS = Object.freeze({
  /** Levels of blocks: the message's own list is level 1; deeper nesting is not drawn. */
  depth: 8,
  /** Blocks in one list (the message's, a section's, a column's, a tab's…). */
  blocksPerList: 50,
  /** Entries of one item list (features, cards, list items, table rows and columns, chart data, tabs…). */
  items: 50,
  /** Blocks drawn for one message in all, counted in reading order. */
  blocksPerMessage: 500,
});

export type BlockColors = readonly [string, string, string];

export interface BlockTheme {
  colors: BlockColors;
  animated: boolean;
}

/** The named themes: first, second and third colour. */
export const BLOCK_THEMES: Readonly<Record<string, BlockColors>> = Object.freeze({
  aurora: ['#7c5cff', '#22d3ee', '#ec4899'],
  nebula: ['#6d28d9', '#db2777', '#2563eb'],
  ember: ['#f97316', '#ef4444', '#f59e0b'],
  emerald: ['#10b981', '#22d3ee', '#84cc16'],
  gold: ['#f59e0b', '#fde047', '#f97316'],
  ocean: ['#0ea5e9', '#6366f1', '#14b8a6'],
  sunset: ['#f97316', '#ec4899', '#8b5cf6'],
  candy: ['#f472b6', '#a78bfa', '#38bdf8'],
  midnight: ['#4338ca', '#7c3aed', '#0ea5e9'],
  forest: ['#15803d', '#65a30d', '#0d9488'],
  neon: ['#22d3ee', '#a3e635', '#e879f9'],
  rose: ['#e11d48', '#f472b6', '#fb7185'],
  ice: ['#38bdf8', '#a5f3fc', '#818cf8'],
  lava: ['#dc2626', '#f97316', '#facc15'],
  royal: ['#7c3aed', '#f59e0b', '#4f46e5'],
  mono: ['#94a3b8', '#e2e8f0', '#64748b'],
} satisfies Record<string, BlockColors>);

/** The theme at the top of every message's blocks. */
export const ROOT_BLOCK_THEME: BlockTheme = Object.freeze({ colors: BLOCK_THEMES.aurora, animated: true });

/** The default slice colours of donut charts, in order and repeated. */
export const BLOCK_PALETTE = Object.freeze(['#7c5cff', '#22d3ee', '#2fd27e', '#f5b544', '#f2555a', '#ec4899', '#64748b', '#a3e635'] as const);

/** The interface's primary colour, for blocks whose own colour is missing or not valid. */
export const PRIMARY_COLOR = 'var(--primary)';

const COLOR = /^#[0-9a-f]{6}$/i;

/** A colour counts only as "#" and six hexadecimal digits. */
export const isBlockColor = (value: unknown): value is string => typeof value === 'string' && COLOR.test(value);

/** The value when it passes the colour rule, else the fallback (the primary colour when none is given). */
export function blockColor(value: unknown, fallback: string = PRIMARY_COLOR): string {
  return isBlockColor(value) ? value : fallback;
}

/** The theme of a hero or a themed container: its gradient, else its named theme, else the inherited one. */
export function resolveBlockTheme(inherited: BlockTheme, block: { theme?: unknown; gradient?: unknown; animated?: unknown }): BlockTheme {
  const valid: string[] = [];
  if (Array.isArray(block.gradient)) {
    for (let i = 0; i < block.gradient.length && i < BLOCK_LIMITS.items && valid.length < 3; i++) {
      if (isBlockColor(block.gradient[i])) valid.push(block.gradient[i] as string);
    }
  }
  let colors: BlockColors;
  if (valid.length >= 2) colors = [valid[0], valid[1], valid[2] ?? valid[0]];
  else if (typeof block.theme === 'string' && Object.hasOwn(BLOCK_THEMES, block.theme)) colors = BLOCK_THEMES[block.theme];
  else colors = inherited.colors;
  const animated = typeof block.animated === 'boolean' ? block.animated : inherited.animated;
  return { colors, animated };
}

// ---------------------------------------------------------------- the clean tree

export interface Picture {
  url: string;
  alt: string;
  caption?: string;
  spoiler: boolean;
}

export interface ThemeFields {
  theme?: string;
  gradient?: string[];
  animated?: boolean;
}

export type MessageBlock =
  | { type: 'text'; content?: string; size?: string; tone?: string; align?: string }
  | { type: 'header'; title?: string; subtitle?: string; eyebrow?: string; url?: string; iconUrl?: string; icon?: string }
  | ({ type: 'hero'; title?: string; subtitle?: string; eyebrow?: string; imageUrl?: string; logoUrl?: string; icon?: string; align?: string; height?: string } & ThemeFields)
  | { type: 'features'; items: { icon?: string; title?: string; text?: string; color?: string }[]; columns?: number }
  | { type: 'steps'; items: { icon?: string; title?: string; text?: string }[] }
  | { type: 'timeline'; items: { time?: string; title?: string; text?: string; icon?: string; color?: string; done: boolean }[] }
  | { type: 'quote'; content?: string; icon?: string; author?: string; role?: string; avatarUrl?: string }
  | { type: 'cards'; items: { title?: string; text?: string; icon?: string; color?: string; imageUrl?: string; badge?: string; url?: string }[]; columns?: number }
  | { type: 'callout'; tone?: string; icon?: string; emoji?: string; title?: string; content?: string }
  | { type: 'code'; content: string; language?: string; filename?: string }
  | { type: 'list'; style?: string; items: { text?: string; icon?: string; emoji?: string; checked: boolean }[] }
  | { type: 'badges'; items: { label?: string; color?: string; icon?: string; emoji?: string }[] }
  | { type: 'fields'; items: { name?: string; value?: string; icon?: string }[]; columns?: number }
  | ({ type: 'image'; aspect?: string } & Picture)
  | { type: 'gallery'; items: Picture[]; layout?: string }
  | { type: 'separator'; style?: string; spacing?: string; line: boolean }
  | { type: 'stats'; items: { label?: string; value?: string | number; icon?: string; emoji?: string; delta?: string; trend?: string }[] }
  | { type: 'progress'; value: number; max?: number; label?: string; color?: string; segments?: number; showValue: boolean }
  | { type: 'rating'; value: number; max?: number; label?: string; count?: string | number }
  | { type: 'table'; columns: { label?: string; align?: string }[]; rows: string[][]; striped: boolean }
  | { type: 'countdown'; to?: string; label?: string; doneText?: string; style?: string }
  | { type: 'chart'; kind?: string; title?: string; unit?: string; data: { label?: string; value: number; color?: string }[] }
  | { type: 'actions'; components: MessageComponent[] }
  | { type: 'section'; blocks: MessageBlock[]; accessory?: SectionAccessory }
  | { type: 'columns'; columns: { width: number; blocks: MessageBlock[] }[] }
  | ({ type: 'container'; blocks: MessageBlock[]; spoiler: boolean; themed: boolean; accent: [unknown, unknown]; tint: boolean } & ThemeFields)
  | { type: 'tabs'; tabs: { label?: string; icon?: string; emoji?: string; blocks: MessageBlock[] }[] }
  | { type: 'accordion'; items: { title?: string; icon?: string; emoji?: string; open: boolean; blocks: MessageBlock[] }[] }
  | { type: 'pages'; pages: { title?: string; blocks: MessageBlock[] }[] };

export type SectionAccessory = { type: 'thumbnail'; url: string; alt: string } | { type: 'button'; component: MessageComponent } | { type: 'other' };

export type BlockType = MessageBlock['type'];
export type BlockOf<T extends BlockType> = Extract<MessageBlock, { type: T }>;

/** The 29 block types. */
export const BLOCK_TYPES: readonly BlockType[] = Object.freeze([
  'hero', 'features', 'steps', 'timeline', 'quote', 'cards', 'rating', 'text', 'header', 'image', 'gallery', 'separator', 'fields', 'stats',
  'progress', 'table', 'callout', 'code', 'countdown', 'badges', 'chart', 'list', 'actions', 'section', 'columns', 'container', 'tabs',
  'accordion', 'pages',
] as const);
const TYPE_SET: ReadonlySet<string> = new Set(BLOCK_TYPES);

// ---------------------------------------------------------------- reading

type Raw = Record<string, unknown>;

const isRecord = (value: unknown): value is Raw => typeof value === 'object' && value !== null && !Array.isArray(value);
const str = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const num = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const bool = (value: unknown, fallback: boolean): boolean => (typeof value === 'boolean' ? value : fallback);
const url = (value: unknown): string | undefined => safeExternalUrl(value) ?? undefined;
const color = (value: unknown): string | undefined => (isBlockColor(value) ? value : undefined);
const textOrNumber = (value: unknown): string | number | undefined => num(value) ?? str(value);

/** The first entries of a list, or null when the value is not a list. */
function head(value: unknown, limit: number = BLOCK_LIMITS.items): unknown[] | null {
  if (!Array.isArray(value)) return null;
  return value.length > limit ? value.slice(0, limit) : value;
}

/** The records of an item list read one by one; null when the list is missing. */
function items<T>(value: unknown, read: (item: Raw) => T | null): T[] | null {
  const list = head(value);
  if (!list) return null;
  const out: T[] = [];
  for (const item of list) {
    if (!isRecord(item)) continue;
    const read1 = read(item);
    if (read1 !== null) out.push(read1);
  }
  return out;
}

function readPicture(raw: Raw): Picture | null {
  const src = url(raw.url);
  if (!src) return null;
  return { url: src, alt: typeof raw.alt === 'string' ? raw.alt : '', caption: str(raw.caption), spoiler: raw.spoiler === true };
}

function readControl(raw: unknown): MessageComponent | null {
  return readComponentRows([{ components: [raw] }])[0]?.components[0] ?? null;
}

function themeFields(raw: Raw): ThemeFields {
  const gradient = head(raw.gradient);
  return {
    theme: str(raw.theme),
    gradient: gradient ? gradient.filter(isBlockColor) : undefined,
    animated: typeof raw.animated === 'boolean' ? raw.animated : undefined,
  };
}

class Reader {
  /** Blocks taken so far, in reading order. */
  count = 0;

  list(value: unknown, depth: number): MessageBlock[] | null {
    const list = head(value, BLOCK_LIMITS.blocksPerList);
    if (!list) return null;
    const out: MessageBlock[] = [];
    if (depth > BLOCK_LIMITS.depth) return out;
    for (const raw of list) {
      if (this.count >= BLOCK_LIMITS.blocksPerMessage) break;
      const block = this.block(raw, depth);
      if (block) out.push(block);
    }
    return out;
  }

  /** One block at a level of nesting; null for a block that cannot be drawn. */
  block(raw: unknown, depth: number): MessageBlock | null {
    if (!isRecord(raw) || typeof raw.type !== 'string' || !TYPE_SET.has(raw.type)) return null;
    this.count += 1;
    const block = this.read(raw, raw.type as BlockType, depth + 1);
    if (!block) this.count -= 1;
    return block;
  }

  /** The nested blocks of a nesting block; an empty list below the deepest level drawn. */
  private nested(value: unknown, depth: number): MessageBlock[] | null {
    return this.list(value, depth);
  }

  private read(raw: Raw, type: BlockType, inner: number): MessageBlock | null {
    switch (type) {
      case 'text':
        return { type, content: str(raw.content), size: str(raw.size), tone: str(raw.tone), align: str(raw.align) };
      case 'header':
        return { type, title: str(raw.title), subtitle: str(raw.subtitle), eyebrow: str(raw.eyebrow), url: url(raw.url), iconUrl: url(raw.iconUrl), icon: str(raw.icon) };
      case 'hero':
        return {
          type,
          title: str(raw.title),
          subtitle: str(raw.subtitle),
          eyebrow: str(raw.eyebrow),
          imageUrl: url(raw.imageUrl),
          logoUrl: url(raw.logoUrl),
          icon: str(raw.icon),
          align: str(raw.align),
          height: str(raw.height),
          ...themeFields(raw),
        };
      case 'features': {
        const list = items(raw.items, (i) => ({ icon: str(i.icon), title: str(i.title), text: str(i.text), color: color(i.color) }));
        return list ? { type, items: list, columns: num(raw.columns) } : null;
      }
      case 'steps': {
        const list = items(raw.items, (i) => ({ icon: str(i.icon), title: str(i.title), text: str(i.text) }));
        return list ? { type, items: list } : null;
      }
      case 'timeline': {
        const list = items(raw.items, (i) => ({ time: str(i.time), title: str(i.title), text: str(i.text), icon: str(i.icon), color: color(i.color), done: i.done === true }));
        return list ? { type, items: list } : null;
      }
      case 'quote':
        return { type, content: str(raw.content), icon: str(raw.icon), author: str(raw.author), role: str(raw.role), avatarUrl: url(raw.avatarUrl) };
      case 'cards': {
        const list = items(raw.items, (i) => ({
          title: str(i.title),
          text: str(i.text),
          icon: str(i.icon),
          color: color(i.color),
          imageUrl: url(i.imageUrl),
          badge: str(i.badge),
          url: url(i.url),
        }));
        return list ? { type, items: list, columns: num(raw.columns) } : null;
      }
      case 'callout':
        return { type, tone: str(raw.tone), icon: str(raw.icon), emoji: str(raw.emoji), title: str(raw.title), content: str(raw.content) };
      case 'code':
        return { type, content: typeof raw.content === 'string' ? raw.content : '', language: str(raw.language), filename: str(raw.filename) };
      case 'list': {
        const list = items(raw.items, (i) => ({ text: str(i.text), icon: str(i.icon), emoji: str(i.emoji), checked: i.checked === true }));
        return list ? { type, style: str(raw.style), items: list } : null;
      }
      case 'badges': {
        const list = items(raw.items, (i) => ({ label: str(i.label), color: color(i.color), icon: str(i.icon), emoji: str(i.emoji) }));
        return list ? { type, items: list } : null;
      }
      case 'fields': {
        const list = items(raw.items, (i) => ({ name: str(i.name), value: str(i.value), icon: str(i.icon) }));
        return list ? { type, items: list, columns: num(raw.columns) } : null;
      }
      case 'image': {
        const picture = readPicture(raw);
        return picture ? { type, ...picture, aspect: str(raw.aspect) } : null;
      }
      case 'gallery': {
        const list = items(raw.items, readPicture);
        return list ? { type, items: list, layout: str(raw.layout) } : null;
      }
      case 'separator':
        return { type, style: str(raw.style), spacing: str(raw.spacing), line: bool(raw.line, true) };
      case 'stats': {
        const list = items(raw.items, (i) => ({
          label: str(i.label),
          value: textOrNumber(i.value),
          icon: str(i.icon),
          emoji: str(i.emoji),
          delta: str(i.delta),
          trend: str(i.trend),
        }));
        return list ? { type, items: list } : null;
      }
      case 'progress': {
        const value = num(raw.value);
        if (value === undefined) return null;
        const segments = num(raw.segments);
        return {
          type,
          value,
          max: num(raw.max),
          label: str(raw.label),
          color: color(raw.color),
          // Whole pills only, and no more than an item list holds.
          segments: segments !== undefined && segments >= 1 ? Math.min(Math.floor(segments), BLOCK_LIMITS.items) : undefined,
          showValue: raw.showValue !== false,
        };
      }
      case 'rating': {
        const value = num(raw.value);
        if (value === undefined) return null;
        const max = num(raw.max);
        // A star count is a whole number within an item list.
        return { type, value, max: max === undefined ? undefined : Math.max(0, Math.min(Math.floor(max), BLOCK_LIMITS.items)), label: str(raw.label), count: textOrNumber(raw.count) };
      }
      case 'table': {
        const columns = items(raw.columns, (c) => ({ label: str(c.label), align: str(c.align) }));
        const rows = head(raw.rows);
        if (!columns || !rows) return null;
        const cells: string[][] = [];
        for (const row of rows) {
          const list = head(row);
          if (!list) continue;
          cells.push(list.map((cell) => (typeof cell === 'string' ? cell : typeof cell === 'number' && Number.isFinite(cell) ? String(cell) : '')));
        }
        return { type, columns, rows: cells, striped: raw.striped !== false };
      }
      case 'countdown':
        return { type, to: str(raw.to), label: str(raw.label), doneText: str(raw.doneText), style: str(raw.style) };
      case 'chart': {
        const data = items(raw.data, (d) => {
          const value = num(d.value);
          return value === undefined ? null : { label: str(d.label), value, color: color(d.color) };
        });
        return data ? { type, kind: str(raw.kind), title: str(raw.title), unit: str(raw.unit), data } : null;
      }
      case 'actions': {
        const list = head(raw.components);
        if (!list) return null;
        return { type, components: list.map(readControl).filter((c): c is MessageComponent => c !== null) };
      }
      case 'section': {
        const blocks = this.nested(raw.blocks, inner);
        if (!blocks) return null;
        return { type, blocks, accessory: readAccessory(raw.accessory) };
      }
      case 'columns': {
        const list = head(raw.columns);
        if (!list) return null;
        const columns: { width: number; blocks: MessageBlock[] }[] = [];
        for (const column of list) {
          if (!isRecord(column)) continue;
          const blocks = this.nested(column.blocks, inner);
          if (!blocks) continue;
          const width = num(column.width);
          columns.push({ width: width !== undefined && width > 0 ? Math.min(width, 1000) : 1, blocks });
        }
        return { type, columns };
      }
      case 'container': {
        const blocks = this.nested(raw.blocks, inner);
        if (!blocks) return null;
        const accent: [unknown, unknown] = Array.isArray(raw.accent) ? [raw.accent[0], raw.accent[1]] : [raw.accent, raw.accent];
        return {
          type,
          blocks,
          spoiler: raw.spoiler === true,
          themed: typeof raw.theme === 'string' || (Array.isArray(raw.gradient) && raw.gradient.length >= 2),
          accent: [color(accent[0]), color(accent[1])],
          tint: raw.tint === true,
          ...themeFields(raw),
        };
      }
      case 'tabs': {
        const list = this.panels(raw.tabs, inner, (t, blocks) => ({ label: str(t.label), icon: str(t.icon), emoji: str(t.emoji), blocks }));
        return list && list.length > 0 ? { type, tabs: list } : null;
      }
      case 'accordion': {
        const list = this.panels(raw.items, inner, (t, blocks) => ({ title: str(t.title), icon: str(t.icon), emoji: str(t.emoji), open: t.open === true, blocks }));
        return list ? { type, items: list } : null;
      }
      case 'pages': {
        const list = this.panels(raw.pages, inner, (t, blocks) => ({ title: str(t.title), blocks }));
        return list && list.length > 0 ? { type, pages: list } : null;
      }
    }
  }

  /** Entries that each hold a list of blocks (tabs, accordion items, pages); an entry without one is left out. */
  private panels<T>(value: unknown, inner: number, make: (entry: Raw, blocks: MessageBlock[]) => T): T[] | null {
    const list = head(value);
    if (!list) return null;
    const out: T[] = [];
    for (const entry of list) {
      if (!isRecord(entry)) continue;
      const blocks = this.nested(entry.blocks, inner);
      if (blocks) out.push(make(entry, blocks));
    }
    return out;
  }
}

function readAccessory(raw: unknown): SectionAccessory | undefined {
  if (!isRecord(raw)) return undefined;
  if (raw.type === 'thumbnail') {
    const src = url(raw.url);
    return src ? { type: 'thumbnail', url: src, alt: typeof raw.alt === 'string' ? raw.alt : '' } : { type: 'other' };
  }
  if (raw.type === 'button') {
    const component = readControl(raw);
    return component ? { type: 'button', component } : { type: 'other' };
  }
  return { type: 'other' };
}

/** A message's blocks as they will be drawn, within `BLOCK_LIMITS`; an empty list for anything unreadable. */
export function readBlocks(raw: unknown): MessageBlock[] {
  return new Reader().list(raw, 1) ?? [];
}

/** How many blocks the reader takes from a message's blocks (for checks of the limits). */
export function countBlocks(blocks: readonly MessageBlock[]): number {
  let n = 0;
  const walk = (list: readonly MessageBlock[]) => {
    for (const block of list) {
      n += 1;
      switch (block.type) {
        case 'section':
        case 'container':
          walk(block.blocks);
          break;
        case 'columns':
          for (const c of block.columns) walk(c.blocks);
          break;
        case 'tabs':
          for (const t of block.tabs) walk(t.blocks);
          break;
        case 'accordion':
          for (const t of block.items) walk(t.blocks);
          break;
        case 'pages':
          for (const p of block.pages) walk(p.blocks);
          break;
        default:
          break;
      }
    }
  };
  walk(blocks);
  return n;
}
