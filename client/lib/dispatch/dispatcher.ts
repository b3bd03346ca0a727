// The one subscriber through which the service's realtime events reach the client's stores. The workspace
// loader subscribes `dispatchGatewayEvent` to the realtime client; every frame {t, d} is routed by its type
// to the store that owns the record (workspace, messages, social, voice, voice room, stories, interactions,
// hub administration, keyword inbox, games, media) or to the in-page event bus, playing message sounds and
// raising notices on the way.
//
// Each route first checks that the payload carries what its handler reads; a frame that does not is skipped
// with a log line. The dispatcher never throws: the store actions it calls are synchronous, and the few
// asynchronous branches (channel fetch, profile fetches, best-friend reload, opening a conversation for an
// incoming call) absorb their own failures. Frames are handled one at a time, in arrival order.

import { auth } from '../api/auth';
import { serverNow } from '../api/server-clock';
import { profileExtrasApi } from '../endpoints';
import { emitBusEvent } from '../events/event-bus';
import { useHubAdmin } from '../hub-admin/hub-admin-store';
import { hasEntry, idRecord, withEntry, withoutEntry } from '../id-record';
import { translate } from '../i18n/translate';
import type { GatewayFrame } from '../gateway/types';
import { useMessageExtras } from '../messaging-services/message-extras-store';
import { useAppCommands, usePendingInteractions } from '../messaging-services/interactions-store';
import type { Message } from '../messaging-services/message';
import { useMessages } from '../messaging-services/messages-store';
import { clearNotice, openAfkNotice } from '../notices';
import { notify } from '../notify/notify';
import { toast } from '../notify/toast';
import { routes } from '../routes/builders';
import { blockedUserIds, findConversation, useSocial, type Conversation, type InboxEntry, type Relationship } from '../social-services/social-store';
import { useStories } from '../social-services/stories-store';
import { openModal } from '../ui-state/ui-store';
import { handleCameraEvent, handleMediaEvent } from '../voice-services/media/media';
import { playSound } from '../voice-services/sounds/sounds';
import { useVoiceRoom } from '../voice-services/room/voice-room-store';
import { dropVoiceSession, useVoice, type VoiceRoomActivity } from '../voice-services/session/voice-store';
import { fetchUnknownUsers, refreshHubAdminSoon, refreshHubSoon } from '../workspace/dispatch-helpers';
import { isFocusedAndVisible } from '../workspace/focus';
import {
  isMemberSuspended,
  type Category,
  type CurrentUser,
  type HubEvent,
  type Member,
  type Role,
  type Server,
  type Thread,
  type User,
  type UserStatus,
  type VoiceParticipant,
} from '../workspace/records';
import { selectChannel, selectMember, selectServer, selectUser } from '../workspace/selectors';
import { threadsIndex, useWorkspace, type LayoutChannel, type PresenceListing } from '../workspace/workspace-store';
import { refreshChannel, removeChannel } from './channel-refresh';
import { disappearingNotice } from './disappearing';
import {
  anyRecord,
  anything,
  either,
  isRecord,
  list,
  num,
  optBool,
  optList,
  optNum,
  optRecord,
  optStr,
  shape,
  str,
  textList,
  type Guard,
} from './guards';
import { reloadUserExpressions } from './neighbours';
import { useGames, type Game } from '../voice-services/games';
import { handleMessageCreate, type MessageCreatePayload } from './new-message';
import { growMemberCount, mergeServerFields, shrinkMemberCount } from './workspace-patches';

/**
 * Pairs a payload check with the handler that relies on it: run takes an unknown payload and may
 * only be called once accepts has returned true for that same payload. The type is passed along so
 * that one route can serve several event names, as the bus and media routes do.
 */
interface Route {
  accepts: Guard<unknown>;
  run(payload: unknown, type: string): void;
}

/**
 * T ties the guard to the handler's parameter here, where the compiler can compare them; the cast
 * then erases it so that routes with different payloads fit into one table. The erased type holds
 * only because dispatchGatewayEvent calls accepts before run.
 */
const route = <T>(accepts: Guard<T>, run: (payload: T, type: string) => void): Route => ({
  accepts,
  run: run as (payload: unknown, type: string) => void,
});

const STATUSES: readonly string[] = ['online', 'idle', 'dnd', 'invisible', 'offline'];
/**
 * A PRESENCE_UPDATE with a status outside this list is skipped as a whole, while PRESENCE_SYNC
 * uses the same check per entry and drops just the entries that fail.
 */
const status = (v: unknown) => typeof v === 'string' && STATUSES.includes(v);

/**
 * Read from the store at each call and not kept, so an asynchronous branch can compare the user
 * before and after its wait.
 */
const me = () => useWorkspace.getState().currentUserId;
const connectedTo = (channelId: string) => useVoice.getState().connection?.channelId === channelId;
/**
 * Gives an empty string for an unknown user or one without names, so callers add their own
 * fallback word with ||.
 */
const nameOf = (userId: string | null | undefined) => {
  const user = selectUser(useWorkspace.getState(), userId);
  return user?.displayName || user?.username || '';
};

/** Runs an asynchronous branch whose failure changes nothing. */
const quietly = (work: Promise<unknown>) => {
  // Absorbs rejections only. An error thrown while the promise is still being made reaches the try
  // in dispatchGatewayEvent instead.
  work.catch(() => undefined);
};

// ——— Payload shapes ———

interface ChannelMessageRef {
  channelId: string;
  id: string;
}
interface ReactionEvent {
  channelId: string;
  messageId: string;
  emoji: string;
  userId: string;
}
interface PresenceEvent {
  userId: string;
  status: UserStatus;
  activity?: User['activity'] | null;
  mobile?: boolean | null;
}
interface IdRef {
  id: string;
}
interface HubRef {
  serverId: string;
}
interface VoiceRef {
  channelId: string;
  [field: string]: unknown;
}
interface CallRef {
  conversationId: string;
}

