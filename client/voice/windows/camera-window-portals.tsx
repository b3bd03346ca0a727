// Draws each open camera window's content into that window's body.

import { useCallback } from 'react';
import { createPortal } from 'react-dom';
import { useCameraWindows, type CameraSource } from '../../lib/voice-services/media/camera-state';
import { CameraWindowContent, type CameraZoomView } from './camera-window-content';
import { closeCameraWindow } from '../../lib/voice-services/windows/camera-windows';

/**
 * A component of its own for each window, because the callback below needs a hook and hooks cannot
 * run inside the map over the windows.
 */
function CameraWindowPortal({ source, body, zoom }: { source: CameraSource; body: HTMLElement; zoom?: CameraZoomView }) {
  const { kind, userId } = source;
  // Depends on the two fields and not on the source object. The content's closing effect lists
  // onClose among its dependencies, so a new function on each render would run that effect again.
  const close = useCallback(() => closeCameraWindow({ kind, userId }), [kind, userId]);
  return createPortal(<CameraWindowContent source={source} onClose={close} zoom={zoom} />, body);
}

export function CameraWindowPortalsView({ zoom }: { zoom?: CameraZoomView }) {
  // An entry can outlast its window, so closed windows and ones without a body are skipped when
  // drawing; there is nothing to portal into.
  const wins = useCameraWindows((s) => s.wins);
  return (
    <>
      {Object.entries(wins).map(([key, entry]) =>
        entry.win.closed || !entry.win.document.body ? null : <CameraWindowPortal key={key} source={entry.source} body={entry.win.document.body} zoom={zoom} />,
      )}
    </>
  );
}
