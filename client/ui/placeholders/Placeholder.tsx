// What a page or a dialog shows while its own code is not part of this build: its name and a short line,
// so that every route and every menu entry opens something that can be told apart from a failure.
import type { ComponentType } from 'react';
import type { PageName } from '../../lib/routes';
import { modalComponentName, type ModalComponentProps, type ModalKey } from '../../lib/ui-state';
import { Button } from '../Button';
import { Modal } from '../Modal';
import { RoutePlaceholder } from '../RoutePlaceholder';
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

const pages = new Map<PageName, ComponentType>();
const dialogs = new Map<ModalKey, ComponentType<ModalComponentProps<any>>>();

/** The stand-in page of a page name (one component per name). */
export function placeholderPage(name: PageName): ComponentType {
  let component = pages.get(name);
  if (!component) {
    component = function PlaceholderPage() {
      return <RoutePlaceholder page={name} />;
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
