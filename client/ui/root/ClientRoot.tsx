// The whole client as mounted into the page's root element: the providers around the router, and beside
// them, outside the providers, the phone app's version gate.

import { createRoot, type Root } from 'react-dom/client';
import { AppRouter } from './AppRouter';
import { MobileVersionGate } from './MobileVersionGate';
import { RootProviders } from './RootProviders';

export const ROOT_ELEMENT_ID = 'tw-root';

export function ClientRoot() {
  return (
    <>
      <RootProviders>
        <AppRouter />
      </RootProviders>
      <MobileVersionGate />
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
