// The sidebar of the open hub: the hub header, the owner's voice welcome, the reorder banner on touch screens,
// the hub's places, and then its categories and channels in the hub's order, with the people in each voice
// room under its row. Members who may manage channels reorder by dragging (on touch screens in reorder mode).

import type { DragEndEvent, DragStartEvent } from '@dnd-kit/core';
import {
  BookOpen,
  CalendarDays,
  Check,
  ChevronDown,
  Home,
  KeyRound,
  LayoutGrid,
  ListOrdered,
  Plus,
  Settings,
  Shield,
  Sparkles,
  Trophy,
  UserCog,
  type LucideIcon,
} from 'lucide-react';
import { createContext, lazy, memo, Suspense, useCallback, useContext, useEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type MouseEvent as ReactMouseEvent, type RefObject, type SyntheticEvent } from 'react';
import { VoiceWelcomeBanner } from '../shell/stand-ins/hubs';
import { countText } from '../../lib/i18n/count-text';
import { uiText } from '../../lib/i18n/ui-text';
import { useCoarsePointer, useIsNative } from '../../lib/native/platform';
import { hasAnyPermission, hasPermission, MODERATION_PERMISSIONS } from '../../lib/permissions';
import { Link, navigate } from '../../lib/router';
import { routes, useRouteInfo } from '../../lib/routes';
import { openModal } from '../../lib/ui-state';
import { joinVoiceWithCheck, useVoice } from '../../lib/voice-services';
import {
  isVoiceChannel,
  selectChannelLayout,
  useChannelLayout,
  useServerById,
  useWorkspace,
  type Category,
  type Channel,
  type Server,
} from '../../lib/workspace';
import { Button } from '../Button';
import { cx } from '../cx';
import { AccessBadgeTile, ChannelIcon, ChannelIconTile } from '../icons';
import { ChannelsSkeleton } from '../LoadingSkeletons';
import { Tooltip } from '../Tooltip';
import { channelAccessLabel, useChannelAccess } from './channel-access';
import { planChannelDrop } from './channel-drop';
import { buildChannelRows, reuseRows, type CategoryRowItem, type ChannelListRow, type ChannelRowItem } from './channel-rows';
import { hubAccent, HubHeader, type HeaderHub } from './HubHeader';
import { ContextMenu } from '../menus/ContextMenu';
import { useHubAddMenu } from '../menus/hub-add-menu';
import type { MenuItem } from '../menus/menu-item';
import { useCategoryMenu, useChannelMenu } from '../menus/menu-hooks';
import { enterReorderMode, leaveReorderMode, useReorderMode } from './reorder-mode';
import { useVoiceMemberDrop } from './voice-drop';
import { SortableList, useSortableItem } from './sortable-list';
import { VoiceParticipantList } from './VoiceParticipantList';
import './ChannelList.css';

// A hub without channels is rare: its empty state and illustration come with their first showing.
const LazyEmptyState = lazy(() => import('../EmptyState').then((m) => ({ default: m.EmptyState })));

/**
 * The two lounge settings read here: channelId goes into the row building and the drop plan, and
 * enabled decides whether the Sparks place is shown.
 */
interface SparkLounge {
  channelId?: string | null;
  enabled?: boolean;
}

/**
 * Optional parts of the record under hub.hub. Both may be missing, so HubPlaces checks them before
 * use.
 */
interface HubExtras {
  levels?: { enabled?: boolean };
  selfRoles?: unknown[];
}

/**
 * The truthiness test comes first because typeof null is also 'object'. Anything that is not an
 * object counts as no lounge, so callers need only optional chaining.
 */
const loungeOf = (hub: Server | undefined): SparkLounge | undefined =>
  hub?.sparkLounge && typeof hub.sparkLounge === 'object' ? (hub.sparkLounge as SparkLounge) : undefined;

/** Whether a row is being dragged, read by clicks without drawing the rows again. */
const DraggingContext = createContext<RefObject<boolean>>({ current: false });

/** The drop settles in this time and easing. */
const LIST_DROP = { duration: 160, easing: 'ease' };
/**
 * Kept outside the component, so that every render passes the same object to the list.
 */
const LIST_ACCESSIBILITY = { screenReaderInstructions: { draggable: 'To move a channel or category, press Space, use the arrow keys, then press Space again.' } };

