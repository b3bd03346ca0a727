// What a drag in the hub rail does: when an item counts as held over the centre of another (a merge), which
// item may be merged with, and what a drop changes in the store. The rules are pure so that every case can
// be checked on its own; `applyRailDrop` carries a plan out with the store's actions.

import type { RailEntry } from '../../lib/workspace';
import type { RailItem } from './rail-items';

export type RailLayout = 'column' | 'bar' | 'strip';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** How long a hub must stay over a merge candidate before the candidate lights up, in ms. */
export const MERGE_HOLD_MS = 550;
/** The share of the target's size within which the two centres must lie. */
export const MERGE_CENTRE_SHARE = 0.22;

/**
 * The centre test: in bar and strip the horizontal distance between the centres is below 22 % of the
 * target's width; in column the vertical distance is below 22 % of its height.
 */
export function centreTest(layout: RailLayout, dragged: Box | null | undefined, target: Box | null | undefined): boolean {
  if (!dragged || !target) return false;
  if (layout === 'column') {
    const distance = Math.abs(dragged.top + dragged.height / 2 - (target.top + target.height / 2));
    return distance < MERGE_CENTRE_SHARE * target.height;
  }
  const distance = Math.abs(dragged.left + dragged.width / 2 - (target.left + target.width / 2));
  return distance < MERGE_CENTRE_SHARE * target.width;
}

/** The item a dragged hub may be merged with: a folder, or a hub outside any folder. */
export function mergeCandidate(dragged: RailItem | undefined, target: RailItem | undefined, centred: boolean): string | null {
  if (!dragged || !target || dragged.key === target.key || !centred) return null;
  if (dragged.kind !== 'server') return null;
  if (target.kind === 'folder') return target.key;
  return target.folderId === null ? target.key : null;
}

/** What the merge highlight does on one drag move. */
export interface MergeStep {
  /** The candidate now waited for (or highlighted). */
  waitingFor: string | null;
  /** Drop the highlight now. */
  clearHighlight: boolean;
  /** Stop the waiting timer. */
  stopTimer: boolean;
  /** Start a new timer for `waitingFor`. */
  startTimer: boolean;
}

/** The merge highlight's rule on a drag move, from the candidate waited for so far and the new candidate. */
export function mergeStep(waitingFor: string | null, candidate: string | null): MergeStep {
  if (!candidate) return { waitingFor: null, clearHighlight: true, stopTimer: true, startTimer: false };
  if (candidate !== waitingFor) return { waitingFor: candidate, clearHighlight: true, stopTimer: true, startTimer: true };
  return { waitingFor, clearHighlight: false, stopTimer: false, startTimer: false };
}

export type RailDropPlan =
  | { kind: 'none' }
  /** The hub goes into the folder (before `beforeHubId`, or at its end when null). */
  | { kind: 'intoFolder'; hubId: string; folderId: string; beforeHubId: string | null }
  /** The hub leaves any folder, then a new folder holds [target hub, dragged hub]. */
  | { kind: 'newFolder'; hubId: string; targetHubId: string }
  /** The top level is reordered: the dragged entry moves to the target entry's place; a hub leaves its folder first. */
  | { kind: 'reorder'; leaveFolderHubId: string | null; from: RailEntry; to: RailEntry };

export interface RailDropInput {
  items: readonly RailItem[];
  /** The dragged item's key. */
  activeKey: string;
  /** The key of the item under it, or null. */
  overKey: string | null;
  /** The item highlighted for a merge when the drop happened. */
  highlightedKey: string | null;
  /** Whether the centre test holds at the drop. */
  centred: boolean;
}

/** What a drop changes. */
export function planRailDrop({ items, activeKey, overKey, highlightedKey, centred }: RailDropInput): RailDropPlan {
  if (!overKey || overKey === activeKey) return { kind: 'none' };
  const dragged = items.find((item) => item.key === activeKey);
  const target = items.find((item) => item.key === overKey);
  if (!dragged || !target) return { kind: 'none' };
  const merges = highlightedKey === target.key && centred;

  if (dragged.kind === 'server') {
    const hubId = dragged.server.id;
    if (target.kind === 'folder' && merges) return { kind: 'intoFolder', hubId, folderId: target.folder.id, beforeHubId: null };
    if (target.kind === 'server' && target.folderId !== null) {
      return { kind: 'intoFolder', hubId, folderId: target.folderId, beforeHubId: beforeInFolder(items, dragged, target) };
    }
    if (target.kind === 'server' && merges) return { kind: 'newFolder', hubId, targetHubId: target.server.id };
    return { kind: 'reorder', leaveFolderHubId: dragged.folderId !== null ? hubId : null, from: entryOf(dragged), to: topEntryOf(target) };
  }
  return { kind: 'reorder', leaveFolderHubId: null, from: entryOf(dragged), to: topEntryOf(target) };
}

/**
 * Where a hub dropped on a hub of an open folder stands: before the target, except when it moves down inside
 * its own folder, where it takes the place after the target (as a sortable list moves it), so that a move of
 * one place down is not lost.
 */
function beforeInFolder(items: readonly RailItem[], dragged: RailItem & { kind: 'server' }, target: RailItem & { kind: 'server' }): string | null {
  if (dragged.folderId !== target.folderId) return target.server.id;
  const at = items.indexOf(target);
  if (items.indexOf(dragged) > at) return target.server.id;
  const after = items[at + 1];
  return after && after.kind === 'server' && after.folderId === target.folderId ? after.server.id : null;
}

function entryOf(item: RailItem): RailEntry {
  return item.kind === 'server' ? { kind: 'server', id: item.server.id } : { kind: 'folder', id: item.folder.id };
}

/** The top-level entry that holds the item: a hub inside a folder stands for its folder. */
function topEntryOf(item: RailItem): RailEntry {
  if (item.kind === 'server' && item.folderId !== null) return { kind: 'folder', id: item.folderId };
  return entryOf(item);
}

const sameEntry = (a: RailEntry, b: RailEntry) => a.kind === b.kind && a.id === b.id;

/** The rail with `from` moved to the index of `to` (the entries between shift by one), or null when either is missing. */
export function moveRailEntry(rail: readonly RailEntry[], from: RailEntry, to: RailEntry): RailEntry[] | null {
  const i = rail.findIndex((e) => sameEntry(e, from));
  const j = rail.findIndex((e) => sameEntry(e, to));
  if (i < 0 || j < 0) return null;
  if (i === j) return [...rail];
  const next = [...rail];
  const [moved] = next.splice(i, 1);
  next.splice(j, 0, moved);
  return next;
}

export interface RailActions {
  moveServerToFolder(hubId: string, folderId: string | null, beforeHubId?: string | null): void;
  createFolder(serverIds: readonly string[]): string;
  setRail(rail: readonly RailEntry[]): void;
  /** The store's rail as it is now (read after the hub left its folder). */
  rail(): readonly RailEntry[];
}

/** Carries a drop's plan out with the store's actions. */
export function applyRailDrop(plan: RailDropPlan, actions: RailActions): void {
  switch (plan.kind) {
    case 'intoFolder':
      actions.moveServerToFolder(plan.hubId, plan.folderId, plan.beforeHubId);
      return;
    case 'newFolder':
      actions.moveServerToFolder(plan.hubId, null);
      actions.createFolder([plan.targetHubId, plan.hubId]);
      return;
    case 'reorder': {
      if (plan.leaveFolderHubId) actions.moveServerToFolder(plan.leaveFolderHubId, null);
      const next = moveRailEntry(actions.rail(), plan.from, plan.to);
      if (next) actions.setRail(next);
      return;
    }
    default:
      return;
  }
}
