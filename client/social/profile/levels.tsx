// The level chip coloured by its rarity, the level lock beside a thing a level unlocks, the streak chip,
// and the icons of achievements.
import {
  Award, Calendar, Camera, Compass, Crown, Flag, Flame, Heart, Lock, Medal, MessageCircle, MessagesSquare, Users,
  type LucideIcon,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { levelRarity, type LevelRarity } from '../../config/cosmetics';
import type { ProfileStreak } from '../../lib/profile-services';
import { cx } from '../../ui/cx';
import { Tooltip } from '../../ui/Tooltip';
import './profile.css';

/** The chip classes by rarity (each class sets its colours in the stylesheet). */
export const LEVEL_RARITY_CLASSES: Readonly<Record<LevelRarity, string>> = Object.freeze({
  common: 'tw-level-common',
  uncommon: 'tw-level-uncommon',
  rare: 'tw-level-rare',
  epic: 'tw-level-epic',
  legendary: 'tw-level-legendary',
  mythic: 'tw-level-mythic',
});

/**
 * Lookup table from an achievement's icon key to its component. The keys are plain strings that
 * must match exactly, and the object is frozen, so a new icon is added here and nowhere at run
 * time. achievementIcon is the reader that copes with unlisted keys.
 */
export const ACHIEVEMENT_ICONS: Readonly<Record<string, LucideIcon>> = Object.freeze({
  'message-circle': MessageCircle,
  'messages-square': MessagesSquare,
  crown: Crown,
  users: Users,
  heart: Heart,
  compass: Compass,
  flag: Flag,
  camera: Camera,
  calendar: Calendar,
  medal: Medal,
});

/**
 * Object.hasOwn keeps inherited names out: a key such as "constructor" would otherwise find a
 * function on the prototype and be rendered as an icon. Null, an empty key and an unlisted key all
 * end at Award.
 */
export const achievementIcon = (key: string | null | undefined): LucideIcon =>
  (key && Object.hasOwn(ACHIEVEMENT_ICONS, key) ? ACHIEVEMENT_ICONS[key] : undefined) ?? Award;

/**
 * Level 0 still draws "Lv 0", because the guard tests for a finite number and not for truthiness;
 * null, undefined, NaN and Infinity draw nothing.
 */
export function LevelChip({ level, className }: { level: number | null | undefined; className?: string }): ReactNode {
  if (typeof level !== 'number' || !Number.isFinite(level)) return null;
  return (
    <Tooltip content={`Profile level ${level}`}>
      <span className={cx('tw-level-chip', LEVEL_RARITY_CLASSES[levelRarity(level)], className)} tabIndex={0}>
        {`Lv ${level}`}
      </span>
    </Tooltip>
  );
}

export function LevelLock({ need, level, className }: { need: number; level: number | null | undefined; className?: string }): ReactNode {
  // A missing level counts as 0. With need 5, level 4 shows the lock and level 5 shows nothing; a
  // need of 0 is met even without a level.
  if ((level ?? 0) >= need) return null;
  return (
    <span className={cx('tw-level-lock', className)}>
      <Lock size={11} aria-hidden="true" />
      {`Level ${need}`}
    </span>
  );
}

export function StreakChip({ streak }: { streak: ProfileStreak | null | undefined }): ReactNode {
  // Written as a negated comparison so that NaN is turned away together with 0 and negative
  // counts; "current <= 0" would let NaN through to the chip.
  if (!streak || !(streak.current > 0)) return null;
  return (
    <Tooltip content={`Best: ${streak.best} days`}>
      <span className="tw-streak-chip" tabIndex={0}>
        <Flame size={12} aria-hidden="true" />
        {streak.current}
      </span>
    </Tooltip>
  );
}
