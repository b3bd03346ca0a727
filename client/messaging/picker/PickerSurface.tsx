// The drawn expression picker, placed beside its trigger by the positioning library: the tab pills, the
// search field and the shown tab. Fetched at the first hover, focus or press of a trigger (see
// ExpressionPicker.tsx).

import { autoUpdate, FloatingFocusManager, FloatingPortal, useDismiss, useFloating, useInteractions, useRole, type Placement } from '@floating-ui/react';
import { useRef, type KeyboardEvent } from 'react';
import type { ExpressionSticker } from '../../lib/hubs-services';
import { useCoarsePointer, usePortalContainer } from '../../lib/native/platform';
import { stayInWindow } from '../../ui/floating';
import { SearchInput } from '../../ui/Input';
import { Tabs } from '../../ui/Tabs';
import { useEmojiCatalog } from './catalog';
import { EmojiTab } from './EmojiTab';
import type { PickerAlign, PickerSide, PickerTab } from './ExpressionPicker';
import { GifTab } from './GifTab';
import { StickerTab } from './StickerTab';
import './picker.css';

/** The popover's size and its distances to the trigger and to the window's edges. */
export const PICKER_WIDTH = 460;
export const PICKER_HEIGHT = 440;
const GAP = 8;
const EDGE = 12;
/** Below this the picker slides over its trigger rather than shrinking further. */
const PICKER_MIN_HEIGHT = 260;

const TAB_LABELS: Record<PickerTab, string> = { emoji: 'Emoji', gif: 'GIFs', sticker: 'Stickers' };
const PLACEHOLDERS: Record<PickerTab, string> = { emoji: 'Search emoji by name', gif: 'Search GIFs', sticker: 'Search stickers' };

export interface PickerSurfaceProps {
  /** the id the trigger's aria-controls names */
  id: string;
  reference: HTMLElement;
  side: PickerSide;
  align: PickerAlign;
  tabs: readonly PickerTab[];
  tab: PickerTab;
  onTab: (tab: PickerTab) => void;
  query: string;
  onQuery: (query: string) => void;
  /** closes through the picker (a press outside, Escape) */
  close: () => void;
  onEmoji: (token: string) => void;
  onSticker: (sticker: ExpressionSticker) => void;
  onGif: (url: string) => void;
}

export function PickerSurface({ id, reference, side, align, tabs, tab, onTab, query, onQuery, close, onEmoji, onSticker, onGif }: PickerSurfaceProps) {
  const container = usePortalContainer();
  const coarse = useCoarsePointer();
  const search = useRef<HTMLInputElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // The catalogue starts loading at the first opening, whichever tab it opens on.
  const catalog = useEmojiCatalog(true);
  const placement = (align === 'center' ? side : `${side}-${align}`) as Placement;
  const { refs, floatingStyles, context } = useFloating({
    open: true,
    onOpenChange: (next, _event, reason) => {
      if (next) return;
      close();
      // Escape gives the focus back to the trigger; a press outside leaves it where it went.
      if (reason === 'escape-key') reference.focus();
    },
    elements: { reference },
    placement,
    strategy: 'fixed',
    whileElementsMounted: autoUpdate,
    middleware: stayInWindow({ gap: GAP, padding: EDGE, width: PICKER_WIDTH, height: PICKER_HEIGHT, minHeight: PICKER_MIN_HEIGHT }),
  });
  const { getFloatingProps } = useInteractions([useDismiss(context), useRole(context, { role: 'dialog' })]);

  /** Arrow down from the search field goes to the first pickable thing of the tab. */
  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'ArrowDown') return;
    const first = body.current?.querySelector<HTMLElement>('[data-pick-entry]') ?? body.current?.querySelector<HTMLElement>('.tw-picker-scroll button');
    if (!first) return;
    event.preventDefault();
    first.focus();
  };

  return (
    <FloatingPortal root={container ?? undefined}>
      <FloatingFocusManager context={context} modal={false} initialFocus={search} returnFocus={false}>
        <div ref={refs.setFloating} id={id} className="tw-picker" style={floatingStyles} aria-label="Expression picker" {...getFloatingProps()}>
          <div className="tw-picker-head">
            <Tabs
              variant="pill"
              className="tw-picker-tabs"
              value={tab}
              onChange={(next) => onTab(next)}
              tabs={tabs.map((value) => ({ value, label: TAB_LABELS[value] }))}
            />
            <SearchInput
              ref={search}
              className="tw-picker-search"
              value={query}
              placeholder={PLACEHOLDERS[tab]}
              aria-label={PLACEHOLDERS[tab]}
              onChange={(event) => onQuery(event.target.value)}
              onKeyDown={onSearchKey}
              autoComplete="off"
              spellCheck={false}
            />
          </div>
          <div ref={body} className="tw-picker-body">
            {tab === 'emoji' ? <EmojiTab query={query} catalog={catalog} coarse={coarse} onPick={onEmoji} /> : null}
            {tab === 'gif' ? <GifTab query={query} coarse={coarse} onGif={onGif} onSticker={onSticker} /> : null}
            {tab === 'sticker' ? <StickerTab query={query} onSticker={onSticker} /> : null}
          </div>
        </div>
      </FloatingFocusManager>
    </FloatingPortal>
  );
}
