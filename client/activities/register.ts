// What the activities screens hand to the frame when the client starts: the watch-together host, whose
// player code loads the first time a room's activity is open; and the personal music dialog and screens,
// whose code loads when the dialog first opens or the playlist first has a song.
import { createElement, lazy, Suspense, useState } from 'react';
import { installMusicScreens, installWatchTogetherHost } from '../lib/activities-services';
import { registerModal } from '../lib/ui-state';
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
  registerModal('music', () => import('./music/MusicModal'));
  installMusicScreens(() => import('./music/screens').then((m) => m.musicScreens));
}
