// The player view of a room's watch-together activity: the stage with the local player (or the streaming
// service panel), the controls for everyone, the member's own volume, the queue with votes, reactions,
// invites, the control grants and, in full screen, the room's chat. Every control sends a command and waits
// for the room's next record; nothing changes here before the service answers.
import {
  Expand,
  ListMusic,
  MessageSquare,
  Minimize,
  Music,
  Pause,
  PictureInPicture2,
  Play,
  Power,
  Shrink,
  SkipForward,
  Smile,
  ThumbsUp,
  Trash2,
  UserPlus,
  Users,
  Volume2,
  VolumeX,
  X,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useRef, useState, type PointerEventHandler } from 'react';
import {
  audioLayout,
  controlsActivity,
  currentWatchItem,
  roomPresence,
  SOURCE_LABELS,
  sourceLabel,
  watchItemKey,
  type WatchActivity,
} from '../../lib/activities-services';
import { formatClock } from '../../lib/format';
import { hasOwnPermission } from '../../lib/permissions/checks';
import { exitFullscreen, fullscreenElement } from '../../lib/presence/fullscreen';
import { openModal } from '../../lib/ui-state';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import { displayNameOf } from '../../lib/workspace';
import { useKnownUsers } from '../../lib/workspace/selectors';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { Avatar } from '../../ui/Avatar';
import { channelSlot } from '../../ui/channel/channel-slots';
import { cx } from '../../ui/cx';
import { Tooltip } from '../../ui/Tooltip';
import { ReactionsOverlay } from '../../voice';
import { StreamingServicePanel } from './StreamingServicePanel';
import { useWatchSync } from './use-watch-sync';
import { WatchPopover } from './WatchPopover';
import { readVolume, storeVolume, toggledVolume } from './watch-rules';
import './watch.css';

/**
 * The four pointer handlers are spread together onto the mini player's header, which thus becomes
 * the grip. onPointerCancel matters as much as onPointerUp: the browser fires it instead when it
 * takes over a gesture, and a drag must end then too.
 */
export interface DragHandle {
  onPointerDown: PointerEventHandler<HTMLElement>;
  onPointerMove: PointerEventHandler<HTMLElement>;
  onPointerUp: PointerEventHandler<HTMLElement>;
  onPointerCancel: PointerEventHandler<HTMLElement>;
}

/**
 * The owner picks the layout through mode and reacts to the callbacks; the player never switches
 * its own mode.
 */
export interface WatchTogetherPlayerProps {
  activity: WatchActivity;
  mode: 'docked' | 'mini';
  /**
   * Closes the player for this member alone. No command goes to the room, unlike the End activity
   * button, which sends 'stop'.
   */
  onClose: () => void;
  onPopOut: () => void;
  onExpand: () => void;
  /**
   * Leaving this out removes the floating window button from both layouts. The audio layout leaves
   * the button out even when it is given.
   */
  onFloat?: () => void;
  /**
   * Used by the mini layout's header only; the docked layout ignores it.
   */
  dragHandle?: DragHandle;
}

/** The controls fade this long after the last mouse movement in full screen. */
export const CONTROLS_HIDE_MS = 2500;

/**
 * Each emoji is also the React key of its button in ReactionsPopover, so the entries must stay
 * distinct.
 */
export const REACTION_EMOJI = ['👏', '😂', '❤️', '🔥', '😮', '🎉', '👍', '💯'] as const;

/**
 * One shared empty array, so that a member without a connection gets the same reference on each
 * render instead of a fresh [] that would look like a change to anything comparing by identity.
 */
const NO_PARTICIPANTS: never[] = [];

/**
 * An icon-only button, so label is its accessible name and also the tooltip's text unless tooltip
 * is given. Callers keep label short and put the longer explanation in tooltip.
 */
