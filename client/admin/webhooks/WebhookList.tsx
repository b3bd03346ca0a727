// A hub's webhooks from the administration cache, each as a collapsed card, with the button that makes one.
import { Loader2, Plus } from 'lucide-react';
import { useHubAdminEntry, useHubAdminListFailed } from '../../lib/admin-services';
import { openModal } from '../../lib/ui-state';
import type { Server } from '../../lib/workspace/records';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { ListLoadFailed } from '../shared/ListLoadFailed';
import { WebhookCard } from './WebhookCard';
import type { Webhook } from './webhook-url';
import './webhooks.css';

export function WebhookList({ server }: { server: Server }) {
  const entry = useHubAdminEntry(server.id);
  // Concerns the webhooks list alone, and is looked at only once the hub has an entry.
  const failed = useHubAdminListFailed(server.id, 'webhooks');
  // A hub without an entry is still loading, which differs from an entry with an empty list: that
  // one gets the empty state below.
  if (!entry) {
    return (
      <div className="tw-webhook-loading" role="status" aria-label="Loading">
        <Loader2 size={22} className="tw-webhook-spin" aria-hidden="true" />
      </div>
    );
  }
  // Only a cast for the type checker; the records are neither checked nor converted.
  const hooks = entry.webhooks as Webhook[];
  // The failure is tested before the length, so a failed load is not presented as a hub without
  // webhooks. Keys are webhook ids, so each card keeps its own draft and token when others are
  // added or removed.
  return (
    <div className="tw-webhook-list">
      <div className="tw-webhook-list-head">
        <Button onClick={() => openModal('createWebhook', { serverId: server.id })}>
          <Plus size={16} aria-hidden="true" />
          <span>New Webhook</span>
        </Button>
      </div>
      {failed ? (
        <ListLoadFailed hubId={server.id} />
      ) : hooks.length === 0 ? (
        <EmptyState compact illustration="apps" title="No webhooks yet" description="Webhooks let external services post messages into your channels." />
      ) : (
        hooks.map((hook) => <WebhookCard key={hook.id} hook={hook} serverId={server.id} />)
      )}
    </div>
  );
}
