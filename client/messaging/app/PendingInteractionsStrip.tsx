// The apps still answering a command in this container, at the foot of its message list: the app's avatar
// and name, and "is thinking" (or "is working on it" once the app deferred) with three pulsing dots.
import { AnimatePresence, m } from 'motion/react';
import { Hourglass, Sparkles } from 'lucide-react';
import { useMemo } from 'react';
import { translate } from '../../lib/i18n/translate';
import { usePendingInteractions, type PendingInteraction } from '../../lib/messaging-services';
import { useUsersById } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import './PendingInteractionsStrip.css';

/**
 * Draws one pending interaction, while the strip below picks which ones belong to its channel.
 * Entries come from a shared store, so a status change there switches the wording and icon, and
 * removing an entry there starts its exit animation.
 */
function Entry({ entry }: { entry: PendingInteraction }) {
  const bot = useUsersById()[entry.botUserId];
  // Any status other than 'deferred' reads as "is thinking".
  const working = entry.status === 'deferred';
  return (
    <m.div
      className="tw-pending-interaction"
      initial={{ opacity: 0, y: 6 }}
      animate={{ opacity: 1, y: 0 }}
      exit={{ opacity: 0, y: 6 }}
      transition={{ duration: 0.18 }}
      role="status"
    >
      <Avatar name={entry.appName || '?'} hue={bot?.hue ?? 220} src={bot?.avatarUrl} size={28} />
      <div className="tw-pending-interaction-text">
        <div className="tw-pending-interaction-app">
          <span translate="no">{entry.appName}</span>
          <span className="tw-pending-interaction-tag">APP</span>
        </div>
        <div className="tw-pending-interaction-state">
          {working ? <Hourglass size={12} aria-hidden="true" /> : <Sparkles size={12} aria-hidden="true" />}
          <span>{working ? translate('is working on it') : translate('is thinking')}</span>
          <span className="tw-pending-dots" aria-hidden="true">
            <span />
            <span />
            <span />
          </span>
        </div>
      </div>
    </m.div>
  );
}

/**
 * The outer element stays mounted with no entries, so the live region exists before the first one
 * arrives and AnimatePresence can play the last one's exit. Entries already pending at mount
 * appear without the entrance animation.
 */
export function PendingInteractionsStrip({ channelId }: { channelId: string }) {
  const pending = usePendingInteractions((s) => s.pending);
  // The store also holds button and menu presses, which the kind check keeps out. Filtering builds
  // a new array, so it is done here and not in the selector, and reruns only when the map or
  // channel changes.
  const entries = useMemo(() => Object.values(pending).filter((e) => e.channelId === channelId && e.kind === 'command'), [pending, channelId]);
  return (
    <div className="tw-pending-interactions" aria-live="polite">
      <AnimatePresence initial={false}>
        {entries.map((entry) => (
          <Entry key={entry.id} entry={entry} />
        ))}
      </AnimatePresence>
    </div>
  );
}
