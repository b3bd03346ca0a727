// Whether the support widget is open, and on which ticket. Lives for the page.

import { create } from 'zustand';
import { joinSignOutReset } from '../sign-out';

export interface SupportWidgetState {
  open: boolean;
  ticketId: string | null;
  /** Opens the widget on that ticket; null opens the widget's home. */
  show(ticketId?: string | null): void;
  hide(): void;
}

export const useSupportWidget = create<SupportWidgetState>()((set) => ({
  open: false,
  ticketId: null,
  show: (ticketId = null) => set({ open: true, ticketId: ticketId ?? null }),
  hide: () => set({ open: false, ticketId: null }),
}));

// A ticket of the last user is not left open for the next one.
joinSignOutReset('support-widget', () => useSupportWidget.getState().hide());