/**
 * Picks the hub from the route and hands it to HubChannels. All state of a drag and of the scroll
 * area lives below, so this part deals only with which hub is open and with the end of reorder
 * mode.
 */
export function ChannelList() {
  const route = useRouteInfo();
  const hubId = route.serverId ?? null;
  const status = useWorkspace((s) => s.status);
  const hub = useServerById(hubId);

  // Reorder mode belongs to one hub: it ends when another hub opens and when the list closes.
  useEffect(() => {
    // Read with getState, not as a hook, so that a change of the mode does not draw this component
    // again. A mode that belongs to the hub now open is left on.
    const on = useReorderMode.getState().serverId;
    if (on && on !== hubId) leaveReorderMode();
  }, [hubId]);
  // The empty dependency list makes this cleanup run at unmount only. In the effect above it would
  // also end the mode at every change of hub.
  useEffect(() => () => leaveReorderMode(), []);

  // A missing hub has two meanings: while the workspace is not ready it may still arrive, so the
  // skeleton stands in; once ready there is no such hub to list and nothing is drawn.
  if (!hub) return status === 'ready' ? null : <ChannelsSkeleton />;
  // The key mounts a new HubChannels for another hub, so the drag key, the previous rows and the
  // scroll element never carry over from one hub to the next.
  return <HubChannels key={hub.id} hub={hub} openChannelId={route.channelId ?? null} pathname={route.pathname} />;
}

/**
 * Turns the layout into flat rows and gives them to SortableList by index. A drag runs through
 * onDragStart, then onDragEnd or a cancel; dragKey (state) changes what is drawn, while the
 * dragging ref only tells the rows' click handlers to hold back.
 */
