// The desktop program's bridge object, `miskeltDesktop`, and our in-memory stand-in of it for tests.
//
// The program's bridge script places `miskeltDesktop` on the page's global object before the page's own
// scripts run; an ordinary browser has none. The bridge is looked up on every use and never cached, so a
// page never holds on to a stale object. Every member is optional: the client calls one only when it is
// there, and a call that throws or rejects is treated like the member's neutral answer.
//
// What the real program does for each member (each one is a message on the channel `desktop:<name>` to the
// main process, which answers only pages of the app's own addresses; any other page gets the neutral
// answer given last and causes nothing):
//   platform            constant "win32".
//   setBadge(count)     taskbar overlay badge (pictures 1 to 9, "9+" above 9) and tray tooltip
//                       "Tarnlow — <n> unread"; 0, a negative count or not a number clears both; ignored.
//   flash()             flashes the taskbar button until the window is focused, only while the main window
//                       exists and is not focused; ignored.
//   focus()             restores, shows and focuses the main window (a notice was clicked); ignored.
//   setTitleBar(color, symbolColor)
//                       sets the colours of the caption-button overlay; each must be "#" and 3 to 8 hex
//                       digits or an rgb()/rgba() form, else nothing changes; ignored.
//   info()              {version, platform, autoStart, minimizeToTray}; null.
//   setAutoStart(on)    sets the login item (started hidden with --hidden), answers the state read back from
//                       the system; null.
//   setMinimizeToTray(on)
//                       saves whether closing the window keeps the program in the tray, answers it; null.
//   checkForUpdates()   a manual update check that opens the program's updates window; ignored.
//   ready()             the workspace is on screen: the splash hands over to the main window, and a
//                       downloaded update is announced again through onUpdate; ignored.
//   onUpdate(listener)  the listener hears every program-update report {state "downloading" | "ready" |
//                       "error", version?, percent?}; returns the function that removes it; never called.
//   installUpdate()     installs the downloaded update now, silently, and restarts; nothing without one.
//   preparePack(build)  makes sure the interface pack of that build is on disk and serves from it; true
//                       when it is ready (the page then reloads); false.
//   screenSources()     the screens and windows that can be captured (thumbnails of at most 400 × 225 and
//                       program icons), without the program's own windows; an empty list.
//   chooseScreen(id, audio)
//                       what the next screen capture shares (used once, within 30 s), with or without the
//                       computer's sound; an empty id forgets an earlier choice; ignored.
//   programIcon(exe)    the running program's icon as a PNG data address, or null (cached per name); null.
//   processes()         the executable names running now, lower case, without duplicates; an empty list.
//   richPresence()      {port of the local rich-presence endpoint or null, activities}; null before the
//                       endpoint started.
//   onRichPresence(listener)
//                       the listener hears each change of a program's rich presence; returns the remover.
//
// Tests install `createFakeDesktopBridge`, which records every call and answers from its own fields.

import { useSyncExternalStore } from 'react';
import { TITLE_BAR_HEIGHT } from './title-bar';
import type { DesktopInfo, MiskeltDesktop, RichPresenceEntry, RichPresenceSnapshot, ScreenSource, ShellUpdateStatus } from '../../../src/bridge-types';

export type { DesktopInfo, RichPresenceEntry, RichPresenceSnapshot, ScreenSource, ShellUpdateStatus };

/** The members of the desktop bridge. Each is optional (an older program may lack some) and called only when present. */
export type DesktopBridge = Partial<MiskeltDesktop>;

export type DesktopBridgeMember = Exclude<keyof DesktopBridge, 'platform'>;

/** The desktop bridge, or nothing outside the desktop program. */
export function getDesktopBridge(): DesktopBridge | undefined {
  const bridge = (globalThis as { miskeltDesktop?: unknown }).miskeltDesktop;
  return bridge && typeof bridge === 'object' ? (bridge as DesktopBridge) : undefined;
}

/** True inside the desktop program. */
export function isDesktopApp(): boolean {
  return typeof window !== 'undefined' && getDesktopBridge() !== undefined;
}

const noSubscription = () => () => {};

/** Hook: the page runs inside the desktop program (false when rendered without a page). */
export function useIsDesktop(): boolean {
  return useSyncExternalStore(noSubscription, isDesktopApp, () => false);
}

/** The height of the desktop program's own title strip: 36 px inside it, else 0. */
export function titleBarHeight(): number {
  return isDesktopApp() ? TITLE_BAR_HEIGHT : 0;
}

// -----------------------------------------------------------------------------------------------------------
// The in-memory bridge for tests.

export interface FakeDesktopCall {
  member: DesktopBridgeMember;
  args: unknown[];
}

