// The Voice & Video settings: which microphone, speaker and camera to use, a local test of each, the input
// mode and sensitivity, and the processing the browser applies when the user joins voice. Each control writes
// its setting at once; the settings sync carries the voice group to the account.
import { Eye, RotateCcw } from 'lucide-react';
import { useShallow } from 'zustand/react/shallow';
import { useIsPhone } from '../../lib/native/platform';
import { useSettings } from '../../lib/settings/settings-store';
import type { SettingsState } from '../../lib/settings/settings-defaults';
import { canChooseOutput } from '../../lib/voice-services/devices';
import { Button } from '../../ui/Button';
import { RadioCards } from '../../ui/RadioCards';
import { SegmentedControl } from '../../ui/SegmentedControl';
import { Select } from '../../ui/Select';
import { Slider } from '../../ui/Slider';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/Toast';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsPageHeader } from '../kit/SettingsPageHeader';
import { SettingsRow } from '../kit/SettingsRow';
import { CameraPreview } from './CameraPreview';
import { MicLevelTest } from './MicLevelTest';
import { OutputTestButton } from './OutputTestButton';
import { useMediaDeviceOptions, type DeviceOption } from './use-media-device-options';
import './voice-video.css';

/** What "Reset Voice Settings" writes, in one patch. The chosen video background is kept. */
export const VOICE_RESET_VALUES = Object.freeze({
  inputDevice: 'default',
  outputDevice: 'default',
  camera: 'default',
  inputVolume: 100,
  outputVolume: 100,
  inputMode: 'voice',
  autoSensitivity: true,
  sensitivity: -52,
  echoCancellation: true,
  noiseSuppression: 'ai',
  noiseGate: true,
  autoGain: true,
  mirrorVideo: true,
} as const satisfies Partial<SettingsState>);

/**
 * The `value` is what gets stored as `inputMode`, and the page compares it with 'voice' to decide
 * whether the sensitivity rows exist at all, so a renamed value has to be changed in both places.
 * `as const` keeps the values as literal types, which lets the picked mode go straight into
 * `update('inputMode', mode)` without a cast.
 */
const INPUT_MODES = [
  { value: 'voice', label: 'Open Mic' },
  {
    value: 'ptt',
    label: 'Push to Talk',
    description: <>Hold the push-to-talk key (default {'`'}) to speak.</>,
  },
] as const;

/**
 * The stored values are separate from the labels: "Advanced (AI)" is saved as 'ai', which is also
 * what `VOICE_RESET_VALUES` writes. A label can change freely; a changed value would leave
 * settings already saved without a matching segment.
 */
const NOISE_LEVELS = [
  { value: 'off', label: 'Off' },
  { value: 'standard', label: 'Standard' },
  { value: 'ai', label: 'Advanced (AI)' },
] as const;

/**
 * "Replace" is stored as 'gradient', and that stored word is handed unchanged to `CameraPreview`.
 * This is the one choice on the page that a reset leaves as it is.
 */
const BACKGROUNDS = [
  { value: 'none', label: 'None' },
  { value: 'blur', label: 'Blur' },
  { value: 'gradient', label: 'Replace' },
] as const;

/**
 * Holds each setting the page shows: the fields of `VOICE_RESET_VALUES` plus `videoBackground`.
 * The page reads settings only through this list, so a new control needs its field added here, or
 * its value is missing from `s` and the page does not render again when it changes.
 */
const pickVoiceSettings = (state: SettingsState) => ({
  inputDevice: state.inputDevice,
  outputDevice: state.outputDevice,
  camera: state.camera,
  inputVolume: state.inputVolume,
  outputVolume: state.outputVolume,
  inputMode: state.inputMode,
  autoSensitivity: state.autoSensitivity,
  sensitivity: state.sensitivity,
  echoCancellation: state.echoCancellation,
  noiseSuppression: state.noiseSuppression,
  noiseGate: state.noiseGate,
  autoGain: state.autoGain,
  mirrorVideo: state.mirrorVideo,
  videoBackground: state.videoBackground,
});

