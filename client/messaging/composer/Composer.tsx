// The message box at the foot of a chat: the draft, the send pipeline with the built-in commands, long texts
// sent as a file, the reply bar, the typing line, the slowmode countdown and the spam lock, the formatting
// toolbar, the plus menu and the expression pickers.
import './Composer.css';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ChangeEvent, type ClipboardEvent, type KeyboardEvent } from 'react';
import {
  BarChart3,
  Bold,
  Code,
  EyeOff,
  FileText,
  Gamepad2,
  ImagePlay,
  Italic,
  Link,
  Lock,
  MessagesSquare,
  Mic,
  Plus,
  Puzzle,
  SendHorizontal,
  Smile,
  SquareCode,
  Sticker,
  Strikethrough,
  TextQuote,
  Type,
  Underline,
  Upload,
  type LucideIcon,
} from 'lucide-react';
import { gateway } from '../../lib/gateway';
import { translate } from '../../lib/i18n/translate';
import { useMembership } from '../../lib/membership';
import { rulesGateHolds, useHubRules } from '../../lib/hubs-services/rules-store';
import { RulesGate } from '../../hubs';
import { selectDraft, useMessages, type AppCommand } from '../../lib/messaging-services';
import { useMySuspension } from '../../lib/moderation-services/suspension';
import { SuspensionLock } from '../../moderation';
import { useCoarsePointer, useIsMobileLayout, useIsNative, useMediaQuery } from '../../lib/native/platform';
import { resolveLocale } from '../../lib/settings/locale';
import { useSettings } from '../../lib/settings/settings-store';
import { prewarmMic } from '../../lib/voice-services/devices/media-access';
import { GAME_KINDS, startGame } from '../../lib/voice-services/games';
import { openModal } from '../../lib/ui-state';
import { channelsIndex, threadsIndex, useWorkspace, type PermissionName } from '../../lib/workspace';
import type { ComposerProps } from '../../ui/channel/channel-slots';
import { cx } from '../../ui/cx';
import { DropdownMenu, type MenuItem } from '../../ui/menus';
import { haptic } from '../../ui/shell';
import { Tooltip } from '../../ui/Tooltip';
import { CommandForm, SuggestionPopup, useComposerAutocomplete } from '../autocomplete';
import { ExpressionPicker, type PickerTab } from '../picker';
import { FORMAT_ACTIONS, wrapSelection } from './commands';
import { nativeFieldSizing, NO_PERMISSIONS } from './composer-constants';
import { handleComposerKey } from './keys';
import { ReplyBar } from './ReplyBar';
import { QuickRepliesMenu, ScheduleButton, ScheduledMessagesMenu, sendVoiceMessage, VoiceMessageRecorder } from './stand-ins';
import { submitMessage } from './submit-message';
import { destinationFromPlaceholder, DropOverlay, fill, handleComposerPaste, UploadTray, useFileDrop, useUploadTray } from './upload';
import { DRAFT_DELAY_MS, SPAM_TICK_MS, TYPING_SIGNAL_MS } from './typing';
import { TypingIndicator } from './TypingIndicator';

/**
 * The four omitted fields come back as optional ones, so the composer can also stand in a
 * conversation that has no hub (`serverId` null or absent) and no drop target, and counts as
 * enabled unless told otherwise.
 */
export interface ComposerOwnProps extends Omit<ComposerProps, 'serverId' | 'dropTarget' | 'disabled' | 'disabledReason'> {
  serverId?: string | null;
  dropTarget?: HTMLElement | null;
  disabled?: boolean;
  disabledReason?: string;
  /** The narrow form beside a voice room. */
  compact?: boolean;
}

/** Characters of a message, and MB of a file, for a member without a membership. */
export const FREE_MESSAGE_CHARS = 2000;
/**
 * Both free limits are fallbacks: ComposerBox uses them when the membership's perks carry no
 * number for the limit in question.
 */
export const FREE_UPLOAD_MB = 25;
/** The box grows with its text up to this height, then scrolls. */
const MAX_BOX_PX = 320;
/**
 * The lower ceiling for the native app. The chosen ceiling goes both to `measure` and to the
 * textarea's `maxHeight`, so the two ways of sizing the box agree.
 */
const MAX_BOX_NATIVE_PX = 160;
/** The length counter shows once fewer characters than this are left. */
const COUNTER_FROM = 200;
/** The "Enter to send" hint shows only in a composer at least this wide (not in a narrow thread panel). */
const HINT_MIN_PX = 600;

