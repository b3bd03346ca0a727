// The open thread beside its channel: the thread's name and a close button, the thread's messages (with the
// parent channel's hub, name and moderation right handed to every row) and the composer of the thread.
import { MessagesSquare, X } from 'lucide-react';
import { useState } from 'react';
import { useUi } from '../../lib/ui-state';
import { useWorkspace } from '../../lib/workspace';
import { channelSlot } from '../../ui/channel/channel-slots';
import { postingGate } from '../../ui/channel/posting-gate';
import { SlotStandIn } from '../../ui/channel/SlotStandIn';
import { IconButton } from '../../ui/IconButton';
import { MessageList } from '../list/MessageList';
import './ThreadPanel.css';

/**
 * Passed to MessageList as its `intro`. The icon is hidden from screen readers because it says
 * nothing the name doesn't, and `translate="no"` keeps page translation away from a name that a
 * member typed.
 */
function ThreadIntro({ name }: { name: string }) {
  return (
    <div className="tw-thread-intro">
      <div className="tw-thread-intro-tile" aria-hidden="true">
        <MessagesSquare size={28} />
      </div>
      <h3 className="tw-thread-intro-title" translate="no">
        {name}
      </h3>
    </div>
  );
}

/**
 * Each lookup depends on the one before: open thread id, thread, parent channel, posting gate.
 * When a thread or parent isn't in the store the panel still renders, with "Thread" as heading if
 * the thread is missing, the `serverId` prop in place of the parent's, no moderation right and a
 * disabled composer.
 */
export function ThreadPanel({ serverId }: { serverId: string }) {
  const threadId = useUi((s) => s.threadPanel);
  const thread = useWorkspace((s) => (threadId ? s.threads.find((t) => t.id === threadId) : undefined));
  const parent = useWorkspace((s) => (thread ? s.channels.find((c) => c.id === thread.parentChannelId) : undefined));
  const me = useWorkspace((s) => s.me?.id);
  const member = useWorkspace((s) => (me ? s.members.find((row) => row.serverId === serverId && row.userId === me) : undefined));
  // Kept in state and not in a ref: the composer takes this element as its drop target, and only a
  // state change renders again once the element exists. It is null on the first render.
  const [panel, setPanel] = useState<HTMLElement | null>(null);
  // Has to stay below all the hooks, since React needs the same hooks in the same order whether or
  // not a thread is open.
  if (!threadId) return null;

  const name = thread?.name ?? '';
  // A null gate denies by default: `canModerate` falls back to false, `!gate?.mayPost` becomes
  // true and the general reason is shown.
  const gate = parent ? postingGate(parent, member) : null;
  const Composer = channelSlot('Composer');
  const close = () => useUi.getState().closeThread();

  // The list and the composer are both keyed by the thread id, so switching threads mounts new
  // ones and no local state passes from one thread to the next.
  return (
    <aside ref={setPanel} className="tw-thread-panel" aria-label="Thread">
      <header className="tw-thread-head">
        <MessagesSquare size={18} aria-hidden="true" className="tw-thread-head-icon" />
        {thread ? (
          <h2 className="tw-thread-head-name" translate="no">
            {name}
          </h2>
        ) : (
          <h2 className="tw-thread-head-name">Thread</h2>
        )}
        <IconButton label="Close thread" icon={X} size="sm" onClick={close} />
      </header>
      <div className="tw-thread-body">
        <MessageList
          key={threadId}
          channelId={threadId}
          ctx={{ serverId: parent?.serverId ?? serverId, channelName: parent?.name ?? '', canModerate: gate?.canModerate ?? false }}
          intro={<ThreadIntro name={name} />}
        />
      </div>
      {Composer ? (
        <Composer
          key={threadId}
          channelId={threadId}
          serverId={parent?.serverId ?? serverId}
          placeholder="Reply in thread…"
          dropTarget={panel}
          slowmode={gate?.slowmode}
          disabled={!gate?.mayPost}
          disabledReason={gate?.disabledReason ?? 'Posting is turned off for you in this channel.'}
        />
      ) : (
        <SlotStandIn name="Composer" className="tw-slot-composer" />
      )}
    </aside>
  );
}

/**
 * `lazy()` in lazy.tsx resolves to the module's default export, so this one is needed beside the
 * named export.
 */
export default ThreadPanel;
