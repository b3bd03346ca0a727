import { create } from 'zustand';
import { joinSignOutReset } from '../sign-out';

/** The notice that the service moved the user into a hub's AFK room. */
export interface AfkNoticeOpen {
  /** The AFK room's name, when known. */
  channel?: string;
  /** Moved for being idle rather than by a moderator. */
  idle: boolean;
}

export interface AfkNoticeState {
  open: AfkNoticeOpen | null;
  close(): void;
}

export const useAfkNotice = create<AfkNoticeState>()((set) => ({
  open: null,
  close: () => set({ open: null }),
}));

/** Opens the AFK notice; called by the dispatcher when the user was moved into an AFK room. */
export function openAfkNotice(notice: { channel?: string | null; idle: boolean }): void {
  const open: AfkNoticeOpen = { idle: notice.idle === true };
  if (notice.channel) open.channel = notice.channel;
  useAfkNotice.setState({ open });
}

joinSignOutReset('afk-notice', () => useAfkNotice.setState({ open: null }));
