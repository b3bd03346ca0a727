// Named icons on demand. The few icons that the first frame draws (every channel kind's own icon, the
// age-restriction mark, the access tiles) are imported directly; any other key loads the whole table once,
// and what asked for it draws again when it has arrived. Until then (or if loading fails) that icon is
// simply absent: named icons are decorative.
import {
  HashIcon,
  ImagesIcon,
  KeyRoundIcon,
  LockKeyholeIcon,
  MegaphoneIcon,
  MessagesSquareIcon,
  RadioIcon,
  TriangleAlertIcon,
  Volume2Icon,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useSyncExternalStore } from 'react';
import { isNamedIconKey, type NamedIconKey } from './named-icons';

export type NamedIconTable = Readonly<Record<NamedIconKey, LucideIcon>>;

/** The icons drawn without the table. */
export const DIRECT_ICONS: Readonly<Partial<Record<NamedIconKey, LucideIcon>>> = Object.freeze({
  hash: HashIcon,
  'volume-2': Volume2Icon,
  'messages-square': MessagesSquareIcon,
  megaphone: MegaphoneIcon,
  radio: RadioIcon,
  images: ImagesIcon,
  'triangle-alert': TriangleAlertIcon,
  'key-round': KeyRoundIcon,
  'lock-keyhole': LockKeyholeIcon,
});

let table: NamedIconTable | null = null;
let loading: Promise<NamedIconTable> | null = null;
const listeners = new Set<() => void>();

/** Loads the table of every named icon (once); a failed load is tried again on the next request. */
export function loadNamedIcons(): Promise<NamedIconTable> {
  loading ??= import('./named-icon-table').then(
    (module) => {
      table = module.NAMED_ICONS;
      for (const listener of listeners) listener();
      return table;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The icon of a key if it can be drawn right now. */
export function namedIconNow(key: NamedIconKey): LucideIcon | null {
  return DIRECT_ICONS[key] ?? table?.[key] ?? null;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const tableLoaded = () => table !== null;

/** The icon a stored icon name stands for, null for an unknown name and while the table is on its way. */
export function useNamedIcon(name: string | null | undefined): LucideIcon | null {
  useSyncExternalStore(subscribe, tableLoaded, tableLoaded);
  const key = isNamedIconKey(name) ? name : null;
  const icon = key ? namedIconNow(key) : null;
  const missing = key !== null && icon === null;
  useEffect(() => {
    if (missing) loadNamedIcons().catch(() => {});
  }, [missing]);
  return icon;
}
