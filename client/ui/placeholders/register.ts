// Gives every page of the route table and every modal key a component, so that each route and each menu
// entry opens something: the kit's own dialogs (confirm, sign out) and, for everything whose code is not in
// this build yet, a stand-in that names it. Pages and dialogs registered before are left alone, and the
// real ones of later parts register over the stand-ins. The client's root calls this once at start.
import { APP_ROUTES, isPageRegistered, registerPage, type PageName } from '../../lib/routes';
import { isModalRegistered, MODAL_KEYS, registerModal, type ModalKey, type ModalLoader } from '../../lib/ui-state';

/** Every page the route table shows, once each, in table order. */
export const ROUTE_PAGE_NAMES: readonly PageName[] = Object.freeze([
  ...new Set(APP_ROUTES.map((route) => route.page).filter((page): page is PageName => page !== null)),
]);

/** Dialogs that the kit itself has: registered with their real component. */
const KIT_MODALS: Partial<Record<ModalKey, ModalLoader<any>>> = {
  confirm: () => import('../ConfirmModal'),
  logout: () => import('../LogoutModal'),
};

const loadStandIns = () => import('./Placeholder');

/**
 * Registers what is missing and gives the function that takes back exactly these registrations (a later
 * registration of the same name is left in place).
 */
export function registerPlaceholders(): () => void {
  const undo: Array<() => void> = [];
  for (const name of ROUTE_PAGE_NAMES) {
    if (isPageRegistered(name)) continue;
    undo.push(registerPage(name, async () => (await loadStandIns()).placeholderPage(name)));
  }
  for (const key of MODAL_KEYS) {
    if (isModalRegistered(key)) continue;
    const kit = KIT_MODALS[key];
    undo.push(registerModal(key, kit ?? (async () => (await loadStandIns()).placeholderModal(key))));
  }
  return () => {
    for (const step of undo.splice(0)) step();
  };
}
