// The bar of a hub's progress toward its next Spark level, drawn at the progress clamped to 3-100 % and grown
// from nothing when shown (with a soft spring in the dialog).
import { m } from 'motion/react';
import type { CSSProperties } from 'react';
import { barWidth } from './sparks-model';

export function SparkBar({ progress, spring = false, toColor, label }: { progress: number; spring?: boolean; toColor?: string; label: string }) {
  const width = barWidth(progress);
  const style = (toColor ? { '--tw-spark-to': toColor } : {}) as CSSProperties;
  return (
    <span className="tw-spark-bar" role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(width)} style={style}>
      {spring ? (
        <m.span
          className="tw-spark-bar-fill"
          data-width={width}
          style={{ animation: 'none' }}
          initial={{ width: '0%' }}
          animate={{ width: `${width}%` }}
          transition={{ type: 'spring', stiffness: 60 }}
        />
      ) : (
        <span className="tw-spark-bar-fill" data-width={width} style={{ width: `${width}%` }} />
      )}
    </span>
  );
}
