// Thin stand-ins of the always-mounted hosts of the neighbouring subsystems (activity detection, watching
// together, personal music, picture in picture, camera windows), under the names their
// modules will export. Each draws nothing until its subsystem is in place. The keyboard shortcuts and the incoming call are real.

import { lazy, Suspense, useState } from 'react';
import { useCameraWindows } from '../../../lib/voice-services/camera-state';
import { useVoice } from '../../../lib/voice-services';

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

export function PipVideoLayer(): null {
  return null;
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

/** The contents of the document picture-in-picture window (none open in this build). */
export function PipWindowPortal(): null {
  return null;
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

/** Starts the picture-in-picture wiring; gives its stop. */
export function startPipWiring(): () => void {
  return () => {};
}
