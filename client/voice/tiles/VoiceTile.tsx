// The tile of one person or of one screen stream in a voice room: the video when there is some to show, else
// the avatar with the speaking waves; the person's marks and a row of controls; the voice member menu on a
// right click or long press, and the focused viewer on a click at the video.

import { Camera, Ellipsis, Focus, Maximize, PictureInPicture2, UserMinus, X } from 'lucide-react';
import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode, type SyntheticEvent } from 'react';
import { useSettings } from '../../lib/settings/settings-store';
import { useSocial } from '../../lib/social-services';
import { stopWatchingStream, useMedia, watchStream } from '../../lib/voice-services/media';
import { openCameraPip, openStreamPip, pipSupported } from '../../lib/voice-services/pip/pip-window';
import { openCameraWindow } from '../../lib/voice-services/windows/camera-windows';
import { useVoice } from '../../lib/voice-services';
import { displayNameOf, type User, type VoiceParticipant } from '../../lib/workspace';
import { selectMember } from '../../lib/workspace/selectors';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { Avatar } from '../../ui/Avatar';
import { cx } from '../../ui/cx';
import { CrestCard, LumoMark } from '../../ui/shell/stand-ins/membership';
import { VoiceStateIcons } from '../marks/VoiceStateIcons';
import { useVoiceMemberMenuAnchor } from '../member-menu/voice-member-menu-anchor';
import { SaveMomentButton } from '../moments';
import { StreamVolume } from '../streams/stream-volume';
import { StreamWatchers } from '../streams/stream-parts';
import { FocusedViewer } from './FocusedViewer';
import { tileAvatarSize, tileGround, tileNameInside } from './tile-values';
import { TileVideo, useOneTrackVideo } from './tile-video';
import './tiles.css';

export type TileKind = 'person' | 'stream';

export interface VoiceTileProps {
  p: VoiceParticipant;
  user: User;
  me: boolean;
  kind: TileKind;
  /** A big tile, 2 × 2 cells. */
  span?: boolean;
  fill?: boolean;
  focused?: boolean;
  /**
   * Shows the "Auto focus" mark on a person tile; the REC mark takes its place while the
   * participant records.
   */
  autoFocused?: boolean;
  onToggleFocus?: () => void;
  /**
   * Passing this is what puts "Move to audience" on a person tile; a stream tile leaves the button
   * out even when it is given.
   */
  onDemote?: () => void;
  /** The grid cell's width in px. */
  tileWidth?: number;
  channelId: string;
  /**
   * With null no nickname is looked up and the name comes from displayNameOf.
   */
  serverId: string | null;
}

const LONG_PRESS_MS = 500;
/**
 * Put on the pointerdown of buttons inside the tile, so that holding one does not reach the tile
 * and start its long-press timer.
 */
const keep = (event: SyntheticEvent) => event.stopPropagation();

/** The stream a tile draws from: the user's own camera or screen, else what was received of the participant. */
export function useTileSource(userId: string, own: boolean, kind: TileKind): MediaStream | null {
  // The selector hands back the stored stream itself, so a track that ends or joins inside the
  // same stream does not show up here; useOneTrackVideo listens for that.
  return useMedia((s) => {
    if (kind === 'stream') return own ? s.screen : (s.remote[userId]?.screen ?? null);
    return own ? s.camera : (s.remote[userId]?.camera ?? null);
  });
}

/** A press held this long on a touch screen acts as a right click. */
export function useLongPress(onLongPress: (event: { clientX: number; clientY: number }) => void) {
  // The pending press; a ref, because starting or dropping it must not render the tile again.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stays true after the finger lifts, so that the click which may follow a long press can still
  // be told from a plain tap. The next pointerdown resets it.
  const fired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    fired,
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        // Reset before the mouse check: otherwise a mouse click after a touch long press would
        // still find it true and be ignored.
        fired.current = false;
        // A mouse has its right button for the menu, so holding the left one starts nothing.
        if (event.pointerType === 'mouse') return;
        const at = { clientX: event.clientX, clientY: event.clientY };
        // A second finger restarts the wait. Without this the first timer would lose its handle
        // and could no longer be cancelled.
        clear();
        // Lifting, leaving or cancelling before the delay clears this: a 300 ms tap leaves fired
        // false and acts as a click, while a 600 ms hold has opened the menu at 500 ms.
        timer.current = setTimeout(() => {
          fired.current = true;
          onLongPress(at);
        }, LONG_PRESS_MS);
      },
      onPointerUp: clear,
      onPointerLeave: clear,
      onPointerCancel: clear,
    },
  };
}

/**
 * Most of the tile follows from showsVideo: it picks video or avatar, what a click does, where the
 * name goes and which controls appear. The media, social, workspace, settings and voice stores are
 * read here directly, while focus belongs to the parent and comes in as props; the only state kept
 * here is whether the viewer is open.
 */
