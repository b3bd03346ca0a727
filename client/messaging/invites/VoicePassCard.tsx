// The pass card of an invite into a voice or stage room of a hub the reader belongs to: a ticket showing who
// is in the room right now, who is talking, the stage counts, a shared activity and the free seats, with a
// button that drops the reader into the room. It follows the voice and workspace stores live.
import { Camera, DoorOpen, Loader2, MicOff, Music, Video, Volume2 } from 'lucide-react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { translate } from '../../lib/i18n/translate';
import { orderVoiceParticipants } from '../../lib/frame/voice-tiles';
import { activeLumo } from '../../lib/membership/lumo';
import { routes } from '../../lib/routes/builders';
import { useRouter } from '../../lib/router';
import { joinVoiceWithCheck } from '../../lib/voice-services/session/join-voice';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import { useMemberNames, useUsersById, useWorkspace, type Channel, type VoiceParticipant } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { ChannelIcon } from '../../ui/icons/ChannelIcon';
import { Tooltip } from '../../ui/Tooltip';
import { accentOf } from './invite-codes';
import type { InvitePreviewRecord } from './types';
import '../../ui/theme/pass-designs.css';

/**
 * Also the base of the stacking order in the row: a silent person at index 0 gets z-index 7, the
 * last one 1, and a speaker 8, so raising this number shifts both the cut and the layers.
 */
export const PASS_MAX_AVATARS = 7;
/**
 * A plain number, which React writes as pixels in the inline height of the stub.
 */
export const PASS_STUB_HEIGHT = 64;
/** The button works again by itself this long after a press that never heard back. */
export const PASS_BUSY_MAX_MS = 8000;

/**
 * One shared array for rooms with no entry in the store. A new `[]` on each selector call would be
 * a different reference every time, which the store hook takes as a change and renders again;
 * freezing it keeps one reader from altering it for the others.
 */
const NO_PARTICIPANTS: readonly VoiceParticipant[] = Object.freeze([]);

/** Speaking counts from people on the stage or in the room, not from the audience or the AFK. */
export const isActiveParticipant = (p: VoiceParticipant) => !p.suppressed && !p.afk;

/** "Ana", "Ana and Bo", "Ana, Bo and 3 more": the names bold and left as written. */
export function TalkingNames({ ids, nameOf }: { ids: readonly string[]; nameOf: (id: string) => string }) {
  const [first, second] = ids;
  // With nobody talking nothing is drawn, so a caller that adds "is talking" after the names has
  // to check for an empty list itself.
  if (first === undefined) return null;
  const name = (id: string) => (
    <b translate="no" key={id}>
      {nameOf(id)}
    </b>
  );
  if (second === undefined) return name(first);
  if (ids.length === 2) return <>{name(first)}{translate(' and ')}{name(second)}</>;
  // Three or more ids: two are named and the rest counted, so five talkers give "and 3 more" from
  // 5 - 2.
  return (
    <>
      {name(first)}
      {', '}
      {name(second)}
      {translate(' and %s more').replace('%s', String(ids.length - 2))}
    </>
  );
}

/** The green "Live" chip with the room's count, its bars moving while someone talks; "Quiet" when empty. */
export function RoomLiveBadge({ count, talking }: { count: number; talking: boolean }) {
  // The test is on the count alone, so an empty room reads "Quiet" whatever `talking` says.
  if (count <= 0) return <span className="tw-pass-live tw-pass-quiet">{translate('Quiet')}</span>;
  // An empty string puts the `data-talking` attribute on the element and undefined leaves it off,
  // so the stylesheet can match on its mere presence. Each bar gets its index as `--n`; the cast
  // is there because CSSProperties has no custom properties.
  return (
    <span className="tw-pass-live" data-talking={talking ? '' : undefined}>
      <span className="tw-pass-bars" aria-hidden="true">
        {[0, 1, 2].map((n) => (
          <span key={n} className="tw-pass-bar" style={{ '--n': n } as CSSProperties} />
        ))}
      </span>
      {translate('Live')}
      <span className="tw-pass-live-count">{count}</span>
    </span>
  );
}

