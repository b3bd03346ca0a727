// Entry of the proof-of-work worker, served by the site as /pow-worker.js. The build bundles it with the
// search and SHA-256 into one classic script with no imports. One message in ({prefix, bits}), one out.
import { solvePuzzle } from './pow-search';

interface WorkerScope {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const data = (typeof event.data === 'object' && event.data !== null ? event.data : {}) as {
    prefix?: unknown;
    bits?: unknown;
  };
  scope.postMessage(solvePuzzle(data.prefix, data.bits));
};
