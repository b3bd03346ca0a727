// The voice settings of the room's control bar: volumes, input mode, noise suppression, the voice gate, echo
// cancellation, auto focus, the call bubble and the connection's figures, in a popover above the button.
// Every change is written to the settings at once.
import { Settings2 } from 'lucide-react';
import { useSettings } from '../../lib/settings/settings-store';
import type { SettingsState } from '../../lib/settings/settings-defaults';
import { SegmentedControl } from '../../ui/SegmentedControl';
import { Switch } from '../../ui/Switch';
import { ConnectionDetails } from '../connection-details';
import { ControlPopoverButton } from '../control-bar';

/**
 * One slider for both volumes: `kind` is the settings key that is read and written, and it also
 * picks the label and the upper end, 200 for input and 100 for output. The slider is controlled,
 * so a move writes to the store and the new value comes back through the selector. Rounding
 * affects only the text: a stored 87.4 shows as 87% and stays 87.4.
 */
function Volume({ kind }: { kind: 'inputVolume' | 'outputVolume' }) {
  const value = useSettings((s) => s[kind]);
  const label = kind === 'inputVolume' ? 'Input volume' : 'Output volume';
  return (
    <label className="tw-room-settings-row tw-room-settings-slider">
      <span className="tw-room-settings-head">
        <span>{label}</span>
        <span>{Math.round(value)}%</span>
      </span>
      <input
        type="range"
        min={0}
        max={kind === 'inputVolume' ? 200 : 100}
        value={value}
        aria-label={label}
        onChange={(event) => useSettings.getState().update(kind, Number(event.currentTarget.value))}
      />
    </label>
  );
}

/**
 * Keeps no state of its own: the switch shows `checked`, and a press only calls onChange, so it
 * moves once the caller's value has changed. The label is given twice because the visible text is
 * a plain span that is not tied to the switch.
 */
function Toggle({ label, hint, checked, onChange }: { label: string; hint?: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <div className="tw-room-settings-row tw-room-settings-toggle">
      <span className="tw-room-settings-texts">
        <span>{label}</span>
        {hint && <span className="tw-room-settings-hint">{hint}</span>}
      </span>
      <Switch checked={checked} onCheckedChange={onChange} label={label} size="sm" />
    </div>
  );
}

/**
 * Reads each setting through its own selector and writes through `update`, so a change made here
 * or elsewhere comes back the same way. There is no draft to confirm or undo when the popover
 * closes.
 */
function SettingsBody() {
  const inputMode = useSettings((s) => s.inputMode);
  const noise = useSettings((s) => s.noiseSuppression);
  // Comparing with false makes an unset value count as on.
  const gate = useSettings((s) => s.noiseGate !== false);
  // The opposite default: only a stored true counts, so an unset value shows echo cancellation as
  // off while the voice gate above would show as on.
  const echo = useSettings((s) => s.echoCancellation === true);
  const autoFocus = useSettings((s) => s.voiceAutoFocus !== false);
  const bubble = useSettings((s) => s.callBubble !== false);
  // The type parameter ties the value to its key, so a value of the wrong type for that setting
  // does not compile. getState is read at the time of the call and adds no subscription.
  const update = <K extends keyof SettingsState>(key: K, value: SettingsState[K]) => useSettings.getState().update(key, value);
  return (
    <>
      <h2 className="tw-room-settings-title">Voice Settings</h2>
      <Volume kind="inputVolume" />
      <Volume kind="outputVolume" />
      <div className="tw-room-settings-row">
        <span className="tw-room-settings-head">Input mode</span>
        <SegmentedControl
          aria-label="Input mode"
          value={inputMode}
          onChange={(value) => update('inputMode', value)}
          options={[
            { value: 'voice', label: 'Open Mic' },
            { value: 'ptt', label: 'Push to Talk' },
          ]}
        />
        {inputMode === 'ptt' && (
          <span className="tw-room-settings-hint">
            Hold <kbd>`</kbd> to talk.
          </span>
        )}
      </div>
      <div className="tw-room-settings-row">
        <span className="tw-room-settings-head">Noise suppression</span>
        <SegmentedControl
          aria-label="Noise suppression"
          value={noise}
          onChange={(value) => update('noiseSuppression', value)}
          options={[
            { value: 'off', label: 'Off' },
            { value: 'standard', label: 'Standard' },
            { value: 'ai', label: 'AI' },
          ]}
        />
      </div>
      <Toggle label="Voice gate (no keyboard between sentences)" checked={gate} onChange={(on) => update('noiseGate', on)} />
      <Toggle label="Echo cancellation" checked={echo} onChange={(on) => update('echoCancellation', on)} />
      <h3 className="tw-room-settings-section">Layout</h3>
      <Toggle label="Auto focus" hint="Whoever talks the most, or a new screen share, takes the big tile." checked={autoFocus} onChange={(on) => update('voiceAutoFocus', on)} />
      <Toggle label="Call bubble" hint="When you leave the room, a floating bubble shows who is talking." checked={bubble} onChange={(on) => update('callBubble', on)} />
      <h3 className="tw-room-settings-section">Connection</h3>
      <ConnectionDetails />
    </>
  );
}

/**
 * `name` is what the button is called and `label` what the opened dialog is called; they differ in
 * case, and the tests find each by its exact name. The class name ends up on the panel, not on the
 * tile.
 */
export function VoiceSettingsPopover() {
  return (
    <ControlPopoverButton label="Voice Settings" name="Voice settings" short="Settings" icon={<Settings2 aria-hidden="true" />} className="tw-room-settings">
      <SettingsBody />
    </ControlPopoverButton>
  );
}
