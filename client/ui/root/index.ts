// The client's root: the providers, the router, the page-wide helpers and the phone app's version gate.
export { ClientRoot, mountClient, ROOT_ELEMENT_ID } from './ClientRoot';
export { AppRouter, LazyAppShell, isAppPath } from './AppRouter';
export { RootProviders, useReducedMotionSetting } from './RootProviders';
export {
  CdnFallback,
  cdnFallbackUrl,
  ContextMenuSuppressor,
  fallBackToApi,
  InstalledAppStart,
  isSitePagePath,
  keepsNativeContextMenu,
  PHONE_APP_INSTALLED_KEY,
  StartRoutine,
  UpdatePresenter,
} from './global-helpers';
export { DOWNLOAD_BUSY_MS, gateFor, installedApp, MOBILE_VERSIONS_PATH, MobileVersionGate, VERSION_CHECK_MS, VersionGateDialog, type VersionGateState } from './MobileVersionGate';
