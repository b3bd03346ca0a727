// Entry of the service worker, served by the site as /sw.js: the build bundles it with sw-core.ts into one
// classic script with no imports (scripts/vite-service-worker.ts).
import { installServiceWorker, type SwScope } from '../notices/sw-core';

installServiceWorker(self as unknown as SwScope);
