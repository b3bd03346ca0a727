// The sign-out reset of the picker's memory. It joins the sign-out registry when the client starts, before
// the picker's store is loaded (that comes with the first screen that needs it), so that the last user's
// record is removed from this device even in a session that never opened a picker; once the store is
// loaded it also puts the store's defaults back.

import { joinSignOutReset } from '../../lib/sign-out';

/** The key of the picker's record in local storage. */
export const EXPRESSIONS_KEY = 'miskelt:expressions';

let resetStore: (() => void) | null = null;

/** Called by the store when it is created: its in-memory part of the reset. */
export function setExpressionsStoreReset(reset: () => void): void {
  resetStore = reset;
}

/** Forgets the last user's picks: the store's defaults back, and the record removed. */
export function forgetExpressions(): void {
  resetStore?.();
  try {
    window.localStorage.removeItem(EXPRESSIONS_KEY);
  } catch {
    // Storage blocked: nothing was kept there either.
  }
}

/** Joins the sign-out registry (again: the same reset in the same place). */
export function joinExpressionsReset(): void {
  joinSignOutReset('expressions', forgetExpressions);
}
