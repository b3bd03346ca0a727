// The fixed actions of the command palette: what each is called, the text it is found by, when it is
// offered and what it does. Worked out afresh each time the palette draws, from the route, the hub's
// permissions and the voice session.

import { translate } from '../../lib/i18n/translate';
import { hasAnyPermission, hasPermission, MODERATION_PERMISSIONS } from '../../lib/permissions';
import { routes } from '../../lib/routes';
import { toggleDnd } from '../../lib/social-services';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { openModal, useUi } from '../../lib/ui-state';
import { useVoice } from '../../lib/voice-services';
import type { Server } from '../../lib/workspace';
import { useWorkspace } from '../../lib/workspace';
import { toast } from '../Toast';

/**
 * One entry of the list. The palette draws `label` and `hint`, matches on `actionSearchText` and
 * calls `run` once it has closed. The id also serves as the React key and as the end of the
 * entry's value, so it must be unique: `inbox` and `inbox2` share the label "Open inbox" and
 * differ only by it.
 */
export interface PaletteAction {
  /** Tells two entries of the same label apart. */
  id: string;
  label: string;
  /**
   * Drawn beside the label and hidden from screen readers. It is text only; setting it binds no
   * key.
   */
  hint?: string;
  /** The text the entry is found by; the label (and hint) when absent. */
  search?: string;
  /**
   * `go` pushes a route. Entries that open a modal or an overlay, or that change a store, leave it
   * unused.
   */
  run(go: (href: string) => void): void;
}

export interface PaletteContext {
  /** The hub of the open hub route, when it is loaded. */
  hub: Server | null;
  /**
   * With null, "Open profile" is still listed but does nothing when chosen.
   */
  userId: string | null;
  /**
   * Decides whether mute, deafen and leave are offered.
   */
  inVoice: boolean;
}

/** "light" becomes "dark"; any other theme (dark, custom, a membership theme) becomes "light". */
export function toggledTheme(theme: string): 'light' | 'dark' {
  return theme === 'light' ? 'dark' : 'light';
}

/**
 * Builds the list in the order it is shown while the field is empty. An entry whose condition
 * fails leaves `false` in its place, and the last line removes those.
 */
