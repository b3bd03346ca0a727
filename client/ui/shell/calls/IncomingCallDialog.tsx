// The card of an incoming call: who calls, and decline, accept with video or accept. It shows while the voice
// store holds an incoming call; on a phone it covers the screen and buzzes until answered.

import { AnimatePresence, m } from 'motion/react';
import { Phone, PhoneOff, Video } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { TITLE_BAR_HEIGHT } from '../../../lib/native/title-bar';
import { clientKind, useIsMobileLayout } from '../../../lib/native/platform';
import { navigate } from '../../../lib/router';
import { routes } from '../../../lib/routes';
import { useSocial } from '../../../lib/social-services/social-store';
import { translate } from '../../../lib/i18n/translate';
import { useVoice, type CallState } from '../../../lib/voice-services';
import { displayNameOf, useUsersById } from '../../../lib/workspace';
import { Avatar } from '../../Avatar';
import { cx } from '../../cx';
import { haptic } from '../phone-nav-hooks';
import './IncomingCallDialog.css';

export const CALL_BUZZ_MS = 250;
/**
 * Counted from the start of one buzz to the start of the next: with 250 ms of buzzing, about 2350
 * ms of quiet follow.
 */
export const CALL_BUZZ_EVERY_MS = 2600;

/**
 * `label` is the English text: it is translated for display and also compared as it stands to pick
 * the caption, so callers must not pass a translated one. `size` is the button's width and height
 * in px, and `pulse` has no effect while the button is disabled.
 */
export interface CallActionButtonProps {
  label: string;
  tone: 'danger' | 'success' | 'neutral';
  size: number;
  onClick(): void;
  disabled?: boolean;
  pulse?: boolean;
  icon?: ReactNode;
}

/** A round call control with its caption below ("Video" for accepting with video). */
export function CallActionButton({ label, tone, size, onClick, disabled, pulse, icon }: CallActionButtonProps) {
  // The full label is the button's accessible name, so the caption, which may be the shorter
  // "Video", is hidden from screen readers to avoid a second reading.
  return (
    <span className="tw-call-action">
      <m.button
        type="button"
        className={cx('tw-call-action-button', `tw-call-action-${tone}`)}
        style={{ width: size, height: size }}
        aria-label={translate(label)}
        disabled={disabled}
        onClick={onClick}
        whileTap={{ scale: 0.92 }}
        animate={pulse && !disabled ? { scale: [1, 1.07, 1] } : { scale: 1 }}
        transition={pulse && !disabled ? { duration: 1.3, repeat: Infinity } : undefined}
      >
        {icon}
      </m.button>
      <span className="tw-call-action-caption" aria-hidden="true">
        {translate(label === 'Accept with video' ? 'Video' : label)}
      </span>
    </span>
  );
}

/** The dialog's title and the line below it. */
export function incomingCallWords(
  call: Pick<CallState, 'conversationId' | 'from' | 'video'>,
  conversation: { kind?: string; name?: string | null } | undefined,
  callerName: string | null,
): { title: string; group: boolean; line: string } {
  // A conversation that is not found counts as a direct call, so its title comes from the caller.
  const group = conversation?.kind === 'group';
  // `||` and not `??`, so an empty string falls through too: a group named "  " trims to "" and
  // becomes "Group call". A direct call without a caller name becomes "Someone".
  const title = group ? conversation?.name?.trim() || translate('Group call') : callerName || translate('Someone');
  const what = translate(call.video ? 'Incoming video call…' : 'Incoming voice call…');
  // Only a group's line starts with the caller, as in "Bea · Incoming voice call…"; in a direct
  // call that name is already the title.
  return { title, group, line: group && callerName ? `${callerName} · ${what}` : what };
}

/**
 * `AnimatePresence` stays mounted while the card comes and goes, which lets the exit animation
 * play after the call has left the store. The key gives a call from another conversation a new
 * card, with its own `busy` state and entrance.
 */
export function IncomingCallDialog() {
  const call = useVoice((s) => (s.call?.state === 'incoming' ? s.call : null));
  return <AnimatePresence>{call ? <IncomingCallCard key={call.conversationId} call={call} /> : null}</AnimatePresence>;
}

/**
 * Gathers the words, colour and layout for one call and answers it through the voice store. The
 * card never closes itself: it goes when the store no longer holds an incoming call.
 */
