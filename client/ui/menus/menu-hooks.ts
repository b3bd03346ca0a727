// The menus of hubs, folders, channels, categories, people, roles and threads, as their screens ask for
// them. The builders are fetched the first time one of these menus opens (the page's first frame needs none
// of them); until then a builder answers with a promise of its entries, afterwards with the entries at once.
import type { Category, Channel, HubFolder, Role, Server, Thread, User } from '../../lib/workspace';
import type { MenuItem } from './menu-item';

type Builders = typeof import('./builders');

/** The entries at once, or the promise of them while the builders are fetched. */
export type DeferredEntries = MenuItem[] | Promise<MenuItem[]>;

let builders: Builders | null = null;
let loading: Promise<Builders> | null = null;

/** Fetches the menu builders once; after a failed fetch the next opening tries again. */
export function loadMenuBuilders(): Promise<Builders> {
  loading ??= import('./builders').then(
    (module) => (builders = module),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}

function deferred<A extends unknown[]>(pick: (b: Builders) => (...args: A) => MenuItem[]): (...args: A) => DeferredEntries {
  return (...args) => (builders ? pick(builders)(...args) : loadMenuBuilders().then((b) => pick(b)(...args)));
}

const hubMenu = deferred((b) => b.hubMenuItems);
const folderMenu = deferred((b) => b.folderMenuItems);
const channelMenu = deferred((b) => b.channelMenuItems);
const categoryMenu = deferred((b) => b.categoryMenuItems);
const userMenu = deferred((b) => b.userMenuItems);
const roleMenu = deferred((b) => b.roleMenuItems);
const threadMenu = deferred((b) => b.threadMenuItems);

/** Builds the hub menu of a hub each time it is called. */
export function useHubMenu(): (hub: Server) => DeferredEntries {
  return hubMenu;
}

/** Builds the folder menu each time it is called. */
export function useFolderMenu(): (folder: HubFolder) => DeferredEntries {
  return folderMenu;
}

/** Builds the channel menu each time it is called. */
export function useChannelMenu(): (channel: Channel) => DeferredEntries {
  return channelMenu;
}

/** Builds the category menu each time it is called. */
export function useCategoryMenu(): (category: Category) => DeferredEntries {
  return categoryMenu;
}

/** Builds the person menu each time it is called. */
export function useUserMenu(): (user: User, hubId?: string | null) => DeferredEntries {
  return userMenu;
}

/** Builds the role menu each time it is called. */
export function useRoleMenu(): (role: Role) => DeferredEntries {
  return roleMenu;
}

/** Builds the thread menu each time it is called. */
export function useThreadMenu(): (thread: Thread) => DeferredEntries {
  return threadMenu;
}
