// The card of the hub voice room a person is in: whether they stream or show their camera, the room and its
// hub, who else is there, and the way in (joining, watching their stream). Nothing for a person in no hub
// room.
import { Monitor, Smartphone } from 'lucide-react';
import { translate } from '../../lib/i18n/translate';
import { Link, navigate } from '../../lib/router';
import { routes } from '../../lib/routes';
import { joinVoiceWithCheck, watchStream } from '../../lib/voice-services';
import { displayNameOf, usersIndex, useWorkspace, type User } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { toast } from '../../ui/Toast';
import { Tooltip } from '../../ui/Tooltip';
import { voiceSlot } from '../../ui/voice/voice-slots';
import { useUserVoiceState, type UserVoiceRoom } from './voice-state';
import './activity.css';

/**
 * Pictures drawn before the rest turn into a number: seven known people give four faces and "+3".
 */
const MAX_FACES = 4;

/** Whether one may join, whether the room is full, and what the main button says. */
export function voiceRoomAccess(room: Pick<UserVoiceRoom, 'channel' | 'people' | 'here'>, watchable: boolean) {
  // A missing permission list counts as no permission.
  const canConnect = Array.isArray(room.channel.myPermissions) && room.channel.myPermissions.includes('connect');
  const limit = room.channel.userLimit;
  // A limit of 0, or one that is not a number, means no limit. With a limit of 5, five people fill
  // the room for someone outside it, but never for a viewer who is already in.
  const full = typeof limit === 'number' && limit !== 0 && room.people.length >= limit && !room.here;
  // The order decides which reason is told: a full room is named first, even to someone who could
  // not join anyway.
  const label = full ? 'Channel full' : !canConnect ? "You can't join this channel" : watchable ? 'Join and watch' : 'Join voice';
  return { canConnect, full, label };
}

export interface VoiceRoomCardProps {
  userId: string;
  compact?: boolean;
  className?: string;
}

/**
 * Reads the person's room and the workspace, then offers what fits the viewer: joining from
 * outside, watching from inside, or just a line saying both are there. All hooks run before the
 * early return, so their order stays the same when the person enters or leaves a room.
 */
export function VoiceRoomCard({ userId, compact = false, className }: VoiceRoomCardProps) {
  const room = useUserVoiceState(userId);
  const me = useWorkspace((s) => s.currentUserId);
  const users = useWorkspace((s) => s.users);
  if (!room) return null;
  const { channel, server, people, here, state } = room;
  const live = !!state.streaming;
  const camera = !!state.video;
  // One's own stream is never offered for watching, though the card still carries the live tag.
  const watchable = live && userId !== me;
  const { canConnect, full, label } = voiceRoomAccess(room, watchable);
  const person = usersIndex.find(users, userId);
  // People whose user record is not in the workspace are left out, so the faces and the "+" number
  // can come to less than the head count used for the limit.
  const faces = people.map((id) => usersIndex.find(users, id)).filter((u): u is User => !!u);
  // May be empty; the preview button is then still drawn and still works, only without a picture.
  const Preview = voiceSlot('StreamPreview');

  // Expects the viewer to be in the room already: the callers either check that or come here
  // through a successful join.
  const watch = () => {
    watchStream(userId);
    navigate(routes.channel(server.id, channel.id));
  };
  // Runs the follow-up only when the join reports success, so a refused or abandoned join neither
  // opens the stream nor shows the connected toast.
  const joinThen = (then: () => void) =>
    joinVoiceWithCheck(server.id, channel.id, (joined) => {
      if (joined) then();
    });
  // This button is never disabled, so it checks access itself: inside the room it watches at once,
  // outside it joins first, and in a full or forbidden room a press does nothing.
  const pressPreview = () => {
    if (here) watch();
    else if (canConnect && !full) joinThen(watch);
  };
  // Needs no access check of its own, since its button is disabled under the same conditions. For
  // a live stream of someone else the join leads on to watching; otherwise it ends with a toast.
  const pressMain = () => joinThen(watchable ? watch : () => toast.success(translate(`Connected to ${channel.name}`)));

  // The three endings of the card exclude each other: the join button outside the room, the watch
  // button inside with a stream to watch, and the plain line inside without one.
  return (
    <div className={cx('tw-voice-card', live ? 'tw-voice-card-live' : 'tw-voice-card-calm', compact && 'tw-voice-card-compact', className)}>
      <div className="tw-voice-card-head">
        {live ? (
          <>
            <span className="tw-voice-card-live-tag">LIVE</span>
            <span>Streaming in a voice channel</span>
          </>
        ) : camera ? (
          <span>On camera in a voice channel</span>
        ) : (
          <span>In a voice channel</span>
        )}
        <span className="tw-voice-card-pill">
          {state.mobile ? <Smartphone size={12} aria-hidden="true" /> : <Monitor size={12} aria-hidden="true" />}
          <span>{state.mobile ? 'From a phone' : 'From a computer'}</span>
        </span>
      </div>
      {watchable && (
        <button type="button" className="tw-voice-card-preview" aria-label="Watch stream" onClick={pressPreview}>
          {Preview && <Preview userId={userId} name={displayNameOf(person)} bare />}
        </button>
      )}
      <div className="tw-voice-card-room">
        <Avatar name={server.name} hue={server.hue} src={server.iconUrl} size={compact ? 36 : 44} shape="squircle" />
        <div className="tw-voice-card-names">
          <Link href={routes.channel(server.id, channel.id)} className="tw-voice-card-channel" translate="no">
            {channel.name}
          </Link>
          <span className="tw-voice-card-hub" translate="no">
            {server.name}
          </span>
        </div>
        <div className="tw-voice-card-faces">
          {faces.slice(0, MAX_FACES).map((face) => (
            <Tooltip key={face.id} content={<span translate="no">{displayNameOf(face)}</span>}>
              <Avatar name={displayNameOf(face)} hue={face.hue} src={face.avatarUrl} size={22} aria-label={displayNameOf(face)} />
            </Tooltip>
          ))}
          {faces.length > MAX_FACES && <span className="tw-voice-card-more">+{faces.length - MAX_FACES}</span>}
        </div>
      </div>
      {!here && (
        <Button className="tw-voice-card-join" variant={watchable ? 'danger' : 'success'} size="sm" disabled={!canConnect || full} onClick={pressMain}>
          {label}
        </Button>
      )}
      {here && watchable && (
        <Button className="tw-voice-card-join" variant="danger" size="sm" onClick={watch}>
          Watch stream
        </Button>
      )}
      {here && !watchable && <div className="tw-voice-card-together">You're in this channel together.</div>}
    </div>
  );
}
