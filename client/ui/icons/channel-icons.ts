// How a channel's icon is chosen from its kind, its chosen icon and its access, and the tables behind it.
import { KeyRoundIcon, LockKeyholeIcon, PencilOffIcon, type LucideIcon } from 'lucide-react';
import { isNamedIconKey, type NamedIconKey } from './named-icons';

/** Channel kinds that have their own icon; "media" is drawn here though the workspace does not list it yet. */
export type ChannelIconType = 'text' | 'voice' | 'forum' | 'announcement' | 'stage' | 'media';

export const CHANNEL_TYPE_ICONS: Readonly<Record<ChannelIconType, NamedIconKey>> = Object.freeze({
  text: 'hash',
  voice: 'volume-2',
  forum: 'messages-square',
  announcement: 'megaphone',
  stage: 'radio',
  media: 'images',
});

export const CHANNEL_TYPE_LABELS: Readonly<Record<ChannelIconType, string>> = Object.freeze({
  text: 'Text',
  voice: 'Voice',
  forum: 'Forum',
  announcement: 'Broadcast',
  stage: 'Auditorium',
  media: 'Media',
});

/** The tint of each kind's tile; text channels have none. */
export const CHANNEL_TYPE_COLORS: Readonly<Record<ChannelIconType, string | null>> = Object.freeze({
  text: null,
  voice: '#34d399',
  forum: '#60a5fa',
  announcement: '#f5b942',
  stage: '#f472b6',
  media: '#a78bfa',
});

export type AccessKind = 'private' | 'locked' | 'readonly';

export interface AccessTile {
  icon: LucideIcon;
  /** Tile colour (a CSS colour, possibly built from design tokens). */
  background: string;
  /** Glyph colour. */
  color: string;
}

export const ACCESS_TILES: Readonly<Record<AccessKind, AccessTile>> = Object.freeze({
  private: { icon: KeyRoundIcon, background: '#f5b942', color: '#2a1c00' },
  locked: { icon: LockKeyholeIcon, background: 'var(--danger)', color: '#ffffff' },
  readonly: {
    icon: PencilOffIcon,
    background: 'color-mix(in srgb, var(--fg) 55%, var(--surface-3, var(--elevated)))',
    color: 'var(--sidebar)',
  },
});

function isChannelIconType(type: unknown): type is ChannelIconType {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(CHANNEL_TYPE_ICONS, type);
}

/**
 * The glyph of a channel: an age-restricted text channel shows the warning triangle; otherwise a chosen icon
 * that is a known key wins over the kind's own icon. An unknown kind falls back to the text channel's icon.
 */
export function channelGlyphKey(type: string | null | undefined, icon?: string | null, nsfw?: boolean): NamedIconKey {
  const kind: ChannelIconType = isChannelIconType(type) ? type : 'text';
  if (nsfw && kind === 'text') return 'triangle-alert';
  if (isNamedIconKey(icon)) return icon;
  return CHANNEL_TYPE_ICONS[kind];
}

/**
 * The access tile of a channel icon. An `access` property that is present at all decides, even when it
 * holds nothing (then there is no tile); without it a locked channel gets the read-only tile.
 */
export function channelAccessKind(props: { locked?: boolean; access?: AccessKind | null }): AccessKind | null {
  if ('access' in props) return props.access ?? null;
  return props.locked ? 'readonly' : null;
}

/** The tint of a channel's tile: danger for any age-restricted channel, else the kind's colour. */
export function channelTint(type: string | null | undefined, nsfw?: boolean): string | null {
  if (nsfw) return 'var(--danger)';
  return isChannelIconType(type) ? CHANNEL_TYPE_COLORS[type] : null;
}
