// A hub's app activities: the installed apps that declare a secure activity address, the command that runs
// one in the user's voice room and the one that ends it, and the rule that decides whether the room's app
// address may be framed at all.
//
// The frame of an app runs its scripts with its own origin (the app needs its storage and cookies), so an
// address on one of the client's own origins would run with the client's rights and could lift its own
// sandbox. Only an https address on an origin of its own is framed.

import { useEffect, useState } from 'react';
import { API_URL, pageLocation } from '../api-url';
import { serversApi, type Integration } from '../endpoints/servers';
import { gateway, type AckResult } from '../gateway';
import { SITE_CONFIG } from '../site-config';

/** An app of the hub that a voice room can run. */
export interface StartableApp {
  /** The application id. */
  id: string;
  name: string;
  activityUrl: string;
}

/** The app running in a voice room, as the room state carries it. */
export interface RoomApp {
  name: string;
  url: string;
}

/** The rows of a hub's integrations that a room can start: those whose activity address is secure. */
export function startableApps(rows: unknown): StartableApp[] {
  if (!Array.isArray(rows)) return [];
  return (rows as Partial<Integration>[]).flatMap((row) =>
    row && typeof row.id === 'string' && typeof row.name === 'string' && typeof row.activityUrl === 'string' && row.activityUrl.startsWith('https://')
      ? [{ id: row.id, name: row.name, activityUrl: row.activityUrl }]
      : [],
  );
}

/**
 * The hub's startable apps, asked for when the hub id is given and whenever it changes; an answer for a hub
 * that is no longer the current one is dropped. Empty without a hub (a direct call) and after any failure.
 */
export function useHubAppActivities(hubId: string | null | undefined): StartableApp[] {
  const [loaded, setLoaded] = useState<{ hubId: string; apps: StartableApp[] } | null>(null);
  useEffect(() => {
    if (!hubId) return;
    let current = true;
    serversApi.integrations(hubId).then(
      (rows) => {
        if (current) setLoaded({ hubId, apps: startableApps(rows) });
      },
      () => {
        if (current) setLoaded({ hubId, apps: [] });
      },
    );
    return () => {
      current = false;
    };
  }, [hubId]);
  return hubId && loaded?.hubId === hubId ? loaded.apps : NO_APPS;
}

const NO_APPS: StartableApp[] = [];

/** Runs the app in the user's voice room; the answer says whether the service took it. */
export function startAppActivity(applicationId: string): Promise<AckResult> {
  return gateway.emit('voice:app', { action: 'start', applicationId });
}

/** Ends the room's app for everyone; what the service answers is not needed. */
export function stopAppActivity(): void {
  void gateway.emit('voice:app', { action: 'stop' });
}

/** The room state's `app`, when it has a name and an address. */
export function roomAppOf(room: Record<string, unknown> | null | undefined): RoomApp | null {
  const app = room?.app as Partial<RoomApp> | null | undefined;
  return app && typeof app.name === 'string' && typeof app.url === 'string' ? { name: app.name, url: app.url } : null;
}

/** The origins an app frame may never have: the page's, the API's and the file and media hosts'. */
export function clientOrigins(): string[] {
  return [pageLocation()?.origin ?? '', API_URL, SITE_CONFIG.links.cdn, SITE_CONFIG.links.media];
}

const originOf = (address: string): string | null => {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
};

/**
 * The origin under which the app's address may be framed, or null when it may not: it must be an absolute
 * https address whose origin is none of the client's own (empty entries of `own` are skipped).
 */
export function appFrameOrigin(url: string, own: readonly string[]): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || !parsed.host) return null;
  const origin = parsed.origin;
  for (const address of own) {
    if (address && originOf(address) === origin) return null;
  }
  return origin;
}
