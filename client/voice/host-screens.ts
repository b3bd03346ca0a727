// The voice screens of the frame's always-mounted hosts, as loaders of their code: the call bubble, the
// picture-in-picture layer and window contents, and the camera windows. The frame fetches this module once
// its hosts are up, after the first frame, so that the page's start carries none of it; each screen's own
// code is fetched the first time it shows.
import { createElement } from 'react';
import type { VoiceHostPieces } from '../ui/voice/voice-slots';

export const hostPieces: VoiceHostPieces = {
  loadCallBubble: () => import('./call-bubble/call-bubble-view'),
  loadPipVideoLayer: () => import('./pip/pip-video-layer').then((m) => m.PipVideoLayer),
  loadPipWindowContent: () => import('./pip/PipWindowContent').then((m) => m.PipWindowContent),
  // The camera windows' contents, zoomable as the page's media are: both fetched at once.
  loadCameraWindows: () =>
    Promise.all([import('./windows/camera-window-portals'), import('../ui/media/ZoomableMedia')]).then(([portals, media]) => {
      const zoom = media.ZoomableMedia;
      return function CameraWindowPortals() {
        return createElement(portals.CameraWindowPortalsView, { zoom });
      };
    }),
};