type Permission = 'attachFiles' | 'sendVoiceMessages' | 'createThreads' | 'createPolls' | 'sendMessages' | 'useCommands' | 'mentionEveryone' | 'manageMessages';

/** The rights that govern the box: the channel's, a thread's parent's; none at all in a conversation. */
function useContainer(channelId: string) {
  // The lookups form a chain: a thread is looked for only when no channel has this id, and a
  // parent only when a thread was found. An id that matches neither is treated as a conversation.
  const channel = useWorkspace((s) => channelsIndex.find(s.channels, channelId));
  const thread = useWorkspace((s) => (channel ? undefined : threadsIndex.find(s.threads, channelId)));
  const parent = useWorkspace((s) => (thread ? channelsIndex.find(s.channels, thread.parentChannelId) : undefined));
  return useMemo(() => {
    // Null and a list mean different things here. Null marks a conversation, where every right is
    // granted. A channel or thread whose permissions are absent gets NO_PERMISSIONS instead, so
    // missing data is not mistaken for a conversation and does not open everything.
    const perms: readonly string[] | null = channel ? (channel.myPermissions ?? NO_PERMISSIONS) : thread ? (parent?.myPermissions ?? NO_PERMISSIONS) : null;
    // An administrator passes every check without the right being listed. For example, with
    // `['sendMessages']`, `can('sendMessages')` is true and `can('attachFiles')` false; with
    // `['administrator']` both are true.
    const can = (permission: Permission | PermissionName) => !perms || perms.includes('administrator') || perms.includes(permission);
    const kind = thread ? 'thread' : channel ? 'channel' : 'conversation';
    // `kind` travels with the typing signal, `isChannel` limits thread creation to real channels,
    // and `hasPerms` tells a conversation apart from a hub container for the rules gate.
    return { can, kind, isChannel: !!channel, hasPerms: perms !== null };
  }, [channel, thread, parent]);
}

/** Whether the element is at least `min` px wide, followed as it is resized. */
function useWideEnough(element: HTMLElement | null, min: number): boolean {
  // Wide until measured: the element is null on the first render, so there is nothing to measure
  // yet.
  const [wide, setWide] = useState(true);
  useEffect(() => {
    if (!element) return;
    const check = () => setWide(element.clientWidth >= min);
    // Measured once right away, so browsers without ResizeObserver still get a correct first
    // answer; they just don't follow later changes.
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(check);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, min]);
  return wide;
}

/**
 * Whole seconds left of the spam lock, 0 when there is none. The end time lives in the messages
 * store; this hook keeps only its own clock, and a new `spamUntil` tears down the old interval and
 * starts another.
 */
function useSpamRemaining(): number {
  const spamUntil = useMessages((s) => s.spamUntil);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // The clock may have stood still since mount or since the last lock ended, so it is brought up
    // to date before counting. A reading 60 seconds old would make a 5 second lock look like 65.
    setNow(Date.now());
    if (spamUntil <= Date.now()) return;
    const timer = setInterval(() => {
      const at = Date.now();
      setNow(at);
      // The clock is set before this test, so the last tick already brings the result to 0; after
      // that the interval has nothing left to do.
      if (at >= spamUntil) clearInterval(timer);
    }, SPAM_TICK_MS);
    return () => clearInterval(timer);
  }, [spamUntil]);
  // Rounded up, so the lock never reads 0 while time remains: 4200 ms left gives 5, 300 ms gives
  // 1. Once the end has passed the difference is negative and the floor of 0 applies.
  return Math.max(0, Math.ceil((spamUntil - now) / 1000));
}

/**
 * What stands instead of the box, in this order: the member's suspension in the hub, the hub's rules gate
 * (while the member has not accepted the rules), and posting turned off.
 */
