// The menus of the microphone, the sound, the camera and screen sharing, built from the stores each time
// they open, and the volume slider that sits inside the first two.
import type { KeyboardEvent, PointerEvent, ReactNode } from 'react';
import { translate } from '../../lib/i18n/translate';
import { useSettings } from '../../lib/settings/settings-store';
import type { SettingsState } from '../../lib/settings/settings-defaults';
import { isPlaceLabel, type MediaDevicesState } from '../../lib/voice-services/devices/device-list';
import { supportsOutputSelection } from '../../lib/voice-services/devices/media-access';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import './device-menus.css';

/** The entries of these menus, in the shape of the interface kit's menu list. */
export type DeviceMenuItem =
  | { type: 'label'; label: ReactNode }
  | { type: 'separator' }
  | { type: 'radio'; value: string; options: { value: string; label: ReactNode; hint?: ReactNode }[]; onChange: (value: string) => void }
  | { type: 'checkbox'; label: ReactNode; checked: boolean; onChange: () => void }
  | { type: 'sub'; label: ReactNode; items: DeviceMenuItem[] }
  | { type: 'custom'; node: ReactNode }
  | { type?: undefined; label: ReactNode; hint?: ReactNode; disabled?: boolean; danger?: boolean; onSelect: () => void };

/**
 * The part of the device state that the menus read. A plain object with the lists, the flag and an
 * unlock function is enough to build them.
 */
type Devices = Pick<MediaDevicesState, 'inputs' | 'outputs' | 'cameras' | 'labeled' | 'unlock'>;

/**
 * One shared object that stands several times in the same menu. It carries no state, so treat it
 * as a constant.
 */
export const SEPARATOR: DeviceMenuItem = { type: 'separator' };

// ——— Input profiles ———

export type InputProfileId = 'isolation' | 'studio';
/**
 * The four settings a profile decides together. Choosing a profile writes them all and
 * currentInputProfile reads them all, so a setting added here needs a value in each profile and a
 * place in both of its tests.
 */
type ProfileSettings = Pick<SettingsState, 'noiseSuppression' | 'noiseGate' | 'echoCancellation' | 'autoGain'>;

export interface InputProfile {
  id: InputProfileId;
  label: string;
  hint: string;
  /**
   * Patched into the settings store when the profile is chosen. The values have to pass the test
   * for the same id in currentInputProfile, or the menu would show "Custom" right after the
   * choice.
   */
  settings: ProfileSettings;
}

/**
 * The order here is the order of the choices in the microphone's menu, where the custom entry is
 * added after them.
 */
export const INPUT_PROFILES: readonly InputProfile[] = Object.freeze([
  {
    id: 'isolation',
    label: 'Voice isolation',
    hint: 'AI removes background noise and keyboards',
    settings: { noiseSuppression: 'ai', noiseGate: true, echoCancellation: true, autoGain: true },
  },
  {
    id: 'studio',
    label: 'Studio',
    hint: 'Raw audio, no processing',
    settings: { noiseSuppression: 'off', noiseGate: false, echoCancellation: false, autoGain: false },
  },
] as InputProfile[]);

/** The same table under the name the settings pages use. */
export const VOICE_INPUT_PROFILES = INPUT_PROFILES;

/**
 * Has no settings and is not in INPUT_PROFILES; that absence is how the menu knows to open the
 * voice settings for it.
 */
export const CUSTOM_PROFILE = Object.freeze({ id: 'custom' as const, label: 'Custom', hint: 'Set in Voice settings' });

/** Which profile the voice processing settings amount to. */
export function currentInputProfile(s: ProfileSettings): InputProfileId | 'custom' {
  // A noise gate that is undefined counts as on here, as only false fails the test. AI suppression
  // with the gate and gain control on but echo cancellation off fails this test and the next, and
  // so ends as custom.
  if (s.noiseSuppression === 'ai' && s.noiseGate !== false && s.echoCancellation && s.autoGain) return 'isolation';
  // Here an undefined noise gate counts as off. The two tests ask for different suppression
  // values, so they cannot both match and their order does not matter.
  if (s.noiseSuppression === 'off' && !s.noiseGate && !s.echoCancellation && !s.autoGain) return 'studio';
  return 'custom';
}

// ——— Volume slider ———

/** The input (0 to 200 %) or output (0 to 100 %) volume; keys and presses inside it stay out of the menu. */
export function DeviceVolumeSlider({ kind }: { kind: 'input' | 'output' }) {
  const key = kind === 'input' ? 'inputVolume' : 'outputVolume';
  // Subscribes to the store, so the slider and its percentage follow each change while the menu is
  // open; the check marks around it are snapshots from when the menu was built.
  const value = useSettings((s) => s[key]);
  const title = kind === 'input' ? 'Input volume' : 'Output volume';
  // Attached to the wrapper, so the range input still receives the event first and it stops on its
  // way up. Without this an arrow key meant for the slider would bubble on to the menu around it.
  const stop = (event: KeyboardEvent | PointerEvent) => event.stopPropagation();
  return (
    <div className="tw-device-volume" onKeyDown={stop} onPointerDown={stop}>
      <div className="tw-device-volume-head">
        <span>{title}</span>
        <span>{Math.round(value)}%</span>
      </div>
      <input
        type="range"
        min={0}
        max={kind === 'input' ? 200 : 100}
        value={value}
        aria-label={title}
        onChange={(event) => useSettings.getState().update(key, Number(event.currentTarget.value))}
      />
    </div>
  );
}

