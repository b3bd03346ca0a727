// Windows app: the desktop program's own options through its bridge. Outside the program (no bridge), and
// until the program has told its state, the page draws nothing. A switch shows only what the program
// confirms: a change shows the state the program answers, and an answer of null (or a failed call) leaves
// the switch as it was.
import { RefreshCw } from 'lucide-react';
import { useEffect, useState } from 'react';
import { getDesktopBridge, type DesktopInfo } from '../../lib/native/desktop';
import { SITE_CONFIG } from '../../lib/site-config';
import { Button } from '../../ui/Button';
import { Switch } from '../../ui/Switch';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsPageHeader } from '../kit/SettingsPageHeader';
import { SettingsRow } from '../kit/SettingsRow';

type Flag = 'autoStart' | 'minimizeToTray';

async function ask<T>(call: (() => Promise<T>) | undefined): Promise<T | null> {
  if (!call) return null;
  try {
    return (await call()) ?? null;
  } catch {
    return null;
  }
}

export function WindowsAppPage() {
  const [info, setInfo] = useState<DesktopInfo | null>(null);

  useEffect(() => {
    const bridge = getDesktopBridge();
    if (!bridge?.info) return;
    let current = true;
    void ask(() => bridge.info!()).then((answer) => {
      if (current && answer) setInfo(answer);
    });
    return () => {
      current = false;
    };
  }, []);

  if (!info) return null;

  const change = async (flag: Flag, on: boolean) => {
    const bridge = getDesktopBridge();
    const call = flag === 'autoStart' ? bridge?.setAutoStart : bridge?.setMinimizeToTray;
    const answer = await ask(call ? () => call(on) : undefined);
    if (typeof answer === 'boolean') setInfo((shown) => (shown ? { ...shown, [flag]: answer } : shown));
  };

  return (
    <div className="tw-windows-page">
      <SettingsPageHeader
        title="Windows app"
        description={`${SITE_CONFIG.name} ${info.version} for Windows.`}
      />

      <SettingsCard title="Startup & tray">
        <SettingsRow title="Open when Windows starts" description="Starts minimised to the system tray so you never miss a message.">
          <Switch label="Open when Windows starts" checked={info.autoStart === true} onCheckedChange={(on) => void change('autoStart', on)} />
        </SettingsRow>
        <SettingsRow
          title="Keep running in the tray when closed"
          description="Closing the window keeps you connected (and in voice). Quit from the tray icon."
        >
          <Switch
            label="Keep running in the tray when closed"
            checked={info.minimizeToTray !== false}
            onCheckedChange={(on) => void change('minimizeToTray', on)}
          />
        </SettingsRow>
      </SettingsCard>

      <SettingsCard title="Updates" description="Updates download automatically and install when you restart the app.">
        <Button
          variant="secondary"
          size="sm"
          onClick={() => {
            try {
              getDesktopBridge()?.checkForUpdates?.();
            } catch {
              // The program shows its own update window; nothing comes back to the page.
            }
          }}
        >
          <RefreshCw size={14} aria-hidden /> Check for updates
        </Button>
      </SettingsCard>
    </div>
  );
}
