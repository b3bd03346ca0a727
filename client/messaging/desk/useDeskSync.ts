// The desk of one channel for as long as the component that asks for it is mounted.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { gateway } from '../../lib/gateway/gateway';
import { toast } from '../../ui/Toast';
import type { DeskDoc } from './desk-doc';
import { DeskSession, type DeskPresence, type DeskStatus } from './desk-session';

export interface DeskSync {
  doc: DeskDoc;
  status: DeskStatus;
  canEdit: boolean;
  cursors: Readonly<Record<string, DeskPresence>>;
  sendCursor(field: string, anchor?: number, head?: number): void;
}

const deps = { gateway, showError: (text: string) => void toast.error(text) };

/** A new document and connection per mount; the caller keys the component by the channel. */
export function useDeskSync(channelId: string): DeskSync {
  const [session] = useState(() => new DeskSession(channelId, deps));
  useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);
  const state = useSyncExternalStore(session.subscribe, session.getState);
  return { doc: session.doc, status: state.status, canEdit: state.canEdit, cursors: state.cursors, sendCursor: session.sendCursor };
}