const isMessage = shape<Message>({ id: str, channelId: str, authorId: str, content: optStr, createdAt: optStr, serverId: optStr, replyToId: optStr, mentions: optList, mentionRoles: optList, attachments: optList, interaction: optRecord });
const isMessageCreate = shape<MessageCreatePayload>({ message: isMessage, author: optRecord });
const isChannelMessageRef = shape<ChannelMessageRef>({ channelId: str, id: str });
/**
 * A bulk deletion comes in two forms: the ids inside the bulk record, as in {bulk: {authorId,
 * serverId}}, or beside a truthy flag, as in {bulk: true, authorId, serverId}. The MESSAGE_DELETE
 * route repeats this choice when it reads the ids, so the two places must change together.
 */
const isBulkDelete = (d: unknown): d is { authorId: string; serverId: string } => {
  if (!isRecord(d) || !d.bulk) return false;
  const from = isRecord(d.bulk) ? d.bulk : d;
  return str(from.authorId) && str(from.serverId);
};
const isReaction = shape<ReactionEvent>({ channelId: str, messageId: str, emoji: str, userId: str });
const isTyping = shape<{ channelId: string; userId: string }>({ channelId: str, userId: str });
const isPresence = shape<PresenceEvent>({ userId: str, status, activity: optRecord, mobile: optBool });
const isPresenceSync = shape<{ online: unknown[] }>({ online: list });
const isLumo = shape<{ lumo?: Record<string, unknown> | null }>({ lumo: optRecord });
/**
 * An update about the signed-in user may lack an id, because a best-friend list needs none; an
 * update about anyone else must name its user.
 */
const isUserUpdate = (d: unknown): d is Record<string, unknown> =>
  isRecord(d) && (d.self === true ? optStr(d.id) && (d.bestFriendIds === undefined || textList(d.bestFriendIds)) : str(d.id));
const isCategoryWrap = shape<{ category: Category }>({ category: shape({ id: str, serverId: optStr }) });
const isChannelWrap = shape<{ channel: { id: string; serverId?: string } }>({ channel: shape({ id: str, serverId: optStr }) });
const isIdRef = shape<IdRef>({ id: str });
const isReorder = shape<{ serverId: string; categories: unknown[]; channels: unknown[] }>({ serverId: str, categories: list, channels: list });
const isRole = shape<Role>({ id: str, serverId: str });
const isMember = shape<Member>({ serverId: str, userId: str, roleIds: optList, timeoutUntil: optStr });
const isMemberAdd = shape<{ member: Member }>({ member: isMember });
const isMemberRemove = shape<{ serverId: string; userId: string }>({ serverId: str, userId: str });
const isHubRef = shape<HubRef>({ serverId: str });
const isStoryView = shape<{ storyId: string; viewCount: number }>({ storyId: str, viewCount: num });
const isInteractionFailed = shape<{ id: string; channelId?: string | null; reason?: string | null }>({ id: str, channelId: optStr, reason: optStr });
const isServerUpdate = shape<Partial<Server> & { id: string }>({ id: str, platformState: optRecord });
const isReadMarks = (d: unknown): d is { readIds: 'all' | string[] } => isRecord(d) && (d.readIds === 'all' || textList(d.readIds));
const isInboxEntry = shape<InboxEntry>({ id: str, kind: str, title: optStr, body: optStr, href: optStr, actorId: optStr });
const isRelationship = shape<Relationship>({ userId: str, state: optStr });
const isConversation = shape<Conversation>({ id: str, participantIds: optList });
const isConversationCreate = shape<{ conversation: Conversation; users?: User[] | null }>({ conversation: isConversation, users: optList });
/**
 * A deletion needs no more than the id. Any other thread event must also name its parent channel,
 * since it is stored as a thread record.
 */
const isThreadEvent = (d: unknown): d is (Thread & { deleted?: boolean }) | { id: string; deleted: true } =>
  isRecord(d) && str(d.id) && (d.deleted === true || (str(d.parentChannelId) && optStr(d.ownerId) && optNum(d.messageCount)));
const isHubEvent = shape<HubEvent>({ id: str, serverId: str, startsAt: optStr });
const isVoiceState = shape<{ channelId: string; participants: unknown[] }>({ channelId: str, participants: list });
const isGame = shape<Game>({ id: str });
const isLevelUp = shape<{ level: number }>({ level: num });
const isVoiceRef = shape<VoiceRef>({ channelId: str });
/**
 * The text is tested by typeof alone, so an empty caption is accepted.
 */
const isCaption = shape<{ channelId: string; userId: string; text: string; final?: boolean | null }>({ channelId: str, userId: str, text: (v) => typeof v === 'string', final: optBool });
const isJoinedVoice = shape<{ userId: string; channelId: string }>({ userId: str, channelId: str });
const isVoiceMoved = shape<{ serverId: string; channelId: string; afk?: boolean | null; by?: string | null }>({ serverId: str, channelId: str, afk: optBool, by: optStr });
const isVoiceActivity = shape<VoiceRef & { cleared?: boolean | null }>({ channelId: str, cleared: optBool });
const isActivitySync = shape<{ activities: unknown[] }>({ activities: list });
const isCallRing = shape<{ conversationId: string; from: string; video?: boolean | null }>({ conversationId: str, from: str, video: optBool });
const isConversationRead = shape<{ conversationId: string; userId: string; lastReadMessageId: string }>({ conversationId: str, userId: str, lastReadMessageId: str });
const isDisappearing = shape<{ seconds: number; by?: string | null }>({ seconds: num, by: optStr });
const isScheduledUpdate = shape<{ status?: string | null; error?: string | null }>({ status: optStr, error: optStr });
const isCallRef = shape<CallRef>({ conversationId: str });
const isCallDeclined = shape<{ conversationId: string; userId: string }>({ conversationId: str, userId: str });
const isReadState = shape<{ targetId: string; mentionDelta?: number | null; mentionCount?: number | null; lastReadId?: string | null }>({
  targetId: str,
  mentionDelta: optNum,
  mentionCount: optNum,
  lastReadId: optStr,
});
const isEmojisUpdate = shape<{ serverId: string; emoji?: unknown[] | null; stickers?: unknown[] | null }>({ serverId: str, emoji: optList, stickers: optList });

