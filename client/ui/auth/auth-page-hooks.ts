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
  }, [status, next]);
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
