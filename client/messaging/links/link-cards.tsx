// The cards of the media links in a message: pictures (from the service's storage, or an outside picture
// shown through the service's preview of it), players for outside sound and video files, and the
// click-to-play frames of the known video and music services.
import { FileVideo, Link2, Music, Play } from 'lucide-react';
import { useState, type CSSProperties } from 'react';
import { safeExternalUrl } from '../../lib/links';
import type { Attachment } from '../../lib/messaging-services';
import { openModal } from '../../lib/ui-state';
import { ContextMenu } from '../../ui/menus';
import { mediaMenuItems } from '../media/media-menu';
import { hostLabel } from './LinkPreviewCard';
import { isAllowedPlayer, MEDIA_PROVIDERS, type EmbedMedia, type FileMedia } from './link-media';
import { useLinkPreview } from './use-link-preview';
import './links.css';

/** Permissions of a provider's player frame. */
export const PLAYER_ALLOW = 'autoplay; encrypted-media; picture-in-picture; fullscreen; clipboard-write';
/** What a provider's player may do inside its frame: run, keep its own origin, present and open its own pages. */
export const PLAYER_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';
/** A player with a fixed height shows its picture at most this high before it is started. */
export const PREVIEW_MAX_HEIGHT = 152;

/** A media link as an attachment record, for the viewer and the players. */
export function linkAttachment(media: FileMedia, picture?: string): Attachment {
  return { id: media.url, kind: media.kind, name: media.name, size: 0, url: picture ?? media.url };
}
export const toViewerAttachment = linkAttachment;

/** A link card to the address: a link icon, the file's name and the host. */
function LinkCard({ media }: { media: FileMedia }) {
  return (
    <a className="tw-link-file" href={media.url} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
      <Link2 size={16} aria-hidden="true" />
      <span className="tw-link-file-name" translate="no">
        {media.name}
      </span>
      <span className="tw-link-file-host" translate="no">
        {hostLabel(media.url)}
      </span>
    </a>
  );
}

/** A picture that opens in the viewer; when it cannot be loaded, a link card to the address instead, for good. */
export function LinkedImage({ media, picture }: { media: FileMedia; picture: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) return <LinkCard media={media} />;
  const viewer = linkAttachment(media, picture);
  return (
    <ContextMenu items={() => mediaMenuItems({ kind: 'image', url: picture, link: media.url, name: media.name, viewer })}>
      <button type="button" className="tw-link-image" aria-label={`Open image ${media.name}`} onClick={() => openModal('imageViewer', { attachment: viewer })}>
        <img src={picture} alt="" loading="lazy" decoding="async" draggable={false} referrerPolicy="no-referrer" onError={() => setBroken(true)} />
      </button>
    </ContextMenu>
  );
}

/** An outside picture: never loaded from its own address, but from the picture the service's preview gives. */
export function LinkedExternalImage({ media }: { media: FileMedia }) {
  const preview = useLinkPreview(media.url);
  const picture = safeExternalUrl(preview?.image);
  if (!picture) return <div className="tw-link-image-wait" aria-hidden="true" />;
  return <LinkedImage media={media} picture={picture} />;
}
export const LinkImage = LinkedExternalImage;

/** An outside sound or video file: a card first, the player (started at once) after a click. */
export function LinkedMediaCard({ media }: { media: FileMedia }) {
  const [open, setOpen] = useState(false);
  const [element, setElement] = useState<HTMLMediaElement | null>(null);
  const audio = media.kind === 'audio';
  const items = () => mediaMenuItems({ kind: audio ? 'audio' : 'video', url: media.url, name: media.name, element });
  return (
    <ContextMenu items={items}>
      {open ? (
        audio ? (
          <audio ref={setElement} className="tw-link-audio" src={media.url} controls autoPlay preload="auto" aria-label={media.name} translate="no" />
        ) : (
          <video ref={setElement} className="tw-link-video" src={media.url} controls autoPlay playsInline preload="auto" aria-label={media.name} translate="no" />
        )
      ) : (
        <button type="button" className={audio ? 'tw-link-media tw-link-media-audio' : 'tw-link-media'} onClick={() => setOpen(true)}>
          <span className="tw-link-media-play" aria-hidden="true">
            <Play size={18} />
          </span>
          <span className="tw-link-media-body">
            <span className="tw-link-media-name" translate="no">
              {media.name}
            </span>
            <span className="tw-link-media-meta">
              {audio ? <Music size={12} aria-hidden="true" /> : <FileVideo size={12} aria-hidden="true" />}
              <span>{audio ? 'Audio' : 'Video'}</span>
              <span> · </span>
              <span translate="no">{hostLabel(media.url)}</span>
            </span>
          </span>
        </button>
      )}
    </ContextMenu>
  );
}

/** The width limit of a provider's card: fixed-height players 440 px, portrait ones 300 px, others 520 px. */
export function embedWidth(embed: Pick<EmbedMedia, 'ratio' | 'height'>): number {
  if (embed.height) return 440;
  return (embed.ratio ?? 16 / 9) < 1 ? 300 : 520;
}

/** A page of a video or music service: its name and title, a picture to click, then the service's player. */
export function ProviderEmbedCard({ embed }: { embed: EmbedMedia }) {
  const [playing, setPlaying] = useState(false);
  const provider = MEDIA_PROVIDERS[embed.provider];
  const preview = useLinkPreview(embed.url);
  const title = typeof preview?.title === 'string' && preview.title.trim() ? preview.title : null;
  const picture = safeExternalUrl(preview?.image);
  const ratio = embed.ratio ?? 16 / 9;
  const box: CSSProperties = embed.height ? { height: Math.min(embed.height, PREVIEW_MAX_HEIGHT) } : { aspectRatio: ratio };
  const frameBox: CSSProperties = embed.height ? { height: embed.height } : { aspectRatio: ratio };
  const canPlay = isAllowedPlayer(embed.src);
  const style = { maxWidth: embedWidth(embed), '--tw-provider': provider.color } as CSSProperties;
  return (
    <ContextMenu items={() => mediaMenuItems({ kind: 'embed', url: embed.url, provider: provider.name })}>
      <div className="tw-provider" style={style} data-provider={embed.provider}>
        <div className="tw-provider-head">
          <span className="tw-provider-dot" aria-hidden="true" />
          <span className="tw-provider-name">{provider.name}</span>
          <a className="tw-provider-open" href={embed.url} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" aria-label={`Open on ${provider.name}`}>
            <Link2 size={14} aria-hidden="true" />
          </a>
        </div>
        {title ? (
          <a className="tw-provider-title" href={embed.url} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" translate="no">
            {title}
          </a>
        ) : null}
        {playing && canPlay ? (
          <iframe
            className="tw-provider-frame"
            style={frameBox}
            src={embed.src}
            title={title ?? provider.name}
            allow={PLAYER_ALLOW}
            allowFullScreen
            sandbox={PLAYER_SANDBOX}
            referrerPolicy="strict-origin-when-cross-origin"
            translate="no"
          />
        ) : (
          <button type="button" className="tw-provider-preview" style={box} aria-label={`Play on ${provider.name}`} disabled={!canPlay} onClick={() => setPlaying(true)}>
            {picture ? <img src={picture} alt="" loading="lazy" decoding="async" draggable={false} referrerPolicy="no-referrer" /> : <span className="tw-provider-tint" aria-hidden="true" />}
            <span className="tw-provider-play" aria-hidden="true">
              <Play size={28} />
            </span>
          </button>
        )}
      </div>
    </ContextMenu>
  );
}
