// The voice connection bar as the user panel places it: its code is fetched the first time the user is in a
// room, so that the page's start does not carry it. From then on the bar is kept, and opens and closes itself.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { useVoice } from '../../lib/voice-services/session/voice-store';

// A bar whose code cannot be fetched stays away rather than taking the panel down; the next load tries again.
const Bar = lazy(() =>
  import('./voice-bar').then(
    (m): { default: ComponentType } => ({ default: m.VoiceConnectionBar }),
    (): { default: ComponentType } => ({ default: () => null }),
  ),
);

/** The bar at the top of the user panel while in a voice room; once there, it stays to play its closing. */
export function VoiceConnectionBar() {
  const connected = useVoice((s) => s.connection !== null);
  const [needed, setNeeded] = useState(connected);
  if (connected && !needed) setNeeded(true);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <Bar />
    </Suspense>
  );
}
