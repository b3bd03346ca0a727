// Unsaved edits of the page a frame shows. A page marks its edits unsaved (the floating save bar does it
// while it shows; a page with its own save button does it itself), and the frame asks before anything that
// would drop them: closing, or moving to another section.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

export interface UnsavedEditsValue {
  /** Marks or clears one page piece's unsaved edits; the token names the piece. */
  mark(token: object, unsaved: boolean): void;
}

export const UnsavedEditsContext = createContext<UnsavedEditsValue | null>(null);

/** Marks the frame unsaved while `unsaved` is true and the calling piece is mounted; nothing outside a frame. */
export function useMarkUnsaved(unsaved: boolean): void {
  const frame = useContext(UnsavedEditsContext);
  const token = useRef({}).current;
  useEffect(() => {
    if (!frame) return;
    frame.mark(token, unsaved);
    return () => frame.mark(token, false);
  }, [frame, token, unsaved]);
}

/**
 * The frame's side: the value to provide, whether anything is unsaved now, and a reader of the same for
 * event handlers that outlive a render.
 */
export function useUnsavedEditsTracker(): { value: UnsavedEditsValue; unsaved: boolean; isUnsaved: () => boolean } {
  const marks = useRef(new Set<object>());
  const [unsaved, setUnsaved] = useState(false);
  const mark = useCallback((token: object, on: boolean) => {
    if (on) marks.current.add(token);
    else marks.current.delete(token);
    setUnsaved(marks.current.size > 0);
  }, []);
  const value = useMemo(() => ({ mark }), [mark]);
  const isUnsaved = useCallback(() => marks.current.size > 0, []);
  return { value, unsaved, isUnsaved };
}
