// One rich embed of an app, webhook or link under a message's text: a band in the app's colour, the author
// line, site name, title, description and fields, a thumbnail beside them, a picture under them and a footer.
import type { ReactNode } from 'react';
import { formatDateTime } from '../../lib/format';
import { renderInline } from '../text/inline';
import type { Embed } from './app-content';
import './EmbedCard.css';

/** A link that leaves the client: a new window or tab, with no opener and no referrer. */
function OutLink({ href, children, className }: { href?: string; children: ReactNode; className?: string }) {
  if (!href) return <span className={className}>{children}</span>;
  return (
    <a className={className} href={href} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
      {children}
    </a>
  );
}

function Picture({ src, alt, className }: { src: string; alt: string; className: string }) {
  return <img className={className} src={src} alt={alt} loading="lazy" decoding="async" referrerPolicy="no-referrer" draggable={false} />;
}

/** The card of one embed; the embed must come through `readEmbed`, which checked its fields. Everything on it
 * is what the app wrote, so page translation leaves the card alone. */
export function EmbedCard({ embed }: { embed: Embed }) {
  const style = embed.color ? ({ '--tw-embed-color': embed.color } as React.CSSProperties) : undefined;
  const time = embed.timestamp ? formatDateTime(embed.timestamp) : '';
  return (
    <article className="tw-embed" style={style} translate="no">
      <div className="tw-embed-band" aria-hidden="true" />
      <div className={embed.thumbnailUrl ? 'tw-embed-body tw-embed-body-thumb' : 'tw-embed-body'}>
        <div className="tw-embed-text">
          {embed.author && (
            <div className="tw-embed-author">
              {embed.author.iconUrl && <Picture className="tw-embed-author-icon" src={embed.author.iconUrl} alt="" />}
              {embed.author.name && <OutLink href={embed.author.url}>{embed.author.name}</OutLink>}
            </div>
          )}
          {embed.siteName && <div className="tw-embed-site">{embed.siteName}</div>}
          {embed.title && (
            <div className="tw-embed-title">
              <OutLink href={embed.url}>{embed.title}</OutLink>
            </div>
          )}
          {embed.description && <div className="tw-embed-description">{renderInline(embed.description, 'emb')}</div>}
          {embed.fields && (
            <div className="tw-embed-fields">
              {embed.fields.map((field, i) => (
                <div key={i} className={field.inline ? 'tw-embed-field tw-embed-field-inline' : 'tw-embed-field'}>
                  <div className="tw-embed-field-name">{field.name}</div>
                  <div className="tw-embed-field-value">{renderInline(field.value, `emf${i}`)}</div>
                </div>
              ))}
            </div>
          )}
        </div>
        {embed.thumbnailUrl && <Picture className="tw-embed-thumb" src={embed.thumbnailUrl} alt="" />}
      </div>
      {embed.imageUrl && <Picture className="tw-embed-image" src={embed.imageUrl} alt={embed.title ?? ''} />}
      {(embed.footer || time) && (
        <div className="tw-embed-footer">
          {embed.footerIconUrl && <Picture className="tw-embed-footer-icon" src={embed.footerIconUrl} alt="" />}
          {embed.footer && <span>{embed.footer}</span>}
          {embed.footer && time && <span aria-hidden="true">·</span>}
          {time && <time dateTime={embed.timestamp}>{time}</time>}
        </div>
      )}
    </article>
  );
}
