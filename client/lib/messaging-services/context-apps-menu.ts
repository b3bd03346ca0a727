// The hub apps' context-menu commands for a message or a member, as entries that the message menu and the
// person menu append. The hub's commands come from the app commands store; when they are not loaded yet the
// menu asks for them and shows the commands the next time it opens.

import { translate } from '../i18n/translate';
import { useAppCommands } from './interactions-store';

/** The entries in the shape the menus take: a caption, then one row per command. */
export type ContextAppsMenuItem =
  | { type: 'separator' }
  | { type: 'label'; label: string }
  | { type?: undefined; label: string; hint?: string; onSelect: () => void };

/** The context-menu commands of the hub's apps for a "message" or a "user"; empty when there are none. */
export function contextAppsMenu(serverId: string, channelId: string | null | undefined, kind: 'message' | 'user', targetId: string): ContextAppsMenuItem[] {
  if (!serverId || !targetId) return [];
  const store = useAppCommands.getState();
  const commands = store.byServer[serverId];
  if (!commands) {
    void store.load(serverId);
    return [];
  }
  const fitting = commands.filter((command) => command.kind === kind);
  if (fitting.length === 0) return [];
  return [
    { type: 'separator' },
    { type: 'label', label: translate('Apps') },
    ...fitting.map((command) => ({
      label: command.name,
      ...(command.app?.name ? { hint: command.app.name } : {}),
      // The sender (and the messages store behind it) loads when a command is chosen, not with the menu.
      onSelect: () => void import('./interaction-senders').then(({ runContextCommand }) => runContextCommand(channelId, command, targetId)),
    })),
  ];
}