// ——— Handlers that take more than a line ———

function handleMessageUpdate(d: Record<string, unknown> & { id: string; channelId: string }): void {
  const messages = useMessages.getState();
  // A partial update that names a thread carries only that link, so it is attached to the message
  // already held. Everything else goes to applyUpdate, which is handed the payload as a message.
  if (d.partial && str(d.threadId)) messages.attachThread(d.channelId, d.id, d.threadId as string);
  else messages.applyUpdate(d as unknown as Message);
}

/**
 * Updates about the signed-in user take one of three forms, tested in this order: a best-friend
 * list, a settings change, then profile fields. The first match ends the handling, so fields of a
 * later form in the same payload are not applied.
 */
function handleUserUpdate(d: Record<string, unknown>): void {
  const workspace = useWorkspace.getState();
  if (d.self === true) {
    // With {self: true, bestFriendIds: [a], displayName: 'x'} the list is replaced and the display
    // name is left alone.
    if (Array.isArray(d.bestFriendIds)) {
      useSocial.setState({ bestFriendIds: d.bestFriendIds as string[] });
      return;
    }
    // The mere presence of the key is enough: nothing from such a payload is merged into the
    // user's record.
    if ('settings' in d) return;
    const current = workspace.me;
    // Only the signed-in user's own record: a payload naming another id never replaces it.
    if (!current || typeof d.id !== 'string' || d.id !== current.id) return;
    // The self flag marks the event and is not a field of the user, so it is taken out before the
    // merge. Fields the payload lacks keep their current value.
    const { self: _self, ...fields } = d;
    workspace.setMe({ ...current, ...(fields as Partial<CurrentUser>), id: current.id });
    return;
  }
  const { self: _self, ...fields } = d;
  workspace.updateUser(d.id as string, fields as Partial<User>);
}

/**
 * A category is applied straight from the payload, whereas a channel serves only as a hint for a
 * fetch. A payload with both is handled as a category.
 */
function handleChannelUpsert(d: { category: Category } | { channel: { id: string; serverId?: string } }): void {
  if ('category' in d && isRecord(d.category)) {
    useWorkspace.getState().upsertChannel({ category: d.category });
    return;
  }
  // refreshChannel already turns a refused fetch into a removal, so what is absorbed here is a
  // failure while the answer is being applied.
  quietly(refreshChannel((d as { channel: { id: string; serverId?: string } }).channel));
}

function handleReorder(d: { serverId: string; categories: unknown[]; channels: unknown[] }): void {
  // Entries are judged one by one: {id: 'c1', position: '2'} is dropped for its text position, and
  // the rest of the new order still applies.
  const categories = d.categories.filter((c): c is Category => isRecord(c) && str(c.id) && typeof c.position === 'number');
  // A null or missing categoryId is a valid place outside any category; only a value of another
  // type rules the channel out.
  const channels = d.channels.filter(
    (c): c is LayoutChannel => isRecord(c) && str(c.id) && typeof c.position === 'number' && (c.categoryId === null || c.categoryId === undefined || typeof c.categoryId === 'string'),
  );
  useWorkspace.getState().applyChannelOrder(d.serverId, categories, channels);
}

function handleMemberAdd({ member }: { member: Member }): void {
  const workspace = useWorkspace.getState();
  // Looked up before the row is stored, because the count may grow only for a member not held yet.
  // When the same MEMBER_ADD arrives twice, the second finds the row and the count rises by one in
  // total.
  const known = selectMember(workspace, member.serverId, member.userId);
  // The guard lets nickname and roleIds be missing, so both are filled in here and the stored row
  // has null and an empty list instead of gaps.
  workspace.upsertMembers([{ ...member, nickname: member.nickname ?? null, roleIds: Array.isArray(member.roleIds) ? member.roleIds : [] }]);
  if (!known) growMemberCount(member.serverId);
  void fetchUnknownUsers([member.userId]);
}

function handleMemberUpdate(row: Member): void {
  const workspace = useWorkspace.getState();
  // The earlier row is taken before the upsert, since the code below needs both rows to tell a new
  // suspension from a repeated one and from one that ended.
  const previous = selectMember(workspace, row.serverId, row.userId);
  workspace.upsertMembers([{ ...row, nickname: row.nickname ?? null, roleIds: Array.isArray(row.roleIds) ? row.roleIds : [] }]);
  // Other members' rows are only stored; what follows concerns the user's own standing in the hub.
  if (row.userId !== workspace.currentUserId) return;
  refreshHubSoon(row.serverId);
  // Both rows are judged against this single instant of the service's clock, so a suspension
  // cannot run out between two of the checks.
  const now = serverNow();
  // The notice opens only when the end time differs from the one held. A row resent for a new role
  // with the same timeoutUntil stays quiet, while an extension from 14:00 to 15:00 opens it again.
  // With no earlier row, a running suspension counts as new.
  if (isMemberSuspended(row, now) && row.timeoutUntil !== previous?.timeoutUntil) {
    openModal('suspensionNotice', { serverId: row.serverId });
  } else if (previous && isMemberSuspended(previous, now) && !isMemberSuspended(row, now)) {
    // Reached only when the earlier row would still be suspended now and the new one is not. A
    // suspension that simply ran out before this event is not announced as lifted.
    const hub = selectServer(useWorkspace.getState(), row.serverId)?.name || translate('a hub');
    toast.success(translate(`Your suspension in ${hub} was lifted`), { description: translate('You can take part again.') });
  }
}

