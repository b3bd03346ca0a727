// The room's overlays as the room view reaches them: thin entries that load the overlays' drawing only when
// first needed.

import { lazy, Suspense } from 'react';
import { useLiveCaptions } from '../../lib/voice-services/captions/captions-store';

const CaptionsView = lazy(() => import('./captions-overlay').then((m) => ({ default: m.LiveCaptionsOverlay })));
const ReactionsView = lazy(() => import('./reactions-overlay').then((m) => ({ default: m.ReactionsOverlay })));

/** The caption lines over the stage; nothing while captions are off. */
export function LiveCaptionsOverlay() {
  const on = useLiveCaptions((s) => s.on);
  if (!on) return null;
  return (
    <Suspense fallback={null}>
      <CaptionsView />
    </Suspense>
  );
}

/** The floating reactions over the stage. */
export function ReactionsOverlay() {
  return (
    <Suspense fallback={null}>
      <ReactionsView />
    </Suspense>
  );
}
