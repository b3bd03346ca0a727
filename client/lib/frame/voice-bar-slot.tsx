// The voice connection bar as the user panel places it: its code is fetched the first time the user is in a
// room, so that the page's start does not carry it.
import { lazy, Suspense, type ComponentType } from 'react';
import { useVoice } from '../voice-services/voice-store';

// A bar whose code cannot be fetched stays away rather than taking the panel down; the next load tries again.
const Bar = lazy(() =>
  import('./voice-bar').then(
    (m): { default: ComponentType } => ({ default: m.VoiceConnectionBar }),
    (): { default: ComponentType } => ({ default: () => null }),
  ),
);

/** The bar at the top of the user panel while in a voice room. */
export function VoiceConnectionBar() {
  const connected = useVoice((s) => s.connection !== null);
  if (!connected) return null;
  return (
    <Suspense fallback={null}>
      <Bar />
    </Suspense>
  );
}
