// The call of a conversation, above its messages: while the user is in it, the overlays, the shared
// activities, the tiles, the status line with the running time or the countdown to the call's end, and the
// call controls; while others are in it without the user, their tiles and a button to join. The ringing of
// an incoming call belongs to the incoming call dialog, so the panel stays closed while it rings.
import { AnimatePresence, m, useReducedMotionConfig } from 'motion/react';
import { HeadphoneOff, Headphones, Maximize, Mic, MicOff, PhoneOff, ScreenShare, ScreenShareOff, SwitchCamera, Video, VideoOff, Volume2, VolumeX } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { formatClock } from '../../lib/clock';
import { voiceTiles } from '../../lib/frame/voice-tiles';
import { translate } from '../../lib/i18n/translate';
import { useIsNative } from '../../lib/native/platform';
import { canControlSpeaker } from '../../lib/platform/android';
import { usePhoneShareSource } from '../../lib/platform/phone-share';
import type { Conversation } from '../../lib/social-services/social-store';
import { switchBroadcastCamera, switchNativeCamera, useMedia } from '../../lib/voice-services/media/media';
import { useVoice, voiceUserId } from '../../lib/voice-services/session/voice-store';
import type { VoiceParticipant } from '../../lib/workspace/records';
import { useUsersById } from '../../lib/workspace/selectors';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { cx } from '../../ui/cx';
import { ActivitiesButton, WhiteboardPanel } from '../../activities';
import { WatchTogetherSlot } from '../../activities';
import { Tooltip } from '../../ui/Tooltip';
import { ConnectionQuality } from '../bar/device-quality';
import { CaptionsButton, ReactionsButton } from '../control-bar';
import { LiveCaptionsOverlay, ReactionsOverlay } from '../overlays/room-overlays';
import { RecordButtons, RecordingResults } from '../recording';
import { CallTile } from '../tiles';
import { callPanelShown, callStatus, type CallStatus } from './call-panel-state';
import './call-panel.css';

/**
 * One shared array for conversations without participants. A new [] inside the selector would be a
 * different value on every read, which the store hook takes as a change and answers with another
 * render.
 */
const NONE: VoiceParticipant[] = [];
const TICK_MS = 1_000;
/**
 * In seconds, as motion expects, unlike the tick above, which is in milliseconds.
 */
const SLIDE_S = 0.2;

export interface DmCallPanelProps {
  conversation: Pick<Conversation, 'id'>;
}

/**
 * Narrows the voice store to this one conversation, lets callPanelShown decide whether there is a
 * panel, and leaves the content to CallPanelBody. AnimatePresence has to stay mounted around the
 * condition, since it is what keeps the section in the DOM until its exit animation ends.
 */
export function DmCallPanel({ conversation }: DmCallPanelProps) {
  const id = conversation.id;
  // Being in the call depends on the connection, not on the call record: a connection to another
  // conversation gives false here, even while this one has participants.
  const inCall = useVoice((s) => s.connection?.channelId === id);
  const ringingForMe = useVoice((s) => s.call?.conversationId === id && s.call.state === 'incoming');
  const participants = useVoice((s) => s.participants[id] ?? NONE);
  // Undefined when the connection belongs elsewhere, so the start of another call never feeds this
  // panel's clock.
  const startedAt = useVoice((s) => (s.connection?.channelId === id ? s.connection.startedAt : undefined));
  const aloneSince = useVoice((s) => (s.call?.conversationId === id ? s.call.aloneSince : undefined));
  const shown = callPanelShown({ inCall, ringingForMe, participants: participants.length });
  // With reduced motion the transition takes 0 s, but the section still enters and leaves through
  // the same path.
  const still = useReducedMotionConfig();
  // While it closes, the panel keeps the call as it last was: its body is drawn from these props alone.
  return (
    <AnimatePresence initial={false}>
      {shown ? (
        <m.section
          key="call"
          className="tw-dm-call-wrap"
          aria-label={translate('Conversation call')}
          initial={{ height: 0, opacity: 0 }}
          animate={{ height: 'auto', opacity: 1 }}
          exit={{ height: 0, opacity: 0 }}
          transition={{ duration: still ? 0 : SLIDE_S, ease: 'easeOut' }}
        >
          <CallPanelBody conversationId={id} inCall={inCall} participants={participants} startedAt={startedAt} aloneSince={aloneSince} />
        </m.section>
      ) : null}
    </AnimatePresence>
  );
}

