// The loading placeholder of a moderation section while the hub's lists load.
import { Loader2 } from 'lucide-react';
import './moderation-shared.css';

export function SectionLoading() {
  return (
    <div className="tw-mod-loading" role="status" aria-label="Loading">
      <Loader2 size={22} className="tw-mod-spin" aria-hidden="true" />
    </div>
  );
}
