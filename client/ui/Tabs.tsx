/*
 * Draws a controlled strip of tabs in which the parent owns the chosen `value`. Clicks and keys
 * report a choice through `onChange`; once the new value is rendered, a layout effect scrolls its
 * tab into view. The `data-state` attribute links the two, since the scrolling finds the active
 * tab by it. Only one tab at a time is a Tab stop, and the arrow keys reach the others.
 */
import { m } from 'motion/react';
import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { cx } from './cx';
import { badgeText } from './IconButton';
import './Tabs.css';

export interface TabItem<V extends string = string> {
  /**
   * Must be unique within the strip: it is the React key and decides which tab is active.
   */
  value: V;
  label: ReactNode;
  badge?: number;
}

export interface TabsProps<V extends string = string> {
  value: V;
  onChange: (value: V) => void;
  tabs: readonly TabItem<V>[];
  /** lets the active marker glide from the old tab to the new one */
  layoutId?: string;
  /** default "underline" */
  variant?: 'underline' | 'pill';
  className?: string;
  'aria-label'?: string;
}

/** Room kept beside a tab scrolled into view. */
export const TAB_SCROLL_MARGIN = 8;

/** Scrolls the strip so that its active tab is fully visible, with a margin. */
export function revealActiveTab(strip: HTMLElement | null): void {
  if (!strip) return;
  // Read from the DOM, so this has to run after the active state has been rendered.
  const tab = strip.querySelector<HTMLElement>('[data-state="active"]');
  if (!tab) return;
  const box = strip.getBoundingClientRect();
  const rect = tab.getBoundingClientRect();
  // Shifts by the hidden part plus the margin: a tab ending 50 px past the right edge scrolls by
  // 58. The left edge is tested first, so a tab sticking out at both sides shows its start.
  if (rect.left < box.left) strip.scrollLeft -= box.left - rect.left + TAB_SCROLL_MARGIN;
  else if (rect.right > box.right) strip.scrollLeft += rect.right - box.right + TAB_SCROLL_MARGIN;
}

/** A strip of tabs; the arrow keys, Home and End move between them and choose. */
export function Tabs<V extends string = string>({ value, onChange, tabs, layoutId, variant = 'underline', className, ...aria }: TabsProps<V>) {
  const strip = useRef<HTMLDivElement>(null);

  // Runs before the browser paints, so the strip is never seen at the old position. It depends on
  // `value` alone, so other renders leave the user's own scrolling as it is.
  useLayoutEffect(() => revealActiveTab(strip.current), [value]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const index = tabs.findIndex((t) => t.value === value);
    // Stays -1 for keys the strip does not handle, which keep their normal effect.
    let next = -1;
    if (event.key === 'ArrowRight') next = (index + 1) % tabs.length;
    else if (event.key === 'ArrowLeft') next = (index - 1 + tabs.length) % tabs.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = tabs.length - 1;
    // The length test is needed too: with no tabs the remainder is NaN, which is not below zero,
    // and Home gives 0.
    if (next < 0 || tabs.length === 0) return;
    event.preventDefault();
    const target = tabs[next]!;
    onChange(target.value);
    // Buttons are drawn in the order of `tabs`, so the index fits both. Focus works although the
    // target still has tabIndex -1, which only takes it out of the Tab order.
    strip.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };

  // When no tab matches `value`, the first becomes the Tab stop; otherwise the keyboard could not
  // enter the strip.
  const hasActive = tabs.some((t) => t.value === value);

  return (
    <div ref={strip} role="tablist" aria-orientation="horizontal" className={cx('tw-tabs', `tw-tabs-${variant}`, className)} onKeyDown={onKeyDown} {...aria}>
      {tabs.map((tab, i) => {
        const active = tab.value === value;
        // null means no badge is drawn.
        const count = badgeText(tab.badge);
        return (
          <button
            key={tab.value}
            type="button"
            role="tab"
            aria-selected={active}
            data-state={active ? 'active' : 'inactive'}
            tabIndex={active || (!hasActive && i === 0) ? 0 : -1}
            className="tw-tab"
            onClick={() => onChange(tab.value)}
          >
            {active ? (
              layoutId ? (
                <m.span layoutId={layoutId} className="tw-tab-marker" transition={{ type: 'spring', stiffness: 500, damping: 40 }} aria-hidden />
              ) : (
                <span className="tw-tab-marker" aria-hidden />
              )
            ) : null}
            <span className="tw-tab-label">{tab.label}</span>
            {count !== null ? <span className="tw-tab-badge">{count}</span> : null}
          </button>
        );
      })}
    </div>
  );
}
