// The signed-in member's own suspension in a hub: the countdown clock, the two countdown formats, and the
// accessors the composer and the suspension views read. A suspension lives on the member row's
// `timeoutUntil`; it is running while that instant lies after the service's clock (the device's clock
// corrected by the offset every answer tells), so a device set wrong neither ends it early nor late.

import { useEffect, useRef, useState } from 'react';
import { serverNow } from '../api/server-clock';
import { serversApi, type HubSuspension } from '../endpoints';
import { translate } from '../i18n/translate';
import { toast } from '../notify';
import { mergeFields, selectMember, selectServer, useWorkspace } from '../workspace';

/** What the service tells the member about their own running suspension. */
export type SuspensionDetails = HubSuspension;

/** The member's own running suspension in one hub. */
export interface MySuspension {
  serverId: string;
  /** The hub's name, "this hub" when the hub is not in the store. */
  serverName: string;
  /** The member row's `timeoutUntil`, as stored. */
  until: string;
  /** ISO time of the start the progress is measured from. */
  startedAt: string;
  /** Milliseconds left, at least 0. */
  remaining: number;
  /** Share of the suspension already served, 0 to 1. */
  progress: number;
  /** The details of this very suspension once loaded. */
  details: SuspensionDetails | null;
}

const TICK_MS = 1000;
/** The length assumed for a suspension whose start is unknown. */
const FALLBACK_MINUTES = 60;

/** A suspension end that lies after `now` (the service's clock unless given). */
export function isRunning(until: string | null | undefined, now = serverNow()): until is string {
  if (!until) return false;
  const end = Date.parse(until);
  return Number.isFinite(end) && end > now;
}

/**
 * The service's current time in milliseconds. While `active` it is read again at once and then every second;
 * while not, it keeps its last value and no timer runs.
 */
