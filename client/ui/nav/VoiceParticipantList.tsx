// Who is in a voice room right now, under its row of the channel list: the room's shared activity, then one
// line per person (streamers first, then cameras, then the others), with what they are doing. A line opens
// the person's profile card; people with the right drag others (and anyone themself) onto another room.

import { Camera, Monitor, Music, Smartphone, VolumeX } from 'lucide-react';
import { memo, useEffect, useRef, useState, type DragEvent, type KeyboardEvent, type MouseEvent as ReactMouseEvent, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import { orderVoiceParticipants } from '../../lib/frame/voice-tiles';
import { TITLE_BAR_HEIGHT } from '../../lib/native/title-bar';
import { lumoRing } from '../../lib/membership';
import { StaffBadgeOf, CrestCard, LumoMark } from '../shell/stand-ins/membership';
import { clientKind, usePortalContainer } from '../../lib/native/platform';
import { navigate } from '../../lib/router';
import { routes } from '../../lib/routes';
import { useUi } from '../../lib/ui-state';
import { useUserAudio, useVoice, watchStream } from '../../lib/voice-services';
import { displayNameOf, useHubDisplayNames, useUsersById, useWorkspace, type Channel, type User, type VoiceParticipant } from '../../lib/workspace';
import { Avatar } from '../Avatar';
import { cx } from '../cx';
import { Tooltip } from '../Tooltip';
import { ContextMenu } from '../menus/ContextMenu';
import { SEPARATOR, type MenuItem } from '../menus/menu-item';
import { voiceSlot, type StreamPreviewProps, type StreamWatchersProps, type VoiceMemberMenuBuilder, type VoiceStateIconsProps } from '../voice/voice-slots';
import { canDragVoiceMember, VOICE_MEMBER_TYPE } from './voice-drop';
import './VoiceParticipantList.css';

/**
 * How long the pointer must rest on a streaming line before its preview opens, so that sweeping
 * across the list opens none.
 */
export const STREAM_PREVIEW_DELAY_MS = 350;

/**
 * Only the fields read here, so a caller need not have a whole channel record.
 */
type RoomChannel = Pick<Channel, 'id' | 'serverId' | 'name' | 'type'>;

const stop = (event: SyntheticEvent) => event.stopPropagation();
/**
 * One shared array for rooms without participants. A fresh [] in the selector would be a new value
 * at each read, and the store would take it for a change.
 */
const EMPTY: VoiceParticipant[] = [];

/** Where the stream preview stands beside a line: never above the title bar's foot, never within 230 px of the bottom. */
export function previewPosition(line: { right: number; top: number }, windowHeight: number, titleBar: number): { left: number; top: number } {
  // The top limit is applied last, so it wins when the window is too short for both. With a height
  // of 800 and no title bar, a line at 700 gives min(640, 570) = 570, and a line at 20 gives
  // max(8, -40) = 8.
  return { left: line.right + 12, top: Math.max(8 + titleBar, Math.min(line.top - 60, windowHeight - 230)) };
}

// The voice screens' pieces of a room's lines, handed in at start; each draws nothing while its slot is empty.
function StreamPreview(props: StreamPreviewProps) {
  // The slot is read while rendering, not at import, so this module can load before the voice
  // screens have filled it.
  const Piece = voiceSlot('StreamPreview');
  return Piece ? <Piece {...props} /> : null;
}

function StreamWatchers(props: StreamWatchersProps) {
  const Piece = voiceSlot('StreamWatchers');
  return Piece ? <Piece {...props} /> : null;
}

function VoiceStateIcons(props: VoiceStateIconsProps) {
  const Piece = voiceSlot('VoiceStateIcons');
  return Piece ? <Piece {...props} /> : null;
}

/**
 * Typed with never because an empty list fits a menu of whatever item type the caller asks for.
 */
const noVoiceEntries: VoiceMemberMenuBuilder<never> = () => [];
/**
 * Stands in for the slot's hook and has its shape: a hook that returns a builder. It calls no
 * hooks itself.
 */
const useNoVoiceMemberMenu = <Item,>(): VoiceMemberMenuBuilder<Item> => noVoiceEntries;

/**
 * With memo, a redraw of the parent that passes the same channel object leaves the list alone;
 * changes in the room still arrive through the store.
 */
export const VoiceParticipantList = memo(function VoiceParticipantList({ channel }: { channel: RoomChannel }) {
  const participants = useVoice((s) => s.participants[channel.id] ?? EMPTY);
  // A room with nobody in it shows nothing, not even an activity.
  if (participants.length === 0) return null;
  // The other hooks live in RoomList because they could not follow the early return above. An
  // empty room thus holds no subscriptions to users, names or audio.
  return <RoomList channel={channel} participants={participants} />;
});

function RoomList({ channel, participants }: { channel: RoomChannel; participants: VoiceParticipant[] }) {
  const users = useUsersById();
  const names = useHubDisplayNames(channel.serverId);
  const silenced = useUserAudio((s) => s.muted);
  // True only when the user's own connection is to this very room; a connection of another kind
  // does not count. The LIVE button depends on it.
  const here = useVoice((s) => s.connection?.kind === 'channel' && s.connection.channelId === channel.id);
  // The slot holds a hook, so it is called at the top level like the others. It has to be filled
  // before a list is first mounted and stay the same afterwards, since swapping the fallback for a
  // hook with state would change React's hook order.
  const useVoiceMemberMenu = voiceSlot('useVoiceMemberMenu') ?? useNoVoiceMemberMenu;
  const memberMenu = useVoiceMemberMenu<MenuItem>();
  // One state for the whole list, so at most one preview is open at a time. The position is fixed
  // when it opens.
  const [preview, setPreview] = useState<{ userId: string; name: string; left: number; top: number } | null>(null);
  // The pending hover delay, kept in a ref because changing it must not redraw the list.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Covers both stages: a preview still waiting is called off, and one already shown is removed.
  const cancelPreview = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setPreview(null);
  };
  // A list that goes away during the delay, for example when the last person leaves, must not set
  // state afterwards.
  useEffect(() => () => {
    if (timer.current !== null) clearTimeout(timer.current);
  }, []);

  const startPreview = (userId: string, name: string, line: HTMLElement) => {
    // Moving to another streaming line restarts the delay, so only the last line hovered gets a
    // preview.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // Measured when the delay ends, not when the hover began, because the list may have scrolled
      // or shifted in between.
      const rect = line.getBoundingClientRect();
      // Only the desktop app has a title bar of its own to keep clear of; elsewhere the preview
      // may go up to 8 px from the top.
      const titleBar = clientKind() === 'desktop-app' ? TITLE_BAR_HEIGHT : 0;
      setPreview({ userId, name, ...previewPosition(rect, window.innerHeight, titleBar) });
    }, STREAM_PREVIEW_DELAY_MS);
  };

  // People whose user record is not in the store yet are left out until it arrives. This filter is
  // also what makes the non-null assertion on the user below valid.
  const lines = orderVoiceParticipants(participants).filter((p) => !!users[p.userId]);
  // Presses stop at the list so that ancestors' press handlers do not react to them. The menu
  // items are passed as a function, which keeps the building of menus out of the render.
  return (
    <div className="tw-voice-list" onPointerDown={stop} onMouseDown={stop}>
      <VoiceActivityLine channel={channel} />
      {lines.map((p) => {
        const user = users[p.userId]!;
        // Uses || and not ??, so an empty hub name also falls back to the user's general display
        // name.
        const name = names[p.userId] || displayNameOf(user);
        return (
          <ContextMenu key={p.userId} items={() => participantMenu(memberMenu(user, p, channel.id, channel.serverId), user, channel.serverId)}>
            <ParticipantLine
              channel={channel}
              participant={p}
              user={user}
              name={name}
              silenced={silenced[p.userId] === true}
              here={here}
              onHover={(line) => (p.streaming ? startPreview(p.userId, name, line) : undefined)}
              onLeave={cancelPreview}
            />
          </ContextMenu>
        );
      })}
      {preview ? <PreviewBox {...preview} /> : null}
    </div>
  );
}

