// The floating call bubble: who talks (their camera or picture), mute, deafen and leave or end. It sits in a
// corner of the window or tucks into the left or right edge, follows a drag and remembers where it was.

import { animate, m, useMotionValue } from 'motion/react';
import { Headphones, HeadphoneOff, Mic, MicOff, PhoneOff } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { formatClock } from '../../lib/clock';
import { translate } from '../../lib/i18n/translate';
import { TITLE_BAR_HEIGHT } from '../../lib/native/title-bar';
import { clientKind, useIsMobileLayout } from '../../lib/native/platform';
import { navigate } from '../../lib/router';
import { routes } from '../../lib/routes';
import { useSettings } from '../../lib/settings/settings-store';
import { blockedUserIds, useSocial } from '../../lib/social-services/social-store';
import { toast } from '../../lib/notify/toast';
import { displayNameOf, type VoiceParticipant } from '../../lib/workspace/records';
import { selectHubDisplayNames, selectUsersById } from '../../lib/workspace/selectors';
import { channelsIndex, useWorkspace } from '../../lib/workspace/workspace-store';
import {
  bubblePoint,
  CALL_BUBBLE_DRAG_PX,
  CALL_BUBBLE_SIZE,
  readCallBubblePosition,
  saveCallBubblePosition,
  settleBubble,
  untuckBubble,
  type BubbleFrame,
  type BubbleSize,
  type CallBubblePosition,
} from '../../lib/frame/call-bubble';
import { useElapsedSeconds } from '../bar/elapsed';
import { initials } from '../member-menu/member-menu';
import { initialsFill, initialsInk } from './initials-ink';
import { useMedia } from '../../lib/voice-services/media/media';
import { useVoice, voiceUserId, type VoiceConnection } from '../../lib/voice-services/session/voice-store';
import './call-bubble.css';

/**
 * One shared array, so that the selector returns the same reference while the room has no list; a
 * new array at each read would count as a change.
 */
const NONE: VoiceParticipant[] = [];
/**
 * Used for travelling between placements; the bubble's entry and exit have a spring of their own.
 */
const SPRING = { type: 'spring', stiffness: 520, damping: 38 } as const;

/** The person the bubble shows: the focused other while present, else the first other, else me. */
export function shownPerson(participants: readonly VoiceParticipant[], me: string | null, focus: string | null): VoiceParticipant | null {
  const others = participants.filter((p) => p.userId !== me);
  return others.find((p) => p.userId === focus) ?? others[0] ?? participants.find((p) => p.userId === me) ?? null;
}

/** The next focus: kept while that person speaks, else the first other who speaks, else unchanged. */
export function nextFocus(participants: readonly VoiceParticipant[], me: string | null, focus: string | null): string | null {
  const speaking = participants.filter((p) => p.userId !== me && p.speaking);
  if (speaking.some((p) => p.userId === focus)) return focus;
  return speaking[0]?.userId ?? focus;
}

/**
 * Measured again at each placement, since the window's size and the top of the main area can
 * change between two moves. A page without a main element counts as a top of 0.
 */
function readFrame(narrow: boolean): BubbleFrame {
  const main = typeof document !== 'undefined' ? document.querySelector('main') : null;
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    titleBar: clientKind() === 'desktop-app' ? TITLE_BAR_HEIGHT : 0,
    mainTop: main ? main.getBoundingClientRect().top : 0,
    narrow,
  };
}

function Video({ stream, mirror }: { stream: MediaStream; mirror: boolean }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    // A live stream is handed to the element through its srcObject property, hence the ref and the
    // effect.
    video.srcObject = stream;
    // play() rejects when the browser refuses to start or when the source is changed before it
    // has; the rejection is dropped so that it does not surface as unhandled.
    void video.play().catch(() => {});
    return () => {
      // Lets go of the old stream before the next one is set or the element goes. Its tracks are
      // not stopped, because the stream comes from outside this component.
      video.srcObject = null;
    };
  }, [stream]);
  return <video ref={ref} className="tw-call-bubble-video" style={mirror ? { transform: 'scaleX(-1)' } : undefined} muted playsInline autoPlay />;
}

/**
 * The label is given untranslated, as the button translates it for both its name and its tooltip.
 * An alert is a state that is on, such as muted, while danger marks a one-time action.
 */
