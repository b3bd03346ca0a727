// Behaviour the sign-in and registration pages share.
import { useEffect, useRef, type RefObject } from 'react';
import { navigate } from '../../lib/router';
import { safeNextPath } from '../../lib/session';
import { firstInvalid, type FormErrors } from './form-errors';

/** Signed in (on this page, or already when it opened): on to `next`, once. */
export function useLeaveWhenSignedIn(status: string, next: string | null) {
  const left = useRef(false);
  useEffect(() => {
    if (status !== 'authenticated' || left.current) return;
    left.current = true;
    navigate(safeNextPath(next), true);
    focusFirstControlOnArrival();
  }, [status, next]);
}

const TABBABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
/** How long the next page may take to draw its first control (ms). */
export const ARRIVAL_WAIT_MS = 5000;

/**
 * The sign-in form goes away with the focus in it: once the next page has drawn a control, the focus goes to
 * the page's first one, unless something on that page (a message box, say) has taken it already.
 */
export function focusFirstControlOnArrival(now: () => number = () => performance.now()): void {
  const until = now() + ARRIVAL_WAIT_MS;
  const step = () => {
    const active = document.activeElement;
    // The focus is somewhere on the new page already: it stays there.
    if (active && active !== document.body && active.isConnected && !active.closest('.tw-auth')) return;
    const first = [...document.querySelectorAll<HTMLElement>(TABBABLE)].find((el) => !el.closest('[inert], [aria-hidden="true"]') && el.checkVisibility?.() !== false);
    if (first && !first.closest('.tw-auth')) {
      first.focus();
      return;
    }
    if (now() < until) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Moves the focus to the first field with an error whenever a new set of errors arrives. */
export function useFocusFirstError<F extends string>(errors: FormErrors<F>, fields: readonly F[], refs: Record<F, RefObject<HTMLInputElement | null>>) {
  const latest = useRef({ fields, refs });
  latest.current = { fields, refs };
  useEffect(() => {
    const field = firstInvalid(errors, latest.current.fields);
    if (field) latest.current.refs[field].current?.focus();
  }, [errors]);
}
