// The client's one search screen: a large dialog over the frame with the query field, the filter chips and
// their pickers, the active filters and five tabs. Messages are searched on the service 300 ms after the
// last change; people, channels and hubs are found in the workspace at once. It stays mounted once loaded,
// so the tab and the last results survive closing and reopening.
import { Calendar, File, FileImage, Image, MessageCircle, Search, X } from 'lucide-react';
import { memo, startTransition, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { messagePreview } from '../../lib/alerts/message-alerts';
import { searchApi } from '../../lib/endpoints';
import { formatBytes, formatShortTime } from '../../lib/format';
import { translate } from '../../lib/i18n/translate';
import type { Attachment, Message } from '../../lib/messaging-services';
import { navigate } from '../../lib/router';
import { routes, useRouteInfo } from '../../lib/routes';
import { useSocial, type Conversation } from '../../lib/social-services/social-store';
import { useUi } from '../../lib/ui-state';
import { useWorkspace, type Channel, type Server, type User } from '../../lib/workspace';
import { Avatar, isAvatarStatus } from '../../ui/Avatar';
import { cx } from '../../ui/cx';
import { EmptyState } from '../../ui/EmptyState';
import { ChannelIcon } from '../../ui/icons/ChannelIcon';
import { ResultsSkeleton } from '../../ui/LoadingSkeletons';
import { Tabs } from '../../ui/Tabs';
import { MessageMarkdown } from '../text';
import { openSearchResult } from './open-result';
import {
  DATE_PRESETS,
  filterWord,
  hasAnyFilter,
  messagesTabCount,
  parseQuery,
  removeFilter,
  SEARCH_HAS_KINDS,
  searchParams,
  writeFilter,
  type FilterKey,
  type ParsedQuery,
} from './query';
import './search.css';

/**
 * The wait is counted from the effect run that armed the timer, and opening the dialog arms one
 * too. Keys at 0, 100 and 200 ms therefore lead to one search, at 500 ms.
 */
export const SEARCH_DELAY_MS = 300;

/**
 * Reads a field that the Server type does not declare. It may be null or undefined, so the hub
 * search puts an empty string in its place before lowering the case.
 */
const hubDescription = (hub: Server): string | null | undefined => (hub as Server & { description?: string | null }).description;
/**
 * Cuts the matches before they are counted, so the tab's number stops here as well: 60 matching
 * channels read as "Channels (40)".
 */
const CHANNELS_SHOWN = 40;
const PICK_LIST_MAX = 8;

type SearchTab = 'messages' | 'users' | 'channels' | 'servers' | 'files';
/**
 * The first four names are also filter keys, which lets PickerPanel hand "from" or "mentions"
 * straight to apply. "date" is no filter key: it stands for before, after and during together.
 */
type Picker = 'from' | 'mentions' | 'in' | 'has' | 'date';

/**
 * The total is the service's own count and can be far above the number of messages held, as with
 * 1000 found and one returned. The Messages tab shows the total, while the list and the Files tab
 * work from the messages.
 */
interface Results {
  messages: Message[];
  total: number;
}

/**
 * One shared object, so settling on an empty query twice sets the same reference and the file list
 * memoized on its messages is not rebuilt.
 */
const EMPTY_RESULTS: Results = { messages: [], total: 0 };

/**
 * Shortens member counts, 12345 becoming "12.3K". The locale is fixed to English, and the
 * formatter is built once because constructing one costs far more than using it.
 */
const compactCount = new Intl.NumberFormat('en', { notation: 'compact', maximumFractionDigits: 1 });

/** The name a conversation goes by in lists: its own, else the other person's for a direct message. */
function conversationLabel(conversation: Conversation, users: readonly User[], meId: string | null): string {
  // An empty name counts as none and falls through to the participants.
  if (conversation.name) return conversation.name;
  if (conversation.kind === 'dm') {
    // With no signed-in id, the first participant is taken as the other person.
    const other = conversation.participantIds.find((id) => id !== meId);
    const user = users.find((u) => u.id === other);
    if (user) return user.displayName || user.username;
  }
  // Reached by a direct message whose other person is not in the user list, and by a nameless
  // conversation of another kind.
  return translate('Direct message');
}

/** Runs the message search while the overlay is open, one request at a time. */
function useMessageSearch(open: boolean, query: string) {
  const [results, setResults] = useState<Results>(EMPTY_RESULTS);
  // The query that the present results or error belong to, null before the first one settles.
  // Comparing it with the query on screen tells whether an answer is still awaited, so no separate
  // loading flag has to be kept in step.
  const [settled, setSettled] = useState<string | null>(null);
  const [error, setError] = useState(false);

  useEffect(() => {
    if (!open) return;
    // Made outside the timer so that the cleanup can reach it whether or not the request has been
    // sent. Each run has its own, and aborting one leaves the next run's request alone.
    const controller = new AbortController();
    const timer = setTimeout(() => {
      const parsed = parseQuery(query);
      // A query of spaces settles here without a request. A filter alone is enough to go on, even
      // one whose value cannot be used: "before:someday" still sends a request, carrying just the
      // limit.
      if (!parsed.text && !hasAnyFilter(parsed)) {
        startTransition(() => {
          setResults(EMPTY_RESULTS);
          setError(false);
          setSettled(query);
        });
        return;
      }
      // The stores are read at the moment of sending instead of being subscribed to. A change in
      // the user or channel lists thus does not repeat the search, although upsertUsers below
      // changes one of them itself.
      const ws = useWorkspace.getState();
      // Turns the words of the filters into ids with the help of these lists and the pinned refs:
      // "from:alice hello" becomes q "hello" with authorId "u-alice" and a limit of 50.
      const params = searchParams(parsed, {
        users: ws.users,
        channels: ws.channels,
        conversations: useSocial.getState().conversations,
        servers: ws.servers,
        refs: useUi.getState().searchRefs,
      });
      searchApi.messages(params, controller.signal).then(
        (answer) => {
          // An answer can still arrive after its query was replaced or the dialog closed. Letting
          // it through would put older results over newer ones and mark the wrong query as
          // settled.
          if (controller.signal.aborted) return;
          // The authors go into the workspace before the messages are shown, because a result row
          // looks its author up there and falls back to "?" when there is none.
          if (answer.users?.length) useWorkspace.getState().upsertUsers(answer.users as unknown as User[]);
          // Drawing the results gives way to typing.
          startTransition(() => {
            // A missing list becomes an empty one, and a total that is missing or not a number
            // becomes 0.
            setResults({ messages: (answer.messages ?? []) as unknown as Message[], total: Number(answer.total) || 0 });
            setError(false);
            setSettled(query);
          });
        },
        () => {
          // Aborting can itself reject the promise. That is the cleanup at work and must not show
          // as a failed search.
          if (controller.signal.aborted) return;
          startTransition(() => {
            // The earlier results are left in place. The Messages tab shows the failure instead of
            // them, while its count and the Files tab go on using the last answer.
            setError(true);
            setSettled(query);
          });
        },
      );
    }, SEARCH_DELAY_MS);
    // Runs on a changed query, on closing and on unmounting. Clearing the timer stops a search not
    // yet sent, and aborting stops one under way. The state is untouched, which is what keeps the
    // last results for reopening.
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [open, query]);

  return { results, settled, error };
}

/**
 * Holds the tab, the open picker and the search state, and hands them down. The search hook gets
 * the live query, so its delay counts from the key itself, while the parts below the field get the
 * deferred one.
 */
export function SearchOverlay() {
  const open = useUi((s) => s.overlay === 'search');
  const query = useUi((s) => s.searchQuery);
  const setQuery = useUi((s) => s.setSearchQuery);
  const [tab, setTab] = useState<SearchTab>('messages');
  const [picker, setPicker] = useState<Picker | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const { results, settled, error } = useMessageSearch(open, query);
  // The field follows every key at once; chips, pills and tabs follow the query when typing leaves room.
  const shownQuery = useDeferredValue(query);
  const parsed = useMemo(() => parseQuery(shownQuery), [shownQuery]);

  // Depends on open alone, so focus is taken once per opening and not pulled back from a picker on
  // a later key. Listening on the window lets Escape work wherever the focus is, and the cleanup
  // removes the listener with the dialog.
  useEffect(() => {
    if (!open) return;
    input.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        useUi.getState().setOverlay(null);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  // What lies under the field follows the deferred query, and its parts are memoized with steady props, so
  // that a key's own drawing is the field alone.
  const apply = useCallback(
    (key: FilterKey, value: string | null, id?: string) => {
      // Remembers which record the word stands for, under the same "key:value" form that pillText
      // looks up: "from:alice" leads to "u-alice". It comes before the query is written, so the id
      // is known by the time the word is there. Removing the filter later leaves the pin in place.
      if (value && id) useUi.getState().pinSearchRef(`${key}:${value}`, id);
      // Takes the query from the store and not from a captured value. The drawn query may lag
      // behind the field, and capturing it would also give apply a new identity on each key and
      // redraw the memoized chips.
      setQuery(writeFilter(useUi.getState().searchQuery, key, value));
    },
    [setQuery],
  );
  const closePicker = useCallback(() => setPicker(null), []);

  // Has to stay below the hooks, since React needs the same hooks in the same order whether the
  // dialog is open or closed. Returning null keeps the component and its state mounted.
  if (!open) return null;
  const close = () => useUi.getState().setOverlay(null);

  // The backdrop closes on a press that lands on the layer itself, hence the comparison of target
  // and currentTarget. Using mousedown means that selecting text in the field and letting go
  // outside the dialog does not close it.
  return (
    <div className="tw-search-layer" onMouseDown={(e) => e.target === e.currentTarget && close()}>
      <div className="tw-search" role="dialog" aria-modal="true" aria-label={translate('Search')}>
        <div className="tw-search-head">
          <Search size={18} aria-hidden="true" />
          <input
            ref={input}
            className="tw-search-query"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder={translate('Search messages, people, channels, hubs and files…')}
            aria-label={translate('Search query')}
            spellCheck={false}
          />
          {query ? (
            <button type="button" className="tw-search-textbtn" onClick={() => setQuery('')}>
              {translate('Clear')}
            </button>
          ) : null}
          <button type="button" className="tw-search-esc" onClick={close}>
            Esc
          </button>
        </div>
        <FilterChips parsed={parsed} picker={picker} setPicker={setPicker} apply={apply} />
        {picker ? <PickerPanel picker={picker} query={shownQuery} close={closePicker} apply={apply} /> : null}
        <ActiveFilters parsed={parsed} />
        <ResultTabs tab={tab} setTab={setTab} parsed={parsed} query={shownQuery} results={results} settled={settled} error={error} />
        <SearchFoot />
      </div>
    </div>
  );
}

/**
 * Takes no props, so typing in the field above does not draw it again.
 */
const SearchFoot = memo(function SearchFoot() {
  return (
    <footer className="tw-search-foot">
      <span>
        {/* The samples are the query language itself, typed as they stand in any language. */}
        {translate('You can also type filters:')} <code translate="no">from:</code> <code translate="no">in:</code> <code translate="no">has:image</code>{' '}
        <code translate="no">after:2026-10-01</code>
      </span>
      <span>{translate('Searches every channel and DM you can read')}</span>
    </footer>
  );
});

/**
 * Shows which filters the query holds and opens their pickers. Whether a chip is lit comes from
 * the parsed query, so a filter typed by hand lights it just as a picked one does.
 */
const FilterChips = memo(function FilterChips({
  parsed,
  picker,
  setPicker,
  apply,
}: {
  parsed: ParsedQuery;
  picker: Picker | null;
  setPicker: (p: Picker | null) => void;
  apply: (key: FilterKey, value: string | null, id?: string) => void;
}) {
  const hubId = useRouteInfo().serverId;
  // Undefined when the route names no hub or the hub is not in the workspace; the "This hub only"
  // chip is then left out.
  const hub = useWorkspace((s) => (hubId ? s.servers.find((h) => h.id === hubId) : undefined));
  const f = parsed.filters;
  // Picker, English label and whether the filter is set. The label is translated when drawn. The
  // date chip is lit by whichever of its three filters is present.
  const chips: [Picker, string, boolean][] = [
    ['from', 'From', !!f.from],
    ['mentions', 'Mentions', !!f.mentions],
    ['in', 'In channel', !!f.in],
    ['has', 'Has', !!f.has],
    ['date', 'Date', !!(f.before || f.after || f.during)],
  ];
  // One picker value is shared by the chips, so opening a second picker replaces the first, and
  // pressing the chip of the open one closes it.
  return (
    <div className="tw-search-chips">
      {chips.map(([key, label, on]) => (
        <SearchFilterChip key={key} label={translate(label)} on={on} open={picker === key} onPress={() => setPicker(picker === key ? null : key)} />
      ))}
      {hub ? (
        <SearchFilterChip
          label={translate('This hub only')}
          on={!!f.hub}
          onPress={() => {
            // A null value takes the filter out and pins nothing. Setting it writes the hub's name
            // as a filter word and pins the id, so the filter does not hang on the name alone.
            if (f.hub) apply('hub', null);
            else apply('hub', filterWord(hub.name), hub.id);
          }}
        />
      ) : null}
    </div>
  );
});

/**
 * Leaving out open marks a chip without a picker: aria-expanded is then omitted altogether, while
 * false would announce something that can be expanded.
 */
export function SearchFilterChip({ label, on, open, onPress }: { label: string; on: boolean; open?: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className={cx('tw-search-chip', on && 'tw-search-chip-on')}
      aria-pressed={on}
      aria-expanded={open === undefined ? undefined : open}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

/**
 * The label and sub are what the user reads and filters by; the value is the word written into the
 * query, and the id is the record pinned to that word.
 */
interface PickItem {
  id: string;
  label: string;
  sub: string;
  value: string;
  avatar?: ReactNode;
}

export function SearchPickList({ placeholder, items, onPick }: { placeholder: string; items: readonly PickItem[]; onPick: (item: PickItem) => void }) {
  const [text, setText] = useState('');
  // Blank text gives an empty needle, which every string includes, so an untouched list shows its
  // first eight items.
  const needle = text.trim().toLowerCase();
  // The filter runs over the whole list before the cut, so an item beyond the first eight is
  // reached by typing part of its label or sub.
  const shown = items.filter((i) => i.label.toLowerCase().includes(needle) || i.sub.toLowerCase().includes(needle)).slice(0, PICK_LIST_MAX);
  return (
    <div className="tw-search-picklist">
      <input
        autoFocus
        className="tw-search-pickfilter"
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder={placeholder}
        aria-label={placeholder}
      />
      {shown.length === 0 ? (
        <p className="tw-search-muted">{translate('Nothing matches')}</p>
      ) : (
        <ul>
          {shown.map((item) => (
            <li key={item.id}>
              <button type="button" className="tw-search-pick" onClick={() => onPick(item)}>
                {item.avatar}
                <span className="tw-search-pick-text">
                  <span translate="no">{item.label}</span>
                  <small translate="no">{item.sub}</small>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Offers the choices for the open picker and writes the pick through apply. Its list and date
 * pickers are closed after a pick, while the has picker stays open for further toggling.
 */
function PickerPanel({
  picker,
  query,
  close,
  apply,
}: {
  picker: Picker;
  query: string;
  close: () => void;
  apply: (key: FilterKey, value: string | null, id?: string) => void;
}) {
  // These are read before the branches on purpose: the panel stays mounted when the user goes from
  // one picker to another, and hooks inside a branch would change their order.
  const users = useWorkspace((s) => s.users);
  const channels = useWorkspace((s) => s.channels);
  const servers = useWorkspace((s) => s.servers);
  const meId = useWorkspace((s) => s.currentUserId);
  const conversations = useSocial((s) => s.conversations);
  const hubId = useRouteInfo().serverId;

  if (picker === 'from' || picker === 'mentions') {
    // The username is written in lower case, the form pillText compares with when a filter has no
    // pinned id. The display name serves for showing and finding only.
    const items = users.map((u) => ({
      id: u.id,
      label: u.displayName || u.username,
      sub: u.username,
      value: u.username.toLowerCase(),
      avatar: <Avatar name={u.displayName || u.username} hue={u.hue} src={u.avatarUrl} size={24} />,
    }));
    // The picker as key gives Mentions a fresh list after From. Without it React would keep the
    // same component and the text already typed into its filter.
    return (
      <div className="tw-search-picker">
        <SearchPickList
          key={picker}
          placeholder={translate('Find someone…')}
          items={items}
          onPick={(item) => {
            apply(picker, item.value, item.id);
            close();
          }}
        />
      </div>
    );
  }
  if (picker === 'in') {
    const hubName = new Map(servers.map((s) => [s.id, s.name]));
    // Voice and stage channels are not offered here, though the Channels tab does list them.
    const listed = channels.filter((c) => c.type !== 'voice' && c.type !== 'stage');
    // Channels of the hub being viewed come first, which matters because the list shows eight at a
    // time. Both halves keep their own order.
    const ordered = hubId ? [...listed.filter((c) => c.serverId === hubId), ...listed.filter((c) => c.serverId !== hubId)] : listed;
    // Channels go before conversations for the same reason. A channel whose hub is not in the
    // workspace gets an empty second line.
    const items: PickItem[] = [
      ...ordered.map((c) => ({ id: c.id, label: `#${c.name}`, sub: hubName.get(c.serverId) ?? '', value: filterWord(c.name) })),
      ...conversations.map((c) => {
        // The readable name is shown, and its filterWord form goes into the query. The pinned id
        // leads back to the conversation, whose name may not be unique.
        const label = conversationLabel(c, users, meId);
        return { id: c.id, label, sub: translate(c.kind === 'group' ? 'Group chat' : 'Direct message'), value: filterWord(label) };
      }),
    ];
    return (
      <div className="tw-search-picker">
        <SearchPickList
          placeholder={translate('Find a channel or chat…')}
          items={items}
          onPick={(item) => {
            apply('in', item.value, item.id);
            close();
          }}
        />
      </div>
    );
  }
  if (picker === 'has') {
    // Compares whole words, so "has:image" lights its chip while a longer word that merely begins
    // that way does not. Case is ignored.
    const tokens = new Set(query.trim().split(/\s+/).map((t) => t.toLowerCase()));
    return (
      <div className="tw-search-picker tw-search-has">
        {SEARCH_HAS_KINDS.map((kind) => {
          const on = tokens.has(`has:${kind.value}`);
          return (
            <button
              key={kind.value}
              type="button"
              className={cx('tw-search-chip', on && 'tw-search-chip-on')}
              aria-pressed={on}
              onClick={() => {
                // Turning a kind off names its value, so the removal is aimed at this kind and not
                // at the has filter as a whole. Both ways start from the query now in the store.
                if (on) useUi.getState().setSearchQuery(removeFilter(useUi.getState().searchQuery, 'has', kind.value));
                else apply('has', kind.value);
              }}
            >
              {translate(kind.label)}
            </button>
          );
        })}
      </div>
    );
  }
  // What is left is the date picker.
  return <SearchDatePicker apply={apply} close={close} />;
}

export function SearchDatePicker({ apply, close }: { apply: (key: FilterKey, value: string | null) => void; close: () => void }) {
  // These hold what the two date fields show, not what the query says: they start empty whenever
  // the picker opens, even with a date filter already set.
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  return (
    <div className="tw-search-picker tw-search-dates">
      <div className="tw-search-presets">
        {DATE_PRESETS.map((preset) => (
          <button
            key={preset.label}
            type="button"
            className="tw-search-chip"
            onClick={() => {
              // The date is worked out at the press, so a picker left open past midnight still
              // counts from the right day.
              apply(preset.key, preset.value(new Date()));
              close();
            }}
          >
            {translate(preset.label)}
          </button>
        ))}
      </div>
      <label className="tw-search-date">
        <Calendar size={14} aria-hidden="true" />
        {translate('From')}
        <input
          type="date"
          value={from}
          onChange={(e) => {
            setFrom(e.target.value);
            // A date field reports an empty string while it is cleared or incomplete. That leaves
            // the query as it is; a filter already written is removed by its pill.
            if (e.target.value) {
              apply('after', e.target.value);
              close();
            }
          }}
        />
      </label>
      <label className="tw-search-date">
        <Calendar size={14} aria-hidden="true" />
        {translate('To')}
        <input
          type="date"
          value={to}
          onChange={(e) => {
            setTo(e.target.value);
            if (e.target.value) apply('before', e.target.value);
          }}
        />
      </label>
    </div>
  );
}

/** The text of one active filter's pill. */
function pillText(key: FilterKey, value: string, refs: Record<string, string>, look: Lookups): string {
  // The id pinned by a pick, or undefined for a filter typed by hand.
  const ref = refs[`${key}:${value}`];
  if (key === 'from' || key === 'mentions') {
    // A pinned id decides alone. Without one the word is matched against usernames, so a typed
    // "from:alice" still reads "From Alice". When no user fits, the word itself is shown.
    const user = look.users.find((u) => (ref ? u.id === ref : u.username.toLowerCase() === value));
    return `${translate(key === 'from' ? 'From' : 'Mentions')} ${user ? user.displayName || user.username : value}`;
  }
  if (key === 'in') {
    // Channels and conversations are found by pinned id only, so a typed "in:general" shows its
    // word without the # sign.
    const channel = ref ? look.channels.find((c) => c.id === ref) : undefined;
    if (channel) return `${translate('In')} #${channel.name}`;
    const conversation = ref ? look.conversations.find((c) => c.id === ref) : undefined;
    if (conversation) return `${translate('In')} ${conversation.name || translate('a DM')}`;
    return `${translate('In')} ${value}`;
  }
  if (key === 'hub') {
    const hub = ref ? look.servers.find((s) => s.id === ref) : undefined;
    return `${translate('In')} ${hub ? hub.name : value}`;
  }
  if (key === 'has') {
    const kind = SEARCH_HAS_KINDS.find((k) => k.value === value);
    return `${translate('Has:')} ${kind ? translate(kind.label) : value}`;
  }
  if (key === 'during') return `${translate('On')} ${value}`;
  if (key === 'before') return `${translate('Until')} ${value}`;
  // The remaining key is "after". It shares the word "From" with the author filter: "From
  // 2026-10-01" beside "From Alice".
  return `${translate('From')} ${value}`;
}

/**
 * Handed in by ActiveFilters, which subscribes to these lists; pillText thus stays a plain
 * function, and the pills still follow a renamed user or channel.
 */
interface Lookups {
  users: readonly User[];
  channels: readonly Channel[];
  conversations: readonly Conversation[];
  servers: readonly Server[];
}

const ActiveFilters = memo(function ActiveFilters({ parsed }: { parsed: ParsedQuery }) {
  const refs = useUi((s) => s.searchRefs);
  const users = useWorkspace((s) => s.users);
  const channels = useWorkspace((s) => s.channels);
  const servers = useWorkspace((s) => s.servers);
  const conversations = useSocial((s) => s.conversations);
  // A filter key holds a list of values, so one key can give several pills.
  const entries = Object.entries(parsed.filters) as [FilterKey, string[]][];
  if (entries.length === 0) return null;
  const look = { users, channels, servers, conversations };
  // The index is part of the key because the same value may stand twice in the query. A pill is
  // removed from the store's current query, not from the parsed one, which may be behind.
  return (
    <div className="tw-search-pills">
      {entries.flatMap(([key, values]) =>
        values.map((value, i) => {
          const text = pillText(key, value, refs, look);
          return (
            <span key={`${key}:${value}:${i}`} className="tw-search-pill">
              <span translate="no">{text}</span>
              <button
                type="button"
                aria-label={`${translate('Remove filter: ')}${text}`}
                onClick={() => useUi.getState().setSearchQuery(removeFilter(useUi.getState().searchQuery, key, value))}
              >
                <X size={12} aria-hidden="true" />
              </button>
            </span>
          );
        }),
      )}
    </div>
  );
});

/**
 * Combines two kinds of results. People, channels and hubs are matched here against the free text,
 * while messages and files come from the last answer of the service. The counts are worked out for
 * the five tabs whichever is open, since the labels show them.
 */
const ResultTabs = memo(function ResultTabs({
  tab,
  setTab,
  parsed,
  query,
  results,
  settled,
  error,
}: {
  tab: SearchTab;
  setTab: (t: SearchTab) => void;
  parsed: ParsedQuery;
  query: string;
  results: Results;
  settled: string | null;
  error: boolean;
}) {
  const users = useWorkspace((s) => s.users);
  const channels = useWorkspace((s) => s.channels);
  const servers = useWorkspace((s) => s.servers);
  const text = parsed.text;

  // Only the free text counts, and it is matched as one piece: "from:alice" by itself finds nobody
  // here, and two words must stand together in a name. Without text the list is empty and not the
  // whole workspace.
  const people = useMemo(
    () => (text ? users.filter((u) => (u.displayName ?? '').toLowerCase().includes(text) || u.username.toLowerCase().includes(text)) : []),
    [users, text],
  );
  const channelHits = useMemo(() => (text ? channels.filter((c) => c.name.toLowerCase().includes(text)).slice(0, CHANNELS_SHOWN) : []), [channels, text]);
  const hubs = useMemo(
    () => (text ? servers.filter((s) => s.name.toLowerCase().includes(text) || (hubDescription(s) ?? '').toLowerCase().includes(text)) : []),
    [servers, text],
  );
  // Gives one entry per attachment and keeps its message beside it, because opening a file leads
  // to the message. It covers the messages returned, not the full total.
  const files = useMemo(
    () => results.messages.flatMap((m) => (m.attachments ?? []).map((a) => ({ message: m, attachment: a }))),
    [results.messages],
  );

  // A total of 1000 gives "1000+", and for 0 the label carries no number.
  const count = messagesTabCount(results.total);
  const tabs = [
    { value: 'messages' as const, label: count ? `${translate('Messages')} (${count})` : translate('Messages') },
    { value: 'users' as const, label: `${translate('People')} (${people.length})` },
    { value: 'channels' as const, label: `${translate('Channels')} (${channelHits.length})` },
    { value: 'servers' as const, label: `${translate('Hubs')} (${hubs.length})` },
    { value: 'files' as const, label: `${translate('Files')} (${files.length})` },
  ];

  let body: ReactNode;
  if (tab === 'messages') {
    // Checked first, so an earlier error or an earlier empty answer is not taken for the new
    // query's: with "hel" settled and "hello" on screen the skeleton shows. Going back to the
    // settled query brings its results back at once. The error comes next, because the results
    // kept beside it belong to an earlier query.
    if (settled !== query) body = <ResultsSkeleton />;
    else if (error) body = <EmptyState illustration="search" title={translate('Search is unavailable')} description={translate("We couldn't reach the server. Check your connection and try again.")} />;
    else if (!parsed.text && !hasAnyFilter(parsed))
      body = (
        <EmptyState
          illustration="search"
          title={translate('Search your messages')}
          description={translate('Type words, or narrow it down with the filters above: who wrote it, where, what it has and when.')}
        />
      );
    else if (results.messages.length === 0)
      body = (
        <EmptyState
          illustration="search"
          title={translate('We searched far and wide')}
          description={translate('Unfortunately, no results were found. Try fewer words or different filters.')}
        />
      );
    else body = <ResultList messages={results.messages} />;
  } else if (tab === 'users') {
    body = people.length ? (
      <ul className="tw-search-list">
        {people.map((u) => (
          <li key={u.id}>
            <button
              type="button"
              className="tw-search-row"
              onClick={() => {
                // Closing has to be done here, as the dialog lies over the frame and its open
                // state is kept in the store, apart from the route.
                navigate(routes.profile(u.id));
                useUi.getState().setOverlay(null);
              }}
            >
              <Avatar name={u.displayName || u.username} hue={u.hue} src={u.avatarUrl} size={32} status={isAvatarStatus(u.status) ? u.status : null} />
              <span className="tw-search-row-text">
                <strong translate="no">{u.displayName || u.username}</strong>
                <small translate="no">{u.username}</small>
              </span>
            </button>
          </li>
        ))}
      </ul>
    ) : (
      <EmptyState compact illustration="search" title={translate(text ? 'No people found' : 'Type to search people')} />
    );
  } else if (tab === 'channels') {
    // Built once per drawing so that each row finds its hub's name without going through the
    // server list again.
    const hubName = new Map(servers.map((s) => [s.id, s.name]));
    body = channelHits.length ? (
      <ul className="tw-search-list">
        {channelHits.map((c) => (
          <li key={c.id}>
            <button
              type="button"
              className="tw-search-row"
              onClick={() => {
                navigate(routes.channel(c.serverId, c.id));
                useUi.getState().setOverlay(null);
              }}
            >
              <ChannelIcon type={c.type} icon={c.icon} locked={c.locked} />
              <span className="tw-search-row-text">
                <strong translate="no">{c.name}</strong>
                <small translate="no">{hubName.get(c.serverId) ?? ''}</small>
              </span>
            </button>
          </li>
        ))}
      </ul>
    ) : (
      <EmptyState compact illustration="search" title={translate(text ? 'No channels found' : 'Type to search channels')} />
    );
  } else if (tab === 'servers') {
    body = hubs.length ? (
      <ul className="tw-search-list">
        {hubs.map((h) => (
          <li key={h.id}>
            <button
              type="button"
              className="tw-search-row"
              onClick={() => {
                navigate(routes.server(h.id));
                useUi.getState().setOverlay(null);
              }}
            >
              <Avatar name={h.name} hue={h.hue} src={h.iconUrl} size={32} shape="squircle" />
              <span className="tw-search-row-text">
                <strong translate="no">{h.name}</strong>
                <small>
                  {compactCount.format(h.memberCount ?? 0)} {translate('members')}
                </small>
              </span>
            </button>
          </li>
        ))}
      </ul>
    ) : (
      <EmptyState compact illustration="search" title={translate(text ? 'No hubs found' : 'Type to search hubs')} />
    );
  } else {
    // An attachment is keyed together with its message, which keeps rows apart even if an
    // attachment id occurs under two messages.
    body = files.length ? (
      <ul className="tw-search-list">
        {files.map(({ message, attachment }) => (
          <li key={`${message.id}:${attachment.id}`}>
            <button type="button" className="tw-search-row" onClick={() => openSearchResult(message.channelId, message.id)}>
              <FileGlyph attachment={attachment} />
              <span className="tw-search-row-text">
                <strong translate="no">{attachment.name}</strong>
                <small>
                  {attachment.kind} · {formatBytes(attachment.size ?? 0)}
                </small>
              </span>
            </button>
          </li>
        ))}
      </ul>
    ) : (
      <EmptyState compact illustration="search" title={translate('No files found')} description={translate('Try has:file or has:image with a channel filter.')} />
    );
  }

  return (
    <>
      <Tabs value={tab} onChange={setTab} tabs={tabs} className="tw-search-tabs" aria-label={translate('Search results')} />
      <div className="tw-search-body" role="tabpanel">
        {body}
      </div>
    </>
  );
});

function FileGlyph({ attachment }: { attachment: Attachment }) {
  if (attachment.kind === 'image') return <FileImage size={20} aria-hidden="true" />;
  if (attachment.kind === 'file') return <File size={20} aria-hidden="true" />;
  // Whatever is neither an image nor a plain file gets the general picture icon.
  return <Image size={20} aria-hidden="true" />;
}

/** Where a result was written: its channel and hub (a thread's parent channel), else the conversation. */
function PlaceLine({ containerId }: { containerId: string }) {
  // The container may be a channel, a thread or a conversation. The selector returns the stored
  // record itself, so the line is drawn again when that record changes and not on each change to
  // the store. It gives undefined for a conversation, and for a thread whose parent is not in the
  // workspace.
  const channel = useWorkspace((s) => {
    const direct = s.channels.find((c) => c.id === containerId);
    if (direct) return direct;
    const thread = s.threads.find((t) => t.id === containerId);
    return thread ? s.channels.find((c) => c.id === thread.parentChannelId) : undefined;
  });
  const hub = useWorkspace((s) => (channel ? s.servers.find((h) => h.id === channel.serverId) : undefined));
  const conversation = useSocial((s) => s.conversations.find((c) => c.id === containerId));
  const users = useWorkspace((s) => s.users);
  const meId = useWorkspace((s) => s.currentUserId);
  if (channel)
    return (
      <span className="tw-search-place">
        <ChannelIcon type={channel.type} icon={channel.icon} locked={channel.locked} />
        <span translate="no">{channel.name}</span>
        {hub ? <span translate="no"> · {hub.name}</span> : null}
      </span>
    );
  // Without a channel the line names the conversation, or reads "Direct Message" when that is not
  // loaded either.
  return (
    <span className="tw-search-place">
      <MessageCircle size={14} aria-hidden="true" />
      <span translate="no">{conversation ? conversationLabel(conversation, users, meId) : translate('Direct Message')}</span>
    </span>
  );
}

/** Rows drawn per step: a new answer is drawn a few rows at a time, so keys typed meanwhile are not held up. */
const ROWS_PER_STEP = 8;

const ResultList = memo(function ResultList({ messages }: { messages: readonly Message[] }) {
  // The skeleton takes the list's place while a new query waits, so the next answer starts again
  // from the first step.
  const [shown, setShown] = useState(ROWS_PER_STEP);
  useEffect(() => {
    // Ends the steps once the rows are covered. With 50 messages the count goes 8, 16, 24 and on
    // to 56, where slice simply stops at the last message.
    if (shown >= messages.length) return;
    // The zero timeout hands control back to the browser between steps, and the transition lets a
    // key pressed meanwhile go first. The cleanup drops a step still waiting when the list goes
    // away or its length changes.
    const timer = setTimeout(() => startTransition(() => setShown((n) => n + ROWS_PER_STEP)), 0);
    return () => clearTimeout(timer);
  }, [shown, messages.length]);
  return (
    <ul className="tw-search-list">
      {messages.slice(0, shown).map((m) => (
        <ResultRow key={m.id} message={m} />
      ))}
    </ul>
  );
});

/** What a result without text is: a poll by its question, else what the message carries (a photo, a file, a sticker…). */
function ResultWithoutText({ message }: { message: Message }) {
  // A poll without a question goes on to the general preview below.
  if (message.poll?.question) {
    return (
      <>
        {translate('Poll')}: <span translate="no">{message.poll.question}</span>
      </>
    );
  }
  return <>{messagePreview(message)}</>;
}

function ResultRow({ message }: { message: Message }) {
  const author = useWorkspace((s) => s.users.find((u) => u.id === message.authorId));
  // An author unknown to the workspace still gets a row, under "?", and the avatar is drawn from
  // that same name.
  const name = author ? author.displayName || author.username : '?';
  // Content made of spaces counts as none, so a sticker or photo gets its description instead of a
  // blank line. The markdown is drawn non-interactive because the whole row is already a button,
  // and links or buttons must not be nested inside one.
  return (
    <li>
      <button type="button" className="tw-search-result" onClick={() => openSearchResult(message.channelId, message.id)}>
        <PlaceLine containerId={message.channelId} />
        <span className="tw-search-result-main">
          <Avatar name={name} hue={author?.hue} src={author?.avatarUrl} size={32} />
          <span className="tw-search-result-text">
            <span className="tw-search-result-meta">
              <strong translate="no">{name}</strong>
              <time dateTime={message.createdAt}>{formatShortTime(message.createdAt)}</time>
            </span>
            <span className="tw-search-result-content" translate="no">
              {message.content.trim() ? <MessageMarkdown content={message.content} interactive={false} /> : <ResultWithoutText message={message} />}
            </span>
          </span>
        </span>
      </button>
    </li>
  );
}
