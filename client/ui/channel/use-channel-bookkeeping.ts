// What opening a channel implies: it becomes the hub's last channel, the conversation in focus for notices,
// any open thread panel closes, and it is marked read once it has stayed on screen for a moment.
import { useEffect } from 'react';
import { useUi } from '../../lib/ui-state';
import { setFocusedConversation, useWorkspace } from '../../lib/workspace';

/** How long a channel must stay on screen before it counts as read. */
export const MARK_READ_DELAY_MS = 900;

/** Marks the channel read 900 ms after it is shown; a change of id or leaving first cancels it. */
export function useMarkChannelReadSoon(channelId: string | null | undefined): void {
  useEffect(() => {
    if (!channelId) return;
    const timer = setTimeout(() => useWorkspace.getState().markChannelRead(channelId), MARK_READ_DELAY_MS);
    return () => clearTimeout(timer);
  }, [channelId]);
}

export function useChannelBookkeeping(serverId: string | undefined, channelId: string | undefined, channelKnown: boolean): void {
  useEffect(() => {
    if (serverId && channelId && channelKnown) useUi.getState().rememberChannel(serverId, channelId);
  }, [serverId, channelId, channelKnown]);

  useEffect(() => {
    setFocusedConversation(channelId ?? null);
    return () => setFocusedConversation(null);
  }, [channelId]);

  useEffect(() => {
    useUi.getState().closeThread();
  }, [channelId]);

  useMarkChannelReadSoon(channelKnown ? channelId : null);
}
