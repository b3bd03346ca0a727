// The picture-in-picture window of someone's stream: the picture in a zoomable view, and on hover a bar with
// the LIVE badge, whose stream it is, how many watch it, its volume, the way back to the main window and
// Close. The window closes itself when the user leaves the room or the stream ends.

import { Eye, X } from 'lucide-react';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { translate } from '../../lib/i18n/translate';
import { selectUsersById } from '../../lib/workspace/selectors';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { useMedia, watchStream } from '../../lib/voice-services/media/media';
import { TrackVideo, useLiveVideoTrack } from '../pip/pip-video';
import { backToTarnlow } from '../../lib/voice-services/windows/back-to-tarnlow';
import { closePipWindow } from '../../lib/voice-services/pip/pip-window';
import { StreamVolume } from '../streams/stream-volume';
import { useVoice, voiceUserId } from '../../lib/voice-services/session/voice-store';
import './stream-window.css';

/** The zoomable view the window's picture sits in; the host hands in the interface kit's. */
export type ZoomFrame = ComponentType<{ children?: ReactNode; className?: string; controls?: boolean; keyboard?: boolean }>;

/**
 * Takes controls and keyboard as any zoom view does but leaves them unused. It is defined outside
 * the component so that its identity stays the same between renders; a new one each time would
 * remount the video.
 */
const PlainFrame: ZoomFrame = ({ children, className }) => <div className={className}>{children}</div>;

export { backToTarnlow, NAVIGATE_EVENT } from '../../lib/voice-services/windows/back-to-tarnlow';

export interface StreamWindowContentProps {
  userId: string;
  Zoom?: ZoomFrame;
}

/**
 * Works out from the stores whether the stream is still running, then leaves the consequences to
 * two effects: one closes the window, the other asks for the stream. The picture follows
 * separately from the track, so the loading text shows until a live one arrives.
 */
export function StreamWindowContent({ userId, Zoom = PlainFrame }: StreamWindowContentProps) {
  const me = voiceUserId();
  // Picks the source of the streaming flag and of the picture, and leaves out watching and the
  // volume, which make sense only for someone else's stream.
  const own = userId === me;
  const connection = useVoice((s) => s.connection);
  // True while there is a connection and the stream is running. For ann in room 'room' it looks
  // through participants.room for her entry with streaming set to true; a missing room list, entry
  // or flag gives false.
  const streaming = useVoice((s) => {
    if (!s.connection) return false;
    if (own) return s.streaming;
    return s.participants[s.connection.channelId]?.some((p) => p.userId === userId && p.streaming === true) ?? false;
  });
  // The own screen is held locally under screen, while others' arrive in remote by user id. Null
  // means there is no track yet and the loading text is shown.
  const stream = useMedia((s) => (own ? s.screen : (s.remote[userId]?.screen ?? null)));
  const watched = useMedia((s) => s.watching[userId] === true);
  // A stream without a viewers list counts as 0, and the viewer badge is then left out.
  const viewers = useMedia((s) => s.viewers[userId]?.length ?? 0);
  const user = useWorkspace((s) => selectUsersById(s)[userId]);
  const track = useLiveVideoTrack(stream);

  // Closing is a side effect on another store, so it waits until after the render. It also runs on
  // mount, so a window opened for a stream that has already ended closes straight away.
  useEffect(() => {
    if (!connection || !streaming) closePipWindow();
  }, [connection, streaming]);
  // Because watched is a dependency, the window asks again if the watching mark drops while the
  // stream goes on, and does not ask while the mark is set. The connection and streaming checks
  // keep it from asking for a stream whose window is about to close.
  useEffect(() => {
    if (!own && connection && streaming && !watched) watchStream(userId);
  }, [own, connection, streaming, watched, userId]);

  // Uses || so that an empty display name falls back to the general word as well, not just a
  // missing user.
  const name = own ? translate('Your stream') : user?.displayName || translate('Stream');
  return (
    <div className="tw-stream-window">
      {track ? (
        <Zoom className="tw-stream-window-zoom" keyboard={false} controls>
          <TrackVideo track={track} />
        </Zoom>
      ) : (
        <div className="tw-stream-window-empty" role="status">
          {translate('Loading stream…')}
        </div>
      )}
      <div className="tw-stream-window-bar">
        <span className="tw-stream-window-live">{translate('LIVE')}</span>
        <span className="tw-stream-window-name" translate={own ? undefined : 'no'}>
          {name}
        </span>
        {viewers > 0 ? (
          <span className="tw-stream-window-viewers" aria-label={`${viewers}${translate(' watching')}`}>
            <Eye size={14} aria-hidden="true" />
            {viewers}
          </span>
        ) : null}
        <span className="tw-stream-window-spacer" />
        {own ? null : <StreamVolume userId={userId} />}
        {connection ? (
          <button
            type="button"
            className="tw-stream-window-button"
            onClick={() => {
              // The way back comes first, because this button lives in the very window that the
              // next call closes.
              backToTarnlow();
              closePipWindow();
            }}
          >
            {translate('Back to Tarnlow')}
          </button>
        ) : null}
        <button type="button" className="tw-stream-window-icon" aria-label={translate('Close')} title={translate('Close')} onClick={closePipWindow}>
          <X size={16} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
