// Authorized Apps: the outside apps and websites the user signed in to with their account, each revocable,
// and the apps the user builds, with the way to the developer portal. Both lists load at once; a list the
// service cannot give counts as empty.
import { Code2, Loader2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Link } from '../../lib/router';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsPageHeader } from '../kit/SettingsPageHeader';
import { loadAuthorizations, loadOwnApps, type AppAuthorization, type OwnApp } from './authorizations';
import { AuthorizedAppCard } from './AuthorizedAppCard';
import './authorized-apps.css';

/**
 * Loads the grants and the user's own apps side by side and draws a card for each list. Each list
 * starts as null, which means still loading, and an empty array means there is nothing to show.
 * The grants are fetched again through fetchGrants whenever a card reports a revocation, while the
 * own apps are loaded by the effect alone. One app can hold grants in several environments, so a
 * grant's key joins the application id and the environment.
 */
export function AuthorizedAppsPage() {
  const [grants, setGrants] = useState<AppAuthorization[] | null>(null);
  // Unlike the grants, this list shows no spinner: its place stays blank while it is null.
  const [apps, setApps] = useState<OwnApp[] | null>(null);
  const mounted = useRef(true);
  // The number of the newest fetch. If two revocations start fetches 2 and 3 and the answer to 2
  // comes last, it no longer matches 3 and is dropped, so a revoked grant does not reappear.
  const turn = useRef(0);

  // The empty dependency list keeps the function the same between renders; otherwise the effect
  // below would run, and fetch, again after each one. The old list stays visible during a new
  // fetch, since grants is not set back to null.
  const fetchGrants = useCallback(() => {
    const mine = ++turn.current;
    void loadAuthorizations().then((list) => {
      // Only the latest fetch is shown.
      if (mounted.current && mine === turn.current) setGrants(list);
    });
  }, []);

  useEffect(() => {
    // Set here as well as at creation, because React's StrictMode runs the cleanup and then the
    // effect again on the same refs in development. Without this line the flag would stay false
    // and both answers would be ignored.
    mounted.current = true;
    fetchGrants();
    void loadOwnApps().then((list) => {
      if (mounted.current) setApps(list);
    });
    return () => {
      mounted.current = false;
    };
  }, [fetchGrants]);

  return (
    <div className="tw-authorized-apps-page">
      <SettingsPageHeader
        title="Authorized Apps"
        description="Apps and websites you signed in to with your Tarnlow account. They never see your password; revoke any of them at any time."
      />

      <SettingsCard title="Signed in with Tarnlow">
        {grants === null ? (
          <div className="tw-authorized-apps-loading" role="status" aria-label="Loading">
            <Loader2 size={20} className="tw-authorized-app-spin" aria-hidden />
          </div>
        ) : grants.length === 0 ? (
          <div className="tw-authorized-apps-empty">
            <p className="tw-authorized-apps-empty-title">No apps have access to your account</p>
            <p>When you use “Continue with Tarnlow” somewhere, it shows up here.</p>
          </div>
        ) : (
          <div className="tw-authorized-apps-list">
            {grants.map((grant) => (
              <AuthorizedAppCard key={`${grant.applicationId}:${grant.environment}`} authorization={grant} onRevoked={fetchGrants} />
            ))}
          </div>
        )}
      </SettingsCard>

      <SettingsCard title="Apps you build" description="Projects you own. Manage agents, tokens and sign-in in the Developer Portal.">
        {apps === null ? null : apps.length === 0 ? (
          <p className="tw-authorized-apps-none">You haven&apos;t created any app.</p>
        ) : (
          <ul className="tw-own-apps">
            {apps.map((app) => (
              <li key={app.id} className="tw-own-app">
                <Avatar name={app.name} hue={app.hue ?? null} size={36} shape="squircle" translate="no" />
                <div className="tw-own-app-text">
                  <span className="tw-own-app-name" translate="no">
                    {app.name}
                  </span>
                  <span className="tw-own-app-meta">
                    {app.botUserId ? 'Agent enabled' : 'No agent yet'}
                    {' · '}
                    {app.public ? 'Public' : 'Private'}
                  </span>
                </div>
              </li>
            ))}
          </ul>
        )}
        <div className="tw-own-apps-portal">
          <Button asChild variant="secondary" size="sm">
            <Link href="/developers">
              <Code2 size={14} aria-hidden /> Developer Portal
            </Link>
          </Button>
        </div>
      </SettingsCard>
    </div>
  );
}