function HubChannels({ hub, openChannelId, pathname }: { hub: Server; openChannelId: string | null; pathname: string }) {
  const me = useWorkspace((s) => s.currentUserId);
  const layout = useChannelLayout(hub.id);
  const manage = hasPermission(hub, me, 'manageChannels');
  const reorder = useReorderMode((s) => s.serverId === hub.id);
  const coarse = useCoarsePointer();
  const addMenu = useHubAddMenu();
  const loungeId = loungeOf(hub)?.channelId ?? null;
  const [dragKey, setDragKey] = useState<string | null>(null);
  // A ref beside dragKey, because a click must see the current value at once and changing it must
  // not draw the rows. It also stays true a little longer than dragKey, see endDrag.
  const dragging = useRef(false);
  // Category rows have keys that start with "cat:". The flag is an input of the row building, so
  // the rows are built again when a category's drag starts and when it ends.
  const draggingCategory = !!dragKey && dragKey.startsWith('cat:');

  // The rows of the last build, given to reuseRows with the new ones. CategoryRow and ChannelRow
  // are memo components, so a row object that stays the same lets them skip drawing.
  const previous = useRef<ChannelListRow[]>([]);
  const rows = useMemo(() => {
    const built = reuseRows(buildChannelRows({ layout, loungeId, openChannelId, draggingCategory, manage }), previous.current);
    previous.current = built;
    return built;
  }, [layout, loungeId, openChannelId, draggingCategory, manage]);
  const rowsRef = useRef(rows);
  // Set on each render, so that a drop is planned against the rows last drawn.
  rowsRef.current = rows;

  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Looked up from the key on each render, because the rows can be rebuilt during a drag and an
  // index stored at its start could then point at another row. It is -1 when nothing is dragged or
  // the row is gone.
  const dragIndex = dragKey ? rows.findIndex((row) => row.key === dragKey) : -1;
  // The index must be below rows.length, since a missing row has no key to read; estimateRowSize
  // below does accept a missing row. Both callbacks get a new identity exactly when the rows
  // change.
  const rowKey = useCallback((index: number) => rows[index].key, [rows]);
  const rowSize = useCallback((index: number) => estimateRowSize(rows[index]), [rows]);

  // The selector returns only the id, so changes to roles that leave the id alone do not draw the
  // list again. While the role is not in the store this is null, and no category is marked
  // private.
  const everyoneId = useWorkspace((s) => s.roles.find((r) => r.serverId === hub.id && r.name === '@everyone')?.id ?? null);

  // Ends a drag after a drop and after a cancel alike. The browser sends a click right after the
  // pointer is released; clearing the ref in a timeout keeps it true for that click, so that
  // letting go of a row does not also open a channel or fold a category.
  const endDrag = () => {
    setDragKey(null);
    setTimeout(() => {
      dragging.current = false;
    }, 0);
  };
  // The id of the active item is the row key, the same one that rowKey gives to the list. The ref
  // is set first, so clicks are held back before the next render.
  const onDragStart = (event: DragStartEvent) => {
    dragging.current = true;
    setDragKey(String(event.active.id));
  };
  const onDragEnd = (event: DragEndEvent) => {
    // Taken before endDrag, so the plan uses the rows the user saw while dropping. Ending a
    // category's drag changes draggingCategory and so builds other rows.
    const shown = rowsRef.current;
    endDrag();
    const state = useWorkspace.getState();
    // The shown rows say where the drop landed, and the store's present layout is what gets
    // changed, so a layout change that came in during the drag is taken into account. overKey is
    // null when the row was let go over no target.
    const change = planChannelDrop({
      rows: shown,
      layout: layoutNow(hub.id),
      activeKey: String(event.active.id),
      overKey: event.over ? String(event.over.id) : null,
      loungeId,
    });
    // No change means nothing is sent. The empty catch keeps a rejected save from surfacing as an
    // unhandled rejection.
    if (change) void state.setServerLayout(hub.id, change.categories, change.channels).catch(() => {});
  };

  // The reorder entry needs a touch screen, the right to manage channels, and the mode not being
  // on already. It is added after the hub's own add entries.
  const listMenu = (): MenuItem[] => [
    ...addMenu(hub),
    ...(coarse && manage && !reorder ? [{ label: 'Reorder channels', onSelect: () => enterReorderMode(hub.id) } as MenuItem] : []),
  ];
  // Used in the capture phase on the scroll area, so it runs before the handlers of the links and
  // buttons inside: in reorder mode a tap opens no channel and folds no category. The banner's
  // Done button lies outside that area and keeps working.
  const stopInReorder = (event: SyntheticEvent) => {
    event.preventDefault();
    event.stopPropagation();
  };

  // The row drawn under the pointer. It is undefined, and the overlay empty, when no drag runs or
  // the dragged row has left the list.
  const dragged = dragKey ? rows.find((row) => row.key === dragKey) : undefined;
  // Passes plain values and the row object, with no callbacks made here, so that the memo on both
  // row components can compare the props by identity. The active flag is worked out here, so
  // opening another channel changes that prop for two rows at most.
  const renderRow = (index: number) => {
    const row = rows[index];
    return row.kind === 'category' ? (
      <CategoryRow row={row} manage={manage} reorder={reorder} everyoneId={everyoneId} />
    ) : (
      <ChannelRow row={row} active={row.channel.id === openChannelId} manage={manage} reorder={reorder} />
    );
  };
  // The context holds the ref object, not its value. That object stays the same for the
  // component's life, so a drag starting or ending does not make the context draw its readers
  // again.
  return (
    <DraggingContext.Provider value={dragging}>
      <div className={cx('tw-chlist', reorder && 'tw-chlist-reorder')} style={{ '--tw-accent': hubAccent(hub) } as CSSProperties}>
        <HubHeader server={hub as HeaderHub} />
        <VoiceWelcomeBanner server={hub} />
        {reorder ? (
          <div className="tw-chlist-reorder-banner" role="status">
            <ListOrdered size={16} aria-hidden />
            <span>Hold a channel or category, then drag it.</span>
            <Button size="sm" onClick={leaveReorderMode}>
              <Check size={14} aria-hidden /> Done
            </Button>
          </div>
        ) : null}
        <ContextMenu items={listMenu} disabled={reorder}>
          <div ref={scrollRef} className="tw-chlist-scroll" onClickCapture={reorder ? stopInReorder : undefined}>
            <HubPlaces hub={hub} me={me} pathname={pathname} />
            {rows.length === 0 ? (
              <Suspense fallback={null}>
                <LazyEmptyState
                  compact
                  illustration="channels"
                  title="No channels yet"
                  description={manage ? 'Create a channel to get the conversation started.' : 'There are no channels you can see yet.'}
                  action={
                    manage ? (
                      <Button size="sm" onClick={() => openModal('createChannel', { serverId: hub.id })}>
                        <Plus size={14} aria-hidden /> Create Channel
                      </Button>
                    ) : undefined
                  }
                />
              </Suspense>
            ) : (
              <SortableList
                count={rows.length}
                itemKey={rowKey}
                estimate={rowSize}
                keep={[dragIndex]}
                gap={1}
                scrollRef={scrollRef}
                className="tw-chlist-rows"
                windowedClassName="tw-chlist-windowed"
                role="list"
                slotClassName="tw-chrow-slot"
                slotRole="none"
                renderItem={renderRow}
                touch={reorder ? 'now' : 'off'}
                onDragStart={onDragStart}
                onDragEnd={onDragEnd}
                onDragCancel={endDrag}
                accessibility={LIST_ACCESSIBILITY}
                dropAnimation={LIST_DROP}
                overlay={dragged ? <RowOverlay row={dragged} /> : null}
              />
            )}
          </div>
        </ContextMenu>
      </div>
    </DraggingContext.Provider>
  );
}

