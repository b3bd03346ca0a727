// What the activities screens hand to the frame when the client starts: the watch-together host, whose
// player code loads the first time a room's activity is open.
import { createElement, lazy, Suspense, useState } from 'react';
import { installWatchTogetherHost } from '../lib/activities-services';
import { useVoiceRoom } from '../lib/voice-services/room/voice-room-store';

const LazyHost = lazy(() => import('./watch/WatchTogetherHost').then((m) => ({ default: m.WatchTogetherHost })));

/** Draws nothing until a room's activity has been open once; from then on the real host. */
function WatchTogetherHostEntry() {
  const wanted = useVoiceRoom((s) => s.activityOpen && Boolean(s.room?.activity));
  const [needed, setNeeded] = useState(wanted);
  if (wanted && !needed) setNeeded(true);
  return needed ? createElement(Suspense, { fallback: null }, createElement(LazyHost)) : null;
}

export function registerActivities(): void {
  installWatchTogetherHost(WatchTogetherHostEntry);
}
