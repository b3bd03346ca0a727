// What the frame and the client core use of moderation and support: the shared support connection and
// lifting a member's suspension. The moderation pieces the frame places stand in the frame
// (ui/shell/stand-ins/moderation.tsx) until their screens are in place.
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
// The member's own suspension (./suspension) is imported by its path: only the composer's lock
// (client/moderation/SuspensionLock), which loads on first use, needs it, and a module this index reaches
// would travel with the page's start.
