// The page's microphones, speakers and cameras as the device menus list them, kept fresh while shown.
import { useEffect } from 'react';
import { create } from 'zustand';
import { mediaDevicesPort } from './media-devices-port';
import { probeMicPermission } from './media-access';

/** A media device as the menus list it. */
export interface MediaDeviceEntry {
  deviceId: string;
  label: string;
}

export interface LabelledDevices {
  inputs: MediaDeviceEntry[];
  outputs: MediaDeviceEntry[];
  cameras: MediaDeviceEntry[];
  /** Some device of the page's list carries a name (the page was allowed media once). */
  labeled: boolean;
}

export interface MediaDevicesState extends LabelledDevices {
  /** Lists the devices again. */
  refresh(): Promise<void>;
  /** Asks for the microphone once so that device names become known, then lists again. */
  unlock(): Promise<void>;
}

// System aliases are left out: the menus offer "Default" themselves.
const ALIASES = new Set(['', 'default', 'communications']);
// A device the browser does not name yet is called by its kind and place, one text each for the dictionary.
const UNNAMED: Record<'audioinput' | 'audiooutput' | 'videoinput', (place: number) => string> = {
  audioinput: (place) => `Microphone ${place}`,
  audiooutput: (place) => `Speaker ${place}`,
  videoinput: (place) => `Camera ${place}`,
};
const PLACE_LABEL = /^(Microphone|Speaker|Camera) \d+$/;

/** Whether a device's label is one given here ("Camera 2"), an interface text, rather than the device's own name. */
export const isPlaceLabel = (label: string): boolean => PLACE_LABEL.test(label);

/** The three lists of the page's devices; empty when the page cannot list them. */
export async function listLabelledDevices(): Promise<LabelledDevices> {
  const enumerate = mediaDevicesPort().enumerateDevices;
  let list: { deviceId: string; kind: MediaDeviceKind; label: string }[] = [];
  if (enumerate) {
    try {
      list = await enumerate();
    } catch {
      list = [];
    }
  }
  const pick = (kind: keyof typeof UNNAMED) =>
    list
      .filter((d) => d.kind === kind && !ALIASES.has(d.deviceId))
      .map((d, i) => ({ deviceId: d.deviceId, label: d.label || UNNAMED[kind](i + 1) }));
  return {
    inputs: pick('audioinput'),
    outputs: pick('audiooutput'),
    cameras: pick('videoinput'),
    labeled: list.some((d) => d.label !== ''),
  };
}

let listeners = 0;

const useDeviceStore = create<MediaDevicesState>()((set, get) => ({
  inputs: [],
  outputs: [],
  cameras: [],
  labeled: false,
  async refresh() {
    set(await listLabelledDevices());
  },
  async unlock() {
    await probeMicPermission();
    await get().refresh();
  },
}));

function onDeviceChange() {
  void useDeviceStore.getState().refresh();
}

/** Listens to the page's device changes while at least one user of the hook is shown. */
function listenForChanges(): () => void {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (listeners++ === 0) devices?.addEventListener?.('devicechange', onDeviceChange);
  return () => {
    if (--listeners === 0) devices?.removeEventListener?.('devicechange', onDeviceChange);
  };
}

/** The device lists, filled at once and again on every device change while the caller is shown. */
export function useMediaDevices(): MediaDevicesState {
  const inputs = useDeviceStore((s) => s.inputs);
  const outputs = useDeviceStore((s) => s.outputs);
  const cameras = useDeviceStore((s) => s.cameras);
  const labeled = useDeviceStore((s) => s.labeled);
  useEffect(() => {
    void useDeviceStore.getState().refresh();
    return listenForChanges();
  }, []);
  const { refresh, unlock } = useDeviceStore.getState();
  return { inputs, outputs, cameras, labeled, refresh, unlock };
}

/** The device lists as they are now, read afresh (for a menu built when it opens). */
export async function freshMediaDevices(): Promise<MediaDevicesState> {
  await useDeviceStore.getState().refresh();
  return useDeviceStore.getState();
}
