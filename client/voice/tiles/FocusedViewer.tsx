// One video over the whole page, with zoom, fullscreen and a floating window. It closes when its video ends,
// on Escape outside fullscreen, and on "Close".

import { Maximize, Minimize, PictureInPicture2, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { isDesktopApp, titleBarHeight } from '../../lib/native/desktop';
import { openStreamPip, openVideoPip, pipSupported } from '../../lib/voice-services/pip/pip-window';
import { cx } from '../../ui/cx';
import { ZoomableMedia } from '../../ui/media/ZoomableMedia';
import { StreamVolume } from '../streams/stream-volume';
import { TileVideo } from './tile-video';
import './tiles.css';

export interface FocusedViewerProps {
  stream: MediaStream;
  name: string;
  /** A screen stream. */
  live: boolean;
  mirrored: boolean;
  ownScreen: boolean;
  /**
   * Needed for the volume control and for the floating window of a stream. Without it the first is
   * not shown and the second falls back to the plain video window.
   */
  userId?: string;
  onClose: () => void;
}

/** The controls hide this long after they were last shown. */
export const VIEWER_CONTROLS_MS = 3_500;

/**
 * Older WebKit browsers have fullscreen only under these prefixed names, which the DOM types do
 * not list.
 */
type Prefixed = Document & { webkitFullscreenElement?: Element | null; webkitExitFullscreen?: () => Promise<void> | void };
type PrefixedElement = HTMLElement & { webkitRequestFullscreen?: () => Promise<void> | void };
type PhoneVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void };

const fullscreenElement = () => document.fullscreenElement ?? (document as Prefixed).webkitFullscreenElement ?? null;

/**
 * Leaving can fail when fullscreen has just ended by other means. The standard call reports that
 * through its promise and others may throw, hence both forms of catch.
 */
function leaveFullscreen() {
  const doc = document as Prefixed;
  try {
    if (document.exitFullscreen) void document.exitFullscreen().catch(() => {});
    else void doc.webkitExitFullscreen?.();
  } catch {
    // Already out.
  }
}

/**
 * iPhones offer fullscreen for a video element but not for other elements, so this is the last
 * resort; the viewer's own controls are then replaced by the system player's.
 */
function videoFullscreen(video: HTMLVideoElement | null) {
  const phone = video as PhoneVideo | null;
  try {
    if (phone?.webkitEnterFullscreen) phone.webkitEnterFullscreen();
    else void phone?.requestFullscreen?.().catch(() => {});
  } catch {
    // Nothing more to try.
  }
}

/** Leaves fullscreen when in it; else asks for it on the viewer, then for landscape, falling back to the video's own. */
export async function toggleViewerFullscreen(viewer: HTMLElement | null, video: HTMLVideoElement | null): Promise<void> {
  // One button serves both directions, and the document itself is asked, since the browser can
  // leave fullscreen without the viewer's doing.
  if (fullscreenElement()) {
    leaveFullscreen();
    return;
  }
  const el = viewer as PrefixedElement | null;
  try {
    if (el?.requestFullscreen) {
      await el.requestFullscreen();
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      // Orientation can be locked only once fullscreen is reached, hence the await before it. Many
      // browsers lack the lock or refuse it, and the viewer works without, so a refusal is
      // ignored.
      void orientation?.lock?.('landscape')?.catch?.(() => {});
    } else if (el?.webkitRequestFullscreen) {
      await el.webkitRequestFullscreen();
    } else {
      videoFullscreen(video);
    }
  } catch {
    videoFullscreen(video);
  }
}

/**
 * The viewer is a portal, but its React events still bubble to the component that rendered it.
 * Without this, the click on "Close" would go on to CallTile's onClick and set the viewer open
 * again.
 */
const keep = (event: SyntheticEvent) => event.stopPropagation();

