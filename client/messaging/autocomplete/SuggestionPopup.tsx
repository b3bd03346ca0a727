// The suggestion popup above the composer: a titled list of what fits the trigger, the highlighted row kept
// in view, and in command mode the picker of command sources beside the list. Rows and sources are picked on
// pointer down, so the text box keeps the focus.

import { ChevronRight, LayoutGrid, Puzzle } from 'lucide-react';
import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { Avatar, isAvatarStatus } from '../../ui/Avatar';
import { cx } from '../../ui/cx';
import { ChannelIcon } from '../../ui/icons/ChannelIcon';
import { EmojiImage } from '../emoji/EmojiImage';
import { BUILTIN_SOURCE, type CommandSource, type Suggestion } from './suggestions';
import './SuggestionPopup.css';

/**
 * The popup keeps no state of its own: the highlighted index and the selected source belong to the
 * caller, which changes them through its own key handling and these callbacks.
 */
export interface SuggestionPopupProps {
  items: readonly Suggestion[];
  /** The highlighted row (clamped to the last). */
  index: number;
  onPick: (item: Suggestion) => void;
  title: string;
  /** The command sources, in command mode only. */
  sources?: readonly CommandSource[];
  /** The selected source, or none for all. */
  source?: string | null;
  /**
   * Without this callback the source picker isn't drawn, even when sources are given.
   */
  onSource?: (source: string | null) => void;
}

/** Keeps the pointer from taking the focus away from the text box and runs the pick. */
const onPointerPick = (pick: () => void) => (event: PointerEvent) => {
  // Other buttons pass through untouched, so a right click neither picks nor loses its usual
  // effect.
  if (event.button !== 0) return;
  event.preventDefault();
  pick();
};

export interface CommandSourcePickerProps {
  sources: readonly CommandSource[];
  active: string | null | undefined;
  onPick: (source: string | null) => void;
}

/**
 * A null id stands for all sources, both in the active value and in what onPick receives.
 */
export function CommandSourcePicker({ sources, active, onPick }: CommandSourcePickerProps) {
  // The sum covers all sources whichever is selected: counts of 2, 1 and 7 make All show 10.
  const total = sources.reduce((sum, s) => sum + s.count, 0);
  // An undefined active source is read as null, so All is marked when nothing was chosen. A mouse
  // press picks on pointer down and its later click has a detail of 1 or more, so testing for 0
  // keeps the pick from running twice. The last argument says whether the label is the interface's
  // own wording; a bot's name is kept from translation.
  const entry = (id: string | null, label: ReactNode, count: number, face: ReactNode, own: boolean) => (
    <button
      key={id ?? 'all'}
      type="button"
      tabIndex={-1}
      className={cx('tw-ac-source', (active ?? null) === id && 'tw-ac-source-on')}
      aria-pressed={(active ?? null) === id}
      onPointerDown={onPointerPick(() => onPick(id))}
      onClick={(event) => {
        // Keyboard activation (a click without a pointer press).
        if (event.detail === 0) onPick(id);
      }}
    >
      {face}
      <span className="tw-ac-source-name" translate={own ? undefined : 'no'}>
        {label}
      </span>
      <span className="tw-ac-source-count">{count}</span>
    </button>
  );
  // The built-in source is recognised by its id and gets a fixed label and icon, so its name field
  // isn't used here. The sources keep the order they arrive in.
  return (
    <div className="tw-ac-sources" role="group" aria-label="Bots in this hub">
      <div className="tw-ac-sources-head">Bots in this hub</div>
      {entry(null, 'All', total, <LayoutGrid className="tw-ac-source-icon" size={16} aria-hidden="true" />, true)}
      {sources.map((s) =>
        s.id === BUILTIN_SOURCE
          ? entry(s.id, 'Built-in', s.count, <Puzzle className="tw-ac-source-icon" size={16} aria-hidden="true" />, true)
          : entry(s.id, s.name, s.count, <Avatar name={s.name} hue={s.hue} src={s.iconUrl} shape="squircle" size={20} />, false),
      )}
    </div>
  );
}

/**
 * Draws only the contents of a row. The option role, the highlight and the pointer handler sit on
 * the wrapper in SuggestionPopup, so a new kind needs just another case here.
 */
