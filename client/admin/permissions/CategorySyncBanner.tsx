// The strip of a channel inside a category: whether it follows the category's permissions, and the one
// button that links or unlinks it.
import { Link2, Link2Off } from 'lucide-react';
import { Button } from '../../ui/Button';

export interface CategorySyncBannerProps {
  synced: boolean;
  /** The parent category's name; "the category" when it is not known. */
  categoryName?: string | null;
  disabled?: boolean;
  onChange(synced: boolean): void;
}

export function CategorySyncBanner({ synced, categoryName, disabled, onChange }: CategorySyncBannerProps) {
  const Icon = synced ? Link2 : Link2Off;
  const name = categoryName ? <span translate="no">{categoryName}</span> : 'the category';
  return (
    <div className="tw-perm-sync" data-synced={synced ? '' : undefined}>
      <Icon aria-hidden size={18} className="tw-perm-sync-icon" />
      <div className="tw-perm-sync-text">
        <span className="tw-perm-sync-title">{synced ? <>Synced with {name}</> : 'Own permissions'}</span>
        <span className="tw-perm-sync-description">
          {synced ? (
            'Changes to the category apply here too. Editing an override below gives this channel its own permissions.'
          ) : (
            <>Different from {name}: changes to the category don't reach it.</>
          )}
        </span>
      </div>
      <Button size="sm" variant="secondary" disabled={disabled} onClick={() => onChange(!synced)}>
        {synced ? 'Unlink' : 'Sync with category'}
      </Button>
    </div>
  );
}
