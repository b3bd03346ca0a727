// The card of the first ordinary web link of a message: site name, title, description and picture, as the
// service's preview of the page gives them. The page is never fetched by the client; only the picture is
// loaded, from the address the preview names, and only when that is a web address.
import { safeExternalUrl } from '../../lib/links';
import type { Message } from '../../lib/messaging-services';
import { useSettings } from '../../lib/settings/settings-store';
import { ContextMenu } from '../../ui/menus';
import { mediaMenuItems } from '../media/media-menu';
import { previewUrlOf } from './link-media';
import { useLinkPreview } from './use-link-preview';
import './links.css';

export function LinkPreviewCard({ message }: { message: Message }) {
  const enabled = useSettings((s) => s.showLinkPreviews !== false);
  const active = enabled && !message.pending && !message.failed;
  const url = active ? previewUrlOf(message) : null;
  const preview = useLinkPreview(url);
  if (!url || !preview) return null;
  const href = safeExternalUrl(preview.url) ?? url;
  const image = safeExternalUrl(preview.image);
  const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value : null);
  const title = text(preview.title);
  const description = text(preview.description);
  return (
    <a className="tw-link-card" href={href} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
      <span className="tw-link-card-site" translate="no">
        {text(preview.siteName) ?? hostLabel(href)}
      </span>
      {title ? (
        <span className="tw-link-card-title" translate="no">
          {title}
        </span>
      ) : null}
      {description ? (
        <span className="tw-link-card-description" translate="no">
          {description}
        </span>
      ) : null}
      {image ? (
        <ContextMenu items={() => mediaMenuItems({ kind: 'image', url: image, link: href, name: 'preview.webp' })}>
          <img className="tw-link-card-image" src={image} alt="" loading="lazy" decoding="async" referrerPolicy="no-referrer" />
        </ContextMenu>
      ) : null}
    </a>
  );
}

/** A host name for people: the first label "www" dropped. */
export function hostLabel(address: string): string {
  try {
    return new URL(address).hostname.replace(/^www\./i, '');
  } catch {
    return address;
  }
}
