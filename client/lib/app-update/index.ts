// Build updates: the pending update of the client or of the desktop program, and how it is applied.
export {
  APPLY_DELAY_MS,
  applyUpdate,
  applyUpdateNow,
  applyUpdateWhenIdle,
  applyWhenIdle,
  BUILD_ID,
  fetchLiveBuild,
  justReloadedTo,
  recentlyReloadedInto,
  RELOAD_GUARD_KEY,
  RELOAD_GUARD_MS,
  TYPING_WINDOW_MS,
  UPDATE_CHECK_PERIOD_MS,
  useBuildUpdate,
  type BuildUpdateState,
  type BuildUpdateStatus,
  type ShellUpdateReport,
} from './build-update-store';
export { busyReason, updateBusyReason, type BusyReason } from './busy-reason';
