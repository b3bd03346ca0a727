// Pieces of the hub screens that the frame places. They draw nothing until those screens are in place; their
// names and inputs are the ones the frame uses.

import type { ReactNode } from 'react';
import type { Server } from '../../../lib/workspace';

/** Mounted once by the app shell: opens a hub's welcome journey the first time the hub is visited. */
export function WelcomeJourneyGate(): ReactNode {
  return null;
}

/** The owner's recorded welcome above the hub's places. */
export function VoiceWelcomeBanner(_props: { server: Server }): ReactNode {
  return null;
}
