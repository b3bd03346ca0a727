// The composer's autocomplete in one hook.
//
//   const ac = useComposerAutocomplete({ text, caret, serverId, channelId, onText, onOpenForm });
//   <SuggestionPopup {...ac.popup} />            inside the composer's positioned frame: it floats above it
//   onKeyDown: if (ac.onKey(event)) return;      first of the box's keys; true = the key was the popup's
//
// (A key handler of the composer's own may instead read ac.open, ac.items, ac.index, ac.setIndex and call
// ac.pickHighlighted().)
//
// While the popup lists suggestions, ArrowDown / ArrowUp move the highlight (wrapping at both ends), Tab or
// Enter without Shift pick the highlighted row, and Escape hides the popup until the text changes; nothing
// else happens for those keys. Picking a mention, channel, emoji or built-in command calls
// onText(new text, caret): the text from the trigger to the caret is replaced by the insert text, and the
// composer puts the caret there on the next frame. Picking an app command calls onText('', 0) and starts it:
// a command with options calls onOpenForm(command) (the composer then shows <CommandForm>), one without runs
// at once. The highlight goes back to the first row whenever the text changes and after every pick; the
// selected command source is cleared when command mode ends. The hook also loads the hub's app commands
// when it is mounted in a hub channel and whenever command mode finds them dropped by an update.

import { useCallback, useEffect, useMemo, useState, type KeyboardEvent } from 'react';
import { useDirectory } from '../../lib/hubs-services';
import { countText } from '../../lib/i18n';
import { useAppCommands, type AppCommand } from '../../lib/messaging-services';
import { useSocial, type Conversation } from '../../lib/social-services';
import { useHubRoles, useWorkspace, type Channel, type PermissionName } from '../../lib/workspace';
import { useEmojiCatalog } from '../picker/catalog';
import { useMentionCandidates } from './mention-candidates';
import { startAppCommand } from './run-command';
import { popupShown, type SuggestionPopupProps } from './SuggestionPopup';
import { buildSuggestions, commandSources, slashCommands, type CommandSource, type Suggestion } from './suggestions';
import { parseTrigger, type Trigger } from './trigger';

export type AutocompletePick = { text: string; caret: number } | { command: AppCommand };

export interface ComposerAutocompleteOptions {
  text: string;
  caret: number;
  serverId?: string | null;
  /** The container: a channel, a thread or a conversation. */
  channelId: string;
  /** The conversation the box writes in; looked up by the container id when not given. */
  conversation?: Pick<Conversation, 'kind' | 'participantIds'> | null;
  /** The member's permission test in the container; read from the container's records when not given. */
  can?: (permission: PermissionName) => boolean;
  onText: (text: string, caret: number) => void;
  onOpenForm: (command: AppCommand) => void;
}

export interface ComposerAutocomplete {
  trigger: Trigger | null;
  items: Suggestion[];
  index: number;
  setIndex: (index: number) => void;
  source: string | null;
  setSource: (source: string | null) => void;
  sources: CommandSource[];
  title: string;
  /** The popup is showing. */
  open: boolean;
  pick: (item: Suggestion) => AutocompletePick | null;
  /** Picks the highlighted row; null when the popup lists nothing. */
  pickHighlighted: () => AutocompletePick | null;
  onKey: (event: KeyboardEvent) => boolean;
  popup: SuggestionPopupProps;
}

const NO_CHANNELS: Channel[] = [];
const NO_COMMANDS: AppCommand[] = [];

/**
 * The member's permission set in a container: a channel's own, a thread's parent channel's (empty when either
 * carries none), and no set at all for a conversation, where every test passes.
 */
function usePermissionSet(channelId: string): readonly PermissionName[] | null {
  const channel = useWorkspace((s) => s.channels.find((c) => c.id === channelId));
  const parentId = useWorkspace((s) => (channel ? undefined : s.threads.find((t) => t.id === channelId)?.parentChannelId));
  const parent = useWorkspace((s) => (parentId ? s.channels.find((c) => c.id === parentId) : undefined));
  const isThread = parentId !== undefined;
  return useMemo(() => {
    if (channel) return channel.myPermissions ?? [];
    if (isThread) return parent?.myPermissions ?? [];
    return null;
  }, [channel, isThread, parent]);
}

