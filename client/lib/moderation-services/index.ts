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
// The member's own suspension (./suspension, ./SuspensionLock) is imported by its path: only the composer,
// which loads on first use, needs it, and a module this index reaches would travel with the page's start.
export { HelpPanel, HubSuspendedNotice, SuspendedPill, SuspensionBanner } from './stand-ins';
