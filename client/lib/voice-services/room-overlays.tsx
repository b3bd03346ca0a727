// The room's overlays and the captions switch, as the room view and the control bar reach them: thin
// entries that load the captions' machinery and the overlays' drawing only when first needed.

import { lazy, Suspense } from 'react';
import { useLiveCaptions } from './captions-store';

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

/** Turns live captions on or off; the recognizers load with the first switch-on. */
export function toggleCaptions(): void {
  const on = !useLiveCaptions.getState().on;
  useLiveCaptions.setState({ on });
  const loading = on ? import('./captions-engines') : import('./captions-state');
  void loading.then(
    (captions) => {
      // A later switch decides; this one only acts while it still holds.
      if (useLiveCaptions.getState().on !== on) return;
      if ('startLiveCaptions' in captions) captions.startLiveCaptions();
      else captions.stopCaptions();
    },
    (error: unknown) => {
      console.warn('Live captions could not be loaded', error);
      if (useLiveCaptions.getState().on) useLiveCaptions.setState({ status: 'error' });
    },
  );
}
export const toggleLiveCaptions = toggleCaptions;
