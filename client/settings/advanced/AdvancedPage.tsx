// Advanced: two technical switches, the clearing of this device's cached data, and a diagnostics line that
// asks the service how it is. The switches are settings written at once (the settings sync carries them).
import { Activity, Loader2, Trash2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { API_URL, healthApi } from '../../lib/api';
import { BUILD_ID } from '../../lib/app-update';
import { useSettings } from '../../lib/settings/settings-store';
import { openModal } from '../../lib/ui-state';
import { Button } from '../../ui/Button';
import { Switch } from '../../ui/Switch';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsPageHeader } from '../kit/SettingsPageHeader';
import { SettingsRow } from '../kit/SettingsRow';
import { clearDeviceCache } from './local-cache';
import './advanced.css';

export const UNREACHABLE_LINE = 'The API is unreachable.';

/** Asks the service for its health and gives the diagnostics line; every failure gives the unreachable line. */
export async function runDiagnostics(clock: () => number = () => performance.now()): Promise<string> {
  // The clock is a parameter so that a test can supply fixed readings; by default it is the
  // browser's monotonic timer, which a change of the system time does not disturb. Readings of
  // 1000.2 and 1042.4 give 42.2, shown as 42 ms.
  const started = clock();
  try {
    // Awaited inside the try, so that a rejected request ends in the catch below and not at the
    // caller.
    const health = await healthApi();
    const ms = Math.round(clock() - started);
    // A field missing from the answer leaves its place blank instead of printing "undefined"; only
    // undefined and null are blanked, so false or 0 would still be written out.
    const part = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    return `API ${part(health.status)} (${ms} ms) · database ${part(health.database)} · realtime ${part(health.realtime)} · app ${BUILD_ID}`;
  } catch {
    // The error itself is dropped, which is why diagnose needs no catch of its own.
    return UNREACHABLE_LINE;
  }
}

function reloadPage() {
  window.location.reload();
}

export function AdvancedPage() {
  const hardwareAcceleration = useSettings((state) => state.hardwareAcceleration);
  const debugOverlay = useSettings((state) => state.debugOverlay);
  const update = useSettings((state) => state.update);
  const [line, setLine] = useState<string | null>(null);
  const [running, setRunning] = useState(false);
  // Kept in a ref and not in state, because a call that is still waiting must read the newest
  // number, while a change of it has nothing to redraw.
  const run = useRef(0);

  const diagnose = async () => {
    // Taking a number marks every earlier run as outdated. If runs 1 and 2 overlap, run 1 comes
    // back with turn 1 against a current 2 and returns before both setters, so the button stays
    // busy until run 2 is done.
    const turn = ++run.current;
    setRunning(true);
    const text = await runDiagnostics();
    // Only the latest run writes its line.
    if (turn !== run.current) return;
    setLine(text);
    setRunning(false);
  };

  const confirmClear = () =>
    openModal('confirm', {
      title: 'Clear local cache?',
      body: 'Drafts, bookmarks and cached UI state on this device are removed and the app reloads. Your account data is not affected.',
      danger: true,
      confirmLabel: 'Clear & Reload',
      onConfirm: () => {
        // The reload waits for the promise, so that leaving the page does not cut off the removal
        // of the sounds. A failed removal of the sounds is caught inside clearDeviceCache, so the
        // reload follows in that case too.
        void clearDeviceCache().then(reloadPage);
      },
    });

  return (
    <div className="tw-advanced-page">
      <SettingsPageHeader title="Advanced" />

      <SettingsCard>
        <SettingsRow title="Hardware acceleration">
          <Switch label="Hardware acceleration" checked={hardwareAcceleration} onCheckedChange={(on) => update('hardwareAcceleration', on)} />
        </SettingsRow>
        <SettingsRow title="Debug overlay" description="Shows connection details in voice.">
          <Switch label="Debug overlay" checked={debugOverlay} onCheckedChange={(on) => update('debugOverlay', on)} />
        </SettingsRow>
      </SettingsCard>

      <SettingsCard title="Troubleshooting" description="Local cache only — your account data lives on the server.">
        <div className="tw-advanced-actions">
          <Button variant="danger" size="sm" onClick={confirmClear}>
            <Trash2 size={14} aria-hidden /> Clear local cache
          </Button>
          <Button variant="secondary" size="sm" disabled={running} onClick={() => void diagnose()}>
            {running ? <Loader2 size={14} className="tw-advanced-spin" aria-hidden /> : <Activity size={14} aria-hidden />} Run diagnostics
          </Button>
        </div>
        <div className="tw-advanced-diagnostics" role="status" hidden={line === null}>
          {line}
        </div>
      </SettingsCard>

      <p className="tw-advanced-note">
        Tarnlow · connected to <span translate="no">{API_URL}</span>
      </p>
    </div>
  );
}
