// A member's moderation record as the service sends it, read defensively.
export interface MemberModerationHistory {
  messages: number;
  /**
   * Absent when the person is not in the hub, which is what `memberStatus` reads from it; a member
   * without a suspension has no `timeoutUntil`.
   */
  member?: { warnings: number; timeoutUntil?: string };
  automodHits: number;
  banned?: { at: string; reason: string };
  cases: { number: number; kind: string; reason: string; moderator: string; at: string }[];
  reports: { id: string; category: string; status: string; at: string; excerpt: string }[];
  appeals: { id: string; kind: string; status: string; at: string }[];
}

type Loose = Record<string, unknown>;
/**
 * Keeps NaN, infinities and numeric strings out of the figures: 12 stays 12, but '12' becomes 0.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const str = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Anything but an array gives an empty list, and null or primitive entries are dropped so that the
 * field reads in `historyOf` cannot throw.
 */
const records = (v: unknown): Loose[] => (Array.isArray(v) ? v.filter((x): x is Loose => Boolean(x) && typeof x === 'object') : []);
/**
 * Arrays are turned away explicitly because `typeof []` is 'object' too.
 */
const record = (v: unknown): Loose | undefined => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Loose) : undefined);

/**
 * Never throws on odd input: an answer of null yields zeros and empty lists. `member` and `banned`
 * are left out when they are not records, since their mere presence decides the status.
 */
export function historyOf(answer: unknown): MemberModerationHistory {
  const a = record(answer) ?? {};
  const member = record(a.member);
  const banned = record(a.banned);
  return {
    messages: num(a.messages),
    ...(member ? { member: { warnings: num(member.warnings), ...(typeof member.timeoutUntil === 'string' ? { timeoutUntil: member.timeoutUntil } : {}) } } : {}),
    automodHits: num(a.automodHits),
    ...(banned ? { banned: { at: str(banned.at), reason: str(banned.reason) } } : {}),
    cases: records(a.cases).map((c) => ({ number: num(c.number), kind: str(c.kind), reason: str(c.reason), moderator: str(c.moderator), at: str(c.at) })),
    reports: records(a.reports).map((r) => ({ id: str(r.id), category: str(r.category), status: str(r.status), at: str(r.at), excerpt: str(r.excerpt) })),
    appeals: records(a.appeals).map((p) => ({ id: str(p.id), kind: str(p.kind), status: str(p.status), at: str(p.at) })),
  };
}

/** The Status tile: a ban first, then a suspension still running at `now`, then membership. */
export function memberStatus(h: MemberModerationHistory, now: number): 'Banned' | 'Suspended' | 'Member' | 'Not a member' {
  if (h.banned) return 'Banned';
  // A missing or unreadable time parses to NaN, which the finite check below turns into "not
  // suspended". An end exactly at `now` counts as over.
  const until = Date.parse(h.member?.timeoutUntil ?? '');
  if (h.member && Number.isFinite(until) && until > now) return 'Suspended';
  return h.member ? 'Member' : 'Not a member';
}
