// The records every story screen shares and the style constants that make a story look the same on every
// client: backgrounds, faces, text sizes, quick reactions, how long a slide stays, and the look of a story
// ring.

import type { User } from '../workspace/records';

export type StoryKind = 'text' | 'image' | 'video';
export type StoryAudience = 'friends' | 'hubs' | 'global';

export interface StorySticker {
  kind: 'poll' | 'question';
  prompt: string;
  /** A poll's choices; absent or empty for a question. */
  options?: string[];
}

export interface StoryMusic {
  youtube?: string;
  url?: string;
  start?: number;
  duration?: number;
  title?: string;
  artist?: string;
}

/** A story as the service sends it. */
export interface Story {
  id: string;
  userId: string;
  /** Present on stories of the explore list. */
  user?: User;
  kind: StoryKind;
  text?: string;
  background?: string;
  font?: string;
  mediaUrl?: string;
  thumbnailUrl?: string;
  caption?: string;
  music?: StoryMusic;
  sticker?: StorySticker;
  mentions?: string[];
  audience?: StoryAudience;
  /** Shown to the owner; absent counts as 0. */
  viewCount?: number;
  seen: boolean;
  createdAt: string;
  [field: string]: unknown;
}

/** One person's stories, oldest first. */
export interface StoryGroup {
  user: User;
  stories: Story[];
  hasUnseen: boolean;
  /** `createdAt` of the last story. */
  latestAt: string;
}

export type StickerResults =
  | { kind: 'poll'; counts?: number[]; mine?: number }
  | { kind: 'question'; answers?: { name: string; text: string }[]; answered?: boolean };

export interface StoryViewerEntry {
  user: Pick<User, 'id' | 'displayName' | 'hue' | 'avatarUrl'>;
  viewedAt: string;
  reaction?: string;
}

export interface MusicSearchResult {
  id: string;
  title: string;
  artist: string;
  thumbnail: string;
  duration: number;
  official: boolean;
}

/** The backgrounds of text stories, in the order the composer offers them; "aurora" is the default and the fallback. */
export const STORY_BACKGROUNDS: Readonly<Record<string, { label: string; css: string }>> = Object.freeze({
  aurora: { label: 'Aurora', css: 'linear-gradient(145deg, #7c5cff 0%, #22d3ee 100%)' },
  sunset: { label: 'Sunset', css: 'linear-gradient(160deg, #ff7a59 0%, #ff3d77 55%, #8b2cf5 100%)' },
  ocean: { label: 'Ocean', css: 'linear-gradient(160deg, #0ea5e9 0%, #2563eb 55%, #1e1b4b 100%)' },
  forest: { label: 'Forest', css: 'linear-gradient(160deg, #22c55e 0%, #0f766e 60%, #052e2b 100%)' },
  candy: { label: 'Candy', css: 'linear-gradient(145deg, #f472b6 0%, #c084fc 50%, #60a5fa 100%)' },
  midnight: { label: 'Midnight', css: 'radial-gradient(120% 90% at 20% 10%, #312e81 0%, #0b0c10 70%)' },
  ember: { label: 'Ember', css: 'linear-gradient(160deg, #f59e0b 0%, #dc2626 60%, #450a0a 100%)' },
  mono: { label: 'Mono', css: 'linear-gradient(160deg, #3f3f46 0%, #18181b 100%)' },
});

/** The gradient of a background key; a missing or unknown key draws as "aurora". */
export const storyBackground = (key: string | null | undefined): string =>
  (key && Object.hasOwn(STORY_BACKGROUNDS, key) ? STORY_BACKGROUNDS[key]! : STORY_BACKGROUNDS.aurora!).css;

/** The faces of text stories, in the composer's order; its default is "bold". */
export const STORY_FONTS: Readonly<Record<string, { label: string; className: string }>> = Object.freeze({
  clean: { label: 'Clean', className: 'tw-story-font-clean' },
  bold: { label: 'Bold', className: 'tw-story-font-bold' },
  serif: { label: 'Serif', className: 'tw-story-font-serif' },
  mono: { label: 'Mono', className: 'tw-story-font-mono' },
  script: { label: 'Script', className: 'tw-story-font-script' },
});

/** The class of a face key; a key outside the table draws in the plain face. */
export const storyFontClass = (key: string | null | undefined): string =>
  key && Object.hasOwn(STORY_FONTS, key) ? STORY_FONTS[key]!.className : 'tw-story-font-plain';

/** The text size step of a text story by its length: 34, 26, 20 or 16 px. */
export function storyTextSizeClass(text: string | null | undefined): string {
  const length = typeof text === 'string' ? text.length : 0;
  if (length < 40) return 'tw-story-text-34';
  if (length < 120) return 'tw-story-text-26';
  if (length < 280) return 'tw-story-text-20';
  return 'tw-story-text-16';
}

export const STORY_QUICK_REACTIONS: readonly string[] = Object.freeze(['\u2764\ufe0f', '\u{1f602}', '\u{1f62e}', '\u{1f622}', '\u{1f44f}', '\u{1f525}']);

/** How long a slide stays, in ms: a text story by its length (5 to 10 s), every other kind 6 s. */
export function storySlideDuration(kind: string, text?: string | null): number {
  if (kind === 'text') return Math.min(10_000, 5_000 + 25 * (typeof text === 'string' ? text.length : 0));
  return 6_000;
}

export type StoryRingState = 'none' | 'unseen' | 'seen';

/** Whether a person has stories in the feed, and whether some are unseen. */
export function storyRingState(feed: readonly StoryGroup[], userId: string | null | undefined): StoryRingState {
  if (!userId) return 'none';
  const group = feed.find((g) => g.user.id === userId);
  if (!group) return 'none';
  return group.hasUnseen ? 'unseen' : 'seen';
}

/** The width of a story ring around an avatar of `size` px: size / 22 rounded half up, at least 2. */
export function storyRingWidth(size: number): number {
  return Math.max(2, Math.floor(size / 22 + 0.5));
}
