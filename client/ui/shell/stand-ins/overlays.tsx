// Thin stand-ins of the overlays and dialogs the overlay host loads on demand, each under the name its
// module will export. The inbox, help, search and command palette show a named panel with a Close button;
// the others draw nothing until their screens exist.

import { X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useUi, type UiOverlay } from '../../../lib/ui-state';
import './overlays.css';

function StandInPanel({ name, title, onClose }: { name: string; title: string; onClose: () => void }) {
  const closeButton = useRef<HTMLButtonElement>(null);
  // Keyed on onClose, so a new callback replaces the old listener and Escape never calls an
  // outdated one. The cleanup also runs on unmount, which leaves no key handling behind once the
  // panel is closed.
  useEffect(() => {
    closeButton.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  // A click on the shade closes the panel. Clicks inside stop at the dialog element, so they never
  // reach the shade, and the Close button calls onClose once instead of twice.
  return (
    <div className="tw-overlay-standin-shade" onClick={onClose}>
      <div
        className="tw-overlay-standin"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-standin={name}
        onClick={(event) => event.stopPropagation()}
      >
        <header className="tw-overlay-standin-header">
          <h2 className="tw-overlay-standin-title">{title}</h2>
          <button ref={closeButton} type="button" className="tw-overlay-standin-close" aria-label="Close" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        <p className="tw-overlay-standin-text">This panel is not available in this build yet.</p>
      </div>
    </div>
  );
}

/**
 * Shows the panel while the store's single overlay value equals this one. Moving from help to
 * search therefore unmounts one panel and mounts the other.
 */
function OverlayStandIn({ overlay, name, title }: { overlay: UiOverlay; name: string; title: string }) {
  const shown = useUi((s) => s.overlay === overlay);
  if (!shown) return null;
  return <StandInPanel name={name} title={title} onClose={() => useUi.getState().setOverlay(null)} />;
}

export function InboxOverlay() {
  return <OverlayStandIn overlay="inbox" name="InboxOverlay" title="Inbox" />;
}

export function HelpPanel() {
  return <OverlayStandIn overlay="help" name="HelpPanel" title="Help" />;
}

export function SearchOverlay() {
  return <OverlayStandIn overlay="search" name="SearchOverlay" title="Search" />;
}

/**
 * The palette has its own commandOpen flag apart from the overlay value, so it bypasses
 * OverlayStandIn and closing it leaves any overlay as it was.
 */
export function CommandPalette() {
  const open = useUi((s) => s.commandOpen);
  if (!open) return null;
  return <StandInPanel name="CommandPalette" title="Search or jump to…" onClose={() => useUi.getState().setCommandOpen(false)} />;
}

export function ProfileCardHost(): null {
  return null;
}

export function StoryComposer(): null {
  return null;
}

export function StoryViewer(): null {
  return null;
}
