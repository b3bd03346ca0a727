// Camera windows: one pop-up per camera, named "tw-cam-" and the camera's key, dressed like the page and
// kept in step with it while it lives. The overlay host draws each window's content into its body.

import { isDesktopApp } from '../../native/desktop';
import { toast } from '../../notify/toast';
import { translate, translateTree } from '../../i18n/translate';
import { cameraKey, useCameraWindows, type CameraSource } from '../media/camera-state';
import { dressMediaWindow } from './media-window';

export { cameraKey, useCameraWindows, type CameraSource };

export interface CameraWindowSize {
  width: number;
  height: number;
}

export const CAMERA_WINDOW_SIZE: CameraWindowSize = { width: 360, height: 640 };

/** Marks the body of a camera window: full height, black. */
export const CAMERA_WINDOW_BODY_CLASS = 'tw-cam-window-body';

let pageHideInstalled = false;

/** The toast for a camera window that could not open. */
export function cameraWindowBlocked(): void {
  if (isDesktopApp()) {
    toast.error(translate('Update the Tarnlow app to open camera windows'), {
      description: translate('Version 1.5.8 or newer. Restart the app to install the update.'),
    });
  } else {
    toast.error(translate('Your browser blocked the window'), { description: translate('Allow pop-ups for Tarnlow and try again.') });
  }
}

function removeEntry(key: string, win: Window): void {
  const { wins } = useCameraWindows.getState();
  if (wins[key]?.win !== win) return;
  const next = { ...wins };
  delete next[key];
  useCameraWindows.setState({ wins: next });
}

/** Opens (or brings forward) that camera's window; false when the browser refused it. */
export function openCameraWindow(source: CameraSource, size: CameraWindowSize = CAMERA_WINDOW_SIZE, quiet = false): boolean {
  const key = cameraKey(source);
  const open = useCameraWindows.getState().wins[key];
  if (open && !open.win.closed) {
    try {
      open.win.focus();
    } catch {}
    return true;
  }
  let win: Window | null;
  try {
    win = window.open('about:blank', `tw-cam-${key}`, `popup,width=${size.width},height=${size.height}`);
  } catch {
    win = null;
  }
  if (!win) {
    if (!quiet) cameraWindowBlocked();
    return false;
  }
  const opened = win;
  const unmirror = dressMediaWindow(opened, CAMERA_WINDOW_BODY_CLASS);
  const untranslate = translateTree(opened.document.body);
  useCameraWindows.setState({ wins: { ...useCameraWindows.getState().wins, [key]: { win: opened, source: { ...source }, unmirror, untranslate } } });
  opened.addEventListener(
    'pagehide',
    () => {
      unmirror();
      untranslate();
      removeEntry(key, opened);
    },
    { once: true },
  );
  if (!pageHideInstalled) {
    pageHideInstalled = true;
    window.addEventListener('pagehide', () => closeAllCameraWindows());
  }
  return true;
}

export function closeCameraWindow(source: CameraSource): void {
  const key = cameraKey(source);
  const entry = useCameraWindows.getState().wins[key];
  if (!entry) return;
  try {
    entry.unmirror();
    entry.untranslate();
  } catch {}
  removeEntry(key, entry.win);
  try {
    entry.win.close();
  } catch {}
}

export function closeAllCameraWindows(): void {
  for (const entry of Object.values(useCameraWindows.getState().wins)) closeCameraWindow(entry.source);
}

/** Opens each camera's window quietly; one toast when none opened. */
export function openCameraWindows(sources: CameraSource[]): { opened: number; blocked: number } {
  let opened = 0;
  for (const source of sources) if (openCameraWindow(source, CAMERA_WINDOW_SIZE, true)) opened += 1;
  if (opened === 0 && sources.length > 0) cameraWindowBlocked();
  return { opened, blocked: sources.length - opened };
}