function ControlButton({
  label,
  tooltip,
  icon: Icon,
  onClick,
  disabled,
  pressed,
  className,
}: {
  label: string;
  tooltip?: string;
  icon: LucideIcon;
  onClick: () => void;
  disabled?: boolean;
  /**
   * Leave undefined for a plain action: React then omits aria-pressed. Passing false marks the
   * button as a toggle that is currently off.
   */
  pressed?: boolean;
  className?: string;
}) {
  return (
    <Tooltip content={tooltip ?? label}>
      <button
        type="button"
        className={cx('tw-watch-btn', pressed && 'tw-watch-btn-on', className)}
        aria-label={label}
        aria-pressed={pressed}
        disabled={disabled}
        onClick={onClick}
      >
        <Icon size={18} aria-hidden />
      </button>
    </Tooltip>
  );
}

/**
 * Derives what this member may do from the activity record and voice state, gives the host element
 * to useWatchSync, and builds one stage that either layout places. The clicks send commands
 * through the voice room store, and the next activity prop brings the result back. Full screen,
 * volume, and the open or closed panels are local state and concern this member only. The hooks
 * here must stay above the mini layout's early return, since mode can change between renders.
 */
export function WatchTogetherPlayer({ activity, mode, onClose, onPopOut, onExpand, onFloat, dragHandle }: WatchTogetherPlayerProps) {
  const me = useWorkspace((s) => s.currentUserId);
  const users = useKnownUsers();
  const connection = useVoice((s) => s.connection);
  // Selects the list of the connected channel alone, so changes in other channels don't render the
  // player again. The fallback sits outside the selector and covers both no connection and a
  // channel without a list.
  const participants = useVoice((s) => (s.connection ? s.participants[s.connection.channelId] : undefined)) ?? NO_PARTICIPANTS;
  const suppressed = useVoice((s) => s.suppressed);
  const send = useVoiceRoom((s) => s.activity);

  // roomPresence takes participants keyed by channel, so the single list is wrapped back into a
  // map with one entry, or an empty map when there is no connection.
  const { present } = roomPresence({ connection, participants: connection ? { [connection.channelId]: participants } : {}, suppressed });
  // A member who isn't known yet (me is null) controls nothing. This flag only disables or hides
  // controls here.
  const canControl = me !== null && controlsActivity(activity, me, present, suppressed);
  const entry = currentWatchItem(activity);
  const listen = activity.kind === 'listen';
  const stream = entry?.source === 'stream';
  // With no current item there is nothing to ask audioLayout about, so the kind decides: a
  // finished 'listen' queue keeps the audio layout, any other kind keeps the video stage.
  const audio = entry ? audioLayout(activity.kind, entry) : listen;
  const starter = me !== null && activity.startedBy === me;
  // Gives the fallback for a missing id as well as for a user who isn't loaded. Callers in this
  // component pass '' and test for it, so that they can choose their own wording for an unknown
  // person.
  const nameOf = (id: string | undefined, fallback: string) => (id && users[id] ? displayNameOf(users[id]) : fallback);
  const adder = nameOf(entry?.addedBy, '');
  const starterName = nameOf(activity.startedBy, '');
  // Stays undefined outside a server channel, which in turn hides the invite button through
  // mayInvite.
  const hub = useWorkspace((s) => (connection?.kind === 'channel' && connection.serverId ? s.servers.find((h) => h.id === connection.serverId) : undefined));

  // readVolume is passed as an initializer, not called, so the stored value is read once on mount.
  // The scale is 0 to 100, as on the slider.
  const [volume, setVolume] = useState(readVolume);
  // A 'listen' activity starts with its queue open. This is the initial value only; a later change
  // of kind leaves the member's choice alone.
  const [queueOpen, setQueueOpen] = useState(listen);
  // Set only by the fullscreenchange listener below, never by toggleFull, so a refused request
  // can't leave it true.
  const [full, setFull] = useState(false);
  const [hidden, setHidden] = useState(false);
  const [chatOpen, setChatOpen] = useState(false);
  // The local player's element lives outside React's tree, so that the docked and mini layouts hand the same
  // playing element from one place to the other instead of starting a new player.
  const [host] = useState(() => document.createElement('div'));
  // The element that goes full screen, and the one the listener compares against. Both layouts
  // attach it.
  const root = useRef<HTMLDivElement>(null);
  // The pending hide timer, or null. It is a ref because restarting it on mouse movement shouldn't
  // cause a render by itself.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const sync = useWatchSync({ activity, host, me, present, volume });

  // The state reaches the player through useWatchSync; the stored copy is what readVolume starts
  // from on the next mount. Nothing is sent to the room.
  const changeVolume = (next: number) => {
    setVolume(next);
    storeVolume(next);
  };
  useEffect(() => {
    if (sync.adapter) storeVolume(volume);
  }, [sync.adapter, volume]);

  // Full screen follows the document, so Esc is noticed too.
  useEffect(() => {
    const follow = () => {
      // The null check is needed because with nothing in full screen and no mounted root both
      // sides could be null, and null === null would read as being in full screen.
      const on = fullscreenElement() === root.current && root.current !== null;
      setFull(on);
      // Leaving full screen must also drop the pending timer. Otherwise it would fire up to
      // CONTROLS_HIDE_MS later and hide the controls in the normal layout, where showControls
      // returns early and couldn't bring them back.
      if (!on) {
        setHidden(false);
        if (hideTimer.current) clearTimeout(hideTimer.current);
        hideTimer.current = null;
      }
    };
    document.addEventListener('fullscreenchange', follow);
    // Clearing the timer as well keeps it from setting state after the player is gone.
    return () => {
      document.removeEventListener('fullscreenchange', follow);
      if (hideTimer.current) clearTimeout(hideTimer.current);
    };
  }, []);

  // Requests full screen for the root rather than the stage, so that the controls, the chat and
  // the reactions stay visible with the video. If some other element is in full screen, the first
  // press only leaves that.
  const toggleFull = () => {
    if (fullscreenElement()) {
      exitFullscreen();
      return;
    }
    try {
      // Both ways of failing are covered: catch() handles a rejected promise, the surrounding try
      // a synchronous throw. Where the method doesn't exist, the optional chain skips the whole
      // expression, catch() included.
      void root.current?.requestFullscreen?.().catch(() => undefined);
    } catch {
      // The page may refuse full screen; the player stays as it is.
    }
  };

  // Each movement restarts the countdown, so the controls hide after a pause rather than at a
  // fixed time: with movements at 0 ms and 1000 ms they go at 3500 ms. Until the first movement in
  // full screen no timer runs.
  const showControls = () => {
    if (!full) return;
    setHidden(false);
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setHidden(true), CONTROLS_HIDE_MS);
  };

  // Sends the place along with the action, so the room gets the position this member actually
  // sees. With the local player at 42.5 while playing, the command is 'pause' at 42.5. Without an
  // adapter the record's own position is sent back.
  const playPause = () => {
    const position = sync.adapter ? sync.adapter.time() : activity.position;
    void send({ action: activity.playing ? 'pause' : 'play', position });
  };
  const playLabel = activity.playing ? 'Pause for everyone' : 'Play for everyone';

  // A failed player wins over the prompt to join, because joining couldn't start it. The join runs
  // straight from a click, which browsers accept as the user gesture that their autoplay rules ask
  // for.
  const overlay = sync.failed ? (
    <p className="tw-watch-failed" role="alert">
      This player couldn't load here. Try another link.
    </p>
  ) : sync.tapToJoin ? (
    <button type="button" className="tw-watch-tap" onClick={sync.join}>
      <Play size={28} aria-hidden /> Tap to join playback
    </button>
  ) : null;

  // The source is appended only when it has an entry in SOURCE_LABELS; otherwise the line ends
  // after the kind, with no dangling separator.
  const kindLine = (
    <>
      {listen ? 'Listening together' : 'Watching together'}
      {entry?.source && SOURCE_LABELS[entry.source] ? ` · ${SOURCE_LABELS[entry.source]}` : null}
    </>
  );
  // Titles and names carry translate="no" so that a browser's page translation leaves them alone.
  // The "Queue finished" text sits inside such an element and switches translation back on for
  // itself.
  const audioLines = (
    <div className="tw-watch-audio-lines">
      <span className="tw-watch-audio-kind">{kindLine}</span>
      <strong className="tw-watch-audio-title" translate="no">
        {entry ? entry.title : <span translate="yes">Queue finished</span>}
      </strong>
      <span className="tw-watch-audio-by">
        {adder ? (
          <>
            Added by <span translate="no">{adder}</span>
          </>
        ) : (
          'Added by someone'
        )}
      </span>
    </div>
  );

  // A 'stream' item is shown by its own panel, so the seek bar, the volume control and the
  // full-screen cover are left out for it.
  const streamPanel =
    stream && entry ? (
      <StreamingServicePanel activity={activity} entry={entry} mini={mode === 'mini'} canControl={canControl} me={me ?? ''} present={present} />
    ) : null;

  // Shared by both layouts. In full screen the cover takes the mouse in place of the player,
  // because events inside an embedded frame don't bubble up to this page and the controls could
  // not be brought back. Moving or clicking on it shows the controls, and a double click leaves
  // full screen. The host stays mounted even when the queue is finished.
  const stage = (
    <div className={cx('tw-watch-stage', audio && 'tw-watch-stage-audio', mode === 'mini' && 'tw-watch-stage-mini')}>
      {audio ? (
        <div className="tw-watch-audio">
          <HostMount host={host} className={cx('tw-watch-host', 'tw-watch-host-audio', entry?.source === 'soundcloud' && 'tw-watch-host-sc')} />
          {audioLines}
        </div>
      ) : (
        <HostMount host={host} className="tw-watch-host" />
      )}
      {full && !stream ? (
        <div
          className="tw-watch-cover"
          aria-hidden
          onMouseMove={showControls}
          onClick={showControls}
          onDoubleClick={toggleFull}
        />
      ) : null}
      {streamPanel}
      {!stream && !entry && !audio ? <p className="tw-watch-finished">Queue finished</p> : null}
      {overlay}
    </div>
  );

  // The mini layout offers play or pause, the floating window, the way back and close. Its buttons
  // sit inside the drag header, so their wrapper stops pointerdown from bubbling; otherwise
  // pressing a button would also start a drag.
  if (mode === 'mini') {
    return (
      <div ref={root} className="tw-watch tw-watch-mini" role="region" aria-label={listen ? 'Listening together' : 'Watching together'}>
        <div className="tw-watch-mini-head" {...dragHandle}>
          {listen ? <Music size={16} aria-hidden /> : <Play size={16} aria-hidden />}
          <span className="tw-watch-mini-title" translate={entry ? 'no' : undefined}>
            {entry ? entry.title : listen ? 'Listening together' : 'Watching together'}
          </span>
          <span className="tw-watch-mini-buttons" onPointerDown={(event) => event.stopPropagation()}>
            <ControlButton label={playLabel} icon={activity.playing ? Pause : Play} onClick={playPause} disabled={!canControl || !entry} />
            {onFloat && !audio ? (
              <ControlButton label="Floating window" tooltip="Floating window: stays on top, even with Tarnlow minimized" icon={PictureInPicture2} onClick={onFloat} />
            ) : null}
            <ControlButton label="Back to the room" icon={Expand} onClick={onExpand} />
            <ControlButton label="Close player" tooltip="Close the player (only for you)" icon={X} onClick={onClose} />
          </span>
        </div>
        {stage}
        <ReactionsOverlay />
      </div>
    );
  }

  // Whole seconds, to match the slider's step of 1. A length of 0 means there is nothing to seek
  // in: the slider is disabled, its value is 0 and its maximum is 1, so that the range isn't
  // empty.
  const length = Math.floor(sync.length);
  // Rounded down and capped, so the thumb can't pass the end: time 212.9 with length 212.4 gives
  // 212. The clock text beside it uses the unrounded values.
  const shown = Math.min(Math.floor(sync.time), length);
  // Only 'hls' items can count as live. Seeking is then disabled and the end time reads LIVE.
  const live = entry?.source === 'hls' && sync.live;
  // Needs a loaded server as well as the permission, so it is false in calls outside a server.
  const mayInvite = hub !== undefined && hasOwnPermission(hub, 'createInvite');

  // The volume, reactions and queue toggle don't depend on canControl, so a member without control
  // still has them. In full screen the queue list, the notice and the mini, floating and close
  // buttons are left out, and the chat toggle appears instead.
  return (
    <div
      ref={root}
      className={cx('tw-watch', full && 'tw-watch-full', hidden && 'tw-watch-controls-hidden')}
      role="region"
      aria-label={listen ? 'Listening together' : 'Watching together'}
      onMouseMove={showControls}
    >
      <div className="tw-watch-main">
        {stage}
        <div className="tw-watch-bottom">
          {!audio && !stream && entry ? (
            <p className="tw-watch-title">
              <span translate="no">{entry.title}</span> <small>{sourceLabel(entry)}</small>
            </p>
          ) : null}
          {!stream ? (
            <div className="tw-watch-seek">
              <span className="tw-watch-time">{formatClock(sync.time)}</span>
              <input
                type="range"
                aria-label="Seek"
                min={0}
                max={Math.max(1, length)}
                step={1}
                value={length === 0 ? 0 : shown}
                disabled={!canControl || length === 0 || live}
                onChange={(event) => void send({ action: 'seek', position: Number(event.target.value) })}
              />
              <span className="tw-watch-time">{live ? 'LIVE' : formatClock(sync.length)}</span>
            </div>
          ) : null}
          <div className="tw-watch-controls">
            <ControlButton label={playLabel} icon={activity.playing ? Pause : Play} onClick={playPause} disabled={!canControl || !entry} />
            <ControlButton label="Next" icon={SkipForward} onClick={() => void send({ action: 'next' })} disabled={!canControl} />
            {!stream ? (
              <span className="tw-watch-volume">
                <ControlButton
                  label={volume > 0 ? 'Mute for me' : 'Unmute'}
                  tooltip={`Your volume · ${volume}%`}
                  icon={volume > 0 ? Volume2 : VolumeX}
                  onClick={() => changeVolume(toggledVolume(volume))}
                />
                <input type="range" aria-label="Your volume" min={0} max={100} step={1} value={volume} onChange={(event) => changeVolume(Number(event.target.value))} />
              </span>
            ) : null}
            <ReactionsPopover />
            <span className="tw-watch-gap" />
            {mayInvite && connection?.serverId ? (
              <ControlButton
                label="Invite people to watch"
                icon={UserPlus}
                onClick={() => {
                  // The browser shows just the full-screen element and what is inside it, so a
                  // dialog drawn elsewhere in the page would stay unseen. Leaving comes first for
                  // that reason.
                  if (fullscreenElement()) exitFullscreen();
                  // The non-null assertion holds because the button is rendered only when
                  // connection.serverId is set; the check doesn't carry over into this callback
                  // for the type checker.
                  openModal('invite', { serverId: connection.serverId!, channelId: connection.channelId });
                }}
              />
            ) : null}
            {full ? (
              <ControlButton label="Chat" tooltip={chatOpen ? 'Hide chat' : 'Chat'} icon={MessageSquare} pressed={chatOpen} onClick={() => setChatOpen(!chatOpen)} />
            ) : null}
            {starter ? <ControllersPopover activity={activity} present={present} me={me} /> : null}
            <ControlButton label="Queue" icon={ListMusic} pressed={queueOpen} onClick={() => setQueueOpen(!queueOpen)} />
            {!audio ? (
              <ControlButton
                label={full ? 'Exit full screen' : 'Full screen'}
                tooltip={full ? 'Exit full screen (Esc)' : 'Full screen'}
                icon={full ? Shrink : Expand}
                onClick={toggleFull}
              />
            ) : null}
            {!full && onFloat && !audio ? (
              <ControlButton label="Floating window" tooltip="Floating window: stays on top of everything, even with Tarnlow minimized" icon={PictureInPicture2} onClick={onFloat} />
            ) : null}
            {!full ? <ControlButton label="Mini player" tooltip="Mini player: keep it while you go elsewhere" icon={Minimize} onClick={onPopOut} /> : null}
            {!full ? <ControlButton label="Close player" tooltip="Close the player (only for you)" icon={X} onClick={onClose} /> : null}
            {canControl ? <ControlButton label="End activity" tooltip="End for everyone" icon={Power} className="tw-watch-btn-danger" onClick={() => void send({ action: 'stop' })} /> : null}
          </div>
          {queueOpen && !full ? <QueueList activity={activity} canControl={canControl} me={me} nameOf={nameOf} /> : null}
          {!canControl && !full ? (
            <p className="tw-watch-notice">
              {suppressed ? (
                "You're in the audience — you can suggest videos from Activities."
              ) : starterName ? (
                <>
                  <span translate="no">{starterName}</span> controls this. You can suggest videos from Activities.
                </>
              ) : (
                'the host controls this. You can suggest videos from Activities.'
              )}
            </p>
          ) : null}
        </div>
      </div>
      {full && chatOpen && connection ? <ChatPanel onClose={() => setChatOpen(false)} /> : null}
      <ReactionsOverlay />
    </div>
  );
}

