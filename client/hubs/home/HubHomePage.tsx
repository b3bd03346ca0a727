// The page of /app/server/<hubId>: the hub's banner and identity with live counts, its tools, the voice
// welcome, memories and pet cards, the Starter Guide, the public channels and the next events, and beside
// them the latest announcement, who is in voice, recent changes (for those who may see them), the rules and a
// prompt to personalize the hub. Private channels (those the base role cannot see) show nowhere, and the
// latest announcement is only asked for from a channel everyone can see. The four requests are made again
// when the hub or the user's rights change; failures leave their sections as they started.
import { ArrowRight, BadgeCheck, CheckCircle2, Circle, Megaphone, Settings, UserPlus, Volume2 } from 'lucide-react';
import { lazy, Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { messagesApi, moderationApi, serversApi, type OnboardingGuideStep } from '../../lib/endpoints';
import { useStarterGuide } from '../../lib/community';
import { hasPermission, visibleServerSettingsSections } from '../../lib/permissions';
import { Link } from '../../lib/router';
import { routes, useRouteInfo } from '../../lib/routes';
import { resolveLocale } from '../../lib/settings/locale';
import { useSettings } from '../../lib/settings/settings-store';
import { openModal } from '../../lib/ui-state';
import { useVoice } from '../../lib/voice-services';
import {
  countOnlineMembers,
  displayNameOf,
  hubOnlineCount,
  selectChannelLayout,
  useUsersById,
  useWorkspace,
  type Channel,
  type HubEvent,
  type Server,
  type User,
} from '../../lib/workspace';
import { toPlainText } from '../../messaging';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { relativeAge } from '../../ui/channel/header-lists';
import { ChannelIcon } from '../../ui/icons/ChannelIcon';
import { bannerBackground } from '../../ui/image-sizes';
import { channelAccess } from '../../ui/nav/channel-access';
import { formatCount } from '../../ui/nav/marks';
import { OfficialStreamerBadge, OfficialStreamerIcon } from '../../ui/nav';
import { MobileMenuButton } from '../../ui/shell';
import { StatCard } from '../../ui/StatCard';
import { EventCard } from '../events/EventCard';
import { levelsOn } from '../growth/LeaderboardPage';
import { selfRolesOf } from '../growth/SelfRolePicker';
import { MemoriesCard } from '../memories/MemoriesCard';
import { HubToolsNav } from './HubToolsNav';
import { VoiceWelcomeCard } from './stand-ins';
import { auditVerb, starterGuideItems } from './starter-guide';
import './hub-home.css';
import { HubUnavailablePage } from '../../ui/placeholders/Placeholder';

// The pet's card (its drawing, care buttons and settings) is fetched when the page is first shown, so the
// page itself draws without it.
const HubPetCard = lazy(() => import('../pet/HubPetCard').then((m) => ({ default: m.HubPetCard })));

/** Fields of the hub record the home reads beyond the typed ones. */
type HubRecord = Server & {
  description?: string;
  /**
   * Left as `unknown` because the page checks for an array, and each tag for being a string,
   * before showing it.
   */
  tags?: unknown;
  verified?: boolean;
  /**
   * Serves both as a flag and as the value handed to the badge as `since`. When set, it takes the
   * place of the plain verified mark beside the name.
   */
  streamerVerified?: string | null;
  createdAt?: string;
};

/**
 * Seven day counts, taken from the answer without a check. The page holds null until they arrive,
 * and also when the user may not see them or the request fails; in each of those cases the cards
 * and the hint built on them are left out.
 */
interface HubInsights {
  joins7d: number;
  messages7d: number;
  communicators7d: number;
}

/**
 * One row of recent activity. `actorId` is looked up among the workspace's users, `action` goes
 * through `auditVerb` to become words, and `targetLabel` is shown as it comes.
 */
interface AuditEntry {
  id: string;
  actorId: string;
  action: string;
  targetLabel: string;
  createdAt: string;
}

/**
 * The part of a message the card needs. Content that comes down to no plain text is shown as
 * "Attachment".
 */
interface LatestAnnouncement {
  content: string;
  createdAt?: string;
}

/**
 * The types listed under Channels. Announcement channels are not among them, as the first public
 * one has its own card at the side.
 */
const TEXT_TYPES = new Set(['text', 'forum']);
/**
 * The types that can appear under "Live in voice", where a room also needs at least one
 * participant.
 */
const VOICE_TYPES = new Set(['voice', 'stage']);

/** "Mar 2024": the creation date as short month name and year in the user's language. */
function establishedText(createdAt: string | undefined): string {
  const date = createdAt ? new Date(createdAt) : null;
  // A text that cannot be parsed still gives a Date object, but its time is NaN and `format` would
  // throw a RangeError on it. Both that and a missing date end as an empty string, which hides the
  // "Est." part.
  if (!date || Number.isNaN(date.getTime())) return '';
  // The locale is read at the moment of the call without subscribing to it, as this is a plain
  // function and not a hook.
  return new Intl.DateTimeFormat(resolveLocale(useSettings.getState().locale), { month: 'short', year: 'numeric' }).format(date);
}

/**
 * Most of the page is worked out on each render from the workspace, voice and guide stores; local
 * state holds just what the requests answer. One effect loads what belongs to the hub and the
 * user's rights, the other the latest announcement, which depends on a channel found during
 * render. Each effect clears its own state before asking, so one hub's answers do not stay on
 * screen under another.
 */
export function HubHomePage() {
  // Outside a hub route the id is an empty string, which the first effect treats as no hub and
  // asks nothing for.
  const { serverId = '' } = useRouteInfo();
  const hub = useWorkspace(useCallback((s: { servers: Server[] }) => s.servers.find((h) => h.id === serverId), [serverId])) as HubRecord | undefined;
  const me = useWorkspace((s) => s.currentUserId);
  const layout = useWorkspace((s) => selectChannelLayout(s, serverId));
  const roles = useWorkspace((s) => s.roles);
  const allEvents = useWorkspace((s) => s.events);
  // The selector ignores the state it is given because `countOnlineMembers` takes just the hub's
  // id. It returns a plain number, which compares by value from one run to the next.
  const onlineMembers = useWorkspace(useCallback(() => countOnlineMembers(serverId), [serverId]));
  const participants = useVoice((s) => s.participants);
  const usersById = useUsersById();
  const { done, mark } = useStarterGuide(serverId);

  const [guide, setGuide] = useState<OnboardingGuideStep[]>([]);
  const [newHere, setNewHere] = useState(false);
  const [insights, setInsights] = useState<HubInsights | null>(null);
  const [activity, setActivity] = useState<AuditEntry[]>([]);
  const [announcement, setAnnouncement] = useState<LatestAnnouncement | null>(null);

  // Either right is enough. The results are plain booleans, so the effect below runs again when a
  // right really changes and not each time the hub object is replaced.
  const canInsights = !!hub && (hasPermission(hub, me, 'viewInsights') || hasPermission(hub, me, 'manageServer'));
  // Guards both the request and the section, so the entries disappear in the very render in which
  // the right is lost, before the effect has cleared them.
  const canAudit = !!hub && hasPermission(hub, me, 'viewAuditLog');
  // Stands in for `hub` among the effect's dependencies: the requests start once the hub is in the
  // store, and a mere rename of the hub does not repeat them.
  const present = !!hub;

  // Worked out from the full layout and kept as ids, because it is used twice: to filter the
  // channels below and to tell `starterGuideItems` which channels are private.
  const privateIds = useMemo(() => new Set(layout.flat.filter((c) => channelAccess(c, roles).kind === 'private').map((c) => c.id)), [layout, roles]);
  // Keeps the order of `layout.flat`, so "first" and "the first six" further down mean first in
  // the channel layout.
  const visible = useMemo(() => layout.flat.filter((c) => !privateIds.has(c.id)), [layout, privateIds]);
  // A private announcement channel is passed over in favour of the next public one. With none at
  // all, neither the card nor its request exists.
  const announcementChannel = visible.find((c) => c.type === 'announcement');

  // The resets come before the early return, so losing the hub empties the page's state too. The
  // requests then run side by side, each with its own failure handler, and a refused one does not
  // hold up the others. A change in either right repeats the whole effect, onboarding included.
  useEffect(() => {
    setGuide([]);
    setNewHere(false);
    setInsights(null);
    setActivity([]);
    if (!serverId || !present) return;
    // Each run has its own flag, which its cleanup turns off. If the user moves from hub A to hub
    // B before A has answered, A's answer finds its own flag false and is dropped, while B's run
    // carries on with a flag of its own.
    let live = true;
    serversApi.onboarding(serverId).then(
      (config) => {
        if (!live) return;
        // Anything but an array counts as no guide, and steps without a label are left out since
        // they would draw as empty links.
        setGuide(Array.isArray(config?.guide) ? config.guide.filter((step) => step && typeof step.label === 'string' && step.label !== '') : []);
        // Both comparisons are strict, so a missing field means no prompt: `enabled: true` without
        // `completed` leaves it hidden.
        setNewHere(config?.enabled === true && config?.completed === false);
      },
      () => undefined,
    );
    // Asked for only with the right to see it. Otherwise `insights` stays null, which also turns
    // off the stats entry passed to `HubToolsNav`.
    if (canInsights) {
      serversApi.insights(serverId).then(
        (answer) => live && setInsights(answer as unknown as HubInsights),
        () => undefined,
      );
    }
    if (canAudit) {
      moderationApi.auditLog(serverId, { limit: 5 }).then(
        (page) => {
          if (!live) return;
          // The page of entries brings its own users, and an actor need not be known to the
          // workspace yet. They are stored before the entries are set, so the rows can find a name
          // and picture through `usersById`.
          if (Array.isArray(page?.users)) useWorkspace.getState().upsertUsers(page.users as unknown as User[]);
          setActivity(Array.isArray(page?.entries) ? (page.entries as unknown as AuditEntry[]) : []);
        },
        () => undefined,
      );
    }
    return () => {
      live = false;
    };
  }, [serverId, present, canInsights, canAudit]);

  // The effect depends on the id and not on the channel object, so a new topic or unread mark on
  // the same channel does not fetch the announcement again.
  const announcementId = announcementChannel?.id;
  useEffect(() => {
    // Clearing first keeps the former channel's message from standing under the new channel's name
    // while the request runs.
    setAnnouncement(null);
    if (!announcementId) return;
    let live = true;
    messagesApi.list(announcementId, { limit: 1 }).then(
      (answer) => {
        if (!live) return;
        // Two shapes are accepted, a bare array or an object with a `messages` array. A null
        // answer becomes an empty list, and an object without a proper array ends the same way on
        // the next line.
        const list = (answer as { messages?: LatestAnnouncement[] } | LatestAnnouncement[] | null) ?? [];
        const messages = Array.isArray(list) ? list : Array.isArray(list.messages) ? list.messages : [];
        // With a limit of 1 the last item is also the first. An empty list gives null, which the
        // card shows as no announcements yet.
        setAnnouncement(messages.length ? messages[messages.length - 1] : null);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [announcementId]);

  // This return has to stay below the last hook, because React needs the same hooks to run in the
  // same order on each render. From here on `hub` is known to be defined.
  if (!hub) return <HubUnavailablePage />;

  const items = starterGuideItems(guide, privateIds, done);
  // Drives both the "2/5 complete" text and the bar, which for 2 of 5 is 40 per cent wide. The
  // division is reached only when there are items, since the section is left out for an empty
  // list.
  const doneCount = items.filter((item) => item.done).length;
  // Filtering comes before cutting, so voice rooms do not use up places: two voice rooms followed
  // by seven text channels still give six cards.
  const textChannels = visible.filter((c) => TEXT_TYPES.has(c.type)).slice(0, 6);
  // The store holds events of several hubs, so they are narrowed to this one before the first two
  // are taken, in the order the store has them.
  const events = allEvents.filter((e: HubEvent) => e.serverId === hub.id).slice(0, 2);
  // `participants` is keyed by channel id, and a room without an entry counts as empty. Starting
  // from `visible` keeps people in private rooms from being shown here.
  const liveRooms = visible.filter((c) => VOICE_TYPES.has(c.type) && (participants[c.id]?.length ?? 0) > 0);
  // One channel that grants the right is enough. This looks through the full layout, private
  // channels included, because it asks what the user may do and not what the page may show.
  const canInvite = layout.flat.some((c: Channel) => c.myPermissions?.includes('createInvite') || c.myPermissions?.includes('administrator'));
  // Lists the settings sections this user may open. The Settings button leads to the first of them
  // and is left out when there are none.
  const sections = visibleServerSettingsSections(hub, me);
  // Empty and non-string rules are removed before drawing, so the numbered list has no gaps: "a",
  // "" and "b" come out as 1 and 2.
  const rules = Array.isArray(hub.rules) ? hub.rules.filter((r): r is string => typeof r === 'string' && r !== '') : [];
  // Tags on the hub itself win over those under `discovery`. The test is for an array and not for
  // content, so an empty array on the hub also wins and no tags are shown.
  const tagsRaw = Array.isArray(hub.tags) ? hub.tags : Array.isArray((hub.discovery as { tags?: unknown } | undefined)?.tags) ? ((hub.discovery as { tags: unknown[] }).tags) : [];
  const tags = tagsRaw.filter((t): t is string => typeof t === 'string' && t !== '');
  // Takes the larger of the hub's own figure and the count of online members known here: 12 and 15
  // give 15.
  const online = Math.max(hubOnlineCount(hub), onlineMembers);
  const established = establishedText(hub.createdAt);

  // The banner class depends on whether there is an image, while the background style is set
  // either way. `HubPetCard` is keyed by the hub's id, so it is mounted afresh for another hub and
  // carries no local state across; its Suspense boundary draws nothing while the code loads and
  // keeps that wait from blanking the rest of the page. Names, topics, tags and rules are marked
  // `translate="no"` because people wrote them, and browser translation should leave them alone.
  return (
    <div className="tw-hub-home">
      <div className={hub.bannerUrl ? 'tw-hub-home-banner' : 'tw-hub-home-banner tw-hub-home-banner-grid'} style={{ background: bannerBackground(hub.bannerUrl, hub.bannerHue ?? hub.hue, 640) }}>
        <MobileMenuButton className="tw-hub-home-menu" />
      </div>
      <div className="tw-hub-home-body">
        <header className="tw-hub-home-identity">
          <Avatar name={hub.name} hue={hub.hue} src={hub.iconUrl} size={112} shape="squircle" className="tw-hub-home-icon" />
          <div className="tw-hub-home-who">
            <h1 className="tw-hub-home-name">
              <span translate="no">{hub.name}</span>
              {hub.streamerVerified ? <OfficialStreamerIcon size={30} /> : hub.verified ? <BadgeCheck size={24} className="tw-hub-home-verified" aria-label="Verified" /> : null}
            </h1>
            {hub.streamerVerified ? <OfficialStreamerBadge since={hub.streamerVerified} /> : null}
            <p className="tw-hub-home-line">
              <span>{`${formatCount(hubOnlineCount(hub))} online`}</span>
              <span>{`${formatCount(hub.memberCount)} members`}</span>
              <span>{`Level ${hub.boostLevel ?? 0}`}</span>
              {established && <span>{`Est. ${established}`}</span>}
            </p>
          </div>
          <div className="tw-hub-home-actions">
            {canInvite && (
              <Button onClick={() => openModal('invite', { serverId: hub.id })}>
                <UserPlus size={16} aria-hidden="true" /> Invite
              </Button>
            )}
            {sections.length > 0 && (
              <Button variant="secondary" asChild>
                <Link href={routes.serverSettings(hub.id, sections[0])}>
                  <Settings size={16} aria-hidden="true" /> Settings
                </Link>
              </Button>
            )}
          </div>
        </header>
        {hub.description && (
          <p className="tw-hub-home-description" translate="no">
            {hub.description}
          </p>
        )}
        {tags.length > 0 && (
          <ul className="tw-hub-home-tags">
            {tags.map((tag) => (
              <li key={tag} translate="no">{`#${tag}`}</li>
            ))}
          </ul>
        )}
        <div className="tw-hub-home-stats">
          <StatCard label="Members" value={formatCount(hub.memberCount)} hint={insights ? `+${formatCount(insights.joins7d)} this week` : undefined} />
          <StatCard label="Online now" value={formatCount(online)} />
          {insights && <StatCard label="Messages" value={formatCount(insights.messages7d)} hint="last 7 days" />}
          {insights && <StatCard label="Active members" value={formatCount(insights.communicators7d)} hint="last 7 days" />}
        </div>
        <HubToolsNav serverId={hub.id} levels={levelsOn(hub)} roles={selfRolesOf(hub).length > 0} stats={!!insights} />
        <div className="tw-hub-home-columns">
          <div className="tw-hub-home-main">
            <VoiceWelcomeCard serverId={hub.id} />
            <MemoriesCard server={hub} />
            <Suspense fallback={null}>
              <HubPetCard key={hub.id} server={hub} />
            </Suspense>
            {items.length > 0 && (
              <section className="tw-hub-home-card" aria-labelledby="tw-hub-guide">
                <div className="tw-hub-home-card-head">
                  <h2 id="tw-hub-guide" className="tw-hub-home-heading">
                    Get started
                  </h2>
                  <span className="tw-hub-home-muted">{`${doneCount}/${items.length} complete`}</span>
                </div>
                <div className="tw-hub-guide-bar" aria-hidden="true">
                  <span style={{ width: `${(doneCount / items.length) * 100}%` }} />
                </div>
                <ul className="tw-hub-guide">
                  {items.map((item) => (
                    <li key={item.id}>
                      <Link href={routes.channel(hub.id, item.channelId)} className={item.done ? 'tw-hub-guide-item tw-hub-guide-done' : 'tw-hub-guide-item'} onClick={() => mark(item.id)}>
                        {item.done ? <CheckCircle2 size={18} className="tw-hub-guide-mark-done" aria-label="Done" /> : <Circle size={18} className="tw-hub-guide-mark" aria-label="Not done" />}
                        <span className="tw-hub-guide-label" translate="no">
                          {item.label}
                        </span>
                        <ArrowRight size={16} aria-hidden="true" />
                      </Link>
                    </li>
                  ))}
                </ul>
              </section>
            )}
            <section className="tw-hub-home-section" aria-labelledby="tw-hub-channels">
              <h2 id="tw-hub-channels" className="tw-hub-home-heading">
                Channels
              </h2>
              {textChannels.length === 0 ? (
                <p className="tw-hub-home-muted">No text channels yet.</p>
              ) : (
                <div className="tw-hub-home-channels">
                  {textChannels.map((channel) => (
                    <Link key={channel.id} href={routes.channel(hub.id, channel.id)} className="tw-hub-home-channel">
                      <ChannelIcon type={channel.type} icon={channel.icon} locked={channel.locked} />
                      <span className="tw-hub-home-channel-text">
                        <span className="tw-hub-home-channel-name">
                          <span translate="no">{channel.name}</span>
                          {channel.unread && <span className="tw-hub-home-unread" aria-label="Unread messages" />}
                        </span>
                        {channel.topic ? (
                          <span className="tw-hub-home-channel-topic" translate="no">
                            {channel.topic}
                          </span>
                        ) : (
                          <span className="tw-hub-home-channel-topic">No topic yet</span>
                        )}
                      </span>
                    </Link>
                  ))}
                </div>
              )}
            </section>
            <section className="tw-hub-home-section" aria-labelledby="tw-hub-events">
              <div className="tw-hub-home-card-head">
                <h2 id="tw-hub-events" className="tw-hub-home-heading">
                  Upcoming events
                </h2>
                <Link href={routes.serverEvents(hub.id)} className="tw-hub-home-link">
                  See all
                </Link>
              </div>
              {events.length === 0 ? <p className="tw-hub-home-muted">No events scheduled.</p> : events.map((event) => <EventCard key={event.id} event={event} compact />)}
            </section>
          </div>
          <aside className="tw-hub-home-side">
            {announcementChannel && (
              <section className="tw-hub-home-card" aria-labelledby="tw-hub-news">
                <h2 id="tw-hub-news" className="tw-hub-home-heading">
                  <Megaphone size={16} aria-hidden="true" /> Announcements
                </h2>
                <Link href={routes.channel(hub.id, announcementChannel.id)} className="tw-hub-home-news">
                  {announcement ? (
                    <>
                      {toPlainText(announcement.content ?? '') ? (
                        <span className="tw-hub-home-news-text" translate="no">
                          {toPlainText(announcement.content ?? '')}
                        </span>
                      ) : (
                        <span className="tw-hub-home-news-text">Attachment</span>
                      )}
                      <span className="tw-hub-home-muted">
                        <span translate="no">{`#${announcementChannel.name}`}</span>
                        {` · ${relativeAge(announcement.createdAt)}`}
                      </span>
                    </>
                  ) : (
                    <span className="tw-hub-home-muted">
                      No announcements yet in <span translate="no">{`#${announcementChannel.name}`}</span>.
                    </span>
                  )}
                </Link>
              </section>
            )}
            <section className="tw-hub-home-card" aria-labelledby="tw-hub-voice">
              <h2 id="tw-hub-voice" className="tw-hub-home-heading">
                Live in voice
              </h2>
              {liveRooms.length === 0 ? (
                <p className="tw-hub-home-muted">Nobody is in voice right now.</p>
              ) : (
                <ul className="tw-hub-home-rooms">
                  {liveRooms.map((room) => (
                    <li key={room.id}>
                      <Link href={routes.channel(hub.id, room.id)} className="tw-hub-home-room">
                        <Volume2 size={16} aria-hidden="true" />
                        <span className="tw-hub-home-room-name" translate="no">
                          {room.name}
                        </span>
                        <span className="tw-hub-home-faces">
                          {(participants[room.id] ?? [])
                            .map((p) => usersById[p.userId])
                            .filter((u): u is User => !!u)
                            .slice(0, 4)
                            .map((u) => (
                              <Avatar key={u.id} name={displayNameOf(u)} hue={u.hue} src={u.avatarUrl} size={22} />
                            ))}
                        </span>
                      </Link>
                    </li>
                  ))}
                </ul>
              )}
            </section>
            {canAudit && activity.length > 0 && (
              <section className="tw-hub-home-card" aria-labelledby="tw-hub-activity">
                <h2 id="tw-hub-activity" className="tw-hub-home-heading">
                  Recent activity
                </h2>
                <ul className="tw-hub-home-activity">
                  {activity.map((entry) => {
                    // An actor the workspace does not know still gets a row, with a question mark
                    // for the picture and an empty name, so the change itself is not hidden.
                    const actor = usersById[entry.actorId];
                    return (
                      <li key={entry.id}>
                        {actor ? <Avatar name={displayNameOf(actor)} hue={actor.hue} src={actor.avatarUrl} size={24} /> : <span className="tw-hub-home-unknown">?</span>}
                        <span className="tw-hub-home-activity-text">
                          <strong translate="no">{actor ? displayNameOf(actor) : ''}</strong> {auditVerb(entry.action)}{' '}
                          <span translate="no">{entry.targetLabel}</span>
                          <span className="tw-hub-home-muted">{relativeAge(entry.createdAt)}</span>
                        </span>
                      </li>
                    );
                  })}
                </ul>
              </section>
            )}
            {rules.length > 0 && (
              <section className="tw-hub-home-card" aria-labelledby="tw-hub-rules">
                <h2 id="tw-hub-rules" className="tw-hub-home-heading">
                  Hub rules
                </h2>
                <ol className="tw-hub-home-rules" translate="no">
                  {rules.map((rule, i) => (
                    <li key={i}>{rule}</li>
                  ))}
                </ol>
              </section>
            )}
            {newHere && (
              <section className="tw-hub-home-card" aria-labelledby="tw-hub-new">
                <h2 id="tw-hub-new" className="tw-hub-home-heading">
                  New here?
                </h2>
                <p className="tw-hub-home-muted">Pick your roles and channels to personalize the hub.</p>
                <Button asChild>
                  <Link href={routes.serverOnboarding(hub.id)}>Start onboarding</Link>
                </Button>
              </section>
            )}
          </aside>
        </div>
      </div>
    </div>
  );
}

/**
 * React's `lazy` expects a module with a default export, so this lets the page be loaded that way
 * without the kind of mapping done for `HubPetCard` above.
 */
export default HubHomePage;
