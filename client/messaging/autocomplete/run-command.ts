// Starting an app command picked in the popup or typed in full: a command with options opens its form, one
// without runs at once with no options (a refusal becomes the "didn't run" line in the container).

import { runAppCommand, type AppCommand } from '../../lib/messaging-services';

export function startAppCommand(command: AppCommand, channelId: string, openForm: (command: AppCommand) => void): void {
  if (command.options?.length) {
    openForm(command);
    return;
  }
  void runAppCommand(channelId, command, {});
}
