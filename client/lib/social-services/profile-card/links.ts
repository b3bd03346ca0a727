// Addresses in a person's bio, found and shortened for the link chips of the profile cards. This finder is
// its own: it also takes "www." addresses and bare domains of common endings, which message text does not
// turn into links. Only http and https addresses ever become links.
import { SITE_CONFIG } from '../../site-config';

/** http(s) addresses, "www." addresses and bare domains, each starting at a word boundary. */
export const LINK_PATTERN =
  /\b(?:https?:\/\/[^\s<>"']+|www\.[^\s<>"']+|(?:[a-z0-9-]+\.)+(?:com|net|org|io|gg|tv|me|dev|app|co|es|mx|ar|cl|pe|uy|ve|xyz|link|ly|be|to|art|store|shop|live)(?:\/[^\s<>"']*)?)/gi;

export interface LinkHostColor {
  domains: readonly string[];
  /** A colour, or a CSS value such as the theme's primary colour. */
  color: string;
}

function ownHost(): string {
  try {
    return new URL(SITE_CONFIG.url).hostname.replace(/^www\./, '').toLowerCase();
  } catch {
    return '';
  }
}

/** Chip colours of well-known hosts, tried in this order. */
export const LINK_HOST_COLORS: readonly LinkHostColor[] = Object.freeze([
  { domains: [ownHost()].filter(Boolean), color: 'var(--primary)' },
  { domains: ['youtube.com', 'youtu.be'], color: '#ff3d3d' },
  { domains: ['twitch.tv'], color: '#a970ff' },
  { domains: ['x.com', 'twitter.com'], color: '#e7e9ea' },
  { domains: ['instagram.com'], color: '#ff4f9a' },
  { domains: ['tiktok.com'], color: '#25f4ee' },
  { domains: ['github.com'], color: '#c9d1d9' },
  { domains: ['spotify.com', 'open.spotify.com'], color: '#1ed760' },
  { domains: ['kick.com'], color: '#53fc18' },
  { domains: ['steamcommunity.com', 'store.steampowered.com'], color: '#66c0f4' },
]);

export interface FoundLink {
  href: string;
  host: string;
  label: string;
  color: string | null;
  trail: string;
}

const TRAIL = /[.,;:!?)\]}'"]+$/;
export const LINK_LABEL_MAX = 38;

export function hostColor(host: string): string | null {
  for (const row of LINK_HOST_COLORS) {
    if (row.domains.some((domain) => host === domain || host.endsWith(`.${domain}`))) return row.color;
  }
  return null;
}

/** One matched piece of text as a link: its full address, host, chip label, colour and the punctuation after it. */
export function parseLink(raw: string): FoundLink | null {
  const trail = TRAIL.exec(raw)?.[0] ?? '';
  const rest = raw.slice(0, raw.length - trail.length);
  if (!rest) return null;
  let url: URL;
  try {
    url = new URL(/^https?:\/\//i.test(rest) ? rest : `https://${rest}`);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const host = url.hostname.replace(/^www\./i, '').toLowerCase();
  if (!host) return null;
  const path = (url.pathname === '/' ? '' : url.pathname) + url.search;
  const whole = host + path;
  const label = whole.length > LINK_LABEL_MAX ? `${whole.slice(0, 36)}…` : whole;
  return { href: url.href, host, label, color: hostColor(host), trail };
}

export type BioPiece = { kind: 'text'; text: string } | { kind: 'link'; raw: string };

/** The text cut into plain runs and link candidates; a match right after "@" stays text (a handle). */
export function splitLinks(text: string): BioPiece[] {
  const pieces: BioPiece[] = [];
  let plain = '';
  let at = 0;
  for (const match of text.matchAll(LINK_PATTERN)) {
    const start = match.index ?? 0;
    if (start > 0 && text[start - 1] === '@') continue;
    plain += text.slice(at, start);
    if (plain) pieces.push({ kind: 'text', text: plain });
    plain = '';
    pieces.push({ kind: 'link', raw: match[0] });
    at = start + match[0].length;
  }
  plain += text.slice(at);
  if (plain) pieces.push({ kind: 'text', text: plain });
  return pieces;
}
