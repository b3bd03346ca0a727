// The floating call bubble that the frame's host mounts while the user is in a room or call but looks at
// another page. Its code (call-bubble-view.tsx) loads the first time the bubble shows, so that the page's first
// frame does not carry it.

import { lazy, Suspense, type ReactNode } from 'react';
import type { VoiceConnection } from './session/voice-store';

export interface CallBubbleProps {
  connection: VoiceConnection;
}

const LazyBubble = lazy(() => import('./call-bubble-view'));

/** The bubble of the voice connection; it animates its own entry and exit inside the host's presence. */
export function CallBubble({ connection }: CallBubbleProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyBubble connection={connection} />
    </Suspense>
  );
}
