// The floating inbox, shown over any page while the frame's overlay is "inbox": a panel at the top right below
// the title bar. A press beside it, Escape, Back and its close button close it, and so does any entry that led
// somewhere.

import { AnimatePresence, m, useIsPresent } from 'motion/react';
import { X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useUi } from '../../lib/ui-state';
import { IconButton } from '../../ui/IconButton';
import { useBackClose } from '../../ui/use-back-close';
import { NotificationCenter } from './NotificationCenter';
import './inbox.css';

const close = () => {
  if (useUi.getState().overlay === 'inbox') useUi.getState().setOverlay(null);
};

const SPRING = { type: 'spring', stiffness: 420, damping: 34 } as const;
const HIDDEN = { opacity: 0, y: -10, scale: 0.97 };

export function InboxOverlay() {
  const open = useUi((s) => s.overlay === 'inbox');
  return <AnimatePresence>{open ? <InboxPanel key="inbox" /> : null}</AnimatePresence>;
}

function InboxPanel() {
  const panel = useRef<HTMLDivElement>(null);
  // The history entry goes as the panel closes, not when its leave motion ends (a motion that never ends, in
  // a window that draws no frames, would keep it, and its late step back would undo the next navigation).
  const present = useIsPresent();
  useBackClose(present, close);

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    panel.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) close();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      if (before?.isConnected) before.focus();
    };
  }, []);

  return (
    <>
      <div className="tw-inbox-layer" aria-hidden="true" onClick={close} />
      <m.div
        ref={panel}
        className="tw-inbox-panel"
        role="dialog"
        aria-label="Inbox"
        tabIndex={-1}
        initial={HIDDEN}
        animate={{ opacity: 1, y: 0, scale: 1 }}
        exit={HIDDEN}
        transition={SPRING}
      >
        <IconButton className="tw-inbox-close" label="Close" icon={X} size="sm" onClick={close} />
        <NotificationCenter onNavigate={close} />
      </m.div>
    </>
  );
}

export default InboxOverlay;