function Row({ item }: { item: Suggestion }) {
  switch (item.kind) {
    case 'user': {
      // The user record may be absent; the avatar then works from the label alone, and a status
      // that isAvatarStatus rejects becomes null.
      const user = item.user;
      return (
        <>
          <Avatar name={item.label} hue={user?.hue} src={user?.avatarUrl} status={isAvatarStatus(user?.status) ? user?.status : null} size={24} />
          <span className="tw-ac-main" translate="no">
            {item.label}
          </span>
          <span className="tw-ac-sub" translate="no">
            {item.sub}
          </span>
          {user?.bot && <span className="tw-ac-bot">BOT</span>}
        </>
      );
    }
    // Only a real role's name is kept from translation; everyone and here are told apart by the
    // mention field, which also picks the explanation at the end of the row.
    case 'role':
      return (
        <>
          <span className="tw-ac-main" style={item.color ? { color: item.color } : undefined} translate={item.mention === 'role' ? 'no' : undefined}>
            @{item.label}
          </span>
          <span className="tw-ac-end">
            {item.mention === 'everyone' ? 'Notify everyone in this channel' : item.mention === 'here' ? 'Notify everyone online' : 'Role'}
          </span>
        </>
      );
    // Without a channel record the row still draws, with the text channel icon.
    case 'channel':
      return (
        <>
          <ChannelIcon type={item.channel?.type ?? 'text'} icon={item.channel?.icon} locked={item.channel?.locked} className="tw-ac-chicon" />
          <span className="tw-ac-main" translate="no">
            {item.label}
          </span>
          <ChevronRight className="tw-ac-end" size={14} aria-hidden="true" />
        </>
      );
    // An image address wins over the glyph, which EmojiImage draws when there is no image.
    case 'emoji':
      return (
        <>
          {item.image ? (
            <img className="tw-ac-emoji" src={item.image} alt="" draggable={false} loading="lazy" />
          ) : (
            <EmojiImage emoji={item.glyph ?? ''} className="tw-ac-emoji" />
          )}
          <span className="tw-ac-main" translate="no">
            {item.label}
          </span>
        </>
      );
    // The avatar depends on appInfo, the translation marks on command. The label is never
    // translated, since it is the command's own name.
    case 'command':
      return (
        <>
          {item.appInfo ? (
            <Avatar name={item.appInfo.name} hue={item.appInfo.hue} src={item.appInfo.iconUrl} shape="squircle" size={24} />
          ) : (
            <LayoutGrid className="tw-ac-appicon" size={18} aria-hidden="true" />
          )}
          <span className="tw-ac-main" translate="no">
            {item.label}
          </span>
          <span className="tw-ac-sub tw-ac-desc" translate={item.command ? 'no' : undefined}>
            {item.sub}
          </span>
          <span className="tw-ac-end" translate={item.command ? 'no' : undefined}>
            {item.app}
          </span>
        </>
      );
  }
}

/** Whether the popup shows: it has rows, or a command source is selected. */
export const popupShown = (items: readonly Suggestion[], source: string | null | undefined): boolean => items.length > 0 || !!source;

export function SuggestionPopup({ items, index, onPick, title, sources, source, onSource }: SuggestionPopupProps) {
  const list = useRef<HTMLDivElement>(null);
  // Clamping covers a list that shrank under an old index: index 5 with two rows gives 1. An empty
  // list gives -1, which matches no row and stops the effect below.
  const highlighted = items.length ? Math.min(Math.max(index, 0), items.length - 1) : -1;

  // Runs only when the highlighted position changes. The "nearest" setting leaves a row that is
  // already visible where it is, and the optional call covers environments without scrollIntoView,
  // such as jsdom.
  useEffect(() => {
    if (highlighted < 0) return;
    const row = list.current?.querySelector<HTMLElement>(`[data-index="${highlighted}"]`);
    row?.scrollIntoView?.({ block: 'nearest' });
  }, [highlighted]);

  // This return has to stay below the hooks, which must run on every render. A selected source
  // keeps the popup open with no rows, so the picker stays within reach for choosing another
  // source.
  if (!popupShown(items, source)) return null;
  // One source alone would offer the same commands as All, so the picker needs at least two.
  const picker = sources && sources.length > 1 && onSource;
  return (
    <div className={cx('tw-ac-popup', picker && 'tw-ac-popup-sources')}>
      {picker && <CommandSourcePicker sources={sources} active={source} onPick={onSource} />}
      <div className="tw-ac-body">
        <div className="tw-ac-title">{title}</div>
        <div ref={list} className="tw-ac-list" role="listbox" aria-label={title}>
          {items.length === 0 ? (
            <div className="tw-ac-empty">No command starts with that here.</div>
          ) : (
            items.map((item, i) => (
              <div
                key={`${item.kind}:${item.id}`}
                data-index={i}
                role="option"
                aria-selected={i === highlighted}
                className={cx('tw-ac-row', `tw-ac-row-${item.kind}`, i === highlighted && 'tw-ac-row-on')}
                onPointerDown={onPointerPick(() => onPick(item))}
              >
                <Row item={item} />
              </div>
            ))
          )}
        </div>
      </div>
    </div>
  );
}
