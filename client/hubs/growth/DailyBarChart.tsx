// One bar per day, scaled to the tallest day (at least 1), so that a zero still shows a 2 per cent stub; the
// first and last days' labels under the bars.

export interface DailyEntry {
  day: string;
  messages: number;
  active: number;
}

export interface DailyBarChartProps {
  data: readonly DailyEntry[];
  pick(entry: DailyEntry): number;
  label: string;
}

export function barHeights(values: readonly number[]): number[] {
  const tallest = Math.max(1, ...values);
  return values.map((value) => Math.max(2, (value / tallest) * 100));
}

export function DailyBarChart({ data, pick, label }: DailyBarChartProps) {
  const values = data.map(pick);
  const heights = barHeights(values);
  return (
    <figure className="tw-daily">
      <figcaption className="tw-daily-title">{label}</figcaption>
      <div className="tw-daily-bars" role="img" aria-label={`${label} per day`}>
        {data.map((entry, i) => (
          <span key={`${entry.day}-${i}`} className="tw-daily-bar" style={{ height: `${heights[i]}%` }} title={`${entry.day}: ${values[i]}`} />
        ))}
      </div>
      <div className="tw-daily-axis">
        <span>{data[0]?.day ?? ''}</span>
        <span>{data.length > 0 ? data[data.length - 1].day : ''}</span>
      </div>
    </figure>
  );
}
