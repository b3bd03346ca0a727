// The always-mounted hosts of the neighbouring subsystems, under the names their modules export. The
// watch-together host and the personal music player come from the activities screens; the activity detector,
// the keyboard shortcuts, the incoming call, picture-in-picture and the camera windows are real.

import { lazy, Suspense, useState } from 'react';
import { useActivityDetector } from '../../../lib/frame/activity-detection';
import { lazyComponent } from '../../../lib/frame/lazy';
import { musicScreensSlot, useMusicQueue, watchTogetherHost } from '../../../lib/activities-services';
import { useAuthSession } from '../../../lib/session';
import { useCameraWindows } from '../../../lib/voice-services/media/camera-state';
import { usePipState, usePipWindow, useVoice } from '../../../lib/voice-services';
import { voiceHostPiece } from '../../voice/host-screens';

export { GlobalShortcuts } from '../../shortcuts/GlobalShortcuts';

/** Tells the service what the user is doing, from the desktop app; draws nothing (nothing runs in a browser). */
export function ActivityDetector(): null {
  useActivityDetector();
  return null;
}

/** The watch-together player's host, as the activities screens hand it in; nothing until they do. */
export function WatchTogetherHost() {
  const Host = watchTogetherHost();
  return Host ? <Host /> : null;
}

// The personal music player is an activities screen, handed in through the music slot; its code is fetched
// when the playlist first has a song while someone is signed in.
const LazyMusicHost = lazyComponent(async () => (await musicScreensSlot()?.())?.PersonalMusicHost ?? (() => null));

/** The personal music player; nothing until the playlist has a song. */
export function PersonalMusicHost() {
  const hasSong = useMusicQueue((s) => s.queue.length > 0);
  const signedIn = useAuthSession((s) => s.status === 'authenticated');
  const wanted = hasSong && signedIn;
  const [needed, setNeeded] = useState(wanted);
  if (wanted && !needed) setNeeded(true);
  return needed ? <LazyMusicHost /> : null;
}

// The voice screens of the hosts, each fetched the first time it is drawn.
const LazyPipVideoLayer = voiceHostPiece((pieces) => pieces.loadPipVideoLayer());
const LazyPipWindowContent = voiceHostPiece((pieces) => pieces.loadPipWindowContent());
const LazyCameraWindows = voiceHostPiece((pieces) => pieces.loadCameraWindows());

/** The full-window picture while a mobile app floats the page; its code (a voice screen) loads the first time the app does. */
export function PipVideoLayer() {
  const on = usePipState((s) => s.on);
  const [wanted, setWanted] = useState(on);
  if (on && !wanted) setWanted(true);
  return wanted ? <LazyPipVideoLayer /> : null;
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

/** The contents of the document picture-in-picture window (a voice screen); their code loads with the first window. */
export function PipWindowPortal() {
  const open = usePipWindow((s) => s.win !== null);
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  return wanted ? <LazyPipWindowContent /> : null;
}

/** The contents of the camera pop-up windows (a voice screen); their code loads with the first window and then stays. */
export function CameraWindowPortals() {
  const open = useCameraWindows((s) => Object.keys(s.wins).length > 0);
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  return wanted ? <LazyCameraWindows /> : null;
}

/** Starts the personal music presence publisher; gives its stop. */
export { startMusicPresence } from '../../../lib/activities-services';

