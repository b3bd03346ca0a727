// Pieces of the hub screens that the frame places: each draws what the hub screens handed in at start
// (loaded the first time it shows), and nothing before that. Their names and inputs are the ones the frame uses.
import { Suspense, type ReactNode } from 'react';
import type { Server } from '../../../lib/workspace';
import { hubFramePieces } from './hub-slots';

/** Mounted once by the app shell: opens a hub's welcome journey the first time the hub is visited. */
export function WelcomeJourneyGate(): ReactNode {
  const Gate = hubFramePieces().welcomeJourneyGate;
  return Gate ? (
    <Suspense fallback={null}>
      <Gate />
    </Suspense>
  ) : null;
}

/** The owner's recorded welcome above the hub's places; its code is fetched only for a hub that has one. */
export function VoiceWelcomeBanner({ server }: { server: Server }): ReactNode {
  const Banner = hubFramePieces().voiceWelcomeBanner;
  return Banner && server.welcomeAudioUrl ? (
    <Suspense fallback={null}>
      <Banner server={server} />
    </Suspense>
  ) : null;
}
