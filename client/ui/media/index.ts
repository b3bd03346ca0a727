// Media surfaces shared by the message viewer and the camera and stream windows.
export { DOUBLE_TAP_MS, SINGLE_TAP_DELAY_MS, TAP_SLOP_PX, ZoomableMedia, type ZoomableMediaProps } from './ZoomableMedia';
export { clampView, RESTING, toggleAt, TOGGLE_SCALE, zoomAbout, ZOOM_STEP, type ZoomBox, type ZoomView } from './zoom-math';
