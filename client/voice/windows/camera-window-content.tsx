// What a camera window shows: the camera's first live video track, its name, and on hover a bar to go
// back to the main window or close. It closes itself once its camera has nothing left to show: a room
// camera whose person left the user's room (or the user left), a code camera no longer watched.

import { CameraOff, X } from 'lucide-react';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { translate } from '../../lib/i18n/translate';
import { selectUsersById } from '../../lib/workspace/selectors';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { backToTarnlow } from '../../lib/voice-services/windows/back-to-tarnlow';
import { useWatchedCameras, type CameraSource } from '../../lib/voice-services/media/camera-state';
import { useMedia } from '../../lib/voice-services/media/media';
import { TrackVideo, useLiveVideoTrack } from '../pip/pip-video';
import { useVoice, voiceUserId } from '../../lib/voice-services/session/voice-store';
import './camera-window.css';

/** The zoomable view the kit offers; a plain frame stands in where none is given. */
export type CameraZoomView = ComponentType<{ children?: ReactNode; className?: string; controls?: boolean; keyboard?: boolean }>;

export interface CameraWindowContentProps {
  source: CameraSource;
  onClose: () => void;
  /** The zoomable view around the video. */
  zoom?: CameraZoomView;
}

const PlainFrame: CameraZoomView = ({ children, className }) => <div className={className}>{children}</div>;

export function CameraWindowContent({ source, onClose, zoom }: CameraWindowContentProps) {
  const Zoom = zoom ?? PlainFrame;
  const me = voiceUserId();
  const isGuest = source.kind === 'guest';
  const own = !isGuest && source.userId === me;
  const connection = useVoice((s) => s.connection);
  const inRoom = useVoice((s) => (s.connection ? (s.participants[s.connection.channelId] ?? []).some((p) => p.userId === source.userId) : false));
  const cam = useWatchedCameras((s) => (isGuest ? s.cams[source.userId] : undefined));
  const ownCamera = useMedia((s) => (own ? s.camera : null));
  const remoteCamera = useMedia((s) => (!isGuest && !own ? (s.remote[source.userId]?.camera ?? null) : null));
  const user = useWorkspace((s) => selectUsersById(s)[source.userId]);
  const stream = isGuest ? cam?.stream : own ? ownCamera : remoteCamera;
  const track = useLiveVideoTrack(stream);

  const gone = isGuest ? !cam : !connection || (!own && !inRoom);
  useEffect(() => {
    if (gone) onClose();
  }, [gone, onClose]);

  const name = isGuest ? cam?.owner?.displayName || translate('Camera') : own ? translate('Your camera') : user?.displayName || translate('Camera');

  return (
    <div className="tw-cam-window">
      {track ? (
        <Zoom className="tw-cam-window-zoom" controls keyboard={false}>
          <TrackVideo track={track} mirror={own} className="tw-cam-window-video" />
        </Zoom>
      ) : (
        <div className="tw-cam-window-empty">
          <CameraOff aria-hidden size={32} />
          <span>{isGuest && cam?.state === 'connecting' ? translate('Connecting…') : translate('Camera off')}</span>
        </div>
      )}
      <div className="tw-cam-window-bar">
        <span className="tw-cam-window-name" translate="no">
          {name}
        </span>
        <span className="tw-cam-window-actions">
          {connection && (
            <button type="button" className="tw-cam-window-button" onClick={backToTarnlow}>
              {translate('Back to Tarnlow')}
            </button>
          )}
          <button type="button" className="tw-cam-window-button" aria-label={translate('Close')} title={translate('Close')} onClick={onClose}>
            <X aria-hidden size={16} />
          </button>
        </span>
      </div>
    </div>
  );
}
