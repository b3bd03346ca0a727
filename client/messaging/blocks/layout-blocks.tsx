// The layout blocks: separators, rows of controls, sections, columns, containers (themed and plain, with
// their spoiler cover), tabs, accordions and pages. View state (the tab, the open items, the page, a revealed
// spoiler) lives in the drawn block and goes with it.
import { AnimatePresence, m } from 'motion/react';
import { ChevronDown, EyeOff } from 'lucide-react';
import { useContext, useId, useMemo, useState, type CSSProperties } from 'react';
import { NamedIcon } from '../../ui/icons';
import { ComponentControl } from '../app/ComponentRows';
import { blockColor, resolveBlockTheme, type BlockOf } from './block-model';
import { BlockList } from './BlocksRoot';
import { BlockPicture, EmojiMark } from './content-blocks';
import { BlockControlsContext, BlockScopeContext, themeStyle, useBlockScope, useIconColor, type BlockScope } from './scope';

/**
 * Padding in pixels, put both above and below the separator, so 'md' takes 12px of height in all,
 * plus its line if there is one.
 */
export const SEPARATOR_SPACING: Readonly<Record<string, number>> = Object.freeze({ sm: 2, md: 6, lg: 12 });

export function SeparatorBlock({ block }: { block: BlockOf<'separator'> }) {
  // Two fallbacks: a block with no spacing reads as 'md', and a spacing that is not a key of the
  // table takes the 'md' number too.
  const space = SEPARATOR_SPACING[block.spacing ?? 'md'] ?? SEPARATOR_SPACING.md;
  const gradient = block.style === 'gradient';
  // The gradient wins over the line setting: style 'gradient' draws the flowing line even when
  // block.line is false. With neither, the kind is 'space' and only the padding is left.
  const kind = gradient ? 'gradient' : block.line ? 'line' : 'space';
  return (
    <div className="tw-block-separator" data-kind={kind} style={{ padding: `${space}px 0` }} role="separator">
      {kind === 'gradient' && <span className="tw-block-sep-line tw-flow" />}
      {kind === 'line' && <span className="tw-block-sep-hairline" />}
    </div>
  );
}

export function ActionsBlock({ block }: { block: BlockOf<'actions'> }) {
  const { busy, fire } = useContext(BlockControlsContext);
  // ComponentControl is handed a function in every case; where the context has no fire, the
  // controls are drawn but pressing them sends nothing.
  const send = fire ?? (() => {});
  // No components, no row: an empty wrapper would still be an element in the message's layout. The
  // test stays below useContext because hooks must run on every render.
  if (block.components.length === 0) return null;
  return (
    <div className="tw-block-actions">
      {block.components.map((component, i) => (
        <ComponentControl key={component.customId ?? i} component={component} busy={busy} fire={send} />
      ))}
    </div>
  );
}

export function SectionBlock({ block }: { block: BlockOf<'section'> }) {
  // A button accessory shares busy and fire with the action rows under the same provider. An
  // absent accessory, or one of another type, leaves just the main blocks.
  const { busy, fire } = useContext(BlockControlsContext);
  const accessory = block.accessory;
  return (
    <div className="tw-block-section">
      <BlockList blocks={block.blocks} className="tw-block-section-main" />
      {accessory?.type === 'thumbnail' && <BlockPicture className="tw-block-section-thumb" src={accessory.url} alt={accessory.alt} />}
      {accessory?.type === 'button' && (
        <div className="tw-block-section-accessory">
          <ComponentControl component={accessory.component} busy={busy} fire={fire ?? (() => {})} />
        </div>
      )}
    </div>
  );
}

export function ColumnsBlock({ block }: { block: BlockOf<'columns'> }) {
  // Widths 2 and 1 give "minmax(0, 2fr) minmax(0, 1fr)". The 0 minimum lets a column become
  // narrower than its content; a bare fr would let one long word push the columns out of
  // proportion.
  const template = block.columns.map((c) => `minmax(0, ${c.width}fr)`).join(' ');
  return (
    <div className="tw-block-columns" style={{ '--tw-cols': template } as CSSProperties}>
      {block.columns.map((column, i) => (
        <div key={i} className="tw-block-column" data-width={column.width}>
          <BlockList blocks={column.blocks} />
        </div>
      ))}
    </div>
  );
}

/** The cover of a spoiler container until its one click. */
function SpoilerCover({ onReveal }: { onReveal: () => void }) {
  return (
    <button type="button" className="tw-block-spoiler-cover" onClick={onReveal}>
      <EyeOff aria-hidden="true" />
      <span>Spoiler — click to reveal</span>
    </button>
  );
}

/**
 * The wrapper is the same div before and after the reveal, so the children stay mounted and keep
 * their state. While covered, inert blocks focus and clicks and aria-hidden hides the text from
 * screen readers; undefined removes both attributes afterwards.
 */
function Covered({ covered, children }: { covered: boolean; children: React.ReactNode }) {
  return (
    <div className={covered ? 'tw-block-covered' : undefined} aria-hidden={covered || undefined} inert={covered || undefined}>
      {children}
    </div>
  );
}