function handleMemberRemove({ serverId, userId }: { serverId: string; userId: string }): void {
  const workspace = useWorkspace.getState();
  // When the user is the one who went, the whole hub leaves the workspace, so there is no member
  // row or count left to adjust.
  if (userId === workspace.currentUserId) {
    workspace.removeServerLocal(serverId);
    return;
  }
  // Like MEMBER_ADD, the hub's count follows the rows held: a row that goes takes one member with it.
  if (selectMember(workspace, serverId, userId)) shrinkMemberCount(serverId);
  workspace.removeMember(serverId, userId);
}

function handleInteractionFailed({ id, channelId, reason }: { id: string; channelId?: string | null; reason?: string | null }): void {
  // The pending entry goes first, whichever way the failure is told, so the interaction no longer
  // shows as waiting.
  usePendingInteractions.getState().remove(id);
  // An empty reason falls back to the default text just as a missing one does. A given reason is
  // shown as it came, without translation.
  const text = reason || translate("The app didn't respond.");
  if (channelId) useMessages.getState().notice(channelId, `🤖 **${text}** ${translate('Try again in a moment.')}`);
  else toast.error(text);
  playSound('error');
}

function handleServerUpdate(update: Partial<Server> & { id: string }): void {
  const workspace = useWorkspace.getState();
  const known = selectServer(workspace, update.id);
  // Anything but a literal true, a missing platformState included, counts as not suspended.
  const suspended = update.platformState?.suspended === true;
  // A hub not held, or one whose suspension starts or ends, is not merged. For a hub held as
  // suspended, {platformState: {suspended: false}} compares true with false, so the hub is fetched
  // anew; the opposite change marks it suspended.
  if (!known || (known.platformState?.suspended === true) !== suspended) {
    if (suspended) workspace.markServerSuspended(update);
    else quietly(workspace.refreshServer(update.id));
    return;
  }
  // The suspension state is unchanged here, so the fields can be merged. The user's own fields,
  // such as myPermissions and unread, survive the merge even if the payload names them.
  mergeServerFields(update);
}

/** An inbox entry that is stored without sound or notice. */
function silentEntry(entry: InboxEntry): boolean {
  if (entry.kind === 'role') return true;
  // The pattern wants a digit after the word, so "Level 5 reached" is silent while a title such as
  // "Level up" is not. It applies to entries of kind server alone.
  if (entry.kind === 'server' && /^Level \d/.test(entry.title ?? '')) return true;
  const href = typeof entry.href === 'string' ? entry.href : '';
  return entry.kind === 'system' && (href.startsWith('/app/profile/') || href.startsWith('/app/settings/profile'));
}

function handleNotification(d: unknown): void {
  // Two payloads share this event: marks for entries that were read, and a new entry. The marks
  // are tested first and never reach the code that stores an entry.
  if (isReadMarks(d)) {
    useSocial.getState().applyReadMarks(d.readIds);
    return;
  }
  const entry = d as InboxEntry;
  // Title and body may be missing in the payload, so they are stored as empty text. An entry
  // counts as read only on a literal true.
  const stored: InboxEntry = { ...entry, title: entry.title ?? '', body: entry.body ?? '', read: entry.read === true };
  // Stored before the silent check, so that a silent entry still appears in the inbox and still
  // raises the unread count.
  useSocial.getState().addNotification(stored);
  if (entry.actorId) void fetchUnknownUsers([entry.actorId]);
  if (silentEntry(stored)) return;
  // Mentions and replies get their notice from MESSAGE_CREATE, so a second one here would tell the
  // user twice. A mention also skips the sound; a reply plays it but raises no notice.
  if (stored.kind !== 'mention') playSound('notification');
  if (stored.kind === 'mention' || stored.kind === 'reply') return;
  // The actor may still be unknown, since the fetch started above has not finished; the notice
  // then goes out without icon and hue.
  const actor = selectUser(useWorkspace.getState(), entry.actorId);
  notify({
    kind: stored.kind === 'friend' ? 'friend' : 'system',
    title: stored.title,
    body: stored.body,
    icon: actor?.avatarUrl ?? undefined,
    hue: actor?.hue,
    href: stored.href ?? undefined,
    tag: `n:${stored.id}`,
  });
}

function handleThread(d: (Thread & { deleted?: boolean }) | { id: string; deleted: true }): void {
  const workspace = useWorkspace.getState();
  // A deletion may arrive under THREAD_CREATE or THREAD_UPDATE alike, because both use this
  // handler.
  if (d.deleted === true) {
    workspace.removeThreadLocal(d.id);
    return;
  }
  const thread = d as Thread;
  const known = threadsIndex.find(workspace.threads, thread.id);
  // Whether the user follows a thread is kept from the row already held. A thread seen for the
  // first time is followed only if the user owns it.
  const following = known ? known.following : thread.ownerId === workspace.currentUserId;
  const { deleted: _deleted, ...fields } = thread as Thread & { deleted?: boolean };
  // The order of the spreads matters: payload fields override held ones, and following comes last
  // so that it overrides both. If the held row says true and the payload false, the result is
  // true.
  workspace.upsertThread({ ...(known ?? {}), ...fields, following: following === true });
}

/**
 * The user's own join ends a ringing call only if it is for the same conversation and this page is
 * not the one connected there. Another user's join matters only when it is in the room this page
 * is in and that user is blocked.
 */
function handleUserJoinedVoice({ userId, channelId }: { userId: string; channelId: string }): void {
  const voice = useVoice.getState();
  if (userId === me()) {
    // Answered on another device.
    if (voice.call?.state === 'incoming' && voice.call.conversationId === channelId && voice.connection?.channelId !== channelId) useVoice.setState({ call: null });
    return;
  }
  if (voice.connection?.channelId === channelId && blockedUserIds().includes(userId)) {
    toast.warning(translate('Someone you blocked joined this voice channel'), { description: translate("They're muted for you. You can leave anytime.") });
  }
}