export function Composer(props: ComposerOwnProps) {
  const { serverId, channelId, compact } = props;
  // All the hooks run before the first early return, since React needs the same hooks in the same
  // order on each render whichever panel ends up showing.
  const suspended = useMySuspension(serverId) !== null;
  const { can, hasPerms } = useContainer(channelId);
  const ownerId = useWorkspace((s) => (serverId ? s.servers.find((hub) => hub.id === serverId)?.ownerId : undefined));
  const me = useWorkspace((s) => s.currentUserId);
  // The hub's record names its gate when the service sends it; otherwise the rules state says.
  const hubGate = useWorkspace((s) => (serverId ? (s.servers.find((hub) => hub.id === serverId)?.hub as { rulesGate?: unknown } | undefined)?.rulesGate : undefined));
  // Who never meets the rules gate: anyone in a conversation, members of a hub whose record says
  // `false`, the hub's owner, and those who may manage messages (administrators included, through
  // `can`). An undefined `rulesGate` exempts nobody; the rules state then decides.
  const exempt = !serverId || !hasPerms || hubGate === false || ownerId === me || can('manageMessages');
  const gated = useHubRules((s) => (serverId && !exempt ? rulesGateHolds(s.rules[serverId]) : false));
  useEffect(() => {
    // The rules are requested only where the gate could apply, and again when the hub or the
    // exemption changes. `gated` follows the store, so the panel switches by itself when the
    // answer arrives.
    if (serverId && !exempt) void useHubRules.getState().loadRules(serverId);
  }, [serverId, exempt]);

  if (serverId && suspended) return <SuspensionLock serverId={serverId} compact={compact} />;
  if (serverId && gated) return <RulesGate serverId={serverId} compact={compact} />;
  if (props.disabled) {
    return (
      <div className={cx('tw-composer', props.compact && 'tw-composer-compact')}>
        <div className="tw-composer-disabled" role="note">
          <Lock size={16} aria-hidden="true" />
          <span>{props.disabledReason || translate('Posting is turned off for you in this channel.')}</span>
        </div>
      </div>
    );
  }
  // The box is a component of its own, so its state, timers and listeners exist only while it is
  // shown. When a lock or gate replaces it, it unmounts, and its cleanup files the unsaved draft.
  return <ComposerBox {...props} />;
}

/**
 * Holds the draft and joins the parts around it. The text is kept twice: as state for rendering
 * and in `textRef` for callbacks that run later than the render they came from. Typing,
 * suggestions, the toolbar, emoji, scheduling and the send pipeline all write it through
 * `setBoxText`, which keeps both copies equal.
 */
