// The loading screen over the whole window while an update is being applied, or when connection trouble has
// lasted 3.5 s. A reconnect within that time shows only the strip. It fades out over 0.35 s.

import { useEffect, useMemo, useState } from 'react';
import { useBuildUpdate } from '../../lib/app-update/build-update-store';
import { maintenanceDialogUp, useMaintenance } from '../../lib/api/maintenance-store';
import { gateway } from '../../lib/gateway/gateway';
import { useGatewayState } from '../../lib/gateway/gateway-state';
import { cx } from '../cx';
import { LoadingScreen } from '../LoadingScreen';
import type { LoadingStage } from '../LoadingScreen.stages';
import './banners.css';

/** How long connection trouble lasts before the overlay may show. */
export const OVERLAY_DELAY_MS = 3_500;
/**
 * How long the emptied overlay stays mounted, marked as leaving, before it is removed.
 */
export const OVERLAY_FADE_OUT_MS = 350;

/**
 * What the loading screen is given, kept as one object so that the last picture can be held while
 * it fades.
 */
interface OverlayContent {
  stage: LoadingStage;
  detail?: string;
  progress?: number;
  onRetry?: () => void;
}

const retryGateway = () => gateway.retry();

export function ConnectionOverlay() {
  const state = useGatewayState((s) => s.state);
  const attempts = useGatewayState((s) => s.attempts);
  // The store is read value by value, so that a change elsewhere in it does not redraw the
  // overlay.
  const applying = useBuildUpdate((s) => s.status === 'applying');
  const shellState = useBuildUpdate((s) => s.shell?.state ?? null);
  const shellVersion = useBuildUpdate((s) => s.shell?.version ?? null);
  const shellPercent = useBuildUpdate((s) => s.shell?.percent ?? null);
  const maintenanceUp = useMaintenance(maintenanceDialogUp);

  const trouble = state === 'reconnecting' || state === 'offline' || state === 'failed';
  const [allowed, setAllowed] = useState(false);
  // Depends on `trouble` and not on `state`: going from reconnecting to offline keeps the same
  // wait running. The cleanup takes the permission back, so the next trouble waits the full 3.5 s
  // again.
  useEffect(() => {
    if (!trouble) return;
    const timer = setTimeout(() => setAllowed(true), OVERLAY_DELAY_MS);
    return () => {
      clearTimeout(timer);
      setAllowed(false);
    };
  }, [trouble]);

  const content = useMemo<OverlayContent | null>(() => {
    // An update comes before the checks below, so it shows without the delay, whatever the
    // connection or maintenance state.
    if (applying) {
      return {
        stage: 'updating',
        detail: shellState === 'ready' && shellVersion ? `Installing Tarnlow ${shellVersion} — you'll be right back` : undefined,
        progress: shellState === 'downloading' && typeof shellPercent === 'number' ? shellPercent : undefined,
      };
    }
    if (!trouble || !allowed || maintenanceUp) return null;
    if (state === 'failed') return { stage: 'failed', onRetry: retryGateway };
    if (state === 'offline') return { stage: 'offline' };
    return { stage: 'reconnecting', detail: attempts >= 2 ? `Getting you back in · attempt ${attempts}` : undefined };
  }, [applying, shellState, shellVersion, shellPercent, trouble, allowed, maintenanceUp, state, attempts]);

  // The last content stays on screen while it fades out.
  const [last, setLast] = useState<OverlayContent | null>(null);
  // Setting state during render is sound here because `content` is memoised: the next pass finds
  // it equal to `last` and stops. An object built anew at each render would loop.
  if (content && content !== last) setLast(content);
  useEffect(() => {
    // Content that returns during the fade runs the cleanup, which cancels the removal.
    if (content || !last) return;
    const timer = setTimeout(() => setLast(null), OVERLAY_FADE_OUT_MS);
    return () => clearTimeout(timer);
  }, [content, last]);

  const current = content ?? last;
  if (!current) return null;
  return (
    <div className={cx('tw-conn-overlay', !content && 'tw-conn-overlay-leaving')} aria-hidden={content ? undefined : true}>
      <LoadingScreen overlay stage={current.stage} detail={current.detail} progress={current.progress} onRetry={current.onRetry} />
    </div>
  );
}
