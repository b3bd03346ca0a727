// Where the client runs and what the platform offers: the client kind and media-query hooks, the desktop
// program's bridge with its badge and title-bar sync, the Android and iOS apps' bridges, and the stream
// preferences with the encoding they give in a hub of some level. The detection and the bare desktop and iOS
// bridges live in client/lib/native, below the stores; what reads stores (the desktop badge and title-bar
// sync, the Android bridge that follows the voice store) lives here, with the stream preferences, and this
// index gathers everything in one place.
export {
  clientKind,
  clientKindOf,
  COARSE_POINTER_QUERY,
  installPromptOffer,
  isAndroid,
  isMobileDevice,
  isNativePage,
  isPhone,
  isStandalone,
  isVersionBelow,
  MOBILE_LAYOUT_QUERY,
  PortalContainerContext,
  readPlatformFacts,
  useClientKind,
  useCoarsePointer,
  useIsMobileLayout,
  useIsNative,
  useIsPhone,
  useMediaQuery,
  usePortalContainer,
  WINDOWS_DOWNLOAD_PATH,
  type ClientKind,
  type InstallPromptEvent,
  type PlatformFacts,
} from '../native/platform';
export {
  getDesktopBridge,
  isDesktopApp,
  titleBarHeight,
  useIsDesktop,
  type DesktopBridge,
  type DesktopInfo,
  type RichPresenceEntry,
  type RichPresenceSnapshot,
  type ScreenSource,
  type ShellUpdateStatus,
} from '../native/desktop';
export {
  badgeValue,
  findDimmingLayer,
  sampleTitleBarColors,
  startTitleBarColorSync,
  useDesktopBadgeSync,
  useDesktopShellSync,
  useDesktopTitleBarColorSync,
} from './desktop-sync';
export {
  androidAppVersion,
  canControlSpeaker,
  getAndroidBridge,
  installAndroidUpdate,
  setNativeMusic,
  syncNativeCallState,
  type AndroidBridge,
} from './android';
export {
  downloadIosApp,
  getIosNative,
  hasIosScreenShare,
  iosAppVersion,
  iosBuildWithoutScreenShare,
  isAppStoreBuild,
} from '../native/ios';
export {
  acceptedStreamPrefs,
  DEFAULT_STREAM_PREFS,
  levelStreamCap,
  minLevelForStream,
  STREAM_PREFS_STORAGE_KEY,
  streamEncoding,
  useStreamPrefs,
  type PhoneShareSource,
  type StreamCap,
  type StreamEncoding,
  type StreamPrefs,
} from './stream-prefs';
export { phoneShareSource, readShareCapabilities, usePhoneShareSource, type ShareCapabilities } from './phone-share';
