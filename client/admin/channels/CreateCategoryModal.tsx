// The dialog that makes a category, or renames one when it is opened for an existing category. A private
// category is private from its first moment or not made at all.
import { LockKeyhole } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { errorMessage } from '../../lib/api';
import type { ModalComponentProps } from '../../lib/ui-state';
import { categoriesIndex, useWorkspace } from '../../lib/workspace';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { Input } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/Toast';
import { createCategoryChecked } from './private-create';
import './channels.css';

/**
 * Ties the footer's submit button to the form. The button is passed in a separate prop, outside
 * the form element, and reaches it by this id, so a click and the Enter key both end in the same
 * submit handler.
 */
const FORM_ID = 'tw-create-category-form';

/**
 * Serves both modes with one form. The mode and the starting name are taken once, on the first
 * render, so a store update while the dialog is open neither switches the mode nor overwrites the
 * typing. A category id that isn't found at that moment gives the create mode.
 */
export function CreateCategoryModal({ props, open, close, depth }: ModalComponentProps<'createCategory'>) {
  const existing = useWorkspace((s) => (props.categoryId ? categoriesIndex.find(s.categories, props.categoryId) : undefined));
  const [renaming] = useState(() => existing !== undefined);
  const [name, setName] = useState(() => existing?.name ?? '');
  const [locked, setLocked] = useState(false);
  const [busy, setBusy] = useState(false);
  const trimmed = name.trim();

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // A second submit while the first is running would make a second category, so it is dropped,
    // as is a name of nothing but spaces.
    if (busy || !trimmed) return;
    setBusy(true);
    try {
      if (renaming && props.categoryId) {
        // One rule for category names: trimmed, with the case as typed.
        await useWorkspace.getState().updateCategory(props.categoryId, { name: trimmed });
        toast.success('Category renamed');
      } else {
        // The lock goes along with the creation instead of following as a separate step here, so
        // this dialog has no moment at which it has made an open category and still has to close
        // it.
        await createCategoryChecked(props.serverId, name, locked);
        toast.success('Category created');
      }
      // Reached on success alone. After a failure the dialog stays open with its text, and the
      // finally block frees the button for another try.
      close();
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setBusy(false);
    }
  };

  // The privacy switch is drawn in create mode only, since a rename sends nothing but the name.
  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="sm"
      align="left"
      title={renaming ? 'Rename Category' : 'Create Category'}
      footer={
        <>
          <Button variant="ghost" onClick={close}>
            Cancel
          </Button>
          <Button type="submit" form={FORM_ID} disabled={!trimmed || busy}>
            {renaming ? 'Save' : 'Create Category'}
          </Button>
        </>
      }
    >
      <form id={FORM_ID} className="tw-channel-form" onSubmit={(event) => void submit(event)}>
        <Field label="Category Name">
          <Input value={name} maxLength={100} autoFocus translate="no" placeholder="NEW CATEGORY" onChange={(event) => setName(event.target.value)} />
        </Field>
        {!renaming && (
          <div className="tw-private-box">
            <LockKeyhole size={20} aria-hidden />
            <span className="tw-private-box-texts">
              <span className="tw-private-box-title">Private Category</span>
              <span className="tw-private-box-text">By making a category private, only selected members and roles will be able to view it.</span>
            </span>
            <Switch checked={locked} onCheckedChange={setLocked} label="Private Category" />
          </div>
        )}
      </form>
    </Modal>
  );
}

export default CreateCategoryModal;
