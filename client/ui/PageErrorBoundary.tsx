// The route error boundary between the app shell and every page: a page that fails while rendering shows
// the failed-page view (or the not-found page for the not-found signal) while the frame, the sidebars and
// voice keep running. The client's root creates it anew for every path (keyed by the path).
import { Component, createContext, type ErrorInfo, type ReactNode } from 'react';
import { RefreshCw, WifiOff } from 'lucide-react';
import { errorCodeOf, isNotFoundError, retryFailedLoads, useErrorRecovery } from '../lib/errors';
import { Button } from './Button';
import { cx } from './cx';
import { NotFoundPage } from './NotFoundPage';
import './PageErrorBoundary.css';

/**
 * What the frame puts above a failed page: on a phone, the bar with the button to the navigation drawer. A
 * page inside a channel or a conversation draws that button in its own header, and the phone's bottom bar
 * steps aside there; a page that failed has no header, so without this bar the way back to the channel list
 * would go with it.
 */
export const FailedPageBar = createContext<ReactNode>(null);

interface BoundaryState {
  failed: boolean;
  error: unknown;
}

export class RouteErrorBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false, error: null };

  constructor(props: { children?: ReactNode }) {
    super(props);
    // A new address starts afresh: code files that failed for an earlier page are fetched again.
    retryFailedLoads();
  }

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failed: true, error };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Reported by the failed-page view, once, and never for code files that failed to load.
  }

  private retry = () => {
    retryFailedLoads();
    this.setState({ failed: false, error: null });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    if (isNotFoundError(this.state.error)) return <NotFoundPage />;
    return (
      <>
        <FailedPageBar.Consumer>{(bar) => bar}</FailedPageBar.Consumer>
        <ViewErrorView error={this.state.error} retry={this.retry} />
      </>
    );
  }
}

export interface ViewErrorViewProps {
  error: unknown;
  retry: () => void;
}

/** The failed-page view; a code file that failed to load shows the slow-connection placeholder instead. */
export function ViewErrorView({ error, retry }: ViewErrorViewProps) {
  const chunk = useErrorRecovery(error, retry);
  if (chunk) return <SlowLoadingView />;
  // The kit's ErrorState (kind "connection" with these texts) takes this markup's place once it exists.
  return (
    <div className="tw-view-error">
      <div className="tw-error-state" role="alert">
        <div className="tw-error-state-tile" aria-hidden="true">
          <span className="tw-error-state-pulse" />
          <WifiOff size={32} />
        </div>
        <h2 className="tw-error-state-title">This view crashed</h2>
        <p className="tw-error-state-body">Something failed while rendering this part of the app. The rest of Tarnlow keeps running.</p>
        <code className="tw-error-state-code">{errorCodeOf(error)}</code>
        <div className="tw-error-state-actions">
          <Button variant="secondary" onClick={retry}>
            <RefreshCw size={16} aria-hidden="true" /> Try again
          </Button>
        </div>
      </div>
    </div>
  );
}

/** The placeholder while a slow code file is still on its way; `className` replaces the default layout. */
export function SlowLoadingView({ className }: { className?: string }) {
  return (
    <div className={cx(className ?? 'tw-slow-loading')} role="status">
      <span className="tw-slow-loading-spinner" aria-hidden="true" />
      <span className="tw-slow-loading-title">Loading…</span>
      <span className="tw-slow-loading-hint">The connection is slow. This part of Tarnlow is still on its way.</span>
    </div>
  );
}
