// The browser's fullscreen state: the standard facility, else the prefixed one of older engines.

interface PrefixedDocument {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => void | Promise<void>;
}

/** The element shown in fullscreen, or null. */
export function fullscreenElement(): Element | null {
  if (typeof document === 'undefined') return null;
  const doc = document as Document & PrefixedDocument;
  return doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null;
}

/** Leaves fullscreen; a refusal is ignored. */
export function exitFullscreen(): void {
  if (typeof document === 'undefined') return;
  const doc = document as Document & PrefixedDocument;
  try {
    if (typeof doc.exitFullscreen === 'function') {
      void Promise.resolve(doc.exitFullscreen()).catch(() => undefined);
      return;
    }
    if (typeof doc.webkitExitFullscreen === 'function') void Promise.resolve(doc.webkitExitFullscreen()).catch(() => undefined);
  } catch {
    // Not in fullscreen, or not allowed: nothing to do.
  }
}
