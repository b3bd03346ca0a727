// Asks before deleting a category; its channels stay, without a category. It waits for the service: on
// success it closes, on failure it stays open with the error.
import { useState } from 'react';
import { errorMessage } from '../../lib/api';
import type { ModalComponentProps } from '../../lib/ui-state';
import { categoriesIndex, useWorkspace } from '../../lib/workspace';
import { Button } from '../../ui/Button';
import { Modal } from '../../ui/Modal';
import { toast } from '../../ui/Toast';

export function DeleteCategoryModal({ props, open, close, depth }: ModalComponentProps<'deleteCategory'>) {
  // Reads the category from the store by id, so a rename or removal that arrives while the dialog
  // is shown reaches the text below.
  const category = useWorkspace((s) => categoriesIndex.find(s.categories, props.categoryId));
  const [busy, setBusy] = useState(false);
  // Stands after both hooks, since React needs the same hooks on each render; an id the store does
  // not hold draws nothing.
  if (!category) return null;

  const remove = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await useWorkspace.getState().deleteCategory(category.id);
      close();
    } catch (err) {
      toast.error(errorMessage(err));
      // Turned off on failure alone, so the button works for another try. After a success busy
      // stays true, and a late click sends no second delete.
      setBusy(false);
    }
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="sm"
      title="Delete Category"
      description={
        <>
          Are you sure you want to delete <strong translate="no">{category.name}</strong>? Channels inside will become uncategorized.
        </>
      }
      footer={
        <>
          <Button variant="ghost" onClick={close}>
            Cancel
          </Button>
          <Button variant="danger" disabled={busy} onClick={() => void remove()}>
            Delete Category
          </Button>
        </>
      }
    />
  );
}

export default DeleteCategoryModal;
