import { Suspense, useEffect, useRef, useState } from 'react';
import { registeredModal, useUi, type ModalEntry } from '../lib/ui-state';

/** How long a closed modal stays mounted with `open` false, so that its dialog can play its leave motion. */
export const MODAL_EXIT_MS = 320;

interface Row {
  entry: ModalEntry;
  open: boolean;
  depth: number;
  close: () => void;
}

function rowFor(entry: ModalEntry, depth: number): Row {
  return { entry, open: true, depth, close: () => useUi.getState().closeModal(entry.id) };
}

/**
 * The rows to draw for a new stack: modals still open take their place in the stack as their depth, closed
 * ones stay where they were (with the depth they had) until their leave time is over, new ones go on top.
 */
function nextRows(previous: readonly Row[], modals: readonly ModalEntry[]): Row[] {
  const depthOf = new Map(modals.map((entry, index) => [entry.id, index]));
  const rows: Row[] = [];
  for (const row of previous) {
    const depth = depthOf.get(row.entry.id);
    if (depth === undefined) rows.push(row.open ? { ...row, open: false } : row);
    else rows.push(depth === row.depth ? row : { ...row, depth });
  }
  const known = new Set(previous.map((row) => row.entry.id));
  modals.forEach((entry, index) => {
    if (!known.has(entry.id)) rows.push(rowFor(entry, index));
  });
  return rows;
}

function ModalSlot({ row }: { row: Row }) {
  const Component = registeredModal(row.entry.key);
  if (!Component) return null;
  return (
    <Suspense fallback={null}>
      <Component props={row.entry.props as never} open={row.open} close={row.close} depth={row.depth} />
    </Suspense>
  );
}

/**
 * Draws the stack of open modals, lowest first, each with the component registered for its key. The dialogs
 * place themselves on the page, so the host adds no element of its own.
 */
export function ModalHost() {
  const modals = useUi((state) => state.modals);
  const [view, setView] = useState(() => ({ source: modals, rows: nextRows([], modals) }));
  if (view.source !== modals) setView({ source: modals, rows: nextRows(view.rows, modals) });

  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    for (const row of view.rows) {
      const id = row.entry.id;
      if (row.open || pending.has(id)) continue;
      pending.set(
        id,
        setTimeout(() => {
          pending.delete(id);
          setView((current) => ({ ...current, rows: current.rows.filter((r) => r.entry.id !== id) }));
        }, MODAL_EXIT_MS),
      );
    }
  }, [view.rows]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return (
    <>
      {view.rows.map((row) => (
        <ModalSlot key={row.entry.id} row={row} />
      ))}
    </>
  );
}

export default ModalHost;
