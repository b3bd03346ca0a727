// One app's card: a link to its page with its face, name and developer, the description on two lines, how
// many hubs use it and how many permissions it asks for; "Details" and "Add".
import { BadgeCheck } from 'lucide-react';
import type { DirectoryApp } from '../../lib/hubs-services';
import { Link } from '../../lib/router';
import { routes } from '../../lib/routes';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { formatCount } from '../../ui/nav/marks';
import { openAppDetails } from './app-market';
import './apps.css';

export function AppCard({ app }: { app: DirectoryApp }) {
  return (
    <article className="tw-app-card" aria-label={app.name}>
      <Link href={routes.app(app.id)} className="tw-app-card-link">
        <Avatar name={app.name} hue={app.hue} size={52} shape="squircle" />
        <span className="tw-app-card-who">
          <span className="tw-app-card-name">
            <span translate="no">{app.name}</span>
            {app.verified && <BadgeCheck size={14} className="tw-app-verified" aria-label="Verified" />}
          </span>
          <span className="tw-app-card-developer" translate="no">
            {app.developer}
          </span>
        </span>
      </Link>
      <p className="tw-app-card-description" translate="no">
        {app.description}
      </p>
      <p className="tw-app-card-figures">
        <span>{`${formatCount(app.installs)} hubs`}</span>
        <span>{`${app.permissions.length} permissions`}</span>
      </p>
      <div className="tw-app-card-actions">
        <Button variant="secondary" size="sm" asChild>
          <Link href={routes.app(app.id)}>Details</Link>
        </Button>
        <Button size="sm" onClick={() => openAppDetails(app)}>
          Add
        </Button>
      </div>
    </article>
  );
}
