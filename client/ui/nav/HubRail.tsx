// The hub rail: the Home tile, then the user's hubs and folders in their own order, then the pieces menu and
// the add-hub button. Hubs and folders are reordered by dragging; a hub held over another top-level hub (or a
// folder) for a moment lights it up, and dropping it there makes (or fills) a folder.

import type { DragEndEvent, DragMoveEvent, DragStartEvent } from '@dnd-kit/core';
import { Folder, MessagesSquare, Plus } from 'lucide-react';
import { createContext, memo, useCallback, useContext, useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent, type RefObject } from 'react';
import { countText } from '../../lib/i18n/count-text';
import { uiText } from '../../lib/i18n/ui-text';
import { navigate, Link } from '../../lib/router';
import { routes, useRouteInfo } from '../../lib/routes';
import { useSocial } from '../../lib/social-services';
import { openModal, useUi } from '../../lib/ui-state';
import { useVoice } from '../../lib/voice-services';
import { useWorkspace, type Server } from '../../lib/workspace';
import { cx } from '../cx';
import { PiecesMenu } from '../popouts/PopoutMenu';
import { Tooltip } from '../Tooltip';
import { DEFAULT_FOLDER_COLOR } from './folder-color';
import { HubHoverCard } from './HubHoverCard';
import { HubIcon, hubColor, UnreadBadge, VoiceHereMark } from './marks';
import { ContextMenu } from '../menus/ContextMenu';
import { DropdownMenu } from '../menus/DropdownMenu';
import type { MenuItem } from '../menus/menu-item';
import { useFolderMenu, useHubMenu } from '../menus/menu-hooks';
import { applyRailDrop, centreTest, MERGE_HOLD_MS, mergeCandidate, mergeStep, planRailDrop, type RailLayout } from './rail-drop';
import { useRailItems, type RailFolderItem, type RailHubItem, type RailItem } from './rail-items';
import { SortableList, useSortableItem } from './sortable-list';
import './HubRail.css';

export interface HubRailProps {
  /** "column" when not given. */
  layout?: RailLayout;
}

/** Whether any rail item is being dragged, read by clicks without drawing the tiles again. */
const DraggingContext = createContext<RefObject<boolean>>({ current: false });

const FADE_EDGE_PX = 4;

/**
 * Marks a sideways-scrolling row with `data-more-start` while it is scrolled more than 4 px from its start and
 * `data-more-end` while its visible end is more than 4 px short of the content's end, on every scroll, resize
 * and content change.
 */
export function useRailScrollFades(ref: RefObject<HTMLElement | null>, enabled: boolean): void {
  useEffect(() => {
    const row = ref.current;
    if (!row || !enabled) return;
    const mark = () => {
      const start = row.scrollLeft > FADE_EDGE_PX;
      const end = row.scrollWidth - (row.scrollLeft + row.clientWidth) > FADE_EDGE_PX;
      row.toggleAttribute('data-more-start', start);
      row.toggleAttribute('data-more-end', end);
    };
    mark();
    row.addEventListener('scroll', mark, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(mark) : null;
    resize?.observe(row);
    const content = typeof MutationObserver === 'function' ? new MutationObserver(mark) : null;
    content?.observe(row, { childList: true, subtree: true });
    return () => {
      row.removeEventListener('scroll', mark);
      resize?.disconnect();
      content?.disconnect();
      row.removeAttribute('data-more-start');
      row.removeAttribute('data-more-end');
    };
  }, [ref, enabled]);
}

/** In bar: a wheel turn that is more vertical than horizontal scrolls the row sideways. */
function useSidewaysWheel(ref: RefObject<HTMLElement | null>, enabled: boolean): void {
  useEffect(() => {
    const row = ref.current;
    if (!row || !enabled) return;
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      row.scrollLeft += event.deltaY;
      event.preventDefault();
    };
    row.addEventListener('wheel', onWheel, { passive: false });
    return () => row.removeEventListener('wheel', onWheel);
  }, [ref, enabled]);
}

