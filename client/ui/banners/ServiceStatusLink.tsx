import { SITE_CONFIG } from '../../lib/site-config';

/** "Service status": the service's status page in a new tab; nothing when the build names no status page. */
export function ServiceStatusLink() {
  const href = SITE_CONFIG.links.status;
  if (!href) return null;
  return (
    <a className="tw-banner-link" href={href} target="_blank" rel="noopener noreferrer">
      Service status
    </a>
  );
}
