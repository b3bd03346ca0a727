// The toast library and the host that draws its notices, fetched after the frame (or at the first notice):
// `Toast.tsx` loads this and hands it what was raised before it came.

import { AlertTriangle, CheckCircle2, Info, Loader2, XCircle } from 'lucide-react';
import { toast as notices, Toaster as Host } from 'sonner';

export { notices };

const ICONS = {
  success: <CheckCircle2 size={18} className="tw-toast-icon tw-toast-icon-success" aria-hidden />,
  info: <Info size={18} className="tw-toast-icon tw-toast-icon-info" aria-hidden />,
  warning: <AlertTriangle size={18} className="tw-toast-icon tw-toast-icon-warning" aria-hidden />,
  error: <XCircle size={18} className="tw-toast-icon tw-toast-icon-error" aria-hidden />,
  loading: <Loader2 size={18} className="tw-toast-icon tw-toast-spinner" aria-hidden />,
};

/** The single host of the notices, bottom-right, 8 px between stacked notices. */
export function NoticeHost() {
  return (
    <Host
      position="bottom-right"
      gap={8}
      icons={ICONS}
      className="tw-toaster"
      // The region's name exactly as the dictionary has it (the library would add its shortcut to it), so
      // that the page's translator shows it in the interface language.
      customAriaLabel="Notifications"
      toastOptions={{
        unstyled: true,
        classNames: {
          toast: 'tw-toast',
          icon: 'tw-toast-icon-box',
          content: 'tw-toast-content',
          title: 'tw-toast-title',
          description: 'tw-toast-description',
          actionButton: 'tw-toast-action',
          loader: 'tw-toast-loader',
        },
      }}
    />
  );
}