/** The two accent colours of a plain container, and whether its band fades out. */
export function plainAccents(accent: readonly [unknown, unknown]): { first: string; second: string; fade: boolean } {
  const first = blockColor(accent[0]);
  const second = blockColor(accent[1]);
  // Compared after blockColor, so two different inputs that resolve to one colour also count as a
  // fade.
  return { first, second, fade: first === second };
}

export function ContainerBlock({ block }: { block: BlockOf<'container'> }) {
  const scope = useBlockScope();
  const [revealed, setRevealed] = useState(false);
  // revealed is only ever set to true, so the cover does not come back while this container stays
  // mounted.
  const covered = block.spoiler && !revealed;
  // Drawn beside Covered in both layouts below, not inside it: within the inert wrapper the button
  // could not be clicked.
  const cover = covered ? <SpoilerCover onReveal={() => setRevealed(true)} /> : null;

  // Memoized because it is a context value: a new object on each render, such as the one that
  // reveals the spoiler, would make every reader of the scope below render again. Null means a
  // plain container.
  const themed = useMemo<BlockScope | null>(() => {
    if (!block.themed) return null;
    // Resolved against the inherited theme, so a themed container inside another builds on the
    // outer one's theme, while themedFirst becomes this container's own first colour.
    const theme = resolveBlockTheme(scope.theme, block);
    return { theme, themedFirst: theme.colors[0] };
  }, [block, scope.theme]);

  if (themed) {
    return (
      <div className={`tw-block-container tw-block-themed tw-block-anim tw-frame${themed.theme.animated ? '' : ' tw-still'}`} style={themeStyle(themed.theme)} data-colors={themed.theme.colors.join(' ')}>
        <div className="tw-block-themed-surface">
          <span className="tw-glow" aria-hidden="true" />
          <Covered covered={covered}>
            <BlockScopeContext.Provider value={themed}>
              <BlockList blocks={block.blocks} />
            </BlockScopeContext.Provider>
          </Covered>
          {cover}
        </div>
      </div>
    );
  }

  // The plain branch provides no scope of its own: blocks inside it still read the theme and the
  // icon colour of the nearest themed container further up.
  const { first, second, fade } = plainAccents(block.accent);
  // If both accents resolve to red, the second stop is red at 35% mixed with transparent, and the
  // band thins out instead of staying one flat colour. The cast is needed because CSSProperties
  // has no custom properties.
  const style = { '--tw-a1': first, '--tw-a2': fade ? `color-mix(in srgb, ${first} 35%, transparent)` : second } as CSSProperties;
  return (
    <div className={block.tint ? 'tw-block-container tw-block-plain tw-block-plain-tint' : 'tw-block-container tw-block-plain'} style={style} data-band={`${first} ${fade ? 'fade' : second}`}>
      <span className="tw-block-plain-band" aria-hidden="true" />
      <div className="tw-block-plain-body">
        <Covered covered={covered}>
          <BlockList blocks={block.blocks} />
        </Covered>
      </div>
      {cover}
    </div>
  );
}

/** An icon, else an emoji, before a label. */
function Mark({ icon, emoji, color }: { icon?: string; emoji?: string; color?: string }) {
  // The icon wins when both are given. The colour goes to icons alone; an emoji is drawn without
  // it.
  if (icon) return <NamedIcon name={icon} className="tw-block-mark" style={color ? { color } : undefined} />;
  if (emoji) return <EmojiMark text={emoji} className="tw-block-mark" />;
  return null;
}

/**
 * In seconds, as motion counts durations. With mode "wait" the old panel fades out before the new
 * one fades in, so a tab change takes about twice this.
 */
const FADE = 0.15;

export function TabsBlock({ block }: { block: BlockOf<'tabs'> }) {
  const [selected, setSelected] = useState(0);
  // One prefix per drawn block, so the ids and the sliding line's layoutId of two tab blocks on
  // one page do not clash.
  const base = useId();
  // Keeps the read inside the list if the block is drawn again with fewer tabs. The block needs at
  // least one tab, since tab.blocks is read without a check.
  const tab = block.tabs[Math.min(selected, block.tabs.length - 1)];
  return (
    <div className="tw-block-tabs">
      <div className="tw-block-tab-strip" role="tablist">
        {block.tabs.map((t, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            id={`${base}-t${i}`}
            aria-selected={i === selected}
            aria-controls={`${base}-p`}
            tabIndex={i === selected ? 0 : -1}
            className="tw-block-tab"
            onClick={() => setSelected(i)}
            onKeyDown={(event) => {
              const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
              if (!step) return;
              event.preventDefault();
              // Wraps at both ends. With three tabs, left from the first gives (0 - 1 + 3) % 3 = 2
              // and right from the last gives (2 + 1 + 3) % 3 = 0. Without the added length, -1 %
              // 3 would stay -1.
              const next = (i + step + block.tabs.length) % block.tabs.length;
              setSelected(next);
              // Only the selected tab is in the Tab order, so focus has to move along with the
              // selection. The index works because the strip's children are exactly the tab
              // buttons, in order; another element in the strip would shift it.
              (event.currentTarget.parentElement?.children[next] as HTMLElement | undefined)?.focus();
            }}
          >
            <Mark icon={t.icon} emoji={t.emoji} />
            {t.label && <span translate="no">{t.label}</span>}
            {i === selected && <m.span layoutId={`${base}-line`} className="tw-block-tab-line" transition={{ duration: 0.2 }} />}
          </button>
        ))}
      </div>
      <AnimatePresence mode="wait" initial={false}>
        <m.div
          key={selected}
          role="tabpanel"
          id={`${base}-p`}
          aria-labelledby={`${base}-t${selected}`}
          className="tw-block-tab-panel"
          initial={{ opacity: 0, y: 4 }}
          animate={{ opacity: 1, y: 0 }}
          exit={{ opacity: 0, y: -4 }}
          transition={{ duration: FADE }}
        >
          <BlockList blocks={tab.blocks} />
        </m.div>
      </AnimatePresence>
    </div>
  );
}

