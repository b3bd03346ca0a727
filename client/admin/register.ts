// What hub administration hands in when the client starts: Hub Studio, the hub settings page, loaded the
// first time a studio address is opened, and the create-role, create-webhook, channel settings, category
// settings and channel and category create, rename and delete dialogs, each loaded the first time it opens;
// all registered before the stand-ins so that they replace the named ones.
import { registerPage } from '../lib/routes';
import { registerModal } from '../lib/ui-state';

export function registerAdmin(): () => void {
  const undo = [
    registerPage('ServerSettingsPage', () => import('./studio/ServerSettingsPage')),
    registerModal('createRole', () => import('./roles/CreateRoleModal')),
    registerModal('channelSettings', () => import('./permissions/ChannelSettingsModal')),
    registerModal('categorySettings', () => import('./permissions/CategorySettingsModal')),
    registerModal('createWebhook', () => import('./webhooks/CreateWebhookModal')),
    registerModal('reactionRole', () => import('./self-roles/ReactionRoleModal')),
    registerModal('createChannel', () => import('./channels/CreateChannelModal')),
    registerModal('createCategory', () => import('./channels/CreateCategoryModal')),
    registerModal('renameChannel', () => import('./channels/RenameChannelModal')),
    registerModal('deleteChannel', () => import('./channels/DeleteChannelModal')),
    registerModal('deleteCategory', () => import('./channels/DeleteCategoryModal')),
  ];
  return () => {
    for (const step of undo.splice(0)) step();
  };
}
