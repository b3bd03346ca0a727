import { useState, type CSSProperties, type HTMLAttributes, type SyntheticEvent } from 'react';
import { SPECIAL_FRAMES } from '../config/cosmetics';
import { translate } from '../lib/i18n/translate';
import { uiText } from '../lib/i18n/ui-text';
import { avatarGradient, fileImageUrl } from './image-sizes';
import { kitSlot, type LumoRingDescription, type LumoRingProps } from './kit-slots';
import './Avatar.css';

export type AvatarStatus = 'online' | 'idle' | 'dnd' | 'offline' | 'invisible';
export type AvatarShape = 'circle' | 'squircle';

/** The colour of each presence dot. */
export const STATUS_DOT_COLORS: Readonly<Record<AvatarStatus, string>> = Object.freeze({
  online: 'var(--success)',
  idle: 'var(--idle, #f0b232)',
  dnd: 'var(--dnd, #f23f43)',
  offline: 'var(--offline, #80848e)',
  invisible: 'var(--offline, #80848e)',
});

export interface AvatarProps extends Omit<HTMLAttributes<HTMLSpanElement>, 'children'> {
  /** Source of the initials, and the picture's alternative text. */
  name: string;
  /** Hue of the gradient shown without a picture; 250 when absent. */
  hue?: number | null;
  src?: string | null;
  /** Width and height in px; 40 when absent. */
  size?: number;
  status?: AvatarStatus | null;
  speaking?: boolean;
  /** "squircle" for hubs and groups. */
  shape?: AvatarShape;
  /** Profile-level frame id (circles only). */
  frame?: string | null;
  /** Lumo ring (circles of at least 16 px only). */
  lumo?: LumoRingDescription | null;
  /** Style hook of the face. */
  ringClassName?: string;
}

/** A presence status the dot can show: one of the table's own names (a service value such as "constructor" shows no dot). */
export function isAvatarStatus(status: unknown): status is AvatarStatus {
  return typeof status === 'string' && Object.hasOwn(STATUS_DOT_COLORS, status);
}

/** The sizes derived from an avatar's size: the presence dot and the frame's width, in px. */
export function avatarMetrics(size: number): { dot: number; frameWidth: number } {
  return { dot: Math.max(10, Math.round(size * 0.3)), frameWidth: Math.max(2, Math.round(size * 0.075)) };
}

// Making a segmenter costs far more than using one (a member list of 100 rows spent about 4 ms making
// them), so the one for the browser's language is made once and kept, and another only when that language
// changes. The initials of each name are kept too, for that language (upper case follows it).
const segmenters = new Map<string, Intl.Segmenter>();

const browserLanguage = (): string => (typeof navigator !== 'undefined' && navigator.language) || '';

function graphemeSegmenter(): Intl.Segmenter | null {
  if (typeof Intl === 'undefined' || !('Segmenter' in Intl)) return null;
  const locale = browserLanguage();
  let segmenter = segmenters.get(locale);
  if (!segmenter) {
    segmenter = new Intl.Segmenter(locale || undefined, { granularity: 'grapheme' });
    segmenters.set(locale, segmenter);
  }
  return segmenter;
}

/** The text's first character as the reader sees it (a letter with its marks, a whole emoji), or undefined. */
function firstGrapheme(text: string): string | undefined {
  // Two ASCII characters in a row are always two graphemes (but for a carriage return and line feed, which a
  // trimmed name or a word does not begin with): most names need no segmenter at all.
  if (text.length > 0 && text.charCodeAt(0) < 0x80 && (text.length === 1 || text.charCodeAt(1) < 0x80)) return text[0];
  const segmenter = graphemeSegmenter();
  if (!segmenter) return Array.from(text)[0];
  return segmenter.segment(text).containing(0)?.segment;
}

/**
 * Up to two initials: the first letters (or digits) of the first two words. A name without letters or
 * digits shows its first character (an emoji, say), and an empty name a question mark.
 */
export function initialsOf(name: string | null | undefined): string {
  const key = name ?? '';
  const locale = browserLanguage();
  if (initialsLocale !== locale) {
    initialsLocale = locale;
    knownInitials.clear();
  }
  let initials = knownInitials.get(key);
  if (initials === undefined) {
    initials = computeInitials(key);
    // Lists draw the same few hundred names again and again; past that, start over rather than grow.
    if (knownInitials.size >= KNOWN_INITIALS_MAX) knownInitials.clear();
    knownInitials.set(key, initials);
  }
  return initials;
}

const KNOWN_INITIALS_MAX = 1000;
const knownInitials = new Map<string, string>();
let initialsLocale: string | null = null;

