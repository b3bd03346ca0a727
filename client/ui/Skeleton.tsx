import type { CSSProperties } from 'react';
import { cx } from './cx';
import './Skeleton.css';

export interface SkeletonProps {
  className?: string;
  style?: CSSProperties;
}

/** A rounded shimmering block standing in for content that is loading; hidden from assistive technology. */
export function Skeleton({ className, style }: SkeletonProps) {
  return <div aria-hidden="true" className={cx('tw-skeleton', className)} style={style} />;
}