/** The drop settles in this time and easing. */
const RAIL_DROP = { duration: 180, easing: 'cubic-bezier(.2,.9,.3,1.2)' };
const RAIL_ACCESSIBILITY = { screenReaderInstructions: { draggable: 'To move a hub, press Space, use the arrow keys, then press Space again.' } };

export function HubRail({ layout = 'column' }: HubRailProps) {
  const items = useRailItems();
  const route = useRouteInfo();
  const openHubId = route.section === 'server' || route.section === 'server-settings' ? (route.serverId ?? null) : null;
  const homeCurrent = route.section === 'me' || route.section === 'friends';
  const scroller = useRef<HTMLDivElement | null>(null);
  const horizontal = layout !== 'column';
  useRailScrollFades(scroller, horizontal);
  useSidewaysWheel(scroller, layout === 'bar');

  const [activeKey, setActiveKey] = useState<string | null>(null);
  const [highlightKey, setHighlightKey] = useState<string | null>(null);
  const dragging = useRef(false);
  const waitingFor = useRef<string | null>(null);
  const highlighted = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const itemsRef = useRef(items);
  itemsRef.current = items;

  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const highlight = (key: string | null) => {
    highlighted.current = key;
    setHighlightKey(key);
  };
  const clearDrag = () => {
    stopTimer();
    waitingFor.current = null;
    highlight(null);
    setActiveKey(null);
    // Clicks that end a drag still see it as running; the next turn takes it down.
    setTimeout(() => {
      dragging.current = false;
    }, 0);
  };
  useEffect(() => stopTimer, []);

  const onDragStart = (event: DragStartEvent) => {
    dragging.current = true;
    setActiveKey(String(event.active.id));
  };
  const onDragMove = (event: DragMoveEvent) => {
    const overKey = event.over && event.over.id !== event.active.id ? String(event.over.id) : null;
    const list = itemsRef.current;
    const dragged = list.find((i) => i.key === event.active.id);
    const target = overKey ? list.find((i) => i.key === overKey) : undefined;
    const centred = !!event.over && centreTest(layout, event.active.rect.current.translated, event.over.rect);
    const step = mergeStep(waitingFor.current, mergeCandidate(dragged, target, centred));
    if (step.stopTimer) stopTimer();
    if (step.clearHighlight && highlighted.current !== null) highlight(null);
    waitingFor.current = step.waitingFor;
    if (step.startTimer && step.waitingFor) {
      const candidate = step.waitingFor;
      timer.current = setTimeout(() => {
        timer.current = null;
        if (waitingFor.current === candidate) highlight(candidate);
      }, MERGE_HOLD_MS);
    }
  };
  const onDragEnd = (event: DragEndEvent) => {
    const held = highlighted.current;
    clearDrag();
    const overKey = event.over && event.over.id !== event.active.id ? String(event.over.id) : null;
    const centred = !!event.over && centreTest(layout, event.active.rect.current.translated, event.over.rect);
    const plan = planRailDrop({ items: itemsRef.current, activeKey: String(event.active.id), overKey, highlightedKey: held, centred });
    const store = useWorkspace.getState();
    applyRailDrop(plan, {
      moveServerToFolder: store.moveServerToFolder,
      createFolder: store.createFolder,
      setRail: store.setRail,
      rail: () => useWorkspace.getState().rail,
    });
  };

  const active = activeKey ? items.find((i) => i.key === activeKey) : undefined;
  const currentKey = homeCurrent ? 'home' : currentRailKey(items, openHubId);

  const itemKey = useCallback((index: number) => items[index].key, [items]);
  const itemSize = useCallback((index: number) => estimateTileSize(items[index], layout), [items, layout]);
  const keep = [activeKey ? items.findIndex((i) => i.key === activeKey) : -1, currentKey ? items.findIndex((i) => i.key === currentKey) : -1];
  const renderTile = (index: number) => {
    const item = items[index];
    return item.kind === 'server' ? (
      <RailHubTile
        item={item}
        layout={layout}
        open={item.server.id === openHubId}
        highlighted={highlightKey === item.key}
        dragActive={activeKey !== null}
        folderColor={item.folderId ? folderColorOf(items, item.folderId) : null}
      />
    ) : (
      <RailFolderTile item={item} layout={layout} openHubId={openHubId} highlighted={highlightKey === item.key} />
    );
  };

  return (
    <DraggingContext.Provider value={dragging}>
      <nav aria-label="Hubs" className={cx('tw-rail', `tw-rail-${layout}`)} data-layout={layout}>
        <div ref={scroller} className="tw-rail-scroll">
          {layout === 'bar' ? <BarMarker scroller={scroller} currentKey={currentKey} /> : null}
          <HomeTile layout={layout} current={homeCurrent} />
          <div className="tw-rail-sep" role="separator" aria-orientation={horizontal ? 'vertical' : 'horizontal'} />
          <SortableList
            count={items.length}
            itemKey={itemKey}
            estimate={itemSize}
            keep={keep}
            horizontal={horizontal}
            gap={RAIL_GAP}
            scrollRef={scroller}
            className="tw-rail-items"
            windowedClassName="tw-rail-windowed"
            slotClassName="tw-rail-slot"
            renderItem={renderTile}
            touch="hold"
            onDragStart={onDragStart}
            onDragMove={onDragMove}
            onDragEnd={onDragEnd}
            onDragCancel={clearDrag}
            accessibility={RAIL_ACCESSIBILITY}
            dropAnimation={RAIL_DROP}
            overlay={active ? <RailDragOverlay item={active} /> : null}
          />
          {layout === 'strip' ? <AddHubButton layout={layout} /> : null}
          {layout === 'bar' ? (
            <div className="tw-rail-end">
              <PiecesMenu />
              <AddHubButton layout={layout} />
            </div>
          ) : null}
        </div>
        {layout === 'column' ? (
          <div className="tw-rail-foot">
            <PiecesMenu vertical />
            <AddHubButton layout={layout} />
          </div>
        ) : null}
      </nav>
    </DraggingContext.Provider>
  );
}

