// Stand-in of the support widget, shown while its store is open (the "Help & support" entry, a support link
// in the installed app, the window event "tarnlow:open-support").
import { useSupportWidget } from '../../../lib/support';
import { StandInPanel } from './StandInPanel';

export function SupportWidget() {
  const open = useSupportWidget((s) => s.open);
  return <StandInPanel name="SupportWidget" title="Help & support" open={open} onClose={() => useSupportWidget.getState().hide()} />;
}
