// The small pieces the rail is built of and that other frame parts reuse: the unread badge, a hub's icon
// with its active ring, a hub's accent colour, the "you are in voice here" mark, and the count form.

import { memo } from 'react';
import { countText } from '../../lib/i18n/count-text';
import { resolveLocale } from '../../lib/settings/locale';
import { useSettings } from '../../lib/settings/settings-store';
import type { Server } from '../../lib/workspace';
import { Avatar } from '../Avatar';
import { cx } from '../cx';
import { compactCount } from '../frame/HubOnlineCount';
import './marks.css';

/** "hsl(<hue> 72% 60%)", hue 250 when the hub has none. */
export function hubColor(hub: Pick<Server, 'hue'> | null | undefined): string {
  const hue = typeof hub?.hue === 'number' && Number.isFinite(hub.hue) ? hub.hue : 250;
  return `hsl(${hue} 72% 60%)`;
}

/** The count on a badge: "99+" above 99. */
export function badgeCount(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** A red round badge at the lower right corner of the icon it sits on; nothing for 0 or no count. */
export const UnreadBadge = memo(function UnreadBadge({ count, className }: { count?: number | null; className?: string }) {
  if (!count || !Number.isFinite(count) || count <= 0) return null;
  return (
    <span className={cx('tw-unread-badge', className)} aria-hidden="true">
      {badgeCount(Math.floor(count))}
    </span>
  );
});

/** A green round mark with a white check at the lower right corner of an icon. */
export function VoiceHereMark({ className }: { className?: string }) {
  return (
    <span className={cx('tw-voice-here', className)} aria-hidden="true">
      <svg viewBox="0 0 12 12" width="10" height="10" focusable="false">
        <path d="M2.5 6.2 5 8.6l4.5-5" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </span>
  );
}

export interface HubIconProps {
  server: Pick<Server, 'name' | 'hue' | 'iconUrl'>;
  active?: boolean;
  /** Px; 48 when not given. */
  size?: number;
  className?: string;
}

/** The hub's squircle avatar filling a square of that size; an active hub gets a ring of the primary colour. */
export function HubIcon({ server, active = false, size = 48, className }: HubIconProps) {
  return (
    <span className={cx('tw-hub-icon', active && 'tw-hub-icon-active', className)} style={{ width: size, height: size }} translate="no">
      <Avatar name={server.name} hue={server.hue ?? 250} src={server.iconUrl} size={size} shape="squircle" />
    </span>
  );
}

/** The shared short form of counts (950, 1.2K, 3.4M) in the interface language. */
export function formatCount(value: number | null | undefined): string {
  return compactCount(typeof value === 'number' ? value : 0, resolveLocale(useSettings.getState().locale));
}

/**
 * A count in its short form with the noun that fits the count itself: "1 member", "950 members",
 * "18.4K members".
 */
export function countWithNoun(value: number | null | undefined, one: string, other: string): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
  return formatCount(n) + countText(n, one, other).slice(String(n).length);
}
