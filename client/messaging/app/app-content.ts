// The app content a message may carry (embeds and rows of components), read defensively: it is written by
// apps and webhooks, so every field is checked before it is drawn, long texts are cut, and addresses and
// colours that the page could not use safely are dropped.

import { safeExternalUrl } from '../../lib/links';

export interface EmbedAuthor {
  name?: string;
  url?: string;
  iconUrl?: string;
}

export interface EmbedField {
  name: string;
  value: string;
  inline?: boolean;
}

export interface Embed {
  color?: string;
  author?: EmbedAuthor;
  siteName?: string;
  title?: string;
  url?: string;
  description?: string;
  fields?: EmbedField[];
  thumbnailUrl?: string;
  imageUrl?: string;
  footer?: string;
  footerIconUrl?: string;
  timestamp?: string;
}

export interface SelectOption {
  label: string;
  value: string;
  description?: string;
  emoji?: string;
  default?: boolean;
}

export interface MessageComponent {
  type?: string;
  style?: string;
  label?: string;
  emoji?: string;
  customId?: string;
  url?: string;
  disabled?: boolean;
  placeholder?: string;
  minValues?: number;
  maxValues?: number;
  options?: SelectOption[];
}

export interface ComponentRow {
  components: MessageComponent[];
}

/** Limits of what one message's app content may draw. */
export const APP_CONTENT_LIMITS = Object.freeze({
  embeds: 10,
  fields: 25,
  rows: 5,
  controls: 5,
  options: 25,
  short: 256,
  text: 4096,
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown, max: number): string | undefined =>
  typeof value === 'string' && value !== '' ? (value.length > max ? `${value.slice(0, max)}…` : value) : undefined;

/** An http or https address, or nothing. */
export const webUrl = (value: unknown): string | undefined => safeExternalUrl(value) ?? undefined;

const COLOR_FALLBACK = /^(#[0-9a-f]{3,8}|[a-z]+|(rgb|rgba|hsl|hsla)\([0-9.,%\s/deg-]+\))$/i;

/**
 * An app's band colour when the page accepts it as a CSS colour (named, hex, rgb, hsl…), else nothing and
 * the theme's primary colour shows. Anything that is not exactly one colour (`url(…)`, a declaration list)
 * is refused.
 */
export function embedColor(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const color = value.trim();
  if (color === '' || color.length > 64 || /[;{}<>\\]|url\(|var\(|expression/i.test(color)) return undefined;
  const css = (globalThis as { CSS?: { supports?: (property: string, value: string) => boolean } }).CSS;
  if (css?.supports) return css.supports('color', color) ? color : undefined;
  return COLOR_FALLBACK.test(color) ? color : undefined;
}

export function readEmbed(raw: unknown): Embed | null {
  if (!isRecord(raw)) return null;
  const L = APP_CONTENT_LIMITS;
  const author = isRecord(raw.author)
    ? { name: text(raw.author.name, L.short), url: webUrl(raw.author.url), iconUrl: webUrl(raw.author.iconUrl) }
    : undefined;
  const fields = Array.isArray(raw.fields)
    ? raw.fields
        .slice(0, L.fields)
        .filter(isRecord)
        .map((f) => ({ name: text(f.name, L.short) ?? '', value: text(f.value, L.text) ?? '', inline: f.inline === true }))
        .filter((f) => f.name || f.value)
    : undefined;
  const timestamp = typeof raw.timestamp === 'string' && !Number.isNaN(Date.parse(raw.timestamp)) ? raw.timestamp : undefined;
  return {
    color: embedColor(raw.color),
    author: author && (author.name || author.iconUrl) ? author : undefined,
    siteName: text(raw.siteName, L.short),
    title: text(raw.title, L.short),
    url: webUrl(raw.url),
    description: text(raw.description, L.text),
    fields: fields?.length ? fields : undefined,
    thumbnailUrl: webUrl(raw.thumbnailUrl),
    imageUrl: webUrl(raw.imageUrl),
    footer: text(raw.footer, L.text),
    footerIconUrl: webUrl(raw.footerIconUrl),
    timestamp,
  };
}

/** The message's embeds that can be drawn, in order. */
export function readEmbeds(raw: unknown): Embed[] {
  if (!Array.isArray(raw)) return [];
  return raw.slice(0, APP_CONTENT_LIMITS.embeds).map(readEmbed).filter((e): e is Embed => e !== null);
}

function readComponent(raw: unknown): MessageComponent | null {
  if (!isRecord(raw)) return null;
  const L = APP_CONTENT_LIMITS;
  const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.min(L.options, Math.floor(value))) : undefined);
  return {
    type: typeof raw.type === 'string' ? raw.type : undefined,
    style: typeof raw.style === 'string' ? raw.style : undefined,
    label: text(raw.label, 80),
    emoji: text(raw.emoji, 64),
    customId: text(raw.customId, 100),
    url: raw.style === 'link' ? webUrl(raw.url) : undefined,
    disabled: raw.disabled === true,
    placeholder: text(raw.placeholder, 150),
    minValues: num(raw.minValues),
    maxValues: num(raw.maxValues),
    options: Array.isArray(raw.options)
      ? raw.options
          .slice(0, L.options)
          .filter(isRecord)
          .map((o) => ({
            label: text(o.label, 100) ?? String(o.value ?? ''),
            value: typeof o.value === 'string' ? o.value.slice(0, 100) : String(o.value ?? ''),
            description: text(o.description, 100),
            emoji: text(o.emoji, 64),
            default: o.default === true,
          }))
      : undefined,
  };
}

/** The message's rows of components that can be drawn, in order. */
export function readComponentRows(raw: unknown): ComponentRow[] {
  if (!Array.isArray(raw)) return [];
  const L = APP_CONTENT_LIMITS;
  return raw
    .slice(0, L.rows)
    .filter(isRecord)
    .map((row) => ({
      components: Array.isArray(row.components)
        ? row.components.slice(0, L.controls).map(readComponent).filter((c): c is MessageComponent => c !== null)
        : [],
    }))
    .filter((row) => row.components.length > 0);
}
