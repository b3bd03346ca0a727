// Picture-in-picture: the document picture-in-picture window (never inside the desktop program, which has
// its own always-on-top windows), the hidden-video fallback for browsers that only float a video element, the
// opening of the current choice, and the system picture-in-picture asked for by the mobile apps.

import { getDesktopBridge } from '../../native/desktop';
import { dressMediaWindow } from '../windows/media-window';
import { pipTarget, pipTargetStream, type PipTarget } from './pip-target';
import { usePipWindow, type PipWindowTarget } from './pip-window-store';

export interface PipSize {
  width: number;
  height: number;
}

/** The browser's document picture-in-picture entry point. */
interface DocumentPictureInPicture {
  readonly window: Window | null;
  requestWindow(options?: { width?: number; height?: number }): Promise<Window>;
}

function documentPip(): DocumentPictureInPicture | null {
  if (typeof window === 'undefined') return null;
  const pip = (window as { documentPictureInPicture?: unknown }).documentPictureInPicture;
  return pip && typeof (pip as DocumentPictureInPicture).requestWindow === 'function' ? (pip as DocumentPictureInPicture) : null;
}

function elementPipAvailable(): boolean {
  return (
    typeof document !== 'undefined' &&
    (document as { pictureInPictureEnabled?: boolean }).pictureInPictureEnabled === true &&
    typeof HTMLVideoElement !== 'undefined' &&
    typeof HTMLVideoElement.prototype.requestPictureInPicture === 'function'
  );
}

/** Document picture-in-picture is available (never inside the desktop program). */
export function canDocumentPip(): boolean {
  return !getDesktopBridge() && documentPip() !== null;
}

/** Document or element picture-in-picture is available. */
export function canPip(): boolean {
  return canDocumentPip() || elementPipAvailable();
}
export const pipSupported = canPip;

export const PIP_BODY_CLASS = 'tw-pip-body';
export const DEFAULT_PIP_SIZE: PipSize = { width: 480, height: 300 };

let requesting: Promise<Window | null> | null = null;

async function requestWindow(size: PipSize): Promise<Window | null> {
  try {
    return (await documentPip()!.requestWindow({ width: size.width, height: size.height })) ?? null;
  } catch {
    return null;
  }
}

function dress(win: Window): void {
  const stopStyles = dressMediaWindow(win, PIP_BODY_CLASS);
  win.addEventListener(
    'pagehide',
    () => {
      stopStyles();
      if (usePipWindow.getState().win === win) usePipWindow.setState({ win: null, target: null });
    },
    { once: true },
  );
}

/**
 * Shows the target in the document picture-in-picture window: when one is open only its target changes;
 * otherwise a window of the size is asked for. False without document picture-in-picture or when the
 * browser refuses the window.
 */
export async function openPipWindow(target: PipWindowTarget, size: PipSize = DEFAULT_PIP_SIZE): Promise<boolean> {
  if (!canDocumentPip()) return false;
  const open = usePipWindow.getState().win;
  if (open && !open.closed) {
    usePipWindow.setState({ target });
    return true;
  }
  // A second request while the first is being answered takes the same window.
  const asked = requesting ?? (requesting = requestWindow(size));
  const win = await asked;
  if (requesting === asked) {
    requesting = null;
    if (win) dress(win);
  }
  if (!win || win.closed) return false;
  usePipWindow.setState({ win, target });
  return true;
}

/** Empties the picture-in-picture state and closes its window. */
export function closePipWindow(): void {
  const { win } = usePipWindow.getState();
  usePipWindow.setState({ win: null, target: null });
  try {
    if (win && !win.closed) win.close();
  } catch {
    // A window that went away meanwhile.
  }
}

const METADATA_WAIT_MS = 1_500;
// The media element's ready states (not every platform names them on the constructor).
const HAVE_METADATA = 1;
const HAVE_CURRENT_DATA = 2;
let hiddenVideo: HTMLVideoElement | null = null;

function theHiddenVideo(): HTMLVideoElement {
  if (hiddenVideo) return hiddenVideo;
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  Object.assign(video.style, { position: 'fixed', right: '0', bottom: '0', width: '2px', height: '2px', opacity: '0', pointerEvents: 'none' });
  video.addEventListener('leavepictureinpicture', () => {
    video.srcObject = null;
  });
  document.body.appendChild(video);
  hiddenVideo = video;
  return video;
}

