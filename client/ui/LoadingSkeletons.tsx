// Stand-ins for lists and pages of a known shape until their data arrives. Each is a status region with an
// accessible name, so that assistive technology says what is loading.
import type { CSSProperties } from 'react';
import { cx } from './cx';
import { Skeleton } from './Skeleton';
import './LoadingSkeletons.css';

/** Widths in percent of the text bars of message rows, used in turn. */
export const SKELETON_LINE_WIDTHS: readonly number[] = Object.freeze([62, 84, 45, 70, 90, 38, 76, 55]);

export interface MessageSkeletonRow {
  /** Width in percent of the first text bar. */
  line: number;
  /** Width in percent of a second text bar, when the row has one. */
  second: number | null;
  /** Whether the row carries an image block. */
  image: boolean;
  opacity: number;
}

/** The shape of message row i: every third row has a second line, every fourth from the third an image. */
export function messageSkeletonRow(i: number): MessageSkeletonRow {
  const widths = SKELETON_LINE_WIDTHS;
  return {
    line: widths[i % 8],
    second: i % 3 === 0 ? widths[(i + 3) % 8] - 20 : null,
    image: i % 4 === 2,
    // The list fades towards its end.
    opacity: Math.max(0, Math.round((1 - 0.08 * i) * 100) / 100),
  };
}

/** Width in percent of the bar of channel row i within its group. */
export function channelSkeletonWidth(i: number): number {
  return 40 + ((i * 17) % 45);
}

const pct = (n: number): CSSProperties => ({ width: `${n}%` });

export function MessagesSkeleton({ count = 8, className }: { count?: number; className?: string }) {
  const rows = Array.from({ length: Math.max(0, count) }, (_, i) => messageSkeletonRow(i));
  return (
    <div role="status" aria-label="Loading messages" className={cx('tw-skel-messages', className)}>
      {rows.map((row, i) => (
        <div key={i} className="tw-skel-msg" style={{ opacity: row.opacity }} data-row={i}>
          <Skeleton className="tw-skel-circle tw-skel-avatar" />
          <div className="tw-skel-msg-main">
            <div className="tw-skel-msg-head">
              <Skeleton className="tw-skel-name" />
              <Skeleton className="tw-skel-faint" />
            </div>
            <Skeleton className="tw-skel-text" style={pct(row.line)} />
            {row.second !== null && <Skeleton className="tw-skel-text" style={pct(row.second)} />}
            {row.image && <Skeleton className="tw-skel-image" />}
          </div>
        </div>
      ))}
    </div>
  );
}

const CHANNEL_GROUPS = [4, 5, 3];

export function ChannelsSkeleton({ className }: { className?: string }) {
  return (
    <div role="status" aria-label="Loading channels" className={cx('tw-skel-channels', className)}>
      {CHANNEL_GROUPS.map((rows, g) => (
        <div key={g} className="tw-skel-group">
          <Skeleton className="tw-skel-group-head" />
          {Array.from({ length: rows }, (_, i) => (
            <div key={i} className="tw-skel-channel">
              <Skeleton className="tw-skel-square" />
              <Skeleton className="tw-skel-channel-bar" style={pct(channelSkeletonWidth(i))} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

export function SettingsSkeleton({ className }: { className?: string }) {
  return (
    <div role="status" aria-label="Loading settings" className={cx('tw-skel-settings', className)}>
      <Skeleton className="tw-skel-heading" />
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i} className="tw-skel-setting">
          <div className="tw-skel-setting-texts">
            <Skeleton className="tw-skel-text" style={pct(46)} />
            <Skeleton className="tw-skel-text tw-skel-faint-bar" style={pct(72)} />
          </div>
          <Skeleton className="tw-skel-switch" />
        </div>
      ))}
    </div>
  );
}

export function ResultsSkeleton({ className }: { className?: string }) {
  return (
    <div role="status" aria-label="Loading results" className={cx('tw-skel-results', className)}>
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i} className="tw-skel-result">
          <Skeleton className="tw-skel-result-head" />
          <div className="tw-skel-result-row">
            <Skeleton className="tw-skel-circle tw-skel-result-avatar" />
            <div className="tw-skel-result-texts">
              <Skeleton className="tw-skel-text" style={pct(SKELETON_LINE_WIDTHS[i % 8])} />
              <Skeleton className="tw-skel-text" style={pct(SKELETON_LINE_WIDTHS[(i + 4) % 8] - 10)} />
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}

export function CardsSkeleton({ count = 6, className }: { count?: number; className?: string }) {
  return (
    <div className={cx('tw-skel-cards', className)}>
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <div key={i} role="status" aria-label="Loading" className="tw-skel-card">
          <Skeleton className="tw-skel-banner" />
          <Skeleton className="tw-skel-card-icon" />
          <div className="tw-skel-card-texts">
            <Skeleton className="tw-skel-text" style={pct(60)} />
            <Skeleton className="tw-skel-text" style={pct(88)} />
            <Skeleton className="tw-skel-text" style={pct(40)} />
          </div>
        </div>
      ))}
    </div>
  );
}
