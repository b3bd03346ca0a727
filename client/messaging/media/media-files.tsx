// Saving, opening and copying the files and pictures people share. The service's own hosts (the API origin,
// the page's own host, the file store and the media host) get the sign-in cookies; every other host is
// fetched without them. Addresses come from other people's messages, so only web addresses are ever opened.
import { clickDownloadLink, fileNameFromUrl, isNativeAppShell, isOwnFile, isOwnOrigin } from '../../lib/files';
import { openInNewTab, resolveLink, safeExternalUrl } from '../../lib/links';
import { toast } from '../../ui/Toast';

/** How long a saved file's object address lives. */
export const OBJECT_URL_LIFETIME_MS = 30_000;

/** The fetch settings of an address: cookies only for the service's own origins. */
export function fetchInit(url: URL): RequestInit {
  return { credentials: isOwnOrigin(url) ? 'include' : 'omit' };
}

/**
 * Opens an address in a new window without opener and referrer, only when it is a web address (http or
 * https, resolved against the page). Gives whether it opened.
 */
export function openOutside(url: string): boolean {
  const target = safeExternalUrl(resolveLink(url)?.href);
  if (!target) return false;
  openInNewTab(target);
  return true;
}

const nameNode = (name: string) => <span translate="no">{name}</span>;

/**
 * Saves a file: the service's own files through its download form, other files fetched and saved under
 * their name, and, inside the mobile app or when fetching fails, the address opened in a new window.
 * Reports by toast; never rejects.
 */
export async function downloadFile(url: string, name?: string): Promise<void> {
  const fileName = name || fileNameFromUrl(url, 'file');
  const resolved = resolveLink(url);
  if (resolved && isOwnFile(resolved)) {
    resolved.searchParams.set('download', '1');
    clickDownloadLink(resolved.href);
    toast.success('Downloading…', { description: nameNode(fileName) });
    return;
  }
  if (resolved && !isNativeAppShell()) {
    try {
      const answer = await fetch(resolved.href, fetchInit(resolved));
      if (!answer.ok) throw new Error(`The file answered ${answer.status}`);
      const body = await answer.blob();
      const objectUrl = URL.createObjectURL(body);
      clickDownloadLink(objectUrl, fileName);
      setTimeout(() => URL.revokeObjectURL(objectUrl), OBJECT_URL_LIFETIME_MS);
      toast.success('Saved', { description: nameNode(fileName) });
      return;
    } catch {
      // Hosts that refuse to be read by the page can still be opened.
    }
  }
  if (!openOutside(url)) toast.error("This file can't be opened");
}

/** The image as a still PNG: fetched, decoded and drawn on a canvas of its size. */
async function imageAsPng(url: string): Promise<Blob> {
  const resolved = resolveLink(url);
  if (!resolved) throw new Error('Not an address');
  const answer = await fetch(resolved.href, fetchInit(resolved));
  if (!answer.ok) throw new Error(`The image answered ${answer.status}`);
  const bitmap = await createImageBitmap(await answer.blob());
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas');
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('No PNG'))), 'image/png'));
  } finally {
    bitmap.close?.();
  }
}

/**
 * Puts the image on the clipboard as one PNG picture. The clipboard write starts at once (browsers allow it
 * only close to the click) and takes the picture when it is ready. Reports by toast; never rejects.
 */
export async function copyImageToClipboard(url: string): Promise<void> {
  try {
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!clipboard || typeof clipboard.write !== 'function' || typeof ClipboardItem === 'undefined') throw new Error('No clipboard for pictures');
    const png = imageAsPng(url);
    // The clipboard reports the picture's failure; this keeps it from also going unhandled.
    png.catch(() => {});
    await clipboard.write([new ClipboardItem({ 'image/png': png })]);
    toast.success('Image copied');
  } catch {
    toast.error("This image can't be copied", { description: 'Copy its link instead.' });
  }
}

/** Starts saving an attachment and returns at once; `downloadFile` reports how it went. */
export function downloadAttachment(url: string, name: string): void {
  void downloadFile(url, name);
}
