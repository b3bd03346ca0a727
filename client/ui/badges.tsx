// Two small drawn pieces: a linked account's badge tile, and the thin meter of progress screens.

import { m } from 'motion/react';
import { ConnectionGlyph } from './connection-glyphs';
import { connectionProvider } from '../lib/presence/tables';

export interface ConnectionBadgeProps {
  provider: string;
  /** Width and height in pixels. */
  size?: number;
  className?: string;
}

/** A rounded square in the provider's colour with its glyph in white at 58 % of the tile. */
export function ConnectionBadge({ provider, size = 40, className }: ConnectionBadgeProps) {
  const row = connectionProvider(provider);
  const glyph = Math.round(size * 0.58);
  return (
    <span
      className={className ? `tw-connection-badge ${className}` : 'tw-connection-badge'}
      data-provider={provider}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: Math.max(4, Math.round(size * 0.25)),
        background: row.color,
        color: '#ffffff',
      }}
    >
      <span style={{ display: 'inline-flex', width: glyph, height: glyph }} aria-hidden="true">
        {/* The glyph is asked for by the provider's own id, also when its colour fell back. */}
        <ConnectionGlyph provider={provider} className="tw-connection-badge-glyph" />
      </span>
    </span>
  );
}

/** The filled share of a meter, in percent: min(100, value / max(1, max) × 100), never below 0. */
export function meterPercent(value: number, max: number): number {
  const ceiling = Math.max(1, Number.isFinite(max) ? max : 1);
  const share = ((Number.isFinite(value) ? value : 0) / ceiling) * 100;
  return Math.max(0, Math.min(100, share));
}

export interface MeterBarProps {
  value: number;
  max: number;
  className?: string;
  /** The fill's colour (default the primary colour). */
  color?: string;
}

/** A thin rounded bar; the fill moves with a spring. */
export function MeterBar({ value, max, className, color }: MeterBarProps) {
  const percent = meterPercent(value, max);
  return (
    <span
      className={className ? `tw-meter-bar ${className}` : 'tw-meter-bar'}
      role="presentation"
      style={{ display: 'block', height: 6, borderRadius: 999, overflow: 'hidden', background: 'var(--hover)' }}
    >
      <m.span
        className="tw-meter-bar-fill"
        data-percent={percent}
        style={{ display: 'block', height: '100%', borderRadius: 999, background: color ?? 'var(--primary)' }}
        initial={false}
        animate={{ width: `${percent}%` }}
        transition={{ type: 'spring', stiffness: 120, damping: 20 }}
      />
    </span>
  );
}
