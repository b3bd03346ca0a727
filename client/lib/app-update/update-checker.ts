// Watches the service's live build and the desktop program's updater, and hands what it finds to the
// build-update store, which applies it at a quiet moment. One checker runs per page.

import { getDesktopBridge } from '../native/desktop';
import { useVoice } from '../voice-services';
import {
  applyWhenIdle,
  BUILD_ID,
  fetchLiveBuild,
  recentlyReloadedInto,
  UPDATE_CHECK_PERIOD_MS,
  useBuildUpdate,
  type ShellUpdateReport,
} from './build-update-store';
import { noteUserInput } from './busy-reason';

/** Unforced checks closer together than this answer from the last one. */
export const CHECK_THROTTLE_MS = 10_000;
/** How often a pending update is tried again. */
export const APPLY_RETRY_MS = 3_000;
/** The root element's attribute that marks a page served from the desktop program's interface pack. */
export const PACK_ATTRIBUTE = 'data-pack';

/** The members of the desktop bridge the checker uses; each may be missing. */
interface UpdaterBridge {
  preparePack?: (build: string) => unknown;
  onUpdate?: (listener: (report: ShellUpdateReport) => void) => unknown;
}

let lastCheckAt: number | null = null;
let stopChecker: (() => void) | null = null;

function servedFromPack(): boolean {
  return typeof document !== 'undefined' && document.documentElement.hasAttribute(PACK_ATTRIBUTE);
}

/** Asks the desktop program to get the pack of that build ready; its answer or failure does not matter here. */
async function preparePack(build: string): Promise<void> {
  const bridge = getDesktopBridge() as UpdaterBridge | undefined;
  if (typeof bridge?.preparePack !== 'function') return;
  try {
    await bridge.preparePack(build);
  } catch {
    // The program gives false on failure; a throwing bridge is treated the same.
  }
}

/**
 * Looks for a newer live build. Resolves true when an update is pending. Unforced checks within 10 s of the
 * previous one do not ask the service again. A build the page reloaded into less than 3 minutes ago is not
 * offered again, so that a page served from a lagging cache does not reload in a loop.
 */
export async function checkForUpdate(force = false): Promise<boolean> {
  if (BUILD_ID === 'dev') return false;
  const now = Date.now();
  if (!force && lastCheckAt !== null && now - lastCheckAt < CHECK_THROTTLE_MS) {
    return useBuildUpdate.getState().status === 'pending';
  }
  lastCheckAt = now;
  if (useBuildUpdate.getState().status === 'idle') useBuildUpdate.setState({ status: 'checking' });

  const live = await fetchLiveBuild();
  if (live !== null && live !== 'dev' && live !== BUILD_ID && !recentlyReloadedInto(live)) {
    if (servedFromPack()) await preparePack(live);
    const { status } = useBuildUpdate.getState();
    useBuildUpdate.setState({ web: live, status: status === 'applying' ? 'applying' : 'pending' });
    applyWhenIdle();
    return true;
  }
  if (useBuildUpdate.getState().status === 'checking') useBuildUpdate.setState({ status: 'idle' });
  return useBuildUpdate.getState().status === 'pending';
}

function takeShellReport(report: ShellUpdateReport): void {
  if (!report || typeof report !== 'object') return;
  useBuildUpdate.setState({ shell: report });
  if (report.state !== 'ready') return;
  if (useBuildUpdate.getState().status !== 'applying') useBuildUpdate.setState({ status: 'pending' });
  applyWhenIdle();
}

/**
 * Starts the checker for this page's lifetime: a check at once and every 60 s, again when the page is shown,
 * gets the focus or the network comes back; a pending update is tried every 3 s, when the page is hidden and
 * when a call ends. Further calls do nothing until `stopUpdateChecker`.
 */
export function startUpdateChecker(): void {
  if (stopChecker || typeof window === 'undefined' || typeof document === 'undefined') return;
  const stops: (() => void)[] = [];
  const check = (force = false) => void checkForUpdate(force);
  const listen = (target: EventTarget, type: string, handler: () => void, options?: AddEventListenerOptions) => {
    target.addEventListener(type, handler, options);
    stops.push(() => target.removeEventListener(type, handler, options));
  };

  check(true);
  const checkTimer = setInterval(() => check(), UPDATE_CHECK_PERIOD_MS);
  const applyTimer = setInterval(() => {
    if (useBuildUpdate.getState().status === 'pending') applyWhenIdle();
  }, APPLY_RETRY_MS);
  stops.push(() => clearInterval(checkTimer), () => clearInterval(applyTimer));

  listen(document, 'visibilitychange', () => {
    if (document.visibilityState === 'hidden') applyWhenIdle();
    else check();
  });
  listen(window, 'online', () => check(true));
  listen(window, 'focus', () => check());
  const typed = () => noteUserInput();
  listen(window, 'keydown', typed, { capture: true, passive: true });
  listen(window, 'input', typed, { capture: true, passive: true });

  stops.push(
    useVoice.subscribe((now, before) => {
      const wasBusy = Boolean(before.connection || before.call);
      if (wasBusy && !now.connection && !now.call) applyWhenIdle();
    }),
  );

  const bridge = getDesktopBridge() as UpdaterBridge | undefined;
  if (typeof bridge?.onUpdate === 'function') {
    try {
      const off = bridge.onUpdate(takeShellReport);
      if (typeof off === 'function') stops.push(off as () => void);
    } catch {}
  }

  stopChecker = () => {
    for (const stop of stops) stop();
  };
}

/** Stops the checker and forgets when it last asked; the next `startUpdateChecker` starts afresh. */
export function stopUpdateChecker(): void {
  stopChecker?.();
  stopChecker = null;
  lastCheckAt = null;
}