function handleVoiceMoved({ serverId, channelId, afk, by }: { serverId: string; channelId: string; afk?: boolean | null; by?: string | null }): void {
  const voice = useVoice.getState();
  // A page without a voice connection has nothing to move, so the frame changes nothing there.
  if (!voice.connection) return;
  // The connection keeps its other fields and only points to the new channel. Camera, screen and
  // raised hand are reset, so none of them is shown as carried over into the new room.
  useVoice.setState({
    connection: { ...voice.connection, serverId, channelId, kind: 'channel' },
    video: false,
    streaming: false,
    handRaised: false,
    afk: afk === true,
  });
  playSound('moved');
  const channel = selectChannel(useWorkspace.getState(), channelId);
  // An away move that names nobody in by counts as caused by idleness; with a name in by, someone
  // else made the move.
  if (afk) openAfkNotice({ channel: channel?.name, idle: !by });
  else toast(channel ? translate(`You were moved to ${channel.name}`) : translate('You were moved to another voice channel'));
}

function handleVoiceActivity(d: VoiceRef & { cleared?: boolean | null }): void {
  useVoice.setState((state) => {
    // The id-record helpers keep an id such as "__proto__" as an ordinary entry, which a plain
    // object write would not.
    if (!d.cleared) return { activities: withEntry(state.activities, d.channelId, d as unknown as VoiceRoomActivity) };
    // Clearing an activity that is not there returns the same state object, so subscribers are not
    // woken for nothing.
    return hasEntry(state.activities, d.channelId) ? { activities: withoutEntry(state.activities, d.channelId) } : state;
  });
}

function handleActivitySync({ activities }: { activities: unknown[] }): void {
  // Built from empty and then put in place of the whole map, so an activity missing from the list
  // disappears. If a channel is listed twice, the later entry stays.
  const next = idRecord<VoiceRoomActivity>();
  for (const entry of activities) if (isRecord(entry) && str(entry.channelId)) next[entry.channelId as string] = entry as unknown as VoiceRoomActivity;
  useVoice.setState({ activities: next });
}

function handleVoiceDisconnected({ channelId }: VoiceRef): void {
  // A frame about a room this page has already left, or was never in, must not end the session it
  // has now.
  if (!connectedTo(channelId)) return;
  dropVoiceSession();
  toast(translate('A moderator disconnected you from voice'));
}

function handleCallRing({ conversationId, from, video }: { conversationId: string; from: string; video?: boolean | null }): void {
  // The user's own outgoing call must not ring on the user's own pages.
  if (from === me()) return;
  // Kept as a function because it runs either at once or after the conversation has been opened.
  // The caller is looked up when it runs, so a user who became known during the wait is shown by
  // name.
  const ring = () => {
    useVoice.getState().incomingCall(conversationId, from, video === true);
    const caller = selectUser(useWorkspace.getState(), from);
    notify({
      kind: 'call',
      title: caller?.displayName || translate('Someone'),
      body: translate(video ? 'Incoming video call' : 'Incoming voice call'),
      context: translate('Tarnlow call'),
      icon: caller?.avatarUrl ?? undefined,
      hue: caller?.hue,
      href: routes.dm(conversationId),
      tag: `call:${conversationId}`,
      urgent: true,
      silent: true,
    });
  };
  // The ring needs a conversation to lead to, so one that is not held is opened with the caller
  // first.
  if (findConversation(conversationId)) {
    ring();
    return;
  }
  let opening: Promise<unknown>;
  // An error thrown at once is turned into a rejected promise, so both kinds of failure take the
  // same path below.
  try {
    opening = useSocial.getState().openDm(from);
  } catch (err) {
    opening = Promise.reject(err);
  }
  // Remembered across the wait: if the user signs out or another one signs in meanwhile, the call
  // is not shown to them.
  const still = me();
  // The first catch lets the call ring even when the conversation could not be opened. The last
  // one logs an error from ring itself, because the try in dispatchGatewayEvent has long ended by
  // then.
  opening
    .catch(() => undefined)
    .then(() => {
      if (me() === still) ring();
    })
    .catch((err) => console.error(err));
}

function handleDisappearing({ seconds, by }: { seconds: number; by?: string | null }): void {
  const byMe = !!by && by === me();
  // Both a missing by and a user whose name is not known end up as the neutral word.
  const who = (by && nameOf(by)) || translate('Someone');
  const { title, description } = disappearingNotice(seconds, who, byMe);
  toast(title, description ? { description } : undefined);
}

function handleScheduledUpdate({ status: state, error }: { status?: string | null; error?: string | null }): void {
  // The scheduled list and the best friends are reloaded on each of these events, whatever the
  // status says and even without a payload.
  quietly(useMessageExtras.getState().loadScheduled());
  // Kept so that a list fetched for one account is not written into the state of another that
  // signed in while the request ran.
  const user = me();
  quietly(
    profileExtrasApi.bestFriends().then((ids) => {
      // The answer is taken whole or not at all: a single id that is not text leaves the present
      // list as it is.
      if (me() === user && Array.isArray(ids) && ids.every((id) => typeof id === 'string')) useSocial.setState({ bestFriendIds: ids });
    }),
  );
  if (state === 'failed') toast.error(translate("A scheduled message wasn't sent"), error ? { description: error } : undefined);
}

function handleCallDismissed({ conversationId }: CallRef): void {
  const voice = useVoice.getState();
  // Only a call still ringing for this conversation is cleared; one already taken up is not in the
  // incoming state and goes on.
  if (voice.call?.state === 'incoming' && voice.call.conversationId === conversationId) useVoice.setState({ call: null });
}