export interface FakeDesktopBridge {
  /** The object placed on the page as `miskeltDesktop`. */
  bridge: DesktopBridge;
  /** Every call, in order. */
  calls: FakeDesktopCall[];
  /** The argument lists of one member's calls. */
  callsOf(member: DesktopBridgeMember): unknown[][];
  /** Answers of the requests; change them at will. */
  answers: {
    info: DesktopInfo | null;
    processes: string[];
    screenSources: ScreenSource[];
    richPresence: RichPresenceSnapshot | null;
    preparePack: boolean;
    icons: Record<string, string | null>;
    autoStart: boolean;
    minimizeToTray: boolean;
  };
  /** Members that fail: a request rejects, a message throws. */
  failing: Set<DesktopBridgeMember>;
  /** Tells every onUpdate listener, as the program does. */
  sendUpdate(status: ShellUpdateStatus): void;
  /** Tells every onRichPresence listener. */
  sendRichPresence(entry: RichPresenceEntry): void;
  /** How many listeners are registered now. */
  listenerCount(): number;
  /** Takes the bridge off the page again (puts back what was there). */
  remove(): void;
}

export interface FakeDesktopOptions {
  /** Members the fake leaves out, as an older program would. */
  omit?: DesktopBridgeMember[];
}

/** Puts an in-memory desktop bridge on the page's global object. */
export function createFakeDesktopBridge(options: FakeDesktopOptions = {}): FakeDesktopBridge {
  const target = globalThis as { miskeltDesktop?: unknown };
  const before = target.miskeltDesktop;
  const hadBefore = 'miskeltDesktop' in target;
  const updateListeners = new Set<(status: ShellUpdateStatus) => void>();
  const presenceListeners = new Set<(entry: RichPresenceEntry) => void>();

  const fake: FakeDesktopBridge = {
    bridge: {},
    calls: [],
    callsOf: (member) => fake.calls.filter((c) => c.member === member).map((c) => c.args),
    answers: {
      info: { version: '1.4.2', platform: 'win32', autoStart: false, minimizeToTray: true },
      processes: [],
      screenSources: [],
      richPresence: { port: 47390, activities: [] },
      preparePack: true,
      icons: {},
      autoStart: false,
      minimizeToTray: true,
    },
    failing: new Set(),
    sendUpdate: (status) => {
      for (const listener of [...updateListeners]) listener(status);
    },
    sendRichPresence: (entry) => {
      for (const listener of [...presenceListeners]) listener(entry);
    },
    listenerCount: () => updateListeners.size + presenceListeners.size,
    remove: () => {
      if (hadBefore) target.miskeltDesktop = before;
      else delete target.miskeltDesktop;
    },
  };

  const record = (member: DesktopBridgeMember, args: unknown[]) => {
    fake.calls.push({ member, args });
    if (fake.failing.has(member)) throw new Error(`desktop:${member} failed`);
  };
  const message = (member: DesktopBridgeMember) => (...args: unknown[]) => {
    record(member, args);
  };
  const request = <T>(member: DesktopBridgeMember, answer: (...args: any[]) => T) => (...args: unknown[]) => {
    try {
      record(member, args);
    } catch (err) {
      return Promise.reject(err);
    }
    return Promise.resolve(answer(...args));
  };

  const all: Required<Omit<DesktopBridge, 'platform'>> = {
    ready: message('ready'),
    setBadge: message('setBadge'),
    setTitleBar: message('setTitleBar'),
    flash: message('flash'),
    focus: message('focus'),
    checkForUpdates: message('checkForUpdates'),
    installUpdate: message('installUpdate'),
    chooseScreen: message('chooseScreen'),
    onUpdate: (listener) => {
      record('onUpdate', [listener]);
      updateListeners.add(listener);
      return () => {
        updateListeners.delete(listener);
      };
    },
    onRichPresence: (listener) => {
      record('onRichPresence', [listener]);
      presenceListeners.add(listener);
      return () => {
        presenceListeners.delete(listener);
      };
    },
    info: request('info', () => fake.answers.info),
    setAutoStart: request('setAutoStart', (on: boolean) => (fake.answers.autoStart = on === true)),
    setMinimizeToTray: request('setMinimizeToTray', (on: boolean) => (fake.answers.minimizeToTray = on === true)),
    preparePack: request('preparePack', () => fake.answers.preparePack),
    processes: request('processes', () => [...fake.answers.processes]),
    programIcon: request('programIcon', (exe: string) => fake.answers.icons[String(exe).toLowerCase()] ?? null),
    richPresence: request('richPresence', () => fake.answers.richPresence),
    screenSources: request('screenSources', () => [...fake.answers.screenSources]),
  };
  const omitted = new Set(options.omit ?? []);
  const bridge: Record<string, unknown> = { platform: 'win32' };
  for (const [member, fn] of Object.entries(all)) if (!omitted.has(member as DesktopBridgeMember)) bridge[member] = fn;
  fake.bridge = bridge as DesktopBridge;
  target.miskeltDesktop = fake.bridge;
  return fake;
}
