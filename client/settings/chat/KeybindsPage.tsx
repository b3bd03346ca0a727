// The keyboard shortcuts, grouped as the shortcut sheet groups them. A customizable row, once clicked, records
// the next key combination pressed anywhere on the page; the others are shown but cannot be changed.
import { RotateCcw } from 'lucide-react';
import { useEffect, useState } from 'react';
import { translate } from '../../lib/i18n';
import { keyLabel, type Keybind, type KeybindGroup } from '../../lib/settings/keybinds';
import { useSettings } from '../../lib/settings/settings-store';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { Kbd } from '../../ui/Kbd';
import { toast } from '../../ui/Toast';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsPageHeader } from '../kit/SettingsPageHeader';
import { recordedKeys } from './record-keys';
import './chat-settings.css';

const GROUPS: readonly KeybindGroup[] = ['App', 'Navigation', 'Chat', 'Voice'];

/**
 * Swallows the release of the key that ended a recording: a button activates on the release of Space, which
 * would otherwise click the focused row and start recording again.
 */
function swallowRelease(key: string): void {
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== key) return;
    event.preventDefault();
    event.stopPropagation();
    window.removeEventListener('keyup', onKeyUp, true);
  };
  window.addEventListener('keyup', onKeyUp, true);
  window.setTimeout(() => window.removeEventListener('keyup', onKeyUp, true), 2000);
}

export function KeybindsPage() {
  const keybinds = useSettings((s) => s.keybinds);
  const [recording, setRecording] = useState<string | null>(null);

  useEffect(() => {
    if (recording === null) return;
    // Capture on the window sees the press before anything else on the page. The press is taken whole: no
    // default action and no other listener, so Escape does not close the settings nor Ctrl K open the palette.
    const onKeyDown = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopPropagation();
      const keys = recordedKeys(event);
      if (!keys) return;
      useSettings.getState().setKeybind(recording, keys);
      setRecording(null);
      swallowRelease(event.key);
      toast.success('Keybind updated', { description: keys.map(keyLabel).join(' + ') });
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [recording]);

  const reset = () => {
    setRecording(null);
    useSettings.getState().resetKeybinds();
    toast.success('Keybinds reset');
  };

  return (
    <div className="tw-keybinds-page">
      <SettingsPageHeader
        title="Keybinds"
        description="Click a customizable shortcut, then press a new key combination."
        actions={
          <Button variant="secondary" size="sm" onClick={reset}>
            <RotateCcw size={14} aria-hidden="true" /> Reset to default
          </Button>
        }
      />
      {GROUPS.map((group) => {
        const rows = keybinds.filter((k) => k.group === group);
        if (rows.length === 0) return null;
        return (
          <SettingsCard key={group} title={group}>
            <ul className="tw-keybind-list">
              {rows.map((row) => (
                <KeybindRow key={row.id} row={row} recording={recording === row.id} onRecord={() => setRecording(row.id)} />
              ))}
            </ul>
          </SettingsCard>
        );
      })}
    </div>
  );
}

function KeybindRow({ row, recording, onRecord }: { row: Keybind; recording: boolean; onRecord(): void }) {
  return (
    <li className="tw-keybind-row">
      <span className="tw-keybind-label">{row.label}</span>
      <button
        type="button"
        className={cx('tw-keybind-keys', recording && 'tw-keybind-keys-recording')}
        aria-label={`Change keybind for ${translate(row.label)}`}
        aria-pressed={recording}
        disabled={!row.editable}
        onClick={onRecord}
      >
        {recording ? (
          <span className="tw-keybind-prompt">Press keys…</span>
        ) : (
          row.keys.map((key, i) => <Kbd key={`${key}-${i}`}>{keyLabel(key)}</Kbd>)
        )}
      </button>
    </li>
  );
}

export default KeybindsPage;
