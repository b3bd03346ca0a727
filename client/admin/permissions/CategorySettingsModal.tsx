// The settings dialog of a category, opened from its header and its menu. For now it holds the category's
// access and permission overrides alone.
import type { ModalComponentProps } from '../../lib/ui-state';
import { categoriesIndex, useWorkspace } from '../../lib/workspace';
import { Modal } from '../../ui/Modal';
import { PermissionsSection } from './PermissionsSection';

export function CategorySettingsModal({ props, open, close, depth }: ModalComponentProps<'categorySettings'>) {
  const category = useWorkspace((s) => categoriesIndex.find(s.categories, props.categoryId));
  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="xl"
      align="left"
      label="Category settings"
      title={category ? <span translate="no">{category.name}</span> : 'Category settings'}
    >
      {category ? <PermissionsSection category={category} /> : <p className="tw-perm-empty">This category isn't available anymore.</p>}
    </Modal>
  );
}

export default CategorySettingsModal;
