// What the app shell draws above its pages, in one module that the shell fetches once its first frame is
// painted: the overlay host (page-wide effects, pop-out media windows, overlays and dialogs) and the
// incoming-call card.
import { OverlayHost } from './OverlayHost';
import { IncomingCallDialog } from './stand-ins/hosts';

export function ShellOverlays() {
  return (
    <>
      <OverlayHost />
      <IncomingCallDialog />
    </>
  );
}