/** A row's height before it is measured: a category with its top space, a channel, and a room's people. */
function estimateRowSize(row: ChannelListRow | undefined): number {
  // A missing row is counted like a channel without people: 35.
  if (!row) return 35;
  // These are first guesses in pixels. A voice room gets 40 however many people are in it, so a
  // full room differs from its guess until it is measured.
  if (row.kind === 'category') return 37;
  return isVoiceChannel(row.channel) ? 40 : 35;
}

/** The hub's layout as the store holds it right now (the drop reads the newest, not the one drawn). */
const layoutNow = (hubId: string) => selectChannelLayout(useWorkspace.getState(), hubId);

/** The user's own right in the channel ("administrator" counts). */
const channelHas = (channel: Pick<Channel, 'myPermissions'>, key: string) => {
  // A channel without a list of permissions grants nothing.
  const own = channel.myPermissions ?? [];
  return own.includes('administrator') || own.includes(key);
};

/**
 * Shared by both row kinds: ties the row's key to the drag kit and switches dragging off for users
 * who may not manage channels.
 */
function useSortableRow(key: string, manage: boolean) {
  // The drag kit marks a row it may not drag as aria-disabled; the row itself still works (it opens the
  // channel), so that mark is left off and only the drag is switched off.
  const sortable = useSortableItem(key, { disabled: !manage, dropDisabledMark: true });
  // The row in the list fades to 0.35 while its overlay follows the pointer. The opacity comes
  // after the spread, so it wins over one from the drag kit.
  const style: CSSProperties = { ...sortable.style, opacity: sortable.isDragging ? 0.35 : undefined };
  return { ...sortable, style };
}

/**
 * A plain picture of the row. It does not call useSortableRow, since the row in the list is
 * already registered under that key and stays mounted beside it.
 */
function RowOverlay({ row }: { row: ChannelListRow }) {
  if (row.kind === 'category') {
    return (
      <div className="tw-chrow-overlay tw-chrow-overlay-category" translate="no">
        {row.category.name}
      </div>
    );
  }
  // Access marks, mentions and the people in the room are left out, so the overlay needs no
  // subscription of its own.
  const c = row.channel;
  return (
    <div className="tw-chrow-overlay">
      <ChannelIcon type={c.type} icon={c.icon} locked={c.locked} nsfw={c.nsfw} />
      <span translate="no">{c.name}</span>
    </div>
  );
}

/**
 * everyoneId is passed down so that the list looks the role up once, not each category row for
 * itself.
 */
interface CategoryRowProps {
  row: CategoryRowItem;
  manage: boolean;
  reorder: boolean;
  everyoneId: string | null;
}

/** A category is private when the hub's "@everyone" role may not see it. */
export function isCategoryPrivate(category: Pick<Category, 'overwrites'>, everyoneId: string | null): boolean {
  // Without the role's id nothing can be matched, so the category counts as open.
  if (!everyoneId) return false;
  // An overwrite names its role in targetId or, when that is missing, in id. With everyoneId 'r1',
  // the entry { id: 'r1', permissions: { viewChannels: 'deny' } } makes the category private; the
  // same entry for 'r2', or with any value but 'deny', does not.
  return (category.overwrites ?? []).some((o) => (o.targetId ?? o.id) === everyoneId && o.permissions?.viewChannels === 'deny');
}

/**
 * The whole heading is one button that both folds the category and carries the drag listeners,
 * which is why toggle has to ask whether a drag has just ended. The two actions stand beside the
 * button, not in it, so pressing them neither folds nor drags.
 */
