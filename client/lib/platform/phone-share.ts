// What a phone can share into a voice room.

import { getAndroidBridge } from './android';
import { hasIosScreenShare } from '../native/ios';
import { useStreamPrefs, type PhoneShareSource } from './stream-prefs';

export interface ShareCapabilities {
  /** The browser can capture the screen. */
  screenCapture: boolean;
  /** The phone app shares the screen itself (Android `startScreenShare`, or iOS screen sharing). */
  nativeShare: boolean;
  /** A camera can be opened. */
  camera: boolean;
}

export function readShareCapabilities(): ShareCapabilities {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return {
    screenCapture: typeof devices?.getDisplayMedia === 'function',
    nativeShare: typeof getAndroidBridge()?.startScreenShare === 'function' || hasIosScreenShare(),
    camera: typeof devices?.getUserMedia === 'function',
  };
}

/**
 * "screen" when the browser captures the screen; with the phone app's own sharing, the preferred source;
 * "camera" when only the camera is there; else null.
 */
export function phoneShareSource(capabilities: ShareCapabilities, preferred: PhoneShareSource): PhoneShareSource | null {
  if (capabilities.screenCapture) return 'screen';
  if (capabilities.nativeShare) return preferred;
  if (capabilities.camera) return 'camera';
  return null;
}

/** Hook of `phoneShareSource` for this page, following the stream preference. */
export function usePhoneShareSource(): PhoneShareSource | null {
  const preferred = useStreamPrefs((state) => state.phoneSource);
  return phoneShareSource(readShareCapabilities(), preferred);
}
