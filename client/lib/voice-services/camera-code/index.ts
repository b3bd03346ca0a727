// Camera codes: the owner's code and its viewers, and the cameras the user watches by code, over transports
// of their own that reach the forwarding unit through the relay (camera-code, with its small media client
// camera-media). Their stores sit with the media client (media/camera-state), and the media client loads this
// folder with import() at the first camera event.
export {
  CAMERA_END_TEXTS,
  CameraCommandError,
  endCameraCode,
  fetchCameraCode,
  fetchCameraCodeInfo,
  kickCameraViewer,
  makeCameraCode,
  removeCameraViewer,
  revokeCameraCode,
  stopWatchingCamera,
  watchCameraByCode,
} from './camera-code';
