// The composer's quick-replies menu, its schedule button and the chip of messages scheduled in this
// container. They are drawn by the composer and load with it.
import { CalendarClock, Clock, MessageSquareQuote, Trash2 } from 'lucide-react';
import { errorMessage } from '../../lib/api';
import { messageExtrasApi } from '../../lib/endpoints';
import { translate } from '../../lib/i18n/translate';
import { newLocalId } from '../../lib/local-id';
import { useMessageExtras } from '../../lib/messaging-services';
import { useIsMobileLayout, useIsNative } from '../../lib/native/platform';
import { resolveLocale } from '../../lib/settings/locale';
import { useSettings } from '../../lib/settings/settings-store';
import { openModal } from '../../lib/ui-state';
import { DropdownMenu, SEPARATOR, type MenuItem } from '../../ui/menus';
import { toast } from '../../ui/Toast';
import { Tooltip } from '../../ui/Tooltip';
import { addQuickReply, QUICK_REPLY_NAME_PROPOSAL, scheduledWord } from './quick-replies';
import './composer-extras.css';

/** Small screens show these only inside the mobile apps. */
function useShownHere(): boolean {
  // Both hooks are called before their results are combined. Written as one expression, the short
  // circuit would skip the second hook on large screens, and React needs the same hooks on every
  // render.
  const small = useIsMobileLayout();
  const native = useIsNative();
  // A large screen shows the tools, and so does a small one in the native app; a small screen in a
  // browser doesn't.
  return !small || native;
}

/**
 * The menu is rebuilt on each render from the stored snippets and the current text. Choosing a
 * snippet hands its text to onInsert; saving and deleting write a new list to the settings store,
 * which redraws the menu.
 */
export function QuickRepliesMenu({ text, onInsert }: { text: string; onInsert(text: string): void }) {
  const snippets = useSettings((s) => s.snippets);
  // Must stay below the hook above it, so that the number of hooks doesn't change when the layout
  // does.
  if (!useShownHere()) return null;
  const trimmed = text.trim();
  const save = () => {
    // The text as it was when the entry was chosen.
    const saved = trimmed;
    openModal('confirm', {
      title: translate('Save quick reply'),
      body: translate('Give it a short name to find it later.'),
      confirmLabel: translate('Save'),
      input: { label: translate('Name'), defaultValue: saved.slice(0, QUICK_REPLY_NAME_PROPOSAL) },
      onConfirm: (name) => {
        // Read again on confirming, because the list may have changed while the name dialog was
        // open. Using the list from the render would undo such a change.
        const list = useSettings.getState().snippets ?? [];
        // The fresh local id is what deletion goes by later. A missing name is passed as empty
        // text.
        useSettings.getState().update('snippets', addQuickReply(list, newLocalId('qr_'), name ?? '', saved));
        toast.success(translate('Quick reply saved'));
      },
    });
  };
  const items: MenuItem[] = [
    { type: 'label', label: translate(snippets.length ? 'Quick replies' : 'No quick replies yet') },
    ...snippets.map((s): MenuItem => ({ label: <span translate="no">{s.title}</span>, onSelect: () => onInsert(s.text) })),
    SEPARATOR,
    trimmed
      ? { label: translate('Save this text as a quick reply'), onSelect: save }
      : { label: translate('Type a message to save it as a quick reply'), disabled: true, onSelect: () => {} },
    {
      type: 'sub',
      label: translate('Delete a quick reply'),
      icon: Trash2,
      hidden: snippets.length === 0,
      items: snippets.map((s): MenuItem => ({
        label: <span translate="no">{s.title}</span>,
        danger: true,
        // Filters the current list by id, so of two replies with the same title only the chosen
        // one goes.
        onSelect: () => useSettings.getState().update('snippets', (useSettings.getState().snippets ?? []).filter((q) => q.id !== s.id)),
      })),
    },
  ];
  return (
    <DropdownMenu
      items={items}
      side="top"
      align="end"
      trigger={
        <button type="button" className="tw-composer-tool" aria-label={translate('Quick replies')}>
          <MessageSquareQuote size={18} aria-hidden="true" />
        </button>
      }
    />
  );
}

export interface ScheduleButtonProps {
  channelId: string;
  /** The box's text at this moment: what is scheduled is what the box holds when the time is confirmed. */
  getText(): string;
  /** Called with the scheduled text once the service has it. */
  onScheduled(text: string): void;
}

