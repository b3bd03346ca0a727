// The app frame's keyboard shortcuts: one key listener on the window that matches each press against the
// user's keybinds (read at every press, so an edited combination counts at once) and carries out its action.

import { useEffect } from 'react';
import { isTypingTarget } from '../../lib/frame/keyboard';
import { translate } from '../../lib/i18n/translate';
import { useRouter, type AppRouter } from '../../lib/router';
import { routes, useRouteInfo } from '../../lib/routes';
import { useSettings } from '../../lib/settings/settings-store';
import { openModal, useUi } from '../../lib/ui-state';
import { useVoice } from '../../lib/voice-services';
import { useWorkspace } from '../../lib/workspace';
import { openLayerCount } from '../overlay-layers';
import { toast } from '../Toast';
import { channelMoveTarget, matchShortcut } from './match-shortcut';

interface Place {
  router: AppRouter;
  serverId?: string;
  channelId?: string;
}

const sameKey = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

function pttKeys(): string[] {
  return useSettings.getState().keybinds.find((bind) => bind.id === 'pushToTalk')?.keys ?? [];
}

function mainRegion(): HTMLElement | null {
  return document.querySelector<HTMLElement>('main, [role="main"]');
}

/**
 * Focus sits on nothing Tab would move on from: the page itself, or an element that Tab never stops at. A
 * message row reached with the arrow keys is not loose: Tab goes on into its actions.
 */
function focusIsLoose(event: KeyboardEvent): boolean {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return true;
  return target === document.body || target === document.documentElement || (target.tabIndex < 0 && !target.hasAttribute('data-msg-row'));
}

function moveChannel({ router, serverId, channelId }: Place, step: 1 | -1, unreadOnly: boolean): void {
  if (!serverId) return;
  const { channels, categories } = useWorkspace.getState();
  const target = channelMoveTarget(channels, categories, serverId, channelId, step, unreadOnly);
  if (target && target !== channelId) router.push(routes.channel(serverId, target));
}

/** Carries out one keybind's action; true when the key's own default is to be suppressed. */
function runAction(id: string, event: KeyboardEvent, place: Place): boolean {
  const ui = useUi.getState();
  const typing = isTypingTarget(event);
  switch (id) {
    case 'commandPalette':
      ui.setCommandOpen(!ui.commandOpen);
      return true;
    case 'shortcutSheet':
      openModal('shortcuts');
      return true;
    case 'closeOverlay':
      if (ui.threadPanel !== null && !typing) ui.closeThread();
      else if (ui.overlay !== null) ui.setOverlay(null);
      else if (ui.profileCard !== null) ui.showProfileCard(null);
      else if (place.channelId && !typing) useWorkspace.getState().markChannelRead(place.channelId);
      return false;
    case 'openSettings':
      place.router.push(routes.settings());
      return true;
    case 'createServer':
      openModal('createServer');
      return true;
    case 'search':
      ui.setOverlay('search');
      return true;
    case 'prevChannel':
    case 'nextChannel':
    case 'prevUnread':
    case 'nextUnread':
      moveChannel(place, id.startsWith('prev') ? -1 : 1, id.endsWith('Unread'));
      return Boolean(place.serverId);
    case 'toggleMembers':
      ui.toggleMemberList();
      return true;
    case 'openInbox':
      ui.setOverlay('inbox');
      return true;
    case 'markServerRead':
      if (!place.serverId) return false;
      useWorkspace.getState().markServerRead(place.serverId);
      toast.success(translate('Hub marked as read'));
      return true;
    case 'focusComposer': {
      // Only from where Tab has nowhere of its own to go, and never from under a dialog, so that every
      // control of the page stays reachable by Tab.
      if (typing || !place.channelId || openLayerCount() > 0 || !focusIsLoose(event)) return false;
      const field = mainRegion()?.querySelector<HTMLElement>('textarea, [aria-multiline="true"]');
      if (!field) return false;
      field.focus();
      return true;
    }
    case 'uploadFile':
      mainRegion()?.querySelector<HTMLInputElement>('input[type="file"]')?.click();
      return true;
    case 'toggleMute': {
      const before = useVoice.getState().selfMute;
      useVoice.getState().toggleMute();
      const after = useVoice.getState().selfMute;
      // A refusal (AFK room, moderator lock) has said why already, and nothing changed.
      if (after !== before) toast(translate(after ? 'Muted' : 'Unmuted'));
      return true;
    }
    case 'toggleDeafen': {
      const before = useVoice.getState().selfDeaf;
      useVoice.getState().toggleDeaf();
      const after = useVoice.getState().selfDeaf;
      if (after !== before) toast(translate(after ? 'Deafened' : 'Undeafened'));
      return true;
    }
    default:
      return false;
  }
}

/** Handles one key press against the keybinds; exported for the tests. */
export function handleShortcutKey(event: KeyboardEvent, place: Place): void {
  // A key that a dialog or field has already acted on (Esc closing a dialog, say) is not a shortcut too.
  if (event.defaultPrevented || event.isComposing) return;
  const { keybinds, inputMode } = useSettings.getState();
  if (inputMode === 'ptt' && !isTypingTarget(event) && useVoice.getState().connection) {
    if (pttKeys().some((key) => sameKey(key, event.key))) {
      useVoice.getState().setPtt(true);
      return;
    }
  }
  const bind = keybinds.find((candidate) => matchShortcut(event, candidate.keys));
  if (!bind) return;
  if (runAction(bind.id, event, place)) event.preventDefault();
}

/** Handles one key release: a push-to-talk key always ends push-to-talk. */
export function handleShortcutKeyUp(event: KeyboardEvent): void {
  if (typeof event.key === 'string' && pttKeys().some((key) => sameKey(key, event.key))) useVoice.getState().setPtt(false);
}

/** Mounted once by the overlay host; draws nothing. */
export function GlobalShortcuts(): null {
  const router = useRouter();
  const { serverId, channelId } = useRouteInfo();
  useEffect(() => {
    const place: Place = { router, serverId, channelId };
    const onKeyDown = (event: KeyboardEvent) => handleShortcutKey(event, place);
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('keyup', handleShortcutKeyUp);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('keyup', handleShortcutKeyUp);
    };
  }, [router, serverId, channelId]);
  return null;
}