/**
 * The menu of a person in a voice room: the voice session's items, a separator, then the person menu (whose
 * code is fetched at the first such menu, so the channel list starts without it).
 */
async function participantMenu(voiceItems: MenuItem[] | Promise<MenuItem[]>, user: User, hubId: string): Promise<MenuItem[]> {
  // The voice items may be a plain array or a promise; Promise.all takes both and fetches the menu
  // code meanwhile. If either fails, the whole menu promise rejects.
  const [items, { userMenuItems }] = await Promise.all([voiceItems, import('../menus/user-menu')]);
  return [...items, SEPARATOR, ...userMenuItems(user, hubId)];
}

function PreviewBox({ userId, name, left, top }: { userId: string; name: string; left: number; top: number }) {
  const container = usePortalContainer();
  // Without a portal container the page body is used, and where there is no document nothing is
  // drawn.
  const target = container ?? (typeof document !== 'undefined' ? document.body : null);
  if (!target) return null;
  // Drawn through a portal so that the channel list's scrolling box cannot clip it. It is hidden
  // from assistive technology, being an extra for pointer users.
  return createPortal(
    <div className="tw-stream-preview-box" style={{ left, top }} aria-hidden="true">
      <StreamPreview userId={userId} name={name} />
    </div>,
    target,
  );
}

interface LineProps {
  channel: RoomChannel;
  participant: VoiceParticipant;
  user: User;
  name: string;
  silenced: boolean;
  here: boolean;
  /**
   * Receives the element, not its position, because the list measures it only after the delay.
   */
  onHover(line: HTMLElement): void;
  onLeave(): void;
}

