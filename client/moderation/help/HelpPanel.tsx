// The help panel: a small card at the top right, shown while the frame's overlay is "help", that points to the
// guides of the product's web site, the keyboard shortcuts and the contact page. A press beside the card,
// Escape, Back and its close button close it; every entry closes it before it does anything else.
import { BookOpen, Bug, Keyboard, LifeBuoy, MessagesSquare, ShieldCheck, Users, X, type LucideIcon } from 'lucide-react';
import { AnimatePresence, m, useIsPresent } from 'motion/react';
import { useEffect, useRef } from 'react';
import { openExternalLink, openInNewWindow } from '../../lib/links';
import { openModal, useUi } from '../../lib/ui-state';
import { IconButton } from '../../ui/IconButton';
import { useBackClose } from '../../ui/use-back-close';
import './help.css';

export const HELP_CENTER_PATH = '/company/help';
export const CONTACT_PATH = '/company/contact';

export interface HelpTopic {
  icon: LucideIcon;
  title: string;
  text: string;
}

/** The guides, in this order; each opens the help centre. */
export const HELP_TOPICS: readonly HelpTopic[] = [
  { icon: BookOpen, title: 'Getting started with Tarnlow', text: 'Tour the rail, sidebars and command palette.' },
  { icon: ShieldCheck, title: 'Setting up Guardian', text: 'Keyword filters, spam and raid protection.' },
  { icon: Users, title: 'Roles & permissions explained', text: 'Allow, deny and inherit — with examples.' },
  { icon: MessagesSquare, title: 'Threads and forums', text: 'Keep long conversations organized.' },
];

const close = () => {
  if (useUi.getState().overlay === 'help') useUi.getState().setOverlay(null);
};

/** A page of the web site, by path on the page's own origin, in a new window (the program hands it on). */
function openSitePage(path: string) {
  if (!openExternalLink(path)) openInNewWindow(path);
}

/** Closes the panel first, then does what the entry is for. */
const closeThen = (action: () => void) => () => {
  close();
  action();
};

const SPRING = { type: 'spring', stiffness: 420, damping: 34 } as const;
const HIDDEN = { opacity: 0, y: -10, scale: 0.97 };

export function HelpPanel() {
  const open = useUi((s) => s.overlay === 'help');
  return <AnimatePresence>{open ? <HelpCard key="help" /> : null}</AnimatePresence>;
}

function HelpCard() {
  const card = useRef<HTMLDivElement>(null);
  // The history entry goes as the card closes, not when its leave motion ends.
  useBackClose(useIsPresent(), close);

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const node = card.current;
    node?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) close();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      // Back where the user was, unless an entry moved focus elsewhere (the shortcuts dialog takes it).
      const now = document.activeElement;
      if (before?.isConnected && (!now || now === document.body || node?.contains(now))) before.focus();
    };
  }, []);

  return (
    <>
      <div className="tw-help-layer" aria-hidden="true" onClick={close} />
      <m.div
        ref={card}
        className="tw-help-card"
        role="dialog"
        aria-label="Help"
        tabIndex={-1}
        initial={HIDDEN}
        animate={{ opacity: 1, y: 0, scale: 1 }}
        exit={HIDDEN}
        transition={SPRING}
      >
        <div className="tw-help-head">
          <span className="tw-help-head-icon" aria-hidden="true">
            <LifeBuoy size={20} />
          </span>
          <div className="tw-help-head-text">
            <h2 className="tw-help-title">Help Center</h2>
            <p className="tw-help-subtitle">Guides and support</p>
          </div>
          <IconButton className="tw-help-close" label="Close help" icon={X} size="sm" onClick={close} />
        </div>
        <ul className="tw-help-topics">
          {HELP_TOPICS.map((topic) => (
            <li key={topic.title}>
              <button type="button" className="tw-help-topic" onClick={closeThen(() => openSitePage(HELP_CENTER_PATH))}>
                <span className="tw-help-topic-icon" aria-hidden="true">
                  <topic.icon size={18} />
                </span>
                <span className="tw-help-topic-text">
                  <span className="tw-help-topic-title">{topic.title}</span>
                  <span className="tw-help-topic-line">{topic.text}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
        <div className="tw-help-actions">
          <button type="button" className="tw-help-action" onClick={closeThen(() => openModal('shortcuts'))}>
            <Keyboard size={16} aria-hidden="true" />
            <span>Shortcuts</span>
          </button>
          <button type="button" className="tw-help-action" onClick={closeThen(() => openSitePage(CONTACT_PATH))}>
            <Bug size={16} aria-hidden="true" />
            <span>Report a bug</span>
          </button>
        </div>
      </m.div>
    </>
  );
}

export default HelpPanel;
