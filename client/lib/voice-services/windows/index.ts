// The pop-up windows of moving pictures: one window per camera (camera-windows), dressed like the page and
// kept in step with its styles (media-window, which picture-in-picture uses too), and "Back to Tarnlow" of
// the camera and stream windows (back-to-tarnlow).
export { CAMERA_WINDOW_SIZE, cameraWindowBlocked, closeAllCameraWindows, closeCameraWindow, openCameraWindow, openCameraWindows, type CameraWindowSize } from './camera-windows';
export { dressMediaWindow } from './media-window';
export { backToTarnlow, NAVIGATE_EVENT } from './back-to-tarnlow';