function handleCallDeclined({ conversationId, userId }: { conversationId: string; userId: string }): void {
  const self = me();
  const voice = useVoice.getState();
  // Only a call of this conversation that is already active can be affected. A decline during the
  // joining phase, while the state is still ringing, does nothing.
  if (userId === self || !voice.call || voice.call.conversationId !== conversationId || voice.call.state !== 'active') return;
  const name = nameOf(userId) || translate('They');
  // A room without an entry counts as empty, which is the case when nobody has joined the call
  // yet.
  const others = (voice.participants[conversationId] ?? []).filter((p) => p.userId !== self);
  const conversation = findConversation(conversationId);
  // The call ends only when nobody else is in it and it is a direct conversation or one not held.
  // In a group with participants [me, Bob], Alice's decline leaves one other person, so only the
  // short notice below is shown.
  if (others.length === 0 && (!conversation || conversation.kind === 'dm')) {
    playSound('callDeclined');
    voice.endCall();
    toast(translate(`${name} declined the call`));
    return;
  }
  toast(translate(`${name} declined`));
}

function handleUserLeftVoice({ channelId }: VoiceRef): void {
  const voice = useVoice.getState();
  // A call uses its conversation's id as the voice channel's id, which is why the two are
  // compared. The handler takes nobody out of the room itself, so it counts on the stored
  // participants already reflecting the leave.
  if (voice.call?.state !== 'incoming' || voice.call.conversationId !== channelId) return;
  // The caller gave up.
  if ((voice.participants[channelId] ?? []).length === 0) useVoice.setState({ call: null });
}

function handleReadState({
  targetId,
  mentionDelta,
  mentionCount,
  lastReadId,
}: {
  targetId: string;
  mentionDelta?: number | null;
  mentionCount?: number | null;
  lastReadId?: string | null;
}): void {
  // The target may be a hub channel or a conversation, and the payload does not say which, so a
  // read is offered to both stores.
  const workspace = useWorkspace.getState();
  // A non-zero delta reports new mentions and ends the handling. A delta of 0 falls through, so
  // {mentionDelta: 0, mentionCount: 0} is treated as a read.
  if (typeof mentionDelta === 'number' && mentionDelta !== 0) {
    // The target the user is looking at is not marked unread; the frame is then used up without
    // any change.
    if (!isFocusedAndVisible(targetId)) workspace.bumpChannel(targetId, { unread: true, mention: mentionDelta });
    return;
  }
  // Only a count of exactly 0 means read. A missing count, or mentions still remaining, changes
  // nothing.
  if (mentionCount !== 0) return;
  // Read on another device (or the echo of this page's own read). When the update names the message read up
  // to and a newer one has come since, the newer one is still unread: a late echo must not clear it.
  const channel = selectChannel(workspace, targetId);
  // Message ids are compared as text, which relies on later ids sorting after earlier ones. With a
  // held id ending in 0a02 and a read up to 0a01 the channel stays unread; a read up to 0a02
  // clears it. If either id is missing, nothing counts as newer.
  const newerSince = typeof lastReadId === 'string' && typeof channel?.lastMessageId === 'string' && channel.lastMessageId > lastReadId;
  if (channel && !newerSince && (channel.unread || (channel.mentions ?? 0) > 0)) workspace.markChannelRead(targetId);
  useSocial.getState().markConversationRead(targetId);
  clearNotice(targetId);
}

function handleEmojisUpdate({ serverId, emoji, stickers }: { serverId: string; emoji?: unknown[] | null; stickers?: unknown[] | null }): void {
  const admin = useHubAdmin.getState();
  // The administration data is changed only for a hub already loaded there. A list missing from
  // the payload is left out of the patch, so an update with emoji alone does not empty the
  // stickers.
  if (admin.byServer[serverId]) {
    admin.mutate(serverId, () => ({
      ...(Array.isArray(emoji) ? { emoji: emoji.filter(isRecord) } : {}),
      ...(Array.isArray(stickers) ? { stickers: stickers.filter(isRecord) } : {}),
    }));
  }
  // Runs whether or not the hub's administration data is loaded, since the user's own set of
  // expressions is separate from it.
  reloadUserExpressions();
}

/**
 * The voice room store is fed only from the room this page is connected to. Once a move has
 * changed the connection, late frames of the old room are dropped here.
 */
const voiceRoomEvent = (apply: (d: VoiceRef) => void) =>
  route(isVoiceRef, (d) => {
    if (connectedTo(d.channelId)) apply(d);
  });

/**
 * The event type becomes the name on the bus and the payload passes unchecked, so each listener
 * has to check what it reads.
 */
const busEvent = route(anything, (d, t) => emitBusEvent(t, d));
/**
 * These types stay in the table so that they count as dispatched events, although they change
 * nothing.
 */
const ignored = route(anything, () => {});
/**
 * One route for several types; the handler tells them apart by the type it is given.
 */
const mediaEvent = route(anyRecord, (d, t) => handleMediaEvent(t, d));
const cameraEvent = route(anyRecord, (d, t) => handleCameraEvent(t, d));
const channelUpsert = route(either(isCategoryWrap, isChannelWrap), handleChannelUpsert);
const roleUpsert = route(isRole, (role) => {
  useWorkspace.getState().upsertRole(role);
  refreshHubSoon(role.serverId);
});
const reaction = (added: boolean) =>
  route(isReaction, (d) => useMessages.getState().applyReaction(d.channelId, d.messageId, d.emoji, d.userId, added));
const threadUpsert = route(isThreadEvent, handleThread);
const eventUpsert = route(isHubEvent, (event) => useWorkspace.getState().upsertEvent(event));