/** The saved choice when the list offers it, else "Default" (a device that is gone is not shown as chosen). */
function shownChoice(options: readonly DeviceOption[], saved: string): string {
  // With the options default and mic-a, a saved mic-b gives 'default', while a saved mic-a gives
  // mic-a. Only the display changes: the saved id stays in the store, so the device shows as
  // chosen again once it is back in the list. The same happens before the list has been read, when
  // "Default" is its only entry.
  return options.some((o) => o.value === saved) ? saved : 'default';
}

/**
 * Serves the microphone, speaker and camera lists. The value is filtered by `shownChoice` on the
 * way in, but a picked id goes to `onChange` untouched. `label` is only the accessible name; the
 * visible title comes from the row or field around it.
 */
function DeviceSelect({ label, options, value, onChange }: { label: string; options: DeviceOption[]; value: string; onChange: (id: string) => void }) {
  return <Select aria-label={label} className="tw-voice-select" options={options} value={shownChoice(options, value)} onChange={onChange} />;
}

/**
 * Keeps no copy of any setting: values come from the store into `s`, a control calls `update`, and
 * the changed store renders the page again. The tests and the camera preview receive the saved ids
 * from `s`, not the choice that `DeviceSelect` shows, so for a missing device the list can read
 * "Default" while the test is still given the old id.
 */