export function AccordionBlock({ block }: { block: BlockOf<'accordion'> }) {
  // One flag per item, by index, so several items can be open together. The items' own open values
  // are read once, at mount; after that the user's clicks decide.
  const [open, setOpen] = useState<readonly boolean[]>(() => block.items.map((item) => item.open));
  const iconColor = useIconColor();
  const base = useId();
  return (
    <div className="tw-block-accordion">
      {block.items.map((item, i) => {
        // An item with no flag at its index reads as closed.
        const isOpen = open[i] ?? false;
        return (
          <div key={i} className="tw-block-acc-item">
            <button
              type="button"
              className="tw-block-acc-head"
              aria-expanded={isOpen}
              aria-controls={`${base}-${i}`}
              onClick={() => setOpen((now) => now.map((v, j) => (j === i ? !v : v)))}
            >
              <Mark icon={item.icon} emoji={item.emoji} color={iconColor} />
              <span className="tw-block-acc-title" translate="no">
                {item.title}
              </span>
              <ChevronDown className={isOpen ? 'tw-block-acc-chevron tw-block-acc-chevron-open' : 'tw-block-acc-chevron'} aria-hidden="true" />
            </button>
            <AnimatePresence initial={false}>
              {isOpen && (
                <m.div
                  id={`${base}-${i}`}
                  className="tw-block-acc-body"
                  initial={{ height: 0, opacity: 0 }}
                  animate={{ height: 'auto', opacity: 1 }}
                  exit={{ height: 0, opacity: 0 }}
                  transition={{ duration: 0.18 }}
                >
                  <div className="tw-block-acc-inner">
                    <BlockList blocks={item.blocks} />
                  </div>
                </m.div>
              )}
            </AnimatePresence>
          </div>
        );
      })}
    </div>
  );
}

export function PagesBlock({ block }: { block: BlockOf<'pages'> }) {
  // The direction is stored with the page so that both change in one update: 1 slides the new page
  // in from the right, -1 from the left.
  const [state, setState] = useState({ page: 0, direction: 1 });
  const count = block.pages.length;
  const page = Math.min(state.page, count - 1);
  const current = block.pages[page];
  // Returning the same object for the current page or one out of range lets React skip the update.
  // From page 0, go(2) gives { page: 2, direction: 1 }; going back to 0 gives direction -1.
  const go = (to: number) => setState((now) => (to === now.page || to < 0 || to >= count ? now : { page: to, direction: to > now.page ? 1 : -1 }));
  return (
    <div className="tw-block-pages">
      <div className="tw-block-page-frame">
        <AnimatePresence mode="wait" initial={false} custom={state.direction}>
          <m.div
            key={page}
            className="tw-block-page"
            custom={state.direction}
            variants={{
              // d is the custom direction: going forward starts at x = 24, going back at x = -24.
              // The leaving page just fades. Since the page index is the key, a new page mounts
              // fresh, and nested tabs or accordions start over.
              enter: (d: number) => ({ opacity: 0, x: 24 * d }),
              shown: { opacity: 1, x: 0 },
              leave: { opacity: 0 },
            }}
            initial="enter"
            animate="shown"
            exit="leave"
            transition={{ duration: 0.18 }}
          >
            {current.title && (
              <div className="tw-block-page-title" translate="no">
                {current.title}
              </div>
            )}
            <BlockList blocks={current.blocks} />
          </m.div>
        </AnimatePresence>
      </div>
      <div className="tw-block-page-foot">
        <button type="button" className="tw-block-page-nav" disabled={page === 0} onClick={() => go(page - 1)}>
          Back
        </button>
        <div className="tw-block-page-dots">
          {block.pages.map((_, i) => (
            <button
              key={i}
              type="button"
              className={i === page ? 'tw-block-dot tw-block-dot-current' : 'tw-block-dot'}
              aria-label={`Page ${i + 1}`}
              aria-current={i === page ? 'page' : undefined}
              onClick={() => go(i)}
            />
          ))}
          <span className="tw-block-page-count">
            {page + 1}/{count}
          </span>
        </div>
        <button type="button" className="tw-block-page-nav" disabled={page === count - 1} onClick={() => go(page + 1)}>
          Next
        </button>
      </div>
    </div>
  );
}
