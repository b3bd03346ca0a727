// The content blocks: text, headers, heroes, feature tiles, steps, timelines, quotations, cards, callouts,
// code, lists, badges and fields. Every text an app wrote is kept out of the page translation.
import { ArrowRight, Check, Info, Lightbulb, OctagonAlert, Quote, Square, SquareCheck, TriangleAlert, type LucideIcon } from 'lucide-react';
import { NamedIcon } from '../../ui/icons';
import { EmojiText } from '../emoji/EmojiText';
import { renderInline } from '../text/inline';
import { CodeBlock } from '../text/CodeBlock';
import { resolveBlockTheme, type BlockOf } from './block-model';
import { IconTile } from './IconTile';
import { colorStyle, itemColor, themeStyle, useBlockScope, useIconColor } from './scope';

/** Inline markdown of a block, its line breaks kept. */
export function Inline({ text, className, k }: { text: string | undefined; className?: string; k: string }) {
  // Undefined and the empty string both end here, so callers can hand over an optional item text
  // unchecked and no empty div is left in the layout. The k value goes on to renderInline; the
  // lists below build it from a short prefix and the item index, such as ft0 and ft1, so that it
  // differs between siblings.
  if (!text) return null;
  return (
    <div className={className ? `tw-block-inline ${className}` : 'tw-block-inline'} translate="no">
      {renderInline(text, k)}
    </div>
  );
}

/** An emoji an app gave as a marker, drawn in the user's emoji style. */
export function EmojiMark({ text, className }: { text: string; className?: string }) {
  return (
    <span className={className ? `tw-block-emoji ${className}` : 'tw-block-emoji'} translate="no">
      <EmojiText text={text} />
    </span>
  );
}

/** A picture from an app: lazy, without referrer. */
export function BlockPicture({ src, alt = '', className }: { src: string; alt?: string; className?: string }) {
  // The empty default alt marks the picture as decorative, so screen readers skip it instead of
  // reading out its address. The block components below rely on that default and put the meaning
  // in the text beside the picture.
  return <img className={className} src={src} alt={alt} loading="lazy" decoding="async" referrerPolicy="no-referrer" draggable={false} translate="no" />;
}

/** A link that leaves the client: a new window or tab, with no opener and no referrer. */
export function OutLink({ href, className, style, children }: { href: string; className?: string; style?: React.CSSProperties; children: React.ReactNode }) {
  // With noopener the opened page gets no window.opener handle back to the client, and noreferrer
  // keeps the client's address out of the request.
  return (
    <a className={className} style={style} href={href} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
      {children}
    </a>
  );
}

/**
 * These names end up in class names (tw-text-size-lg), so a size added here also needs a matching
 * style rule.
 */
const TEXT_SIZES = ['sm', 'md', 'lg', 'xl'];
const TEXT_TONES = ['default', 'muted', 'accent', 'success', 'warning', 'danger'];

export function TextBlock({ block }: { block: BlockOf<'text'> }) {
  // A missing size means md, a listed one is kept, and an unlisted one becomes inherit. A size of
  // "huge" therefore gives tw-text-size-inherit, and the app's own string never reaches the class
  // name. The tone below follows the same three-way rule.
  const size = block.size === undefined ? 'md' : TEXT_SIZES.includes(block.size) ? block.size : 'inherit';
  const tone = block.tone === undefined ? 'default' : TEXT_TONES.includes(block.tone) ? block.tone : 'inherit';
  // Alignment has no inherit case: anything but center or right, including left or a missing
  // value, becomes start.
  const align = block.align === 'center' || block.align === 'right' ? block.align : 'start';
  // Inline returns null for empty content, so a text block without content draws nothing at all,
  // not even its wrapper.
  return <Inline text={block.content} k="bt" className={`tw-block-text tw-text-size-${size} tw-text-tone-${tone} tw-text-align-${align}`} />;
}

/**
 * A picture wins over an icon, and with neither the text stands alone. The three text lines are
 * plain strings, not markdown, and each is left out when empty. The url turns just the title into
 * a link, so a url without a title has no visible effect.
 */
