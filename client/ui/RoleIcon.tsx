// Role icons: the 18 keys the role editor offers first, laid over every named icon (a role may carry any
// named icon key, found through the editor's icon search). The 18 are drawn at once; the other named icons
// come with the named-icon table, which loads on demand, and draw once it has arrived. `RoleIcon` is the
// role's icon in the role's colour, as the role list, the editor, the member list and message rows show it;
// an unknown key draws nothing.
import type { LucideIcon, LucideProps } from 'lucide-react';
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
import type { ComponentType } from 'react';
import type { Role } from '../lib/workspace';
import { useNamedIcon } from './icons/named-icon-loader';
import { isNamedIconKey, NAMED_ICON_KEYS, type NamedIconKey } from './icons/named-icons';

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
/** Any key a role's `icon` may hold. */
export type RoleIconKey = RoleIconName | NamedIconKey;
export type RoleIconDrawing = ComponentType<LucideProps>;

const OWN_ICONS: Readonly<Record<RoleIconName, LucideIcon>> = {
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

/** A named icon that draws once the named-icon table is there (asking for it), nothing before. */
function onDemand(key: NamedIconKey): RoleIconDrawing {
  function NamedRoleIcon(props: LucideProps) {
    const Icon = useNamedIcon(key);
    return Icon ? <Icon {...props} /> : null;
  }
  NamedRoleIcon.displayName = `RoleIcon(${key})`;
  return NamedRoleIcon;
}

/** Every role icon key to its drawing: the named icons with the 18 role icons laid over them. */
export const ROLE_ICONS: Readonly<Record<RoleIconKey, RoleIconDrawing>> = Object.freeze({
  ...(Object.fromEntries(NAMED_ICON_KEYS.map((key) => [key, onDemand(key)])) as Record<NamedIconKey, RoleIconDrawing>),
  ...OWN_ICONS,
});

const isOwnIcon = (icon: string): icon is RoleIconName => Object.hasOwn(OWN_ICONS, icon);

/** Whether a stored icon key is one of `ROLE_ICONS`. */
export function isRoleIconKey(icon: unknown): icon is RoleIconKey {
  return typeof icon === 'string' && (isOwnIcon(icon) || isNamedIconKey(icon));
}

/** The drawing of a role's icon key, or undefined for no icon or an unknown key. */
export function roleIconOf(icon: string | null | undefined): RoleIconDrawing | undefined {
  return isRoleIconKey(icon) ? ROLE_ICONS[icon] : undefined;
}

export interface RoleIconProps {
  role: Pick<Role, 'name' | 'icon' | 'color'> | null | undefined;
  size?: number;
  className?: string;
}

/** The role's icon in its colour, named and titled by the role name; nothing without a known icon. */
export function RoleIcon({ role, size = 14, className }: RoleIconProps) {
  const key = role?.icon ?? null;
  const own = key && isOwnIcon(key) ? OWN_ICONS[key] : null;
  // A key outside the 18 draws from the named-icon table, once it has arrived.
  const named = useNamedIcon(own ? null : key);
  const Icon = own ?? named;
  if (!role || !Icon) return null;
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
