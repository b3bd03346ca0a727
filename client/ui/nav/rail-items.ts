// The units of the hub rail in display order: a hub tile or a folder tile, each keyed by its drag identity.
// The rail shows only what the store's `rail` lists; entries, folder hubs and folders that point at nothing
// are skipped without a word.

import { useRef } from 'react';
import { useWorkspace, type HubFolder, type RailEntry, type Server } from '../../lib/workspace';

export interface RailHubItem {
  kind: 'server';
  /** "srv:" + hub id. */
  key: string;
  server: Server;
  /** The folder the hub sits in, or null at the top level. */
  folderId: string | null;
  /** The last hub of an open folder: it closes the folder's tinted group. */
  last: boolean;
}

export interface RailFolderItem {
  kind: 'folder';
  /** "fld:" + folder id. */
  key: string;
  folder: HubFolder;
  /** The folder's hubs in folder order. */
  servers: Server[];
}

export type RailItem = RailHubItem | RailFolderItem;

export const HUB_KEY_PREFIX = 'srv:';
export const FOLDER_KEY_PREFIX = 'fld:';

export const hubKey = (hubId: string) => HUB_KEY_PREFIX + hubId;
export const folderKey = (folderId: string) => FOLDER_KEY_PREFIX + folderId;

/** The rail entry a key names, or null for a key of neither kind. */
export function entryOfKey(key: string): RailEntry | null {
  if (key.startsWith(HUB_KEY_PREFIX)) return { kind: 'server', id: key.slice(HUB_KEY_PREFIX.length) };
  if (key.startsWith(FOLDER_KEY_PREFIX)) return { kind: 'folder', id: key.slice(FOLDER_KEY_PREFIX.length) };
  return null;
}

const sameServers = (a: readonly Server[], b: readonly Server[]) => a.length === b.length && a.every((s, i) => s === b[i]);

function sameItem(a: RailItem, b: RailItem): boolean {
  if (a.kind === 'server' && b.kind === 'server') return a.server === b.server && a.folderId === b.folderId && a.last === b.last;
  if (a.kind === 'folder' && b.kind === 'folder') return a.folder === b.folder && sameServers(a.servers, b.servers);
  return false;
}

/**
 * The rail's items for the store's rail, hubs and folders. With `previous` (the last result), an item equal
 * to the one before keeps its identity, so a tile whose hub did not change is not drawn again.
 */
export function buildRailItems(
  rail: readonly RailEntry[],
  servers: readonly Server[],
  folders: readonly HubFolder[],
  previous: readonly RailItem[] = [],
): RailItem[] {
  const hubs = new Map(servers.map((s) => [s.id, s]));
  const folderById = new Map(folders.map((f) => [f.id, f]));
  const before = new Map(previous.map((item) => [item.key, item]));
  const out: RailItem[] = [];
  const push = (item: RailItem) => {
    const old = before.get(item.key);
    out.push(old && sameItem(old, item) ? old : item);
  };
  for (const entry of rail) {
    if (entry.kind === 'server') {
      const server = hubs.get(entry.id);
      if (server) push({ kind: 'server', key: hubKey(server.id), server, folderId: null, last: false });
      continue;
    }
    const folder = folderById.get(entry.id);
    if (!folder) continue;
    const inside = folder.serverIds.map((id) => hubs.get(id)).filter((s): s is Server => !!s);
    push({ kind: 'folder', key: folderKey(folder.id), folder, servers: inside });
    if (folder.collapsed) continue;
    inside.forEach((server, i) =>
      push({ kind: 'server', key: hubKey(server.id), server, folderId: folder.id, last: i === inside.length - 1 }),
    );
  }
  return out;
}

interface RailMemo {
  rail: readonly RailEntry[];
  servers: readonly Server[];
  folders: readonly HubFolder[];
  items: RailItem[];
}

/** The rail's items, built again whenever the rail, the hubs or the folders change. */
export function useRailItems(): RailItem[] {
  const rail = useWorkspace((s) => s.rail);
  const servers = useWorkspace((s) => s.servers);
  const folders = useWorkspace((s) => s.folders);
  const memo = useRef<RailMemo | null>(null);
  const last = memo.current;
  if (last && last.rail === rail && last.servers === servers && last.folders === folders) return last.items;
  const built = buildRailItems(rail, servers, folders, last?.items);
  // The same list back when nothing it shows changed, so the sortable list keeps its items too.
  const items = last && built.length === last.items.length && built.every((item, i) => item === last.items[i]) ? last.items : built;
  memo.current = { rail, servers, folders, items };
  return items;
}
