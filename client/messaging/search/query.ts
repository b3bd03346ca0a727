// The search query language: free words mixed with filter tokens (from:, in:, has:, mentions:, before:,
// after:, during:, hub:). `parseQuery` reads a query, `resolveFilters` turns the first value of each key into
// an id through the pinned references or the workspace, `searchParams` builds the request, and
// `writeFilter` / `removeFilter` edit the query the way the chips and pickers do.

export const FILTER_KEYS = ['from', 'in', 'has', 'mentions', 'before', 'after', 'during', 'hub'] as const;
export type FilterKey = (typeof FILTER_KEYS)[number];

export interface ParsedQuery {
  /** The free words, lower-cased, joined by single spaces. */
  text: string;
  /** Key to its lower-cased values, keys in order of first appearance. */
  filters: Partial<Record<FilterKey, string[]>>;
}

export const SEARCH_HAS_KINDS: readonly { value: string; label: string }[] = Object.freeze([
  { value: 'image', label: 'Image' },
  { value: 'video', label: 'Video' },
  { value: 'file', label: 'File' },
  { value: 'link', label: 'Link' },
  { value: 'poll', label: 'Poll' },
  { value: 'pinned', label: 'Pinned' },
]);

/** At most this many messages come back; there is no paging. */
export const SEARCH_LIMIT = 50;

const FILTER_TOKEN = /^(from|in|has|mentions|before|after|during|hub):(.+)$/i;

const tokensOf = (query: string): string[] => query.trim().split(/\s+/).filter(Boolean);

/** The value form of a name in a filter token: trimmed, lower-cased, each run of whitespace one "-". */
export function filterWord(name: string): string {
  return name.trim().toLowerCase().replace(/\s+/g, '-');
}

export function parseQuery(query: string): ParsedQuery {
  const words: string[] = [];
  const filters: ParsedQuery['filters'] = {};
  for (const token of tokensOf(query)) {
    const match = FILTER_TOKEN.exec(token);
    if (!match) {
      words.push(token.toLowerCase());
      continue;
    }
    const key = match[1].toLowerCase() as FilterKey;
    (filters[key] ??= []).push(match[2].toLowerCase());
  }
  return { text: words.join(' '), filters };
}

export const hasAnyFilter = (parsed: ParsedQuery): boolean => Object.keys(parsed.filters).length > 0;

/** What the resolver looks through: the workspace's records, the conversations and the pinned references. */
export interface SearchWorld {
  users: readonly { id: string; username: string; displayName?: string | null }[];
  channels: readonly { id: string; name: string; serverId: string }[];
  conversations: readonly { id: string; name?: string | null }[];
  servers: readonly { id: string; name: string }[];
  refs: Readonly<Record<string, string>>;
}

const pinned = (world: SearchWorld, key: string, value: string): string | undefined =>
  Object.hasOwn(world.refs, `${key}:${value}`) ? world.refs[`${key}:${value}`] : undefined;

function resolveUser(world: SearchWorld, key: 'from' | 'mentions', value: string): string | undefined {
  const ref = pinned(world, key, value);
  if (ref) return ref;
  return world.users.find((u) => u.username.toLowerCase().includes(value) || (u.displayName ?? '').toLowerCase().includes(value))?.id;
}

function resolveContainer(world: SearchWorld, value: string): string | undefined {
  const ref = pinned(world, 'in', value);
  if (ref) return ref;
  const channel = world.channels.find((c) => filterWord(c.name) === value || c.name.toLowerCase().includes(value));
  if (channel) return channel.id;
  return world.conversations.find((c) => !!c.name && filterWord(c.name).includes(value))?.id;
}