/** What a person in the room is doing: streaming, on camera, or muted. */
export function PassMemberBadge({ participant }: { participant: VoiceParticipant }) {
  // The order of these checks is the priority, and one mark at most is shown: someone who streams
  // with the camera on and the microphone muted gets only LIVE.
  if (participant.streaming) return <span className="tw-pass-member-live">LIVE</span>;
  if (participant.video) return <Camera className="tw-pass-member-mark" size={12} aria-label={translate('Camera on')} />;
  // Muting oneself and being muted by the server give the same mark.
  if (participant.muted || participant.serverMuted) return <MicOff className="tw-pass-member-mark" size={12} aria-label={translate('Muted')} />;
  return null;
}

/** The text colours of the pass designs: dark on "paper", white on the others. */
const PAPER_LOOK = { '--pass-border': 'rgb(0 0 0 / 0.15)', '--pass-faint': '#8a7d6a', '--pass-fg-2': '#3b3226', '--pass-fg': '#1f1a12', '--pass-muted': '#6b5f4e' };
/**
 * Holds the same five variables as PAPER_LOOK; a key added to one look is needed in the other too,
 * or it stays unset on those cards.
 */
const BRIGHT_LOOK = {
  '--pass-border': 'rgb(255 255 255 / 0.22)',
  '--pass-faint': 'rgb(255 255 255 / 0.55)',
  '--pass-fg-2': 'rgb(255 255 255 / 0.86)',
  '--pass-fg': '#fff',
  '--pass-muted': 'rgb(255 255 255 / 0.7)',
};

/**
 * Gives the name of the inviter's pass design, or null for the plain card, which is also the
 * result when there is no inviter or no active lumo.
 */
function passDesignOf(preview: InvitePreviewRecord): string | null {
  const lumo = activeLumo(preview.inviter?.lumo);
  const design = lumo?.passDesign;
  // The name becomes part of a CSS class, so only 1 to 20 lowercase letters pass: "paper" is kept,
  // while "Paper", "paper 2" or a value that isn't a string falls back to null.
  return typeof design === 'string' && /^[a-z]{1,20}$/.test(design) ? design : null;
}

/**
 * Two lists run through this card. Counts, seats and the stub line use every participant in the
 * room, while avatars and talkers use only those whose user record the workspace has, so the two
 * can differ.
 */