/** Holds the player's element where the current layout wants it. */
function HostMount({ host, className }: { host: HTMLElement; className: string }) {
  // The inner class is the same in each layout; the differences belong to the wrapper's className.
  host.className = 'tw-watch-host-inner';
  return (
    <div
      className={className}
      ref={(element) => {
        // React calls an inline ref again after each render, first with null and then with the
        // element. The parent check makes that harmless: the host moves only when its wrapper is a
        // different one, since re-appending a node takes it out of the document for a moment and
        // would reload an embedded frame.
        if (element && host.parentElement !== element) element.appendChild(host);
      }}
    />
  );
}

/**
 * Jump, vote and remove name a row by its index in the record being shown. The React key joins the
 * item's key with the index, because the same item may be queued twice. Voting needs no control
 * rights: it appears when activity.plus is set, on rows after the current one. With index 1 in a
 * queue of four, rows 3 and 4 can be voted on.
 */
function QueueList({ activity, canControl, me, nameOf }: { activity: WatchActivity; canControl: boolean; me: string | null; nameOf: (id: string | undefined, fallback: string) => string }) {
  const send = useVoiceRoom((s) => s.activity);
  if (activity.queue.length === 0) return <p className="tw-watch-queue-empty">The queue is empty.</p>;
  return (
    <ol className="tw-watch-queue" aria-label="Queue">
      {activity.queue.map((item, index) => {
        const current = index === activity.index;
        // An item without a votes list counts as having none, so the button shows 0.
        const votes = item.votes ?? [];
        // Decides the look and the label only. Voting and taking the vote back send the same
        // 'vote' command.
        const voted = me !== null && votes.includes(me);
        return (
          <li key={`${watchItemKey(item)}:${index}`} className={cx('tw-watch-row', current && 'tw-watch-row-current')} aria-current={current ? 'true' : undefined}>
            <span className="tw-watch-row-n">{index + 1}</span>
            <button type="button" className="tw-watch-row-title" disabled={!canControl || current} onClick={() => void send({ action: 'jump', index })}>
              <span translate="no">{item.title}</span>
            </button>
            {activity.plus && index > activity.index ? (
              <Tooltip content={voted ? 'Take your vote back' : 'Vote to play this next'}>
                <button
                  type="button"
                  className={cx('tw-watch-vote', voted && 'tw-watch-btn-on')}
                  aria-pressed={voted}
                  aria-label={voted ? 'Take your vote back' : 'Vote to play this next'}
                  onClick={() => void send({ action: 'vote', index })}
                >
                  <ThumbsUp size={14} aria-hidden /> {votes.length}
                </button>
              </Tooltip>
            ) : null}
            <small className="tw-watch-row-source">{sourceLabel(item)}</small>
            <small className="tw-watch-row-by" translate="no">
              {nameOf(item.addedBy, '')}
            </small>
            {canControl && !current ? (
              <ControlButton label="Remove from queue" icon={Trash2} onClick={() => void send({ action: 'remove', index })} />
            ) : null}
          </li>
        );
      })}
    </ol>
  );
}