function resolveHub(world: SearchWorld, value: string): string | undefined {
  return pinned(world, 'hub', value) ?? world.servers.find((s) => filterWord(s.name).includes(value))?.id;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function usable(value: string | undefined): value is string {
  return !!value && Number.isFinite(dateOf(value, 'start'));
}

/** A YYYY-MM-DD value as a local day bound; any other value as the instant it denotes (NaN when it does not parse). */
function dateOf(value: string, bound: 'start' | 'end'): number {
  const day = DAY.exec(value);
  if (!day) return Date.parse(value);
  const [y, m, d] = [Number(day[1]), Number(day[2]) - 1, Number(day[3])];
  const at = bound === 'start' ? new Date(y, m, d, 0, 0, 0, 0) : new Date(y, m, d, 23, 59, 59, 0);
  // A day that does not exist (2026-02-31) rolls over; refuse it rather than search the wrong day.
  return at.getFullYear() === y && at.getMonth() === m && at.getDate() === d ? at.getTime() : Number.NaN;
}

/** The request's time range: during gives both bounds of its day, else before and after each give theirs. */
export function timeRange(filters: ParsedQuery['filters']): { before?: string; after?: string } {
  const during = filters.during?.[0];
  if (usable(during) && DAY.test(during)) {
    return { after: new Date(dateOf(during, 'start')).toISOString(), before: new Date(dateOf(during, 'end')).toISOString() };
  }
  const out: { before?: string; after?: string } = {};
  const before = filters.before?.[0];
  const after = filters.after?.[0];
  if (usable(before)) out.before = new Date(dateOf(before, 'end')).toISOString();
  if (usable(after)) out.after = new Date(dateOf(after, 'start')).toISOString();
  return out;
}

export type SearchParams = Record<string, string | number | string[]>;

/** The query parameters of GET /search/messages for a parsed query. */
export function searchParams(parsed: ParsedQuery, world: SearchWorld): SearchParams {
  const { filters } = parsed;
  const params: SearchParams = {};
  if (parsed.text) params.q = parsed.text;
  const first = (key: FilterKey) => filters[key]?.[0];
  const from = first('from');
  const authorId = from ? resolveUser(world, 'from', from) : undefined;
  if (authorId) params.authorId = authorId;
  const inValue = first('in');
  const channelId = inValue ? resolveContainer(world, inValue) : undefined;
  if (channelId) params.channelId = channelId;
  const hub = first('hub');
  if (hub && !filters.in) {
    const serverId = resolveHub(world, hub);
    if (serverId) params.serverId = serverId;
  }
  const mentions = first('mentions');
  const mentioned = mentions ? resolveUser(world, 'mentions', mentions) : undefined;
  if (mentioned) params.mentions = mentioned;
  if (filters.has?.length) params.has = filters.has;
  Object.assign(params, timeRange(filters));
  params.limit = SEARCH_LIMIT;
  return params;
}

const startsWithKey = (token: string, key: string) => token.toLowerCase().startsWith(`${key}:`);

/**
 * The query after a chip or picker wrote a filter: the earlier tokens of that key go (for has only the same
 * value), during and before/after replace each other, and the new token ends the query with a trailing space.
 */
export function writeFilter(query: string, key: FilterKey, value?: string | null): string {
  const kept = tokensOf(query).filter((token) => {
    if (key === 'has') return token.toLowerCase() !== `has:${(value ?? '').toLowerCase()}`;
    if (startsWithKey(token, key)) return false;
    if (key === 'during' && (startsWithKey(token, 'before') || startsWithKey(token, 'after'))) return false;
    if ((key === 'before' || key === 'after') && startsWithKey(token, 'during')) return false;
    return true;
  });
  if (value) kept.push(`${key}:${value}`);
  return `${kept.join(' ')} `;
}

/** The query without the token "<key>:<value>" (no trailing space). */
export function removeFilter(query: string, key: FilterKey, value: string): string {
  const token = `${key}:${value}`.toLowerCase();
  return tokensOf(query)
    .filter((t) => t.toLowerCase() !== token)
    .join(' ');
}

/** The count shown in the Messages tab: none for 0, "1000+" from 1000 on. */
export function messagesTabCount(total: number): string | null {
  if (!total) return null;
  return total >= 1000 ? '1000+' : String(total);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A local calendar date written YYYY-MM-DD. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export interface DatePreset {
  label: string;
  key: 'during' | 'after';
  value: (now: Date) => string;
}

const daysAgo = (now: Date, n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);

export const DATE_PRESETS: readonly DatePreset[] = Object.freeze([
  { label: 'Today', key: 'during', value: (now: Date) => dayText(now) },
  { label: 'Yesterday', key: 'during', value: (now: Date) => dayText(daysAgo(now, 1)) },
  { label: 'Last 7 days', key: 'after', value: (now: Date) => dayText(daysAgo(now, 7)) },
  { label: 'Last 30 days', key: 'after', value: (now: Date) => dayText(daysAgo(now, 30)) },
  { label: 'This year', key: 'after', value: (now: Date) => `${now.getFullYear()}-01-01` },
]);