function IncomingCallCard({ call }: { call: CallState }) {
  const narrow = useIsMobileLayout();
  const conversation = useSocial((s) => s.conversations.find((c) => c.id === call.conversationId));
  const users = useUsersById();
  // The caller may be absent from the call or from the known users; either way `callerName` is
  // null and the fallback words apply.
  const caller = call.from ? users[call.from] : undefined;
  const callerName = caller ? displayNameOf(caller) : null;
  const { title, group, line } = incomingCallWords(call, conversation, callerName);
  const [busy, setBusy] = useState(false);

  // Runs in the narrow layout only. The first buzz is sent by hand because an interval fires only
  // after its first 2600 ms. The cleanup stops the buzzing when the card unmounts or the layout
  // becomes wide.
  useEffect(() => {
    if (!narrow) return;
    haptic(CALL_BUZZ_MS);
    const timer = setInterval(() => haptic(CALL_BUZZ_MS), CALL_BUZZ_EVERY_MS);
    return () => clearInterval(timer);
  }, [narrow]);

  // The buttons are disabled first, so a second press cannot answer twice. The conversation opens
  // before the call is accepted, without waiting for the connection, and it stays open if
  // accepting fails.
  const accept = async (video: boolean) => {
    setBusy(true);
    navigate(routes.dm(call.conversationId));
    try {
      await useVoice.getState().acceptCall(video);
    } catch {
      // The voice store ends the call and tells the user; the card goes with the call.
    } finally {
      // Runs after success and failure alike, so a card still on screen gets its buttons back.
      setBusy(false);
    }
  };

  // The caller's hue wins, then the conversation's, then 250. Testing for a number and not for
  // truthiness keeps a hue of 0, which is red.
  const hue = typeof caller?.hue === 'number' ? caller.hue : typeof conversation?.hue === 'number' ? conversation.hue : 250;
  // Button size in px; the icons take 0.4 of it, so 28.8 px when narrow and 20.8 px otherwise.
  const size = narrow ? 72 : 52;
  // In the desktop program the card has to clear the title bar, so its height is added to the 16
  // px margin. The narrow layout does not use this value.
  const top = 16 + (clientKind() === 'desktop-app' ? TITLE_BAR_HEIGHT : 0);
  // The screen-filling narrow card only fades, while the wide one drops in from 24 px above its
  // place.
  const motion = narrow
    ? { initial: { opacity: 0 }, animate: { opacity: 1 }, exit: { opacity: 0 } }
    : { initial: { opacity: 0, y: -24, scale: 0.96 }, animate: { opacity: 1, y: 0, scale: 1 }, exit: { opacity: 0, y: -16, scale: 0.97 } };
  // `aria-modal` is false because the app behind the card is not blocked. For a group with a known
  // caller the line is built again from parts instead of using `line`, so that only the name is
  // marked as not translatable; a change to the wording in `incomingCallWords` has to be made here
  // too.
  return (
    <m.div
      role="alertdialog"
      aria-modal="false"
      aria-label={translate('Incoming call from ') + title}
      className={cx('tw-incoming-call', narrow && 'tw-incoming-call-narrow')}
      style={narrow ? undefined : { top }}
      transition={{ type: 'spring', stiffness: 420, damping: 34 }}
      {...motion}
    >
      <span className="tw-incoming-call-sr" aria-live="assertive">
        {translate('Incoming call from ')}
        <span translate="no">{title}</span>
      </span>
      <div className="tw-incoming-call-face" style={{ width: narrow ? 120 : 76, height: narrow ? 120 : 76 }}>
        <span className="tw-incoming-call-ring" style={{ borderColor: `hsl(${hue} 85% 62%)` }} />
        <span className="tw-incoming-call-ring tw-incoming-call-ring-late" style={{ borderColor: `hsl(${hue} 85% 62%)` }} />
        <span translate="no">
          <Avatar name={title} hue={hue} src={group ? null : (caller?.avatarUrl ?? null)} size={narrow ? 120 : 76} />
        </span>
      </div>
      <h2 id="tw-incoming-call-title" className="tw-incoming-call-title" translate="no">
        {title}
      </h2>
      <p className="tw-incoming-call-line">
        {group && callerName ? (
          <>
            <span translate="no">{callerName}</span>
            {' · '}
            {translate(call.video ? 'Incoming video call…' : 'Incoming voice call…')}
          </>
        ) : (
          line
        )}
      </p>
      <div className="tw-incoming-call-actions">
        <CallActionButton label="Decline" tone="danger" size={size} disabled={busy} onClick={() => useVoice.getState().declineCall()} icon={<PhoneOff size={size * 0.4} aria-hidden />} />
        <CallActionButton label="Accept with video" tone="neutral" size={size} disabled={busy} onClick={() => void accept(true)} icon={<Video size={size * 0.4} aria-hidden />} />
        <CallActionButton label="Accept" tone="success" size={size} disabled={busy} pulse onClick={() => void accept(false)} icon={<Phone size={size * 0.4} aria-hidden />} />
      </div>
    </m.div>
  );
}

export default IncomingCallDialog;
