// The media links of a message under its text: pictures, players for files, and click-to-play frames for the
// known video and music services. Files on the service's storage always show; the rest only while link
// previews are on.
import { useMemo } from 'react';
import { safeExternalUrl } from '../../lib/links';
import type { Message } from '../../lib/messaging-services';
import { useSettings } from '../../lib/settings/settings-store';
import { AudioPlayer } from '../media/AudioPlayer';
import { VideoAttachment } from '../media/VideoAttachment';
import { LinkedExternalImage, LinkedImage, LinkedMediaCard, linkAttachment, ProviderEmbedCard } from './link-cards';
import { extractLinkMedia, isSingleFileLink, singleLink, type LinkMedia } from './link-media';
import './links.css';

/** The media links that are drawn: internal files always, the others only with link previews on. */
export function shownLinkMedia(content: string | null | undefined, showLinkPreviews: boolean): LinkMedia[] {
  return extractLinkMedia(content).filter((media) => (media.type === 'file' && media.internal) || showLinkPreviews);
}

function MediaItem({ media }: { media: LinkMedia }) {
  if (media.type === 'embed') return <ProviderEmbedCard embed={media} />;
  if (media.internal) {
    if (media.kind === 'image') return <LinkedImage media={media} picture={media.url} />;
    if (media.kind === 'video') return <VideoAttachment a={linkAttachment(media)} />;
    return <AudioPlayer a={linkAttachment(media)} />;
  }
  if (media.kind === 'image') return <LinkedExternalImage media={media} />;
  return <LinkedMediaCard media={media} />;
}

export function MessageLinkMedia({ message }: { message: Message }) {
  const showLinkPreviews = useSettings((s) => s.showLinkPreviews !== false);
  const content = message.content;
  const drawable = !!content && !message.pending && !message.failed && !message.gif;
  const media = useMemo(() => (drawable ? shownLinkMedia(content, showLinkPreviews) : []), [drawable, content, showLinkPreviews]);
  if (media.length === 0) {
    // The row leaves out the text of a message that is one link to a file, for the file stands in its place.
    // When nothing is drawn for it here (previews off for an outside file, a send still in flight or failed),
    // the link itself shows, so that the message never reads empty.
    const link = !content || message.gif || !isSingleFileLink(content) ? null : singleLink(content);
    const href = safeExternalUrl(link);
    if (!link || !href) return null;
    const className = message.failed ? 'tw-msg-text tw-msg-text-failed' : message.pending ? 'tw-msg-text tw-msg-text-pending' : 'tw-msg-text';
    return (
      <div className={className}>
        <a className="tw-link-plain" href={href} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" translate="no">
          {link}
        </a>
      </div>
    );
  }
  return (
    <div className="tw-link-media-list">
      {media.map((item) => (
        <MediaItem key={item.url} media={item} />
      ))}
    </div>
  );
}
