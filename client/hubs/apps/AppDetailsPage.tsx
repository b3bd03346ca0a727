// The page of /app/apps/<appId>: one app with its figures, commands and the permissions it asks for. The app
// and its figures are asked for together; an unknown app shows the not-found state, figures that fail are
// left out, and answers for an app the page has moved away from are dropped.
import { ArrowLeft, BadgeCheck, Check } from 'lucide-react';
import { useEffect, useState } from 'react';
import { applicationsApi } from '../../lib/endpoints';
import { directoryAppsOf, type DirectoryApp } from '../../lib/hubs-services';
import { PERMISSIONS_BY_KEY } from '../../lib/permissions';
import { Link } from '../../lib/router';
import { routes, useRouteInfo } from '../../lib/routes';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { ErrorState } from '../../ui/ErrorState';
import { avatarGradient } from '../../ui/image-sizes';
import { formatCount } from '../../ui/nav/marks';
import { MobileMenuButton } from '../../ui/shell';
import { Skeleton } from '../../ui/Skeleton';
import { Tabs } from '../../ui/Tabs';
import { categoryLabel } from '../../lib/community';
import { openAppDetails, responseRateText, responseTimeText } from './app-market';
import './apps.css';

/**
 * Reads the app id from the address and sends two independent requests, one for the app and one
 * for its usage figures. The app's answer drives the whole page through `load`: skeleton,
 * not-found state or details. The figures only add three entries to the list, whenever they
 * arrive. A new id resets both along with the tab, and the effect's cleanup makes late answers
 * harmless.
 */
interface AppFigures {
  interactions30d: number;
  /**
   * Null is a possible value, passed on as it is for `responseRateText` to put into words; the
   * same goes for the response time and `responseTimeText`.
   */
  responseRate: number | null;
  avgResponseMs: number | null;
}

/**
 * The app exists only in the 'ready' variant, so the compiler makes the page deal with the other
 * two states before it can read `app`.
 */
type Load = { state: 'loading' } | { state: 'missing' } | { state: 'ready'; app: DirectoryApp };
type Tab = 'overview' | 'commands' | 'permissions';

