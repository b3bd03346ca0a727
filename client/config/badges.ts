// The fixed badge tables the client holds: the staff roles (only the highest one a user holds is shown),
// the labels of the catalogue's rarities and categories, and the four outlines a badge is drawn in.

export type BadgeRarity = 'common' | 'rare' | 'epic' | 'legendary';
export type BadgeCategory = 'platform' | 'developer' | 'security' | 'community' | 'event' | 'supporter' | 'achievement';
export type BadgeShape = 'shield' | 'hexagon' | 'circle' | 'star';

export interface StaffBadge {
  label: string;
  blurb: string;
  /** The icon set's name of the symbol drawn on it. */
  icon: string;
  from: string;
  to: string;
  /** 8 is the highest. */
  rank: number;
}

export const STAFF_BADGES: Readonly<Record<string, StaffBadge>> = Object.freeze({
  'staff-director': { label: 'Tarnlow Director', blurb: 'Leads the Tarnlow platform', icon: 'crown', from: '#f7c948', to: '#c81e3a', rank: 8 },
  'staff-platform': { label: 'Platform Administrator', blurb: "Runs Tarnlow's platform operations", icon: 'layers', from: '#ff5470', to: '#7c3aed', rank: 7 },
  'staff-security': { label: 'Security Team', blurb: 'Keeps accounts and data safe', icon: 'shield-check', from: '#34d399', to: '#0f766e', rank: 6 },
  'staff-infrastructure': { label: 'Infrastructure Team', blurb: 'Keeps voice, video and servers running', icon: 'cpu', from: '#38bdf8', to: '#4338ca', rank: 5 },
  'staff-safety': { label: 'Trust & Safety', blurb: 'Protects the community', icon: 'scale', from: '#fbbf24', to: '#ea580c', rank: 4 },
  'staff-support': { label: 'Support Team', blurb: 'Here to help you', icon: 'life-buoy', from: '#f472b6', to: '#be123c', rank: 3 },
  'staff-insights': { label: 'Insights Team', blurb: 'Helps Tarnlow grow', icon: 'activity', from: '#22d3ee', to: '#2563eb', rank: 2 },
  'staff-team': { label: 'Tarnlow Staff', blurb: 'Part of the Tarnlow team', icon: 'sparkles', from: '#a1a1aa', to: '#3f3f46', rank: 1 },
});

export const BADGE_RARITY_LABELS: Readonly<Record<BadgeRarity, string>> = Object.freeze({
  common: 'Common',
  rare: 'Rare',
  epic: 'Epic',
  legendary: 'Legendary',
});

export const BADGE_CATEGORY_LABELS: Readonly<Record<BadgeCategory, string>> = Object.freeze({
  platform: 'Platform',
  developer: 'Developer',
  security: 'Security',
  community: 'Community',
  event: 'Event',
  supporter: 'Supporter',
  achievement: 'Achievement',
});

/** Outlines in a 24 by 24 unit box, y downwards, as SVG path data. */
export const BADGE_SHAPES: Readonly<Record<BadgeShape, string>> = Object.freeze({
  shield:
    'M12 1.6 L20.6 5 Q21.6 5.4 21.6 6.5 L21.6 11.8 C21.6 16.6 17.6 20.3 12.9 22.1 Q12 22.5 11.1 22.1 C6.4 20.3 2.4 16.6 2.4 11.8 L2.4 6.5 Q2.4 5.4 3.4 5 Z',
  hexagon: 'M12 1.5 L21.1 6.75 L21.1 17.25 L12 22.5 L2.9 17.25 L2.9 6.75 Z',
  circle: 'M12 1.8 A10.2 10.2 0 1 1 12 22.2 A10.2 10.2 0 1 1 12 1.8 Z',
  star: 'M12 1.4 L14.7 6.7 L20.6 7.6 L16.3 11.7 L17.3 17.5 L12 22.6 L6.7 17.5 L7.7 11.7 L3.4 7.6 L9.3 6.7 Z',
});
