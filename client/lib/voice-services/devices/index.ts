// Microphones, cameras and speakers: the port over the page's media devices (media-devices-port), the
// microphone opened early at a join or a press of record (media-prewarm), streams asked for with the saved
// device and the texts for blocked or failing devices (media-access), and the device lists the menus show,
// kept fresh while shown (device-list); the camera background effects are loaded on demand (camera-effects).
export { mediaDevicesPort, setMediaDevicesPort, type MediaDeviceRecord, type MediaDevicesPort } from './media-devices-port';
export { prewarmMic, releasePrewarmedMic, takePrewarmedMic } from './media-prewarm';
export {
  applyOutputDevice,
  cameraBlockedHelp,
  cameraErrorInfo,
  canChooseOutput,
  getMediaStream,
  isAppleTouchDevice,
  listMediaDevices,
  micBlockedHelp,
  probeMicPermission,
  requestMicAccess,
  resolveSavedDevice,
  supportsOutputSelection,
  type CameraErrorInfo,
  type MediaKind,
  type MediaStreamAnswer,
} from './media-access';
export { freshMediaDevices, isPlaceLabel, listLabelledDevices, useMediaDevices, type LabelledDevices, type MediaDeviceEntry, type MediaDevicesState } from './device-list';
export type { CameraBackground, ProcessedCamera } from './camera-effects';

/** The camera-effects module, loaded when a preview first asks for a background effect. */
export const loadCameraEffects = () => import('./camera-effects');
