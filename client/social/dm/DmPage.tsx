// The page of one conversation at /app/me/<dmId>, a one-to-one one or a group: the header with its actions,
// the call panel, the messages with the conversation's intro and the "Seen" line, then the banner of a
// message request or of a blocked person, or else the composer; beside it the other person's companion
// panel (a drawer on narrow windows) or the group's members. Everything comes from the social store.
import { Clock, MoreHorizontal, PanelRightClose, PanelRightOpen, Phone, Pin, Sparkles, UserPlus, Video } from 'lucide-react';
import { AnimatePresence, m } from 'motion/react';
import { useEffect, useState, type ReactNode } from 'react';
import { errorMessage } from '../../lib/api';
import { messageExtrasApi } from '../../lib/endpoints';
import { presenceInfo } from '../../lib/membership';
import { useMediaQuery } from '../../lib/native/platform';
import { DISAPPEARING_OPTIONS, disappearingLine } from '../../lib/presence';
import { useParams, useRouter } from '../../lib/router';
import { routes } from '../../lib/routes';
import { useSocial, type Conversation } from '../../lib/social-services';
import { useUi } from '../../lib/ui-state';
import { queueAck, setFocusedConversation, useUsersById, useWorkspace } from '../../lib/workspace';
import { LazyComposer, LazyMessageList, StrangerMediaContext } from '../../messaging';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { PinnedMessagesList } from '../../ui/channel/header-lists';
import { HeaderPopover } from '../../ui/channel/HeaderPopover';
import { ErrorState } from '../../ui/ErrorState';
import { conversationName } from '../../ui/home';
import { IconButton } from '../../ui/IconButton';
import { DropdownMenu, type MenuItem } from '../../ui/menus';
import { Sheet } from '../../ui/Sheet';
import { MobileMenuButton } from '../../ui/shell/PhoneNav';
import { toast } from '../../ui/Toast';
import { useVoice } from '../../lib/voice-services';
import { DmCallPanel } from '../../voice';
import { AppProfileCard } from '../profile/AppProfileCard';
import { DmCompanionPanel } from './DmCompanionPanel';
import { BlockedBanner, ConversationIntro, GroupColumn, MessageRequestBanner, SeenByLine } from './dm-parts';
import './dm.css';

/**
 * Together with the 640 px query below this makes three layouts. At 500 px the profile opens in a
 * drawer and the header folds actions into a "More" menu; at 800 px it is still the drawer, but
 * with separate buttons; from 1024 px the side panel or group column appears.
 */
const WIDE_QUERY = '(min-width: 1024px)';
const SMALL_UP_QUERY = '(min-width: 640px)';
/** 24 rem; the popover keeps 0.75 rem from each side of a narrower window. */
const PINNED_WIDTH = 384;

/**
 * The focus effect runs here, above the keyed child, so it depends on the id alone: a conversation
 * that changes or vanishes from the store while open does not run it again.
 */
export default function DmPage() {
  const { dmId = '' } = useParams<{ dmId?: string }>();
  useConversationFocus(dmId);
  // The key remounts the whole view when the id changes, so an open drawer, a hidden panel or an
  // open pinned list does not carry over into the next conversation.
  return <DmConversation key={dmId} dmId={dmId} />;
}

/**
 * Opening a conversation marks it read here and at the service and makes it the container on screen;
 * leaving it, or moving to another, takes the focus away first.
 */
export function useConversationFocus(dmId: string): void {
  useEffect(() => {
    // Without an id in the route there is nothing to mark, acknowledge or focus, and no cleanup is
    // registered either.
    if (!dmId) return;
    useSocial.getState().markConversationRead(dmId);
    queueAck(dmId);
    setFocusedConversation(dmId);
    // React runs this cleanup for the old id before the effect for the new one, so the null cannot
    // overwrite the focus just set for the next conversation.
    return () => setFocusedConversation(null);
  }, [dmId]);
}

/**
 * Looks the conversation up and hands it on only when found, so ConversationView can run its hooks
 * without a missing case.
 */
function DmConversation({ dmId }: { dmId: string }) {
  // Being a subscription, this also notices removal while the page is open: find then gives
  // undefined and the not-found screen replaces the view.
  const conversation = useSocial((s) => s.conversations.find((c) => c.id === dmId));
  const router = useRouter();
  if (!conversation) {
    return (
      <div className="tw-dm-page tw-dm-missing">
        <ErrorState
          kind="notFound"
          title="Conversation not found"
          body="This conversation may have been closed or never existed."
          action={<Button onClick={() => router.push(routes.friends())}>Go to Friends</Button>}
        />
      </div>
    );
  }
  return <ConversationView conversation={conversation} />;
}

/**
 * Derives nearly everything from the conversation and from `other`, the loaded record of the
 * second person. `other` is undefined for a group and also for a one-to-one conversation whose
 * user is not loaded, so code that needs a person must test `other`, not `group`.
 */
