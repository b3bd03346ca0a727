// Mounted once by the frame's overlay host; draws nothing. Ties notices and the navigate event to the
// router, follows the camera state, prunes typing marks, asks for the notification permission on the first
// press and puts the Go Live dialog in front of every screen stream.
import { useEffect } from 'react';
import {
  askNotificationPermissionOnGesture,
  followCameraState,
  installGoLiveGate,
  installNoticeRouting,
  startTypingPrune,
} from '../lib/app-effects';
import { useRouter } from '../lib/router';

export function AppEffects(): null {
  const router = useRouter();

  useEffect(() => installNoticeRouting(router), [router]);

  useEffect(() => followCameraState(), []);

  useEffect(() => {
    const stopPrune = startTypingPrune();
    const stopAsking = askNotificationPermissionOnGesture();
    const removeGate = installGoLiveGate();
    return () => {
      stopPrune();
      stopAsking();
      removeGate();
    };
  }, []);

  return null;
}

export default AppEffects;