export function HeaderBlock({ block }: { block: BlockOf<'header'> }) {
  const iconColor = useIconColor();
  return (
    <div className="tw-block-header">
      {block.iconUrl ? <BlockPicture className="tw-block-header-pic" src={block.iconUrl} /> : block.icon ? <IconTile icon={block.icon} color={iconColor} size="lg" /> : null}
      <div className="tw-block-header-text" translate="no">
        {block.eyebrow && <div className="tw-block-eyebrow">{block.eyebrow}</div>}
        {block.title && <div className="tw-block-header-title">{block.url ? <OutLink href={block.url}>{block.title}</OutLink> : block.title}</div>}
        {block.subtitle && <div className="tw-block-header-subtitle">{block.subtitle}</div>}
      </div>
    </div>
  );
}

/**
 * Pixel values that HeroBlock applies as a minimum height, so they are a floor and not a fixed
 * size.
 */
export const HERO_HEIGHTS: Readonly<Record<string, number>> = Object.freeze({ sm: 120, md: 170, lg: 220 });

export function HeroBlock({ block }: { block: BlockOf<'hero'> }) {
  const { theme: inherited } = useBlockScope();
  // The hero resolves a theme of its own from the inherited one and the block's fields. It is
  // written as styles on the hero's root element and is not passed back through the block scope.
  const theme = resolveBlockTheme(inherited, block);
  // A missing height means md, which is 170 pixels. A name that is not in the table gives
  // undefined, and the minHeight below is then left out, so the content and the styles decide the
  // height.
  const height = HERO_HEIGHTS[block.height ?? 'md'];
  const centre = block.align === 'center';
  // The layers stand in the order picture, colour flow, shade, sheen, content. Elements that share
  // a stacking level paint in document order, so moving one can cover the text. The three effect
  // layers are hidden from screen readers. A logo wins over an icon, and of the text lines just
  // the subtitle is read as inline markdown.
  return (
    <div
      className={`tw-block-hero tw-block-anim${theme.animated ? '' : ' tw-still'}${centre ? ' tw-block-hero-center' : ''}`}
      style={{ ...themeStyle(theme), minHeight: height ? `${height}px` : undefined }}
    >
      {block.imageUrl && <BlockPicture className="tw-block-hero-image" src={block.imageUrl} />}
      <div className={`tw-flow tw-block-hero-flow${block.imageUrl ? ' tw-block-hero-flow-over' : ''}`} aria-hidden="true" />
      <div className="tw-block-hero-shade" aria-hidden="true" />
      <div className="tw-sheen" aria-hidden="true" />
      <div className="tw-block-hero-content">
        {block.logoUrl ? (
          <BlockPicture className="tw-block-hero-logo" src={block.logoUrl} />
        ) : block.icon ? (
          <span className="tw-block-hero-icon" aria-hidden="true">
            <NamedIcon name={block.icon} />
          </span>
        ) : null}
        <div className="tw-block-hero-text" translate="no">
          {block.eyebrow && <div className="tw-block-hero-eyebrow">{block.eyebrow}</div>}
          {block.title && <div className="tw-block-hero-title">{block.title}</div>}
          {block.subtitle && <div className="tw-block-hero-subtitle">{renderInline(block.subtitle, 'hs')}</div>}
        </div>
      </div>
    </div>
  );
}

/** Columns of a grid of tiles: 2 or more gives two from the small width, exactly 3 gives three from the medium. */
export function gridColumns(columns: number): 1 | 2 | 3 {
  // The test for 3 must come first, because 3 would also pass the test below it.
  if (columns === 3) return 3;
  // Larger counts drop back to two columns, so 4 gives 2, while 1, 0 and negative numbers give 1.
  return columns >= 2 ? 2 : 1;
}

/** The default columns of features: 3 when the count is a multiple of 3, else 2. */
export const featureColumns = (count: number, columns: number | undefined): 1 | 2 | 3 => gridColumns(columns ?? (count % 3 === 0 ? 3 : 2));

/** The default columns of cards: 1 for one card, 3 when the count is a multiple of 3, else 2. */
export const cardColumns = (count: number, columns: number | undefined): 1 | 2 | 3 => gridColumns(columns ?? (count === 1 ? 1 : count % 3 === 0 ? 3 : 2));

