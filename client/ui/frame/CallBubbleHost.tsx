// Mounts the floating call bubble while the user is in a voice room or call and looks elsewhere. The bubble
// stays away on the call's own page, while a room activity's panel is open, in the full-screen sections
// (settings and hub settings) and when the user turned the bubble off. The presence wrapper lets the bubble
// play its leaving animation after the host stops showing it.

import { AnimatePresence } from 'motion/react';
import { useRouteInfo, type RouteInfo } from '../../lib/routes';
import { useSettings } from '../../lib/settings/settings-store';
import { useVoice, useVoiceRoom, type VoiceConnection } from '../../lib/voice-services';
import { voiceHostPiece } from '../voice/host-screens';

/** True while the address shows the connection's own page: the conversation of a call, the channel of a room. */
export function onCallPage(connection: VoiceConnection, route: Pick<RouteInfo, 'channelId' | 'dmId'>): boolean {
  return connection.kind === 'conversation' ? route.dmId === connection.channelId : route.channelId === connection.channelId;
}

// The bubble itself is a voice screen, whose code is fetched the first time the bubble shows.
const CallBubble = voiceHostPiece((pieces) => pieces.loadCallBubble());

export function CallBubbleHost() {
  const enabled = useSettings((s) => s.callBubble !== false);
  const connection = useVoice((s) => s.connection);
  const activityOpen = useVoiceRoom((s) => s.activityOpen && !!s.room?.activity);
  const route = useRouteInfo();

  const show = enabled && connection !== null && !activityOpen && !route.fullscreen && !onCallPage(connection, route);

  return <AnimatePresence>{show && connection ? <CallBubble key="call-bubble" connection={connection} /> : null}</AnimatePresence>;
}
