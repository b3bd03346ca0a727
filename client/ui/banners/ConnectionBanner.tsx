// The strip that tells how the realtime connection stands while it is not connected.

import { AlertTriangle, Loader2, WifiOff } from 'lucide-react';
import { gateway } from '../../lib/gateway/gateway';
import { useGatewayState } from '../../lib/gateway/gateway-state';
import { Button } from '../Button';
import { cx } from '../cx';
import { ServiceStatusLink } from './ServiceStatusLink';
import './banners.css';

/**
 * The strip has no timer or state of its own: what it shows follows from the gateway store's state
 * and attempt count at each render.
 */
export function ConnectionBanner() {
  const state = useGatewayState((s) => s.state);
  const attempts = useGatewayState((s) => s.attempts);

  if (state === 'idle' || state === 'connected') return null;
  // Reconnecting and offline fall through to the warning tone. In the icon chain below it is
  // failed that falls through, to the triangle, so a new state would silently take these defaults
  // and have no text. While reconnecting, attempt 1 shows the plain text, attempt 2 adds "(attempt
  // 2)" and attempt 3 adds the status link. A failed connection gets the link at any count, and
  // the Retry button as well.
  const tone = state === 'connecting' ? 'neutral' : state === 'failed' ? 'danger' : 'warning';
  return (
    <div className={cx('tw-banner', `tw-banner-${tone}`)} role="status" aria-live="polite" data-state={state}>
      {state === 'connecting' || state === 'reconnecting' ? (
        <Loader2 className="tw-banner-icon tw-banner-spin" size={16} aria-hidden />
      ) : state === 'offline' ? (
        <WifiOff className="tw-banner-icon" size={16} aria-hidden />
      ) : (
        <AlertTriangle className="tw-banner-icon" size={16} aria-hidden />
      )}
      <span className="tw-banner-text">
        {state === 'connecting' && 'Connecting to Tarnlow…'}
        {state === 'reconnecting' && (
          <>
            Connection lost — reconnecting…
            {attempts >= 2 && <span className="tw-banner-attempt"> (attempt {attempts})</span>}
          </>
        )}
        {state === 'offline' && "You're offline. Messages will send once you're back online."}
        {state === 'failed' && "Couldn't reconnect to the realtime service."}
      </span>
      {((state === 'reconnecting' && attempts >= 3) || state === 'failed') && <ServiceStatusLink />}
      {state === 'failed' && (
        <Button size="xs" variant="secondary" onClick={() => gateway.retry()}>
          Retry
        </Button>
      )}
    </div>
  );
}