function computeInitials(name: string): string {
  const trimmed = name.trim();
  if (!trimmed) return '?';
  const words = trimmed.split(/[\s._-]+/).filter((word) => /[\p{L}\p{N}]/u.test(word));
  if (words.length === 0) return firstGrapheme(trimmed) ?? '?';
  return words
    .slice(0, 2)
    .map((word) => firstGrapheme(word.replace(/^[^\p{L}\p{N}]+/u, '')) ?? '')
    .join('')
    .toLocaleUpperCase();
}

/** The stand-in ring until the membership screens hand in theirs: the glow and ring layers alone. */
function PlainLumoRing({ lumo, size, framed, decorated, frameWidth = 0, tight }: LumoRingProps) {
  const isTight = Boolean(tight) || size < 48;
  const half = (n: number) => Math.round(n * 2) / 2;
  const width = framed || isTight ? Math.max(1.5, half(size * 0.035)) : Math.max(2, half(size * 0.055));
  const place = decorated ? 'decorated' : framed ? 'framed' : isTight ? 'tight' : undefined;
  const vars = {
    '--h1': lumo.colors[0],
    '--h2': lumo.colors[1] ?? lumo.colors[0],
    '--hr': `${width}px`,
    '--fw': `${frameWidth}px`,
  } as CSSProperties;
  return (
    <>
      <span className="lumo-glow" data-place={place} style={vars} aria-hidden="true" />
      <span className={`lumo-ring lumo-ring-${lumo.style}`} data-place={place} style={vars} aria-hidden="true" />
    </>
  );
}

/**
 * The picture of a person, hub or group: the uploaded image, else initials on the hue's gradient, with the
 * presence dot, the profile-level frame, the Lumo ring and the speaking ring around it.
 */
export function Avatar({
  name,
  hue,
  src,
  size = 40,
  status,
  speaking = false,
  shape = 'circle',
  frame,
  lumo,
  className,
  ringClassName,
  style,
  ...rest
}: AvatarProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const { dot, frameWidth } = avatarMetrics(size);
  const circle = shape !== 'squircle';
  const framed = Boolean(frame) && circle;
  const ringed = Boolean(lumo) && circle && size >= 16;
  const decorated = framed && SPECIAL_FRAMES.includes(frame as string);
  const picture = src && failedSrc !== src ? fileImageUrl(src, size) : undefined;
  const Ring = kitSlot('LumoRing') ?? PlainLumoRing;
  const dotStatus = isAvatarStatus(status) ? status : null;
  // A label the caller gives the avatar names the person or hub, so the whole box is left untranslated then.
  const named = rest['aria-label'] !== undefined || rest.title !== undefined;

  const onImageError = (event: SyntheticEvent<HTMLImageElement>) => {
    // A file-host picture is retried once from the API's files path by the page; give up after that.
    const img = event.currentTarget;
    if (img.dataset.cdnFallback === '1' && img.dataset.twRetried !== '1') {
      img.dataset.twRetried = '1';
      return;
    }
    setFailedSrc(src ?? null);
  };

  const classes = ['tw-avatar', `tw-avatar-${circle ? 'circle' : 'squircle'}`, (framed || ringed) && 'tw-avatar-layered', className]
    .filter(Boolean)
    .join(' ');
  const faceClasses = ['tw-avatar-face', speaking && 'tw-avatar-speaking', ringClassName].filter(Boolean).join(' ');
  const radius = circle ? '50%' : `${size * 0.3}px`;

  return (
    <span
      {...rest}
      translate={named ? 'no' : rest.translate}
      className={classes}
      style={{ width: size, height: size, '--tw-avatar-radius': radius, ...style } as CSSProperties}
    >
      {ringed && lumo && <Ring lumo={lumo} size={size} framed={framed} decorated={decorated} frameWidth={frameWidth} />}
      <span
        className={faceClasses}
        style={{ fontSize: size * 0.38, background: picture ? undefined : avatarGradient(hue) }}
        aria-hidden={picture ? true : undefined}
        // The initials and the picture's alternative text are the person's or hub's name.
        translate="no"
      >
        {picture ? (
          <img src={picture} alt={name} loading="lazy" decoding="async" draggable={false} onError={onImageError} />
        ) : (
          initialsOf(name)
        )}
      </span>
      {framed && (
        <span
          className={`mk-frame mk-frame-${frame}`}
          style={{ '--fw': `${frameWidth}px` } as CSSProperties}
          aria-hidden="true"
        />
      )}
      {decorated && (
        <span className={`mk-fx mk-fx-${frame}`} style={{ '--as': `${size}px` } as CSSProperties} aria-hidden="true" />
      )}
      {dotStatus && (
        <span
          className="tw-avatar-dot"
          role="img"
          // Inside a box left untranslated, the status word is given in the interface language here.
          aria-label={named ? translate(uiText().app.status[dotStatus]) : uiText().app.status[dotStatus]}
          data-status={dotStatus}
          style={{ width: dot, height: dot, background: STATUS_DOT_COLORS[dotStatus] }}
        />
      )}
    </span>
  );
}