/** The time, re-read every second while `running`; the panel's clock runs only while the user is in the call. */
function usePanelClock(running: boolean): number {
  // While the clock is not running, this stays at the time of mounting or of the last tick.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    // The panel may have been open for minutes before the user joins, so the old value is replaced
    // at once instead of after the first tick.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    // Clears the interval when the user leaves the call or the panel unmounts; otherwise it would
    // keep setting state.
    return () => clearInterval(timer);
  }, [running]);
  // A change of the call between two ticks (the last other person leaving) reads the time of that change.
  return running ? Math.max(now, Date.now()) : now;
}

/**
 * Everything specific to the call comes in as props, with undefined for a time that does not
 * apply, so the body needs no lookup of its own in the voice store for them.
 */
interface CallPanelBodyProps {
  conversationId: string;
  inCall: boolean;
  participants: VoiceParticipant[];
  startedAt: number | undefined;
  aloneSince: number | undefined;
}

/**
 * Draws the two forms of the panel. Overlays, activities, connection quality and controls appear
 * only while the user is in the call; tiles and the status line appear in both, and the join
 * button takes the place of the controls for everyone else.
 */
function CallPanelBody({ conversationId, inCall, participants, startedAt, aloneSince }: CallPanelBodyProps) {
  // Falls back to the voice session's user id while the workspace store has none, so that the user
  // is not counted among the others.
  const me = useWorkspace((s) => s.currentUserId) ?? voiceUserId();
  const users = useUsersById();
  const now = usePanelClock(inCall);
  const others = participants.filter((p) => p.userId !== me).length;
  // With one other person, a start at 12:00:00 and now at 12:01:05, this gives the talking status
  // with 65 seconds, shown as 1:05. Once aloneSince is set and nobody else is left, the seconds
  // count down instead.
  const status = callStatus({ inCall, others, startedAt, aloneSince, now });
  return (
    <div className="tw-dm-call">
      {inCall ? (
        <>
          <ReactionsOverlay />
          <LiveCaptionsOverlay />
          <RecordingResults />
          <div className="tw-dm-call-activities">
            <WatchTogetherSlot />
            <WhiteboardPanel />
          </div>
        </>
      ) : null}
      <div className="tw-dm-call-tiles">
        {voiceTiles(participants).map(({ kind, participant }) => {
          const user = users[participant.userId];
          // Someone whose user record is not loaded gets no tile but still counts in others above,
          // so the status line does not depend on the records.
          if (!user) return null;
          // The kind is part of the key because one person can have several tiles, and the user id
          // alone would then repeat.
          return <CallTile key={`${kind}:${participant.userId}`} user={user} p={participant} isMe={participant.userId === me} kind={kind} channelId={conversationId} />;
        })}
      </div>
      <p className="tw-dm-call-status">
        {inCall ? <ConnectionQuality /> : null}
        <StatusText status={status} />
      </p>
      {inCall ? (
        <CallControls />
      ) : (
        <button type="button" className="tw-dm-call-join" onClick={() => void useVoice.getState().startCall(conversationId)}>
          {translate('Join Call')}
        </button>
      )}
    </div>
  );
}

/**
 * Turns the status into text, with the digits in a span of their own for styling. There is no
 * default case, so a new kind of status shows nothing until it gets a case here.
 */
function StatusText({ status }: { status: CallStatus }) {
  switch (status.kind) {
    case 'talking':
      return (
        <span>
          {translate('In call · ')}
          <span className="tw-dm-call-clock">{formatClock(status.seconds)}</span>
        </span>
      );
    // The seconds are already rounded up and held at zero or above, so 179.6 s left arrives as 180
    // and reads 3:00.
    case 'ending':
      return (
        <span>
          {translate('Everyone left · ends in ')}
          <span className="tw-dm-call-clock">{formatClock(status.seconds)}</span>
        </span>
      );
    case 'waiting':
      return <span>{translate('Waiting for others to join…')}</span>;
    case 'elsewhere':
      return <span>{translate('A call is in progress')}</span>;
  }
}

interface RoundButtonProps {
  /**
   * Already translated by the caller; it serves as both the tooltip and the accessible name.
   */
  label: string;
  icon: ReactNode;
  /** Absent for a button that is no switch. */
  pressed?: boolean;
  onClick: () => void;
}

/**
 * React leaves aria-pressed out when pressed is undefined but writes "false" for false, so a plain
 * button is not announced as a switch that is off.
 */
function RoundButton({ label, icon, pressed, onClick }: RoundButtonProps) {
  return (
    <Tooltip content={label} side="top">
      <button type="button" className={cx('tw-dm-call-button', pressed && 'tw-dm-call-button-on')} aria-label={label} aria-pressed={pressed} onClick={onClick}>
        {icon}
      </button>
    </Tooltip>
  );
}

