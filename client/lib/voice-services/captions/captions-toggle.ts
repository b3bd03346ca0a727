// The captions switch, as the control bar and the room view reach it: the captions' machinery and the
// recognizers load only with the first switch-on.

import { useLiveCaptions } from './captions-store';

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
