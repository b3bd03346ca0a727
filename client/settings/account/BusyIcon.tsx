// A button's icon that turns into a spinner while the button's call runs.
import { Loader2 } from 'lucide-react';
import type { IconComponent } from '../../ui/cx';

export function BusyIcon({ busy, icon: Icon, size = 16 }: { busy: boolean; icon?: IconComponent; size?: number }) {
  if (busy) return <Loader2 size={size} className="tw-account-spin" aria-hidden="true" />;
  return Icon ? <Icon size={size} aria-hidden="true" /> : null;
}