export function FocusedViewer({ stream, name, live, mirrored, ownScreen, userId, onClose }: FocusedViewerProps) {
  const root = useRef<HTMLDivElement | null>(null);
  // Holds the newest onClose while `close` keeps one identity. CallTile passes a new function on
  // each render; if the effects depended on that, each render would run their cleanups, and one of
  // those leaves fullscreen.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const close = useCallback(() => closeRef.current(), []);
  const [controls, setControls] = useState(true);
  const [fullscreen, setFullscreen] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Each call restarts the countdown: with mouse moves at 0 s and 2 s the bar hides at 5.5 s, not
  // at 3.5 s.
  const showControls = useCallback(() => {
    setControls(true);
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setControls(false), VIEWER_CONTROLS_MS);
  }, []);
  useEffect(() => {
    showControls();
    return () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    };
  }, [showControls]);

  // The keyboard starts inside the viewer and goes back to where it was when the viewer closes.
  useEffect(() => {
    // Must be read before focus moves to the viewer, or the viewer itself would be remembered.
    const before = document.activeElement as HTMLElement | null;
    root.current?.focus();
    return () => before?.focus?.();
  }, []);

  // The viewer ends with its video.
  useEffect(() => {
    const track = stream.getVideoTracks()[0];
    // A track that has already ended fires no further event, so the listener alone would leave a
    // dead picture on the page.
    if (!track || track.readyState === 'ended') {
      close();
      return;
    }
    track.addEventListener('ended', close);
    return () => track.removeEventListener('ended', close);
  }, [stream, close]);

  useEffect(() => {
    const onChange = () => setFullscreen(fullscreenElement() !== null);
    const onKey = (event: KeyboardEvent) => {
      // In fullscreen, Escape belongs to the browser, which uses it to leave fullscreen. A second
      // press then closes the viewer.
      if (event.key === 'Escape' && !fullscreenElement()) {
        event.preventDefault();
        close();
      }
    };
    document.addEventListener('fullscreenchange', onChange);
    document.addEventListener('webkitfullscreenchange', onChange);
    window.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      document.removeEventListener('webkitfullscreenchange', onChange);
      window.removeEventListener('keydown', onKey);
      // As `close` never changes, this cleanup runs when the viewer goes away, so the page is not
      // left in fullscreen without it.
      if (fullscreenElement()) leaveFullscreen();
    };
  }, [close]);

  const floating = async () => {
    // An open floating window is closed by the same button, and the viewer stays as it is.
    if (document.pictureInPictureElement) {
      void document.exitPictureInPicture?.().catch(() => {});
      return;
    }
    if (live && userId) {
      // The viewer makes way only when the stream's window did open; after a refusal the video
      // stays here.
      if (await openStreamPip(userId, stream)) close();
      return;
    }
    void openVideoPip(stream);
  };

  // A mouse click closes the viewer only at normal size: at scale 1 it closes, at scale 2 it does
  // nothing, so a click while looking closely does not lose the view. Touch has no pointer
  // movement to bring the bar back, so a tap shows or hides it.
  const onTap = (pointerType: string, scale: number) => {
    if (pointerType === 'mouse') {
      if (scale <= 1) close();
    } else {
      setControls((shown) => !shown);
    }
  };

  // In the desktop app the viewer starts below the title bar, which keeps the window's own buttons
  // within reach; in fullscreen it takes the whole height.
  const top = isDesktopApp() && !fullscreen ? titleBarHeight() : 0;
  // Looked up at the click, because the element belongs to TileVideo and the viewer holds no ref
  // to it.
  const video = () => root.current?.querySelector('video') ?? null;
  return createPortal(
    <div ref={root} tabIndex={-1} className="tw-focused-viewer" role="dialog" aria-modal="true" aria-label={`${name}'s video`} style={{ top }} onMouseMove={showControls}>
      <ZoomableMedia className="tw-focused-viewer-media" onTap={onTap}>
        <TileVideo stream={stream} mirrored={mirrored} className="tw-focused-viewer-video" />
      </ZoomableMedia>
      <div className={cx('tw-focused-viewer-bar', !controls && 'tw-focused-viewer-bar-hidden')} onClick={keep} onPointerUp={keep} onDoubleClick={keep}>
        {live && <span className="tw-tile-live">LIVE</span>}
        <span className="tw-focused-viewer-name" translate="no">
          {name}
        </span>
        <span className="tw-focused-viewer-spacer" />
        {live && !ownScreen && userId && <StreamVolume userId={userId} size="lg" />}
        {pipSupported() && (
          <button type="button" className="tw-focused-viewer-button" aria-label="Floating window" title="Floating window — stays on top, even with Tarnlow minimized" onClick={() => void floating()}>
            <PictureInPicture2 size={18} aria-hidden="true" />
          </button>
        )}
        <button type="button" className="tw-focused-viewer-button" aria-label={fullscreen ? 'Exit fullscreen' : 'Fullscreen'} title={fullscreen ? 'Exit fullscreen' : 'Fullscreen'} onClick={() => void toggleViewerFullscreen(root.current, video())}>
          {fullscreen ? <Minimize size={18} aria-hidden="true" /> : <Maximize size={18} aria-hidden="true" />}
        </button>
        <button type="button" className="tw-focused-viewer-button" aria-label="Close" title="Close" onClick={close}>
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      {ownScreen && <p className="tw-focused-viewer-note">This is your own screen: while you share it, it shows itself over and over. Click to go back.</p>}
    </div>,
    document.body,
  );
}
