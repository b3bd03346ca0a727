// What the profile page works out from its stores: the tab an address opens on, the tabs with their counts,
// the images someone shared in the loaded messages, which connection addresses may become links, and how
// the person's theme and signature heat decorate the page.
import type { SignatureHeat } from '../../../lib/endpoints';
import type { Message } from '../../../lib/messaging-services';
import type { ProfileExtras, ProfileThemeStyle } from '../../../lib/profile-services';

export const PROFILE_TAB_IDS = ['about', 'stories', 'activity', 'friends', 'hubs', 'media', 'connections'] as const;
export type ProfileTab = (typeof PROFILE_TAB_IDS)[number];

/** The tab of the address's "tab" value when it is one of the seven, else About. */
export function initialProfileTab(value: string | null | undefined): ProfileTab {
  return (PROFILE_TAB_IDS as readonly string[]).includes(value ?? '') ? (value as ProfileTab) : 'about';
}

/** The tabs in order; friends and hubs in common only for others; the stories count only when not 0. */
export function profileTabs(own: boolean, storyCount: number, mutualFriends: number, mutualHubs: number): { value: ProfileTab; label: string }[] {
  return [
    { value: 'about', label: 'About' },
    { value: 'stories', label: storyCount ? `Stories (${storyCount})` : 'Stories' },
    { value: 'activity', label: 'Activity' },
    ...(own
      ? []
      : [
          { value: 'friends' as const, label: `Friends in common (${mutualFriends})` },
          { value: 'hubs' as const, label: `Hubs in common (${mutualHubs})` },
        ]),
    { value: 'media', label: 'Media' },
    { value: 'connections', label: 'Connections' },
  ];
}

export interface SharedImage {
  id: string;
  name: string;
  url?: string;
  thumbnailUrl?: string;
  [field: string]: unknown;
}

/** Every image attachment of the person's loaded messages, in store order. */
export function sharedImages(byChannel: Readonly<Record<string, readonly Message[]>>, userId: string): SharedImage[] {
  const out: SharedImage[] = [];
  for (const messages of Object.values(byChannel)) {
    for (const message of messages) {
      if (message.authorId !== userId || !Array.isArray(message.attachments)) continue;
      for (const attachment of message.attachments as SharedImage[]) if (attachment?.kind === 'image') out.push(attachment);
    }
  }
  return out;
}

/** A connection address becomes a link only when it is an http or https address. */
export function safeLink(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** How far down the page the theme's wash reaches before it is the plain page colour. */
export const WASH_HEIGHT_PX = 520;

export interface PageDecoration {
  /** The page's background: the first theme colour, 22 % over the page colour, fading to it; none without a theme. */
  wash?: string;
  /** The card style and animation classes of the layer behind the top, when the theme has an animation. */
  layer?: { className: string; style: NonNullable<ProfileThemeStyle['card']> };
  heatLevel: number;
  /** The signature's heat rests while its owner is away. */
  asleep: boolean;
}

export function pageDecoration(theme: ProfileThemeStyle, heat: Pick<SignatureHeat, 'level'> | null, status: unknown): PageDecoration {
  const first = theme.themed ? theme.card?.['--t1'] : undefined;
  const level = heat && typeof heat.level === 'number' && Number.isFinite(heat.level) ? heat.level : 0;
  const away = status === 'offline' || status === 'invisible' || status === undefined || status === null;
  return {
    wash: first ? `linear-gradient(180deg, color-mix(in srgb, ${first} 22%, var(--bg)) 0px, var(--bg) ${WASH_HEIGHT_PX}px)` : undefined,
    layer: theme.anim && theme.card ? { className: theme.anim, style: theme.card } : undefined,
    heatLevel: level,
    asleep: !!heat && away,
  };
}

/** The custom-sections card shows when the person wrote sections or set a birthday. */
export function hasProfileSections(extras: ProfileExtras | null | undefined): boolean {
  if (!extras) return false;
  return (Array.isArray(extras.profileSections) && extras.profileSections.length > 0) || !!extras.birthday || extras.isBirthday === true;
}
