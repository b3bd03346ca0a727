// Three thin level bars that rise and fall while someone speaks, drawn in the speaker's colour. With reduced
// motion (the user's appearance choice, which replaces the system's) the bars stand still at a middle height.

import type { CSSProperties } from 'react';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { cx } from '../cx';
import './EqualizerBars.css';

/** Seconds by which each bar's movement starts after the first. */
export const EQUALIZER_DELAYS_S = Object.freeze([0, 0.2, 0.4]);

export interface EqualizerBarsProps {
  /** The speaker's colour; the current text colour when not given. */
  color?: string;
  className?: string;
}

/** True when the appearance asks for reduced motion or turns animation off. */
function useMotionReduced(): boolean {
  return useAppearance((s) => s.reducedMotion || s.animation === 'off');
}

export function EqualizerBars({ color, className }: EqualizerBarsProps) {
  const still = useMotionReduced();
  const style = color ? ({ '--tw-eq-color': color } as CSSProperties) : undefined;
  return (
    <span className={cx('tw-eq', still && 'tw-eq-still', className)} style={style} aria-hidden>
      {EQUALIZER_DELAYS_S.map((delay) => (
        <span key={delay} className="tw-eq-bar" style={still ? undefined : { animationDelay: `${delay}s` }} />
      ))}
    </span>
  );
}
