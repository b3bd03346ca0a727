// The membership mark beside a member's name: the gem of the tenure phase, with the tenure line as its label
// and tooltip. Nothing for someone without a membership in force.
import type { CSSProperties, ReactNode } from 'react';
import { activeLumo, lumoRingVars, lumoTenure, lumoTenureText } from '../../lib/membership';
import { resolveLocale } from '../../lib/settings/locale';
import { useSettings } from '../../lib/settings/settings-store';
import type { User } from '../../lib/workspace/records';
import { Tooltip } from '../Tooltip';
import { LumoGem } from './LumoGem';

export interface LumoMarkProps {
  user: Pick<User, 'lumo'> | null | undefined;
  className?: string;
  /** The gem alone at `size`. */
  compact?: boolean;
  /** A round 20 px chip with the gem. */
  mini?: boolean;
  size?: number;
}

/** "LUMO · AURORA" or "GLOW · DAWN": the full mark's label, in English on every language. */
export function lumoMarkLabel(tier: string | null | undefined, phaseName: string): string {
  return `${tier === 'lumo' ? 'LUMO' : 'GLOW'} · ${phaseName.toUpperCase()}`;
}

export function LumoMark({ user, className, compact = false, mini = false, size = 14 }: LumoMarkProps): ReactNode {
  const locale = resolveLocale(useSettings((s) => s.locale));
  const lumo = activeLumo(user?.lumo);
  if (!lumo) return null;
  const tenure = lumoTenure(lumo.since);
  const line = lumoTenureText(lumo.since, lumo.tier, locale);
  const tint = (lumoRingVars(user) ?? {}) as CSSProperties;
  const classes = (own: string) => [own, className].filter(Boolean).join(' ');
  if (compact) {
    return (
      <span className={classes('lumo-mark-compact')} translate="no">
        <LumoGem phase={tenure.phase.id} size={size} title={line} />
      </span>
    );
  }
  if (mini) {
    return (
      <Tooltip content={line}>
        <span className={classes('lumo-mark lumo-mark-mini')} style={tint} role="img" aria-label={line} tabIndex={0} translate="no">
          <span className="lumo-mark-disc">
            <LumoGem phase={tenure.phase.id} size={12} />
          </span>
        </span>
      </Tooltip>
    );
  }
  return (
    <Tooltip content={line}>
      <span className={classes('lumo-mark lumo-mark-full')} style={tint} aria-label={line} tabIndex={0} translate="no">
        <span className="lumo-mark-disc">
          <LumoGem phase={tenure.phase.id} size={13} />
        </span>
        <span className="lumo-mark-label" aria-hidden="true">
          {lumoMarkLabel(lumo.tier, tenure.phase.name)}
        </span>
      </span>
    </Tooltip>
  );
}
