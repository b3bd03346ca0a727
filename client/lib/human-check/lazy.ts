// The sign-up human check as the session's registration call reaches it. The puzzle's code (the challenge,
// SHA-256 and the worker's runner) loads with the first sign-up, so that the page's start does not carry it.
import { POW_FAILED_TEXT } from './proof-of-work';
import { automationSignals as signalsOfThisPage } from './signals';
import type { HumanCheckProof } from './solve';

type HumanCheck = typeof import('./index');

let loaded: HumanCheck | null = null;

async function loadHumanCheck(): Promise<HumanCheck> {
  if (loaded) return loaded;
  try {
    loaded = await import('./index');
  } catch (error) {
    // A code file that cannot be fetched (dropped connection, a newer deployment) fails the check the way
    // a failed puzzle does: the registration form shows the text, and a reload fetches the files again.
    throw new Error(POW_FAILED_TEXT, { cause: error });
  }
  return loaded;
}

/** Runs the whole check (see solve.ts), loading its code first. */
export async function solveHumanCheck(email: string, username: string, fallback = false): Promise<HumanCheckProof> {
  return (await loadHumanCheck()).solveHumanCheck(email, username, fallback);
}

/**
 * The automation signals of this page (see signals.ts). The registration reads them once its check is solved,
 * from the check's loaded code; before any check they come from signals.ts, which is small enough to start
 * with the page.
 */
export function automationSignals(): number {
  return loaded ? loaded.automationSignals() : signalsOfThisPage();
}