export const CategoryRow = memo(function CategoryRow({ row, manage, reorder, everyoneId }: CategoryRowProps) {
  const { category, count } = row;
  const native = useIsNative();
  const categoryMenu = useCategoryMenu();
  const sortable = useSortableRow(row.key, manage);
  const dragging = useContext(DraggingContext);
  // A category that has no stored value counts as unfolded.
  const collapsed = category.collapsed === true;
  const toggle = () => {
    // This click may be the end of a drag that started on the same button.
    if (dragging.current) return;
    useWorkspace.getState().toggleCategory(category.id);
  };
  return (
    <div ref={sortable.setNodeRef} style={sortable.style} className={cx('tw-chrow', 'tw-chrow-category')} role="listitem" data-row={row.key}>
      <ContextMenu items={() => categoryMenu(category)} disabled={reorder}>
        <div className="tw-chcat">
          <button type="button" className="tw-chcat-toggle" aria-expanded={!collapsed} onClick={toggle} {...sortable.attributes} {...sortable.listeners}>
            <span className="tw-chcat-dot" aria-hidden="true" />
            <span className="tw-chcat-name" translate="no">
              {category.name}
            </span>
            {isCategoryPrivate(category, everyoneId) ? (
              <Tooltip content="Private category · only some members can see it">
                <span className="tw-chcat-private">
                  <KeyRound size={11} aria-hidden />
                </span>
              </Tooltip>
            ) : null}
            <span className="tw-chcat-rule" aria-hidden="true" />
            <span className="tw-chcat-count">{count}</span>
            <ChevronDown size={14} className={cx('tw-chcat-chevron', collapsed && 'tw-chcat-collapsed')} aria-hidden />
          </button>
          {manage && !native ? (
            <span className="tw-chcat-actions">
              <RowAction label="Category settings" name={`Settings for ${category.name}`} icon={Settings} onActivate={() => openModal('categorySettings', { categoryId: category.id })} />
              <RowAction
                label="New channel here"
                name={`New channel in ${category.name}`}
                icon={Plus}
                onActivate={() => openModal('createChannel', { serverId: category.serverId, categoryId: category.id })}
              />
            </span>
          ) : null}
        </div>
      </ContextMenu>
    </div>
  );
});

/**
 * What a row action needs. The label is the tooltip and, when no name is given, the accessible
 * name too.
 */
export interface RowActionProps {
  label: string;
  /** The accessible name when it differs from the tooltip. */
  name?: string;
  icon: LucideIcon;
  /**
   * Called without the event, which run has already stopped by then.
   */
  onActivate(): void;
  className?: string;
}

/** A small focusable action on a row; it keeps its click, Enter and Space from the row's link. */
export function RowAction({ label, name, icon: Icon, onActivate, className }: RowActionProps) {
  // preventDefault keeps a surrounding link from being followed, and stopPropagation keeps the
  // row's own click handler from joining a voice room. Both come before onActivate, so they hold
  // even if that throws.
  const run = (event: SyntheticEvent) => {
    event.preventDefault();
    event.stopPropagation();
    onActivate();
  };
  // A span with the button role gets no click from the keyboard, so Enter and Space are handled
  // here. Other keys go on to the row untouched.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') run(event);
  };
  // Stopping pointerdown keeps a press on the action from reaching the drag listeners that sit on
  // the channel link around it.
  return (
    <Tooltip content={label}>
      <span role="button" tabIndex={0} aria-label={name ?? label} className={cx('tw-row-action', className)} onClick={run} onKeyDown={onKeyDown} onPointerDown={(e) => e.stopPropagation()}>
        <Icon size={14} aria-hidden />
      </span>
    </Tooltip>
  );
}

/**
 * At least two digits, and never below zero: 3 gives "03", 2.7 gives "02", -1 gives "00", and 120
 * stays "120".
 */
const pad2 = (n: number) => String(Math.max(0, Math.floor(n))).padStart(2, '0');

interface ChannelRowProps {
  row: ChannelRowItem;
  active: boolean;
  manage: boolean;
  reorder: boolean;
}

/**
 * The link carries the click, the drag listeners and the marks, while the element around it is the
 * drop target for voice members. The people of a voice room are drawn after the link, so a click
 * on them does not pass through onClick.
 */
