// The page follows the service's live build: a newer build found by the update checker, or a program update
// downloaded by the desktop program, waits here as "pending" until the user is neither in a call nor typing,
// and is then applied once: the desktop program installs its update, or the page reloads into the new build.

import { create } from 'zustand';
import { getDesktopBridge } from '../native/desktop';
import { busyReason, type BusyReason } from './busy-reason';

export { TYPING_WINDOW_MS } from './busy-reason';

/** The running build: twelve digits of the build time, a hyphen and six hex digits; "dev" turns checks off. */
export const BUILD_ID: string = import.meta.env.VITE_BUILD_ID || 'dev';

export const UPDATE_CHECK_PERIOD_MS = 60_000;
export const RELOAD_GUARD_MS = 180_000;
export const APPLY_DELAY_MS = 900;

/** Session-storage key of the reload guard record {build, at}. */
export const RELOAD_GUARD_KEY = 'miskelt.update.reloaded';

export type BuildUpdateStatus = 'idle' | 'checking' | 'pending' | 'applying';

/** What the desktop updater last reported; `state` "ready" means a downloaded update can be installed. */
export interface ShellUpdateReport {
  state: string;
  version?: string;
  percent?: number;
  [field: string]: unknown;
}

export interface BuildUpdateState {
  status: BuildUpdateStatus;
  /** A newer live build of the service, once found. */
  web: string | null;
  shell: ShellUpdateReport | null;
  /** Why a pending update waits. */
  waitingFor: BusyReason;
}

/** One store for the page, not persisted: a reloaded page starts idle with its own build. */
export const useBuildUpdate = create<BuildUpdateState>()(() => ({
  status: 'idle',
  web: null,
  shell: null,
  waitingFor: null,
}));

/** The service's live build id, or null when the answer is not a success, carries no text build, or fails. */
export async function fetchLiveBuild(): Promise<string | null> {
  try {
    const res = await fetch(`/build.json?t=${Date.now()}`, { cache: 'no-store' });
    if (!res.ok) return null;
    const body: unknown = await res.json();
    const build = (body as { build?: unknown } | null)?.build;
    return typeof build === 'string' ? build : null;
  } catch {
    return null;
  }
}

/**
 * True when this page reloaded into that build less than three minutes ago. A page served from a cache that
 * lags behind the live build would otherwise reload into the same build again and again.
 */
export function recentlyReloadedInto(build: string): boolean {
  try {
    const text = window.sessionStorage.getItem(RELOAD_GUARD_KEY);
    if (!text) return false;
    const record = JSON.parse(text) as { build?: unknown; at?: unknown } | null;
    if (!record || record.build !== build || typeof record.at !== 'number') return false;
    const age = Date.now() - record.at;
    return age >= 0 && age < RELOAD_GUARD_MS;
  } catch {
    return false;
  }
}

/** The reload guard under its other name. */
export const justReloadedTo = recentlyReloadedInto;

function hasSomethingToApply(state: BuildUpdateState): boolean {
  return state.web !== null || state.shell?.state === 'ready';
}

/** Applies a pending update when the user is not busy; otherwise records why it waits. */
export function applyWhenIdle(): void {
  const state = useBuildUpdate.getState();
  if (state.status === 'applying' || !hasSomethingToApply(state)) return;
  const reason = busyReason();
  useBuildUpdate.setState({ waitingFor: reason });
  if (reason === null) applyUpdate();
}

/** The same under its other name. */
export const applyUpdateWhenIdle = applyWhenIdle;

/** Applies a pending update at once, even during a call ("Update" of the banner). */
export function applyUpdateNow(): void {
  const state = useBuildUpdate.getState();
  if (state.status === 'applying' || !hasSomethingToApply(state)) return;
  applyUpdate();
}

type InstallingBridge = { installUpdate?: () => unknown };

/**
 * Enters "applying" (at most once per page) and, 900 ms later, hands over to the desktop program's installer
 * when it has a downloaded update, else reloads into the newer web build.
 */
export function applyUpdate(): void {
  if (useBuildUpdate.getState().status === 'applying') return;
  useBuildUpdate.setState({ status: 'applying', waitingFor: null });
  setTimeout(finishApplying, APPLY_DELAY_MS);
}

function finishApplying(): void {
  const { shell, web } = useBuildUpdate.getState();
  const bridge = getDesktopBridge() as InstallingBridge | undefined;
  if (shell?.state === 'ready' && typeof bridge?.installUpdate === 'function') {
    try {
      bridge.installUpdate();
      return;
    } catch {
      // The program refused: a web build, when there is one, is still worth loading.
    }
  }
  if (web !== null) {
    try {
      window.sessionStorage.setItem(RELOAD_GUARD_KEY, JSON.stringify({ build: web, at: Date.now() }));
    } catch {}
    window.location.reload();
    return;
  }
  // Nothing could be applied (a program update without an installer to run it): leave the updating screen
  // instead of showing it for ever.
  useBuildUpdate.setState({ status: 'idle' });
}
