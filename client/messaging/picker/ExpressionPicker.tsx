// The expression picker: the popover from which the user picks an emoji, a GIF or a sticker, opened by the
// trigger element it wraps. The trigger is drawn at once; the popover, with its tabs and the positioning
// library, is fetched at the first hover, focus or press of a trigger (a press before it is here opens it
// once it is). The tab and the search text live with the trigger and start again at every closing through
// the picker (a pick, a press outside, Escape); what the popover holds is dropped while it is closed.

import { cloneElement, useEffect, useId, useState, type ReactElement, type Ref, type SyntheticEvent } from 'react';
import type { ExpressionSticker } from '../../lib/hubs-services';
import { useDirectory } from '../../lib/hubs-services';
import { lazySurface, useLazySurface } from '../../ui/lazy-surface';
import { useMergeRefs } from '../../ui/merge-refs';

export type PickerTab = 'emoji' | 'gif' | 'sticker';
export type PickerSide = 'top' | 'right' | 'bottom' | 'left';
export type PickerAlign = 'start' | 'center' | 'end';

export const PICKER_TABS: readonly PickerTab[] = Object.freeze(['emoji', 'gif', 'sticker']);

const surface = lazySurface(() => import('./PickerSurface'));

/** Fetches the drawn picker ahead of the first press (tests, or a screen about to open it). */
export const loadExpressionPicker = surface.load;

export interface ExpressionPickerProps {
  /** the element that opens the picker (a button); it keeps its own handlers */
  children: ReactElement<{ ref?: Ref<HTMLElement> }>;
  onEmoji?: (token: string) => void;
  onSticker?: (sticker: ExpressionSticker) => void;
  onGif?: (url: string) => void;
  /** the tabs shown, in this order; all three by default */
  tabs?: readonly PickerTab[];
  initialTab?: PickerTab;
  side?: PickerSide;
  align?: PickerAlign;
  /** for callers that control the opening */
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
}

type Handler = (event: SyntheticEvent) => void;

function chain(own: Handler, theirs: unknown): Handler {
  return (event) => {
    if (typeof theirs === 'function') (theirs as Handler)(event);
    own(event);
  };
}

export function ExpressionPicker({
  children,
  onEmoji,
  onSticker,
  onGif,
  tabs = PICKER_TABS,
  initialTab = 'emoji',
  side = 'top',
  align = 'end',
  open,
  onOpenChange,
}: ExpressionPickerProps) {
  const [ownOpen, setOwnOpen] = useState(false);
  const isOpen = open ?? ownOpen;
  const [tab, setTab] = useState<PickerTab>(initialTab);
  const [query, setQuery] = useState('');
  const [wanted, setWanted] = useState(false);
  const [reference, setReference] = useState<HTMLElement | null>(null);
  const id = useId();
  const loaded = useLazySurface(surface, wanted || isOpen);
  const own = children.props as Record<string, unknown> & { ref?: Ref<HTMLElement> };
  const ref = useMergeRefs<HTMLElement>([setReference, own.ref]);

  // Every opening refreshes the hub emoji and stickers; the picker shows whatever is there meanwhile.
  useEffect(() => {
    if (isOpen) useDirectory.getState().loadExpressions(true).catch(() => {});
  }, [isOpen]);

  const setOpen = (next: boolean) => {
    if (open === undefined) setOwnOpen(next);
    onOpenChange?.(next);
  };
  /** Closing through the picker: the tab and the search start again. */
  const close = () => {
    setTab(initialTab);
    setQuery('');
    setOpen(false);
  };
  const want = () => {
    if (!surface.current()) setWanted(true);
  };
  const shownTab = tabs.includes(tab) ? tab : (tabs[0] ?? 'emoji');
  const drawn = isOpen && loaded !== null && reference !== null;

  const element = cloneElement(children, {
    ref,
    onPointerEnter: chain(want, own.onPointerEnter),
    onFocus: chain(want, own.onFocus),
    onClick: chain(() => (isOpen ? close() : setOpen(true)), own.onClick),
    'aria-haspopup': 'dialog',
    'aria-expanded': isOpen,
    'aria-controls': drawn ? id : own['aria-controls'],
  } as Record<string, unknown>);

  return (
    <>
      {element}
      {drawn ? (
        <loaded.PickerSurface
          id={id}
          reference={reference}
          side={side}
          align={align}
          tabs={tabs}
          tab={shownTab}
          onTab={(next: PickerTab) => {
            setTab(next);
            setQuery('');
          }}
          query={query}
          onQuery={setQuery}
          close={close}
          onEmoji={(token: string) => {
            onEmoji?.(token);
            close();
          }}
          onSticker={(sticker: ExpressionSticker) => {
            onSticker?.(sticker);
            close();
          }}
          onGif={(url: string) => {
            onGif?.(url);
            close();
          }}
        />
      ) : null}
    </>
  );
}
