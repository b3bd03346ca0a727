// The media-query hook is the platform module's; the kit re-exports it for its own components.
export { useMediaQuery } from '../lib/native/platform';

/** Whether the page asks for reduced motion (the root's `data-reduced-motion`, or the system's setting). */
export function prefersReducedMotion(): boolean {
  if (typeof document === 'undefined') return false;
  if (document.documentElement.getAttribute('data-reduced-motion') === 'true') return true;
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
