// What the frame and the client core use of moderation and support: the shared support connection, lifting a
// member's suspension, and the place through which the moderation screens hand in the suspension views the
// frame draws (ui/shell/stand-ins/moderation.tsx draws them from there).
export {
  connectSupportSocket,
  currentSupportSocket,
  forgetSupportSocket,
  openSupportSocket,
  SUPPORT_EVENTS,
  SUPPORT_RECONNECT_MAX_MS,
  SUPPORT_SOCKET_PATH,
  supportListeners,
  type SupportEventName,
  type SupportListener,
} from './support-socket';
export { liftSuspension } from './lift-suspension';
export {
  installModerationViews,
  moderationView,
  type ActiveSuspensionCardProps,
  type ModerationViews,
  type SuspendedPillProps,
  type SuspensionBannerProps,
} from './moderation-views';
// The member's own suspension (./suspension) is imported by its path: only the composer's lock
// (client/moderation/SuspensionLock), which loads on first use, needs it, and a module this index reaches
// would travel with the page's start.