/** The gap between rail tiles (px), as the rail's style sets it. */
const RAIL_GAP = 6;

/** A tile's size along the rail before it is measured. */
function estimateTileSize(item: RailItem | undefined, layout: RailLayout): number {
  const inFolder = item?.kind === 'server' && item.folderId !== null;
  if (layout === 'strip') return 64;
  if (layout === 'bar') return inFolder ? 38 : 42;
  if (item?.kind === 'folder') return 67;
  return inFolder ? 59 : 65;
}

function folderColorOf(items: readonly RailItem[], folderId: string): string {
  const folder = items.find((i): i is RailFolderItem => i.kind === 'folder' && i.folder.id === folderId);
  return folder?.folder.color || DEFAULT_FOLDER_COLOR;
}

/** The key of the tile that is current: the open hub's, or the collapsed folder that holds it. */
function currentRailKey(items: readonly RailItem[], openHubId: string | null): string | null {
  if (!openHubId) return null;
  for (const item of items) {
    if (item.kind === 'server' && item.server.id === openHubId) return item.key;
    if (item.kind === 'folder' && item.folder.collapsed && item.servers.some((s) => s.id === openHubId)) return item.key;
  }
  return null;
}

/** The bar's single active marker, sliding to the tile that is current. */
function BarMarker({ scroller, currentKey }: { scroller: RefObject<HTMLDivElement | null>; currentKey: string | null }) {
  const marker = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    const row = scroller.current;
    const mark = marker.current;
    if (!row || !mark) return;
    const place = () => {
      const tile = currentKey ? row.querySelector<HTMLElement>(`[data-rail-key="${CSS_ESCAPE(currentKey)}"]`) : null;
      if (!tile) {
        mark.style.opacity = '0';
        return;
      }
      mark.style.opacity = '1';
      mark.style.width = `${tile.offsetWidth}px`;
      mark.style.transform = `translateX(${tile.offsetLeft}px)`;
    };
    place();
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(place) : null;
    resize?.observe(row);
    return () => resize?.disconnect();
  });
  return <span ref={marker} className="tw-rail-bar-marker" aria-hidden="true" />;
}

