// Stand-in of the support widget, shown to a signed-in user while its store is open (the "Help & support"
// entry, a support link in the installed app, the window event "tarnlow:open-support").
import { useAuthSession } from '../../../lib/session';
import { useSupportWidget } from '../../../lib/support';
import { StandInPanel } from './StandInPanel';

export function SupportWidget() {
  const open = useSupportWidget((s) => s.open);
  const signedIn = useAuthSession((s) => s.status === 'authenticated');
  return <StandInPanel name="SupportWidget" title="Help & support" open={open && signedIn} onClose={() => useSupportWidget.getState().hide()} />;
}