/**
 * Puts the whole page into fullscreen, not just the panel. Browsers grant this only in response to
 * a user action, so it has to be called directly from the click.
 */
function requestPageFullscreen(): void {
  const root = typeof document === 'undefined' ? null : document.documentElement;
  // Covers a missing document as well as browsers without the method; the button then does
  // nothing.
  if (typeof root?.requestFullscreen !== 'function') return;
  // The browser may refuse, and the empty catch keeps that from surfacing as an unhandled
  // rejection.
  void root.requestFullscreen().catch(() => {});
}

/**
 * Reads each switch from the voice store through its own selector and changes it only through the
 * store's actions, so a label, icon and pressed state follow the store even when something else
 * changes it.
 */
function CallControls() {
  const video = useVoice((s) => s.video);
  const streaming = useVoice((s) => s.streaming);
  const selfMute = useVoice((s) => s.selfMute);
  const selfDeaf = useVoice((s) => s.selfDeaf);
  const speaker = useVoice((s) => s.speaker);
  const nativeCamera = useMedia((s) => s.nativeCamera);
  const source = usePhoneShareSource();
  const native = useIsNative();
  // Holds the function, not its result: each handler calls it on click and so gets the actions and
  // state of that moment.
  const voice = useVoice.getState;

  const cameraSource = source === 'camera';
  // A running share is named after the present source. If the source is gone (null) while
  // streaming, the label is "Stop sharing".
  const shareLabel = streaming ? (cameraSource ? 'End broadcast' : 'Stop sharing') : cameraSource ? 'Broadcast camera' : 'Share screen';
  // A running camera broadcast comes first: with the source "camera" and streaming on, the button
  // switches that camera even if the native camera is on too. Null hides the button.
  const switchCamera = cameraSource && streaming ? switchBroadcastCamera : nativeCamera && video ? switchNativeCamera : null;

  // The share button also stays while streaming without a source, as the share could not be ended
  // here otherwise. The speaker switch needs both the native app and a device whose speaker can be
  // controlled.
  return (
    <div className="tw-dm-call-controls" role="group" aria-label={translate('Call controls')}>
      <RoundButton
        label={translate(video ? 'Camera off' : 'Camera on')}
        icon={video ? <Video aria-hidden="true" /> : <VideoOff aria-hidden="true" />}
        pressed={video}
        onClick={() => voice().toggleVideo()}
      />
      {source !== null || streaming ? (
        <RoundButton
          label={translate(shareLabel)}
          icon={streaming ? <ScreenShareOff aria-hidden="true" /> : <ScreenShare aria-hidden="true" />}
          pressed={streaming}
          onClick={() => voice().toggleStream()}
        />
      ) : null}
      {switchCamera ? <RoundButton label={translate('Switch Camera')} icon={<SwitchCamera aria-hidden="true" />} onClick={() => void switchCamera()} /> : null}
      <RoundButton
        label={translate(selfMute ? 'Unmute' : 'Mute')}
        icon={selfMute ? <MicOff aria-hidden="true" /> : <Mic aria-hidden="true" />}
        pressed={selfMute}
        onClick={() => voice().toggleMute()}
      />
      <RoundButton
        label={translate(selfDeaf ? 'Undeafen' : 'Deafen')}
        icon={selfDeaf ? <HeadphoneOff aria-hidden="true" /> : <Headphones aria-hidden="true" />}
        pressed={selfDeaf}
        onClick={() => voice().toggleDeaf()}
      />
      {native && canControlSpeaker() ? (
        <RoundButton
          label={translate(speaker ? 'Speaker Off' : 'Speaker On')}
          icon={speaker ? <Volume2 aria-hidden="true" /> : <VolumeX aria-hidden="true" />}
          pressed={speaker}
          onClick={() => voice().toggleSpeaker()}
        />
      ) : null}
      <RoundButton label={translate('Fullscreen')} icon={<Maximize aria-hidden="true" />} onClick={requestPageFullscreen} />
      <ReactionsButton />
      <CaptionsButton />
      <RecordButtons />
      <ActivitiesButton />
      <Tooltip content={translate('Hang up')} side="top">
        <button type="button" className="tw-dm-call-hangup" aria-label={translate('Leave call')} onClick={() => voice().endCall()}>
          <PhoneOff aria-hidden="true" />
        </button>
      </Tooltip>
    </div>
  );
}
