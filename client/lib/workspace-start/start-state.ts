// What the workspace start, the realtime dispatcher and the sign-out reset share, one set per page.

type Unsubscribe = () => void;

export interface WorkspaceStartState {
  /** The workspace start ran and was not reset. */
  started: boolean;
  /** The next "ready" of the realtime socket is the first one of this start. */
  firstReady: boolean;
  /** The stores hold snapshot data that no fresh bootstrap has replaced yet. */
  fromSnapshot: boolean;
  /** Raised by every reset: work begun for an earlier session compares it and drops its result. */
  generation: number;
  unsubscribeDispatcher: Unsubscribe | null;
  unsubscribeReady: Unsubscribe | null;
  unsubscribeCoreReady: Unsubscribe | null;
  /** The pending reload after a reconnect. */
  resyncTimer: ReturnType<typeof setTimeout> | null;
  /** The leave-voice-on-page-hide hook is installed once per page and never removed. */
  pageHideHookInstalled: boolean;
}

export const workspaceStart: WorkspaceStartState = {
  started: false,
  firstReady: true,
  fromSnapshot: false,
  generation: 0,
  unsubscribeDispatcher: null,
  unsubscribeReady: null,
  unsubscribeCoreReady: null,
  resyncTimer: null,
  pageHideHookInstalled: false,
};

function callOnce(fn: Unsubscribe | null): void {
  if (!fn) return;
  try {
    fn();
  } catch {}
}

/**
 * Back to "not started": the first ready counts as first again, the listeners are removed, a pending
 * reconnect reload is cancelled, and anything still running for the previous session is disowned.
 */
export function resetStartState(): void {
  workspaceStart.started = false;
  workspaceStart.firstReady = true;
  workspaceStart.fromSnapshot = false;
  workspaceStart.generation += 1;
  const { unsubscribeDispatcher, unsubscribeReady, unsubscribeCoreReady, resyncTimer } = workspaceStart;
  workspaceStart.unsubscribeDispatcher = null;
  workspaceStart.unsubscribeReady = null;
  workspaceStart.unsubscribeCoreReady = null;
  workspaceStart.resyncTimer = null;
  callOnce(unsubscribeDispatcher);
  callOnce(unsubscribeReady);
  callOnce(unsubscribeCoreReady);
  if (resyncTimer !== null) clearTimeout(resyncTimer);
}
