// What an open menu hands to the rows inside it: its id and the way to close it. Custom rows (a row of quick
// reactions, say) close the menu through `useMenuClose` once they have done their work.
import { createContext, useCallback, useContext } from 'react';

export interface MenuControl {
  /** Marks every list of one menu, so that a press inside any of them is not a press outside. */
  menuId: string;
  /** Closes the whole menu; with `restoreFocus` the focus goes back to where the menu was opened from. */
  close(restoreFocus: boolean): void;
}

export const MenuControlContext = createContext<MenuControl | null>(null);

/** Closes the menu this is drawn in (the focus goes back to where it was opened from); nothing outside one. */
export function useMenuClose(): () => void {
  const control = useContext(MenuControlContext);
  return useCallback(() => control?.close(true), [control]);
}
