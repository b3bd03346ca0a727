// The marks of linked-account providers, drawn by us after the providers' published logos, in the current
// colour (white on the badge). A provider we have no mark for gets the interface's globe.
import { Globe } from 'lucide-react';
import type { ReactNode } from 'react';

/**
 * These colours paint details that lie on top of a currentColor shape, such as the bars on the
 * Spotify disc. They look like cut-outs only while they match the badge behind the mark, so change
 * them together with the badge's colour.
 */
const SPOTIFY_GREEN = '#1db954';
const REDDIT_ORANGE = '#ff4500';
const YOUTUBE_RED = '#ff0000';

/**
 * Keyed by the exact provider string, in lower case. Each box is the side of the square its body
 * is drawn in: 16 for github, 24 for the others, so coordinates cannot be copied between the two
 * without scaling. Later shapes paint over earlier ones, so Reddit's eyes and mouth must follow
 * the head. Twitch's even-odd fill leaves the inner outline open. Bluesky's transform squeezes
 * first and then shifts up: its point at y 24.9, outside the box, lands at 0.92 × 24.9 − 1.2,
 * about 21.7.
 */
const MARKS: Readonly<Record<string, { box: number; body: ReactNode }>> = {
  github: {
    box: 16,
    body: (
      <>
        <circle cx="8" cy="8" r="7.25" fill="none" stroke="currentColor" strokeWidth="1.5" />
        <path
          fill="currentColor"
          d="M4.6 6.6 4.3 3.5l2 1.2a5.4 5.4 0 0 1 3.4 0l2-1.2-.3 3.1c.7.9.9 2 .6 3-.4 1.4-1.6 2.2-2.9 2.4.3.3.4.7.4 1.2v2.3H6.5v-1.1c-1.5.3-2.2-.5-2.5-1.2-.2-.4-.5-.7-.9-.8.6-.2 1.1.2 1.4.6.3.5.9.9 2 .6 0-.6.2-.9.4-1.1-1.3-.2-2.5-1-2.9-2.4-.3-1-.1-2.1.6-3z"
        />
      </>
    ),
  },
  twitch: {
    box: 24,
    body: (
      <>
        <path fill="currentColor" fillRule="evenodd" d="M5 2 2.8 6v14.5H8V23h3l2.5-2.5h4L22 16V2zm1.8 2h13.4v11.2l-3.4 3.3h-4.3L10 21v-2.5H6.8z" />
        <rect x="11" y="7.2" width="2" height="5.6" rx="0.4" fill="currentColor" />
        <rect x="15.6" y="7.2" width="2" height="5.6" rx="0.4" fill="currentColor" />
      </>
    ),
  },
  youtube: {
    box: 24,
    body: (
      <>
        <rect x="1.5" y="4.5" width="21" height="15" rx="4.5" fill="currentColor" />
        {/* The triangle takes the badge's red: white on the white tile would not show. */}
        <path d="M10 8.6v6.8l5.8-3.4z" fill={YOUTUBE_RED} />
      </>
    ),
  },
  spotify: {
    box: 24,
    body: (
      <>
        <circle cx="12" cy="12" r="11" fill="currentColor" />
        <g fill="none" stroke={SPOTIFY_GREEN} strokeWidth="1.8" strokeLinecap="round">
          <path d="M6.2 8.9c3.9-1.2 8.3-.9 11.8 1" />
          <path d="M6.9 12.2c3.2-.9 6.7-.6 9.6.9" />
          <path d="M7.5 15.3c2.5-.6 5.1-.4 7.3.7" />
        </g>
      </>
    ),
  },
  steam: {
    box: 24,
    body: (
      <>
        <circle cx="12" cy="12" r="11" fill="none" stroke="currentColor" strokeWidth="1.6" />
        <path d="M8.2 16.3 15.4 9.4" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" />
        <circle cx="15.6" cy="8.6" r="3.2" fill="none" stroke="currentColor" strokeWidth="1.6" />
        <circle cx="15.6" cy="8.6" r="1.4" fill="currentColor" />
        <circle cx="8" cy="16.4" r="2.3" fill="currentColor" />
      </>
    ),
  },
  reddit: {
    box: 24,
    body: (
      <>
        <path d="M12 8.6 13.2 3.4l3.6.9" fill="none" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round" strokeLinejoin="round" />
        <circle cx="18.2" cy="4.8" r="1.8" fill="currentColor" />
        <ellipse cx="12" cy="14.6" rx="9" ry="6.6" fill="currentColor" />
        <circle cx="8.8" cy="13.6" r="1.4" fill={REDDIT_ORANGE} />
        <circle cx="15.2" cy="13.6" r="1.4" fill={REDDIT_ORANGE} />
        <path d="M8.9 17c1.9 1.3 4.3 1.3 6.2 0" fill="none" stroke={REDDIT_ORANGE} strokeWidth="1.3" strokeLinecap="round" />
      </>
    ),
  },
  bluesky: {
    box: 24,
    body: (
      <path
        fill="currentColor"
        d="M12 10.9C10.6 8.1 6.8 3.1 3.6 2.8 1.8 2.6 1.2 4 1.2 5c0 .9.5 6.8.8 7.8 1 3.3 4.4 4.4 7.5 3.9-4.6.7-8.6 2.4-3.4 8.2 5.7 5.9 7.8-1.3 8.9-4.9 1.1 3.6 2.4 10.5 8.8 4.9 4.8-4.8 1.3-7.5-3.2-8.2 3.1.4 6.5-.6 7.5-3.9.3-1 .8-6.9.8-7.8 0-1-.6-2.4-2.4-2.2C17.2 3.1 13.4 8.1 12 10.9z"
        transform="translate(0 -1.2) scale(1 0.92)"
      />
    ),
  },
};

/** The provider's mark, filling its box; the globe for "website" and for providers without a mark. */
export function ConnectionGlyph({ provider, className }: { provider: string; className?: string }): ReactNode {
  // Only the table's own keys count. A plain lookup with a provider such as "constructor" would
  // find a member inherited from Object.prototype and pass the test below with no box or body.
  const mark = Object.hasOwn(MARKS, provider) ? MARKS[provider] : null;
  // The globe is tagged "generic" rather than with the provider's name, so the markup shows that
  // the fallback was used.
  if (!mark) return <Globe className={className} width="100%" height="100%" aria-hidden="true" data-glyph="generic" />;
  // The viewBox comes from the mark's own box, for example "0 0 16 16" for github, while width and
  // height fill the parent. Marks drawn on different grids therefore come out at the same size.
  return (
    <svg className={className} viewBox={`0 0 ${mark.box} ${mark.box}`} width="100%" height="100%" aria-hidden="true" focusable="false" data-glyph={provider}>
      {mark.body}
    </svg>
  );
}
