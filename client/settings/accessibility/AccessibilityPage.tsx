// The Accessibility settings: contrast, link underlines, letter spacing, role colours, reduced motion, focus
// rings and the narrator. The appearance fields go to the appearance record (synced as "appearance"), the rest
// to the settings (synced as "accessibility"); every control writes at once.
import { useShallow } from 'zustand/react/shallow';
import { useAppearance } from '../../lib/appearance/appearance-store';
import type { SettingsState } from '../../lib/settings/settings-defaults';
import { useSettings } from '../../lib/settings/settings-store';
import { RadioCards } from '../../ui/RadioCards';
import { SegmentedControl } from '../../ui/SegmentedControl';
import { Switch } from '../../ui/Switch';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsPageHeader } from '../kit/SettingsPageHeader';
import { SettingsRow } from '../kit/SettingsRow';
import { NarratorPanel } from './NarratorPanel';
import './accessibility.css';

/**
 * The satisfies clause checks each value against the type of the stored setting, while as const
 * keeps the literal types. A misspelt value therefore fails to compile instead of being stored.
 */
const ROLE_COLORS = [
  { value: 'names', label: 'Show role colors in names' },
  { value: 'dots', label: 'Show role colors next to names' },
  { value: 'hidden', label: "Don't show role colors" },
] as const satisfies ReadonlyArray<{ value: SettingsState['roleColors']; label: string }>;

/**
 * Checked against the focusRings setting in the same way as the role colours above.
 */
const FOCUS_RINGS = [
  { value: 'keyboard', label: 'Keyboard only' },
  { value: 'always', label: 'Always' },
] as const satisfies ReadonlyArray<{ value: SettingsState['focusRings']; label: string }>;

/**
 * Limits LookSwitch to the three appearance fields that are plain on/off values; a field with
 * another kind of value would not fit its switch.
 */
type LookKey = 'highContrast' | 'underlineLinks' | 'reducedMotion';

/**
 * Binds one appearance field to one switch. The title is also the switch's accessible name, by
 * which the tests find it, so changing the wording changes both.
 */
function LookSwitch({ field, title, description }: { field: LookKey; title: string; description?: string }) {
  // The selector picks a single field, so a change to another appearance field does not re-render
  // this row. Anything but true, a missing value included, shows as off.
  const on = useAppearance((s) => s[field]);
  // The write goes through getState at the moment of the click; the new value then comes back
  // through the subscription above and moves the switch.
  return (
    <SettingsRow title={title} description={description}>
      <Switch label={title} checked={on === true} onCheckedChange={(next) => useAppearance.getState().set(field, next)} />
    </SettingsRow>
  );
}

/**
 * The page holds no state of its own: each control shows what its store holds, and a change
 * becomes visible only by way of that store.
 */
export function AccessibilityPage() {
  // The selector builds a new object on each call. useShallow compares its three fields, so an
  // unrelated settings change does not look like a new value. A further setting shown on this page
  // has to be added to this object.
  const s = useSettings(useShallow((state) => ({ dyslexicFont: state.dyslexicFont, roleColors: state.roleColors, focusRings: state.focusRings })));
  // Selected apart from the values, so the object above holds only data to compare.
  const update = useSettings((state) => state.update);
  return (
    <div className="tw-accessibility-page">
      <SettingsPageHeader title="Accessibility" />
      <SettingsCard title="Visual">
        <LookSwitch field="highContrast" title="High contrast mode" description="Strengthens borders and muted text for readability." />
        <LookSwitch field="underlineLinks" title="Always underline links" />
        <SettingsRow title="Dyslexia-friendly spacing" description="Increases letter and word spacing in messages.">
          <Switch label="Dyslexia-friendly spacing" checked={s.dyslexicFont === true} onCheckedChange={(on) => update('dyslexicFont', on)} />
        </SettingsRow>
        <div className="tw-accessibility-roles">
          <div className="tw-settings-row-title">Role colors</div>
          <RadioCards aria-label="Role colors" options={ROLE_COLORS} value={s.roleColors} onChange={(value) => update('roleColors', value)} />
        </div>
      </SettingsCard>
      <SettingsCard title="Motion">
        <LookSwitch field="reducedMotion" title="Enable reduced motion" description="Minimizes animations and transitions throughout the app." />
        <SettingsRow title="Show focus rings" description="Always show keyboard focus outlines.">
          <SegmentedControl aria-label="Show focus rings" options={FOCUS_RINGS} value={s.focusRings} onChange={(value) => update('focusRings', value)} />
        </SettingsRow>
      </SettingsCard>
      <SettingsCard title="Text-to-speech">
        <NarratorPanel />
      </SettingsCard>
    </div>
  );
}

export default AccessibilityPage;
