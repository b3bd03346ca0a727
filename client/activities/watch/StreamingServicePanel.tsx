// The panel of a streaming service title: everyone plays it on the service with their own account, and the
// panel keeps them together with the room's time, a start countdown, the moment to press play, a link that
// opens the title at the room's time, who is ready, and (for those in control) the room's time to set.
import { useEffect, useState } from 'react';
import { roomClockPosition, streamingServiceById, streamingTimeLink, type WatchActivity, type WatchItem } from '../../lib/activities-services';
import { formatClock } from '../../lib/format';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';
import { displayNameOf } from '../../lib/workspace';
import { useKnownUsers } from '../../lib/workspace/selectors';
import { Avatar } from '../../ui/Avatar';
import { cx } from '../../ui/cx';
import { parseClock, roomSeekPosition } from './watch-rules';

export const PANEL_TICK_MS = 250;
/** "Press play now" shows this long after the room's start moment. */
export const PRESS_NOW_MS = 2500;
const FALLBACK_COLOR = '#7c5cff';
const READY_AVATARS = 8;

export interface StreamingServicePanelProps {
  activity: WatchActivity;
  entry: WatchItem;
  mini: boolean;
  canControl: boolean;
  me: string;
  present: readonly string[];
  /** The service's clock minus the local one; the room store's when absent. */
  skewMs?: number;
}

/** The link to open, or null when it is not a secure web address (nothing else is offered as a link). */
export function safeServiceLink(link: string): string | null {
  try {
    return new URL(link).protocol === 'https:' ? link : null;
  } catch {
    return null;
  }
}

/** What the panel shows at a moment of the service's clock. */
export function panelMoment(activity: Pick<WatchActivity, 'playing' | 'at' | 'position'>, serviceNow: number) {
  const countdown = activity.playing && activity.at > serviceNow ? Math.ceil((activity.at - serviceNow) / 1000) : 0;
  const pressNow = activity.playing && countdown === 0 && serviceNow - activity.at < PRESS_NOW_MS;
  return { countdown, pressNow };
}

export function StreamingServicePanel({ activity, entry, mini, canControl, me, present, skewMs }: StreamingServicePanelProps) {
  const storeSkew = useVoiceRoom((s) => s.skewMs);
  const send = useVoiceRoom((s) => s.activity);
  const users = useKnownUsers();
  const skew = skewMs ?? storeSkew;
  const [now, setNow] = useState(() => Date.now());
  const [typed, setTyped] = useState('');

  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), PANEL_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const service = streamingServiceById(entry.provider);
  const name = service?.name ?? 'the service';
  const color = service?.color ?? FALLBACK_COLOR;
  const { countdown, pressNow } = panelMoment(activity, now + skew);
  const roomTime = roomClockPosition(activity, now, skew);
  const ready = activity.ready ?? [];
  const meReady = ready.includes(me);
  const readyHere = ready.filter((id) => present.includes(id)).length;
  const link = safeServiceLink(entry.provider ? streamingTimeLink(entry.url ?? '', entry.provider, roomTime) : (entry.url ?? ''));
  const parsed = parseClock(typed);
  // A service's own name is never translated; the stand-in for an unknown one is an interface word.
  const serviceName = service ? <span translate="no">{name}</span> : <span>the service</span>;

  const seek = (seconds: number) => void send({ action: 'seek', position: roomSeekPosition(seconds) });

  const number = (
    <span className={cx('tw-stream-number', countdown > 0 && 'tw-stream-countdown')} aria-live="polite">
      {countdown > 0 ? countdown : formatClock(roomTime)}
    </span>
  );
  const openLink = link ? (
    <a className="tw-stream-open" href={link} target="_blank" rel="noopener noreferrer">
      Open in {serviceName}
    </a>
  ) : null;

  if (mini) {
    return (
      <div className="tw-stream tw-stream-mini" style={{ ['--tw-stream-color' as string]: color }}>
        <span className="tw-stream-mini-title" translate="no">
          {entry.title && entry.title !== name ? `${entry.title} · ${name}` : name}
        </span>
        {number}
        <span className={cx('tw-stream-status', pressNow && 'tw-stream-press')}>
          {pressNow ? (
            <>
              Press play on {serviceName} now!
            </>
          ) : activity.playing ? (
            'The room is playing'
          ) : (
            'The room is paused'
          )}
        </span>
        {openLink}
      </div>
    );
  }

  const status = countdown > 0 ? (
    <>
      Get ready: press play on {serviceName} when it reaches 0
    </>
  ) : pressNow ? (
    <>
      Press play on {serviceName} now!
    </>
  ) : activity.playing ? (
    'Playing — if you drift, jump to this time'
  ) : canControl ? (
    'Paused. Press play when everyone is ready.'
  ) : (
    <>
      Paused — pause it on {serviceName} too
    </>
  );

  return (
    <div className="tw-stream" style={{ ['--tw-stream-color' as string]: color }}>
      <span className="tw-stream-badge" translate="no">
        {name}
      </span>
      <strong className="tw-stream-title" translate="no">
        {entry.title}
      </strong>
      {number}
      <p className={cx('tw-stream-status', pressNow && 'tw-stream-press')}>{status}</p>
      <div className="tw-stream-actions">
        {openLink}
        <button type="button" className={cx('tw-stream-ready', meReady && 'tw-stream-ready-on')} aria-pressed={meReady} onClick={() => void send({ action: 'ready', ready: !meReady })}>
          {meReady ? 'Ready' : "I'm ready"}
        </button>
      </div>
      <div className="tw-stream-readies">
        {ready.slice(0, READY_AVATARS).map((id) => {
          const user = users[id];
          const userName = user ? displayNameOf(user) : '?';
          return <Avatar key={id} name={userName} hue={user?.hue} src={user?.avatarUrl} size={22} />;
        })}
        <span>
          {readyHere} of {present.length} ready
        </span>
      </div>
      {canControl ? (
        <form
          className="tw-stream-set"
          onSubmit={(event) => {
            event.preventDefault();
            if (parsed === null) return;
            seek(parsed);
            setTyped('');
          }}
        >
          <button type="button" className="tw-stream-step" onClick={() => seek(roomTime - 10)}>
            Back 10 seconds
          </button>
          <button type="button" className="tw-stream-step" onClick={() => seek(roomTime + 10)}>
            Forward 10 seconds
          </button>
          <input aria-label="Room time" placeholder="1:02:03" inputMode="numeric" value={typed} onChange={(event) => setTyped(event.target.value)} />
          <button type="submit" disabled={parsed === null}>
            Set time
          </button>
        </form>
      ) : null}
      <p className="tw-stream-note">
        Everyone watches on their own {serviceName} account and Tarnlow only keeps the time — nothing from {serviceName} passes
        through Tarnlow.
      </p>
    </div>
  );
}
