// The folder dialog: a folder's name and colour. "Done" saves both; closing it any other way saves nothing.

import { useId, useState, type FormEvent } from 'react';
import type { ModalComponentProps } from '../../lib/ui-state';
import { DEFAULT_FOLDER_NAME, useWorkspace } from '../../lib/workspace';
import { Button } from '../Button';
import { ColorPicker } from '../ColorPicker';
import { Field } from '../Field';
import { Input } from '../Input';
import { Modal } from '../Modal';
import { toast } from '../Toast';
import { DEFAULT_FOLDER_COLOR } from './folder-color';
import './FolderSettingsModal.css';

export function FolderSettingsModal({ props, open, close, depth }: ModalComponentProps<'folderSettings'>) {
  // Follows the live folder, so the dialog goes away by itself when the folder is deleted while it
  // is open.
  const folder = useWorkspace((s) => s.folders.find((f) => f.id === props.folderId));
  if (!folder) return null;
  // The key starts a new form, with new drafts, for another folder. An empty colour becomes the
  // default one.
  return <FolderSettingsForm key={folder.id} folderId={folder.id} name={folder.name} color={folder.color || DEFAULT_FOLDER_COLOR} open={open} close={close} depth={depth} />;
}

/**
 * name and color are only the starting values; the form keeps its own drafts from then on.
 */
interface FormProps {
  folderId: string;
  name: string;
  color: string;
  open: boolean;
  close(): void;
  depth: number;
}

function FolderSettingsForm({ folderId, name: initialName, color: initialColor, open, close, depth }: FormProps) {
  // useState reads its argument on the first render only, so a later change to the folder does not
  // overwrite what the user is typing.
  const [name, setName] = useState(initialName);
  const [color, setColor] = useState(initialColor);
  // Ties the Done button to the form. The button sits in the dialog's footer, outside the form
  // element, and submits it by this id.
  const formId = useId();
  const colorLabel = useId();

  // Runs for Done and for Enter in the name field. preventDefault stops the browser from loading
  // the page anew. A name of spaces only, such as "  ", trims to nothing and is saved as the
  // default name.
  const save = (event?: FormEvent) => {
    event?.preventDefault();
    useWorkspace.getState().updateFolder(folderId, { name: name.trim() || DEFAULT_FOLDER_NAME, color });
    toast.success('Folder updated');
    close();
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => {
        // Opening is up to the owner of the open prop, so only the request to close is passed on.
        if (!next) close();
      }}
      title="Folder Settings"
      size="sm"
      align="left"
      depth={depth}
      footer={
        <>
          <Button variant="ghost" onClick={close}>
            Cancel
          </Button>
          <Button type="submit" form={formId}>
            Done
          </Button>
        </>
      }
    >
      <form id={formId} className="tw-folder-form" onSubmit={save}>
        <Field label="Folder name">
          <Input value={name} maxLength={100} onChange={(event) => setName(event.target.value)} autoFocus data-autofocus="" translate="no" />
        </Field>
        <div className="tw-folder-color" role="group" aria-labelledby={colorLabel}>
          <span id={colorLabel} className="tw-field-label">
            <span className="tw-field-label-text">Folder color</span>
          </span>
          <ColorPicker value={color} onChange={setColor} />
        </div>
      </form>
    </Modal>
  );
}

export default FolderSettingsModal;
