// Charts of blocks, drawn as SVG and plain boxes: bars, a line and a donut, with the readout of the item
// under the pointer in the frame's top row.
import { useEffect, useId, useState } from 'react';
import { BLOCK_PALETTE, PRIMARY_COLOR, type BlockOf } from './block-model';
import { compactNumber, formatBlockNumber } from './data-blocks';

/**
 * Items as the block model reads them: the charts allow for a missing label or colour, but use
 * each value in arithmetic as it stands.
 */
type ChartData = BlockOf<'chart'>['data'];

/** The largest value, but at least 1. */
export const chartMax = (data: ChartData): number => data.reduce((m, d) => Math.max(m, d.value), 1);

/** The colour of item i: its own valid colour, else the palette (donut) or the primary colour. */
export const chartColor = (kind: string | undefined, item: ChartData[number], i: number): string =>
  item.color ?? (kind === 'donut' ? BLOCK_PALETTE[i % BLOCK_PALETTE.length] : PRIMARY_COLOR);

/** A bar's height in % of its column. */
export const barHeight = (value: number, max: number): number => Math.max(0, (value / max) * 78);

/**
 * Owns the hovered index, so the readout and the chart below it always speak of the same item. The
 * three kinds are tested separately: any other kind matches none of them and leaves just the
 * frame. The shared maximum goes to bars and line; a donut measures against its sum instead.
 */
export function ChartBlock({ block }: { block: BlockOf<'chart'> }) {
  const [hover, setHover] = useState<number | null>(null);
  const max = chartMax(block.data);
  // Compared with null because index 0 is a valid hover. If the data shrinks while an index is
  // held, the lookup gives undefined and the readout falls back to its non-breaking space.
  const item = hover === null ? undefined : block.data[hover];
  return (
    <div className="tw-block-chart" data-kind={block.kind}>
      <div className="tw-block-chart-top">
        <span className="tw-block-chart-title" translate="no">
          {block.title}
        </span>
        <span className="tw-block-chart-readout" translate="no">
          {item ? `${item.label ?? ''}: ${formatBlockNumber(item.value)}${block.unit ? ` ${block.unit}` : ''}` : '\u00a0'}
        </span>
      </div>
      {block.kind === 'bar' && <BarChart block={block} max={max} hover={hover} setHover={setHover} />}
      {block.kind === 'line' && <LineChart block={block} max={max} hover={hover} setHover={setHover} />}
      {block.kind === 'donut' && <DonutChart block={block} hover={hover} setHover={setHover} />}
    </div>
  );
}

/**
 * The hover index points into block.data, and null means no item. The charts report changes
 * through setHover and keep no copy of their own.
 */
interface ChartProps {
  block: BlockOf<'chart'>;
  hover: number | null;
  setHover: (index: number | null) => void;
}

