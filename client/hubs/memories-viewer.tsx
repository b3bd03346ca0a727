// The memories viewer, drawn while `useMemoriesViewer` names a hub. A module of its own: the frame fetches it
// the first time the viewer opens. Clearing the hub fades the dialog out; another hub replaces it.
import { useEffect, useState } from 'react';
import { useMemoriesViewer } from '../lib/hubs-services';
import { MemoriesDialog } from './memories/MemoriesDialog';

export const FADE_MS = 200;

export function MemoriesViewer() {
  const serverId = useMemoriesViewer((s) => s.serverId);
  const close = useMemoriesViewer((s) => s.close);
  const [shown, setShown] = useState<string | null>(serverId);
  if (serverId && serverId !== shown) setShown(serverId);

  useEffect(() => {
    if (serverId || !shown) return;
    const timer = setTimeout(() => setShown(null), FADE_MS);
    return () => clearTimeout(timer);
  }, [serverId, shown]);

  if (!shown) return null;
  return <MemoriesDialog key={shown} serverId={shown} onClose={close} closing={!serverId} />;
}
