// Voice pieces of the user panel in their thinnest form, until the voice screens provide them: the
// connection bar, the media device lists and the microphone and sound device menus.

import { PhoneOff } from 'lucide-react';
import { create } from 'zustand';
import { useSettings } from '../settings/settings-store';
import { channelsIndex, useWorkspace } from '../workspace/workspace-store';
import { listMediaDevices, probeMicPermission } from './media-access';
import { useVoice } from './voice-store';

/** A media device as the menus list it. */
export interface MediaDeviceEntry {
  deviceId: string;
  label: string;
}

export interface MediaDevicesState {
  inputs: MediaDeviceEntry[];
  outputs: MediaDeviceEntry[];
  /** Device names are known (the page was allowed the microphone once). */
  labeled: boolean;
  /** Lists the devices again. */
  refresh(): Promise<void>;
  /** Asks for the microphone so that device names become known. */
  unlock(): Promise<void>;
}

const useDeviceStore = create<MediaDevicesState>()((set, get) => ({
  inputs: [],
  outputs: [],
  labeled: false,
  async refresh() {
    // System aliases ("default", "communications") are left out by the list; the menus offer "Default" themselves.
    const list = await listMediaDevices();
    const pick = (kind: MediaDeviceKind) =>
      list
        .filter((d) => d.kind === kind)
        .map((d, i) => ({ deviceId: d.deviceId, label: d.label || `${kind === 'audioinput' ? 'Microphone' : 'Speaker'} ${i + 1}` }));
    set({ inputs: pick('audioinput'), outputs: pick('audiooutput'), labeled: list.some((d) => d.label !== '') });
  },
  async unlock() {
    if (await probeMicPermission()) await get().refresh();
  },
}));

/** The media devices: inputs, outputs, whether their names are known, and the two actions. */
export function useMediaDevices(): MediaDevicesState {
  const inputs = useDeviceStore((s) => s.inputs);
  const outputs = useDeviceStore((s) => s.outputs);
  const labeled = useDeviceStore((s) => s.labeled);
  const { refresh, unlock } = useDeviceStore.getState();
  return { inputs, outputs, labeled, refresh, unlock };
}

/** The entries of the device menus, in the menu list's form. */
export type DeviceMenuItem =
  | { type: 'label'; label: string }
  | { type: 'radio'; value: string; options: { value: string; label: string }[]; onChange: (value: string) => void }
  | { type?: undefined; label: string; onSelect: () => void };

type Devices = Pick<MediaDevicesState, 'inputs' | 'outputs' | 'labeled' | 'unlock'>;

function deviceMenu(
  title: string,
  list: MediaDeviceEntry[],
  key: 'inputDevice' | 'outputDevice',
  devices: Devices,
  openVoiceSettings: () => void,
): DeviceMenuItem[] {
  const settings = useSettings.getState();
  const items: DeviceMenuItem[] = [
    { type: 'label', label: title },
    {
      type: 'radio',
      value: settings[key] || 'default',
      options: [{ value: 'default', label: 'Default' }, ...list.map((d) => ({ value: d.deviceId, label: d.label }))],
      onChange: (value) => useSettings.getState().update(key, value),
    },
  ];
  if (!devices.labeled) items.push({ label: 'Show device names', onSelect: () => void devices.unlock() });
  items.push({ label: 'Voice settings', onSelect: openVoiceSettings });
  return items;
}

/** The microphone's menu: the input devices and the way to the voice settings. */
export function inputDeviceMenu(devices: Devices, openVoiceSettings: () => void): DeviceMenuItem[] {
  return deviceMenu('Input device', devices.inputs, 'inputDevice', devices, openVoiceSettings);
}

/** The sound's menu: the output devices and the way to the voice settings. */
export function outputDeviceMenu(devices: Devices, openVoiceSettings: () => void): DeviceMenuItem[] {
  return deviceMenu('Output device', devices.outputs, 'outputDevice', devices, openVoiceSettings);
}

/** The bar at the top of the user panel while in a voice room: the room and a way out. */
export function VoiceConnectionBar() {
  const connection = useVoice((s) => s.connection);
  const leave = useVoice((s) => s.leave);
  const channel = useWorkspace((s) => (connection ? channelsIndex.find(s.channels, connection.channelId) : undefined));
  if (!connection || !channel) return null;
  return (
    <div className="tw-voice-bar" role="group" aria-label="Live in voice">
      <span className="tw-voice-bar-text">
        <strong>Live in voice</strong>
        <span className="tw-voice-bar-room" translate="no">
          {channel.name}
        </span>
      </span>
      <button type="button" className="tw-voice-bar-leave" aria-label="Disconnect" title="Disconnect" onClick={() => leave()}>
        <PhoneOff size={16} aria-hidden="true" />
      </button>
    </div>
  );
}
