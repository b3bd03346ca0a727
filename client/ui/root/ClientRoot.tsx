// The whole client as mounted into the page's root element: the providers around the router, and beside
// them, outside the providers, the phone app's version gate (its code fetched only inside the phone apps).

import { lazy, Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { iosAppVersion } from '../../lib/native/ios';
import { androidAppVersion } from '../../lib/platform/android';
import { AppRouter } from './AppRouter';
import { RootProviders } from './RootProviders';

const MobileVersionGate = lazy(() => import('./MobileVersionGate').then((m) => ({ default: m.MobileVersionGate })));

/** The version gate inside the service's phone apps; elsewhere nothing, and its code is never fetched. */
function PhoneAppVersionGate() {
  if (androidAppVersion() === null && iosAppVersion() === null) return null;
  return (
    <Suspense fallback={null}>
      <MobileVersionGate />
    </Suspense>
  );
}

export const ROOT_ELEMENT_ID = 'tw-root';

export function ClientRoot() {
  return (
    <>
      <RootProviders>
        <AppRouter />
      </RootProviders>
      <PhoneAppVersionGate />
    </>
  );
}

/** Mounts the client into `tw-root`; nothing when the page has no such element. */
export function mountClient(doc: Document = document): Root | null {
  const element = doc.getElementById(ROOT_ELEMENT_ID);
  if (!element) return null;
  const root = createRoot(element);
  root.render(<ClientRoot />);
  return root;
}
