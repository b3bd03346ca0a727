// The full-page screen shown while the app starts, updates, loads its workspace or has lost its connection;
// in its overlay form it covers the page instead of replacing it.

import { CloudOff, WifiOff } from 'lucide-react';
import { useEffect, useState } from 'react';
import { BUILD_ID } from '../lib/app-update/build-update-store';
import { Button } from './Button';
import { cx } from './cx';
import { BrandMark } from './shell/BrandMark';
import {
  buildLabel,
  hasCoarsePointer,
  isIdleStage,
  LOADING_STAGES,
  LOADING_TIPS,
  nextTipIndex,
  SLOW_LOADING_MS,
  TIP_ROTATE_MS,
  type LoadingStage,
} from './LoadingScreen.stages';
import './LoadingScreen.css';

export * from './LoadingScreen.stages';

export interface LoadingScreenProps {
  stage: LoadingStage;
  /** Replaces the stage's own detail line. */
  detail?: string;
  /** 0-100; without it the bar runs without an end. */
  progress?: number;
  /** Cover the page (connection trouble, updates) instead of filling the viewport. */
  overlay?: boolean;
  /** What the retry button does; it reloads the page when not given. */
  onRetry?: () => void;
  /** The build shown at the bottom; the running build when not given. */
  buildId?: string;
}

function StageMark({ stage }: { stage: LoadingStage }) {
  if (stage === 'offline') return <WifiOff className="tw-loading-icon" size={40} aria-hidden />;
  if (stage === 'failed') return <CloudOff className="tw-loading-icon" size={40} aria-hidden />;
  return (
    <BrandMark className={cx('tw-loading-mark', !isIdleStage(stage) && 'tw-loading-mark-busy')} size={56} />
  );
}

const clampProgress = (value: number) => Math.min(100, Math.max(4, value));

export function LoadingScreen({ stage, detail, progress, overlay = false, onRetry, buildId = BUILD_ID }: LoadingScreenProps) {
  const text = LOADING_STAGES[stage];
  const idle = isIdleStage(stage);

  // The slow hint and the button wait 12 s in one stage; a new stage starts the wait again.
  const [slowFor, setSlowFor] = useState<LoadingStage | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setSlowFor(stage), SLOW_LOADING_MS);
    return () => clearTimeout(timer);
  }, [stage]);
  const [seenStage, setSeenStage] = useState(stage);
  if (seenStage !== stage) {
    setSeenStage(stage);
    setSlowFor(null);
  }
  const slow = slowFor === stage;

  const showTip = !overlay && !idle;
  const [touch] = useState(hasCoarsePointer);
  const [tip, setTip] = useState(0);
  useEffect(() => {
    if (!showTip) return;
    const timer = setInterval(() => setTip((index) => nextTipIndex(index, touch)), TIP_ROTATE_MS);
    return () => clearInterval(timer);
  }, [showTip, touch]);

  const retry = onRetry ?? (() => window.location.reload());
  const determinate = typeof progress === 'number' && Number.isFinite(progress);

  return (
    <div
      className={cx('tw-loading', overlay ? 'tw-loading-overlay' : 'tw-loading-page')}
      role="status"
      aria-live="polite"
      aria-label={text.title}
      data-stage={stage}
    >
      <div className="tw-loading-body">
        <StageMark stage={stage} />
        <p className="tw-loading-title">{text.title}</p>
        <p className="tw-loading-detail">{detail ?? text.detail}</p>

        {!idle && (
          <div
            className={cx('tw-loading-bar', !determinate && 'tw-loading-bar-running')}
            role="progressbar"
            aria-label="Progress"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={determinate ? Math.round(clampProgress(progress)) : undefined}
          >
            <span className="tw-loading-bar-fill" style={determinate ? { width: `${clampProgress(progress)}%` } : undefined} />
          </div>
        )}

        {text.step !== null && (
          <ol className="tw-loading-steps" aria-hidden>
            {[0, 1, 2].map((index) => (
              <li
                key={index}
                className="tw-loading-step"
                data-state={index < text.step! ? 'done' : index === text.step ? 'active' : 'todo'}
              />
            ))}
          </ol>
        )}

        {slow && !idle && <p className="tw-loading-slow">This is taking longer than usual.</p>}
        {(idle || slow) && (
          <Button variant={idle ? 'primary' : 'secondary'} className="tw-loading-retry" onClick={retry}>
            {stage === 'error' || stage === 'failed' ? 'Try again' : 'Reload'}
          </Button>
        )}

        {showTip && (
          <div className="tw-loading-tip">
            <span className="tw-loading-tip-label">Quick tip</span>
            <p key={tip} className="tw-loading-tip-text">
              {LOADING_TIPS[tip].text}
            </p>
          </div>
        )}
      </div>

      <p className="tw-loading-build">
        Tarnlow <span translate="no">{buildLabel(buildId)}</span>
      </p>
    </div>
  );
}
