// Shown for a page whose code is not part of this build yet; names the page so that a route can be told
// apart from the not-found page.
import type { PageName } from '../lib/routes';
import './RoutePlaceholder.css';

export function RoutePlaceholder({ page }: { page: PageName }) {
  return (
    <section className="tw-route-placeholder" aria-labelledby="tw-route-placeholder-title">
      <h1 id="tw-route-placeholder-title" className="tw-route-placeholder-title" translate="no">
        {page}
      </h1>
      <p className="tw-route-placeholder-text">This page is not available in this build yet.</p>
    </section>
  );
}
