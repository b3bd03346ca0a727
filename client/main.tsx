// Placeholder entry: mounts a small page on the router until the client's root takes its place.
import { createRoot } from 'react-dom/client';
import { Link, usePathname } from './lib/router';

function PlaceholderPage() {
  const pathname = usePathname();
  return (
    <main className="tw-placeholder">
      <h1>Tarnlow</h1>
      <p>
        Current page: <code data-testid="current-path">{pathname}</code>
      </p>
      <nav aria-label="Pages">
        <ul>
          <li>
            <Link href="/app">App home</Link>
          </li>
          <li>
            <Link href="/app/test-route">Test route</Link>
          </li>
        </ul>
      </nav>
    </main>
  );
}

const root = document.getElementById('tw-root');
if (root) createRoot(root).render(<PlaceholderPage />);
