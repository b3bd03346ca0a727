// Build updates: the checker that finds a newer build, the pending update of the client or of the desktop
// program, and how it is applied.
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
export { busyReason, isEditableElement, noteUserInput, updateBusyReason, type BusyReason } from './busy-reason';
export { APPLY_RETRY_MS, CHECK_THROTTLE_MS, checkForUpdate, PACK_ATTRIBUTE, startUpdateChecker, stopUpdateChecker } from './update-checker';
