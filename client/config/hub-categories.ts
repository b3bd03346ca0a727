/**
 * The built-in categories of hub discovery and of the App Market. Categories that the service adds beyond
 * these are shown with a tag glyph and a label made from their value.
 */

import {
  BarChart3,
  Bot,
  Brush,
  Code,
  Compass,
  Cpu,
  Film,
  Gamepad2,
  GraduationCap,
  Heart,
  Lock,
  Music,
  Shield,
  Sparkles,
  Tag,
  Trophy,
  Users,
  UsersRound,
  Wrench,
  type LucideIcon,
} from 'lucide-react';

export interface HubCategory {
  id: string;
  label: string;
  /** A name of `CATEGORY_ICONS`. */
  icon: string;
}

/** The categories of hub discovery, in display order; "all" is the explore page's home. */
export const HUB_CATEGORIES: readonly HubCategory[] = Object.freeze([
  { id: 'all', label: 'Home', icon: 'compass' },
  { id: 'gaming', label: 'Gaming', icon: 'gamepad' },
  { id: 'technology', label: 'Technology', icon: 'cpu' },
  { id: 'music', label: 'Music', icon: 'music' },
  { id: 'education', label: 'Education', icon: 'graduation' },
  { id: 'art', label: 'Art', icon: 'brush' },
  { id: 'entertainment', label: 'Entertainment', icon: 'film' },
  { id: 'communities', label: 'Communities', icon: 'users' },
  { id: 'developers', label: 'Developers', icon: 'code' },
  { id: 'sports', label: 'Sports', icon: 'trophy' },
  { id: 'social', label: 'Social', icon: 'heart' },
]);

/** The same table under the name the Explore listing's settings read. */
export const EXPLORE_CATEGORIES: readonly HubCategory[] = HUB_CATEGORIES;

/** Icon name → glyph. Names come from the service too: read them through `categoryIcon`. */
export const CATEGORY_ICONS: ReadonlyMap<string, LucideIcon> = new Map<string, LucideIcon>([
  ['compass', Compass],
  ['gamepad', Gamepad2],
  ['cpu', Cpu],
  ['music', Music],
  ['graduation', GraduationCap],
  ['brush', Brush],
  ['film', Film],
  ['users', Users],
  ['code', Code],
  ['trophy', Trophy],
  ['heart', Heart],
]);

/** The glyph of an icon name; any name that is not one of ours (such as "tag") gets the tag glyph. */
export function categoryIcon(name: string | null | undefined): LucideIcon {
  return (typeof name === 'string' && CATEGORY_ICONS.get(name)) || Tag;
}

export interface AppCategory {
  id: string;
  label: string;
  icon: LucideIcon;
}

/** The App Market's own categories, in display order; "featured" is the market's front page. */
export const APP_CATEGORIES: readonly AppCategory[] = Object.freeze([
  { id: 'featured', label: 'All', icon: Sparkles },
  { id: 'moderation', label: 'Moderation', icon: Shield },
  { id: 'music', label: 'Music', icon: Music },
  { id: 'games', label: 'Games', icon: Gamepad2 },
  { id: 'utilities', label: 'Utilities', icon: Wrench },
  { id: 'ai', label: 'AI', icon: Bot },
  { id: 'security', label: 'Security', icon: Lock },
  { id: 'analytics', label: 'Analytics', icon: BarChart3 },
  { id: 'community', label: 'Community', icon: UsersRound },
]);

/** The glyph of categories that the service lists beyond the built-in ones. */
export const EXTRA_CATEGORY_ICON: LucideIcon = Tag;
