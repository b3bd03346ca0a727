// What the document picture-in-picture window shows, drawn from the main page into the window's body: a
// stream with its window content, a room camera or a camera watched by code with the camera window content.
// The watch-together player draws a watch target itself.

import { createPortal } from 'react-dom';
import { CameraWindowContent } from '../windows/camera-window-content';
import { closePipWindow } from '../../lib/voice-services/pip/pip-window';
import { usePipWindow } from '../../lib/voice-services/pip/pip-window-store';
import { StreamWindowContent } from '../windows/stream-window';
import { ZoomableMedia } from '../../ui/media/ZoomableMedia';

export function PipWindowContent() {
  const win = usePipWindow((s) => s.win);
  const target = usePipWindow((s) => s.target);
  if (!win || !target || win.closed || target.kind === 'watch') return null;
  const key = `${target.kind}:${target.userId}`;
  const content =
    target.kind === 'stream' ? (
      <StreamWindowContent key={key} userId={target.userId} Zoom={ZoomableMedia} />
    ) : (
      // A code camera stays a code camera here: shown as a room camera it would close at once, its owner not being in the room.
      <CameraWindowContent key={key} source={{ kind: target.kind === 'guest' ? 'guest' : 'room', userId: target.userId }} onClose={closePipWindow} zoom={ZoomableMedia} />
    );
  return createPortal(content, win.document.body);
}
