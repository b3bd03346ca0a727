// Small helpers mounted once at the client's root for the page's lifetime; each draws nothing unless said.

import { useEffect } from 'react';
import { API_URL } from '../../lib/api';
import { startUpdateChecker, useBuildUpdate } from '../../lib/app-update';
import { installLinkInterceptor } from '../../lib/links';
import { registerServiceWorker } from '../../lib/notify/service-worker-client';
import { getDesktopBridge } from '../../lib/native/desktop';
import { useClientKind } from '../../lib/native/platform';
import { navigate, usePathname, useRouter } from '../../lib/router';
import { SITE_CONFIG } from '../../lib/site-config';
import { setWorkspaceFailureReporter } from '../../lib/workspace';
import { errorMessage } from '../../lib/api';
import { LoadingScreen } from '../LoadingScreen';
import { toast } from '../Toast';
import { UpdateReadyToast } from '../UpdateReadyToast';
import { installCoreSeams } from './core-seams';
import './root.css';

/** The local-storage mark that tells the get-app strip the phone has the installed app. */
export const PHONE_APP_INSTALLED_KEY = 'mk:phone-app-installed';

/** Paths an installed app never stays on: the site's public pages. */
export function isSitePagePath(path: string): boolean {
  return path === '/' || path === '/download' || path === '/discover' || path === '/company' || path.startsWith('/company/');
}

const isAppArea = (path: string) => path === '/app' || path.startsWith('/app/') || path === '/admin' || path.startsWith('/admin/');

/** True when the browser's own menu should stay: text fields and editable content. */
export function keepsNativeContextMenu(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest('input, textarea, [contenteditable=""], [contenteditable="true"]') !== null;
}

export function ContextMenuSuppressor(): null {
  useEffect(() => {
    const onContextMenu = (event: MouseEvent) => {
      if (!keepsNativeContextMenu(event.target)) event.preventDefault();
    };
    document.addEventListener('contextmenu', onContextMenu);
    return () => document.removeEventListener('contextmenu', onContextMenu);
  }, []);
  return null;
}

export function InstalledAppStart(): null {
  const kind = useClientKind();
  const path = usePathname();
  const router = useRouter();

  useEffect(() => {
    if (kind === 'pwa') {
      try {
        window.localStorage.setItem(PHONE_APP_INSTALLED_KEY, '1');
      } catch {}
      if (isSitePagePath(path)) router.replace('/app');
    }
    if (kind !== 'unknown') registerServiceWorker();
  }, [kind, path, router]);

  useEffect(() => {
    if (kind !== 'desktop-app' && kind !== 'pwa') return;
    return installLinkInterceptor();
  }, [kind]);

  return null;
}

type MediaElement = HTMLImageElement | HTMLMediaElement | HTMLSourceElement;

const isMediaElement = (target: EventTarget | null): target is MediaElement =>
  target instanceof HTMLImageElement || target instanceof HTMLMediaElement || target instanceof HTMLSourceElement;

/**
 * The address the API serves a file-host address from, or nothing when the address is not on the file host
 * (or the build names no file host).
 */
export function cdnFallbackUrl(failing: string, cdnBase: string = SITE_CONFIG.links.cdn, apiUrl: string = API_URL): string | null {
  if (!cdnBase) return null;
  const prefix = `${cdnBase}/`;
  if (!failing.startsWith(prefix)) return null;
  return `${apiUrl}/files/${failing.slice(prefix.length)}`;
}

/** Handles one failed load: gives the element its API address once. Returns whether it did. */
export function fallBackToApi(element: EventTarget | null): boolean {
  if (!isMediaElement(element) || element.hasAttribute('data-cdn-fallback')) return false;
  const failing =
    element instanceof HTMLSourceElement
      ? element.src
      : element instanceof HTMLImageElement
        ? element.currentSrc || element.src
        : element.currentSrc || element.src;
  const next = failing ? cdnFallbackUrl(failing) : null;
  if (!next) return false;
  element.setAttribute('data-cdn-fallback', '1');
  element.src = next;
  if (element instanceof HTMLSourceElement) {
    const parent = element.parentElement;
    if (parent instanceof HTMLMediaElement) parent.load();
  }
  return true;
}

export function CdnFallback(): null {
  useEffect(() => {
    const onError = (event: Event) => {
      fallBackToApi(event.target);
    };
    window.addEventListener('error', onError, true);
    return () => window.removeEventListener('error', onError, true);
  }, []);
  return null;
}

export function UpdatePresenter() {
  const path = usePathname();
  const applying = useBuildUpdate((state) => state.status === 'applying');
  const inAppArea = isAppArea(path);

  useEffect(() => {
    startUpdateChecker();
  }, []);

  useEffect(() => {
    if (!inAppArea) getDesktopBridge()?.ready?.();
  }, [path, inAppArea]);

  if (applying && !inAppArea) {
    return (
      <div className="tw-root-update-layer">
        <LoadingScreen stage="updating" overlay />
      </div>
    );
  }
  return <UpdateReadyToast />;
}

/**
 * The root's own start routine, for as long as the root is mounted: the core's notices, notice cards, the
 * language sync's profile and the kit's slots are installed, and failed workspace changes that the store
 * has undone are shown as error toasts.
 */
export function StartRoutine(): null {
  useEffect(() => {
    const removeSeams = installCoreSeams();
    setWorkspaceFailureReporter((error) => toast.error(errorMessage(error)));
    return () => {
      setWorkspaceFailureReporter(null);
      removeSeams();
    };
  }, []);
  return null;
}

/** Goes to the client's home, replacing the entry (the bare site root inside this page). */
export function GoToApp(): null {
  useEffect(() => navigate('/app', true), []);
  return null;
}