export function FeaturesBlock({ block }: { block: BlockOf<'features'> }) {
  const { theme } = useBlockScope();
  // Without a column count from the app, 6 features give 3 columns and 4 give 2. A single feature
  // also gets a grid of 2, unlike a single card, which gets 1. An explicit count wins but still
  // passes through gridColumns, so 5 becomes 2.
  const cols = featureColumns(block.items.length, block.columns);
  return (
    <div className={`tw-block-grid tw-grid-cols-${cols}`} data-columns={cols}>
      {block.items.map((item, i) => {
        // The colour is picked once per item and then shared by the tile's style, its data-color
        // and its icon, which keeps the three in step.
        const c = itemColor(theme, item.color, i);
        return (
          <div key={i} className="tw-block-feature" style={colorStyle(c)} data-color={c}>
            <span className="tw-block-feature-glow" aria-hidden="true" />
            {item.icon && <IconTile icon={item.icon} color={c} />}
            {item.title && (
              <div className="tw-block-feature-title" translate="no">
                {item.title}
              </div>
            )}
            <Inline text={item.text} k={`ft${i}`} className="tw-block-small-muted" />
          </div>
        );
      })}
    </div>
  );
}

/**
 * The steps form an ordered list whose position gives the number: the item at index 0 shows 1. An
 * icon replaces the number in its disc, and the items after it keep counting by position, so an
 * icon on the second step leaves the third showing 3.
 */
export function StepsBlock({ block }: { block: BlockOf<'steps'> }) {
  const { theme } = useBlockScope();
  // The connecting line is drawn once for the whole list and needs at least two steps, since a
  // single step has nothing to connect to. A disc with an icon is hidden from screen readers,
  // while one with a number stays readable. The tw-still class marks a theme whose animation is
  // off.
  return (
    <ol className={`tw-block-steps tw-block-anim${theme.animated ? '' : ' tw-still'}`}>
      {block.items.length > 1 && <span className="tw-flow-v tw-block-steps-line" aria-hidden="true" />}
      {block.items.map((item, i) => (
        <li key={i} className="tw-block-step">
          <span className="tw-block-step-disc tw-flow" aria-hidden={item.icon ? 'true' : undefined}>
            {item.icon ? <NamedIcon name={item.icon} /> : <span className="tw-block-step-number">{i + 1}</span>}
          </span>
          <div className="tw-block-step-text">
            {item.title && (
              <div className="tw-block-step-title" translate="no">
                {item.title}
              </div>
            )}
            <Inline text={item.text} k={`st${i}`} className="tw-block-step-body" />
          </div>
        </li>
      ))}
    </ol>
  );
}

export function TimelineBlock({ block }: { block: BlockOf<'timeline'> }) {
  const { theme } = useBlockScope();
  // The index of the last item, used to leave out the line below it. For an empty list it is -1,
  // which does no harm because no item is drawn.
  const last = block.items.length - 1;
  return (
    <ol className="tw-block-timeline">
      {block.items.map((item, i) => {
        const c = itemColor(theme, item.color, i);
        // The remainder keeps the index within the first three theme colours: the item at index 2
        // takes colors[0] as its next colour. The value reaches the styles as --tw-next on the
        // line below the dot.
        const next = theme.colors[(i + 1) % 3];
        // An icon fills the dot even when the item is not done. The done flag alone adds
        // tw-block-tl-done to the row, and it shows a check mark when there is no icon to draw
        // instead.
        const filled = item.done || !!item.icon;
        return (
          <li key={i} className={item.done ? 'tw-block-tl-item tw-block-tl-done' : 'tw-block-tl-item'} style={colorStyle(c)}>
            <div className="tw-block-tl-time" translate="no">
              {item.time}
            </div>
            <div className="tw-block-tl-lane">
              <span className={filled ? 'tw-block-tl-dot tw-block-tl-dot-filled' : 'tw-block-tl-dot'} data-color={c} aria-hidden="true">
                {item.icon ? <NamedIcon name={item.icon} /> : item.done ? <Check /> : null}
              </span>
              {i < last && <span className="tw-block-tl-line" style={{ '--tw-next': next } as React.CSSProperties} aria-hidden="true" />}
            </div>
            <div className="tw-block-tl-content">
              {item.title && (
                <div className="tw-block-tl-title" translate="no">
                  {item.title}
                </div>
              )}
              <Inline text={item.text} k={`tl${i}`} className="tw-block-small-muted" />
            </div>
          </li>
        );
      })}
    </ol>
  );
}

