// What the frame and the client core use of moderation and support: the shared support connection, lifting
// a member's suspension, and the moderation and support pieces the frame places.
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
  formatRemaining,
  remainingWords,
  useMySuspension,
  useNow,
  type MySuspension,
  type SuspensionDetails,
} from './suspension';
export { SuspensionLock, type SuspensionLockProps } from './SuspensionLock';
export { HelpPanel, HubSuspendedNotice, SupportWidget, SuspendedPill, SuspensionBanner } from './stand-ins';
