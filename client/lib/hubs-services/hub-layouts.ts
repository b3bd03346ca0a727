// What a new hub can start from: the service's starting layouts (in the interface language) and the
// blueprints of the public gallery, how a layout's channel reads in each channel style, and the build
// request's fixed values.

export interface LayoutChannel {
  /** "text", "announcement", "forum", "voice", "stage". */
  type: string;
  name: string;
  emoji: string;
  /** A named icon key. */
  icon: string;
  readOnly: boolean;
}

export interface LayoutCategory {
  name: string;
  emoji: string;
  /** Only staff can see it. */
  staff: boolean;
  channels: LayoutChannel[];
}

export interface LayoutRole {
  name: string;
  /** A CSS colour. */
  color: string;
  /** A named icon key; may be empty. */
  icon: string;
}

export interface HubLayout {
  id: string;
  name: string;
  description: string;
  icon: string;
  hue: number;
  /** Spans the whole row of the grid, with the badge "Like Tarnlow". */
  featured: boolean;
  categories: LayoutCategory[];
  roles: LayoutRole[];
  rules: string[];
}

/** One blueprint of the public gallery. */
export interface TemplateListing {
  code: string;
  name: string;
  description: string;
  hue: number;
  /** How many channels and roles it brings. */
  channels: number;
  roles: number;
  /** Hubs built from it. */
  uses: number;
  /** Its author's display name; may be empty. */
  creator: string;
}

export type ChannelStyle = 'icons' | 'emoji' | 'plain';

export const CHANNEL_STYLES: readonly ChannelStyle[] = Object.freeze(['icons', 'emoji', 'plain']);

/** The layout a build uses when none was chosen (or none loaded). */
export const DEFAULT_LAYOUT = 'community';
/** The colour a new hub starts with. */
export const DEFAULT_HUE = 252;
/** "Another color" turns the hue this far. */
export const HUE_STEP = 47;
export const HUB_NAME_MAX = 100;

const DOTTED_TYPES = new Set(['text', 'announcement', 'forum']);

/**
 * A channel's name as the hub will show it: in the emoji style, text-like channels read "👋・welcome" and
 * rooms "🎧 Lounge"; in the other styles, or without an emoji, the name alone.
 */
export function channelDisplayName(type: string, name: string, emoji: string | null | undefined, style: ChannelStyle): string {
  if (style !== 'emoji' || !emoji) return name;
  return DOTTED_TYPES.has(type) ? `${emoji}\u30fb${name}` : `${emoji} ${name}`;
}

/** "es" when the page's language is Spanish, else "en". */
export function uiLanguage(doc: Pick<Document, 'documentElement'> | undefined = typeof document === 'undefined' ? undefined : document): 'es' | 'en' {
  const lang = doc?.documentElement?.lang ?? '';
  return lang.toLowerCase().startsWith('es') ? 'es' : 'en';
}

/** The next colour of "Another color". */
export const nextHue = (hue: number): number => (((hue + HUE_STEP) % 360) + 360) % 360;

/** Channels over all categories of a layout. */
export const layoutChannelCount = (layout: Pick<HubLayout, 'categories'>): number =>
  layout.categories.reduce((sum, category) => sum + category.channels.length, 0);

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const hueOf = (value: unknown, fallback = DEFAULT_HUE): number =>
  typeof value === 'number' && Number.isFinite(value) ? ((Math.round(value) % 360) + 360) % 360 : fallback;
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);

/** The layouts of an answer, each read field by field; entries without an id or a name are left out. */
export function readLayouts(answer: unknown): HubLayout[] {
  return list(answer).flatMap((entry): HubLayout[] => {
    if (!isRecord(entry) || !str(entry.id) || !str(entry.name)) return [];
    return [
      {
        id: str(entry.id),
        name: str(entry.name),
        description: str(entry.description),
        icon: str(entry.icon),
        hue: hueOf(entry.hue),
        featured: entry.featured === true,
        categories: list(entry.categories).filter(isRecord).map((category) => ({
          name: str(category.name),
          emoji: str(category.emoji),
          staff: category.staff === true,
          channels: list(category.channels).filter(isRecord).map((channel) => ({
            type: str(channel.type) || 'text',
            name: str(channel.name),
            emoji: str(channel.emoji),
            icon: str(channel.icon),
            readOnly: channel.readOnly === true,
          })),
        })),
        roles: list(entry.roles).filter(isRecord).map((role) => ({ name: str(role.name), color: str(role.color), icon: str(role.icon) })),
        rules: list(entry.rules).filter((rule): rule is string => typeof rule === 'string'),
      },
    ];
  });
}

/** The gallery's entries, read field by field; entries without a code are left out. */
export function readTemplateListings(answer: unknown): TemplateListing[] {
  return list(answer).flatMap((entry): TemplateListing[] => {
    if (!isRecord(entry) || !str(entry.code)) return [];
    return [
      {
        code: str(entry.code),
        name: str(entry.name) || str(entry.code),
        description: str(entry.description),
        hue: hueOf(entry.hue),
        channels: count(entry.channels),
        roles: count(entry.roles),
        uses: count(entry.uses),
        creator: str(entry.creator),
      },
    ];
  });
}
