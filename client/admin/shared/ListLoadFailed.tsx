// What a studio or moderation screen shows in place of a cached list whose load failed: it is never drawn
// as the list's empty text, since the hub may well have records the service did not send.
import { RefreshCwIcon } from 'lucide-react';
import { useHubAdmin } from '../../lib/admin-services';
import { Button } from '../../ui/Button';
import './list-load-failed.css';

export interface ListLoadFailedProps {
  hubId: string;
  /** Loads a list the section keeps itself; without it, "Try again" loads the hub's cached lists again. */
  onRetry?: () => void;
}

/** "Couldn't load this list." with "Try again", which loads the hub's lists again. */
export function ListLoadFailed({ hubId, onRetry }: ListLoadFailedProps) {
  return (
    <div role="alert" className="tw-list-load-failed">
      <span>Couldn't load this list.</span>
      <Button variant="secondary" size="sm" onClick={() => (onRetry ? onRetry() : void useHubAdmin.getState().load(hubId, true))}>
        <RefreshCwIcon size={14} aria-hidden="true" /> Try again
      </Button>
    </div>
  );
}