export function VoicePassCard({ preview, channel }: { preview: InvitePreviewRecord; channel: Channel }) {
  const [busy, setBusy] = useState(false);
  const router = useRouter();
  const participants = useVoice((s) => s.participants[channel.id] ?? NO_PARTICIPANTS);
  const activity = useVoice((s) => s.activities[channel.id]);
  // Without a connection this compares undefined with the channel id and gives false.
  const inRoom = useVoice((s) => s.connection?.channelId === channel.id);
  const me = useWorkspace((s) => s.currentUserId);
  const users = useUsersById();
  const names = useMemberNames(channel.serverId);
  // Read by the late callbacks of a press, which may run after the card has left the page.
  const mounted = useRef(true);
  const busyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again on each run of the effect, not just by useRef: React's Strict Mode runs the
    // cleanup and then the effect once more in development, and the ref would otherwise stay false
    // and the button stay busy.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (busyTimer.current) clearTimeout(busyTimer.current);
    };
  }, []);

  const ordered = orderVoiceParticipants(participants);
  // Drops people without a user record, as there is no avatar to draw for them; the lookup by id
  // further down relies on this.
  const shown = ordered.filter((p) => users[p.userId]);
  // The name in this hub comes first, then the display name; `||` also skips an empty string.
  const nameOf = (id: string) => names[id] || users[id]?.displayName || translate('Someone');
  const talking = shown.filter((p) => p.speaking && isActiveParticipant(p));
  const stage = channel.type === 'stage';
  // On a stage the rest count as listeners: 7 people with 5 suppressed read "2 on stage · 5
  // listening".
  const activeCount = participants.filter(isActiveParticipant).length;
  const limit = channel.userLimit ?? 0;
  // A limit of 0 means no limit. Someone already inside never sees the room as full, since the
  // button must still open it for them: at 5 of 5 they get "Open the room", others a disabled
  // "Full".
  const full = limit > 0 && participants.length >= limit && !inRoom;
  const inviter = preview.inviter;
  // The reader's own invite doesn't count, or the card would tell them that they are waiting for
  // themselves.
  const inviterInside = !!inviter?.id && inviter.id !== me && participants.some((p) => p.userId === inviter.id);
  const design = passDesignOf(preview);
  const avatars = shown.slice(0, PASS_MAX_AVATARS);
  // The chip appears only above seven people in the room, but then counts everyone not drawn: 9
  // inside with 3 known gives +6, 9 known gives +2, and 4 inside with 2 known gives no chip.
  const more = participants.length > PASS_MAX_AVATARS ? participants.length - avatars.length : 0;
  const { server } = preview;

  const press = () => {
    // Already inside, so there is nothing to join and no busy state to set.
    if (inRoom) {
      router.push(routes.channel(channel.serverId, channel.id));
      return;
    }
    setBusy(true);
    // Ends the busy state from either side, the answer of the join or the timer, and skips the
    // state update once the card is gone.
    const done = () => {
      if (busyTimer.current) clearTimeout(busyTimer.current);
      busyTimer.current = null;
      if (mounted.current) setBusy(false);
    };
    // Armed before the join starts, so that an answer given at once finds the timer and clears it.
    // Running out only frees the button; it doesn't cancel the join.
    busyTimer.current = setTimeout(done, PASS_BUSY_MAX_MS);
    // A refused join just releases the button; the route changes only when `joined` is true.
    joinVoiceWithCheck(channel.serverId, channel.id, (joined) => {
      done();
      if (joined) router.push(routes.channel(channel.serverId, channel.id));
    });
  };

  // A design brings its own text colours; the plain card gets only the accent taken from the
  // preview.
  const look: CSSProperties = design
    ? ((design === 'paper' ? PAPER_LOOK : BRIGHT_LOOK) as CSSProperties)
    : ({ '--tw-invite-accent': accentOf(preview) } as CSSProperties);

  let stubLine;
  // The first match wins, so the waiting inviter is named even when the reader is in the room too.
  // `inviterInside` already implies an inviter with an id; the second test is for the type
  // checker, and the `!` on the id rests on the first.
  if (inviterInside && inviter) {
    stubLine = (
      <>
        <Avatar name={inviter.displayName ?? ''} hue={inviter.hue ?? undefined} src={inviter.avatarUrl ?? undefined} size={18} />
        <span>
          <b translate="no">{names[inviter.id!] || inviter.displayName}</b>
          {translate(' is waiting inside')}
        </span>
      </>
    );
  } else if (inRoom) stubLine = translate("You're in this room");
  else if (participants.length === 1) stubLine = translate('1 person inside');
  else if (participants.length > 1) stubLine = translate('%s people inside').replace('%s', String(participants.length));
  else stubLine = translate('Be the first one in');

  return (
    <div className={design ? `tw-pass lumo-pass-${design}` : 'tw-pass tw-pass-plain'} data-design={design ?? undefined} style={look}>
      {design ? (
        <span className="tw-pass-lumo" translate="no">
          LUMO PASS
        </span>
      ) : null}
      <div className="tw-pass-head">
        <Avatar name={server.name} hue={server.hue ?? undefined} src={server.iconUrl ?? undefined} size={38} shape="squircle" />
        <div className="tw-pass-titles">
          <div className="tw-pass-kicker">
            {stage ? translate('Stage pass') : translate('Room pass')}
            {' · '}
            <span translate="no">{server.name}</span>
          </div>
          <div className="tw-pass-room">
            <ChannelIcon type={channel.type} />
            <span translate="no">{channel.name}</span>
          </div>
        </div>
        <RoomLiveBadge count={participants.length} talking={talking.length > 0} />
      </div>
      <div className="tw-pass-body">
        {avatars.length ? (
          <div className="tw-pass-people">
            {avatars.map((p, index) => {
              // Can't be undefined here: `avatars` is cut from `shown`, which keeps only people
              // found in `users`.
              const user = users[p.userId]!;
              // Compares by reference, which works because `talking` and `avatars` both hold the
              // very objects of `shown`.
              const speaking = talking.includes(p);
              return (
                <Tooltip
                  key={p.userId}
                  content={
                    <span className="tw-pass-tip">
                      <span translate="no">{nameOf(p.userId)}</span>
                      <PassMemberBadge participant={p} />
                    </span>
                  }
                >
                  <span className="tw-pass-person" data-speaking={speaking ? '' : undefined} style={{ zIndex: speaking ? PASS_MAX_AVATARS + 1 : PASS_MAX_AVATARS - index }}>
                    <Avatar name={nameOf(p.userId)} hue={user.hue} src={user.avatarUrl ?? undefined} size={40} speaking={speaking} aria-label={nameOf(p.userId)} />
                  </span>
                </Tooltip>
              );
            })}
            {more > 0 ? <span className="tw-pass-more">+{more}</span> : null}
          </div>
        ) : (
          <div className="tw-pass-empty">
            <span className="tw-pass-seat" aria-hidden="true" />
            <span>{translate('The room is quiet right now. Drop in and get it going.')}</span>
          </div>
        )}
        {avatars.length ? (
          <div className="tw-pass-line">
            {talking.length ? (
              <>
                <Volume2 size={14} aria-hidden="true" />
                <span>
                  <TalkingNames ids={talking.map((p) => p.userId)} nameOf={nameOf} />
                  {talking.length === 1 ? translate(' is talking') : translate(' are talking')}
                </span>
              </>
            ) : stage ? (
              <span>{translate('%s on stage · %s listening').replace('%s', String(activeCount)).replace('%s', String(participants.length - activeCount))}</span>
            ) : (
              <span>{translate("Nobody's talking this second")}</span>
            )}
          </div>
        ) : null}
        {activity ? (
          <div className="tw-pass-activity" data-playing={activity.playing ? '' : undefined}>
            {activity.kind === 'listen' ? <Music size={14} aria-hidden="true" /> : <Video size={14} aria-hidden="true" />}
            <span>{activity.kind === 'listen' ? translate('Listening together') : translate('Watching together')}</span>
            {activity.title ? (
              <span>
                {'· '}
                <span translate="no">{activity.title}</span>
              </span>
            ) : null}
          </div>
        ) : null}
      </div>
      <div className="tw-pass-stub" style={{ height: PASS_STUB_HEIGHT }}>
        <div className="tw-pass-stub-text">
          <div className="tw-pass-stub-line">{stubLine}</div>
          {limit > 0 ? (
            full ? (
              <div className="tw-pass-seats tw-pass-no-seats">{translate('No seats left')}</div>
            ) : (
              <div className="tw-pass-seats">{translate('%s of %s seats free').replace('%s', String(Math.max(0, limit - participants.length))).replace('%s', String(limit))}</div>
            )
          ) : null}
        </div>
        <Button size="md" variant={inRoom ? 'secondary' : 'primary'} disabled={busy || full} onClick={press}>
          {busy ? <Loader2 className="tw-invite-spin" size={16} aria-hidden="true" /> : inRoom ? <DoorOpen size={16} aria-hidden="true" /> : full ? null : <ChannelIcon type={channel.type} />}
          {inRoom ? translate('Open the room') : full ? translate('Full') : translate('Drop in')}
        </Button>
      </div>
    </div>
  );
}