/** The routes, by event type, in the order of the event table. */
const ROUTES: Readonly<Record<string, Route>> = {
  MESSAGE_CREATE: route(isMessageCreate, handleMessageCreate),
  MESSAGE_UPDATE: route(shape<Record<string, unknown> & { id: string; channelId: string }>({ id: str, channelId: str }), handleMessageUpdate),
  MESSAGE_DELETE: route(either(isBulkDelete, isChannelMessageRef), (d) => {
    const messages = useMessages.getState();
    // The bulk form is tested first, so a payload that carries both bulk ids and a message id is
    // handled as a bulk deletion.
    if (isBulkDelete(d)) {
      const raw = d as unknown as Record<string, unknown>;
      const from = isRecord(raw.bulk) ? raw.bulk : raw;
      messages.applyBulkDelete(from.authorId as string, from.serverId as string);
    } else messages.applyDelete(d.channelId, d.id);
  }),
  REACTION_ADD: reaction(true),
  REACTION_REMOVE: reaction(false),
  TYPING_START: route(isTyping, (d) => {
    // The user's own typing comes back as an event too and must not show as someone else typing.
    if (d.userId !== me()) useMessages.getState().setTyping(d.channelId, d.userId);
  }),
  PRESENCE_UPDATE: route(isPresence, (d) => {
    // The user's own status is not taken from these events, just as PRESENCE_SYNC leaves the own
    // record alone.
    if (d.userId === me()) return;
    // A null activity and a missing one both become undefined, and mobile is stored as true or
    // undefined, never as false.
    useWorkspace.getState().updateUser(d.userId, { status: d.status, activity: d.activity ?? undefined, mobile: d.mobile ? true : undefined });
  }),
  PRESENCE_SYNC: route(isPresenceSync, (d) => {
    // Users not in the list turn offline, and an entry dropped here counts as not listed. With Bob
    // idle and a second entry {userId: 7}, Bob becomes idle and the other users held go offline,
    // apart from the signed-in one.
    const online = d.online.filter((e): e is PresenceListing => isRecord(e) && str(e.userId) && status(e.status));
    useWorkspace.getState().applyPresenceSync(online);
  }),
  LUMO_UPDATE: route(isLumo, (d) => {
    const workspace = useWorkspace.getState();
    // An empty or missing payload is a valid way to say there is none, so the field is then set to
    // null.
    if (workspace.me) workspace.setMe({ ...workspace.me, lumo: d.lumo ?? null });
  }),
  USER_UPDATE: route(isUserUpdate, handleUserUpdate),
  CHANNEL_CREATE: channelUpsert,
  CHANNEL_UPDATE: channelUpsert,
  CHANNEL_DELETE: route(isIdRef, (d) => removeChannel(d.id)),
  CHANNELS_REORDER: route(isReorder, handleReorder),
  ROLE_CREATE: roleUpsert,
  ROLE_UPDATE: roleUpsert,
  ROLE_DELETE: route(shape<{ id: string; serverId: string }>({ id: str, serverId: str }), (d) => {
    useWorkspace.getState().removeRoleLocal(d.id);
    refreshHubSoon(d.serverId);
  }),
  MEMBER_ADD: route(isMemberAdd, handleMemberAdd),
  MEMBER_UPDATE: route(isMember, handleMemberUpdate),
  MEMBER_REMOVE: route(isMemberRemove, handleMemberRemove),
  AUDIT_LOG_UPDATE: route(isHubRef, (d) => refreshHubAdminSoon(d.serverId)),
  COMMANDS_UPDATE: route(isHubRef, (d) => useAppCommands.getState().invalidate(d.serverId)),
  STORIES_UPDATE: route(anything, () => useStories.getState().refreshSoon()),
  STORY_VIEW: route(isStoryView, (d) => {
    useStories.getState().setViewCount(d.storyId, d.viewCount);
    // The in-page event is sent only where a window exists, so the route also works outside a
    // browser page.
    if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent('miskelt:story-view', { detail: d }));
  }),
  INTERACTION_MODAL: route(isIdRef, (d) => {
    // The form is sent back in the interaction's channel: the payload's, else the one the interaction was made in.
    const entry = usePendingInteractions.getState().pending[d.id];
    // The entry was read on the line before because this removal would lose the channel it
    // remembers.
    usePendingInteractions.getState().remove(d.id);
    const given = (d as unknown as { channelId?: unknown }).channelId;
    // The guard has checked only the id, so the payload's channelId is tested here. An empty text
    // counts as not given and yields the channel of the pending entry.
    const channelId = typeof given === 'string' && given ? given : entry?.channelId;
    openModal('appForm', { modal: channelId ? { ...d, channelId } : d });
  }),
  INTERACTION_DEFERRED: route(isIdRef, (d) => usePendingInteractions.getState().defer(d.id)),
  INTERACTION_DONE: route(isIdRef, (d) => usePendingInteractions.getState().remove(d.id)),
  INTERACTION_FAILED: route(isInteractionFailed, handleInteractionFailed),
  SERVER_CREATE: route(isHubRef, (d) => quietly(useWorkspace.getState().refreshServer(d.serverId))),
  SERVER_UPDATE: route(isServerUpdate, handleServerUpdate),
  SERVER_DELETE: route(isHubRef, (d) => useWorkspace.getState().removeServerLocal(d.serverId)),
  NOTIFICATION_CREATE: route(either(isReadMarks, isInboxEntry), handleNotification),
  RELATIONSHIP_UPDATE: route(isRelationship, (d) => {
    useSocial.getState().applyRelationship(d);
    void fetchUnknownUsers([d.userId]);
  }),
  CONVERSATION_CREATE: route(isConversationCreate, (d) => {
    // The guard checks only that users is a list, so entries without a usable id are dropped here
    // and the conversation is still stored.
    const users = (d.users ?? []).filter((u): u is User => isRecord(u) && str(u.id));
    useSocial.getState().upsertConversation(d.conversation, users);
    void fetchUnknownUsers(d.conversation.participantIds ?? []);
  }),
  CONVERSATION_UPDATE: route(isConversation, (d) => {
    useSocial.getState().upsertConversation(d);
    void fetchUnknownUsers(d.participantIds ?? []);
  }),
  CONVERSATION_DELETE: route(isIdRef, (d) => useSocial.getState().removeConversation(d.id)),
  THREAD_CREATE: threadUpsert,
  THREAD_UPDATE: threadUpsert,
  EVENT_CREATE: eventUpsert,
  EVENT_UPDATE: eventUpsert,
  EVENT_DELETE: route(isIdRef, (d) => useWorkspace.getState().removeEventLocal(d.id)),
  VOICE_STATE_UPDATE: route(isVoiceState, (d) => {
    // The list replaces the room's participants as a whole, so a malformed entry leaves that
    // person out without losing the others.
    const participants = d.participants.filter((p): p is VoiceParticipant => isRecord(p) && str(p.userId));
    useVoice.getState().setParticipants(d.channelId, participants);
  }),
  GAME_UPDATE: route(isGame, (game) => useGames.getState().upsert(game)),
  SEASON_REWARD: ignored,
  STREAK_UPDATE: ignored,
  XP_LEVEL_UP: ignored,
  PROFILE_LEVEL_UP: route(isLevelUp, (d) => {
    const self = me();
    if (self) useWorkspace.getState().updateUser(self, { level: d.level });
  }),
  HUB_DOCS_UPDATE: busEvent,
  BOARD_UPDATE: busEvent,
  BOARD_DELETE: busEvent,
  JOIN_REQUEST_UPDATE: busEvent,
  PET_UPDATE: busEvent,
  VOICE_ROOM_STATE: voiceRoomEvent((d) => useVoiceRoom.getState().setRoom(d)),
  VOICE_REACTION: voiceRoomEvent((d) => useVoiceRoom.getState().pushReaction(d)),
  VOICE_CAPTION: route(isCaption, (d) => {
    // The caption is stamped with this device's clock on arrival. Only a literal true makes it
    // final.
    if (connectedTo(d.channelId)) useVoiceRoom.getState().pushCaption(d.userId, { text: d.text, final: d.final === true, at: Date.now() });
  }),
  VOICE_BOARD: voiceRoomEvent((d) => useVoiceRoom.getState().applyBoard(d)),
  USER_JOINED_VOICE: route(isJoinedVoice, handleUserJoinedVoice),
  VOICE_MOVED: route(isVoiceMoved, handleVoiceMoved),
  VOICE_ACTIVITY: route(isVoiceActivity, handleVoiceActivity),
  VOICE_ACTIVITY_SYNC: route(isActivitySync, handleActivitySync),
  VOICE_DISCONNECTED: route(isVoiceRef, handleVoiceDisconnected),
  VOICE_REPLACED: route(isVoiceRef, (d) => {
    if (connectedTo(d.channelId)) useVoice.getState().replaced();
  }),
  CALL_RING: route(isCallRing, handleCallRing),
  CONVERSATION_READ: route(isConversationRead, (d) => {
    // Receipts show how far others have read, so the user's own reads are left out.
    if (d.userId !== me()) useMessageExtras.getState().setReceipt(d.conversationId, d.userId, d.lastReadMessageId);
  }),
  CONVERSATION_DISAPPEARING: route(isDisappearing, handleDisappearing),
  SCHEDULED_UPDATE: route(either(isScheduledUpdate, (d): d is Record<string, never> => d === undefined || d === null), (d) =>
    handleScheduledUpdate(isRecord(d) ? d : {}),
  ),
  CALL_DISMISSED: route(isCallRef, handleCallDismissed),
  CALL_DECLINED: route(isCallDeclined, handleCallDeclined),
  USER_LEFT_VOICE: route(isVoiceRef, handleUserLeftVoice),
  READ_STATE_UPDATE: route(isReadState, handleReadState),
  EMOJIS_UPDATE: route(isEmojisUpdate, handleEmojisUpdate),
  MEDIA_PRODUCER_ADDED: mediaEvent,
  MEDIA_PRODUCER_CLOSED: mediaEvent,
  MEDIA_PRODUCER_PAUSED: mediaEvent,
  MEDIA_SESSION_CLOSED: mediaEvent,
  MEDIA_INGEST: mediaEvent,
  STREAM_VIEWERS: mediaEvent,
  CAMERA_GUEST: cameraEvent,
  CAMERA_CODE: cameraEvent,
  // A revoked session always signs the user out; the payload's reason ("password") only says why.
  SESSION_REVOKED: route(anything, (d) => auth.set(null, null, 'revoked', undefined, isRecord(d) && typeof d.reason === 'string' ? d.reason : undefined)),
};

