// The floating call bubble that the frame's host mounts while the user is in a room or call but looks at
// another page. Until the voice screens hand in the real bubble (who talks, mute, deafen, leave, dragging
// between corners and edges), this draws nothing; its name and input are the ones the host uses.

import type { ReactNode } from 'react';
import type { VoiceConnection } from './voice-store';

export interface CallBubbleProps {
  connection: VoiceConnection;
}

/** The bubble of the voice connection; it animates its own entry and exit inside the host's presence. */
export function CallBubble(_props: CallBubbleProps): ReactNode {
  return null;
}
