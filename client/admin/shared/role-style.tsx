// How a role's colour is drawn: its name as text in the colour, or filled with the role's blend from `color`
// to `gradientTo`; and the round swatch of the colour shown beside role names.
import type { CSSProperties } from 'react';
import type { Role } from '../../lib/workspace/records';

type RoleColors = Pick<Role, 'color' | 'gradientTo'>;

/** The style of a role's name: a 90-degree blend when the role has `gradientTo`, else its plain colour. */
export function roleNameStyle(role: RoleColors): CSSProperties {
  const color = role.color || undefined;
  if (color && role.gradientTo) {
    return {
      backgroundImage: `linear-gradient(90deg, ${color}, ${role.gradientTo})`,
      WebkitBackgroundClip: 'text',
      backgroundClip: 'text',
      WebkitTextFillColor: 'transparent',
      color: 'transparent',
    };
  }
  return color ? { color } : {};
}

export interface RoleSwatchProps {
  role: RoleColors;
  /** Diameter in px; 12 unless given. */
  size?: number;
  className?: string;
}

/** A round dot of the role colour, a 135-degree blend when the role has one. */
export function RoleSwatch({ role, size = 12, className }: RoleSwatchProps) {
  const color = role.color || 'var(--muted)';
  const background = role.gradientTo ? `linear-gradient(135deg, ${color}, ${role.gradientTo})` : color;
  return (
    <span
      aria-hidden="true"
      className={className}
      data-role-swatch=""
      style={{ display: 'inline-block', flex: 'none', width: size, height: size, borderRadius: '50%', background }}
    />
  );
}
