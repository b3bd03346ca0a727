// Picture-in-picture: whether a mobile app floats the page (pip-state), and the page's own window with what it
// shows (pip-window-store). What to show and its stream (pip-target), the window and video fallbacks
// (pip-window) and the wiring that follows the voice and media stores (pip-wiring) load after the first frame,
// through installPictureInPicture.
export { PIP_EVENT, takePipEvent, usePipState, type PipState } from './pip-state';
export { usePipWindow, type PipWindowState, type PipWindowTarget } from './pip-window-store';
export type { PipTarget } from './pip-target';