export const ChannelRow = memo(function ChannelRow({ row, active, manage, reorder }: ChannelRowProps) {
  const channel = row.channel;
  const native = useIsNative();
  const channelMenu = useChannelMenu();
  const sortable = useSortableRow(row.key, manage);
  const dragging = useContext(DraggingContext);
  const access = useChannelAccess(channel);
  const accessLabel = access.kind ? channelAccessLabel(access) : null;
  // Zero stands for no limit, and then no fill count is shown.
  const limit = channel.userLimit ?? 0;
  // Without a limit the selector gives 0 whatever happens in the room, so people coming and going
  // draw this row again only when the count is shown. A room without an entry counts as empty.
  const people = useVoice((s) => (limit > 0 ? (s.participants[channel.id]?.length ?? 0) : 0));
  const drop = useVoiceMemberDrop(channel);
  const voice = isVoiceChannel(channel);
  const mentions = channel.mentions ?? 0;
  const muted = channel.muted === true;
  const href = routes.channel(channel.serverId, channel.id);

  // Three cases: a click that ends a drag is cancelled, a channel without voice is left to the
  // link, and a voice room is joined.
  const onClick = (event: ReactMouseEvent) => {
    if (dragging.current) {
      event.preventDefault();
      return;
    }
    if (!voice) return;
    const connection = useVoice.getState().connection;
    // The user is already connected to this room, so a second click must not start another join.
    // The connection is read at click time, so the row needs no subscription to it.
    if (connection?.kind === 'channel' && connection.channelId === channel.id) return;
    joinVoiceWithCheck(channel.serverId, channel.id);
  };
  // Only voice rooms need this: their click is taken up with joining, and the double click opens
  // the channel's page.
  const onDoubleClick = voice
    ? (event: ReactMouseEvent) => {
        event.preventDefault();
        navigate(href);
      }
    : undefined;

  // A lock shown on the channel does not always shut this user out; only forMe dims the row.
  const lockedForMe = access.kind === 'locked' && access.forMe === true;
  // Muting hides every unread sign, and the open channel's look wins over the muted and locked
  // ones. At most one mark shows: with 3 unread mentions the row shows "3" and no dot, unread
  // without mentions shows the dot, and the open or a muted channel shows no dot. A room with 2
  // people and a limit of 10 shows "02/10".
  return (
    <div
      ref={sortable.setNodeRef}
      style={sortable.style}
      className={cx(
        'tw-chrow',
        'tw-chrow-channel',
        channel.categoryId && 'tw-chrow-guided',
        active && 'tw-chrow-active',
        channel.unread && !muted && 'tw-chrow-unread',
        muted && !active && 'tw-chrow-muted',
        lockedForMe && !active && 'tw-chrow-locked',
        drop.over && 'tw-chrow-drop',
      )}
      role="listitem"
      data-row={row.key}
      {...drop.handlers}
    >
      <ContextMenu items={() => channelMenu(channel)} disabled={reorder}>
        <Link
          href={href}
          className="tw-chrow-link"
          aria-current={active ? 'page' : undefined}
          onClick={onClick}
          onDoubleClick={onDoubleClick}
          draggable={false}
          {...sortable.attributes}
          {...sortable.listeners}
        >
          <ChannelIconTile type={channel.type} icon={channel.icon} nsfw={channel.nsfw} active={active} />
          <span className="tw-chrow-name" translate="no">
            {channel.name}
          </span>
          <span className="tw-chrow-marks">
            {access.kind && accessLabel ? (
              <Tooltip content={accessLabel} side="right">
                <span className="tw-chrow-access" tabIndex={-1}>
                  <AccessBadgeTile kind={access.kind} />
                </span>
              </Tooltip>
            ) : null}
            {mentions > 0 && !muted ? (
              <span className="tw-chrow-mentions" aria-label={countText(mentions, 'mention', 'mentions')}>
                {mentions}
              </span>
            ) : channel.unread && !muted && !active ? (
              <span className="tw-chrow-dot" role="img" aria-label="Unread" />
            ) : null}
            {limit > 0 ? (
              <span className="tw-chrow-fill">
                {pad2(people)}/{pad2(limit)}
              </span>
            ) : null}
          </span>
          {!native && channelHas(channel, 'manageChannels') ? (
            <RowAction label="Channel options" icon={Settings} className="tw-chrow-options" onActivate={() => openModal('channelSettings', { channelId: channel.id })} />
          ) : null}
        </Link>
      </ContextMenu>
      {voice ? <VoiceParticipantList channel={channel} /> : null}
    </div>
  );
});