export function useNow(active: boolean): number {
  const [now, setNow] = useState(serverNow);
  useEffect(() => {
    if (!active) return;
    const tick = () => setNow(serverNow());
    const first = setTimeout(tick, 0);
    const every = setInterval(tick, TICK_MS);
    return () => {
      clearTimeout(first);
      clearInterval(every);
    };
  }, [active]);
  return now;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A countdown: "1d 01:01:01", "1:00:00", "59:59"; whole seconds rounded up, never below 00:00. */
export function formatRemaining(ms: number): string {
  const s = Math.max(0, Math.ceil((Number.isFinite(ms) ? ms : 0) / 1000));
  const days = Math.floor(s / 86400);
  const hours = Math.floor((s % 86400) / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  const seconds = s % 60;
  if (days > 0) return `${days}d ${two(hours)}:${two(minutes)}:${two(seconds)}`;
  if (hours > 0) return `${hours}:${two(minutes)}:${two(seconds)}`;
  return `${two(minutes)}:${two(seconds)}`;
}

/** A length in words: minutes under an hour, hours under two days, then days; at least "1 minute". */
export function remainingWords(ms: number): string {
  const m = Math.max(1, Math.ceil((Number.isFinite(ms) ? ms : 0) / 60000));
  if (m < 60) return m === 1 ? '1 minute' : `${m} minutes`;
  const h = Math.floor(m / 60 + 0.5);
  if (h < 48) return h === 1 ? '1 hour' : `${h} hours`;
  const d = Math.floor(h / 24 + 0.5);
  return d === 1 ? '1 day' : `${d} days`;
}

/** Elapsed share of [start, until] at now, clamped to 0..1. */
export function servedShare(start: number, until: number, now: number): number {
  const share = (now - start) / Math.max(1, until - start);
  return Math.min(1, Math.max(0, share));
}

/** The suspension ends this page has announced (hub, member and end). */
const toldEnds = new Set<string>();

/**
 * Clears the ended suspension from the member's row, reloads the hub and welcomes the member back, once: the
 * views that saw the same end in the same moment find the row already cleared (or holding another suspension)
 * and stay silent.
 */
function endSuspension(hubId: string, userId: string, until: string, serverName: string): void {
  // The hub's reload may bring the row back with the same past end: that end was told already.
  const key = `${hubId} ${userId} ${until}`;
  if (toldEnds.has(key)) return;
  const workspace = useWorkspace.getState();
  const row = selectMember(workspace, hubId, userId);
  if (!row || row.timeoutUntil !== until) return;
  toldEnds.add(key);
  workspace.upsertMembers([mergeFields(row, { timeoutUntil: undefined, timeoutStartedAt: undefined })]);
  void workspace.refreshServer(hubId).catch(() => undefined);
  toast.success(translate(`Your suspension in ${serverName} has ended`), {
    description: translate('Welcome back — you can chat again.'),
  });
}

/**
 * The signed-in member's running suspension in the hub, or null. Re-renders once a second while it runs;
 * when its end passes after its details were loaded, the member row is cleared, the hub reloaded and the
 * end announced once.
 */
export function useMySuspension(hubId: string | null | undefined): MySuspension | null {
  const userId = useWorkspace((s) => s.currentUserId);
  const until = useWorkspace((s) => (hubId && s.currentUserId ? selectMember(s, hubId, s.currentUserId)?.timeoutUntil : undefined)) || null;
  const startedAtRow = useWorkspace((s) => (hubId && s.currentUserId ? selectMember(s, hubId, s.currentUserId)?.timeoutStartedAt : undefined));
  const hubName = useWorkspace((s) => (hubId ? selectServer(s, hubId)?.name : undefined));
  const serverName = hubName || 'this hub';

  const active = isRunning(until);
  const now = useNow(active);
  const [loaded, setLoaded] = useState<{ hubId: string; until: string; details: SuspensionDetails } | null>(null);
  const ended = useRef<string | null>(null);

  useEffect(() => {
    if (!hubId || !until || !isRunning(until)) return;
    let gone = false;
    serversApi.suspension(hubId).then(
      (details) => {
        if (!gone && details && typeof details === 'object') setLoaded({ hubId, until, details });
      },
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [hubId, until]);

  const details = loaded && loaded.hubId === hubId && loaded.until === until ? loaded.details : null;
  const seenRunning = details !== null;

  useEffect(() => {
    if (!hubId || !userId || !until || active || !seenRunning || ended.current === until) return;
    ended.current = until;
    endSuspension(hubId, userId, until, serverName);
  }, [hubId, userId, until, active, seenRunning, serverName]);

  if (!hubId || !until || !active) return null;
  const end = Date.parse(until);
  // The clock's value may date from before this suspension began (it keeps its last value while idle).
  const clock = Math.max(now, serverNow());
  let start = startedAtRow ? Date.parse(startedAtRow) : Number.NaN;
  if (!Number.isFinite(start) && details?.startedAt) start = Date.parse(details.startedAt);
  if (!Number.isFinite(start)) {
    const minutes = details && Number.isFinite(details.durationMinutes) ? details.durationMinutes : FALLBACK_MINUTES;
    start = end - minutes * 60000;
  }
  return {
    serverId: hubId,
    serverName,
    until,
    startedAt: new Date(start).toISOString(),
    remaining: Math.max(0, end - clock),
    progress: servedShare(start, end, clock),
    details,
  };
}

/** Another member's running suspension in a hub, as the moderation views show it. */
export interface MemberSuspension {
  /** The member row's `timeoutUntil`, as stored. */
  until: string;
  /** Milliseconds left, at least 0. */
  remaining: number;
  /** Share of the suspension already served, 0 to 1. */
  progress: number;
}

/**
 * A member's running suspension in the hub, or null. Re-renders once a second while it runs; it loads and
 * changes nothing. Without a recorded start the suspension is measured from an hour before its end.
 */
export function useMemberSuspension(hubId: string | null | undefined, userId: string | null | undefined): MemberSuspension | null {
  const until = useWorkspace((s) => (hubId && userId ? selectMember(s, hubId, userId)?.timeoutUntil : undefined)) || null;
  const startedAt = useWorkspace((s) => (hubId && userId ? selectMember(s, hubId, userId)?.timeoutStartedAt : undefined));
  const active = isRunning(until);
  const now = useNow(active);
  if (!hubId || !userId || !until || !active) return null;
  const end = Date.parse(until);
  const clock = Math.max(now, serverNow());
  let start = startedAt ? Date.parse(startedAt) : Number.NaN;
  if (!Number.isFinite(start)) start = end - FALLBACK_MINUTES * 60000;
  return { until, remaining: Math.max(0, end - clock), progress: servedShare(start, end, clock) };
}
