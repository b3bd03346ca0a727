// The data blocks: stats, progress bars, star ratings, tables and countdowns. Numbers are shown in the
// viewer's own number format.
import { Minus, Star, TrendingDown, TrendingUp } from 'lucide-react';
import { useEffect, useState } from 'react';
import { NamedIcon } from '../../ui/icons';
import { renderInline } from '../text/inline';
import { blockColor, type BlockOf } from './block-model';
import { EmojiMark } from './content-blocks';
import { colorStyle, useBlockScope, useIconColor } from './scope';

/**
 * Built on first use and shared by later calls, because creating a formatter costs far more than
 * using one. Its locale is fixed from that first call for as long as the module stays loaded.
 */
let numberFormat: Intl.NumberFormat | null = null;

/** A number in the viewer's number format (the page's locale: its digit grouping and decimal mark). */
export function formatBlockNumber(value: number): string {
  // An undefined locale selects the runtime's default. With two fraction digits at most, 3.14159
  // becomes 3.14 under English settings, and whole numbers get no decimals.
  numberFormat ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 2 });
  return numberFormat.format(value);
}

/** Value labels over bars: 1.2M, 15.3k, else the number itself. */
export function compactNumber(value: number): string {
  // The thresholds compare the absolute value, so negative numbers are shortened too and keep
  // their sign: -1500000 gives -1.5M.
  const size = Math.abs(value);
  if (size >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  // Shortening starts at 10000, so 15300 gives 15.3k while 9999 is written out in full.
  if (size >= 10_000) return `${(value / 1000).toFixed(1)}k`;
  return formatBlockNumber(value);
}

/** Columns of a stats grid: 1 for one stat, 2 for two or four, else two that become three from the small width. */
export const statsColumns = (n: number): '1' | '2' | '2-3' => (n === 1 ? '1' : n === 2 || n === 4 ? '2' : '2-3');

export function StatsBlock({ block }: { block: BlockOf<'stats'> }) {
  const iconColor = useIconColor();
  // Three stats give 2-3, four give 2, and five or more give 2-3 again.
  const cols = statsColumns(block.items.length);
  return (
    <div className={`tw-block-stats tw-stats-cols-${cols}`} data-columns={cols}>
      {block.items.map((item, i) => {
        // An unknown trend counts as flat, and so does a missing one. The icon below needs a trend
        // that was really given, so a stat with just a delta has data-trend flat but no icon.
        const trend = item.trend === 'up' ? 'up' : item.trend === 'down' ? 'down' : 'flat';
        const TrendIcon = trend === 'up' ? TrendingUp : trend === 'down' ? TrendingDown : Minus;
        // Numeric values go through the viewer's number format, while strings appear as the app
        // wrote them. That lets an app send a value with its own unit.
        return (
          <div key={i} className="tw-block-stat" translate="no">
            <div className="tw-block-stat-label">
              {item.icon ? <NamedIcon name={item.icon} className="tw-block-stat-icon" style={{ color: iconColor }} /> : item.emoji ? <EmojiMark text={item.emoji} /> : null}
              {item.label}
            </div>
            <div className="tw-block-stat-value">{typeof item.value === 'number' ? formatBlockNumber(item.value) : item.value}</div>
            {(item.delta || item.trend) && (
              <div className="tw-block-stat-delta" data-trend={trend}>
                {item.trend && <TrendIcon aria-hidden="true" />}
                {item.delta}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** The percentage of a progress block, clamped to 0…100. */
export function progressPercent(value: number, max: number | undefined): number {
  const m = max ?? 100;
  // A max of 0 would divide by zero, so it is settled first: a value above 0 counts as full,
  // anything else as empty. Otherwise 30 of 40 gives 75.
  const p = m === 0 ? (value > 0 ? 100 : 0) : (value / m) * 100;
  // The finite check is needed because NaN passes straight through Math.max and Math.min and would
  // end up in the bar's width. Out of range results are clamped, so 150 of 100 gives 100.
  return Number.isFinite(p) ? Math.max(0, Math.min(100, p)) : 0;
}

/** Which pills of a segmented bar are filled. */
export function filledSegments(segments: number, percent: number): boolean[] {
  // A pill lights up only when its whole share is reached: with 4 segments, 60 percent fills two,
  // since the third needs 75. The tiny tolerance keeps a pill lit when floating point rounding
  // leaves the percentage a hair below its boundary.
  return Array.from({ length: segments }, (_, r) => (r + 1) / segments <= percent / 100 + 0.000000001);
}

/** The value text of a progress block: "value / max · p%" when a max was given, else "p%". */
export function progressText(value: number, max: number | undefined): string {
  const p = Math.round(progressPercent(value, max));
  // Only the percentage is clamped, so 12 of 10 reads "12 / 10 · 100%".
  return max === undefined ? `${p}%` : `${formatBlockNumber(value)} / ${formatBlockNumber(max)} · ${p}%`;
}

export function ProgressBlock({ block }: { block: BlockOf<'progress'> }) {
  const p = progressPercent(block.value, block.max);
  const c = blockColor(block.color);
  // The continuous bar is first drawn at width 0 and gets its real width a frame later, a change
  // that a CSS transition can animate. Segmented bars ignore this state.
  const [grown, setGrown] = useState(false);
  useEffect(() => {
    // The empty dependency list runs this once per mount, so later value changes set the width
    // directly. Cancelling the frame keeps a block removed before it fires from setting state.
    const frame = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Both forms report the rounded percentage in aria-valuenow from the first render, even while
  // the continuous bar still has no width. A missing or zero segment count selects the continuous
  // bar.
  return (
    <div className="tw-block-progress" style={colorStyle(c)}>
      {(block.label || block.showValue) && (
        <div className="tw-block-progress-head">
          <span translate="no">{block.label}</span>
          {block.showValue && <span className="tw-block-progress-value">{progressText(block.value, block.max)}</span>}
        </div>
      )}
      {block.segments ? (
        <div className="tw-block-segments" role="progressbar" aria-valuenow={Math.round(p)} aria-valuemin={0} aria-valuemax={100}>
          {filledSegments(block.segments, p).map((on, r) => (
            <span key={r} className={on ? 'tw-block-segment tw-block-segment-on' : 'tw-block-segment'} />
          ))}
        </div>
      ) : (
        <div className="tw-block-track" role="progressbar" aria-valuenow={Math.round(p)} aria-valuemin={0} aria-valuemax={100}>
          <span className="tw-block-fill" style={{ width: grown ? `${p}%` : '0%' }} data-percent={p} />
        </div>
      )}
    </div>
  );
}

/** How much of star r is filled, 0…1. */
export const starFill = (value: number, r: number): number => Math.max(0, Math.min(1, value - r));

/** A rating's value as shown: whole numbers as they are, others with one decimal. */
export const ratingText = (value: number): string => (Number.isInteger(value) ? String(value) : value.toFixed(1));

export function RatingBlock({ block }: { block: BlockOf<'rating'> }) {
  const { theme } = useBlockScope();
  const n = block.max ?? 5;
  // A count of 0 or an empty string is treated like a missing one, so no bare zero appears beside
  // the stars.
  const showCount = block.count !== undefined && block.count !== 0 && block.count !== '';
  return (
    <div className="tw-block-rating" style={colorStyle(theme.colors[0])}>
      <span className="tw-block-stars" role="img" aria-label={`${ratingText(block.value)} / ${n}`}>
        {Array.from({ length: n }, (_, r) => {
          // A value of 3.5 fills stars 0 to 2 completely, star 3 by half and star 4 not at all.
          // The fraction becomes the width of the full star in its wrapper.
          const fill = starFill(block.value, r);
          return (
            <span key={r} className="tw-block-star" data-fill={fill}>
              <Star className="tw-block-star-empty" aria-hidden="true" />
              <span className="tw-block-star-full" style={{ width: `${fill * 100}%` }}>
                <Star aria-hidden="true" />
              </span>
            </span>
          );
        })}
      </span>
      <strong className="tw-block-rating-value">{ratingText(block.value)}</strong>
      {block.label && (
        <span className="tw-block-rating-label" translate="no">
          {block.label}
        </span>
      )}
      {showCount && (
        <span className="tw-block-rating-count" translate="no">
          {typeof block.count === 'number' ? formatBlockNumber(block.count) : block.count}
        </span>
      )}
    </div>
  );
}

const cellAlign = (align: string | undefined): 'left' | 'center' | 'right' => (align === 'right' || align === 'center' ? align : 'left');

export function TableBlock({ block }: { block: BlockOf<'table'> }) {
  // Body cells find their alignment through the header column with the same index. The optional
  // chaining covers a row with more cells than there are columns; its extra cells align left.
  // Short rows are not padded.
  return (
    <div className="tw-block-table-box">
      <table className={block.striped ? 'tw-block-table tw-block-table-striped' : 'tw-block-table'} translate="no">
        <thead>
          <tr>
            {block.columns.map((column, i) => (
              <th key={i} style={{ textAlign: cellAlign(column.align) }}>
                {column.label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {block.rows.map((row, r) => (
            <tr key={r}>
              {row.map((cell, c) => (
                <td key={c} style={{ textAlign: cellAlign(block.columns[c]?.align) }}>
                  {renderInline(cell, `tc${r}-${c}`)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Whole units that together make up one span of time. Days have no upper limit, hours stay within
 * 0 to 23, and minutes and seconds within 0 to 59.
 */
export interface CountdownParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** The milliseconds left until `to` (0 for a missing, unreadable or past time). */
export function remainingMs(to: string | undefined, now: number): number {
  // A missing time becomes NaN, which is also what Date.parse returns for unreadable text, so the
  // single finite check below handles both.
  const target = to === undefined ? NaN : Date.parse(to);
  return Number.isFinite(target) ? Math.max(0, target - now) : 0;
}

export function countdownParts(r: number): CountdownParts {
  // Each unit is counted over the whole span and then reduced by the next larger one. For 90061000
  // ms, 25 whole hours leave 1 after the day, 1501 minutes leave 1 and 90061 seconds leave 1.
  // Milliseconds are dropped, so the last second before the end shows 0.
  return {
    days: Math.floor(r / 86_400_000),
    hours: Math.floor(r / 3_600_000) % 24,
    minutes: Math.floor(r / 60_000) % 60,
    seconds: Math.floor(r / 1000) % 60,
  };
}

/** The one-line form: "1d 1h 1m 1s", the days left out when 0. */
export function countdownInline(r: number): string {
  const { days, hours, minutes, seconds } = countdownParts(r);
  // Hours and minutes stay even at zero, so five minutes read "0h 5m 0s".
  return `${days > 0 ? `${days}d ` : ''}${hours}h ${minutes}m ${seconds}s`;
}

export const COUNTDOWN_TICK_MS = 1000;

/**
 * Pads to at least two digits and never cuts, so 120 days stay 120.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

export function CountdownBlock({ block }: { block: BlockOf<'countdown'> }) {
  // The initializer function makes React read the clock for the first render only; later values
  // come from the timer.
  const [now, setNow] = useState(() => Date.now());
  const r = remainingMs(block.to, now);
  const running = r > 0;
  // The effect depends on running and not on now, so one interval serves the whole countdown
  // instead of being rebuilt at each tick. When the time runs out, running turns false and the
  // cleanup stops the timer.
  useEffect(() => {
    if (!running) return;
    // Each tick reads the clock again rather than subtracting a second, so late or throttled ticks
    // do not add up to an error.
    const timer = setInterval(() => setNow(Date.now()), COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [running]);

  // This return has to stay below the hooks, which React needs in the same order on every render.
  // A missing or unreadable time also lands here, since it leaves 0 ms. The app's doneText wins,
  // then its label with the fixed words after it, which stay open to page translation.
  if (!running) {
    return (
      <div className="tw-block-countdown-done">
        {block.doneText ? (
          <span translate="no">{block.doneText}</span>
        ) : block.label ? (
          <>
            <span translate="no">{block.label}</span>
            <span> has started</span>
          </>
        ) : (
          'It has started'
        )}
      </div>
    );
  }
  if (block.style === 'big') {
    const parts = countdownParts(r);
    // The big form shows four boxes even when days are 0, unlike the one-line form. The unit names
    // also serve as React keys, so they must stay distinct.
    const boxes: [number, string][] = [
      [parts.days, 'days'],
      [parts.hours, 'hours'],
      [parts.minutes, 'min'],
      [parts.seconds, 'sec'],
    ];
    return (
      <div className="tw-block-countdown-big">
        {block.label && (
          <div className="tw-block-countdown-label" translate="no">
            {block.label}
          </div>
        )}
        <div className="tw-block-countdown-boxes" role="timer">
          {boxes.map(([value, unit]) => (
            <div key={unit} className="tw-block-countdown-box">
              <span className="tw-block-countdown-figure">{pad2(value)}</span>
              <span className="tw-block-countdown-unit">{unit}</span>
            </div>
          ))}
        </div>
      </div>
    );
  }
  return (
    <div className="tw-block-countdown">
      {block.label && (
        <strong translate="no">
          {block.label}
          {' · '}
        </strong>
      )}
      <span className="tw-block-countdown-clock" role="timer">
        {countdownInline(r)}
      </span>
    </div>
  );
}