function BarChart({ block, max, hover, setHover }: ChartProps & { max: number }) {
  // The first render draws every bar at 0% and the next animation frame switches to the real
  // heights, which gives a CSS transition a start value. This happens once per mount; later data
  // changes go straight to their new height.
  const [grown, setGrown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setGrown(true));
    // Drops the pending frame when the chart unmounts before it has run.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className="tw-block-bars" onPointerLeave={() => setHover(null)}>
      {block.data.map((d, i) => {
        // Cannot divide by zero, since the maximum is at least 1. A negative value gives a bar of
        // height 0.
        const height = barHeight(d.value, max);
        return (
          <div
            key={i}
            className="tw-block-bar-col"
            data-dim={hover !== null && hover !== i ? '' : undefined}
            onPointerEnter={() => setHover(i)}
            onPointerLeave={() => setHover(null)}
          >
            <span className="tw-block-bar-value">{compactNumber(d.value)}</span>
            <span
              className="tw-block-bar"
              data-height={height}
              style={{ height: grown ? `${height}%` : '0%', background: chartColor(block.kind, d, i), transitionDelay: `${i * 0.03}s` }}
            />
            <span className="tw-block-bar-label" translate="no">
              {d.label}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Units of the viewBox, not pixels: the SVG is stretched to its box without keeping its
 * proportions.
 */
const W = 300;
const H = 110;
const fix1 = (n: number) => (Math.round(n * 10) / 10).toFixed(1);

/** Where point i of n stands: x across the 300 units (a lone point in the middle), y from its value. */
export function linePoint(i: number, n: number, value: number, max: number): { x: number; y: number } {
  // With one point, i / (n - 1) would be 0 / 0 and put NaN into the SVG, hence the separate case.
  const x = n > 1 ? (i / (n - 1)) * W : W / 2;
  // SVG y grows downwards, so the value is subtracted: the maximum lands at 110 - 100 - 4 = 6 and
  // zero at 106, which keeps both off the edges.
  const y = H - (value / max) * 100 - 4;
  return { x, y };
}

/** The path of the line through the points, coordinates with one decimal. */
export function linePath(values: readonly number[], max: number): string {
  return values
    .map((v, i) => {
      // Values 5, 10, 0 with a maximum of 10 give "M0.0 56.0 L150.0 6.0 L300.0 106.0".
      const { x, y } = linePoint(i, values.length, v, max);
      return `${i === 0 ? 'M' : 'L'}${fix1(x)} ${fix1(y)}`;
    })
    .join(' ');
}

export function LineChart({ block, max, hover, setHover }: ChartProps & { max: number }) {
  // The id must be unique per chart, or two charts on a page would share one gradient. Characters
  // of useId such as colons are removed because the id is used inside url(#…).
  const gradientId = `tw-line-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const n = block.data.length;
  const values = block.data.map((d) => d.value);
  // The whole line has one colour, taken from the first item; colours of later items have no
  // effect here.
  const color = block.data[0]?.color ?? PRIMARY_COLOR;
  const path = n > 0 ? linePath(values, max) : '';
  const first = n > 0 ? linePoint(0, n, values[0], max) : null;
  const lastPoint = n > 0 ? linePoint(n - 1, n, values[n - 1], max) : null;
  // Closes the line into a fillable shape: from the last point down to the bottom edge, back under
  // the first point, then up. A single point encloses nothing, so it gets no area.
  const area = first && lastPoint && n > 1 ? `${path} L${fix1(lastPoint.x)} ${H} L${fix1(first.x)} ${H} Z` : '';
  // Width of the invisible full-height strip centred on each point, so the pointer need not hit
  // the dot. Strips can leave gaps, as with three points (100 wide, 150 apart); crossing one keeps
  // the last item, since only leaving the SVG clears the hover.
  const band = n > 0 ? W / n : 0;
  return (
    <div className="tw-block-line" style={{ '--tw-c': color } as React.CSSProperties}>
      <svg className="tw-block-line-svg" viewBox={`0 0 ${W} ${H}`} preserveAspectRatio="none" onPointerLeave={() => setHover(null)} aria-hidden="true">
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={color} stopOpacity={0.35} />
            <stop offset="100%" stopColor={color} stopOpacity={0} />
          </linearGradient>
        </defs>
        {area && <path d={area} fill={`url(#${gradientId})`} stroke="none" />}
        {n > 1 && <path className="tw-block-line-path" d={path} fill="none" stroke={color} strokeWidth={2.5} strokeLinejoin="round" strokeLinecap="round" vectorEffect="non-scaling-stroke" />}
        {block.data.map((d, i) => {
          const { x, y } = linePoint(i, n, d.value, max);
          return (
            <g key={i}>
              <rect x={fix1(x - band / 2)} y={0} width={fix1(band)} height={H} fill="transparent" onPointerEnter={() => setHover(i)} />
              <circle className="tw-block-line-dot" cx={fix1(x)} cy={fix1(y)} r={hover === i ? 4.5 : 2.5} fill={color} vectorEffect="non-scaling-stroke" />
            </g>
          );
        })}
      </svg>
      {n > 0 && (
        <div className={n > 1 ? 'tw-block-line-labels' : 'tw-block-line-labels tw-block-line-labels-one'} translate="no">
          {block.data.map((d, i) => (
            <span key={i} className="tw-block-line-label" data-hidden={n > 8 && i % 2 === 1 ? '' : undefined}>
              {d.label}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

const RADIUS = 42;
/**
 * Slices are dashes on a circle of this length, about 263.9, so a share of the total converts
 * directly into a dash length.
 */
export const DONUT_CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** Each slice's share in whole percent. */
export function donutShares(values: readonly number[]): number[] {
  const sum = values.reduce((s, v) => s + v, 0);
  // All zeros would divide by zero; a total of 1 makes every share 0 instead. Shares are rounded
  // one by one and need not add up to 100: three equal values give 33 each.
  const total = sum === 0 ? 1 : sum;
  return values.map((v) => Math.round((v / total) * 100));
}

export function DonutChart({ block, hover, setHover }: ChartProps) {
  const sum = block.data.reduce((s, d) => s + d.value, 0);
  const total = sum === 0 ? 1 : sum;
  const shares = donutShares(block.data.map((d) => d.value));
  // Length used up by the slices before the current one. The map below advances it, so slices must
  // be drawn in data order, and it restarts at 0 on each render.
  let offset = 0;
  return (
    <div className="tw-block-donut">
      <svg className="tw-block-donut-svg" viewBox="0 0 100 100" aria-hidden="true" onPointerLeave={() => setHover(null)}>
        <g transform="rotate(-90 50 50)">
          <circle cx={50} cy={50} r={RADIUS} fill="none" className="tw-block-donut-track" strokeWidth={14} />
          {block.data.map((d, i) => {
            // Values 1, 1 and 2 give lengths of about 66, 66 and 132, starting at 0, 66 and 132.
            const length = Math.max(0, (d.value / total) * DONUT_CIRCUMFERENCE);
            // Trims the visible dash to leave a thin gap before the next slice. The offset still
            // advances by the full length, so the gaps do not add up and shift later slices.
            const dash = Math.max(0, length - 0.8);
            // Read before the offset moves on. Negated as the dash offset, it pushes the dash
            // forward to where the previous slice ended; the gap of a full circumference keeps the
            // dash from repeating.
            const start = offset;
            offset += length;
            return (
              <circle
                key={i}
                className="tw-block-donut-slice"
                cx={50}
                cy={50}
                r={RADIUS}
                fill="none"
                stroke={chartColor('donut', d, i)}
                strokeWidth={hover === i ? 17 : 14}
                strokeDasharray={`${dash} ${DONUT_CIRCUMFERENCE}`}
                strokeDashoffset={-start}
                onPointerEnter={() => setHover(i)}
              />
            );
          })}
        </g>
      </svg>
      <ul className="tw-block-donut-legend">
        {block.data.map((d, i) => (
          <li
            key={i}
            className="tw-block-donut-row"
            data-dim={hover !== null && hover !== i ? '' : undefined}
            onPointerEnter={() => setHover(i)}
            onPointerLeave={() => setHover(null)}
          >
            <span className="tw-block-donut-swatch" style={{ background: chartColor('donut', d, i) }} />
            <span className="tw-block-donut-label" translate="no">
              {d.label}
            </span>
            <span className="tw-block-donut-share">{shares[i]}%</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
