// The support widget: a sheet from the right edge, titled "Support", shown to a signed-in user while the
// widget store is open. Inside, a small router holds the four views (home, new ticket, chat, history) and
// keeps the support status fresh: on start, every 30 s and on each "ticket" event of the connection.
import { X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAuthSession } from '../../lib/session';
import { supportApi, useSupportSocket, useSupportWidget, type SupportStatus, type SupportTopicKey } from '../../lib/support';
import { IconButton } from '../../ui/IconButton';
import { Sheet } from '../../ui/Sheet';
import { TicketChat } from './chat/TicketChat';
import { NewTicketForm } from './NewTicketForm';
import { SupportHome } from './SupportHome';
import { TicketHistory } from './TicketHistory';
import './support.css';

/** How often the open router asks for the support status again. */
export const STATUS_POLL_MS = 30_000;

type View = { kind: 'home' } | { kind: 'new'; topic: SupportTopicKey } | { kind: 'chat'; ticket: string } | { kind: 'history' };

export function SupportRouter({ initialTicket, onClose }: { initialTicket: string | null; onClose: () => void }) {
  const [view, setView] = useState<View>(() => (initialTicket ? { kind: 'chat', ticket: initialTicket } : { kind: 'home' }));
  const [status, setStatus] = useState<SupportStatus | null>(null);
  const live = useRef(true);

  const loadStatus = useCallback(async () => {
    try {
      const answer = await supportApi.status();
      if (live.current) setStatus(answer);
    } catch {
      // The last status stays.
    }
  }, []);

  useEffect(() => {
    live.current = true;
    void loadStatus();
    const poll = setInterval(() => void loadStatus(), STATUS_POLL_MS);
    return () => {
      live.current = false;
      clearInterval(poll);
    };
  }, [loadStatus]);

  useSupportSocket({ ticket: () => void loadStatus() });

  const openTicket = (ticket: string) => setView({ kind: 'chat', ticket });
  const home = () => setView({ kind: 'home' });

  return (
    <div className="tw-support-router">
      {view.kind === 'home' && (
        <>
          <IconButton className="tw-support-close" label="Close" icon={X} size="sm" onClick={onClose} />
          <SupportHome status={status} onTopic={(topic) => setView({ kind: 'new', topic })} onTicket={openTicket} onHistory={() => setView({ kind: 'history' })} />
        </>
      )}
      {view.kind === 'new' && <NewTicketForm topic={view.topic} status={status} onBack={home} onStarted={(ticket) => openTicket(ticket.id)} />}
      {view.kind === 'chat' && (
        <TicketChat
          key={view.ticket}
          id={view.ticket}
          onBack={() => {
            void loadStatus();
            home();
          }}
        />
      )}
      {view.kind === 'history' && <TicketHistory onTicket={openTicket} onBack={home} />}
    </div>
  );
}

export function SupportWidget() {
  const open = useSupportWidget((s) => s.open);
  const ticketId = useSupportWidget((s) => s.ticketId);
  const signedIn = useAuthSession((s) => s.status === 'authenticated');
  const hide = useCallback(() => useSupportWidget.getState().hide(), []);
  if (!signedIn) return null;
  return (
    <Sheet
      open={open}
      onOpenChange={(next) => {
        if (!next) hide();
      }}
      side="right"
      title="Support"
      className="tw-support-sheet"
    >
      <SupportRouter key={ticketId ?? ''} initialTicket={ticketId} onClose={hide} />
    </Sheet>
  );
}