export function paletteActions({ hub, userId, inVoice }: PaletteContext): PaletteAction[] {
  // False without a hub. The entries still test `hub !== null` beside it, because the compiler
  // cannot tell from this result that `hub.id` may be read.
  const hubHas = (key: string) => Boolean(hub && hasPermission(hub, userId, key));
  // A condition here must be a real boolean. Written as `hub && {...}`, a missing hub would leave
  // null in the list, which the filter at the end does not remove.
  const list: (PaletteAction | false)[] = [
    {
      id: 'search',
      label: 'Search',
      hint: 'Ctrl F',
      run: () => {
        // Emptied before the overlay opens, so this entry starts a fresh search, unlike the
        // palette's message search, which carries the typed text over.
        useUi.getState().setSearchQuery('');
        useUi.getState().setOverlay('search');
      },
    },
    { id: 'settings', label: 'Open settings', hint: 'Ctrl ,', run: (go) => go(routes.settings()) },
    hub !== null && hubHas('manageChannels') && { id: 'createChannel', label: 'Create channel', run: () => openModal('createChannel', { serverId: hub.id }) },
    hub !== null && hubHas('manageChannels') && { id: 'createCategory', label: 'Create category', run: () => openModal('createCategory', { serverId: hub.id }) },
    { id: 'createServer', label: 'Create hub', run: () => openModal('createServer') },
    { id: 'joinServer', label: 'Join hub', run: () => openModal('joinServer') },
    hub !== null && hubHas('createEvents') && { id: 'createEvent', label: 'Create event', run: () => openModal('createEvent', { serverId: hub.id }) },
    { id: 'profile', label: 'Open profile', run: (go) => userId && go(routes.profile(userId)) },
    { id: 'inbox', label: 'Open inbox', search: 'inbox notifications mentions keywords', run: () => useUi.getState().setOverlay('inbox') },
    { id: 'library', label: 'Saved, reminders & scheduled', search: 'library saved reminders scheduled', run: (go) => go(routes.library()) },
    { id: 'dnd', label: 'Toggle Do Not Disturb', search: 'do not disturb dnd status focus', run: () => void toggleDnd() },
    hub !== null && { id: 'wiki', label: 'Open the hub wiki', search: 'wiki docs pages', run: (go) => go(`/app/server/${hub.id}/wiki`) },
    hub !== null && { id: 'boards', label: 'Open the hub boards', search: 'boards kanban tasks', run: (go) => go(`/app/server/${hub.id}/boards`) },
    inVoice && { id: 'mute', label: 'Toggle mute', search: 'mute microphone', run: () => useVoice.getState().toggleMute() },
    inVoice && { id: 'deafen', label: 'Toggle deafen', search: 'deafen headphones', run: () => useVoice.getState().toggleDeaf() },
    inVoice && { id: 'leave', label: 'Leave voice', search: 'leave disconnect voice call', run: () => useVoice.getState().leave() },
    { id: 'appeals', label: 'My appeals', search: 'appeals ban suspension appeal', run: (go) => go('/app/appeals') },
    { id: 'keybinds', label: 'Keyboard shortcuts', search: 'keyboard shortcuts keybinds', run: (go) => go(routes.settings('keybinds')) },
    {
      id: 'theme',
      label: 'Toggle dark mode',
      search: 'toggle dark mode theme light',
      run: () => {
        // The theme is read when the action runs, not when the list was built. From "custom" the
        // next theme is "light" and the toast says "Light theme enabled"; from "light" it is
        // "dark".
        const next = toggledTheme(useAppearance.getState().theme);
        useAppearance.getState().set('theme', next);
        toast.success(translate(next === 'light' ? 'Light theme enabled' : 'Dark theme enabled'));
      },
    },
    { id: 'appearance', label: 'Appearance & themes', run: (go) => go(routes.settings('appearance')) },
    {
      id: 'markAllRead',
      label: 'Mark all read',
      run: () => {
        useWorkspace.getState().markAllRead();
        toast.success(translate('Everything marked as read'));
      },
    },
    { id: 'friends', label: 'Open friends', run: (go) => go(routes.friends()) },
    { id: 'addFriend', label: 'Add friend', run: () => openModal('addFriend') },
    { id: 'inbox2', label: 'Open inbox', run: () => useUi.getState().setOverlay('inbox') },
    { id: 'notifications', label: 'Notification center', run: (go) => go(routes.notifications()) },
    { id: 'discover', label: 'Explore hubs', run: (go) => go(routes.discover()) },
    { id: 'store', label: 'App directory', run: (go) => go(routes.store()) },
    hub !== null &&
      hasAnyPermission(hub, userId, MODERATION_PERMISSIONS) && { id: 'moderation', label: 'Moderation center', run: (go) => go(routes.serverModeration(hub.id)) },
    { id: 'shortcuts', label: 'Keyboard shortcuts', hint: 'Ctrl /', run: () => openModal('shortcuts') },
  ];
  // Drops the `false` places and keeps the order. The type guard is what lets the result be typed
  // as plain actions.
  return list.filter((entry): entry is PaletteAction => entry !== false);
}

/** The text an action is found by: its own search text, else what it shows (label and hint). */
export function actionSearchText(action: PaletteAction): string {
  // Own search text replaces the label and does not add to it: the boards entry is matched on
  // "boards kanban tasks" alone. An empty string counts as absent.
  if (action.search) return action.search;
  // Without its own text the label is matched in its translated form. In English, the settings
  // entry is found by "Open settings Ctrl ,".
  const label = translate(action.label);
  return action.hint ? `${label} ${action.hint}` : label;
}