function ParticipantLine({ channel, participant: p, user, name, silenced, here, onHover, onLeave }: LineProps) {
  const me = useWorkspace((s) => s.currentUserId);
  const draggable = canDragVoiceMember(channel.serverId, p.userId);
  // Anchors the card 10 px right of the line, level with its top: a line with right edge 240 and
  // top 96 gives x 250, y 96.
  const open = (line: HTMLElement) => {
    const rect = line.getBoundingClientRect();
    useUi.getState().showProfileCard({ userId: p.userId, serverId: channel.serverId, anchor: { x: rect.right + 10, y: rect.top } });
  };
  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled here. Preventing the default keeps Space from scrolling the page.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    open(event.currentTarget);
  };
  const onDragStart = (event: DragEvent<HTMLDivElement>) => {
    // Browsers send no ordinary mouse events during a drag, so the leave event cannot be relied on
    // to remove the preview.
    onLeave();
    // The right is checked again here: the store may have changed since the line was drawn.
    if (!canDragVoiceMember(channel.serverId, p.userId)) {
      event.preventDefault();
      return;
    }
    // The custom type lets a drop target recognise a dragged person while the drag is still under
    // way, when the data itself cannot be read. The payload also carries the room the person comes
    // from.
    event.dataTransfer.setData(VOICE_MEMBER_TYPE, JSON.stringify({ userId: p.userId, from: channel.id }));
    event.dataTransfer.effectAllowed = 'move';
  };
  const own = p.userId === me;
  // Not being in the room comes first: someone live from elsewhere sees 'Join the channel to
  // watch' even on their own line.
  const liveTip = !here ? 'Join the channel to watch' : own ? "You're live" : 'Watch stream';
  // The click is stopped before the check below, so pressing LIVE never opens the profile card,
  // even when there is nothing to watch.
  const onLive = (event: ReactMouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    if (!here || own) return;
    watchStream(p.userId);
    navigate(routes.channel(channel.serverId, channel.id));
  };
  // The LIVE button stops its key events because the line's own handler would otherwise cancel the
  // default of Enter or Space, and with it the button's click, and open the card instead.
  return (
    <div
      role="button"
      tabIndex={0}
      className={cx('tw-voice-line', p.speaking && 'tw-voice-speaking')}
      draggable={draggable}
      onDragStart={draggable ? onDragStart : undefined}
      onClick={(event) => open(event.currentTarget)}
      onKeyDown={onKeyDown}
      onMouseEnter={(event) => onHover(event.currentTarget)}
      onMouseLeave={onLeave}
    >
      <span translate="no" className="tw-voice-avatar">
        <Avatar name={name} hue={user.hue} src={user.avatarUrl} size={22} speaking={p.speaking === true} lumo={lumoRing(user) ?? null} />
      </span>
      <span className="tw-voice-name" translate="no">
        {name}
      </span>
      <StaffBadgeOf user={user} size={13} plain />
      <CrestCard user={user as User & { crest?: unknown }} size={14} />
      <LumoMark user={user} compact size={14} />
      <span className="tw-voice-marks">
        {p.streaming ? (
          <>
            <Tooltip content={liveTip}>
              <button type="button" className="tw-voice-live" onClick={onLive} onKeyDown={stop}>
                LIVE
              </button>
            </Tooltip>
            <StreamWatchers userId={p.userId} serverId={channel.serverId} compact />
          </>
        ) : null}
        {p.video ? <Camera size={13} aria-label="Camera on" /> : null}
        {p.mobile ? (
          <Tooltip content="From a phone">
            <span className="tw-voice-mark" role="img" aria-label="From a phone">
              <Smartphone size={13} aria-hidden />
            </span>
          </Tooltip>
        ) : null}
        {silenced ? <VolumeX size={13} className="tw-voice-silenced" aria-label="Silenced for you" /> : null}
        <VoiceStateIcons p={p} />
      </span>
    </div>
  );
}

/** The room's shared activity: "Listening" or "Watching", with its title; a click opens the room's page. */
export function VoiceActivityLine({ channel }: { channel: RoomChannel }) {
  const activity = useVoice((s) => s.activities[channel.id]);
  if (!activity) return null;
  // Every kind other than 'listen' is shown as watching.
  const listening = activity.kind === 'listen';
  const word = listening ? 'Listening' : 'Watching';
  // A missing or blank title becomes '' and only the word is shown. For a 'listen' activity titled
  // ' Night Mix ', the tooltip reads 'Listening: Night Mix'.
  const title = activity.title?.trim() ?? '';
  const Icon = listening ? Music : Monitor;
  return (
    <button
      type="button"
      className="tw-voice-activity"
      title={title ? `${word}: ${title}` : word}
      onClick={() => navigate(routes.channel(channel.serverId, channel.id))}
    >
      <Icon size={13} className={cx(activity.playing && 'tw-voice-activity-playing')} aria-hidden />
      <span>{word}</span>
      {title ? (
        <span className="tw-voice-activity-title">
          {' · '}
          <span translate="no">{title}</span>
        </span>
      ) : null}
    </button>
  );
}
