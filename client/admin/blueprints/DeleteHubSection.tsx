// The studio's "Delete hub" section, the owner's alone: what deleting takes away, and the button that opens
// the typed-name confirmation, which deletes the hub and leaves for the home page.
import { Trash2 } from 'lucide-react';
import { openModal } from '../../lib/ui-state';
import type { Server } from '../../lib/workspace/records';
import { SettingsPageHeader } from '../../settings';
import { Button } from '../../ui/Button';
import './blueprints.css';

export function DeleteHubSection({ server }: { server: Server }) {
  return (
    <div className="tw-delete-hub-section">
      <SettingsPageHeader title="Delete Hub" />
      <div className="tw-delete-hub-box" role="group" aria-labelledby="tw-delete-hub-title">
        <h2 id="tw-delete-hub-title" className="tw-delete-hub-title">
          This action is permanent
        </h2>
        <p className="tw-delete-hub-text">
          Deleting <strong translate="no">{server.name}</strong> permanently removes all channels, messages, roles and settings.
        </p>
        <Button variant="danger" onClick={() => openModal('deleteServer', { serverId: server.id })}>
          <Trash2 size={16} aria-hidden="true" />
          <span>Delete Hub</span>
        </Button>
      </div>
    </div>
  );
}