/** The event types the dispatcher takes, in the order of the event table. */
export const DISPATCHED_EVENT_TYPES: readonly string[] = Object.freeze(Object.keys(ROUTES));

/** True for the event types the dispatcher takes. */
export function isDispatchedEvent(type: unknown): boolean {
  // Looks at own keys only, so that names each object inherits, such as "constructor", are not
  // taken for event types.
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(ROUTES, type);
}

/** Routes one realtime frame to the store that owns its record; never throws. */
export function dispatchGatewayEvent(frame: GatewayFrame): void {
  const type = isRecord(frame) ? frame.t : undefined;
  // A frame that is no record, or whose type is not in the table, is dropped without a log line;
  // the warning below is for known types with an unusable payload.
  if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(ROUTES, type)) return;
  const entry = ROUTES[type];
  const payload = (frame as GatewayFrame).d;
  // The guard runs inside the try as well, so a throw from either step is logged and the next
  // frame is still handled. Work that goes on after run returns is outside its reach and has to
  // catch its own errors.
  try {
    if (!entry.accepts(payload)) {
      // The log line names the type but not the payload, which may hold message text.
      console.warn(`Skipped the realtime event ${type}: its payload lacks what the client reads.`);
      return;
    }
    entry.run(payload, type);
  } catch (err) {
    console.error(`The realtime event ${type} could not be applied.`, err);
  }
}
