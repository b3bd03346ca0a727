// The types of the desktop bridge, shared by the program's bridge script and the page. Both sides import
// this module as types only, so nothing of the program ever reaches the page's bundle, nor the reverse.

/** A program-update report of the desktop program (`desktop:update`). */
export interface ShellUpdateStatus {
  /** "downloading", "ready" or "error". */
  state: string;
  version?: string;
  /** 0 to 100, while downloading. */
  percent?: number;
}

/** A screen or window the desktop program can capture. */
export interface ScreenSource {
  /** Ids of whole screens begin with "screen". */
  id: string;
  name: string;
  kind: 'screen' | 'window';
  /** A PNG data address of a picture fitted into 400 × 225. */
  thumbnail: string;
  /** The window's program icon as a PNG data address, or null. */
  icon: string | null;
}

/** The rich presence a program on this computer reported through the local endpoint. */
export interface RichPresenceEntry {
  clientId: string;
  /** Null once the program ended its activity. */
  activity: Record<string, unknown> | null;
  /** Milliseconds since the Unix epoch. */
  at: number;
}

export interface RichPresenceSnapshot {
  /** The local endpoint's port, or null while it has none. */
  port: number | null;
  activities: RichPresenceEntry[];
}

export interface DesktopInfo {
  version: string;
  platform: string;
  autoStart: boolean;
  minimizeToTray: boolean;
}

/** `miskeltDesktop`: what the main window's bridge script places in every page of the main window. */
export interface MiskeltDesktop {
  platform: string;
  ready(): void;
  setBadge(count: number): void;
  setTitleBar(color: string, symbolColor: string): void;
  flash(): void;
  focus(): void;
  /** Returns the function that removes the listener. */
  onUpdate(listener: (status: ShellUpdateStatus) => void): () => void;
  installUpdate(): void;
  preparePack(build: string): Promise<boolean>;
  /** A manual update check that shows the program's updates window. */
  checkForUpdates(): void;
  info(): Promise<DesktopInfo | null>;
  setAutoStart(on: boolean): Promise<boolean | null>;
  setMinimizeToTray(on: boolean): Promise<boolean | null>;
  processes(): Promise<string[]>;
  programIcon(exe: string): Promise<string | null>;
  richPresence(): Promise<RichPresenceSnapshot | null>;
  /** Returns the function that removes the listener. */
  onRichPresence(listener: (entry: RichPresenceEntry) => void): () => void;
  screenSources(): Promise<ScreenSource[]>;
  chooseScreen(id: string, audio: boolean): void;
}

/** `miskeltOffline`: the offline page's bridge object, from the same script. */
export interface MiskeltOffline {
  retry(to: string): void;
}

/** The payload of `desktop:titlebar`. */
export interface TitleBarColours {
  color: string;
  symbolColor: string;
}

/** The payload of `desktop:screen-choose`. */
export interface ScreenChoicePayload {
  id: string;
  audio: boolean;
}
