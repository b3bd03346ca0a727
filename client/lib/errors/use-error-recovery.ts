// What a failed view does about its error: a code file that failed to load is fetched again on a timer
// (and in the end the page reloads); any other failure is reported to the service once.
import { useEffect, useRef } from 'react';
import { isChunkLoadError, pageActions, planChunkRecovery, type ChunkRecoveryPlan } from './chunk-load';
import { reportClientError } from './report';

// Errors already reported, so that a view shown again for the same error (or React's double effects in
// development) does not report it twice.
const reported = new WeakSet<object>();

/**
 * Runs the recovery for the error the view shows and tells whether it is a chunk-load failure. The retry
 * action current when a timer fires is the one called.
 */
export function useErrorRecovery(error: unknown, retry: () => void): boolean {
  const chunk = isChunkLoadError(error);
  const retryRef = useRef(retry);
  const planRef = useRef<{ error: unknown; plan: ChunkRecoveryPlan } | null>(null);
  const reportedRef = useRef<{ error: unknown } | null>(null);

  useEffect(() => {
    retryRef.current = retry;
  });

  useEffect(() => {
    if (!chunk) return;
    // One plan per error shown: an effect run again for the same error keeps its step and does not count
    // another retry.
    let planned = planRef.current;
    if (!planned || planned.error !== error) {
      planned = { error, plan: planChunkRecovery() };
      planRef.current = planned;
      if (planned.plan.kind === 'reload') pageActions.reload();
    }
    const { plan } = planned;
    if (plan.kind !== 'retry') return;

    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      window.removeEventListener('online', start);
      timer = setTimeout(() => retryRef.current(), plan.delay);
    };
    if (navigator.onLine === false) window.addEventListener('online', start);
    else start();
    return () => {
      window.removeEventListener('online', start);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [chunk, error]);

  useEffect(() => {
    if (chunk) return;
    if (reportedRef.current && reportedRef.current.error === error) return;
    reportedRef.current = { error };
    if (typeof error === 'object' && error !== null) {
      if (reported.has(error)) return;
      reported.add(error);
    }
    reportClientError(error);
  }, [chunk, error]);

  return chunk;
}
