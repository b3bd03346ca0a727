// The picture of a game or app: its icon when there is one, else a tile in the colours of its name with the
// activity's glyph and the name's initials.
import { Gamepad2, Music, Radio, Trophy, Tv, type LucideIcon } from 'lucide-react';
import type { CSSProperties } from 'react';
import { activityIconName, nameHue, type ActivityIconName } from '../../lib/membership';
import { useActivityIconUrl } from '../../lib/social-services';
import { cx } from '../../ui/cx';

const GLYPHS: Readonly<Record<ActivityIconName, LucideIcon>> = Object.freeze({
  'gamepad-2': Gamepad2,
  music: Music,
  tv: Tv,
  radio: Radio,
  trophy: Trophy,
});

/** The first letters of the first two words, in capitals, of the name without anything but letters (of any script), digits and blanks. */
export function gameInitials(name: string | null | undefined): string {
  const words = String(name ?? '')
    .replace(/[^\p{L}\p{N}\s]/gu, '')
    .split(/\s+/)
    .filter(Boolean);
  // Letters of every script count, and a letter outside the basic plane stays whole.
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0]!.toUpperCase())
    .join('');
}

export interface GameIconProps {
  name: string;
  iconUrl?: string | null;
  gameId?: string | null;
  /** Px; 56 when absent. */
  size?: number;
  type?: string;
  className?: string;
}

export function GameIcon({ name, iconUrl, gameId, size = 56, type = 'playing', className }: GameIconProps) {
  const shared = useActivityIconUrl(iconUrl ? null : { name, gameId });
  const url = iconUrl || shared;
  const box = { width: size, height: size } as CSSProperties;
  if (url) return <img className={cx('tw-game-icon', className)} src={url} alt="" width={size} height={size} style={box} loading="lazy" referrerPolicy="no-referrer" />;
  const h = nameHue(name);
  const Glyph = GLYPHS[activityIconName(type)];
  const initials = gameInitials(name);
  return (
    <span
      className={cx('tw-game-icon tw-game-tile', className)}
      style={{ ...box, background: `linear-gradient(135deg, hsl(${h} 70% 52%), hsl(${(h + 50) % 360} 75% 38%))` }}
      aria-hidden="true"
    >
      <Glyph size={Math.round(size * 0.46)} aria-hidden="true" />
      {initials && (
        <span className="tw-game-initials" translate="no" style={{ fontSize: Math.max(8, Math.round(size * 0.2)) }}>
          {initials}
        </span>
      )}
    </span>
  );
}