export interface CallBubbleButtonProps {
  label: string;
  onClick(): void;
  alert?: boolean;
  danger?: boolean;
  children?: ReactNode;
}

/** A round control of the bubble; pressing it never starts a drag. */
export function CallBubbleButton({ label, onClick, alert, danger, children }: CallBubbleButtonProps) {
  // The data-no-drag mark is what the bubble's pointer handler looks for, from the pressed element
  // upwards, so a press on the icon inside counts too. A danger button leaves aria-pressed out,
  // because it has no on and off state.
  return (
    <button
      type="button"
      data-no-drag=""
      className={['tw-call-bubble-button', alert ? 'tw-call-bubble-alert' : '', danger ? 'tw-call-bubble-danger' : ''].filter(Boolean).join(' ')}
      aria-label={translate(label)}
      title={translate(label)}
      aria-pressed={danger ? undefined : alert === true}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

export function CallBubbleView({ connection }: { connection: VoiceConnection }) {
  const me = useWorkspace((s) => s.currentUserId) ?? voiceUserId();
  const participants = useVoice((s) => s.participants[connection.channelId] ?? NONE);
  // Any of the three reasons turns the microphone badge and the button's alert on, not just the
  // user's own mute.
  const micOff = useVoice((s) => s.selfMute || s.modMuted || s.afk);
  const soundOff = useVoice((s) => s.selfDeaf || s.modDeafened);
  const ownCamera = useMedia((s) => s.camera);
  const remote = useMedia((s) => s.remote);
  const relationships = useSocial((s) => s.relationships);
  const users = useWorkspace(selectUsersById);
  const names = useWorkspace((s) => selectHubDisplayNames(s, connection.serverId));
  const channel = useWorkspace((s) => (connection.kind === 'channel' ? channelsIndex.find(s.channels, connection.channelId) : undefined));
  const mirror = useSettings((s) => s.mirrorVideo !== false);
  const narrow = useIsMobileLayout();
  const seconds = useElapsedSeconds(connection.startedAt);

  const [focus, setFocus] = useState<string | null>(null);
  // The focus is advanced while rendering, so the person who starts to speak is shown in the same
  // pass. It settles after one step: the new focus is someone who speaks, and nextFocus keeps such
  // a person, so the guard stops further updates.
  const next = nextFocus(participants, me, focus);
  if (next !== focus) setFocus(next);
  const shown = shownPerson(participants, me, next);
  const shownUser = shown ? users[shown.userId] : undefined;
  // The name in the hub comes first, then the user's own display name, then a general word when
  // the person has no record. It is empty only when nobody is shown or the display name itself is
  // empty.
  const name = shown ? names[shown.userId] || (shownUser ? displayNameOf(shownUser) : translate('Someone')) : '';
  const isMe = shown?.userId === me;
  // A blocked person's camera is not drawn; the face falls back to their picture or initials. My
  // own camera is read from the media store's camera field, the others' from the remote streams by
  // user id.
  const stream = !shown || blockedUserIds({ relationships }).includes(shown.userId) ? null : isMe ? ownCamera : (remote[shown.userId]?.camera ?? null);
  const hue = typeof shownUser?.hue === 'number' ? shownUser.hue : 250;
  const anyoneLive = participants.some((p) => p.streaming);

  // ——— Placement ———
  const [place, setPlace] = useState<CallBubblePosition>(readCallBubblePosition);
  const root = useRef<HTMLDivElement>(null);
  // Both coordinates start far outside the window, so the bubble is not seen in a wrong spot
  // before its first placement. As motion values they move it without a render at each step of a
  // drag.
  const x = useMotionValue(-10_000);
  const y = useMotionValue(-10_000);
  // False until the first placement, which has to jump: a spring would bring the bubble in from
  // the far starting point.
  const placed = useRef(false);
  const tuckedNow = place.tucked !== null;
  const size = useCallback((): BubbleSize => {
    // The layout size, not the drawn one: the entry motion scales the bubble while it is first placed.
    const el = root.current;
    // Without an element, or with one that has no layout width yet, the standard size is used.
    return el && el.offsetWidth > 0 ? { width: el.offsetWidth, height: el.offsetHeight } : CALL_BUBBLE_SIZE;
  }, []);
  const moveTo = useCallback(
    (target: CallBubblePosition, now: boolean) => {
      // A placement is a corner or a tucked edge, not coordinates, so the point is worked out at
      // each move from the current frame and size.
      const point = bubblePoint(target, readFrame(narrow), size());
      if (now) {
        x.set(point.x);
        y.set(point.y);
      } else {
        void animate(x, point.x, SPRING);
        void animate(y, point.y, SPRING);
      }
    },
    [narrow, size, x, y],
  );
  // Runs before the browser paints. The number of people, the tucked form and the name are listed
  // because they can change the bubble's size, and moveTo changes with the narrow layout; after
  // the first run each of these makes it travel to its new point.
  useLayoutEffect(() => {
    moveTo(place, !placed.current);
    placed.current = true;
  }, [place, moveTo, participants.length, tuckedNow, name]);
  useEffect(() => {
    // Jumps instead of springing, so the bubble keeps up with the window's edge while it is being
    // resized.
    const onResize = () => moveTo(place, true);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [place, moveTo]);
  // State and storage are set together, so the remembered place is the one on screen; settling a
  // drag and untucking both come through here.
  const change = (target: CallBubblePosition) => {
    setPlace(target);
    saveCallBubblePosition(target);
  };

  // ——— Pointer ———
  const drag = useRef<{ id: number; startX: number; startY: number; dx: number; dy: number; moved: boolean } | null>(null);
  // Set for a moment after a drag, so that the click the browser sends on release does not also
  // open the call.
  const ignoreClick = useRef(false);
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Only the main button starts a drag, and not from a control marked data-no-drag.
    if (event.button !== 0 || (event.target as Element).closest('[data-no-drag]')) return;
    // dx and dy keep the distance from the pointer to the bubble's origin. Pressed at 500 with the
    // bubble at 460, dx is 40; with the pointer at 530 the bubble goes to 490 and does not jump
    // under the hand.
    drag.current = { id: event.pointerId, startX: event.clientX, startY: event.clientY, dx: event.clientX - x.get(), dy: event.clientY - y.get(), moved: false };
  };
  // Without a dependency list the listeners are renewed after each render, so onUp reads the
  // current placement; the drag itself lives in a ref and survives the renewal. They sit on the
  // window because the pointer can leave the bubble during a fast drag.
  useEffect(() => {
    const onMove = (event: PointerEvent) => {
      const d = drag.current;
      if (!d || event.pointerId !== d.id) return;
      // Below this distance the press still counts as a click. Once passed, the drag goes on even
      // when the pointer comes back near its start.
      if (!d.moved && Math.hypot(event.clientX - d.startX, event.clientY - d.startY) < CALL_BUBBLE_DRAG_PX) return;
      d.moved = true;
      // A spring still running from an earlier move would write over the pointer's position.
      x.stop();
      y.stop();
      x.set(event.clientX - d.dx);
      y.set(event.clientY - d.dy);
    };
    const onUp = (event: PointerEvent) => {
      const d = drag.current;
      if (!d || event.pointerId !== d.id) return;
      drag.current = null;
      // A press that never became a drag ends here and leaves its click to the button.
      if (!d.moved) return;
      ignoreClick.current = true;
      // The click follows the release before this timer runs, so the flag blocks that one click
      // and is cleared even when none comes.
      setTimeout(() => (ignoreClick.current = false), 0);
      const target = settleBubble(x.get(), y.get(), place.tucked !== null, { width: window.innerWidth, height: window.innerHeight }, size());
      change(target);
      // The same placement again still has to travel back from where the drag left it.
      moveTo(target, false);
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    // A drag the system cancels ends like a release, so the bubble settles instead of staying
    // where it was cut off.
    window.addEventListener('pointercancel', onUp);
    return () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
    };
  });

  const back = () => {
    if (ignoreClick.current) return;
    // The first press on a tucked bubble only brings it out from the edge; the next one opens the
    // call.
    if (place.tucked) {
      change(untuckBubble(place));
      return;
    }
    // A private call opens its conversation and a hub room its channel; a room without a server id
    // has no route here, so the press does nothing.
    if (connection.kind === 'conversation') navigate(routes.dm(connection.channelId));
    else if (connection.serverId) navigate(routes.channel(connection.serverId, connection.channelId));
  };

  const tucked = place.tucked !== null;
  const faceSize = tucked ? 44 : 46;
  const face = (
    <span
      className={shown?.speaking ? 'tw-call-bubble-face tw-call-bubble-speaking' : 'tw-call-bubble-face'}
      style={{ width: faceSize, height: faceSize, ['--tw-bubble-glow' as string]: `hsl(${hue} 85% 62%)` }}
      translate="no"
    >
      {stream ? (
        <Video stream={stream} mirror={isMe && mirror} />
      ) : shownUser?.avatarUrl ? (
        <img src={shownUser.avatarUrl} alt="" />
      ) : (
        <span className="tw-call-bubble-initials" style={{ background: initialsFill(hue), color: initialsInk(hue) }}>
          {initials(name || '?')}
        </span>
      )}
      {participants.length > 1 ? <span className="tw-call-bubble-count">{participants.length}</span> : null}
      {micOff ? (
        <span className="tw-call-bubble-micoff">
          <MicOff size={10} aria-hidden />
        </span>
      ) : null}
    </span>
  );

  return (
    <m.div
      ref={root}
      role="group"
      aria-label={translate('Call bubble')}
      className={tucked ? 'tw-call-bubble tw-call-bubble-tucked' : 'tw-call-bubble'}
      style={{ x, y }}
      data-placement={tucked ? `tucked-${place.tucked}` : place.corner}
      initial={{ opacity: 0, scale: 0.8 }}
      animate={{ opacity: 1, scale: 1 }}
      exit={{ opacity: 0, scale: 0.8 }}
      transition={{ type: 'spring', stiffness: 420, damping: 30 }}
      onPointerDown={onPointerDown}
    >
      {tucked ? (
        <button type="button" className="tw-call-bubble-back" aria-label={translate('Back to the call')} onClick={back}>
          {face}
        </button>
      ) : (
        <>
          <button type="button" className="tw-call-bubble-back" aria-label={translate('Back to the call')} onClick={back}>
            {face}
            <span className="tw-call-bubble-text">
              <span className="tw-call-bubble-top">
                <span className="tw-call-bubble-name" translate="no">
                  {name}
                </span>
                {shown?.speaking ? (
                  <span className="tw-call-bubble-bars" data-testid="call-bubble-bars" aria-hidden="true">
                    <i />
                    <i />
                    <i />
                  </span>
                ) : anyoneLive ? (
                  <span className="tw-call-bubble-live">{translate('LIVE')}</span>
                ) : null}
              </span>
              <span className="tw-call-bubble-sub">
                {connection.kind === 'conversation' ? translate('Private call') : <span translate="no">{channel?.name ?? ''}</span>}
                {' · '}
                {formatClock(seconds)}
              </span>
            </span>
          </button>
          <span className="tw-call-bubble-controls">
            <CallBubbleButton label={micOff ? 'Unmute' : 'Mute'} alert={micOff} onClick={() => useVoice.getState().toggleMute()}>
              {micOff ? <MicOff size={16} aria-hidden /> : <Mic size={16} aria-hidden />}
            </CallBubbleButton>
            {narrow ? null : (
              <CallBubbleButton label={soundOff ? 'Undeafen' : 'Deafen'} alert={soundOff} onClick={() => useVoice.getState().toggleDeaf()}>
                {soundOff ? <HeadphoneOff size={16} aria-hidden /> : <Headphones size={16} aria-hidden />}
              </CallBubbleButton>
            )}
            {connection.kind === 'conversation' ? (
              <CallBubbleButton label="End call" danger onClick={() => useVoice.getState().endCall()}>
                <PhoneOff size={16} aria-hidden />
              </CallBubbleButton>
            ) : (
              <CallBubbleButton
                label="Leave the room"
                danger
                onClick={() => {
                  useVoice.getState().leave();
                  toast(translate('You left the room'));
                }}
              >
                <PhoneOff size={16} aria-hidden />
              </CallBubbleButton>
            )}
          </span>
        </>
      )}
    </m.div>
  );
}

/**
 * The default export makes the module itself a valid voice piece, so a loader can return the plain
 * import.
 */
export default CallBubbleView;
