// The smaller tile of a call in direct messages: a rectangle with the video, a stream waiting to be watched,
// or a round avatar with the speaking ring.

import { HeadphoneOff, Maximize, MicOff, X } from 'lucide-react';
import { useState, type MouseEvent } from 'react';
import { useSettings } from '../../lib/settings/settings-store';
import { stopWatchingStream, useMedia, watchStream } from '../../lib/voice-services/media';
import { displayNameOf, type User, type VoiceParticipant } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { cx } from '../../ui/cx';
import { useVoiceMemberMenuAnchor } from '../member-menu/voice-member-menu-anchor';
import { StreamVolume } from '../streams/stream-volume';
import { FocusedViewer } from './FocusedViewer';
import { TileVideo, useOneTrackVideo } from './tile-video';
import { useLongPress, useTileSource, type TileKind } from './VoiceTile';
import './tiles.css';

export interface CallTileProps {
  user: User;
  p: VoiceParticipant;
  isMe: boolean;
  kind: TileKind;
  channelId: string;
}

export function CallTile({ user, p, isMe, kind, channelId }: CallTileProps) {
  const stream = kind === 'stream';
  // The video source depends on the kind as well as the person, so someone's camera and stream can
  // each have a tile.
  const source = useTileSource(user.id, isMe, kind);
  const { stream: oneTrack } = useOneTrackVideo(source);
  const watched = useMedia((s) => s.watching[user.id] === true);
  // Mirroring is on unless it was turned off: a setting that is still undefined counts as true.
  const mirrorSetting = useSettings((s) => s.mirrorVideo !== false);
  const [viewerOpen, setViewerOpen] = useState(false);
  const menu = useVoiceMemberMenuAnchor<HTMLDivElement>(user, p, channelId, null);
  // A long press opens the same menu as a right click, for screens without one.
  const press = useLongPress(menu.open);

  const othersStream = stream && !isMe;
  // Someone else's stream needs both a track and the choice to watch it. A camera, or the user's
  // own stream, shows as soon as there is a track.
  const showsVideo = oneTrack !== null && !(othersStream && !watched);
  // Only the user's own camera is mirrored; a mirrored screen would show its text backwards.
  const mirrored = !stream && isMe && mirrorSetting;
  const name = displayNameOf(user);
  // A plain string for the viewer's title; the tile builds its own markup so that the name can be
  // marked as not to be translated.
  const label = stream ? (isMe ? 'Your stream' : `${name}'s stream`) : name;
  // A stream keeps the rectangle while it waits to be watched or loads, so the tile does not
  // change shape when its video arrives. A camera tile without video is round.
  const rectangle = showsVideo || stream;

  const onClick = (event: MouseEvent) => {
    // Lifting the finger after a long press can also produce a click, which would open the viewer
    // or the menu a second time.
    if (press.fired.current) return;
    // With video the click enlarges it; without, there is nothing to enlarge and it opens the
    // person's menu.
    if (showsVideo) setViewerOpen(true);
    else menu.open(event);
  };

  return (
    <div
      ref={menu.ref}
      className={cx('tw-call-tile', rectangle ? 'tw-call-tile-rect' : 'tw-call-tile-round', !stream && p.speaking && 'tw-call-tile-speaking')}
      data-tile={`${kind}:${user.id}`}
      onClick={onClick}
      onContextMenu={(event) => {
        // Keeps the browser's own context menu from appearing along with this one.
        event.preventDefault();
        menu.open(event);
      }}
      {...press.handlers}
    >
      {showsVideo ? (
        <>
          <TileVideo stream={oneTrack} mirrored={mirrored} />
          <span className="tw-call-tile-label">{stream ? isMe ? 'Your stream' : <><span translate="no">{name}</span>'s stream</> : <span translate="no">{name}</span>}</span>
          <Maximize className="tw-call-tile-full" size={14} aria-hidden="true" />
          {othersStream && (
            <>
              <StreamVolume userId={user.id} className="tw-call-tile-volume" />
              <button
                type="button"
                className="tw-tile-control tw-call-tile-stop"
                aria-label="Stop watching"
                title="Stop watching"
                onClick={(event) => {
                  // The tile still shows video at this click, so letting it through would also
                  // open the viewer.
                  event.stopPropagation();
                  stopWatchingStream(user.id);
                }}
              >
                <X size={14} aria-hidden="true" />
              </button>
            </>
          )}
        </>
      ) : stream ? (
        <div className="tw-call-tile-waiting">
          <span>
            <span translate="no">{name}</span> is streaming
          </span>
          {watched ? (
            <span>Loading stream…</span>
          ) : (
            <button
              type="button"
              className="tw-tile-watch"
              onClick={(event) => {
                // The tile shows no video yet, so a click that got through would open the person's
                // menu.
                event.stopPropagation();
                // Once `watching` turns true for this person the button gives way to "Loading
                // stream…", and the video replaces that when its track is there.
                watchStream(user.id);
              }}
            >
              Watch Stream
            </button>
          )}
        </div>
      ) : (
        <span className={cx('tw-tile-avatar', p.speaking && 'tw-tile-avatar-speaking')}>
          <Avatar name={name} hue={user.hue} src={user.avatarUrl} size={96} speaking={p.speaking === true} />
        </span>
      )}
      {stream && <span className="tw-tile-live tw-call-tile-live">LIVE</span>}
      {!showsVideo && !stream && (p.muted || p.deafened) && (
        <span className="tw-call-tile-marks">
          <MicOff size={14} aria-label="Muted" />
          {p.deafened && <HeadphoneOff size={14} aria-label="Deafened" />}
        </span>
      )}
      {menu.node}
      {viewerOpen && showsVideo && oneTrack && <FocusedViewer stream={oneTrack} name={label} live={stream} mirrored={mirrored} ownScreen={stream && isMe} onClose={() => setViewerOpen(false)} />}
    </div>
  );
}
