// State behind the status strips: the service's maintenance, the e-mail verification strip's dismissal and
// the get-the-app offer.
export {
  applyMaintenanceUpdate,
  loadMaintenance,
  MAINTENANCE_UPDATE,
  maintenanceDialogUp,
  noteMaintenanceError,
  onMaintenanceFrame,
  readMaintenanceInfo,
  useMaintenance,
  type MaintenanceInfo,
  type MaintenanceState,
} from '../api/maintenance-store';
export {
  dismissVerifyBanner,
  reloadVerifyBannerDismissal,
  useVerifyBanner,
  VERIFY_BANNER_DISMISSED_KEY,
  VERIFY_BANNER_QUIET_MS,
  verifyBannerQuiet,
} from './verify-email';
export {
  detectPlatform,
  dismissGetApp,
  getAppOffer,
  isGetAppDismissed,
  isMobileBrowser,
  PHONE_APP_FLAG_KEY,
  phoneAppInstalled,
  resetGetAppDismissal,
  subscribeGetApp,
  type AppPlatform,
} from './get-app';
