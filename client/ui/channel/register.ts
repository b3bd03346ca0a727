// The channel page, registered under its page name; its code loads the first time a channel is opened.
import { registerPage } from '../../lib/routes';

/** Registers the channel page; gives back the function that takes the registration back. */
export function registerChannelPage(): () => void {
  return registerPage('ChannelPage', () => import('./ChannelPage'));
}
