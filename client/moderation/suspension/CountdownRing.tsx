// A circular gauge of a suspension: the visible arc is the time still to serve, starting at the top, drawn
// from the warning to the danger colour; the children sit in its middle.
import { useEffect, useId, useState, type ReactNode } from 'react';

export interface CountdownRingProps {
  /** Share already served, 0 to 1. */
  progress: number;
  size?: number;
  stroke?: number;
  children?: ReactNode;
}

export function CountdownRing({ progress, size = 96, stroke = 7, children }: CountdownRingProps): ReactNode {
  const gradient = `tw-ring-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  const share = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  // The first drawing stands still; later values glide to their place.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => setDrawn(true), []);
  return (
    <div className="tw-countdown-ring" style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={{ transform: 'rotate(-90deg)' }} aria-hidden="true">
        <defs>
          <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0%" stopColor="var(--warning)" />
            <stop offset="100%" stopColor="var(--danger)" />
          </linearGradient>
        </defs>
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="var(--hover)" strokeWidth={stroke} />
        <circle
          className="tw-countdown-ring-arc"
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={`url(#${gradient})`}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={c}
          strokeDashoffset={c * share}
          style={{ transition: drawn ? 'stroke-dashoffset 0.9s linear' : 'none' }}
          data-testid="countdown-arc"
        />
      </svg>
      <div className="tw-countdown-ring-center">{children}</div>
    </div>
  );
}