export function AppDetailsPage() {
  const { pathname } = useRouteInfo();
  // The last non-empty part of the path is the id: "/app/apps/abc" and "/app/apps/abc/" both give
  // "abc". A path with no parts gives ''.
  const appId = pathname.split('/').filter(Boolean).pop() ?? '';
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Null covers both "not answered yet" and "failed"; the page looks the same in either case,
  // without the three usage entries.
  const [figures, setFigures] = useState<AppFigures | null>(null);
  const [tab, setTab] = useState<Tab>('overview');

  useEffect(() => {
    // One flag per run of the effect, shared by both requests, so an answer counts only while its
    // own app id is the current one.
    let live = true;
    // The component stays mounted when only the id in the address changes. Without these three
    // resets, the previous app's details, figures and open tab would remain on screen under the
    // new address.
    setLoad({ state: 'loading' });
    setFigures(null);
    setTab('overview');
    // Sent without waiting for it, so the figures request below starts at the same time and
    // neither delays the other.
    applicationsApi.get(appId).then(
      (answer) => {
        if (!live) return;
        // The helper works on lists, so the single answer is wrapped in one and the first result
        // taken out. If it yields nothing, `app` is undefined and the page treats the app as
        // missing, just as when the request fails.
        const [app] = directoryAppsOf([answer]);
        setLoad(app ? { state: 'ready', app } : { state: 'missing' });
      },
      () => live && setLoad({ state: 'missing' }),
    );
    // The cast checks nothing at run time; the fields are used as they come. The empty rejection
    // handler is there on purpose: it keeps a failure from surfacing as an unhandled rejection,
    // and `figures` simply stays null.
    applicationsApi.stats(appId).then(
      (answer) => live && setFigures(answer as unknown as AppFigures),
      () => undefined,
    );
    // Runs before the effect starts for another id and on unmount. The requests are not cancelled;
    // their answers are ignored.
    return () => {
      live = false;
    };
  }, [appId]);

  if (load.state === 'missing') return <ErrorState kind="notFound" />;
  // Tested after 'missing', which leaves 'ready' as the only variant below.
  if (load.state === 'loading') {
    return (
      <div className="tw-apps-page">
        <div className="tw-apps-body">
          <Skeleton className="tw-app-card-skeleton" />
        </div>
      </div>
    );
  }
  // The "Add to Hub" button below appears only for an app with a `botUserId`; it opens the install
  // dialog rather than installing from this page.
  const { app } = load;
  return (
    <div className="tw-apps-page">
      <div className="tw-app-page-banner" style={{ background: avatarGradient(app.hue) }}>
        <MobileMenuButton />
        <Button variant="glass" size="sm" asChild>
          <Link href={routes.store()}>
            <ArrowLeft size={14} aria-hidden="true" /> App Market
          </Link>
        </Button>
      </div>
      <div className="tw-apps-body">
        <div className="tw-app-page-identity">
          <Avatar name={app.name} hue={app.hue} size={96} shape="squircle" />
          <div className="tw-app-page-who">
            <h1 className="tw-app-page-name">
              <span translate="no">{app.name}</span>
              {app.verified && <BadgeCheck size={20} className="tw-app-verified" aria-label="Verified" />}
            </h1>
            <p className="tw-app-page-developer">
              by <span translate="no">{app.developer}</span>
            </p>
          </div>
          {app.botUserId && <Button onClick={() => openAppDetails(app)}>Add to Hub</Button>}
        </div>
        <dl className="tw-app-figures">
          <div>
            <dt>Hubs</dt>
            <dd>{formatCount(app.installs)}</dd>
          </div>
          <div>
            <dt>Category</dt>
            <dd>{categoryLabel(app.category)}</dd>
          </div>
          <div>
            <dt>Permissions</dt>
            <dd>{app.permissions.length}</dd>
          </div>
          {figures && (
            <>
              <div>
                <dt>Uses (30 days)</dt>
                <dd>{formatCount(figures.interactions30d)}</dd>
              </div>
              <div>
                <dt>Answered</dt>
                <dd>{responseRateText(figures.responseRate)}</dd>
              </div>
              <div>
                <dt>Avg. response</dt>
                <dd>{responseTimeText(figures.avgResponseMs)}</dd>
              </div>
            </>
          )}
        </dl>
        <Tabs
          value={tab}
          onChange={setTab}
          aria-label="App details"
          tabs={[
            { value: 'overview', label: 'Overview' },
            { value: 'commands', label: `Commands (${app.commands.length})` },
            { value: 'permissions', label: 'Permissions' },
          ]}
        />
        <div className="tw-app-page-tab" role="tabpanel">
          {tab === 'overview' &&
            (app.longDescription || app.description ? (
              <p className="tw-app-page-overview" translate="no">
                {app.longDescription || app.description}
              </p>
            ) : (
              <p className="tw-app-page-overview">No description yet.</p>
            ))}
          {tab === 'commands' &&
            (app.commands.length === 0 ? (
              <p>This app doesn't list any commands.</p>
            ) : (
              <ul className="tw-app-commands">
                {app.commands.map((command) => (
                  <li key={command.name} translate="no">
                    <code>/{command.name}</code>
                    <span>{command.description}</span>
                  </li>
                ))}
              </ul>
            ))}
          {tab === 'permissions' &&
            (app.permissions.length === 0 ? (
              <p>No special permissions.</p>
            ) : (
              <>
                <p>This app will request the following permissions when added to a hub:</p>
                <ul className="tw-app-permissions">
                  {app.permissions.map((key) => {
                    // A key that is not in the permission table is still listed, under the raw key
                    // and without a description, so the user sees every permission the app asks
                    // for.
                    const info = PERMISSIONS_BY_KEY.get(key);
                    return (
                      <li key={key}>
                        <Check size={14} aria-hidden="true" className="tw-app-permission-mark" />
                        <span className="tw-app-permission-text">
                          <strong>{info?.label ?? key}</strong>
                          {info?.description && <span>{info.description}</span>}
                        </span>
                      </li>
                    );
                  })}
                </ul>
              </>
            ))}
        </div>
      </div>
    </div>
  );
}

export default AppDetailsPage;