/** Schedules the box's text at a time picked in the date dialog. */
export function scheduleFromBox({ channelId, getText, onScheduled }: ScheduleButtonProps): void {
  openModal('pickDateTime', {
    title: translate('Schedule message'),
    description: translate("It's sent at that time, as you, even if you're offline."),
    confirmLabel: translate('Schedule'),
    // The date dialog awaits this function and closes once it resolves. The order matters: the
    // text is read, the service accepts it, and only then is the composer told.
    onPick: async (time) => {
      const content = getText().trim();
      if (!content) {
        toast.error(translate('Type a message to schedule it.'));
        // Returning normally lets the date dialog close, which brings the user back to the box to
        // type something.
        return;
      }
      try {
        await messageExtrasApi.schedule(channelId, content, time);
        // Gets the trimmed text that was sent, not the box's present content, which may have
        // changed during the request. It isn't called if scheduling throws.
        onScheduled(content);
        // Refreshes the list behind the scheduled chip. It isn't awaited, so the confirmation
        // doesn't wait for it.
        void useMessageExtras.getState().loadScheduled();
        const locale = resolveLocale(useSettings.getState().locale);
        // The time arrives as an ISO string and is shown in the device's time zone, in the format
        // of the chosen language.
        toast.success(translate('Message scheduled'), { description: new Date(time).toLocaleString(locale, { dateStyle: 'medium', timeStyle: 'short' }) });
      } catch (err) {
        toast.error(errorMessage(err));
      }
    },
  });
}

export function ScheduleButton(props: ScheduleButtonProps) {
  if (!useShownHere()) return null;
  return (
    <Tooltip content={translate('Schedule message')}>
      <button type="button" className="tw-composer-tool" aria-label={translate('Schedule message')} onClick={() => scheduleFromBox(props)}>
        <CalendarClock size={18} aria-hidden="true" />
      </button>
    </Tooltip>
  );
}

/**
 * Draws from the shared list of scheduled messages, narrowed to this channel. Cancelling goes to
 * the service and then reloads that list, so an entry disappears through the store and not by a
 * local edit.
 */
export function ScheduledMessagesMenu({ channelId }: { channelId: string }) {
  const scheduled = useMessageExtras((s) => s.scheduled);
  const locale = resolveLocale(useSettings((s) => s.locale));
  // Finished entries are left out, but failed ones stay, so the user can see and remove them. With
  // one pending, one failed and one sent message here, the chip counts 2.
  const entries = scheduled.filter((m) => m.containerId === channelId && m.status !== 'sent' && m.status !== 'cancelled');
  if (entries.length === 0) return null;
  // One failed entry is enough to mark the chip; the menu then shows which one it is.
  const failed = entries.some((m) => m.status === 'failed');
  const cancel = async (id: string) => {
    try {
      await messageExtrasApi.cancelScheduled(id);
      // Runs only after the service has confirmed. If cancelling throws, the list is left as it
      // was.
      void useMessageExtras.getState().loadScheduled();
      toast.success(translate('Scheduled message cancelled'));
    } catch (err) {
      toast.error(errorMessage(err));
    }
  };
  // Each message is a submenu with Cancel inside, so a single click on the entry can't cancel it.
  // The label shows at most the first 40 characters of the content.
  const items: MenuItem[] = [
    { type: 'label', label: translate('Scheduled here') },
    ...entries.map(
      (m): MenuItem => ({
        type: 'sub',
        label: (
          <>
            {new Date(m.sendAt).toLocaleString(locale, { dateStyle: 'short', timeStyle: 'short' })}
            {' — '}
            <span translate="no">{m.content.slice(0, 40)}</span>
            {m.status === 'failed' ? ` ${translate('(failed)')}` : ''}
          </>
        ),
        items: [{ label: translate('Cancel'), danger: true, onSelect: () => void cancel(m.id) }],
      }),
    ),
  ];
  return (
    <DropdownMenu
      items={items}
      side="top"
      align="start"
      trigger={
        <button type="button" className="tw-scheduled-chip">
          <Clock size={14} aria-hidden="true" />
          <span>{`${entries.length} ${translate(scheduledWord(entries.length))}`}</span>
          {failed ? <span className="tw-scheduled-chip-failed">{`· ${translate('failed')}`}</span> : null}
        </button>
      }
    />
  );
}