function ConversationView({ conversation }: { conversation: Conversation }) {
  const router = useRouter();
  const usersById = useUsersById();
  const myId = useWorkspace((s) => s.currentUserId);
  const group = conversation.kind === 'group';
  const otherId = group ? undefined : conversation.participantIds.find((id) => id !== myId);
  // The own-property check keeps an id that matches an inherited object key from passing as a
  // user. An id that isn't loaded gives undefined, which disables the identity button and leaves
  // out the panel and both banners.
  const other = otherId && Object.hasOwn(usersById, otherId) ? usersById[otherId] : undefined;
  const relation = useSocial((s) => (other ? s.relationships.find((r) => r.userId === other.id) : undefined));
  // A snapshot for calling actions, not a subscription: data read from it would not re-render the
  // page when it changes.
  const social = useSocial.getState();
  // Reads the voice store at the moment of the click, so changes in a call do not re-render this
  // component through it.
  const startCall = (video: boolean) => void useVoice.getState().startCall(conversation.id, video);
  const openModal = useUi((s) => s.openModal);
  const wide = useMediaQuery(WIDE_QUERY);
  const smallUp = useMediaQuery(SMALL_UP_QUERY);
  // Kept apart from drawerOpen: the side panel starts shown and the drawer starts closed, and
  // narrowing the window hides the panel without forgetting the choice made here.
  const [panelShown, setPanelShown] = useState(true);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // State rather than a ref object, because the composer needs this element as its drop target.
  // The first render passes null; setting the state on mount renders again with the real element,
  // which a plain ref would not do.
  const [main, setMain] = useState<HTMLDivElement | null>(null);
  const [pinnedOpen, setPinnedOpen] = useState(false);

  const title = conversationName(conversation, usersById, myId);
  const blocked = relation?.state === 'blocked';
  // A missing value becomes 0, which stands for off: the notice and the active clock button both
  // depend on `seconds !== 0`.
  const seconds = typeof conversation.disappearAfterSec === 'number' ? conversation.disappearAfterSec : 0;
  // The header calls this with 28 and the status, the intro with 64 and without it. A group takes
  // its hue from the conversation and has neither picture nor status.
  const avatar = (size: number, withStatus: boolean) => (
    <Avatar
      name={title}
      hue={group ? conversation.hue : other?.hue}
      src={group ? undefined : other?.avatarUrl}
      size={size}
      status={withStatus && other ? other.status : undefined}
    />
  );

  // On a wide window this toggles the side panel; on a narrower one it only opens the drawer,
  // which closes through its own onOpenChange or when a call starts from it.
  const toggleProfile = () => {
    if (!other) return;
    if (wide) setPanelShown((shown) => !shown);
    else setDrawerOpen(true);
  };
  // The `as never` casts here and in newGroup switch off type checking of the modal's props, so a
  // renamed prop has to be changed here by hand.
  const catchUp = () => openModal('catchUp', { containerId: conversation.id, name: title } as never);
  const newGroup = () => openModal('createGroupDm', {} as never);
  // Nothing is written to local state here. The checked option comes from the conversation's own
  // disappearAfterSec, so a failed request needs a toast but no rollback.
  const setDisappearing = (value: number) => {
    messageExtrasApi.setDisappearing(conversation.id, value).catch((error: unknown) => toast.error(errorMessage(error)));
  };

  // Radio values are strings, so seconds are turned into text here and back into a number in
  // onChange: 3600 becomes "3600" and then 3600 again. A stored time that no option has, such as
  // 120, leaves all of them unchecked while the notice still shows.
  const disappearingItems: MenuItem[] = [
    { type: 'label', label: 'Disappearing messages' },
    {
      type: 'radio',
      value: String(seconds),
      options: DISAPPEARING_OPTIONS.map((option) => ({ value: String(option.seconds), label: option.label })),
      onChange: (value) => setDisappearing(Number(value)),
    },
  ];
  // Used only below 640 px, where the first two entries replace the header buttons. "View profile"
  // goes to the profile route, unlike the identity button, which opens the drawer.
  const moreItems: MenuItem[] = [
    { label: 'Catch up: what did I miss?', icon: Sparkles, onSelect: catchUp },
    { label: 'Start a group with more people', icon: UserPlus, onSelect: newGroup },
    { label: 'View profile', hidden: !other, onSelect: () => other && router.push(routes.profile(other.id)) },
  ];

  // A group's count includes oneself, so three participant ids give "3 people". A one-to-one
  // conversation with a user who isn't loaded gets no second line.
  const secondLine = other ? presenceInfo(other.status).label : group ? `${conversation.participantIds.length} people` : null;
  // Blocking replaces the name of both call buttons, so that the disabled buttons give their
  // reason.
  const callLabel = (label: string) => (blocked ? 'You blocked this person' : label);

  // The order of cases matters: a block wins over a pending request, so someone blocked who also
  // has a request open gets the blocked banner. Both banners need the person's record; a pending
  // request from a user who isn't loaded therefore falls through to the composer.
  let bottom: ReactNode;
  if (conversation.request === 'pending' && other && !blocked) {
    bottom = <MessageRequestBanner conversation={conversation} other={other} />;
  } else if (blocked && other) {
    bottom = <BlockedBanner other={other} />;
  } else {
    bottom = <LazyComposer key={conversation.id} channelId={conversation.id} serverId={null} placeholder={`Write to ${title}…`} dropTarget={main} />;
  }

  // The caller supplies onCall because the two places differ: the side panel starts the call
  // directly, while the drawer closes itself first. Bots get the app card, which takes no call
  // handler.
  const panelContent = (onCall: (video: boolean) => void) =>
    other ? (
      other.bot ? (
        <AppProfileCard user={other} />
      ) : (
        <DmCompanionPanel user={other} conversationId={conversation.id} onCall={onCall} />
      )
    ) : null;

  // AnimatePresence stays mounted around the condition so that the side panel can animate out, and
  // `initial={false}` keeps it from sliding in when the page opens. StrangerMediaContext follows
  // the request alone, so it stays true for a pending request even when the person is blocked. The
  // pinned list's height is taken at render time: a window 800 px high allows 480.
  return (
    <div className="tw-dm-page">
      <div className="tw-dm-main" ref={setMain}>
        <header className="tw-dm-header">
          <MobileMenuButton />
          <button
            type="button"
            className="tw-dm-identity"
            disabled={!other}
            aria-label={other ? `${title}: profile` : title}
            onClick={toggleProfile}
          >
            {avatar(28, true)}
            <span className="tw-dm-titles">
              <h1 className="tw-dm-title" translate="no">
                {title}
              </h1>
              {secondLine ? <span className="tw-dm-subtitle">{secondLine}</span> : null}
            </span>
          </button>
          <div className="tw-dm-actions">
            {!other?.bot ? (
              <>
                <IconButton label={callLabel('Voice call')} icon={Phone} disabled={blocked} onClick={() => startCall(false)} />
                <IconButton label={callLabel('Video call')} icon={Video} disabled={blocked} onClick={() => startCall(true)} />
              </>
            ) : null}
            <HeaderPopover
              label={`Pinned in ${title}`}
              width={PINNED_WIDTH}
              maxHeight={Math.round(window.innerHeight * 0.6)}
              open={pinnedOpen}
              onOpenChange={setPinnedOpen}
              trigger={<IconButton label="Pinned" icon={Pin} active={pinnedOpen} />}
              title={
                <>
                  <Pin size={16} aria-hidden="true" />
                  <span>Pinned messages</span>
                </>
              }
            >
              <PinnedMessagesList channelId={conversation.id} />
            </HeaderPopover>
            {smallUp ? <IconButton label="Catch up: what did I miss?" icon={Sparkles} onClick={catchUp} /> : null}
            <DropdownMenu
              items={disappearingItems}
              align="end"
              trigger={<IconButton label={seconds !== 0 ? 'Disappearing messages: on' : 'Disappearing messages'} icon={Clock} active={seconds !== 0} />}
            />
            {smallUp ? <IconButton label="Start a group with more people" icon={UserPlus} onClick={newGroup} /> : null}
            {!smallUp ? <DropdownMenu items={moreItems} align="end" trigger={<IconButton label="More" icon={MoreHorizontal} />} /> : null}
            {other && wide ? (
              <IconButton
                label={panelShown ? 'Hide their profile' : 'Show their profile'}
                icon={panelShown ? PanelRightClose : PanelRightOpen}
                active={panelShown}
                onClick={() => setPanelShown((shown) => !shown)}
              />
            ) : null}
          </div>
        </header>
        <DmCallPanel conversation={conversation} />
        {seconds !== 0 ? (
          <p className="tw-dm-disappearing" role="status">
            <Clock size={14} aria-hidden="true" />
            {`${disappearingLine(seconds)}.`}
          </p>
        ) : null}
        <div className="tw-dm-body">
          <StrangerMediaContext value={conversation.request === 'pending'}>
            <LazyMessageList
              channelId={conversation.id}
              ctx={{ serverId: '', channelName: title, canModerate: false }}
              intro={<ConversationIntro conversation={conversation} title={title} other={other} avatar={avatar(64, false)} blocked={blocked} relation={relation?.state} />}
            />
          </StrangerMediaContext>
          <SeenByLine conversationId={conversation.id} />
          {bottom}
        </div>
      </div>
      <AnimatePresence initial={false}>
        {wide && other && panelShown ? (
          <m.div
            key="companion"
            className="tw-dm-side"
            initial={{ width: 0, opacity: 0 }}
            animate={{ width: 360, opacity: 1 }}
            exit={{ width: 0, opacity: 0 }}
            transition={{ duration: 0.2 }}
          >
            <div className="tw-dm-side-inner">{panelContent(startCall)}</div>
          </m.div>
        ) : null}
      </AnimatePresence>
      {wide && group ? <GroupColumn conversation={conversation} usersById={usersById} onLeave={() => {
        social.leaveGroup(conversation.id);
        // Leaves the route as well, since a group that is gone from the store would show the
        // not-found screen here.
        router.push(routes.friends());
      }} /> : null}
      {!wide && other ? (
        <Sheet open={drawerOpen} onOpenChange={setDrawerOpen} side="bottom" title={title} className="tw-dm-drawer">
          {panelContent((video) => {
            setDrawerOpen(false);
            startCall(video);
          })}
        </Sheet>
      ) : null}
    </div>
  );
}
