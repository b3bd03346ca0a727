// Which native app the get-the-app strip offers, and its dismissal for the rest of the page's life.

import { getDesktopBridge } from '../native/desktop';

export type AppPlatform = 'ios' | 'android' | 'windows' | 'mac' | 'other';

/** Local-storage key: any value means the phone app is installed on this device (the installed app writes it). */
export const PHONE_APP_FLAG_KEY = 'mk:phone-app-installed';

interface BrowserFacts {
  userAgent: string;
  maxTouchPoints: number;
}

function browserFacts(): BrowserFacts {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return { userAgent: nav?.userAgent ?? '', maxTouchPoints: nav?.maxTouchPoints ?? 0 };
}

/** A Macintosh with more than one touch point is a tablet asking for the desktop site. */
const isTouchMac = ({ userAgent, maxTouchPoints }: BrowserFacts) => /Macintosh/.test(userAgent) && maxTouchPoints > 1;

/** The platform by the user agent: iPhone, iPod or a touch Macintosh, then Android, Windows NT, Macintosh. */
export function detectPlatform(facts: BrowserFacts = browserFacts()): AppPlatform {
  const ua = facts.userAgent;
  if (/iPhone|iPod/.test(ua) || isTouchMac(facts)) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  if (/Windows NT/.test(ua)) return 'windows';
  if (/Macintosh/.test(ua)) return 'mac';
  return 'other';
}

/** A phone or tablet: iPhone, iPod, iPad or Android in the user agent, or a touch Macintosh. */
export function isMobileBrowser(facts: BrowserFacts = browserFacts()): boolean {
  return /iPhone|iPod|iPad|Android/i.test(facts.userAgent) || isTouchMac(facts);
}

/** The page runs as an installed web app (home screen or its own window), or inside the service's phone app. */
function isStandalone(userAgent: string): boolean {
  if (typeof window === 'undefined') return false;
  const mode = (query: string) => {
    try {
      return window.matchMedia?.(query).matches === true;
    } catch {
      return false;
    }
  };
  return (
    mode('(display-mode: standalone)') ||
    mode('(display-mode: fullscreen)') ||
    (navigator as Navigator & { standalone?: boolean }).standalone === true ||
    userAgent.includes('TarnlowApp/')
  );
}

/** True when the phone app's flag is set; false when not, or when storage cannot be read. */
export function phoneAppInstalled(): boolean {
  try {
    const value = window.localStorage.getItem(PHONE_APP_FLAG_KEY);
    return value !== null && value !== '';
  } catch {
    return false;
  }
}

type RelatedAppsNavigator = Navigator & { getInstalledRelatedApps?: () => Promise<unknown[]> };

async function relatedAppInstalled(): Promise<boolean> {
  const nav = navigator as RelatedAppsNavigator;
  if (typeof nav.getInstalledRelatedApps !== 'function') return false;
  try {
    const apps = await nav.getInstalledRelatedApps();
    return Array.isArray(apps) && apps.length > 0;
  } catch {
    return false;
  }
}

/**
 * The app to offer, or null: none inside the desktop program or an installed web app (on the home screen,
 * or in a window of its own on a computer); in a phone or tablet browser none when the browser reports the
 * phone app installed or its flag is set.
 */
export async function getAppOffer(): Promise<AppPlatform | null> {
  if (typeof window === 'undefined' || getDesktopBridge()) return null;
  const facts = browserFacts();
  if (isStandalone(facts.userAgent)) return null;
  if (!isMobileBrowser(facts)) return detectPlatform(facts);
  if (phoneAppInstalled() || (await relatedAppInstalled())) return null;
  return detectPlatform(facts);
}

// The strip's dismissal lasts as long as the page and reaches every mounted copy.
let dismissed = false;
const listeners = new Set<() => void>();

export function isGetAppDismissed(): boolean {
  return dismissed;
}

export function dismissGetApp(): void {
  if (dismissed) return;
  dismissed = true;
  for (const listener of [...listeners]) listener();
}

export function subscribeGetApp(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Brings the strip back; for tests. */
export function resetGetAppDismissal(): void {
  dismissed = false;
  for (const listener of [...listeners]) listener();
}
