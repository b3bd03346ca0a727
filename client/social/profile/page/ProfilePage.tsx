// The full-page profile of one person at /app/profile/<userId>: banner and identity card, actions, a strip
// of counts, and the tabs about, stories, activity, friends and hubs in common, media and connections. The
// person's theme washes the top of the page (with its animation behind it), their profile effect plays over
// it, and a staff signature adds its scene, particles and heat panels.
import { BadgeCheck, ExternalLink, ImageIcon } from 'lucide-react';
import { useState, type CSSProperties } from 'react';
import { useMessages } from '../../../lib/messaging-services';
import { STAFF_BADGES } from '../../../config/badges';
import { presenceInfo, staffSignatureOf, topStaffBadge } from '../../../lib/membership';
import { CONNECTION_PROVIDERS } from '../../../lib/presence';
import { profileThemeStyle, useProfile } from '../../../lib/profile-services';
import { useParams, useRouter, useSearchParams } from '../../../lib/router';
import { routes } from '../../../lib/routes';
import { heatClasses, useSignatureHeat, useSocial, useStories } from '../../../lib/social-services';
import { useUi } from '../../../lib/ui-state';
import { displayNameOf, selectUser, useWorkspace } from '../../../lib/workspace';
import type { User } from '../../../lib/workspace/records';
import { AchievementsGrid, ProfileSections, SeasonalEvents, TastesSection, type Achievement } from '../../../profile';
import { ConnectionBadge } from '../../../ui/badges';
import { Button } from '../../../ui/Button';
import { cx } from '../../../ui/cx';
import { CopyId } from '../../../ui/CopyId';
import { EmptyState } from '../../../ui/EmptyState';
import { ErrorState } from '../../../ui/ErrorState';
import { bannerBackground } from '../../../ui/image-sizes';
import { MobileMenuButton } from '../../../ui/shell/PhoneNav';
import {
  Badges, BadgesPanel, CrestCard, HighlightsRow, LumoMark, ProfileEffectCanvas, Showcase, SignatureIgnite, SignatureName, SignatureParticles,
  SignatureScene, SignatureTitle, useLumoProfile,
} from '../../../ui/shell/stand-ins/membership';
import { Tabs } from '../../../ui/Tabs';
import { useMediaQuery } from '../../../ui/use-media-query';
import { RecentGames } from '../../activity/RecentGames';
import { useUserVoiceState } from '../../activity/voice-state';
import { StoryRingAvatar } from '../../stories/StoryRingAvatar';
import { ActivityCard } from '../ActivityCard';
import { AppProfileCard } from '../AppProfileCard';
import { LevelChip, StreakChip } from '../levels';
import { LinkifiedText } from '../links';
import { PrivateNote } from '../PrivateNote';
import { SignaturePanels } from '../SignaturePanels';
import { presenceLine, StatusBubble } from '../status-lines';
import { hasProfileSections, initialProfileTab, pageDecoration, profileTabs, safeLink, sharedImages, type ProfileTab } from './profile-page-model';
import { ProfileStoriesTab } from './ProfileStoriesTab';
import './profile-page.css';

/**
 * The shape assumed for an entry of the user's connections. Only provider and handle are checked
 * at run time, in the filter in ProfileOf; url goes through safeLink before it is used as an
 * address.
 */
interface Connection {
  provider: string;
  handle: string;
  url?: string;
  verified?: boolean;
}

/**
 * Formats a date in the runtime's own locale and time zone, so the day shown can differ between
 * viewers for a time near midnight. In US English, noon UTC on 5 March 2024 gives "Mar 2024" with
 * 'short' and "March 5, 2024" with 'long'.
 */
const sinceText = (iso: unknown, month: 'short' | 'long') => {
  const t = typeof iso === 'string' ? Date.parse(iso) : NaN;
  // Date.parse gives NaN for unreadable text and Intl's format throws a RangeError on NaN, so this
  // check has to come first. It tests finiteness because the timestamp 0 is a valid date.
  if (!Number.isFinite(t)) return '';
  return new Intl.DateTimeFormat(undefined, month === 'short' ? { month: 'short', year: 'numeric' } : { month: 'long', day: 'numeric', year: 'numeric' }).format(t);
};

export default function ProfilePage() {
  const { userId = '' } = useParams<{ userId?: string }>();
  // The key remounts ProfileOf when the address moves to another person. Without it, following a
  // friend from the friends tab would keep that tab selected and carry the rest of the local state
  // over to the new profile.
  return <ProfileOf key={userId} userId={userId} />;
}

