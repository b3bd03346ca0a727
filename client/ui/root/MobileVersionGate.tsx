// Inside the service's phone apps: when the installed app is older than the lowest version that may run this
// client, a dialog covers everything and offers the new version. It checks the published versions at mount,
// every 10 minutes and whenever the page becomes visible again.

import { Download, Info, LoaderCircle, Smartphone } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { androidAppVersion, installAndroidUpdate } from '../../lib/platform/android';
import { downloadIosApp, iosAppVersion, isAppStoreBuild } from '../../lib/native/ios';
import { isVersionBelow } from '../../lib/native/platform';
import './MobileVersionGate.css';

export const MOBILE_VERSIONS_PATH = '/downloads/mobile.json';
export const VERSION_CHECK_MS = 600_000;
/** How long the Android button stays busy after starting the download. */
export const DOWNLOAD_BUSY_MS = 8_000;

export interface VersionGateState {
  have: string;
  latest: string;
  ios: boolean;
}

interface InstalledApp {
  version: string;
  ios: boolean;
}

/** The installed phone app, or nothing outside the apps (and for App Store builds, which update themselves). */
export function installedApp(): InstalledApp | null {
  const android = androidAppVersion();
  const ios = !android && Boolean(iosAppVersion());
  const version = ios ? iosAppVersion() : android;
  if (!version) return null;
  if (ios && isAppStoreBuild()) return null;
  return { version, ios };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The gate's next state from the published versions: undefined when the answer holds nothing usable (the
 * state stays as it is), null when the installed app may run, else the blocking state.
 */
export function gateFor(app: InstalledApp, published: unknown): VersionGateState | null | undefined {
  if (!isRecord(published)) return undefined;
  const member = published[app.ios ? 'ios' : 'android'];
  if (!isRecord(member)) return undefined;
  const { version, minVersion } = member;
  if (typeof version !== 'string' || !version || typeof minVersion !== 'string' || !minVersion) return undefined;
  return isVersionBelow(app.version, minVersion) ? { have: app.version, latest: version, ios: app.ios } : null;
}

async function fetchPublished(): Promise<unknown> {
  try {
    const answer = await fetch(MOBILE_VERSIONS_PATH, { cache: 'no-store' });
    if (!answer.ok) return undefined;
    return await answer.json();
  } catch {
    return undefined;
  }
}

export function MobileVersionGate() {
  const [app] = useState(installedApp);
  const [gate, setGate] = useState<VersionGateState | null>(null);

  useEffect(() => {
    if (!app) return;
    let mounted = true;
    const check = async () => {
      const next = gateFor(app, await fetchPublished());
      if (mounted && next !== undefined) setGate(next);
    };
    void check();
    const timer = setInterval(() => void check(), VERSION_CHECK_MS);
    const onVisible = () => {
      if (document.visibilityState === 'visible') void check();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      mounted = false;
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [app]);

  if (!gate) return null;
  return <VersionGateDialog gate={gate} />;
}

export function VersionGateDialog({ gate }: { gate: VersionGateState }) {
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const download = () => {
    if (gate.ios) {
      downloadIosApp();
      return;
    }
    if (busy) return;
    try {
      installAndroidUpdate();
    } catch {
      // Nothing to tell: the button is usable again after the wait.
    }
    setBusy(true);
    timer.current = setTimeout(() => setBusy(false), DOWNLOAD_BUSY_MS);
  };

  return (
    <div className="tw-version-gate" role="alertdialog" aria-modal="true" aria-labelledby="tw-version-gate-title">
      <div className="tw-version-gate-card">
        <span className="tw-version-gate-badge" aria-hidden="true">
          <Smartphone size={34} />
        </span>
        <h1 id="tw-version-gate-title" className="tw-version-gate-title">
          Update Tarnlow to continue
        </h1>
        <p className="tw-version-gate-text">
          {gate.ios
            ? `Version ${gate.latest} of the app is required. It adds sharing your whole iPhone screen and fixes the camera.`
            : `Version ${gate.latest} of the app is required. It brings steadier calls and smoother screen sharing.`}
        </p>
        <button type="button" className="tw-version-gate-button" onClick={download} disabled={busy}>
          {busy ? (
            <>
              <LoaderCircle className="tw-version-gate-spin" size={18} aria-hidden="true" /> Downloading…
            </>
          ) : (
            <>
              <Download size={18} aria-hidden="true" /> {gate.ios ? 'Download the new version' : 'Download and install'}
            </>
          )}
        </button>
        <p className="tw-version-gate-note">
          <Info size={14} aria-hidden="true" />
          <span>
            {gate.ios ? 'Sign the downloaded .ipa with your certificate and install it over this one.' : 'It installs over this one: you stay signed in.'}
          </span>
        </p>
        <p className="tw-version-gate-installed">
          Installed: <span translate="no">{gate.have}</span>
        </p>
      </div>
    </div>
  );
}
