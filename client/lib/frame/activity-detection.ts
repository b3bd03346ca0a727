// What the client knows of the programs running on this computer, and the detector that tells the service
// what its user is doing. In the desktop app it matches the running programs against the user's own programs
// and the known games, listens to what local programs report through the desktop program's rich-presence
// endpoint, and publishes one activity with `presence:activity`. In a browser or phone app, without the
// desktop bridge, it does nothing at all. The list of running programs never leaves the page: only the chosen
// activity is sent, and once per program its icon.
//
// The store holds the detected game, the chosen rich presence, the last list of running programs and the
// endpoint's port. Only the detector and the store's own `scanNow` write it; the activity settings page reads
// it and asks for a fresh scan.

import { useEffect } from 'react';
import { create } from 'zustand';
import { gateway } from '../gateway';
import { getDesktopBridge } from '../native/desktop';
import { useSettings } from '../settings/settings-store';
import { buildPublishedActivity, detectGame, RichPresenceChoice, type ChosenRichPresence, type DetectedGame } from '../social-services/activity';
import { uploadActivityIcon } from '../social-services/activity-icons';

export type { DetectedGame };

/** Interval in ms of the activity detector's scan of the running programs. */
export const ACTIVITY_SCAN_MS = 15000;

/** The fields of a rich-presence activity that the client keeps; everything else a program sends is dropped. */
export const RICH_ACTIVITY_FIELDS = Object.freeze(['type', 'details', 'state', 'startedAt', 'endsAt', 'assets', 'party', 'buttons'] as const);

export interface ActivityDetectionState {
  detected: DetectedGame | null;
  /** The newest rich-presence entry of a local program, and whether the service refused its app. */
  rich: ChosenRichPresence | null;
  /** Lower-case executable names of the last scan. */
  processes: string[];
  /** The port of the desktop program's rich-presence endpoint. */
  rpcPort: number | null;
  /** Asks the desktop program for its running programs, stores them and gives them; [] without it. */
  scanNow(): Promise<string[]>;
}

function programNames(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((name): name is string => typeof name === 'string' && name !== '').map((name) => name.toLowerCase());
}

export const useActivityDetection = create<ActivityDetectionState>()((set) => ({
  detected: null,
  rich: null,
  processes: [],
  rpcPort: null,
  scanNow: async () => {
    let list: string[] = [];
    const bridge = getDesktopBridge();
    if (typeof bridge?.processes === 'function') {
      try {
        list = programNames(await bridge.processes());
      } catch {
        list = [];
      }
    }
    set({ processes: list });
    return list;
  },
}));

const detectionSettings = () => {
  const { registeredGames, ignoredGames } = useSettings.getState();
  return { registeredGames: Array.isArray(registeredGames) ? registeredGames : [], ignoredGames: Array.isArray(ignoredGames) ? ignoredGames : [] };
};

/**
 * Runs the detector until the returned stop is called: publishes at once and after every reconnection, scans
 * every 15 s while sharing is on, and follows the local programs' rich presence. Does nothing without the
 * desktop bridge's program listing.
 */
export function startActivityDetector(showActivity: boolean): () => void {
  const bridge = getDesktopBridge();
  if (!bridge || typeof bridge.processes !== 'function') return () => {};
  const store = useActivityDetection;
  let mounted = true;
  let lastSent = '';
  const choice = new RichPresenceChoice();
  const stops: Array<() => void> = [];

  const publish = (force: boolean): void => {
    if (!mounted) return;
    const state = store.getState();
    const payload = showActivity ? buildPublishedActivity(state) : null;
    const text = JSON.stringify(payload);
    if (!force && text === lastSent) return;
    lastSent = text;
    void gateway.emit('presence:activity', payload as unknown as Record<string, unknown>).then((answer) => {
      if (!mounted) return;
      if (answer.ok) {
        const detected = store.getState().detected;
        if (payload?.source === 'desktop' && detected) void uploadActivityIcon({ gameId: detected.gameId, name: detected.name }, detected.exe);
        return;
      }
      if (payload?.source === 'rpc' && answer.error === 'NOT_FOUND') {
        // The service does not know the program's app: its activity stays back while it is the newest entry.
        const rich = store.getState().rich;
        if (rich && rich.clientId === payload.applicationId) store.setState({ rich: { ...rich, rejected: true } });
        publish(false);
        return;
      }
      if (answer.error === 'NOT_CONNECTED') lastSent = '';
    });
  };

  const takeEntry = (entry: unknown): void => {
    if (!mounted) return;
    store.setState({ rich: choice.take(entry, store.getState().rich) });
  };

  const scan = async (): Promise<void> => {
    if (!showActivity) return;
    const processes = await store.getState().scanNow();
    if (!mounted) return;
    store.setState({ detected: detectGame(processes, store.getState().detected, detectionSettings()) });
    publish(false);
  };

  if (typeof bridge.richPresence === 'function') {
    void Promise.resolve()
      .then(() => bridge.richPresence!())
      .then(
        (snapshot) => {
          if (!mounted || !snapshot || typeof snapshot !== 'object') return;
          store.setState({ rpcPort: typeof snapshot.port === 'number' ? snapshot.port : null });
          for (const entry of Array.isArray(snapshot.activities) ? snapshot.activities : []) {
            takeEntry(entry);
            publish(false);
          }
        },
        () => undefined,
      );
  }
  if (typeof bridge.onRichPresence === 'function') {
    const off = bridge.onRichPresence((entry) => {
      takeEntry(entry);
      publish(false);
    });
    if (typeof off === 'function') stops.push(off);
  }
  stops.push(gateway.onReady(() => publish(true)));

  if (showActivity) {
    void scan();
    const timer = setInterval(() => void scan(), ACTIVITY_SCAN_MS);
    stops.push(() => clearInterval(timer));
  } else {
    publish(true);
  }

  // A change of the user's own or ignored programs counts at once; it goes out with the next scan or report.
  stops.push(
    useSettings.subscribe((now, before) => {
      if (now.registeredGames === before.registeredGames && now.ignoredGames === before.ignoredGames) return;
      const { processes, detected } = store.getState();
      if (processes.length > 0) store.setState({ detected: detectGame(processes, detected, detectionSettings()) });
    }),
  );

  return () => {
    mounted = false;
    for (const stop of stops.splice(0)) stop();
  };
}

/** Runs the detector while the calling component is mounted, restarted whenever sharing is turned on or off. */
export function useActivityDetector(): void {
  const showActivity = useSettings((s) => s.showActivity !== false);
  useEffect(() => startActivityDetector(showActivity), [showActivity]);
}
