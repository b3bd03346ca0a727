// The home of the user's people (/app/me and /app/friends): a cover with who is around and the add-friend
// field, the stories strip, the friends up to something right now, and the tabs Everyone, Around, Requests
// and Blocked with a card per person. Everything follows the social store, the workspace's users and the
// voice rooms live.
import { AnimatePresence } from 'motion/react';
import { Users } from 'lucide-react';
import { useMemo, useState, type ReactNode } from 'react';
import { useSearchParams } from '../../lib/router';
import { resolveLocale } from '../../lib/settings/locale';
import { useSettings } from '../../lib/settings/settings-store';
import { useSocial } from '../../lib/social-services';
import { displayNameOf, usersIndex, useWorkspace, type User } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { cx } from '../../ui/cx';
import { EmptyState } from '../../ui/EmptyState';
import { MobileMenuButton } from '../../ui/shell/PhoneNav';
import { Tabs } from '../../ui/Tabs';
import { useMediaQuery } from '../../ui/use-media-query';
import { StoriesStrip } from '../stories/StoriesStrip';
import { AddFriendInline } from './AddFriendInline';
import { FriendCard } from './FriendCard';
import { filterPeople, friendLists, initialTab, orderPeople, type FriendsTab, type Person } from './friend-lists';
import { FriendsTogether } from './FriendsTogether';
import './friends.css';

/**
 * Decides where FriendsTogether goes: a side column from 1280 px up, a row above the tabs below
 * that. The two places exclude each other, so one copy is mounted at a time.
 */
const WIDE = '(min-width: 1280px)';

/**
 * Renders nothing for an empty list, so callers can pass both groups without checking them. The
 * count is of the people passed in, which means after filtering.
 */
function Section({ label, dot, people, best }: { label: string; dot?: 'green' | 'grey' | 'primary'; people: Person[]; best: ReadonlySet<string> }) {
  if (people.length === 0) return null;
  return (
    <section className="tw-friends-section" aria-label={label}>
      <h3 className="tw-friends-section-head">
        {dot && <span className={`tw-friends-section-dot tw-friends-section-dot-${dot}`} aria-hidden="true" />}
        <span className="tw-friends-section-label">{label}</span>
        <span className="tw-friends-section-count">· {people.length}</span>
        <span className="tw-friends-section-rule" aria-hidden="true" />
      </h3>
      <Cards people={people} best={best} />
    </section>
  );
}

/**
 * With initial set to false, cards present when the list mounts appear without animation; later
 * ones fade in, and removed ones play their exit first. Keys are user ids, so reordering keeps
 * each card. A friend who goes from Around to Not around changes lists, so their card leaves one
 * and is created anew in the other.
 */
function Cards({ people, best }: { people: Person[]; best: ReadonlySet<string> }) {
  return (
    <ul className="tw-friends-grid">
      <AnimatePresence initial={false}>
        {people.map((p) => (
          <FriendCard key={p.user.id} user={p.user} rel={p.rel} best={best.has(p.user.id)} />
        ))}
      </AnimatePresence>
    </ul>
  );
}

function Empty({ title, description }: { title: string; description: string }) {
  return <EmptyState illustration="friends" title={title} description={description} />;
}

/**
 * The hooks run first, then one branch builds the content of the open tab, and the layout below
 * places it. The cover and the tab counts use the unfiltered lists, while the content uses the
 * filtered ones.
 */
