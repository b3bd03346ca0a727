// The not-found page: shown for an address below /app that names no page, and for the not-found signal a
// page throws when what its address names does not exist.
import { House } from 'lucide-react';
import { Link } from '../lib/router';
import { SITE_CONFIG } from '../lib/site-config';
import { Button } from './Button';
import { cx } from './cx';
import { BrandMark } from './shell/BrandMark';
import './NotFoundPage.css';

/** The product mark followed by the product name. */
export function BrandLogo({ className, markClassName }: { className?: string; markClassName?: string }) {
  return (
    <span className={cx('tw-brand-logo', className)} translate="no">
      <BrandMark className={cx('tw-brand-logo-mark', markClassName)} />
      <span className="tw-brand-logo-name">{SITE_CONFIG.name}</span>
    </span>
  );
}

export function NotFoundPage() {
  return (
    <main className="tw-not-found">
      <div className="tw-not-found-column">
        <BrandLogo />
        <p className="tw-not-found-code" aria-hidden="true">
          404
        </p>
        <h1 className="tw-not-found-title">This channel drifted into the void</h1>
        <p className="tw-not-found-text">The page you&apos;re looking for doesn&apos;t exist or was moved.</p>
        <div className="tw-not-found-actions">
          {/* The site's home page is outside the client: an ordinary link, loaded in full. */}
          <Button asChild>
            <a href="/">
              <House size={16} aria-hidden="true" /> Home
            </a>
          </Button>
          <Button asChild variant="secondary">
            <Link href="/app">Open Tarnlow</Link>
          </Button>
        </div>
      </div>
    </main>
  );
}
