// Thin stand-ins of the always-mounted hosts of the neighbouring subsystems (activity detection, watching
// together, personal music, camera windows), under the names their modules will export. Each draws nothing
// until its subsystem is in place. The keyboard shortcuts, the incoming call and picture-in-picture are real.

import { lazy, Suspense, useState } from 'react';
import { useCameraWindows } from '../../../lib/voice-services/media/camera-state';
import { usePipState, usePipWindow, useVoice } from '../../../lib/voice-services';

export { GlobalShortcuts } from '../../shortcuts/GlobalShortcuts';

export function ActivityDetector(): null {
  return null;
}

export function WatchTogetherHost(): null {
  return null;
}

export function PersonalMusicHost(): null {
  return null;
}

const LazyPipVideoLayer = lazy(() => import('../../../lib/voice-services/pip-video-layer').then((m) => ({ default: m.PipVideoLayer })));

/** The full-window picture while a mobile app floats the page; its code loads the first time the app does. */
export function PipVideoLayer() {
  const on = usePipState((s) => s.on);
  const [wanted, setWanted] = useState(on);
  if (on && !wanted) setWanted(true);
  return wanted ? (
    <Suspense fallback={null}>
      <LazyPipVideoLayer />
    </Suspense>
  ) : null;
}

const LazyIncomingCall = lazy(() => import('../calls/IncomingCallDialog'));

/** The incoming-call card; its code loads with the first call that comes in and then stays. */
export function IncomingCallDialog() {
  const incoming = useVoice((s) => s.call?.state === 'incoming');
  const [wanted, setWanted] = useState(incoming);
  if (incoming && !wanted) setWanted(true);
  return wanted ? (
    <Suspense fallback={null}>
      <LazyIncomingCall />
    </Suspense>
  ) : null;
}

const LazyPipWindowContent = lazy(() => import('../PipWindowContent').then((m) => ({ default: m.PipWindowContent })));

/** The contents of the document picture-in-picture window; their code loads with the first window. */
export function PipWindowPortal() {
  const open = usePipWindow((s) => s.win !== null);
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  return wanted ? (
    <Suspense fallback={null}>
      <LazyPipWindowContent />
    </Suspense>
  ) : null;
}

const LazyCameraWindows = lazy(() =>
  Promise.all([import('../../../lib/voice-services/camera-window-portals'), import('../../media/ZoomableMedia')]).then(([portals, media]) => ({
    default: () => <portals.CameraWindowPortalsView zoom={media.ZoomableMedia} />,
  })),
);

/** The contents of the camera pop-up windows; their code loads with the first window and then stays. */
export function CameraWindowPortals() {
  const open = useCameraWindows((s) => Object.keys(s.wins).length > 0);
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  return wanted ? (
    <Suspense fallback={null}>
      <LazyCameraWindows />
    </Suspense>
  ) : null;
}

/** Starts the personal music presence publisher; gives its stop. */
export function startMusicPresence(): () => void {
  return () => {};
}