const CSS_ESCAPE = (value: string) =>
  typeof globalThis.CSS !== 'undefined' && typeof globalThis.CSS.escape === 'function' ? globalThis.CSS.escape(value) : value.replace(/["\\]/g, '\\$&');

const HomeTile = memo(function HomeTile({ layout, current }: { layout: RailLayout; current: boolean }) {
  const unread = useSocial((s) => s.conversations.reduce((sum, c) => (c.request === 'pending' ? sum : sum + (c.unread ?? 0)), 0));
  const texts = uiText().app.nav;
  const label = unread > 0 ? `${texts.directMessages}, ${unread} unread` : texts.directMessages;
  return (
    <div className="tw-rail-tile tw-rail-home" data-rail-key="home">
      <Tooltip content={texts.directMessages} side={layout === 'bar' ? 'bottom' : 'right'}>
        <Link
          href={routes.home()}
          className={cx('tw-rail-link', current && 'tw-rail-current')}
          aria-label={label}
          aria-current={current ? 'page' : undefined}
        >
          <span className="tw-rail-icon-wrap">
            <span className="tw-rail-home-icon" style={{ width: iconSize(layout, false), height: iconSize(layout, false) }}>
              <MessagesSquare size={layout === 'bar' ? 16 : 19} aria-hidden />
            </span>
            <UnreadBadge count={unread} />
          </span>
          {layout !== 'bar' ? <span className="tw-rail-name">Home</span> : null}
        </Link>
      </Tooltip>
    </div>
  );
});

const iconSize = (layout: RailLayout, inFolder: boolean) => (layout === 'bar' ? (inFolder ? 30 : 34) : inFolder ? 34 : 40);

const TILE_SORTING = { motion: 'transform' } as const;

function useSortableTile(key: string) {
  const sortable = useSortableItem(key, TILE_SORTING);
  const style: CSSProperties = { ...sortable.style, opacity: sortable.isDragging ? 0.3 : undefined };
  return { ...sortable, style };
}

interface RailHubTileProps {
  item: RailHubItem;
  layout: RailLayout;
  open: boolean;
  highlighted: boolean;
  dragActive: boolean;
  folderColor: string | null;
}

export const RailHubTile = memo(function RailHubTile({ item, layout, open, highlighted, dragActive, folderColor }: RailHubTileProps) {
  const { server, folderId, last, key } = item;
  const dragging = useContext(DraggingContext);
  const lastChannel = useUi((s) => s.lastChannelByServer[server.id]);
  const inVoice = useVoice((s) => s.connection?.kind === 'channel' && s.connection.serverId === server.id);
  const hubMenu = useHubMenu();
  const sortable = useSortableTile(key);
  const mentions = server.mentions ?? 0;
  const muted = server.muted === true;
  const unreadDot = !!server.unread && !muted && !open && mentions === 0;
  const href = lastChannel ? routes.channel(server.id, lastChannel) : routes.server(server.id);
  const labelId = useId();
  const inFolder = folderId !== null;

  const onClick = (event: ReactMouseEvent) => {
    if (dragging.current) event.preventDefault();
  };
  const onDoubleClick = (event: ReactMouseEvent) => {
    event.preventDefault();
    navigate(routes.server(server.id));
  };

  const style = { ...sortable.style, '--tw-hub-accent': hubColor(server), ...(folderColor ? { '--tw-folder': folderColor } : null) } as CSSProperties;
  return (
    <div
      ref={sortable.setNodeRef}
      style={style}
      className={cx(
        'tw-rail-tile',
        'tw-rail-hub',
        inFolder && 'tw-rail-in-folder',
        inFolder && last && 'tw-rail-folder-last',
        open && 'tw-rail-open',
        muted && !open && 'tw-rail-muted',
        highlighted && 'tw-rail-merge',
      )}
      data-rail-key={key}
    >
      <ContextMenu items={() => hubMenu(server)}>
        <HubHoverCard server={server} side={layout === 'bar' ? 'bottom' : 'right'} disabled={dragActive}>
          <Link
            href={href}
            className={cx('tw-rail-link', open && 'tw-rail-current', (open || server.unread) && 'tw-rail-bold')}
            aria-labelledby={labelId}
            aria-current={open ? 'page' : undefined}
            onClick={onClick}
            onDoubleClick={onDoubleClick}
            {...sortable.attributes}
            {...sortable.listeners}
          >
            <HubTileLabel id={labelId} name={server.name} mentions={mentions} />
            <span className="tw-rail-icon-wrap">
              <HubIcon server={server} active={open && layout !== 'bar'} size={iconSize(layout, inFolder)} />
              {inVoice ? <VoiceHereMark /> : <UnreadBadge count={muted ? 0 : mentions} />}
              {unreadDot ? <span className="tw-rail-dot" aria-hidden="true" /> : null}
            </span>
            {layout !== 'bar' || open ? (
              <span className="tw-rail-name" translate="no">
                {server.name}
              </span>
            ) : null}
          </Link>
        </HubHoverCard>
      </ContextMenu>
    </div>
  );
});

/**
 * A hub tile's accessible name, "<name>" or "<name>, <n> mentions": the name is never translated, the rest
 * follows the interface language.
 */
function HubTileLabel({ id, name, mentions }: { id: string; name: string; mentions: number }) {
  return (
    <span id={id} className="tw-sr-only">
      <span translate="no">{mentions > 0 ? `${name},` : name}</span>
      {mentions > 0 ? ` ${countText(mentions, 'mention', 'mentions')}` : null}
    </span>
  );
}

interface RailFolderTileProps {
  item: RailFolderItem;
  layout: RailLayout;
  openHubId: string | null;
  highlighted: boolean;
}

/** What a folder's hubs add up to: mentions of its unmuted hubs, whether one is unread, whether it holds the open hub. */
export function folderSummary(servers: readonly Server[], openHubId: string | null) {
  let mentions = 0;
  let unread = false;
  let holdsOpen = false;
  for (const s of servers) {
    if (!s.muted) {
      mentions += s.mentions ?? 0;
      if (s.unread) unread = true;
    }
    if (s.id === openHubId) holdsOpen = true;
  }
  return { mentions, unread, holdsOpen };
}

export const RailFolderTile = memo(function RailFolderTile({ item, layout, openHubId, highlighted }: RailFolderTileProps) {
  const { folder, servers, key } = item;
  const folderMenu = useFolderMenu();
  const sortable = useSortableTile(key);
  const dragging = useContext(DraggingContext);
  const collapsed = folder.collapsed === true;
  const { mentions, unread, holdsOpen } = folderSummary(servers, openHubId);
  const color = folder.color || DEFAULT_FOLDER_COLOR;
  const toggle = () => {
    if (dragging.current) return;
    useWorkspace.getState().updateFolder(folder.id, { collapsed: !collapsed });
  };
  const size = layout === 'bar' ? 34 : 42;
  const labelId = useId();
  const style = { ...sortable.style, '--tw-folder': color } as CSSProperties;
  return (
    <div
      ref={sortable.setNodeRef}
      style={style}
      className={cx('tw-rail-tile', 'tw-rail-folder', !collapsed && 'tw-rail-folder-open', highlighted && 'tw-rail-merge', collapsed && holdsOpen && 'tw-rail-open')}
      data-rail-key={key}
    >
      <ContextMenu items={() => folderMenu(folder)}>
        <Tooltip content={<span translate="no">{folder.name}</span>} side={layout === 'bar' ? 'bottom' : 'right'}>
          <button
            type="button"
            className={cx('tw-rail-link', collapsed && holdsOpen && 'tw-rail-current', collapsed && unread && 'tw-rail-bold')}
            aria-labelledby={labelId}
            aria-expanded={!collapsed}
            onClick={toggle}
            {...sortable.attributes}
            {...sortable.listeners}
          >
            <span id={labelId} className="tw-sr-only">
              Folder <span translate="no">{folder.name}</span>
            </span>
            <span className="tw-rail-icon-wrap">
              <span className="tw-rail-folder-face" style={{ width: size, height: size }}>
                {collapsed ? <FolderPreview servers={servers} layout={layout} /> : <Folder className="tw-rail-folder-glyph" size={layout === 'bar' ? 18 : 22} aria-hidden />}
              </span>
              {collapsed ? <UnreadBadge count={mentions} /> : null}
              {collapsed && unread && !holdsOpen && mentions === 0 ? <span className="tw-rail-dot" aria-hidden="true" /> : null}
            </span>
            {layout !== 'bar' ? (
              <span className="tw-rail-name" translate="no">
                {folder.name}
              </span>
            ) : null}
          </button>
        </Tooltip>
      </ContextMenu>
    </div>
  );
});

/** The sideways shift (px) and turn (degrees) of the i-th of n icons in a folder's fan. */
export function fanPlacement(i: number, n: number): { shift: number; turn: number } {
  const offset = i - (n - 1) / 2;
  return { shift: offset * 7, turn: offset * 12 };
}

function FolderPreview({ servers, layout }: { servers: readonly Server[]; layout: RailLayout }) {
  if (layout === 'bar') {
    return (
      <span className="tw-rail-folder-grid" aria-hidden="true">
        {servers.slice(0, 4).map((s) => (
          <HubIcon key={s.id} server={s} size={12} />
        ))}
      </span>
    );
  }
  const shown = servers.slice(0, 3);
  return (
    <span className="tw-rail-folder-fan" aria-hidden="true">
      {shown.map((s, i) => {
        const { shift, turn } = fanPlacement(i, shown.length);
        return (
          <span key={s.id} className="tw-rail-fan-icon" style={{ transform: `translateX(${shift}px) rotate(${turn}deg)`, zIndex: i + 1 }}>
            <HubIcon server={s} size={20} />
          </span>
        );
      })}
    </span>
  );
}

function RailDragOverlay({ item }: { item: RailItem }) {
  if (item.kind === 'server') {
    return (
      <span className="tw-rail-overlay">
        <HubIcon server={item.server} size={40} active />
      </span>
    );
  }
  return (
    <span className="tw-rail-overlay tw-rail-overlay-folder" style={{ '--tw-folder': item.folder.color || DEFAULT_FOLDER_COLOR } as CSSProperties}>
      <Folder size={22} aria-hidden />
    </span>
  );
}

export function AddHubButton({ layout }: { layout: RailLayout }) {
  const discover = useRouteInfo().section === 'discover';
  const texts = uiText().app.nav;
  const items = useCallback(
    (): MenuItem[] => [
      { type: 'label', label: 'More hubs' },
      { label: 'Build a hub', onSelect: () => openModal('createServer') },
      { label: 'Join with an invite', onSelect: () => openModal('joinServer') },
      { label: texts.exploreServers, onSelect: () => navigate(routes.discover()) },
    ],
    [texts.exploreServers],
  );
  return (
    <DropdownMenu
      items={items}
      side={layout === 'column' ? 'right' : 'bottom'}
      align="end"
      trigger={
        <button type="button" className={cx('tw-rail-add', discover && 'tw-rail-add-ring')} aria-label={texts.addServer}>
          <Plus size={20} aria-hidden />
        </button>
      }
    />
  );
}