export function QuoteBlock({ block }: { block: BlockOf<'quote'> }) {
  const { theme } = useBlockScope();
  // The quotation takes the first theme colour. The caption needs an author or a role, so an
  // avatar given alone is not shown. A block without an icon of its own falls back to the
  // quotation mark.
  return (
    <figure className="tw-block-quote" style={colorStyle(theme.colors[0])}>
      <span className="tw-block-quote-bar tw-flow-v" aria-hidden="true" />
      <span className="tw-block-quote-icon" aria-hidden="true">
        {block.icon ? <NamedIcon name={block.icon} /> : <Quote />}
      </span>
      <blockquote className="tw-block-quote-text">
        <Inline text={block.content} k="q" />
      </blockquote>
      {(block.author || block.role) && (
        <figcaption className="tw-block-quote-by" translate="no">
          {block.avatarUrl && <BlockPicture className="tw-block-quote-avatar" src={block.avatarUrl} />}
          <span className="tw-block-quote-names">
            {block.author && <strong>{block.author}</strong>}
            {block.role && <span className="tw-block-quote-role">{block.role}</span>}
          </span>
        </figcaption>
      )}
    </figure>
  );
}

export function CardsBlock({ block }: { block: BlockOf<'cards'> }) {
  const { theme } = useBlockScope();
  // The default differs from the features grid for one item: 1 card gives 1 column, 2 give 2, 3
  // give 3, 4 give 2 and 6 give 3.
  const cols = cardColumns(block.items.length, block.columns);
  return (
    <div className={`tw-block-grid tw-grid-cols-${cols}`} data-columns={cols}>
      {block.items.map((item, i) => {
        const c = itemColor(theme, item.color, i);
        // The content is built once and placed in either wrapper below, so linked and plain cards
        // cannot drift apart. The "Open" hint is a span and not a link of its own, because the
        // whole card is already an anchor and anchors must not be nested.
        const body = (
          <>
            {item.imageUrl && <BlockPicture className="tw-block-card-image" src={item.imageUrl} />}
            <div className="tw-block-card-body">
              <div className="tw-block-card-head">
                {item.icon && <IconTile icon={item.icon} color={c} size="sm" />}
                {item.title && (
                  <span className="tw-block-card-title" translate="no">
                    {item.title}
                  </span>
                )}
                {item.badge && (
                  <span className="tw-block-card-badge" translate="no">
                    {item.badge}
                  </span>
                )}
              </div>
              <Inline text={item.text} k={`cd${i}`} className="tw-block-small-muted" />
              {item.url && (
                <span className="tw-block-card-open">
                  Open <ArrowRight aria-hidden="true" />
                </span>
              )}
            </div>
          </>
        );
        // In a linked card an inner span carries data-color, whereas a plain card has it on the
        // outer div. Styles or tests that look for that attribute have to allow for both shapes.
        return item.url ? (
          <OutLink key={i} href={item.url} className="tw-block-card tw-block-card-link" style={colorStyle(c)}>
            <span className="tw-block-card-inner" data-color={c}>
              {body}
            </span>
          </OutLink>
        ) : (
          <div key={i} className="tw-block-card" style={colorStyle(c)} data-color={c}>
            {body}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The keys double as the list of accepted tones, since CalloutBlock tests against them. The role
 * is the name of a CSS variable, so a new tone needs a role that the page's styles define. The
 * icon is the fallback marker.
 */
export const CALLOUT_TONES: Readonly<Record<string, { role: string; icon: LucideIcon }>> = Object.freeze({
  info: { role: 'accent', icon: Info },
  success: { role: 'success', icon: Check },
  warning: { role: 'warning', icon: TriangleAlert },
  danger: { role: 'danger', icon: OctagonAlert },
  tip: { role: 'primary', icon: Lightbulb },
});

export function CalloutBlock({ block }: { block: BlockOf<'callout'> }) {
  // Object.hasOwn looks at the table's own keys only. A plain lookup would also find inherited
  // names such as toString, whose value has no role or icon to draw. Missing and unknown tones
  // become info.
  const tone = block.tone && Object.hasOwn(CALLOUT_TONES, block.tone) ? block.tone : 'info';
  const { role, icon: ToneIcon } = CALLOUT_TONES[tone];
  // The role turns into a variable reference, so the tip tone sets --tw-c to var(--primary). The
  // marker is the block's icon, else its emoji, else the icon of the tone, and it is hidden from
  // screen readers as decoration.
  return (
    <div className="tw-block-callout" data-tone={tone} style={{ '--tw-c': `var(--${role})` } as React.CSSProperties}>
      <span className="tw-block-callout-marker" aria-hidden="true">
        {block.icon ? <NamedIcon name={block.icon} /> : block.emoji ? <EmojiMark text={block.emoji} /> : <ToneIcon />}
      </span>
      <div className="tw-block-callout-text">
        {block.title && (
          <strong className="tw-block-callout-title" translate="no">
            {block.title}
          </strong>
        )}
        <Inline text={block.content} k="co" />
      </div>
    </div>
  );
}

export function CodeBlockView({ block }: { block: BlockOf<'code'> }) {
  // The wrapper's translate="no" covers the file name and the code together, since a translated
  // identifier would change the code. A missing language is passed to CodeBlock as an empty
  // string.
  return (
    <div className="tw-block-code" translate="no">
      {block.filename && <div className="tw-block-code-name">{block.filename}</div>}
      <CodeBlock code={block.content} lang={block.language ?? ''} />
    </div>
  );
}

export function ListBlock({ block }: { block: BlockOf<'list'> }) {
  const iconColor = useIconColor();
  // A style without a branch of its own below still draws bullets, while data-style carries the
  // name as given.
  const style = block.style ?? 'bullet';
  return (
    <ul className="tw-block-list-items" data-style={style}>
      {block.items.map((item, i) => {
        // An item's own icon or emoji beats the list style. Numbers come from the position, so in
        // a numbered list whose second item has an icon, the markers read 1., the icon, 3.
        let marker: React.ReactNode;
        if (item.icon) marker = <NamedIcon name={item.icon} className="tw-block-list-icon" style={{ color: iconColor }} />;
        else if (item.emoji) marker = <EmojiMark text={item.emoji} />;
        else if (style === 'number') marker = <span className="tw-block-list-number">{i + 1}.</span>;
        else if (style === 'check') marker = item.checked ? <SquareCheck className="tw-block-list-checked" aria-label="checked" /> : <Square className="tw-block-list-box" />;
        else marker = '•';
        // This does not depend on the marker: a checked item with its own icon is still shown as
        // done in a check list. In the other styles the checked flag has no effect.
        const struck = style === 'check' && item.checked;
        // The bullet is recognised by comparing the marker with the same character assigned above,
        // so a change of bullet has to be made in both places. The other markers stay visible to
        // screen readers.
        return (
          <li key={i} className={struck ? 'tw-block-list-item tw-block-list-item-done' : 'tw-block-list-item'}>
            <span className="tw-block-list-marker" aria-hidden={marker === '•' ? 'true' : undefined}>
              {marker}
            </span>
            <Inline text={item.text} k={`li${i}`} className="tw-block-list-text" />
          </li>
        );
      })}
    </ul>
  );
}

export function BadgesBlock({ block }: { block: BlockOf<'badges'> }) {
  // A badge without a colour gets neither the colour class nor an inline style; no theme colour
  // steps in. An icon wins over an emoji, and the label is optional, so a badge may be a marker
  // alone.
  return (
    <div className="tw-block-badges">
      {block.items.map((item, i) => (
        <span key={i} className={item.color ? 'tw-block-badge tw-block-badge-color' : 'tw-block-badge'} style={item.color ? colorStyle(item.color) : undefined} translate="no">
          {item.icon ? <NamedIcon name={item.icon} className="tw-block-badge-icon" /> : item.emoji ? <EmojiMark text={item.emoji} /> : null}
          {item.label && <span>{item.label}</span>}
        </span>
      ))}
    </div>
  );
}

export function FieldsBlock({ block }: { block: BlockOf<'fields'> }) {
  const iconColor = useIconColor();
  // The rule differs from gridColumns: a missing count means 3, 2 and 3 are kept, and any other
  // number means 1. A count of 4 therefore gives one column here but two in a grid of cards.
  const cols = block.columns === undefined ? 3 : block.columns === 2 || block.columns === 3 ? block.columns : 1;
  return (
    <div className={`tw-block-fields tw-fields-cols-${cols}`} data-columns={cols}>
      {block.items.map((item, i) => (
        <div key={i} className="tw-block-field">
          <div className="tw-block-field-name" translate="no">
            {item.icon && <NamedIcon name={item.icon} className="tw-block-field-icon" style={{ color: iconColor }} />}
            {item.name}
          </div>
          <Inline text={item.value} k={`fv${i}`} className="tw-block-field-value" />
        </div>
      ))}
    </div>
  );
}