export function VoiceTile({ p, user, me, kind, span = false, fill = false, focused = false, autoFocused = false, onToggleFocus, onDemote, tileWidth, channelId, serverId }: VoiceTileProps) {
  const stream = kind === 'stream';
  const source = useTileSource(user.id, me, kind);
  const { stream: oneTrack } = useOneTrackVideo(source);
  // The own tile can't count as blocked, whatever the relationships hold.
  const blocked = useSocial((s) => !me && s.relationships.some((r) => r.userId === user.id && r.state === 'blocked'));
  const watched = useMedia((s) => s.watching[user.id] === true);
  // Mirroring is on unless the setting is exactly false, so an unset value mirrors too.
  const mirrorSetting = useSettings((s) => s.mirrorVideo !== false);
  const nickname = useWorkspace((s) => (serverId ? selectMember(s, serverId, user.id)?.nickname : undefined));
  const streamerTools = useWorkspace((s) => !!s.me?.streamerTools);
  // The own raised hand is read from the voice store, other people's from their participant entry.
  const ownHand = useVoice((s) => s.handRaised);
  const [viewerOpen, setViewerOpen] = useState(false);
  const menu = useVoiceMemberMenuAnchor<HTMLDivElement>(user, p, channelId, serverId);
  const press = useLongPress(menu.open);

  const othersStream = stream && !me;
  // Needs a live track, a person who isn't blocked and, for someone else's stream, a choice to
  // watch it. A received but unwatched stream therefore gives false and the tile offers Watch
  // Stream; the own stream needs no watching.
  const showsVideo = oneTrack !== null && !blocked && !(othersStream && !watched);
  // Only the own camera is flipped; a mirrored screen would show its text backwards.
  const mirrored = !stream && me && mirrorSetting;
  const name = nickname || displayNameOf(user);
  const label = stream ? (me ? 'Your stream' : `${name}'s stream`) : name;
  // The same words as label, with the name kept out of page translation. The plain string is still
  // needed for the viewer's name prop.
  const labelNode = stream ? (me ? 'Your stream' : <><span translate="no">{name}</span>'s stream</>) : <span translate="no">{name}</span>;
  const speaking = !stream && p.speaking === true && !blocked;
  const handUp = !stream && (me ? ownHand : p.handRaised === true);
  const recording = !stream && p.recording === true;
  // A stream waiting to be watched keeps room under its avatar for the button.
  const avatarSize = othersStream ? Math.min(56, tileAvatarSize(span, tileWidth)) : tileAvatarSize(span, tileWidth);
  const nameInside = tileNameInside(tileWidth);
  // Tested by type, so that a hue of 0 is kept instead of falling back to 220.
  const hue = typeof user.hue === 'number' ? user.hue : 220;
  // A person without video in a 200 px cell has the name under the avatar; in a 150 px cell, on
  // any stream tile or over video it moves to the bottom.
  const pillAtBottom = showsVideo || stream || !nameInside;

  const onClick = (event: MouseEvent) => {
    // The long press has already opened the menu; going on would open it again or put the viewer
    // up as well.
    if (press.fired.current) return;
    if (showsVideo) setViewerOpen(true);
    else menu.open(event);
  };
  const onContextMenu = (event: MouseEvent) => {
    // Keeps the browser's own context menu from opening along with this one.
    event.preventDefault();
    menu.open(event);
  };

  // Built once and placed in one of two spots, inside the face or at the tile's bottom. The two
  // conditions are opposites, and showsVideo forces the bottom, so the name can't be lost with the
  // face.
  const pill = (
    <div className={cx('tw-tile-pill', pillAtBottom && 'tw-tile-pill-bottom')}>
      {!stream && <VoiceStateIcons p={p} size="md" />}
      <span className="tw-tile-label">{labelNode}</span>
      {!stream && <CrestCard user={user} size={14} />}
      {!stream && <LumoMark user={user} compact size={14} />}
      {!stream && me && <span className="tw-tile-you">you</span>}
      {speaking && (
        <span className="tw-tile-eq" aria-hidden="true">
          <i />
          <i />
          <i />
        </span>
      )}
    </div>
  );

  // Leaving out pressed also leaves out aria-pressed, so plain actions are not announced as
  // toggles.
  const control = (text: string, tip: string, icon: ReactNode, action: () => void, pressed?: boolean) => (
    <button
      type="button"
      className="tw-tile-control"
      aria-label={text}
      title={tip}
      aria-pressed={pressed}
      onClick={(event) => {
        // Otherwise the click would go on to the tile and also open the viewer or the menu.
        event.stopPropagation();
        action();
      }}
      onPointerDown={keep}
    >
      {icon}
    </button>
  );

  // The viewer needs showsVideo as well as viewerOpen, so it goes away as soon as the track ends,
  // the person is blocked or watching stops.
  return (
    <div
      ref={menu.ref}
      className={cx('tw-voice-tile', span && 'tw-voice-tile-big', fill && 'tw-voice-tile-fill', speaking && 'tw-voice-tile-speaking', focused && 'tw-voice-tile-focused')}
      data-speaking={speaking ? 'true' : undefined}
      data-tile={`${kind}:${user.id}`}
      style={showsVideo ? undefined : { background: user.bannerUrl ? `linear-gradient(rgb(0 0 0 / 55%), rgb(0 0 0 / 75%)), url(${JSON.stringify(user.bannerUrl)}) center / cover` : tileGround(hue) }}
      onClick={onClick}
      onContextMenu={onContextMenu}
      {...press.handlers}
    >
      {showsVideo ? (
        <TileVideo stream={oneTrack} mirrored={mirrored} />
      ) : (
        <div className={cx('tw-tile-face', pillAtBottom && 'tw-tile-face-above-pill')}>
          <span className={cx('tw-tile-avatar', speaking && 'tw-tile-avatar-speaking', blocked && 'tw-tile-avatar-blocked')}>
            <Avatar name={displayNameOf(user)} hue={user.hue} src={user.avatarUrl} size={avatarSize} speaking={speaking} />
          </span>
          {othersStream && !blocked && (
            <div className="tw-tile-stream-note">
              {watched ? (
                <span>Loading stream…</span>
              ) : (
                <button
                  type="button"
                  className="tw-tile-watch"
                  onClick={(event) => {
                    // In this render showsVideo is still false, so a click reaching the tile would
                    // open the member menu.
                    event.stopPropagation();
                    // Marks the user as watched in the media store; the tile then shows the video
                    // if a live track is there, else "Loading stream…".
                    watchStream(user.id);
                  }}
                  onPointerDown={keep}
                >
                  Watch Stream
                </button>
              )}
            </div>
          )}
          {!pillAtBottom && pill}
        </div>
      )}
      {pillAtBottom && pill}

      <div className="tw-tile-marks">
        {blocked && <span className="tw-tile-mark tw-tile-blocked">BLOCKED · MUTED FOR YOU</span>}
        {stream && <span className="tw-tile-live">LIVE</span>}
        {stream && <StreamWatchers userId={user.id} serverId={serverId} compact />}
        {handUp && (
          <span className="tw-tile-mark" role="img" aria-label="Hand raised">
            ✋
          </span>
        )}
        {!stream && autoFocused && !recording && <span className="tw-tile-mark">Auto focus</span>}
        {recording && (
          <span className="tw-tile-mark tw-tile-rec">
            <i aria-hidden="true" />
            REC
          </span>
        )}
      </div>

      <div className="tw-tile-controls">
        {control('Options', 'Options', <Ellipsis size={16} aria-hidden="true" />, () => {
          // The menu opens 8 px in from the tile's top right corner: a tile with its right edge at
          // 400 and top at 100 gives 392, 108.
          const rect = menu.ref.current?.getBoundingClientRect();
          menu.open({ clientX: rect ? rect.right - 8 : 0, clientY: rect ? rect.top + 8 : 0 });
        })}
        {streamerTools && !stream && showsVideo && control('Camera window', 'Open this camera in its own window', <Camera size={16} aria-hidden="true" />, () => openCameraWindow({ kind: 'room', userId: user.id }))}
        {!stream && showsVideo && pipSupported() && control('Floating window', 'Floating window — stays on top, even outside Tarnlow', <PictureInPicture2 size={16} aria-hidden="true" />, () => void openCameraPip(user.id, oneTrack))}
        {stream && showsVideo && pipSupported() && control('Floating window', 'Floating window — stays on top, even with Tarnlow minimized', <PictureInPicture2 size={16} aria-hidden="true" />, () => void openStreamPip(user.id, oneTrack))}
        {othersStream && watched && showsVideo && <SaveMomentButton streamer={user} source={source} serverId={serverId} />}
        {othersStream && watched && showsVideo && <StreamVolume userId={user.id} />}
        {othersStream && watched && control('Stop watching', 'Stop watching', <X size={16} aria-hidden="true" />, () => stopWatchingStream(user.id))}
        {!stream && onDemote && control('Move to audience', 'Move to audience', <UserMinus size={16} aria-hidden="true" />, onDemote)}
        {showsVideo
          ? control('Full screen', 'Full screen', <Maximize size={16} aria-hidden="true" />, () => setViewerOpen(true))
          : !stream && control(focused ? 'Unfocus' : 'Focus', focused ? 'Unfocus' : 'Focus', <Focus size={16} aria-hidden="true" />, () => onToggleFocus?.(), focused)}
      </div>

      {menu.node}
      {viewerOpen && showsVideo && oneTrack && (
        <FocusedViewer stream={oneTrack} name={label} live={stream} mirrored={mirrored} ownScreen={stream && me} userId={user.id} onClose={() => setViewerOpen(false)} />
      )}
    </div>
  );
}