export function useComposerAutocomplete({ text, caret, serverId, channelId, conversation, can, onText, onOpenForm }: ComposerAutocompleteOptions): ComposerAutocomplete {
  const trigger = useMemo(() => parseTrigger(text, caret), [text, caret]);
  const type = trigger?.type ?? null;

  const [index, setIndex] = useState(0);
  const [source, setSource] = useState<string | null>(null);
  const [dismissedAt, setDismissedAt] = useState<string | null>(null);
  // The highlight follows every edit back to the first row; a dismissal lasts until the text changes.
  const [seenText, setSeenText] = useState(text);
  if (seenText !== text) {
    setSeenText(text);
    setIndex(0);
    if (dismissedAt !== null) setDismissedAt(null);
  }
  if (type !== 'command' && source !== null) setSource(null);

  const permissions = usePermissionSet(channelId);
  const passes = useCallback(
    (permission: PermissionName) => (can ? can(permission) : !permissions || permissions.includes('administrator') || permissions.includes(permission)),
    [can, permissions],
  );

  const storedConversation = useSocial((s) => (conversation === undefined && !serverId ? s.conversations.find((c) => c.id === channelId) : undefined));
  const room = conversation === undefined ? storedConversation : conversation;
  const participants = !serverId && room?.kind === 'group' ? room.participantIds : null;

  const users = useMentionCandidates(serverId, type === 'mention' ? (trigger?.query ?? '') : null, participants);
  const roles = useHubRoles(serverId);
  const allChannels = useWorkspace((s) => (serverId && type === 'channel' ? s.channels : NO_CHANNELS));
  const channels = useMemo(() => (serverId ? allChannels.filter((c) => c.serverId === serverId) : NO_CHANNELS), [allChannels, serverId]);
  const catalog = useEmojiCatalog(type === 'emoji');
  const hubEmoji = useDirectory((s) => s.expressions.emoji);

  const stored = useAppCommands((s) => (serverId ? s.byServer[serverId] : undefined));
  const isChannel = useWorkspace((s) => s.channels.some((c) => c.id === channelId));
  const loaded = stored !== undefined;
  useEffect(() => {
    if (serverId && isChannel && !loaded) void useAppCommands.getState().load(serverId);
    // Command mode asks again for a list an update dropped.
  }, [serverId, isChannel, loaded, type]);
  const mayUse = !!serverId && passes('useCommands');
  const appCommands = useMemo(() => (mayUse ? slashCommands(stored) : NO_COMMANDS), [mayUse, stored]);

  const mentionEveryone = passes('mentionEveryone');
  const items = useMemo(
    () =>
      buildSuggestions(trigger, {
        users,
        roles,
        channels,
        mentionEveryone,
        appCommands,
        source,
        oneToOne: !serverId && room?.kind === 'dm',
        catalog,
        hubEmoji,
      }),
    [trigger, users, roles, channels, mentionEveryone, appCommands, source, serverId, room?.kind, catalog, hubEmoji],
  );
  const sources = useMemo(() => (type === 'command' ? commandSources(appCommands) : []), [type, appCommands]);

  const selected = source ? sources.find((s) => s.id === source) : undefined;
  const title = selected
    ? `${selected.name} · ${countText(selected.count, 'command', 'commands')}`
    : type === 'mention'
      ? 'Members'
      : type === 'channel'
        ? 'Text channels'
        : type === 'emoji'
          ? `Emoji matching :${trigger?.query ?? ''}`
          : 'Commands';

  const open = trigger !== null && dismissedAt !== text && popupShown(items, source);
  const listed = open && items.length > 0;

  const pick = useCallback(
    (item: Suggestion): AutocompletePick | null => {
      if (!trigger) return null;
      setIndex(0);
      if (item.kind === 'command' && item.command) {
        onText('', 0);
        startAppCommand(item.command, channelId, onOpenForm);
        return { command: item.command };
      }
      const end = Math.max(trigger.start, Math.min(caret, text.length));
      const next = text.slice(0, trigger.start) + item.insert + text.slice(end);
      const at = trigger.start + item.insert.length;
      onText(next, at);
      return { text: next, caret: at };
    },
    [trigger, caret, text, channelId, onText, onOpenForm],
  );

  const pickHighlighted = useCallback(
    () => (listed ? pick(items[Math.min(index, items.length - 1)]) : null),
    [listed, items, index, pick],
  );

  const onKey = useCallback(
    (event: KeyboardEvent): boolean => {
      if (!listed) return false;
      const last = items.length - 1;
      const current = Math.min(index, last);
      switch (event.key) {
        case 'ArrowDown':
          event.preventDefault();
          setIndex(current >= last ? 0 : current + 1);
          return true;
        case 'ArrowUp':
          event.preventDefault();
          setIndex(current <= 0 ? last : current - 1);
          return true;
        case 'Tab':
        case 'Enter':
          if (event.key === 'Enter' && event.shiftKey) return false;
          if ((event.nativeEvent as globalThis.KeyboardEvent | undefined)?.isComposing) return false;
          event.preventDefault();
          pick(items[current]);
          return true;
        case 'Escape':
          event.preventDefault();
          setDismissedAt(text);
          return true;
        default:
          return false;
      }
    },
    [listed, items, index, pick, text],
  );

  const onSource = useCallback((next: string | null) => {
    setSource(next);
    setIndex(0);
  }, []);

  const popup: SuggestionPopupProps = open
    ? { items, index, onPick: (item) => void pick(item), title, sources, source, onSource }
    : { items: [], index: 0, onPick: () => undefined, title, sources: [], source: null };

  return { trigger, items, index, setIndex, source, setSource: onSource, sources, title, open, pick, pickHighlighted, onKey, popup };
}
