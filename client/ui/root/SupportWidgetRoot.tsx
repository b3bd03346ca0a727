// The support widget at the client's root. The window event "tarnlow:open-support" (support links in the
// installed app and the desktop program, and on the site's own pages) opens it on every page the client
// draws, from the root's first commit on: before the app frame has painted its first frame, and where there
// is no app frame at all. It shows itself only to a signed-in user; its code, handed in by the support
// screens at start, is fetched the first time it is to be shown.
import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { useAuthSession } from '../../lib/session';
import { listenForOpenSupport, useSupportWidget } from '../../lib/support';
import { supportWidgetSlot } from './support-widget-slot';

const loadWidget = () => supportWidgetSlot()?.() ?? Promise.reject(new Error('The support widget is not installed.'));

export function SupportWidgetRoot() {
  // Before paint, so that an event fired right after the page's first render is not missed.
  useLayoutEffect(() => listenForOpenSupport(), []);
  const open = useSupportWidget((s) => s.open);
  const status = useAuthSession((s) => s.status);
  const wanted = open && status === 'authenticated';
  const [Widget, setWidget] = useState<ComponentType | null>(null);

  // A site page does not start the session by itself: whether someone is signed in is asked when needed.
  useEffect(() => {
    if (open && status === 'unknown') void useAuthSession.getState().init();
  }, [open, status]);

  useEffect(() => {
    if (!wanted || Widget) return;
    let live = true;
    loadWidget().then(
      (component) => {
        if (live) setWidget(() => component);
      },
      () => {
        // Its code did not arrive: nothing is drawn, and the next opening fetches it again.
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, Widget]);

  return Widget ? <Widget /> : null;
}