function ComposerBox({ channelId, serverId, placeholder, slowmode = 0, compact = false, dropTarget }: ComposerOwnProps) {
  const me = useWorkspace((s) => s.me?.id ?? s.currentUserId ?? '');
  const container = useContainer(channelId);
  const { can } = container;
  const membership = useMembership();
  const perks = membership.perks;
  // A perk that is not a number falls back to the free limit, so the arithmetic below always has a
  // number to work with.
  const messageChars = typeof perks.messageChars === 'number' ? perks.messageChars : FREE_MESSAGE_CHARS;
  const uploadMb = typeof perks.uploadMb === 'number' ? perks.uploadMb : FREE_UPLOAD_MB;
  // Compared with `false` so that a setting never stored counts as switched on; the same holds for
  // the spellcheck below.
  const enterToSend = useSettings((s) => s.enterToSend !== false);
  const spellcheck = useSettings((s) => s.spellcheck !== false);
  const locale = useSettings((s) => s.locale);
  const native = useIsNative();
  const coarse = useCoarsePointer();
  const small = useIsMobileLayout();
  const large = useMediaQuery('(min-width: 1024px)');
  // Kept as state, not in a ref: setting it causes a render, and `useWideEnough` then receives the
  // real element and starts observing it.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const roomy = useWideEnough(root, HINT_MIN_PX);
  // The docked layout puts the controls in a row under the text. The compact form and the native
  // app use a single row instead, with the plus button, box and tools side by side.
  const dock = !compact && !native;

  const replyTo = useMessages((s) => s.replyTo[channelId] ?? null);
  const storedDraft = useMessages((s) => selectDraft(s, channelId));
  const spamRemaining = useSpamRemaining();

  // The stored draft seeds the box once, at mount. Later changes in the store do not overwrite
  // what is being typed.
  const [text, setText] = useState(() => selectDraft(useMessages.getState(), channelId));
  const textRef = useRef(text);
  const boxRef = useRef<HTMLTextAreaElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  const canAttach = can('attachFiles');
  const tray = useUploadTray({ channelId, canAttach, uploadMb, lumo: membership.tier === 'lumo' });
  const uploads = tray.entries;
  const dropBox = useFileDrop(dropTarget, canAttach, tray.addAttachments);
  const destination =
    useWorkspace((s) => channelsIndex.find(s.channels, channelId)?.name ?? threadsIndex.find(s.threads, channelId)?.name) ?? destinationFromPlaceholder(placeholder);
  const [toolbar, setToolbar] = useState(false);
  const [picker, setPicker] = useState<PickerTab | null>(null);
  const [cooldown, setCooldown] = useState(0);
  // When the last typing signal went out. It is a ref because nothing on screen depends on it; 0
  // lets the next keystroke signal at once.
  const lastTyping = useRef(0);
  const [caret, setCaret] = useState(() => text.length);
  const [form, setForm] = useState<AppCommand | null>(null);
  const [recording, setRecording] = useState(false);

  // The ref is written first because state only changes with the next render. Two emoji added
  // before that render, `:a:` then `:b:`, both survive, since the second append reads the ref that
  // already holds the first.
  const setBoxText = useCallback((next: string) => {
    textRef.current = next;
    setText(next);
  }, []);

  // Moves the caret after the text was set from code. The state changes now, so the suggestions
  // see the new position; the textarea follows a frame later, once it holds the new value. Done at
  // once, position 12 in a box still holding 5 characters would be clamped to 5.
  const placeCaret = useCallback((at: number) => {
    setCaret(at);
    requestAnimationFrame(() => {
      const box = boxRef.current;
      if (!box) return;
      box.focus();
      box.setSelectionRange(at, at);
      // Setting the text may have reported its old caret meanwhile; the placed one wins.
      setCaret(at);
    });
  }, []);

  const autocomplete = useComposerAutocomplete({
    text,
    caret,
    serverId,
    channelId,
    can,
    // An accepted suggestion replaces the whole text. The text must be set before the caret, as
    // the new position refers to the new text.
    onText: (next, at) => {
      setBoxText(next);
      placeCaret(at);
    },
    onOpenForm: setForm,
  });

  // The stored draft follows the box 250 ms after the last change; leaving the container files it at once.
  const pendingDraft = useRef<string | null>(null);
  // Each change cancels the timer of the one before, so a burst of typing leads to a single write.
  // Text equal to the stored draft needs no write and also clears whatever was pending.
  useEffect(() => {
    if (text === selectDraft(useMessages.getState(), channelId)) {
      pendingDraft.current = null;
      return;
    }
    // The timer's cleanup leaves this value in place on purpose: if the box goes away before the
    // timer fires, the effect below still finds the text and files it.
    pendingDraft.current = text;
    const timer = setTimeout(() => {
      // Cleared before the write, so leaving afterwards does not file the same text a second time.
      pendingDraft.current = null;
      useMessages.getState().setDraft(channelId, text);
    }, DRAFT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [text, channelId]);
  useEffect(() => {
    // The user is noted when the effect starts and compared when it ends. With nobody signed in at
    // the start, nothing is filed on leaving.
    const owner = useWorkspace.getState().currentUserId;
    return () => {
      // Only for the same signed-in user: a box taken down by a sign-out keeps nothing for the next one.
      if (pendingDraft.current !== null && owner && useWorkspace.getState().currentUserId === owner) {
        // This cleanup still holds the `channelId` it was created with, so the text is filed under
        // the container being left, not the one being opened.
        useMessages.getState().setDraft(channelId, pendingDraft.current);
      }
    };
  }, [channelId]);

  // Slowmode: one second at a time down to 0.
  useEffect(() => {
    if (cooldown <= 0) return;
    // One timeout per second, set again by the state change it causes. A slowmode of 5 runs 5, 4,
    // 3, 2, 1, 0 and stops, because the check above sets no timer at 0. A fresh `startCooldown` to
    // a different value cancels the pending second.
    const timer = setTimeout(() => setCooldown((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [cooldown]);
  // Handed to the send pipeline, which decides when the wait begins. In a container without
  // slowmode the call changes nothing.
  const startCooldown = useCallback(() => {
    if (slowmode > 0) setCooldown(slowmode);
  }, [slowmode]);

  // Focus: on mount (not under a finger) and whenever a reply target is set.
  useEffect(() => {
    // On a touch device, focusing would bring up the on-screen keyboard as soon as a chat opens.
    if (!coarse) boxRef.current?.focus();
  }, [coarse]);
  useEffect(() => {
    if (replyTo) boxRef.current?.focus();
  }, [replyTo]);

  // The box's height follows its text where the page cannot size it by its content.
  const maxBox = native ? MAX_BOX_NATIVE_PX : MAX_BOX_PX;
  const measure = useCallback(() => {
    const box = boxRef.current;
    if (!box || nativeFieldSizing) return;
    // The height is released first, because `scrollHeight` is never less than the box's current
    // height and the box could otherwise grow but not shrink. With the native limit of 160,
    // content of 90 px gives 90, and content of 240 px gives 160 and scrolls.
    box.style.height = 'auto';
    box.style.height = `${Math.min(box.scrollHeight, maxBox)}px`;
  }, [maxBox]);
  // A layout effect runs before the browser paints, so the new text is not seen for a moment in a
  // box of the old height.
  useLayoutEffect(measure, [text, measure]);
  useEffect(() => {
    const box = boxRef.current;
    if (!box || nativeFieldSizing || typeof ResizeObserver === 'undefined') return;
    let width = box.clientWidth;
    const observer = new ResizeObserver(() => {
      // Only a change of width matters, as it wraps the lines differently. Measuring changes the
      // height, which also wakes the observer; without this test each measurement could set off
      // another.
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      measure();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [measure]);

  const notice = (message: string, kind?: 'error' | 'warning' | 'info') => useMessages.getState().notice(channelId, message, kind);

  // The send pipeline, with the box and the tray as they are at the press.
  const submit = () =>
    submitMessage({
      channelId,
      serverId,
      userId: me,
      text: textRef.current,
      uploads,
      messageChars,
      cooldown,
      locale: resolveLocale(locale),
      can,
      setText: setBoxText,
      // `text` above is fixed at the press, while this function reads the box at the moment it is
      // called, so the pipeline can tell what was typed in the meantime.
      currentText: () => textRef.current,
      releaseUploads: tray.release,
      startCooldown,
      openCommandForm: setForm,
    });

  // Shared by the formatting toolbar and the keyboard handler. Without a mounted box both ends
  // fall back to the text's length, so the markers go at the end.
  const wrap = (before: string, after: string) => {
    const box = boxRef.current;
    const current = textRef.current;
    const start = box?.selectionStart ?? current.length;
    const end = box?.selectionEnd ?? current.length;
    const next = wrapSelection(current, start, end, before, after);
    setBoxText(next.text);
    // The selection is restored a frame later, when the textarea shows the new text; `next.start`
    // and `next.end` are positions in that text, not in the old one.
    requestAnimationFrame(() => {
      const target = boxRef.current;
      if (!target) return;
      target.focus();
      target.setSelectionRange(next.start, next.end);
    });
  };

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const next = event.target.value;
    setBoxText(next);
    setCaret(event.target.selectionStart ?? next.length);
    // Blank text sends no signal, and neither does a keystroke within TYPING_SIGNAL_MS of the last
    // one sent.
    if (next.trim() && Date.now() - lastTyping.current >= TYPING_SIGNAL_MS) {
      const at = Date.now();
      // Stamped before the answer arrives, so that further keystrokes during the wait do not send
      // signals of their own.
      lastTyping.current = at;
      // A signal that never left (no connection yet) does not count: the next keystroke tries again.
      void gateway.emit('typing', { kind: container.kind, id: channelId }).then((answer) => {
        // The comparison with `at` keeps a late failure from erasing the stamp of a newer signal.
        if (answer?.error === 'NOT_CONNECTED' && lastTyping.current === at) lastTyping.current = 0;
      });
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Escape over the suggestion list hides the list, leaving the reply target alone.
    if (event.key === 'Escape' && autocomplete.open && autocomplete.onKey(event)) return;
    // A closed list counts as empty, whatever items it still holds, so the arrow keys and Enter
    // keep their ordinary meaning.
    const listed = autocomplete.open ? autocomplete.items.length : 0;
    // The key handler gets plain values and callbacks instead of the React event. Key code 229 is
    // what browsers report while an input method handles the key, so it counts as composing too.
    // The highlight is clamped to the list: index 7 with 3 items becomes 2, and an empty list
    // gives 0.
    handleComposerKey(
      {
        key: event.key,
        shiftKey: event.shiftKey,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        isComposing: event.nativeEvent.isComposing || event.keyCode === 229,
        preventDefault: () => event.preventDefault(),
      },
      {
        text: textRef.current,
        suggestionCount: listed,
        highlight: Math.min(autocomplete.index, Math.max(0, listed - 1)),
        setHighlight: autocomplete.setIndex,
        pickSuggestion: () => void autocomplete.pickHighlighted(),
        replyTo: useMessages.getState().replyTo[channelId] ?? null,
        clearReply: () => useMessages.getState().setReplyTo(channelId, null),
        lastOwnMessageId: lastOwnMessage(channelId, me),
        setEditing: (id) => useMessages.getState().setEditing(id),
        wrap,
        enterToSend,
        native,
        submit,
      },
    );
  };

  // A paste follows the same attachment right, tray and character limit as the rest of the box;
  // notices land in this container.
  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) =>
    handleComposerPaste(event, {
      canAttach,
      messageChars,
      locale: resolveLocale(locale),
      addAttachments: tray.addAttachments,
      notice: (message, kind) => notice(message, kind),
    });

  // Stickers and GIFs go straight to the store without passing through `submit`, so a half-written
  // text and the files in the tray stay where they are.
  const sendSticker = (sticker: { id: string }) => void useMessages.getState().send({ channelId, content: '', sticker: sticker.id }, me);
  const sendGif = (url: string) => void useMessages.getState().send({ channelId, content: url }, me);
  // Adds at the end of the text, not at the caret. It reads the ref, so several picks in a row add
  // up. Focus returns to the box only when the caller asks for it.
  const appendEmoji = (token: string, focus: boolean) => {
    setBoxText(textRef.current + token);
    if (focus) boxRef.current?.focus();
  };

  const useApps = () => {
    // The text already written stays after the slash, so nothing typed is lost.
    const current = textRef.current;
    // With `hello` in the box the result is `/ hello` and the caret sits at 1, right after the
    // slash, so the command's name is typed in front of the kept text. An empty box becomes just
    // `/`.
    setBoxText(current ? `/ ${current}` : '/');
    placeCaret(1);
  };

  // Entries the member has no right to use are hidden. The formatting entry appears only in the
  // native app, where the toolbar button among the tools is left out.
  const plusItems: MenuItem[] = [
    { label: translate('Upload a File'), icon: Upload, hint: fill(translate('Max %s MB'), String(uploadMb)), hidden: !canAttach, onSelect: () => fileRef.current?.click() },
    { label: translate('Create Thread'), icon: MessagesSquare, hidden: !(container.isChannel && can('createThreads')), onSelect: () => openModal('createThread', { channelId }) },
    { label: translate('Create Poll'), icon: BarChart3, hidden: !can('createPolls'), onSelect: () => openModal('createPoll', { channelId }) },
    {
      type: 'sub',
      label: translate('Play a Game'),
      icon: Gamepad2,
      hidden: !can('sendMessages'),
      items: GAME_KINDS.map(({ kind, label }) => ({ label: translate(label), hint: translate('anyone can join'), onSelect: () => void startGame(channelId, kind) })),
    },
    { label: translate('Use Apps'), icon: Puzzle, hidden: !can('useCommands'), onSelect: useApps },
    { label: translate(toolbar ? 'Hide formatting' : 'Formatting'), icon: Type, hidden: !native, onSelect: () => setToolbar((open) => !open) },
  ];

  const trimmed = text.trim();
  // Spaces and line breaks alone do not count as content, but a file without any text does. This
  // decides between the send button and the microphone.
  const hasContent = trimmed !== '' || uploads.length > 0;
  // Either wait disables the send button. The Enter key does not go through that button, which is
  // why `submit` passes the cooldown along as well.
  const locked = cooldown > 0 || spamRemaining > 0;
  // Counted on the raw text, surrounding spaces included. With a limit of 2000, 1700 characters
  // show nothing, 1850 show 150, exactly 2000 show 0, and 2001 give -1, which swaps the counter
  // for the file note.
  const remaining = messageChars - text.length;
  const pickerProps = (tab: PickerTab) => ({
    open: picker === tab,
    // The three pickers share one state, so at most one is open. A picker may only close itself:
    // if the sticker picker has opened and the GIF picker then reports closing, the state stays on
    // stickers.
    onOpenChange: (open: boolean) => setPicker((current) => (open ? tab : current === tab ? null : current)),
    initialTab: tab,
    // Only the emoji picker's own tab sends the focus back to the box; an emoji chosen from a
    // picker opened for GIFs or stickers is added without moving the focus.
    onEmoji: (token: string) => appendEmoji(token, tab === 'emoji'),
    onSticker: sendSticker,
    onGif: sendGif,
    side: 'top' as const,
    align: 'end' as const,
  });

  const plus = (
    <DropdownMenu
      items={plusItems}
      side="top"
      align="start"
      trigger={
        <button type="button" className="tw-composer-tool tw-composer-plus" aria-label={translate('Upload or create')}>
          <Plus size={20} aria-hidden="true" />
        </button>
      }
    />
  );

  const tools = (
    <div className="tw-composer-tools">
      {!native ? (
        <Tooltip content={translate('Formatting')}>
          <button
            type="button"
            className={cx('tw-composer-tool', toolbar && 'tw-composer-tool-on')}
            aria-label={translate('Toggle formatting toolbar')}
            aria-pressed={toolbar}
            onClick={() => setToolbar((open) => !open)}
          >
            <Type size={18} aria-hidden="true" />
          </button>
        </Tooltip>
      ) : null}
      {!compact && !small ? (
        <>
          <ExpressionPicker {...pickerProps('gif')}>
            <button type="button" className="tw-composer-tool" aria-label={translate('Open GIF picker')}>
              <ImagePlay size={18} aria-hidden="true" />
            </button>
          </ExpressionPicker>
          <ExpressionPicker {...pickerProps('sticker')}>
            <button type="button" className="tw-composer-tool" aria-label={translate('Open sticker picker')}>
              <Sticker size={18} aria-hidden="true" />
            </button>
          </ExpressionPicker>
        </>
      ) : null}
      <ExpressionPicker {...pickerProps('emoji')}>
        <button type="button" className="tw-composer-tool" aria-label={translate('Open emoji picker')}>
          <Smile size={18} aria-hidden="true" />
        </button>
      </ExpressionPicker>
      <QuickRepliesMenu text={text} onInsert={(insert) => appendEmoji(textRef.current ? ` ${insert}` : insert, true)} />
      {dock && enterToSend && !hasContent && large && roomy ? <span className="tw-composer-hint">{translate('Enter to send · Shift+Enter for a new line')}</span> : null}
      {trimmed && uploads.length === 0 && !trimmed.startsWith('/') ? (
        <ScheduleButton channelId={channelId} getText={() => textRef.current} onScheduled={(sent) => {
            // What was typed after the time was confirmed stays in the box.
            if (textRef.current.trim() === sent) setBoxText('');
          }}
        />
      ) : null}
      {hasContent ? (
        <Tooltip content={translate('Send')}>
          <button
            type="button"
            className={cx('tw-composer-send', dock && 'tw-composer-send-dock')}
            aria-label={translate('Send message')}
            disabled={locked}
            onMouseDown={(event) => {
              // Pressing a button normally takes the focus from the textarea, which would fold
              // away the on-screen keyboard after each message sent.
              if (native) event.preventDefault();
            }}
            onClick={() => {
              haptic(8);
              submit();
            }}
          >
            <SendHorizontal size={18} aria-hidden="true" />
            {dock ? <span>{translate('Send')}</span> : null}
          </button>
        </Tooltip>
      ) : canAttach && can('sendVoiceMessages') ? (
        <Tooltip content={translate('Record voice message')}>
          <button
            type="button"
            className="tw-composer-tool"
            aria-label={translate('Record voice message')}
            onClick={() => {
              // Called within the click, ahead of the render that mounts the recorder.
              prewarmMic();
              setRecording(true);
            }}
          >
            <Mic size={18} aria-hidden="true" />
          </button>
        </Tooltip>
      ) : null}
    </div>
  );

  // While recording, the recorder takes the place of the box and the tools.
  const recorder = recording ? (
    <VoiceMessageRecorder
      channelId={channelId}
      onCancel={() => setRecording(false)}
      onSend={(blob, seconds, transcript) => {
        // The recorder closes first, so the box is back while the voice message is still being
        // sent.
        setRecording(false);
        void sendVoiceMessage(channelId, me, blob, seconds, transcript);
      }}
    />
  ) : null;

  // Built once and placed in either layout. `onSelect` follows caret moves that leave the text
  // unchanged, such as arrow keys and clicks, which the suggestions need as much as typing.
  const box = (
    <textarea
      ref={boxRef}
      className="tw-composer-input"
      rows={1}
      value={text}
      placeholder={placeholder}
      aria-label={placeholder}
      spellCheck={spellcheck}
      autoCapitalize="sentences"
      autoCorrect="on"
      enterKeyHint={native ? 'enter' : 'send'}
      style={{ maxHeight: maxBox }}
      onChange={onChange}
      onSelect={(event) => setCaret(event.currentTarget.selectionStart ?? 0)}
      onKeyDown={onKeyDown}
      onPaste={onPaste}
    />
  );

  return (
    <div ref={setRoot} className={cx('tw-composer', compact && 'tw-composer-compact')} data-layout={dock ? 'dock' : 'row'}>
      <SuggestionPopup {...autocomplete.popup} />
      <DropOverlay box={dropBox} destination={destination} />
      <ScheduledMessagesMenu channelId={channelId} />
      <ReplyBar channelId={channelId} serverId={serverId} />
      {form ? <CommandForm key={form.id} command={form} channelId={channelId} serverId={serverId} onClose={() => setForm(null)} /> : null}
      <div className={cx('tw-composer-frame', replyTo && 'tw-composer-frame-reply')}>
        <UploadTray entries={uploads} onRemove={tray.remove} onToggleSpoiler={tray.toggleSpoiler} />
        {toolbar ? (
          <div className="tw-composer-toolbar" role="toolbar" aria-label={translate('Formatting')}>
            {FORMAT_ACTIONS.map((action) => (
              <Tooltip key={action.label} content={action.shortcut ? `${translate(action.label)} (${action.shortcut})` : translate(action.label)}>
                <button
                  type="button"
                  className="tw-composer-format"
                  aria-label={translate(action.label)}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => wrap(action.before, action.after)}
                >
                  <FormatGlyph label={action.label} />
                </button>
              </Tooltip>
            ))}
          </div>
        ) : null}
        {recorder ? (
          <div className="tw-composer-row">{recorder}</div>
        ) : dock ? (
          <>
            <div className="tw-composer-row">{box}</div>
            <div className="tw-composer-controls">
              {plus}
              {tools}
            </div>
          </>
        ) : (
          <div className="tw-composer-row">
            {plus}
            {box}
            {tools}
          </div>
        )}
        <input
          ref={fileRef}
          type="file"
          multiple
          hidden
          onChange={(event) => {
            // Copied into an array before the input is cleared, since clearing also empties the
            // input's own file list. Without the clearing, choosing the same file twice in a row
            // would fire no change event the second time.
            const files = Array.from(event.target.files ?? []);
            event.target.value = '';
            if (files.length) tray.addAttachments(files);
          }}
        />
      </div>
      {spamRemaining > 0 ? (
        <div className="tw-composer-spam" role="alert">
          <span aria-hidden="true">🛑</span>
          <span className="tw-composer-spam-text">{fill(translate('Stop spamming! You can write again in %s.'), `${spamRemaining}s`)}</span>
          <span className="tw-composer-spam-count">{spamRemaining}</span>
        </div>
      ) : null}
      <div className="tw-composer-footer">
        <TypingIndicator channelId={channelId} serverId={serverId} />
        <div className="tw-composer-footer-end">
          {slowmode > 0 ? (
            <span className={cx('tw-composer-slowmode', cooldown > 0 && 'tw-composer-slowmode-running')} role="timer">
              {cooldown > 0 ? `${cooldown}s` : `${translate('Cooldown')} ${slowmode}s`}
            </span>
          ) : null}
          {storedDraft && !text ? <span className="tw-composer-draft">{translate('Draft saved')}</span> : null}
          {remaining < 0 ? (
            <span className="tw-composer-counter tw-composer-counter-file">
              <FileText size={14} aria-hidden="true" />
              {translate('Sends as .txt')}
            </span>
          ) : remaining < COUNTER_FROM ? (
            <span className="tw-composer-counter">{remaining}</span>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/** The newest loaded message of the container that the member wrote. */
function lastOwnMessage(channelId: string, me: string): string | null {
  // Walks back from the end, so the list must run from oldest to newest. Notices and system
  // entries are skipped even when they carry the member's id: with an own message at 3, an own
  // notice at 4 and someone else's message at 5, the result is message 3. Null when nothing fits
  // or nothing is loaded.
  const list = useMessages.getState().byChannel[channelId] ?? [];
  for (let index = list.length - 1; index >= 0; index--) {
    const message = list[index]!;
    if (message.authorId === me && !message.notice && !message.system) return message.id;
  }
  return null;
}

/**
 * The keys must equal the labels in FORMAT_ACTIONS, before translation; a label renamed there
 * loses its icon here.
 */
const GLYPHS: Record<string, LucideIcon> = {
  Bold,
  Italic,
  Underline,
  Strikethrough,
  'Inline code': Code,
  'Code block': SquareCode,
  Quote: TextQuote,
  Spoiler: EyeOff,
  Link,
};

function FormatGlyph({ label }: { label: string }) {
  // A label without an entry gets the general text icon, so a new format action still shows a
  // button.
  const Icon = GLYPHS[label] ?? Type;
  return <Icon size={16} aria-hidden="true" />;
}

export default Composer;
