// The first opening of the palette fetches its code. Meanwhile a stand-in field holds the focus and keeps
// what is typed, and the palette starts with that text, so nothing typed right after Ctrl+K goes to the
// message box behind it or is lost.
import { useEffect } from 'react';
import { useUi } from '../../lib/ui-state';

let typedAhead = '';

/** What was typed before the palette was there (read during render, which may run more than once). */
export function typedAheadText(): string {
  return typedAhead;
}

/** The palette is there and has the text: forgotten. */
export function clearTypedAhead(): void {
  typedAhead = '';
}

/** Shown while the palette's code loads: an invisible field that takes the keys. */
export function PaletteStandIn() {
  const open = useUi((s) => s.commandOpen);
  useEffect(() => {
    if (!open) typedAhead = '';
  }, [open]);
  if (!open) return null;
  return (
    <input
      className="tw-sr-only"
      aria-label="Command palette"
      autoFocus
      defaultValue=""
      onChange={(event) => {
        typedAhead = event.currentTarget.value;
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') useUi.getState().setCommandOpen(false);
      }}
    />
  );
}
