// Runs the nonce search in its own worker, so the page stays responsive while it hashes.
import { POW_TIMEOUT_MS } from './timing';

/** The worker script, served by the site from its root (same origin as the page). */
export const POW_WORKER_URL = '/pow-worker.js?v=1';

export const POW_FAILED_TEXT = "We couldn't verify that you're a person. Reload the page and try again.";
export const POW_TIMEOUT_TEXT = 'The check took too long. Try again.';

/**
 * Finds the nonce for a puzzle: starts one worker, posts {prefix, bits} and waits for its one answer.
 * The worker is ended after the answer, a failure or the time-out.
 */
export function runProofOfWork(prefix: string, bits: number): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(POW_WORKER_URL);
    } catch {
      reject(new Error(POW_FAILED_TEXT));
      return;
    }
    let settled = false;
    const finish = (nonce: string | null, failure?: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
      if (nonce !== null) resolve(nonce);
      else reject(new Error(failure ?? POW_FAILED_TEXT));
    };
    const timer = setTimeout(() => finish(null, POW_TIMEOUT_TEXT), POW_TIMEOUT_MS);
    worker.onmessage = (event: MessageEvent<unknown>) => {
      const data = event.data as { nonce?: unknown } | null;
      const nonce = typeof data === 'object' && data !== null ? data.nonce : undefined;
      if (typeof nonce === 'string' && /^\d+$/.test(nonce)) finish(nonce);
      else finish(null);
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      finish(null);
    };
    worker.onmessageerror = () => finish(null);
    try {
      worker.postMessage({ prefix, bits });
    } catch {
      finish(null);
    }
  });
}
