// The page-wide effects of the signed-in frame: notice routing and the navigate event, camera clean-ups,
// typing marks, the notification permission question and the Go Live gate.
export {
  askNotificationPermissionOnGesture,
  followCameraState,
  installGoLiveGate,
  installNoticeRouting,
  markNoticeContainerRead,
  NAVIGATE_EVENT,
  navigateEventPath,
  resetNotificationPermissionAsk,
  startTypingPrune,
  type PathPusher,
} from './app-effects';
