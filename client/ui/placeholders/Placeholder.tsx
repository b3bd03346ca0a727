// What a page or a dialog shows while its own code is not part of this build: its name and a short line,
// so that every route and every menu entry opens something that can be told apart from a failure.
import type { ComponentType, ReactNode } from 'react';
import { Link } from '../../lib/router';
import { routes, useRouteInfo, type PageName } from '../../lib/routes';
import { modalComponentName, type ModalComponentProps, type ModalKey } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';
import { Button } from '../Button';
import { ErrorState } from '../ErrorState';
import { Modal } from '../modal-on-demand';
import { RoutePlaceholder } from '../RoutePlaceholder';
import { PhonePageBar } from '../shell/PhoneNav';
import './Placeholder.css';

export interface PlaceholderDialogProps extends ModalComponentProps {
  modalKey: ModalKey;
}

/** The stand-in dialog of a modal key: its component's name, a line and a Close button. */
export function PlaceholderDialog({ modalKey, open, close, depth }: PlaceholderDialogProps) {
  const name = modalComponentName(modalKey);
  return (
    <Modal
      open={open}
      onOpenChange={(next) => {
        if (!next) close();
      }}
      title={<span translate="no">{name}</span>}
      description="This dialog is not available in this build yet."
      size="sm"
      align="left"
      depth={depth}
      hideClose
      bodyClassName="tw-placeholder-dialog-body"
      footer={
        <Button variant="secondary" onClick={close}>
          Close
        </Button>
      }
    />
  );
}

/** The state of an address whose hub is not in the workspace (not joined, left, removed), with a way home. */
export function HubUnavailable() {
  return (
    <ErrorState
      kind="serverUnavailable"
      action={
        <Button variant="secondary" asChild>
          <Link href={routes.home()}>Go Home</Link>
        </Button>
      }
    />
  );
}

/**
 * A hub page whose hub is not in the workspace: the unavailable-hub state with its way home, and on a phone
 * the button to the navigation drawer above it.
 */
export function HubUnavailablePage() {
  return (
    <div className="tw-placeholder-page">
      <PhonePageBar />
      <HubUnavailable />
    </div>
  );
}

/** The state of an address whose channel is not one of the hub's, with a way back to the hub. */
export function ChannelNotFound({ hubId, hubName }: { hubId: string; hubName: string }) {
  return (
    <ErrorState
      kind="notFound"
      action={
        <Button asChild>
          <Link href={routes.server(hubId)}>
            Back to <span translate="no">{hubName}</span>
          </Link>
        </Button>
      }
    />
  );
}

/**
 * What a hub page shows for an address its hub or channel does not lead to: a hub that is not in the workspace
 * (not joined, left, removed) gives the unavailable-hub state with a way home; a channel that is not one of
 * the hub's gives the not-found state with a way back to the hub. Nothing for an address that leads somewhere.
 */
export function useMissingPlace(): ReactNode {
  const { serverId, channelId } = useRouteInfo();
  const hub = useWorkspace((s) => (serverId ? s.servers.find((server) => server.id === serverId) : undefined));
  const channelFound = useWorkspace((s) => !channelId || s.channels.some((channel) => channel.id === channelId && channel.serverId === serverId));
  if (!serverId) return null;
  if (!hub) return <HubUnavailable />;
  if (!channelFound) return <ChannelNotFound hubId={hub.id} hubName={hub.name} />;
  return null;
}

/**
 * A page whose code is not in this build: on a phone it keeps the button to the navigation drawer (the way
 * back to the channel list, also where the phone's bottom bar is hidden), then names the page, or says why
 * its address leads nowhere.
 */
export function PlaceholderPageView({ page }: { page: PageName }) {
  const missing = useMissingPlace();
  return (
    <div className="tw-placeholder-page">
      <PhonePageBar />
      {missing ?? <RoutePlaceholder page={page} />}
    </div>
  );
}

const pages = new Map<PageName, ComponentType>();
const dialogs = new Map<ModalKey, ComponentType<ModalComponentProps<any>>>();

/** The stand-in page of a page name (one component per name). */
export function placeholderPage(name: PageName): ComponentType {
  let component = pages.get(name);
  if (!component) {
    component = function PlaceholderPage() {
      return <PlaceholderPageView page={name} />;
    };
    component.displayName = `Placeholder(${name})`;
    pages.set(name, component);
  }
  return component;
}

/** The stand-in dialog of a modal key (one component per key). */
export function placeholderModal<K extends ModalKey>(key: K): ComponentType<ModalComponentProps<K>> {
  let component = dialogs.get(key);
  if (!component) {
    component = function PlaceholderModal(props: ModalComponentProps<any>) {
      return <PlaceholderDialog modalKey={key} {...props} />;
    };
    component.displayName = `Placeholder(${modalComponentName(key)})`;
    dialogs.set(key, component);
  }
  return component as ComponentType<ModalComponentProps<K>>;
}
