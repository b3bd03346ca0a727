// The page of a voice room before the user is in it: who is there and what they watch or listen to, and
// the join button (refused while suspended in the hub or without "connect").
import { Volume2 } from 'lucide-react';
import { translate } from '../../lib/i18n/translate';
import { formatRemaining, useMySuspension } from '../../lib/moderation-services/suspension';
import { toast } from '../../lib/notify/toast';
import { joinVoiceWithCheck } from '../../lib/voice-services/session/join-voice';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import { displayNameOf, type Channel, type VoiceParticipant } from '../../lib/workspace';
import { useUsersById } from '../../lib/workspace/selectors';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { channelAllows, lobbyLine } from './room-focus';

/**
 * Shows who is in a room from the voice store's participants and the loaded users, and joins it on
 * a click. Faces and names are derived separately: faces need a loaded user, while the line of
 * names covers every participant. A suspension or a missing "connect" permission disables the
 * button, and only a suspension also shows the time left.
 */
const NO_PARTICIPANTS: VoiceParticipant[] = [];

export function RoomLobby({ channel }: { channel: Channel }) {
  // The store may have no entry for an empty room; one shared empty array stands in, so that the
  // code below can filter and map without a check.
  const participants = useVoice((s) => s.participants[channel.id]) ?? NO_PARTICIPANTS;
  const activity = useVoice((s) => s.activities[channel.id]);
  const users = useUsersById();
  const suspension = useMySuspension(channel.serverId);
  const auditorium = channel.type === 'stage';
  // Only participants whose user is loaded can have an avatar. If none is loaded, the speaker icon
  // is drawn although the line below may still name people.
  const known = participants.filter((p) => users[p.userId]);
  // Keeps one entry per participant so that the count stays right. With three people of whom one
  // is not loaded, there are two faces and three names, one of them "Someone".
  const names = participants.map((p) => (users[p.userId] ? displayNameOf(users[p.userId]) : translate('Someone')));
  const line = lobbyLine(names, auditorium);
  const canJoin = !suspension && channelAllows(channel, 'connect');

  const join = () => {
    // The callback reports the outcome. When `joined` is false, nothing is shown from here.
    joinVoiceWithCheck(channel.serverId, channel.id, (joined) => {
      if (joined) toast.success(translate('Connected to %s').replace('%s', channel.name));
    });
  };

  return (
    <section className="tw-room-lobby" aria-label="Lobby">
      <div className="tw-room-lobby-faces">
        {known.length === 0 ? (
          <span className="tw-room-lobby-empty-icon">
            <Volume2 size={36} aria-hidden="true" />
          </span>
        ) : (
          known.slice(0, 5).map((p) => {
            // `known` has already dropped the ids missing from `users`, so this lookup finds a
            // user. At most five faces are drawn.
            const user = users[p.userId]!;
            return <Avatar key={p.userId} name={displayNameOf(user)} hue={user.hue} src={user.avatarUrl} size={72} speaking={p.speaking === true} />;
          })
        )}
      </div>
      <h2 className="tw-room-lobby-title" translate="no">
        {channel.name}
      </h2>
      <p className="tw-room-lobby-line">
        {names.length === 0 ? (
          'No one is here yet. Be the first to join!'
        ) : (
          <>
            <span translate="no">{line.first}</span>
            {line.more > 0 ? translate(' and %s more').replace('%s', String(line.more)) : null}
            {translate(line.tail)}
          </>
        )}
      </p>
      {activity && (
        <p className="tw-room-lobby-activity">
          {activity.kind === 'listen' ? 'Listening together' : 'Watching together'}
          {activity.title ? (
            <>
              {' · '}
              <span translate="no">{activity.title}</span>
            </>
          ) : null}
        </p>
      )}
      <Button variant="primary" size="lg" disabled={!canJoin} onClick={join}>
        {auditorium ? 'Take a seat' : 'Join the room'}
      </Button>
      {suspension && (
        <p className="tw-room-lobby-suspended">
          Voice opens again in <span>{formatRemaining(suspension.remaining)}</span>
        </p>
      )}
    </section>
  );
}