// ——— Device menus ———

function deviceRadio(list: Devices['inputs'], key: 'inputDevice' | 'outputDevice' | 'camera'): DeviceMenuItem {
  // The value is the stored id even if that device is not in the list, in which case none of the
  // options matches it; a setting without a value counts as "default". Device names are marked as
  // not to be translated unless isPlaceLabel accepts them.
  return {
    type: 'radio',
    value: useSettings.getState()[key] || 'default',
    options: [{ value: 'default', label: 'Default' }, ...list.map((d) => ({ value: d.deviceId, label: <span translate={isPlaceLabel(d.label) ? undefined : 'no'}>{d.label}</span> }))],
    onChange: (value) => useSettings.getState().update(key, value),
  };
}

/**
 * Returns a list so that the builders can spread it in place: one entry while the names are
 * unknown, and none once they are known.
 */
function namesItem(devices: Devices): DeviceMenuItem[] {
  return devices.labeled ? [] : [{ label: 'Show device names', onSelect: () => void devices.unlock() }];
}

/** The microphone's menu. */
export function inputDeviceMenu(devices: Devices, openVoiceSettings: () => void): DeviceMenuItem[] {
  // Reads the stores with getState and not as hooks, so the builder can be called outside a
  // render. The price is that the result does not follow later changes and has to be built again
  // for each opening.
  const settings = useSettings.getState();
  const profile = currentInputProfile(settings);
  // The assertion holds as long as each id that currentInputProfile can return, apart from
  // "custom", has an entry in INPUT_PROFILES.
  const profileLabel = profile === 'custom' ? CUSTOM_PROFILE.label : INPUT_PROFILES.find((p) => p.id === profile)!.label;
  const voice = useVoice.getState();
  return [
    { type: 'label', label: 'Input device' },
    deviceRadio(devices.inputs, 'inputDevice'),
    ...namesItem(devices),
    {
      type: 'sub',
      // One entry with a value: the profile's own name is translated before it goes in.
      label: `Input profile · ${translate(profileLabel)}`,
      items: [
        {
          type: 'radio',
          value: profile,
          options: [...INPUT_PROFILES, CUSTOM_PROFILE].map((p) => ({ value: p.id, label: p.label, hint: p.hint })),
          // Choosing "studio" finds its entry and writes the four settings in one patch. Choosing
          // "custom" finds none, so it changes no setting and opens the voice settings.
          onChange: (value) => {
            const chosen = INPUT_PROFILES.find((p) => p.id === value);
            if (chosen) useSettings.getState().patch(chosen.settings);
            else openVoiceSettings();
          },
        },
      ],
    },
    SEPARATOR,
    { type: 'custom', node: <DeviceVolumeSlider kind="input" /> },
    SEPARATOR,
    { type: 'checkbox', label: 'Mute microphone', checked: voice.selfMute, onChange: () => useVoice.getState().toggleMute() },
    { label: 'Voice settings', onSelect: openVoiceSettings },
  ];
}

/** The sound's menu. */
export function outputDeviceMenu(devices: Devices, openVoiceSettings: () => void): DeviceMenuItem[] {
  // Used for the check mark alone. The handler asks the store again, so it toggles the state at
  // the time of the click and not the one from building time.
  const voice = useVoice.getState();
  return [
    { type: 'label', label: 'Output device' },
    supportsOutputSelection()
      ? deviceRadio(devices.outputs, 'outputDevice')
      : { label: 'This browser uses the system output', disabled: true, onSelect: () => {} },
    ...namesItem(devices),
    SEPARATOR,
    { type: 'custom', node: <DeviceVolumeSlider kind="output" /> },
    SEPARATOR,
    { type: 'checkbox', label: 'Deafen', checked: voice.selfDeaf, onChange: () => useVoice.getState().toggleDeaf() },
    { label: 'Voice settings', onSelect: openVoiceSettings },
  ];
}

/** The camera's menu; "Camera code…" only with a way to open it and while the camera is on. */
export function cameraMenu(devices: Devices, openSettings: () => void, openCameraCode?: (() => void) | null): DeviceMenuItem[] {
  // Read once for both the check mark and the camera code entry, so the two agree within one menu.
  // After the camera is switched on, the entry appears in the next menu that is built.
  const video = useVoice.getState().video;
  return [
    { type: 'label', label: 'Camera' },
    deviceRadio(devices.cameras, 'camera'),
    ...namesItem(devices),
    SEPARATOR,
    { type: 'checkbox', label: 'Camera on', checked: video, onChange: () => useVoice.getState().toggleVideo() },
    ...(openCameraCode && video
      ? [{ label: 'Camera code…', hint: 'Let someone watch your camera in a window', onSelect: openCameraCode } as DeviceMenuItem]
      : []),
    { label: 'Video settings', onSelect: openSettings },
  ];
}
