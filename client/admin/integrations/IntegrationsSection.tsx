// The studio's "Apps" section: the apps installed in the hub with the commands they synced and the rights
// they hold, removing one, the way to the App Market, and the hub's webhooks in a second tab.
import { Loader2 } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { errorMessage } from '../../lib/api/rest';
import { serversApi } from '../../lib/endpoints/servers';
import { countText } from '../../lib/i18n';
import { Link } from '../../lib/router';
import { routes } from '../../lib/routes';
import type { Server } from '../../lib/workspace/records';
import { SettingsPageHeader } from '../../settings';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { Tabs } from '../../ui/Tabs';
import { toast } from '../../ui/Toast';
import { ListLoadFailed } from '../shared/ListLoadFailed';
import { WebhookList } from '../webhooks/WebhookList';
import { readIntegrations, type InstalledApp } from './installed-apps';
import './integrations.css';

/**
 * The most command chips a row shows; the remainder becomes one "+n" chip. With 11 commands, 8 are
 * listed and rest is 3, giving "+3", while a row with 8 or fewer has no such chip.
 */
export const SHOWN_COMMANDS = 8;

type Tab = 'apps' | 'webhooks';

/**
 * The line of counts uses the full command list, not the shortened one. The status has three
 * cases: Online, Offline, and nothing at all when botConnected is undefined, so an unknown state
 * is not passed off as Offline.
 */
function AppRow({ app, onRemove }: { app: InstalledApp; onRemove(): void }) {
  const shown = app.commands.slice(0, SHOWN_COMMANDS);
  const rest = app.commands.length - shown.length;
  return (
    <li className="tw-installed-app-row" data-app={app.id}>
      <Avatar name={app.name} hue={app.hue} src={app.iconUrl} size={40} shape="squircle" />
      <div className="tw-installed-app-main">
        <div className="tw-installed-app-title">
          <span className="tw-installed-app-name" translate="no">
            {app.name}
          </span>
          <span className="tw-installed-app-chip">APP</span>
          {app.botConnected === undefined ? null : (
            <span className={app.botConnected ? 'tw-installed-app-status tw-installed-app-online' : 'tw-installed-app-status'}>
              <span className="tw-installed-app-dot" aria-hidden="true" />
              {app.botConnected ? 'Online' : 'Offline'}
            </span>
          )}
        </div>
        <div className="tw-installed-app-line">
          {countText(app.commands.length, 'command', 'commands')} synced · {countText(app.permissions.length, 'permission', 'permissions')}
        </div>
        {shown.length > 0 ? (
          <div className="tw-installed-app-commands">
            {shown.map((command, i) => (
              <span key={`${command.name}-${i}`} className="tw-installed-app-command" title={command.description} translate="no">
                /{command.name}
              </span>
            ))}
            {rest > 0 ? <span className="tw-installed-app-command">+{rest}</span> : null}
          </div>
        ) : null}
      </div>
      <Button variant="danger" size="sm" onClick={onRemove}>
        Remove
      </Button>
    </li>
  );
}

/**
 * Draws what IntegrationsSection holds and owns no list itself. A removal is reported upwards
 * through onRemoved, and the shorter list comes back as a prop.
 */
function Apps({ hubId, apps, failed, onRetry, onRemoved }: { hubId: string; apps: InstalledApp[] | null; failed: boolean; onRetry(): void; onRemoved(id: string): void }) {
  const remove = async (app: InstalledApp) => {
    try {
      await serversApi.uninstall(hubId, app.id);
    } catch (err) {
      toast.error(errorMessage(err));
      // Leaving here keeps the row in place when the service refuses, so the app can be removed
      // again later.
      return;
    }
    onRemoved(app.id);
    toast.success(`${app.name} removed`);
  };

  // Checked before the missing list, because a failed load leaves apps at null and the spinner
  // would otherwise turn without end.
  if (failed) return <ListLoadFailed hubId={hubId} onRetry={onRetry} />;
  if (!apps) {
    return (
      <div className="tw-apps-loading" role="status" aria-label="Loading">
        <Loader2 size={22} className="tw-apps-spin" aria-hidden="true" />
      </div>
    );
  }
  return (
    <div className="tw-installed-apps">
      {apps.length === 0 ? (
        <EmptyState compact illustration="apps" title="No apps installed" description="Add bots and tools from the App Market." />
      ) : (
        <ul className="tw-installed-app-list">
          {apps.map((app) => (
            <AppRow key={app.id} app={app} onRemove={() => void remove(app)} />
          ))}
        </ul>
      )}
      <Link href={routes.store()} className="tw-apps-market">
        Browse App Market
      </Link>
    </div>
  );
}

/**
 * The list is loaded and kept here, above the tabs, because Apps is unmounted while the webhooks
 * are shown. Switching back therefore needs no new request, and the tab label can show the count
 * from either tab.
 */
export function IntegrationsSection({ server }: { server: Server }) {
  const [tab, setTab] = useState<Tab>('apps');
  // null means not loaded yet and [] means no apps installed; Apps shows a spinner for the first
  // and the empty state for the second. The tab label shows 0 for both.
  const [apps, setApps] = useState<InstalledApp[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Its value is shown nowhere; raising it reruns the effect below, which is how a retry loads the
  // list again.
  const [loads, setLoads] = useState(0);

  useEffect(() => {
    // Belongs to this one run of the effect. An answer arriving after the hub changed, a retry
    // began or the section was unmounted finds it false and is ignored, so one hub's apps cannot
    // appear under another.
    let live = true;
    // Both are reset before the request, so the former hub's list or an old failure gives way to
    // the spinner.
    setApps(null);
    setFailed(false);
    serversApi.integrations(server.id).then(
      (answer) => {
        if (live) setApps(readIntegrations(answer));
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [server.id, loads]);

  // The updater form needs no current value, so the callback can keep the same identity with an
  // empty dependency list.
  const retry = useCallback(() => setLoads((n) => n + 1), []);

  return (
    <div className="tw-integrations-section">
      <SettingsPageHeader title="Integrations" description="Customize your hub with apps and webhooks." />
      <Tabs
        value={tab}
        onChange={setTab}
        aria-label="Integrations"
        tabs={[
          { value: 'apps', label: `Apps (${apps?.length ?? 0})` },
          { value: 'webhooks', label: 'Webhooks' },
        ]}
      />
      {tab === 'apps' ? (
        <Apps hubId={server.id} apps={apps} failed={failed} onRetry={retry} onRemoved={(id) => setApps((list) => list?.filter((a) => a.id !== id) ?? null)} />
      ) : (
        <WebhookList server={server} />
      )}
    </div>
  );
}
