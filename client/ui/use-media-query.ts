import { useCallback, useSyncExternalStore } from 'react';

/** Whether a media query matches, following its changes (false where there is no page). */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (notify: () => void) => {
      if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
      const list = window.matchMedia(query);
      list.addEventListener('change', notify);
      // Some engines report a width change only as a resize.
      window.addEventListener('resize', notify);
      return () => {
        list.removeEventListener('change', notify);
        window.removeEventListener('resize', notify);
      };
    },
    [query],
  );
  const read = () => typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
  return useSyncExternalStore(subscribe, read, () => false);
}

/** Whether the page asks for reduced motion (the root's `data-reduced-motion`, or the system's setting). */
export function prefersReducedMotion(): boolean {
  if (typeof document === 'undefined') return false;
  if (document.documentElement.getAttribute('data-reduced-motion') === 'true') return true;
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
