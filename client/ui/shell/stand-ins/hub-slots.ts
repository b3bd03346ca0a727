// The hub pieces the frame places (the welcome journey's gate in the app shell, the voice welcome banner in
// the channel list) belong to the hub screens, which the frame may not import: they hand them in when the
// client starts, and the frame draws nothing in their place until then.
import type { ComponentType } from 'react';
import type { Server } from '../../../lib/workspace';

export interface HubFramePieces {
  welcomeJourneyGate?: ComponentType;
  voiceWelcomeBanner?: ComponentType<{ server: Server }>;
}

let installed: HubFramePieces = {};

export function installHubFramePieces(pieces: HubFramePieces | null): void {
  installed = pieces ?? {};
}

export const hubFramePieces = (): HubFramePieces => installed;
