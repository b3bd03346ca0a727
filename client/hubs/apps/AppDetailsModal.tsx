// "appDetails": adding an app to a hub the user manages. It draws nothing while the directory store holds no
// entry for the app. The app asks for its whole permission list; a refusal shows the service's text and the
// dialog stays open.
import { BadgeCheck, Loader2 } from 'lucide-react';
import { useState } from 'react';
import { errorMessage } from '../../lib/api/rest';
import { serversApi } from '../../lib/endpoints';
import { useDirectory } from '../../lib/hubs-services';
import { translate } from '../../lib/i18n/translate';
import { PERMISSIONS_BY_KEY } from '../../lib/permissions';
import { useRouter } from '../../lib/router';
import { routes } from '../../lib/routes';
import type { ModalComponentProps } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Modal } from '../../ui/Modal';
import { formatCount } from '../../ui/nav/marks';
import { Select } from '../../ui/Select';
import { toast } from '../../ui/Toast';
import './apps.css';

/**
 * Lets the user pick one of the hubs they manage and installs the app there. The app comes from
 * the directory store, the hubs from the workspace store, and only the chosen hub id and the busy
 * flag are kept locally. `add` sends the install request first and marks the app as installed in
 * the directory store only after it succeeds, so a refusal leaves the store unchanged.
 */
export function AppDetailsModal({ props, open, close, depth }: ModalComponentProps<'appDetails'>) {
  // Looked up by id in the live store, so the dialog redraws when the entry changes. `find` gives
  // undefined when the app is not there.
  const app = useDirectory((s) => s.apps.find((a) => a.id === props.appId));
  const servers = useWorkspace((s) => s.servers);
  const router = useRouter();
  // Only hubs where the user holds `manageServer` are offered. With none, the select is disabled,
  // the field explains why, and "Add to Hub" stays disabled because nothing is chosen.
  const offered = servers.filter((hub) => hub.myPermissions.includes('manageServer'));
  // The initializer runs once, at mount. Hubs that appear in the workspace later widen the options
  // but do not change the choice.
  const [chosen, setChosen] = useState<string | null>(() => {
    // The hub the dialog was opened for is preselected, but only if it is among those offered;
    // otherwise the first offered hub is taken, or null when there is none.
    if (props.serverId && offered.some((hub) => hub.id === props.serverId)) return props.serverId;
    return offered[0]?.id ?? null;
  });
  const [busy, setBusy] = useState(false);
  // Placed after all the hooks, so their order stays the same whether or not the entry is there.
  if (!app) return null;

  const add = async () => {
    // The id is looked up again at click time, because the user may have lost the hub or the
    // permission since choosing it. In that case nothing is sent.
    const hub = offered.find((h) => h.id === chosen);
    if (!hub) return;
    setBusy(true);
    try {
      // The complete permission list goes along as it is; the dialog shows the permissions but
      // offers no way to leave one out.
      await serversApi.install(hub.id, app.id, app.permissions);
      // The flag is set for the app as a whole, with no hub id, so it does not say which hub has
      // it.
      useDirectory.getState().setInstalled(app.id, true);
      toast.success(translate(`${app.name} added to ${hub.name}`));
      close();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after success and failure alike, so the button can be used again after a refusal.
      setBusy(false);
    }
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="md"
      align="left"
      title={
        <span className="tw-app-modal-title">
          <Avatar name={app.name} hue={app.hue} size={44} shape="squircle" />
          <span translate="no">{app.name}</span>
          {app.verified && <BadgeCheck size={16} className="tw-app-verified" aria-label="Verified" />}
        </span>
      }
      description={<span translate="no">{app.developer}</span>}
      footer={
        <>
          <Button
            variant="ghost"
            onClick={() => {
              // The dialog closes first so that it does not stay on top of the app's page.
              close();
              router.push(routes.app(app.id));
            }}
          >
            View full page
          </Button>
          <Button disabled={!chosen || busy} onClick={() => void add()}>
            {busy ? <Loader2 size={16} className="tw-hubs-spin" aria-hidden /> : null}
            Add to Hub
          </Button>
        </>
      }
    >
      <div className="tw-app-modal">
        {app.longDescription && (
          <p className="tw-app-modal-about" translate="no">
            {app.longDescription}
          </p>
        )}
        <p className="tw-app-modal-used">{app.installs === 1 ? 'Used in 1 hub' : `Used in ${formatCount(app.installs)} hubs`}</p>
        <h3 className="tw-app-modal-heading">Requested permissions</h3>
        {app.permissions.length === 0 ? (
          <p>No special permissions.</p>
        ) : (
          <ul className="tw-app-modal-permissions">
            {app.permissions.map((key) => (
              <li key={key}>{PERMISSIONS_BY_KEY.get(key)?.label ?? key}</li>
            ))}
          </ul>
        )}
        <Field label="Add to hub" description={offered.length === 0 ? 'You need Manage Hub in a hub to add apps.' : undefined}>
          <Select
            value={chosen}
            onChange={setChosen}
            disabled={offered.length === 0}
            placeholder="Choose a hub"
            options={offered.map((hub) => ({ value: hub.id, label: hub.name }))}
          />
        </Field>
      </div>
    </Modal>
  );
}

export default AppDetailsModal;