/**
 * Reactions go through the room store's react rather than as an activity command, so they leave
 * the activity record out of it and are open to members who can't control playback.
 */
function ReactionsPopover() {
  const react = useVoiceRoom((s) => s.react);
  return (
    <WatchPopover label="React" icon={<Smile size={18} aria-hidden />}>
      <div className="tw-watch-reactions">
        {REACTION_EMOJI.map((emoji) => (
          <button key={emoji} type="button" className="tw-watch-reaction" aria-label={`React ${emoji}`} onClick={() => react(emoji)}>
            {emoji}
          </button>
        ))}
      </div>
    </WatchPopover>
  );
}

/**
 * Rendered for the starter only, as its wording assumes. Each checkbox shows the record's
 * controllers, so a click sends 'grant' with allow true or false and the tick settles once the
 * record changes.
 */
function ControllersPopover({ activity, present, me }: { activity: WatchActivity; present: readonly string[]; me: string | null }) {
  const users = useKnownUsers();
  const send = useVoiceRoom((s) => s.activity);
  // A record without the list means nobody has been granted control. The button's on state counts
  // grants to people who have since left, though the list below shows only those present.
  const controllers = activity.controllers ?? [];
  const others = present.filter((id) => id !== activity.startedBy && id !== me);
  return (
    <WatchPopover label="Who can control it" icon={<Users size={18} aria-hidden />} on={controllers.length > 0}>
      <div className="tw-watch-grants">
        <strong>Who can control it</strong>
        <p>You started it, so it's yours. Let others play, pause, skip and end it too.</p>
        {others.length === 0 ? (
          <p>Nobody else is in the room yet.</p>
        ) : (
          <ul>
            {others.map((id) => {
              const user = users[id];
              // An unknown user yields '', which becomes "Someone" in the row and '?' for the
              // avatar; the grant still works, since it goes by id.
              const name = user ? displayNameOf(user) : '';
              return (
                <li key={id}>
                  <label className="tw-watch-grant">
                    <Avatar name={name || '?'} hue={user?.hue} src={user?.avatarUrl} size={24} />
                    {name ? <span translate="no">{name}</span> : <span>Someone</span>}
                    <input
                      type="checkbox"
                      checked={controllers.includes(id)}
                      onChange={(event) => void send({ action: 'grant', userId: id, allow: event.target.checked })}
                    />
                  </label>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </WatchPopover>
  );
}

/**
 * Chat inside the player's root, because in full screen the page's own chat is out of view. It
 * follows the voice connection, so it shows the channel the member is connected to.
 */
function ChatPanel({ onClose }: { onClose: () => void }) {
  const connection = useVoice((s) => s.connection);
  const channel = useWorkspace((s) => (connection?.kind === 'channel' ? s.channels.find((c) => c.id === connection.channelId) : undefined));
  // The list and the composer come from slots that may be unfilled; a missing one is simply left
  // out, and the header with its close button remains.
  const MessageList = channelSlot('MessageList');
  const Composer = channelSlot('Composer');
  // Must stay below the store hooks, which have to run in the same order on each render.
  if (!connection) return null;
  const serverId = connection.kind === 'channel' ? (connection.serverId ?? '') : '';
  // A channel whose permissions aren't an array is treated as granting none, which disables the
  // composer.
  const mine = Array.isArray(channel?.myPermissions) ? channel.myPermissions : [];
  // Without a channel record, as in a connection of another kind, there are no permissions to
  // check and posting is allowed. With one, either permission is enough: ['sendMessages'] enables
  // the composer, [] disables it.
  const mayPost = !channel || mine.includes('administrator') || mine.includes('sendMessages');
  return (
    <aside className="tw-watch-chat" aria-label="Chat">
      <header className="tw-watch-chat-head">
        <strong>Chat</strong>
        <ControlButton label="Close chat" icon={X} onClick={onClose} />
      </header>
      <div className="tw-watch-chat-list">
        {MessageList ? (
          <MessageList channelId={connection.channelId} ctx={{ serverId, channelName: channel?.name ?? 'chat', canModerate: false }} intro={null} />
        ) : null}
      </div>
      {Composer ? (
        <Composer
          channelId={connection.channelId}
          serverId={serverId}
          placeholder="Message the room…"
          dropTarget={null}
          disabled={!mayPost}
          disabledReason=""
        />
      ) : null}
    </aside>
  );
}
