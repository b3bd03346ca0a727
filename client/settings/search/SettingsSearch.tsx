// The settings search box: a combobox over the sections of the frame. Typing opens the list and highlights
// the first result; the arrows move the highlight without moving the caret; Enter or a click goes to a
// section. Pressing on a result keeps the focus in the box, and the list closes a moment after the box loses
// focus so that a click on a result still lands.
import { CornerDownLeft, Search } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { useIsMobileLayout } from '../../lib/native/platform';
import { navigate } from '../../lib/router';
import { cx } from '../../ui/cx';
import type { FlatSettingsItem } from '../shell/settings-model';
import { matchSettings } from './match-settings';
import './settings-search.css';

/**
 * items is a dependency of the memoised results, so an array rebuilt on each render is matched
 * again each time. hrefFor turns a section id into the path to go to.
 */
export interface SettingsSearchProps {
  items: readonly FlatSettingsItem[];
  hrefFor: (id: string) => string;
  className?: string;
}

/**
 * A fixed id that aria-controls points to, so a page can hold only one of these boxes at a time.
 */
export const SETTINGS_SEARCH_LIST_ID = 'settings-search-results';
/** How long the list stays after the box loses focus. */
export const SETTINGS_SEARCH_CLOSE_DELAY_MS = 120;

/**
 * Used both for the option's own id and for aria-activedescendant, which must agree for a screen
 * reader to follow the highlight. Section ids have to be unique for the same reason.
 */
const optionId = (id: string) => `settings-search-option-${id}`;

/**
 * The focus stays in the input throughout; the highlighted option is only announced through
 * aria-activedescendant. Query, open and highlight are state, and what is shown follows from them.
 */
export function SettingsSearch({ items, hrefFor, className }: SettingsSearchProps) {
  const narrow = useIsMobileLayout();
  const [query, setQuery] = useState('');
  const [open, setOpen] = useState(false);
  const [highlight, setHighlight] = useState(0);
  // A ref, since changing it needs no render. null means that no close is waiting.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const results = useMemo(() => matchSettings(items, query), [items, query]);
  // open alone is not enough: focusing an empty box sets it without showing anything. The length
  // is not trimmed, so a query of spaces shows the "Nothing matches" line.
  const shown = open && query.length > 0;
  // The clamp covers a highlight left beyond the end when items shrink. Without results the index
  // becomes -1, which gives undefined: nothing is highlighted and Enter has no target.
  const current = shown ? results[Math.min(highlight, results.length - 1)] : undefined;

  const cancelClose = () => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  };
  // The returned function runs on unmount, so the timer cannot fire for a box that is gone. The
  // closure from the first render is enough, as it touches only the ref.
  useEffect(() => cancelClose, []);

  // Shared by Enter and click. It empties the box and hides the list before navigating, so the box
  // is clean if it stays mounted on the next page.
  const go = (item: FlatSettingsItem) => {
    cancelClose();
    setQuery('');
    setOpen(false);
    setHighlight(0);
    navigate(hrefFor(item.id));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Comes before the check for results, so the caret stays put even when there is nothing to
      // move through.
      event.preventDefault();
      if (results.length === 0) return;
      setOpen(true);
      // Stops at both ends instead of wrapping: with seven results, down from 6 stays 6 and up
      // from 0 stays 0. The updater form lets quick presses add up before a render.
      setHighlight((at) => (event.key === 'ArrowDown' ? Math.min(at + 1, results.length - 1) : Math.max(at - 1, 0)));
    } else if (event.key === 'Enter') {
      // With no highlighted result the key keeps its default behaviour.
      if (!current) return;
      event.preventDefault();
      go(current);
    }
  };

  return (
    <div className={cx('tw-settings-search', className)}>
      <Search className="tw-settings-search-icon" size={16} aria-hidden="true" />
      <input
        type="text"
        className="tw-settings-search-input"
        role="combobox"
        aria-label="Search settings"
        aria-expanded={shown}
        aria-controls={SETTINGS_SEARCH_LIST_ID}
        aria-autocomplete="list"
        aria-activedescendant={current ? optionId(current.id) : undefined}
        placeholder={narrow ? 'Search settings' : 'Search settings — try “password”, “microphone”, “dark”'}
        autoComplete="off"
        spellCheck={false}
        value={query}
        onChange={(event) => {
          setQuery(event.target.value);
          setOpen(true);
          // The old index belonged to the previous results, so each edit starts again at the
          // first.
          setHighlight(0);
        }}
        onFocus={() => {
          // Coming back within the delay has to stop the waiting close, or the list would vanish
          // under a focused box.
          cancelClose();
          setOpen(true);
        }}
        onBlur={() => {
          // Clears an earlier timer first, because the ref can hold only one and an overwritten
          // one could no longer be cancelled.
          cancelClose();
          closeTimer.current = setTimeout(() => {
            closeTimer.current = null;
            setOpen(false);
          }, SETTINGS_SEARCH_CLOSE_DELAY_MS);
        }}
        onKeyDown={onKeyDown}
      />
      {shown ? (
        <div className="tw-settings-search-popup">
          <ul id={SETTINGS_SEARCH_LIST_ID} className="tw-settings-search-list" role="listbox" aria-label="Settings sections">
            {results.map((item, index) => {
              const Icon = item.icon;
              // Compared by identity, which works because current is taken from this same results
              // array.
              const selected = item === current;
              return (
                <li
                  key={item.id}
                  id={optionId(item.id)}
                  role="option"
                  aria-selected={selected}
                  className={cx('tw-settings-search-option', selected && 'tw-settings-search-option-current')}
                  style={{ '--tw-settings-color': item.color } as CSSProperties}
                  onPointerEnter={() => setHighlight(index)}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => go(item)}
                >
                  <span className="tw-settings-search-tile" aria-hidden="true">
                    {Icon ? <Icon size={16} /> : <span className="tw-settings-search-dot" />}
                  </span>
                  <span className="tw-settings-search-texts">
                    <span className="tw-settings-search-label">{item.label}</span>
                    {item.about ? <span className="tw-settings-search-about">{item.about}</span> : null}
                  </span>
                  {selected ? <CornerDownLeft className="tw-settings-search-enter" size={14} aria-hidden="true" /> : null}
                </li>
              );
            })}
          </ul>
          {results.length === 0 ? (
            <p className="tw-settings-search-empty" role="status">
              Nothing matches that. Try another word.
            </p>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
