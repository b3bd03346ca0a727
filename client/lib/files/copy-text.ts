/**
 * Puts a text on the clipboard. Resolves once it is there, rejects when the clipboard refuses it. Pages
 * without the asynchronous clipboard (older web views, plain-http pages) fall back to a hidden text area and
 * the copy command.
 */
export async function copyText(text: string): Promise<void> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clipboard && typeof clipboard.writeText === 'function') {
    await clipboard.writeText(text);
    return;
  }
  if (typeof document === 'undefined') throw new Error('No clipboard on this page.');
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  document.body.appendChild(area);
  const focused = document.activeElement as HTMLElement | null;
  try {
    area.select();
    const done = typeof document.execCommand === 'function' && document.execCommand('copy');
    if (!done) throw new Error('The clipboard refused the copy.');
  } finally {
    area.remove();
    focused?.focus?.();
  }
}
