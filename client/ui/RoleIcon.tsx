// A role's icon in the role's colour, as message rows and the member list show it beside a name. The role
// editor offers these icon keys; an icon key outside them draws nothing here.
import type { LucideIcon } from 'lucide-react';
import {
  BotIcon,
  BrushIcon,
  CodeIcon,
  CrownIcon,
  FlameIcon,
  Gamepad2Icon,
  GemIcon,
  HammerIcon,
  HeartIcon,
  LeafIcon,
  MicIcon,
  MusicIcon,
  RocketIcon,
  ShieldIcon,
  SparklesIcon,
  StarIcon,
  TrophyIcon,
  ZapIcon,
} from 'lucide-react';
import type { Role } from '../lib/workspace';

/** The role icon keys, in the order the role editor offers them. */
export const ROLE_ICON_NAMES = [
  'crown',
  'shield',
  'star',
  'trophy',
  'gem',
  'sparkles',
  'flame',
  'zap',
  'heart',
  'rocket',
  'code',
  'hammer',
  'brush',
  'music',
  'mic',
  'gamepad',
  'leaf',
  'bot',
] as const;

export type RoleIconName = (typeof ROLE_ICON_NAMES)[number];

export const ROLE_ICONS: Readonly<Record<RoleIconName, LucideIcon>> = {
  crown: CrownIcon,
  shield: ShieldIcon,
  star: StarIcon,
  trophy: TrophyIcon,
  gem: GemIcon,
  sparkles: SparklesIcon,
  flame: FlameIcon,
  zap: ZapIcon,
  heart: HeartIcon,
  rocket: RocketIcon,
  code: CodeIcon,
  hammer: HammerIcon,
  brush: BrushIcon,
  music: MusicIcon,
  mic: MicIcon,
  gamepad: Gamepad2Icon,
  leaf: LeafIcon,
  bot: BotIcon,
};

/** The drawing of a role's icon key, or undefined for no icon or an unknown key. */
export function roleIconOf(icon: string | null | undefined): LucideIcon | undefined {
  return icon && Object.hasOwn(ROLE_ICONS, icon) ? ROLE_ICONS[icon as RoleIconName] : undefined;
}

export interface RoleIconProps {
  role: Pick<Role, 'name' | 'icon' | 'color'>;
  size?: number;
  className?: string;
}

/** The role's icon in its colour, named and titled by the role name; nothing without a known icon. */
export function RoleIcon({ role, size = 14, className }: RoleIconProps) {
  const Icon = roleIconOf(role.icon);
  if (!Icon) return null;
  return (
    <span
      className={className ? `tw-role-icon ${className}` : 'tw-role-icon'}
      role="img"
      aria-label={role.name}
      title={role.name}
      translate="no"
      style={{ display: 'inline-flex', flex: 'none', color: role.color || undefined }}
    >
      <Icon width={size} height={size} aria-hidden="true" focusable="false" />
    </span>
  );
}
