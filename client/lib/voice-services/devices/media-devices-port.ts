// Our layer over the page's media devices: opening the microphone or camera, listing devices, whether media
// elements can choose their output device, and the platform facts the permission texts depend on.
//
// The page's version reads `navigator.mediaDevices`, `navigator.userAgent` and `navigator.maxTouchPoints` on
// every use, so a page that gains media access later (or a test page without any) is seen as it is now.
// Tests install their own port with `setMediaDevicesPort` and put the page's back with `setMediaDevicesPort(null)`.

/** One entry of the page's device list. */
export interface MediaDeviceRecord {
  deviceId: string;
  kind: MediaDeviceKind;
  label: string;
  groupId: string;
}

export interface MediaDevicesPort {
  /** Opens a stream; absent when the page offers no media access (an insecure origin, an old browser). */
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** Lists the devices; absent when the page cannot list them. */
  enumerateDevices?: () => Promise<MediaDeviceRecord[]>;
  /** Media elements of the page can choose their output device. */
  outputSelection: boolean;
  userAgent: string;
  maxTouchPoints: number;
}

let installed: MediaDevicesPort | null = null;

function pagePort(): MediaDevicesPort {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const devices = nav?.mediaDevices;
  return {
    getUserMedia: typeof devices?.getUserMedia === 'function' ? (constraints) => devices.getUserMedia(constraints) : undefined,
    enumerateDevices: typeof devices?.enumerateDevices === 'function' ? () => devices.enumerateDevices() : undefined,
    outputSelection: typeof HTMLMediaElement !== 'undefined' && 'setSinkId' in HTMLMediaElement.prototype,
    userAgent: nav?.userAgent ?? '',
    maxTouchPoints: nav?.maxTouchPoints ?? 0,
  };
}

/** The port in use: the installed one, else the page's own. */
export function mediaDevicesPort(): MediaDevicesPort {
  return installed ?? pagePort();
}

/** Installs a port in place of the page's (tests); null puts the page's back. */
export function setMediaDevicesPort(port: MediaDevicesPort | null): void {
  installed = port;
}
