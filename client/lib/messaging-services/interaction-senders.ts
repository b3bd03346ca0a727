// The client's senders of app interactions: a slash command from the composer, a component of an app's
// message, a context-menu command on a message or a member, and the answers of an app's form. Each posts one
// interaction; once the service took it, the interaction waits in the pending store for the app's answer.

import { errorMessage } from '../api';
import { interactionsApi, type CommandOptions, type InteractionAnswer } from '../endpoints';
import { translate } from '../i18n/translate';
import { toast } from '../notify/toast';
import { usePendingInteractions, type PendingInteraction, type PendingInteractionKind } from './interactions-store';
import type { Message } from './message';
import { useMessages } from './messages-store';

const answerOf = (answer: unknown): InteractionAnswer | null =>
  typeof answer === 'object' && answer !== null && typeof (answer as InteractionAnswer).id === 'string' ? (answer as InteractionAnswer) : null;

function track(answer: unknown, channelId: string, kind: PendingInteractionKind, fallbackName: string): PendingInteraction | null {
  const data = answerOf(answer);
  if (!data) return null;
  const entry: PendingInteraction = {
    id: data.id,
    channelId,
    appName: typeof data.appName === 'string' ? data.appName : '',
    botUserId: typeof data.botUserId === 'string' ? data.botUserId : '',
    name: typeof data.name === 'string' && data.name ? data.name : fallbackName,
    kind,
  };
  usePendingInteractions.getState().add(entry);
  return entry;
}

/**
 * Runs a slash command in the container. A refusal becomes an error line in the container, naming the
 * command. Resolves to whether the service took it.
 */
export async function runAppCommand(channelId: string, command: { id: string; name: string }, options: CommandOptions = {}): Promise<boolean> {
  try {
    const answer = await interactionsApi.command(channelId, command.id, options);
    track(answer, channelId, 'command', command.name);
    return true;
  } catch (err) {
    useMessages.getState().notice(channelId, `\u{1F916} **/${command.name} ${translate("didn't run.")}** ${errorMessage(err)}`, 'error');
    return false;
  }
}

/**
 * Presses a control of an app's message (a select menu sends its chosen values). Resolves to the pending
 * interaction; rejects with the service's refusal, which the caller shows.
 */
export async function sendComponentInteraction(message: Pick<Message, 'id' | 'channelId'>, customId: string, values?: readonly string[]): Promise<PendingInteraction | null> {
  const answer = await interactionsApi.component(message.channelId, message.id, customId, values);
  return track(answer, message.channelId, 'component', customId);
}

/**
 * Runs a context-menu command on a message or member; the app's answer waits in the strip of the open
 * container like a slash command's. A refusal shows as an error notice.
 */
export async function runContextCommand(channelId: string | null | undefined, command: { id: string; name: string }, targetId: string): Promise<boolean> {
  try {
    const answer = await interactionsApi.context(channelId, command.id, targetId);
    if (channelId) track(answer, channelId, 'command', command.name);
    return true;
  } catch (err) {
    toast.error(errorMessage(err, translate('Something went wrong.')));
    return false;
  }
}

/** Sends the answers of an app's form. Rejects with the service's refusal, which the form shows. */
export async function submitAppForm(channelId: string, modalId: string, values: unknown): Promise<void> {
  const answer = await interactionsApi.submitModal(channelId, modalId, values);
  track(answer, channelId, 'component', modalId);
}