/**
 * Gathers everything from the stores first, then leaves early for an unknown user or a bot, and
 * only then derives the values the page draws. All hooks have to stay above those early returns,
 * since React needs the same hooks in the same order on every render.
 */
function ProfileOf({ userId }: { userId: string }) {
  const search = useSearchParams();
  // The address is read only once, when the component mounts. Later tab clicks change this state
  // alone and do not write back to the address, and a changed "tab" value for the same person does
  // not move the selection.
  const [tab, setTab] = useState<ProfileTab>(() => initialProfileTab(search.get('tab')));
  const user = useWorkspace((s) => selectUser(s, userId));
  const myId = useWorkspace((s) => s.currentUserId);
  const servers = useWorkspace((s) => s.servers);
  // extras stays empty until the profile has loaded, so each use below has a fallback for that
  // time. missing only matters while the workspace store has no such user.
  const { extras, missing } = useProfile(userId);
  // Undefined when no relationship with this person is stored, which the action buttons further
  // down treat as a stranger who can be sent a request.
  const relationship = useSocial((s) => s.relationships.find((r) => r.userId === userId));
  const openDm = useSocial((s) => s.openDm);
  const acceptRequest = useSocial((s) => s.acceptRequest);
  const sendRequest = useSocial((s) => s.sendRequest);
  // Picks out this person's group from the stories feed, or undefined when the feed has none. The
  // story count below prefers it to the number in the profile extras.
  const feedGroup = useStories((s) => s.feed.find((g) => g.user.id === userId));
  const setComposerOpen = useStories((s) => s.setComposerOpen);
  // Subscribes to the whole message map, because shared images are gathered across channels. The
  // page therefore renders again whenever the store replaces that map, not only when this person
  // writes.
  const byChannel = useMessages((s) => s.byChannel);
  const voice = useUserVoiceState(userId);
  const openModal = useUi((s) => s.openModal);
  const router = useRouter();
  // One heat value drives the whole signature: the ignite scene, the particles, the page classes
  // and the panels. SignaturePanels also receives setHeat, so a change made there reaches the
  // other parts through this state.
  const { heat, setHeat } = useSignatureHeat(userId);
  // The user can still be undefined here, as the hook has to run before the early return; the
  // second argument is therefore guarded and stays false until the user is known.
  const { data: lumoProfile } = useLumoProfile(user, !!user && user.id === myId);
  // Chooses the avatar size in script, since StoryRingAvatar takes it as a number: 148 from a
  // viewport width of 640 px, 116 below it.
  const wide = useMediaQuery('(min-width: 640px)');
  // The page element, for the signature's particles to cover.
  const [pageElement, setPageElement] = useState<HTMLDivElement | null>(null);

  // A user in the workspace store is enough to draw the page, even before the extras arrive.
  // Without one, missing decides between the not-found message and the loading state.
  if (!user) {
    return missing ? (
      <ErrorState kind="notFound" title="User not found" />
    ) : (
      <div className="tw-profile-page-loading" role="status" aria-label="Loading" />
    );
  }
  // Bots get their app card in place of the whole page, so nothing below this point has to deal
  // with them: no tabs, friend requests or story count.
  if (user.bot) {
    return (
      <div className="tw-profile-page-bot">
        <AppProfileCard user={user} />
      </div>
    );
  }

  // Compared only after the user is known to exist. This flag swaps the action buttons, hides the
  // friends and hubs in common, and turns on the owner's extras such as the seasonal events.
  const own = user.id === myId;
  const name = displayNameOf(user);
  // Starts from the viewer's own server list, so a mutual id the store does not hold is left out
  // and the order is the store's. With servers A, B, C and mutual ids C, A, D the result is A, C.
  // It is empty on the viewer's own page and until the extras load.
  const mutualHubs = own || !extras ? [] : servers.filter((s) => extras.mutualServerIds.includes(s.id));
  const mutualFriends: User[] = own || !extras ? [] : extras.mutualFriends;
  // A group in the feed wins even when it holds no stories; the count from the extras serves only
  // when the feed has no group for this person, and 0 stands in until the extras load.
  const storyCount = feedGroup ? feedGroup.stories.length : (extras?.storyCount ?? 0);
  // Worked out on each render, whichever tab is open, and limited to messages already held in the
  // store. The media tab can therefore grow as more channels are loaded.
  const media = sharedImages(byChannel, user.id);
  const presence = presenceInfo(user.status);
  const staff = topStaffBadge(user.badges);
  // The User type does not declare connections, so the value is checked here: anything but an
  // array becomes an empty list, and entries that are null or lack a string provider or handle are
  // dropped. The optional chaining is what lets a null entry be filtered out instead of throwing.
  const connections = (Array.isArray((user as { connections?: unknown }).connections) ? (user as unknown as { connections: Connection[] }).connections : []).filter(
    (c) => typeof c?.provider === 'string' && typeof c?.handle === 'string',
  );
  // The counts end up in the labels. For another person with 2 stories, 3 friends and no hubs in
  // common the list has seven tabs, among them "Stories (2)", "Friends in common (3)" and "Hubs in
  // common (0)"; on the viewer's own page the last two are left out and five remain.
  const tabs = profileTabs(own, storyCount, mutualFriends.length, mutualHubs.length);
  // Decides the second action button: friend and outgoing show a disabled label, incoming accepts,
  // blocked shows no button, and any other value, undefined included, offers "Add Friend". The
  // Message button does not depend on it.
  const state = relationship?.state;
  const theme = profileThemeStyle(user);
  // Combines theme, heat and presence into the page's look. With heat at level 3 and status
  // offline, heatLevel is 3 and asleep is true; with no heat the level is 0 and asleep is false,
  // whatever the status.
  const look = pageDecoration(theme, heat, user.status);
  const signature = staffSignatureOf(user.id);
  // The fallback to the user's hue uses ??, so a banner hue of 0 is kept as a real choice. The
  // result is used twice, as the banner's background and as an input to SignatureScene, so both
  // start from the same picture.
  const banner = bannerBackground(user.bannerUrl, user.bannerHue ?? user.hue, 1200, typeof user.bannerPreset === 'string' ? user.bannerPreset : null);
  // The empty lists let the page test lengths without caring whether the Lumo profile has loaded;
  // when both are empty, the whole block holding highlights and showcase is left out.
  const highlights = lumoProfile?.highlights ?? [];
  const showcase = lumoProfile?.showcase ?? [];
  // The outer extras is the hook's answer and the inner one a field of it. The array check covers
  // a profile not yet loaded as well as a value of another type; the cast does not check the
  // entries themselves.
  const achievements = (Array.isArray(extras?.extras.achievements) ? extras.extras.achievements : []) as Achievement[];

  // Opens the conversation first and navigates second, because the route needs the id openDm
  // resolves to. The click handler discards the promise with void, so the catch is also what keeps
  // a failure from becoming an unhandled rejection.
  const message = async () => {
    try {
      const id = await openDm(user.id);
      router.push(routes.dm(id));
    } catch {
      // the page stays as it is
    }
  };

  // The ref is a state setter, not a ref object: the element is null in the first render, and
  // setting it causes another render that hands SignatureParticles the real node. The 'local'
  // attachment makes the theme's wash scroll along with the page's content instead of staying
  // fixed to its box.
  return (
    <div
      ref={setPageElement}
      className={cx('tw-profile-page', heatClasses(look.heatLevel))}
      style={look.wash ? { background: look.wash, backgroundAttachment: 'local' } : undefined}
    >
      {look.layer && <div className={cx('tw-profile-page-anim', look.layer.className)} style={look.layer.style as CSSProperties} aria-hidden="true" />}
      <div
        className={cx('tw-profile-page-banner', !user.bannerUrl && 'tw-profile-page-banner-grid')}
        style={{ background: banner }}
      >
        <SignatureScene userId={user.id} banner={banner} />
        <SignatureIgnite userId={user.id} heat={heat} />
        <MobileMenuButton className="tw-profile-page-menu" />
      </div>
      <div className="tw-profile-page-effect" data-asleep={look.asleep || undefined} aria-hidden="true">
        <ProfileEffectCanvas effect={user.profileEffect} layered className={cx(look.asleep && 'tw-profile-page-asleep')} />
      </div>
      {heat && <SignatureParticles area={pageElement} level={look.heatLevel} sig={signature?.id} />}
      <section className="tw-profile-page-card">
        <div className="tw-profile-page-identity">
          <StoryRingAvatar user={user} size={wide ? 148 : 116} openOnClick status={user.status} />
          <StatusBubble user={user} />
          <div className="tw-profile-page-names">
            <h1 className="tw-profile-page-name" translate="no">
              <SignatureName userId={user.id} text={name} hero>
                {name}
              </SignatureName>
            </h1>
            <SignatureTitle userId={user.id} />
            <div className="tw-profile-page-chips">
              <StreakChip streak={extras?.extras.streak} />
              <LevelChip level={user.level} />
              <LumoMark user={user} />
              <CrestCard user={user} size={24} />
              <Badges user={user} size="md" />
            </div>
            <div className="tw-profile-page-pills">
              <span className="tw-profile-page-pill" translate="no">
                @{user.username}
              </span>
              {staff && <span className="tw-profile-page-pill">{STAFF_BADGES[staff].label}</span>}
              {user.pronouns && (
                <span className="tw-profile-page-pill" translate="no">
                  {user.pronouns}
                </span>
              )}
              <span className="tw-profile-page-pill">
                <span className={`tw-profile-page-dot tw-presence-${presence.color}`} aria-hidden="true" />
                {presenceLine(user, presence.label)}
              </span>
            </div>
          </div>
          <div className="tw-profile-page-actions">
            {own ? (
              <>
                <Button onClick={() => setComposerOpen(true)}>Add story</Button>
                <Button variant="secondary" onClick={() => router.push(routes.settings('profile'))}>
                  Edit Profile
                </Button>
              </>
            ) : (
              <>
                <Button onClick={() => void message()}>Message</Button>
                {state === 'friend' ? (
                  <Button variant="secondary" disabled>
                    Friends
                  </Button>
                ) : state === 'outgoing' ? (
                  <Button variant="secondary" disabled>
                    Request sent
                  </Button>
                ) : state === 'incoming' ? (
                  <Button variant="secondary" onClick={() => acceptRequest(user.id)}>
                    Accept request
                  </Button>
                ) : state === 'blocked' ? null : (
                  <Button variant="secondary" onClick={() => sendRequest(user.id)}>
                    Add Friend
                  </Button>
                )}
              </>
            )}
          </div>
        </div>
        <SignaturePanels user={user} heat={heat} setHeat={setHeat} />
        <div className="tw-profile-page-counts">
          <button type="button" onClick={() => setTab('stories')}>
            <strong>{storyCount}</strong> Stories
          </button>
          {!own && (
            <>
              <button type="button" onClick={() => setTab('friends')}>
                <strong>{mutualFriends.length}</strong> Friends in common
              </button>
              <button type="button" onClick={() => setTab('hubs')}>
                <strong>{mutualHubs.length}</strong> Hubs in common
              </button>
            </>
          )}
          <button type="button" onClick={() => setTab('about')}>
            <strong>{sinceText(user.createdAt, 'short')}</strong> On Tarnlow since
          </button>
        </div>
      </section>
      {(highlights.length > 0 || showcase.length > 0) && (
        <div className="tw-profile-page-lumo">
          <HighlightsRow user={user} highlights={highlights} />
          <Showcase user={user} extras={lumoProfile} />
        </div>
      )}
      <Tabs value={tab} onChange={setTab} tabs={tabs} aria-label="Profile" className="tw-profile-page-tabs" />
      <div className="tw-profile-page-tab" role="tabpanel" aria-label={tabs.find((t) => t.value === tab)?.label ?? tab}>
        {tab === 'about' && (
          <div className="tw-profile-page-about">
            <div className="tw-profile-page-main">
              <section className="tw-profile-page-box">
                <h2>Bio</h2>
                {user.bio ? (
                  <LinkifiedText text={user.bio} />
                ) : (
                  <p className="tw-profile-page-muted">{own ? 'You haven’t written a bio yet — add one in Profile settings.' : 'This user hasn’t written a bio yet.'}</p>
                )}
              </section>
              <TastesSection user={user} />
              {extras && hasProfileSections(extras.extras) && (
                <section className="tw-profile-page-box">
                  <ProfileSections extras={extras.extras} />
                </section>
              )}
              <ActivityCard user={user} compact={false} />
              <BadgesPanel user={user} />
              {extras && <AchievementsGrid achievements={achievements} />}
              {own && <SeasonalEvents />}
            </div>
            <aside className="tw-profile-page-side">
              <section className="tw-profile-page-box">
                <h2>On Tarnlow since</h2>
                <p>{sinceText(user.createdAt, 'long')}</p>
              </section>
              {theme.themed && (
                <section className="tw-profile-page-box">
                  <h2>Profile theme</h2>
                  <span className="tw-profile-page-swatch" style={{ background: theme.ring }} role="img" aria-label="Profile theme colours" />
                </section>
              )}
              {!own && extras && <PrivateNote key={user.id} userId={user.id} initial={extras.note} />}
              <CopyId id={user.id} label="User ID" />
            </aside>
          </div>
        )}
        {tab === 'stories' && <ProfileStoriesTab userId={user.id} own={own} />}
        {tab === 'activity' && (
          <div className="tw-profile-page-activity">
            <h2>Right now</h2>
            {(user.activity && (user.activity as { type?: string }).type !== 'custom') || voice ? (
              <ActivityCard user={user} compact={false} />
            ) : (
              <EmptyState illustration="events" title="No current activity" description="When they play a game or listen to music, it'll show here." />
            )}
            <h2>Recently played</h2>
            <RecentGames userId={user.id} own={own} />
          </div>
        )}
        {tab === 'friends' &&
          (mutualFriends.length === 0 ? (
            <EmptyState illustration="friends" title="No friends in common yet" description="People you're both friends with show up here." />
          ) : (
            <ul className="tw-profile-page-grid">
              {mutualFriends.map((friend) => (
                <li key={friend.id}>
                  <button type="button" className="tw-profile-page-person" onClick={() => router.push(routes.profile(friend.id))}>
                    <StoryRingAvatar user={friend} size={44} status={friend.status} />
                    <span className="tw-profile-page-person-text" translate="no">
                      <strong>{displayNameOf(friend)}</strong>
                      <span>{friend.customStatus ? `${friend.customStatusEmoji ?? ''} ${friend.customStatus}`.trim() : `@${friend.username}`}</span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          ))}
        {tab === 'hubs' &&
          (mutualHubs.length === 0 ? (
            <EmptyState illustration="channels" title="No hubs in common" description="Hubs you both belong to will show up here." />
          ) : (
            <ul className="tw-profile-page-grid">
              {mutualHubs.map((hub) => (
                <li key={hub.id}>
                  <button type="button" className="tw-profile-page-hub" onClick={() => router.push(routes.server(hub.id))}>
                    <span className="tw-profile-page-hub-strip" style={{ background: bannerBackground(hub.bannerUrl ?? null, hub.bannerHue ?? hub.hue ?? 0) }} />
                    <span className="tw-profile-page-hub-icon" aria-hidden="true">{hub.iconUrl ? <img src={hub.iconUrl} alt="" /> : hub.name.slice(0, 2)}</span>
                    <strong translate="no">{hub.name}</strong>
                  </button>
                </li>
              ))}
            </ul>
          ))}
        {tab === 'media' &&
          (media.length === 0 ? (
            <EmptyState illustration="pins" title="No shared media yet" description="Images they share in channels you've opened appear here." />
          ) : (
            <ul className="tw-profile-page-media">
              {media.map((attachment) => (
                <li key={attachment.id}>
                  <button type="button" aria-label={`Open image ${attachment.name}`} disabled={!attachment.url} onClick={() => openModal('imageViewer', { attachment } as never)}>
                    {attachment.thumbnailUrl || attachment.url ? (
                      <img src={attachment.thumbnailUrl || attachment.url} alt={attachment.name} loading="lazy" />
                    ) : (
                      <ImageIcon size={24} aria-hidden="true" />
                    )}
                  </button>
                </li>
              ))}
            </ul>
          ))}
        {tab === 'connections' &&
          (connections.length === 0 ? (
            <p className="tw-profile-page-muted">No connections shared.</p>
          ) : (
            <ul className="tw-profile-page-connections">
              {connections.map((c, i) => {
                // Null for a missing, malformed or non-web address, such as one with a javascript:
                // or mailto: scheme. The connection is then still listed, only without a link.
                const href = safeLink(c.url);
                // An unlisted provider is shown by its raw key. The own-property check matters
                // because a provider called "toString" would otherwise match an inherited function
                // and show that function's name.
                const providerName = Object.hasOwn(CONNECTION_PROVIDERS, c.provider) ? CONNECTION_PROVIDERS[c.provider as keyof typeof CONNECTION_PROVIDERS].name : c.provider;
                // Built once and placed inside either the link or the plain span below, so both
                // forms look alike except for the external-link icon, which needs an href.
                const inner = (
                  <>
                    <ConnectionBadge provider={c.provider} size={40} />
                    <span className="tw-profile-page-connection-text">
                      <strong translate="no">{c.handle}</strong>
                      <span>{providerName}</span>
                    </span>
                    {c.verified && <BadgeCheck size={16} aria-label="Verified" />}
                    {href && <ExternalLink size={14} aria-hidden="true" />}
                  </>
                );
                // The index is part of the key because one person may list two accounts of the
                // same provider; the provider alone would then give duplicate keys.
                return (
                  <li key={`${c.provider}-${i}`}>
                    {href ? (
                      <a className="tw-profile-page-connection" href={href} target="_blank" rel="noopener noreferrer">
                        {inner}
                      </a>
                    ) : (
                      <span className="tw-profile-page-connection">{inner}</span>
                    )}
                  </li>
                );
              })}
            </ul>
          ))}
      </div>
    </div>
  );
}
