// The device choices of the voice settings: "Default" first in each list, then the page's devices in the
// browser's order, named by their label or, while the browser hides labels, by kind and place.
import { useMemo } from 'react';
import { toast } from '../../ui/Toast';
import { isPlaceLabel, requestMicAccess, useMediaDevices, type MediaDeviceEntry } from '../../lib/voice-services/devices';

/** One choice of a device list: the device id ("default" for the system's choice) and what it is called. */
export interface DeviceOption {
  value: string;
  label: string;
  /** The label is the device's own name (not an interface text), shown as the system gives it. */
  asWritten: boolean;
}

export interface MediaDeviceOptions {
  inputs: DeviceOption[];
  outputs: DeviceOption[];
  cameras: DeviceOption[];
  /** Some device has a name: the browser has let the page see its devices. */
  labeled: boolean;
  /** Asks for the microphone once so that names become known, then lists the devices again. */
  showDevices(): Promise<void>;
}

export const DEFAULT_DEVICE_OPTION: DeviceOption = Object.freeze({ value: 'default', label: 'Default', asWritten: false });

function options(list: readonly MediaDeviceEntry[]): DeviceOption[] {
  return [DEFAULT_DEVICE_OPTION, ...list.map((d) => ({ value: d.deviceId, label: d.label, asWritten: !isPlaceLabel(d.label) }))];
}

/** The three device lists, read when first shown and again on every device change while shown. */
export function useMediaDeviceOptions(): MediaDeviceOptions {
  const { inputs, outputs, cameras, labeled, refresh } = useMediaDevices();
  return useMemo(
    () => ({
      inputs: options(inputs),
      outputs: options(outputs),
      cameras: options(cameras),
      labeled,
      // As the device list's own unlock, but the answer is kept: a refusal is told.
      async showDevices() {
        const allowed = await requestMicAccess();
        if (!allowed) toast.error('Allow microphone access in your browser to see your devices.');
        await refresh();
      },
    }),
    [inputs, outputs, cameras, labeled, refresh],
  );
}
