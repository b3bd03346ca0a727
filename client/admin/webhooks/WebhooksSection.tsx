// The studio section of a hub's webhooks.
import type { Server } from '../../lib/workspace/records';
import { SettingsPageHeader } from '../../settings';
import { WebhookList } from './WebhookList';

/**
 * Keeps no state of its own: the hub goes straight on to WebhookList, which reads the cache and
 * picks what to draw.
 */
export function WebhooksSection({ server }: { server: Server }) {
  return (
    <>
      <SettingsPageHeader title="Webhooks" description="Webhooks are an easy way to post messages from other apps and websites into this hub." />
      <WebhookList server={server} />
    </>
  );
}