export default function FriendsPage() {
  const params = useSearchParams();
  // Used twice: it picks the first tab, and the value 'add' puts the cursor in the add-friend
  // field.
  const asked = params.get('tab');
  // The function form reads the address on the first render only. After that the tab is local
  // state, changed by the tab bar and by the "waiting for you" button, and neither writes it back
  // to the address.
  const [tab, setTab] = useState<FriendsTab>(() => initialTab(asked));
  // One filter for all four tabs; switching tabs keeps it.
  const [filter, setFilter] = useState('');
  const relationships = useSocial((s) => s.relationships);
  const bestFriendIds = useSocial((s) => s.bestFriendIds);
  const users = useWorkspace((s) => s.users);
  const locale = resolveLocale(useSettings((s) => s.locale));
  const wide = useMediaQuery(WIDE);

  // Rebuilt when the relationships or the user records change, not on each keystroke in the
  // filter. The stable result also keeps friendUsers below from being remade.
  const lists = useMemo(() => friendLists(relationships, (id) => usersIndex.find(users, id)), [relationships, users]);
  // A set for the per-card star lookup; a missing list counts as no best friends.
  const best = useMemo(() => new Set(bestFriendIds ?? []), [bestFriendIds]);
  // Filters before sorting, so only the people who remain are sorted. The friend tabs use this;
  // requests and blocked people are just filtered and keep the order friendLists gave them.
  const ordered = (people: Person[]) => orderPeople(filterPeople(people, filter), bestFriendIds, locale);
  // Keeps the same array between renders, so typing in the filter does not hand FriendsTogether a
  // new list.
  const friendUsers = useMemo(() => lists.friends.map((p) => p.user), [lists.friends]);

  // Requests counts both directions: two received and three sent show 5 on the tab, while the
  // header button speaks of 2.
  const counts: Record<FriendsTab, number> = { all: lists.friends.length, online: lists.around.length, requests: lists.requests.length, blocked: lists.blocked.length };
  // The alert style depends on incoming requests alone, so requests the user has sent do not call
  // for attention.
  const tabLabel = (label: string, value: FriendsTab) => (
    <span className="tw-friends-tab">
      <span>{label}</span>
      <span className={cx('tw-friends-tab-count', value === 'requests' && lists.incoming > 0 && 'tw-friends-tab-count-alert')}>{counts[value]}</span>
    </span>
  );

  let content: ReactNode;
  if (tab === 'all') {
    const around = ordered(lists.around);
    // Compares by object identity, so it relies on friendLists putting the very same Person
    // objects into both lists; with copies, a friend around would appear in both sections. With 12
    // friends and 5 around, 7 land here. The empty state is shown only when both groups are empty,
    // and the filter decides whether it says nobody matched or invites the user to add friends.
    const away = ordered(lists.friends.filter((p) => !lists.around.includes(p)));
    content =
      around.length + away.length === 0 ? (
        filter ? (
          <Empty title="Nobody by that name" description="Try another name." />
        ) : (
          <Empty title="Your people will show up here" description="Add a friend with their @username at the top." />
        )
      ) : (
        <>
          <Section label="Around" dot="green" people={around} best={best} />
          <Section label="Not around" dot="grey" people={away} best={best} />
        </>
      );
  } else if (tab === 'online') {
    // The same people as the first section of Everyone, but as bare cards, since a single group
    // needs no heading.
    const around = ordered(lists.around);
    content =
      around.length === 0 ? (
        <Empty title={filter ? 'Nobody by that name' : 'Nobody around right now'} description="When friends come online they appear here." />
      ) : (
        <Cards people={around} best={best} />
      );
  } else if (tab === 'requests') {
    // Split by direction because the two groups carry different actions: Accept and Not now here,
    // Withdraw request on the sent ones.
    const incoming = filterPeople(
      lists.requests.filter((p) => p.rel.state === 'incoming'),
      filter,
    );
    const outgoing = filterPeople(
      lists.requests.filter((p) => p.rel.state === 'outgoing'),
      filter,
    );
    content =
      incoming.length + outgoing.length === 0 ? (
        <Empty title="No requests" description="Friend requests you get or send show up here." />
      ) : (
        <>
          <Section label="For you" dot="primary" people={incoming} best={best} />
          <Section label="Sent by you" people={outgoing} best={best} />
        </>
      );
  } else {
    // The last branch stands for 'blocked', the one tab value left.
    const blocked = filterPeople(lists.blocked, filter);
    content = blocked.length === 0 ? <Empty title="Nobody blocked" description="People you block can't message you or call you." /> : <Cards people={blocked} best={best} />;
  }

  // At most eight faces, in the order friendLists gives. With 11 friends around, the line above
  // them still says 11. Neither follows the name filter.
  const aroundFaces: User[] = lists.around.slice(0, 8).map((p) => p.user);

  return (
    <div className="tw-friends-page">
      <header className="tw-friends-header">
        <MobileMenuButton />
        <Users size={20} aria-hidden="true" className="tw-friends-header-icon" />
        <h1 className="tw-friends-title">People</h1>
        {lists.incoming > 0 && (
          <button type="button" className="tw-friends-waiting" onClick={() => setTab('requests')}>
            {lists.incoming} waiting for you
          </button>
        )}
      </header>
      <div className="tw-friends-scroll">
        <div className="tw-friends-layout">
          <div className="tw-friends-main">
            <section className="tw-friends-cover" aria-label="Your people">
              <h2 className="tw-friends-eyebrow">Your people</h2>
              <p className="tw-friends-around-line">
                {lists.around.length > 0 ? (
                  <>
                    {lists.around.length} of {lists.friends.length} around right now
                  </>
                ) : lists.friends.length > 0 ? (
                  'Nobody around right now'
                ) : (
                  'Bring your people here'
                )}
              </p>
              {aroundFaces.length > 0 && (
                <div className="tw-friends-faces">
                  {aroundFaces.map((user) => (
                    <Avatar key={user.id} name={displayNameOf(user)} hue={user.hue} src={user.avatarUrl} size={30} status={user.status ?? null} aria-label={displayNameOf(user)} />
                  ))}
                </div>
              )}
              <AddFriendInline autoFocus={asked === 'add'} />
            </section>
            <section className="tw-friends-stories" aria-label="Stories">
              <h2 className="tw-friends-subhead">Stories</h2>
              <StoriesStrip size={56} />
            </section>
            {!wide && <FriendsTogether friends={friendUsers} layout="row" />}
            <div className="tw-friends-controls">
              <Tabs
                aria-label="Show"
                value={tab}
                onChange={setTab}
                tabs={[
                  { value: 'all', label: tabLabel('Everyone', 'all') },
                  { value: 'online', label: tabLabel('Around', 'online') },
                  { value: 'requests', label: tabLabel('Requests', 'requests') },
                  { value: 'blocked', label: tabLabel('Blocked', 'blocked') },
                ]}
              />
              <input
                className="tw-friends-filter"
                type="search"
                value={filter}
                placeholder="Filter by name"
                aria-label="Filter by name"
                onChange={(event) => setFilter(event.target.value)}
              />
            </div>
            <div className="tw-friends-content" role="tabpanel" aria-label={{ all: 'Everyone', online: 'Around', requests: 'Requests', blocked: 'Blocked' }[tab]}>
              {content}
            </div>
          </div>
          {wide && (
            <aside className="tw-friends-side">
              <FriendsTogether friends={friendUsers} layout="column" />
            </aside>
          )}
        </div>
      </div>
    </div>
  );
}