export function VoiceVideoPage() {
  // `pickVoiceSettings` builds a new object on each call, so comparing by identity would report a
  // change every time. `useShallow` compares field by field and hands back the previous object
  // while all fields are equal, which keeps unrelated settings from rendering this page.
  const s = useSettings(useShallow(pickVoiceSettings));
  const update = useSettings((state) => state.update);
  // One call feeds all three lists and the `labeled` flag. When `showDevices` has refreshed them,
  // the names appear in every list together and the unlock box goes away as soon as `labeled` is
  // true.
  const devices = useMediaDeviceOptions();
  // Only chooses the wording of the note shown when the output cannot be selected; the phone text
  // also mentions the speaker button.
  const phone = useIsPhone();

  // Runs from a click, so it takes the store through `getState()` and needs no subscription of its
  // own. No running test is stopped directly: a microphone test sees the new `deviceId` through
  // its props and starts again if the id really changed.
  const reset = () => {
    // A single patch makes one store change, so subscribers never see a half-reset group; calling
    // `update` field by field would notify them once per field. The spread passes a fresh object
    // and keeps the frozen constant out of the store's hands.
    useSettings.getState().patch({ ...VOICE_RESET_VALUES });
    toast.success('Voice settings reset');
  };

  // Some controls exist only in certain states. The output list and its test appear together or
  // not at all, depending on `canChooseOutput()`. The sensitivity slider needs both open mic and
  // automatic sensitivity turned off; hiding it writes nothing, so its stored number returns with
  // it. Input volume reaches 200 while output volume ends at 100, the limit `playOutputTest`
  // clamps to as well. The voice gate tests `!== false`, so an undefined setting shows as on.
  return (
    <div className="tw-voice-page">
      <SettingsPageHeader title="Voice & Video" description="Calls go through a private relay: other people never see your IP address." />

      <SettingsCard title="Voice settings">
        {devices.labeled ? null : (
          <div className="tw-voice-unlock">
            <p>Your browser hides your microphones and headphones until you allow access.</p>
            <Button variant="secondary" size="sm" onClick={() => void devices.showDevices()}>
              <Eye size={16} aria-hidden />
              Show my devices
            </Button>
          </div>
        )}
        <SettingsRow title="Input device">
          <DeviceSelect label="Input device" options={devices.inputs} value={s.inputDevice} onChange={(id) => update('inputDevice', id)} />
        </SettingsRow>
        <SettingsRow title="Output device">
          {canChooseOutput() ? (
            <div className="tw-voice-output">
              <DeviceSelect label="Output device" options={devices.outputs} value={s.outputDevice} onChange={(id) => update('outputDevice', id)} />
              <OutputTestButton deviceId={s.outputDevice} outputVolume={s.outputVolume} />
            </div>
          ) : (
            <p className="tw-voice-note">
              {phone
                ? "This browser plays calls on the system output. Pick headphones in your device's sound settings — or use the speaker button during a call."
                : "This browser plays calls on the system output. Pick headphones in your device's sound settings."}
            </p>
          )}
        </SettingsRow>
        <SettingsRow title="Input volume">
          <Slider
            className="tw-voice-slider"
            label="Input volume"
            min={0}
            max={200}
            value={s.inputVolume}
            format={(n) => `${n}%`}
            onChange={(n) => update('inputVolume', n)}
          />
          <span className="tw-voice-value">{s.inputVolume}%</span>
        </SettingsRow>
        <SettingsRow title="Output volume">
          <Slider
            className="tw-voice-slider"
            label="Output volume"
            min={0}
            max={100}
            value={s.outputVolume}
            format={(n) => `${n}%`}
            onChange={(n) => update('outputVolume', n)}
          />
          <span className="tw-voice-value">{s.outputVolume}%</span>
        </SettingsRow>
        <SettingsRow title="Mic test">
          <MicLevelTest deviceId={s.inputDevice} />
        </SettingsRow>
      </SettingsCard>

      <SettingsCard title="Input mode">
        <RadioCards aria-label="Input mode" options={INPUT_MODES} value={s.inputMode} onChange={(mode) => update('inputMode', mode)} />
        {s.inputMode === 'voice' ? (
          <>
            <SettingsRow title="Automatically determine input sensitivity">
              <Switch
                label="Automatically determine input sensitivity"
                checked={s.autoSensitivity}
                onCheckedChange={(on) => update('autoSensitivity', on)}
              />
            </SettingsRow>
            {s.autoSensitivity ? null : (
              <SettingsRow title="Sensitivity">
                <Slider
                  className="tw-voice-slider"
                  label="Sensitivity"
                  min={-100}
                  max={0}
                  value={s.sensitivity}
                  format={(n) => `${n}dB`}
                  onChange={(n) => update('sensitivity', n)}
                />
                <span className="tw-voice-value">{s.sensitivity}dB</span>
              </SettingsRow>
            )}
          </>
        ) : null}
      </SettingsCard>

      <SettingsCard title="Voice processing" description="Applied by your browser when you join voice.">
        <SettingsRow title="Echo cancellation">
          <Switch label="Echo cancellation" checked={s.echoCancellation} onCheckedChange={(on) => update('echoCancellation', on)} />
        </SettingsRow>
        <SettingsRow
          title="Noise suppression"
          description="Advanced (recommended) uses an on-device AI model that removes keyboards, fans, traffic and other background noise."
        >
          <SegmentedControl aria-label="Noise suppression" options={NOISE_LEVELS} value={s.noiseSuppression} onChange={(v) => update('noiseSuppression', v)} />
        </SettingsRow>
        <SettingsRow
          title="Voice gate"
          description="Your mic only sends while you speak: typing, clicks and taps between sentences aren't heard, and keys pressed while you talk are softened. Uses your input sensitivity."
        >
          <Switch label="Voice gate" checked={s.noiseGate !== false} onCheckedChange={(on) => update('noiseGate', on)} />
        </SettingsRow>
        <SettingsRow title="Automatic gain control">
          <Switch label="Automatic gain control" checked={s.autoGain} onCheckedChange={(on) => update('autoGain', on)} />
        </SettingsRow>
      </SettingsCard>

      <SettingsCard title="Video settings">
        <div className="tw-voice-video">
          <CameraPreview deviceId={s.camera} background={s.videoBackground} mirror={s.mirrorVideo} />
          <div className="tw-voice-video-controls">
            <div className="tw-voice-field">
              <span className="tw-voice-field-label">Camera</span>
              <DeviceSelect label="Camera" options={devices.cameras} value={s.camera} onChange={(id) => update('camera', id)} />
            </div>
            <div className="tw-voice-inline">
              <span className="tw-voice-field-label">Mirror my video</span>
              <Switch size="sm" label="Mirror my video" checked={s.mirrorVideo} onCheckedChange={(on) => update('mirrorVideo', on)} />
            </div>
            <div className="tw-voice-field">
              <span className="tw-voice-field-label">Background</span>
              <SegmentedControl aria-label="Background" options={BACKGROUNDS} value={s.videoBackground} onChange={(v) => update('videoBackground', v)} />
              <p className="tw-voice-note">Processed on this device — the original camera image is never sent.</p>
            </div>
          </div>
        </div>
      </SettingsCard>

      <div className="tw-voice-reset">
        <Button variant="danger-ghost" onClick={reset}>
          <RotateCcw size={16} aria-hidden />
          Reset Voice Settings
        </Button>
      </div>
    </div>
  );
}