function metadataOrTimeout(video: HTMLVideoElement): Promise<void> {
  if (video.readyState >= HAVE_METADATA) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      video.removeEventListener('loadedmetadata', done);
      resolve();
    };
    const timer = setTimeout(done, METADATA_WAIT_MS);
    video.addEventListener('loadedmetadata', done);
  });
}

/** Floats the stream through one hidden video element of the page; false without element picture-in-picture or when refused. */
export async function hiddenVideoPip(stream: MediaStream): Promise<boolean> {
  if (!elementPipAvailable()) return false;
  try {
    const video = theHiddenVideo();
    video.srcObject = stream;
    await metadataOrTimeout(video);
    await video.play().catch(() => {});
    await video.requestPictureInPicture();
    const track = stream.getVideoTracks()[0];
    track?.addEventListener(
      'ended',
      () => {
        if (document.pictureInPictureElement === video) void document.exitPictureInPicture().catch(() => {});
      },
      { once: true },
    );
    return true;
  } catch {
    return false;
  }
}
export const openVideoPip = hiddenVideoPip;

/** Someone's stream in the window; without the window, the stream through the hidden video. */
export async function openStreamPip(userId: string, stream?: MediaStream | null): Promise<boolean> {
  if (await openPipWindow({ kind: 'stream', userId })) return true;
  return stream ? hiddenVideoPip(stream) : false;
}

const CAMERA_PIP_SIZE: PipSize = { width: 320, height: 240 };

/** Someone's camera in the window at 320 × 240; without the window, the stream through the hidden video. */
export async function openCameraPip(userId: string, stream?: MediaStream | null): Promise<boolean> {
  if (await openPipWindow({ kind: 'camera', userId }, CAMERA_PIP_SIZE)) return true;
  return stream ? hiddenVideoPip(stream) : false;
}

/** A camera watched by code in the window (shown as that camera, which stays while the user is in no call). */
async function openGuestPip(ownerId: string, stream: MediaStream | null): Promise<boolean> {
  if (await openPipWindow({ kind: 'guest', userId: ownerId }, CAMERA_PIP_SIZE)) return true;
  return stream ? hiddenVideoPip(stream) : false;
}

const WATCH_PIP_SIZE: PipSize = { width: 560, height: 360 };

/** Opens picture-in-picture for a target chosen by `pipTarget`. */
export function openPipFor(target: PipTarget): Promise<boolean> {
  switch (target.kind) {
    case 'watch':
      return openPipWindow({ kind: 'watch' }, WATCH_PIP_SIZE);
    case 'stream':
      return openStreamPip(target.userId, pipTargetStream(target));
    case 'guest':
      return openGuestPip(target.userId, pipTargetStream(target));
    default:
      return openCameraPip(target.userId, pipTargetStream(target));
  }
}

type PresentingVideo = HTMLVideoElement & { webkitSetPresentationMode?: (mode: string) => void };

function showsLiveVideo(video: HTMLVideoElement): video is HTMLVideoElement & { srcObject: MediaStream } {
  const source = video.srcObject;
  return (
    typeof MediaStream !== 'undefined' &&
    source instanceof MediaStream &&
    video.readyState >= HAVE_CURRENT_DATA &&
    source.getVideoTracks().some((track) => track.readyState === 'live')
  );
}

/**
 * Puts the video of the current choice into the system's picture-in-picture, for the mobile apps: among the
 * page's playing videos the one showing the target's stream, else the first. False when there is nothing to
 * show, the choice is the watch activity, or that video already floats.
 */
export function nativeVideoPip(): boolean {
  try {
    const target = pipTarget();
    if (!target || target.kind === 'watch') return false;
    const wanted = new Set(pipTargetStream(target)?.getVideoTracks() ?? []);
    const videos = Array.from(document.querySelectorAll('video')).filter(showsLiveVideo);
    const video: PresentingVideo | undefined = videos.find((v) => v.srcObject.getVideoTracks().some((t) => wanted.has(t))) ?? videos[0];
    if (!video || document.pictureInPictureElement === video) return false;
    if (typeof video.webkitSetPresentationMode === 'function') video.webkitSetPresentationMode('picture-in-picture');
    else void video.requestPictureInPicture().catch(() => {});
    return true;
  } catch {
    return false;
  }
}
