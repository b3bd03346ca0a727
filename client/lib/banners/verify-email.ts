// "Later" on the e-mail verification strip: the time of the last dismissal, kept in local storage, hides the
// strip for 72 hours in every mounted copy. Storage failures count as never dismissed.

import { create } from 'zustand';

export const VERIFY_BANNER_DISMISSED_KEY = 'tarnlow:verify-banner-dismissed';
export const VERIFY_BANNER_QUIET_MS = 72 * 60 * 60 * 1000;

function readDismissedAt(): number | null {
  try {
    const text = window.localStorage.getItem(VERIFY_BANNER_DISMISSED_KEY);
    if (text === null) return null;
    const at = Number(text);
    return Number.isFinite(at) ? at : null;
  } catch {
    return null;
  }
}

interface VerifyBannerState {
  /** When the strip was last dismissed (ms), or null. */
  dismissedAt: number | null;
}

export const useVerifyBanner = create<VerifyBannerState>(() => ({ dismissedAt: readDismissedAt() }));

/** Stores the dismissal and hides every copy of the strip. */
export function dismissVerifyBanner(at: number = Date.now()): void {
  try {
    window.localStorage.setItem(VERIFY_BANNER_DISMISSED_KEY, String(at));
  } catch {}
  useVerifyBanner.setState({ dismissedAt: at });
}

/** Reads the stored dismissal again (another tab may have written it; tests). */
export function reloadVerifyBannerDismissal(): void {
  useVerifyBanner.setState({ dismissedAt: readDismissedAt() });
}

/** True while a dismissal lies within the last 72 hours. */
export function verifyBannerQuiet(dismissedAt: number | null, now: number = Date.now()): boolean {
  return dismissedAt !== null && now - dismissedAt >= 0 && now - dismissedAt < VERIFY_BANNER_QUIET_MS;
}
