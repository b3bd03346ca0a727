// The hub alerts dialog: quiet mode for one hub and which of its messages reach the user. Both controls act
// at once on the hub's entry in the workspace, and the dialog follows the store as it changes.
import type { ModalComponentProps } from '../../lib/ui-state';
import { isServerMuted } from '../../lib/mutes';
import { useWorkspace, type Server } from '../../lib/workspace';
import { Button } from '../Button';
import { notificationLevelLabel, NOTIFICATION_LEVEL_LABELS } from '../menus/menu-item';
import { Modal } from '../Modal';
import { RadioCards } from '../RadioCards';
import { Switch } from '../Switch';
import './NotificationSettingsModal.css';

/**
 * The stored level is optional; NonNullable removes the empty case, which line by line below is
 * filled with 'default', so the radio cards work with a closed set of values.
 */
type Level = NonNullable<Server['notificationLevel']>;

export function NotificationSettingsModal({ props, open, close, depth }: ModalComponentProps<'notificationSettings'>) {
  // Looked up by id in the selector rather than taken from the props, so a switch flipped here
  // comes back through the store and redraws the dialog.
  const hub = useWorkspace((s) => s.servers.find((server) => server.id === props.serverId));
  // A hub that leaves the store while the dialog is open has nothing to edit, so nothing is drawn.
  // The check stands after the hook because hooks must run on every render.
  if (!hub) return null;
  const muted = isServerMuted(hub);
  // A hub without a stored level counts as 'default', which keeps one card selected.
  const level: Level = hub.notificationLevel ?? 'default';
  // The first label names what the hub itself has set, so the user sees what following it means at
  // present; the other three are fixed levels that replace it.
  const options: ReadonlyArray<{ value: Level; label: string }> = [
    { value: 'default', label: `Hub's choice (${notificationLevelLabel(hub.defaultNotifications)})` },
    { value: 'all', label: NOTIFICATION_LEVEL_LABELS.all },
    { value: 'mentions', label: NOTIFICATION_LEVEL_LABELS.mentions },
    { value: 'nothing', label: NOTIFICATION_LEVEL_LABELS.nothing },
  ];
  return (
    <Modal
      open={open}
      onOpenChange={(next) => {
        // Only closing is passed on; whether the dialog is open is decided by the caller's prop.
        if (!next) close();
      }}
      title="Alerts"
      description={<span translate="no">{hub.name}</span>}
      size="md"
      align="left"
      depth={depth}
      footer={<Button onClick={close}>Done</Button>}
    >
      <div className="tw-hub-alerts">
        <div className="tw-hub-alerts-quiet">
          <div className="tw-hub-alerts-quiet-text">
            <div className="tw-hub-alerts-quiet-title">
              Quiet mode for <span translate="no">{hub.name}</span>
            </div>
            <p className="tw-hub-alerts-quiet-description">
              The hub stays out of the way: no badges and no pop-ups. Open it whenever you like to catch up.
            </p>
          </div>
          <Switch label={`Quiet mode for ${hub.name}`} checked={muted} onCheckedChange={() => useWorkspace.getState().toggleServerMute(hub.id)} />
        </div>
        <div className="tw-hub-alerts-levels">
          <h3 className="tw-hub-alerts-heading" id="tw-hub-alerts-heading">
            What should reach you
          </h3>
          <RadioCards
            aria-label="What should reach you"
            value={level}
            options={options}
            onChange={(value) => useWorkspace.getState().setServerNotification(hub.id, value)}
          />
        </div>
      </div>
    </Modal>
  );
}

export default NotificationSettingsModal;
