// The menus of every piece of media in the client: pictures, GIFs, videos, sounds, files and the players of
// video sites. Built each time a menu opens, so that Loop and picture-in-picture show the element's state.
import type { Attachment } from '../../lib/messaging-services';
import { openModal } from '../../lib/ui-state';
import { copyLinkWithToast, copyText, fileNameFromUrl } from '../../lib/files';
import type { MenuItem } from '../../ui/menus';
import { toast } from '../../ui/Toast';
import { copyImageToClipboard, downloadFile, openOutside } from './media-files';

export type MediaKind = 'image' | 'gif' | 'video' | 'audio' | 'file' | 'embed';

export interface MediaMenuInput {
  kind: MediaKind;
  url: string;
  name?: string;
  /** The address to copy or open instead of `url` (the page a picture was found on, say). */
  link?: string;
  /** For players of video sites: the site's name. */
  provider?: string;
  /** An attachment to open in the viewer. */
  viewer?: Attachment;
  favorite?: { on: boolean; toggle: () => void };
  /** The audio or video element on screen. */
  element?: HTMLMediaElement | null;
}

const copyThen = (text: string, notice: string) =>
  copyText(text).then(
    () => toast.success(notice),
    () => toast.error("Couldn't copy"),
  );

const NOUNS: Record<string, string> = { video: 'video', audio: 'audio', file: 'file', gif: 'GIF' };

function pictureInPictureItem(element: HTMLMediaElement): MenuItem | null {
  if (typeof HTMLVideoElement === 'undefined' || !(element instanceof HTMLVideoElement)) return null;
  if (typeof document === 'undefined' || !document.pictureInPictureEnabled) return null;
  const inside = document.pictureInPictureElement === element;
  return {
    label: inside ? 'Exit picture-in-picture' : 'Picture-in-picture',
    onSelect: () => {
      const change = inside ? document.exitPictureInPicture() : element.requestPictureInPicture();
      Promise.resolve(change).catch(() => {});
    },
  };
}

export function mediaMenuItems(input: MediaMenuInput): MenuItem[] {
  const { kind, url } = input;
  const fileName = input.name || fileNameFromUrl(url, kind);
  const link = input.link || url;

  if (kind === 'embed') {
    return [
      { label: input.provider ? `Open on ${input.provider}` : 'Open in browser', onSelect: () => openOutside(url) },
      { label: 'Copy link', onSelect: () => void copyLinkWithToast(url, input.provider || 'Video') },
    ];
  }

  const noun = NOUNS[kind] ?? 'image';
  const Noun = noun === 'GIF' ? 'GIF' : noun.charAt(0).toUpperCase() + noun.slice(1);
  const items: MenuItem[] = [];
  const viewer = input.viewer;
  if (viewer) items.push({ label: `Open ${noun}`, onSelect: () => openModal('imageViewer', { attachment: viewer }) });
  if (noun === 'image' || noun === 'GIF') items.push({ label: `Copy ${noun}`, onSelect: () => void copyImageToClipboard(url) });
  items.push({ label: `Save ${noun}`, onSelect: () => void downloadFile(url, fileName) });
  const favorite = input.favorite;
  if (favorite) items.push({ label: favorite.on ? 'Remove from favorites' : 'Add to favorite GIFs', onSelect: () => favorite.toggle() });
  const element = input.element;
  if (element) {
    items.push({ type: 'separator' });
    items.push({
      type: 'checkbox',
      label: 'Loop',
      checked: element.loop,
      onChange: () => {
        element.loop = !element.loop;
      },
    });
    const pip = pictureInPictureItem(element);
    if (pip) items.push(pip);
  }
  items.push({ type: 'separator' });
  items.push({ label: `Copy ${noun} link`, onSelect: () => void copyLinkWithToast(link, Noun) });
  items.push({ label: 'Open in browser', onSelect: () => openOutside(link) });
  if (noun === 'file') items.push({ label: 'Copy file name', onSelect: () => void copyThen(fileName, 'File name copied') });
  return items;
}

const MEDIA_KINDS: ReadonlySet<string> = new Set(['image', 'video', 'audio', 'file']);

/** The menu of one attachment; an element on screen adds Loop (and picture-in-picture for a video). */
export function attachmentMenuItems(attachment: Attachment, element?: HTMLMediaElement | null): MenuItem[] {
  const name = attachment.name ?? '';
  if (!attachment.url) return [{ label: 'Copy file name', onSelect: () => void copyThen(name, 'File name copied') }];
  const kind = (MEDIA_KINDS.has(attachment.kind) ? attachment.kind : 'file') as MediaKind;
  return mediaMenuItems({
    kind,
    url: attachment.url,
    name: attachment.name,
    viewer: attachment.kind === 'image' ? attachment : undefined,
    element: element ?? undefined,
  });
}
