// What the messaging subsystem hands to the kit when the client starts: the message text renderer for the
// kit's previews (loaded on first use, so it stays out of the page's start).
import { installKitSlots } from '../ui/kit-slots';
import { LazyMessageMarkdown } from './text/lazy';

export function registerMessaging(): void {
  installKitSlots({ MessageMarkdown: LazyMessageMarkdown });
}