/**
 * One tile of the hub's places, already worked out for the current path and user.
 */
interface Place {
  /**
   * Also the React key of the tile, so it must differ between the places shown together.
   */
  short: string;
  tip: string;
  href: string;
  icon: LucideIcon;
  active: boolean;
  /**
   * Left out or zero, no number is drawn on the tile.
   */
  count?: number;
}

/**
 * Builds the full list of places with false for those that do not apply, then filters and draws
 * it. As a memo component it is not drawn again while a drag changes the state of the list around
 * it.
 */
const HubPlaces = memo(function HubPlaces({ hub, me, pathname }: { hub: Server; me: string | null; pathname: string }) {
  // Counts inside the selector, because a number compares equal when nothing changed, while a
  // filtered array would be new on each store update. With events of hubs A, B and A, hub A gets
  // 2. The callback is kept per hub id.
  const events = useWorkspace(useCallback((s: { events: { serverId: string }[] }) => s.events.reduce((n, e) => (e.serverId === hub.id ? n + 1 : n), 0), [hub.id]));
  const texts = uiText().app.nav;
  const extras = (hub.hub ?? {}) as HubExtras;
  // Only an explicit true turns levels on.
  const levels = extras.levels?.enabled === true;
  const selfRoles = Array.isArray(extras.selfRoles) && extras.selfRoles.length > 0;
  const base = routes.server(hub.id);
  // Home compares the whole path, since the other hub pages do not make it active. Wiki and Boards
  // use includes, so their inner pages keep the tile marked, and the rest look at the path's end.
  // Sparks is hidden only by an explicit false, so a hub without lounge settings shows it. The
  // leaderboard tile serves two uses: with both levels and self roles on, it reads Ranking.
  const places: (Place | false)[] = [
    { short: 'Home', tip: texts.serverHome, href: base, icon: Home, active: pathname === base },
    loungeOf(hub)?.enabled !== false && { short: 'Sparks', tip: 'Spark lounge', href: `${base}/sparks`, icon: Sparkles, active: pathname.endsWith('/sparks') },
    {
      short: 'Events',
      tip: events === 0 ? 'No events' : events === 1 ? '1 event' : `${events} events`,
      href: routes.serverEvents(hub.id),
      icon: CalendarDays,
      active: pathname.endsWith('/events'),
      count: events,
    },
    { short: 'Channels', tip: texts.channelsRoles, href: routes.serverOnboarding(hub.id), icon: UserCog, active: pathname.endsWith('/onboarding') },
    { short: 'Wiki', tip: 'Wiki', href: `${base}/wiki`, icon: BookOpen, active: pathname.includes('/wiki') },
    { short: 'Boards', tip: 'Boards', href: `${base}/boards`, icon: LayoutGrid, active: pathname.includes('/boards') },
    (levels || selfRoles) && {
      short: levels ? 'Ranking' : 'Roles',
      tip: levels ? 'Leaderboard' : 'Pick roles',
      href: `${base}/leaderboard`,
      icon: Trophy,
      active: pathname.endsWith('/leaderboard'),
    },
    hasAnyPermission(hub, me, MODERATION_PERMISSIONS) && {
      short: 'Mod',
      tip: texts.membersModeration,
      href: routes.serverModeration(hub.id),
      icon: Shield,
      active: pathname.endsWith('/moderation'),
    },
  ];
  return (
    <nav className="tw-places" aria-label="Hub places">
      {places
        .filter((p): p is Place => !!p)
        .map((place) => {
          // JSX takes a capitalised name as a component; a lower-case one would be drawn as an
          // HTML element.
          const Icon = place.icon;
          return (
            <Tooltip key={place.short} content={place.tip} side="bottom">
              <Link href={place.href} className={cx('tw-place', place.active && 'tw-place-active')} aria-current={place.active ? 'page' : undefined}>
                <span className="tw-place-tile">
                  <Icon size={16} aria-hidden />
                  {place.count ? <span className="tw-place-count">{place.count}</span> : null}
                </span>
                <span className="tw-place-text">{place.short}</span>
              </Link>
            </Tooltip>
          );
        })}
    </nav>
  );
});
