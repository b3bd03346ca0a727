// The library: what the user kept across hubs and conversations — saved messages in folders, reminders,
// scheduled messages, the files shared where they can read, and their own applications. A list that could
// not be read says so with a retry; it never passes for an empty one.
import { AlarmClock, CalendarClock, File, Film, FolderInput, Library, Trash2, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { errorMessage } from '../../lib/api';
import { applicationsApi, messageExtrasApi, searchApi, type AppRecord, type Reminder } from '../../lib/endpoints';
import { formatBytes, formatShortTime } from '../../lib/format';
import { translate } from '../../lib/i18n/translate';
import { useMessageExtras, useMessages, type Attachment, type Message } from '../../lib/messaging-services';
import { directoryAppsOf } from '../../lib/hubs-services';
import { Link } from '../../lib/router/Link';
import { useRouter, useSearchParams } from '../../lib/router/router';
import { resolveLocale } from '../../lib/settings/locale';
import { useSettings } from '../../lib/settings/settings-store';
import { openModal } from '../../lib/ui-state';
import { useUsersById, useWorkspace, type User } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { EmptyState } from '../../ui/EmptyState';
import { DropdownMenu } from '../../ui/menus/DropdownMenu';
import type { MenuItem } from '../../ui/menus/menu-item';
import { MobileMenuButton } from '../../ui/shell/PhoneNav';
import { Tabs } from '../../ui/Tabs';
import { AppCard } from '../../hubs';
import { toast } from '../../ui/Toast';
import { containerRoute } from '../dialogs/dialog-logic';
import { emptyTextLabel, fileEntries, moveTargets, readSaved, type SavedAnswer, type SavedItem } from '../dialogs/saved-list';
import { MessageMarkdown } from '../text';
import { LIBRARY_TABS, openScheduled, tabLabels, tabOf, type LibraryTab } from './library-logic';
import './library.css';

/**
 * Data exists only in ready and an error text only in failed, so a view must settle the state
 * before it can read either. The tabs test failed first and treat whatever else is not ready as
 * waiting, so idle and loading look alike.
 */
type Load<T> = { state: 'idle' } | { state: 'loading' } | { state: 'failed'; error: string } | { state: 'ready'; data: T };
/**
 * The message travels with its attachment because the row links to the message's channel and
 * builds its key from both ids.
 */
type FileEntry = { attachment: Attachment; message: Message };

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand. The fetchers below
 * pass server answers through this before reading a field.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function useLocale(): string {
  return resolveLocale(useSettings((s) => s.locale));
}

/**
 * A text that does not parse shows as "Invalid Date" instead of throwing. No time zone is given,
 * so the time is in the reader's own.
 */
const mediumDateTime = (iso: string, locale: string) => new Date(iso).toLocaleString(locale, { dateStyle: 'medium', timeStyle: 'short' });

/** One rule for every action: its success toast and a fresh load, or the failure's text. */
function useAction(reload: () => void) {
  // The promise resolves to true or false instead of rejecting when the work fails, so callers may
  // drop it with void or, like the folder rename, go on only after true. The reload comes after
  // the work has finished; a failure leaves the list as it was.
  return useCallback(
    async (work: () => Promise<unknown>, success: string) => {
      try {
        await work();
        // Callers hand over the English text; it is translated here, so passing an already
        // translated one would look it up twice.
        toast.success(translate(success));
        reload();
        return true;
      } catch (err) {
        toast.error(errorMessage(err));
        return false;
      }
    },
    [reload],
  );
}

/**
 * Shared by the four tabs that load through useLoader. The scheduled tab reads its rows from a
 * store and does not use it.
 */
function LoadFailed({ onRetry }: { onRetry(): void }) {
  return (
    <div className="tw-library-failed" role="alert">
      <p>{translate("Couldn't load this list.")}</p>
      <Button variant="secondary" size="sm" onClick={onRetry}>
        {translate('Try again')}
      </Button>
    </div>
  );
}

function askName(title: string, confirmLabel: string, defaultValue: string, then: (name: string) => void) {
  // The title and button text are translated here, while defaultValue goes in untouched because it
  // is a folder's own name.
  openModal('confirm', {
    title: translate(title),
    confirmLabel: translate(confirmLabel),
    input: { label: translate('Folder name'), defaultValue },
    onConfirm: (value) => {
      // A blank or missing name ends here without calling then. The empty string stands for "No
      // folder", so neither a new folder nor a rename can end up with it.
      const name = (value ?? '').trim();
      if (name) then(name);
    },
  });
}

function SavedTab({ load, retry, act, openEntry }: { load: Load<SavedAnswer>; retry(): void; act: ReturnType<typeof useAction>; openEntry(containerId: string, messageId: string): void }) {
  const usersById = useUsersById();
  // null shows everything, while '' is the "No folder" group, so compare with null and not by
  // truthiness. The choice is lost when another tab is opened, since the page mounts only the
  // chosen tab's body.
  const [folder, setFolder] = useState<string | null>(null);
  // The hooks stand above these returns because React needs the same hooks in the same order on
  // every render.
  if (load.state === 'failed') return <LoadFailed onRetry={retry} />;
  if (load.state !== 'ready') return <p className="tw-library-wait">{translate('Loading…')}</p>;
  const { items, folders } = load.data;
  // Looks at the whole list, not the chosen folder: a folder without items still shows the folder
  // bar, so the user can get back to All.
  if (items.length === 0) {
    return (
      <EmptyState
        illustration="bookmarks"
        title={translate('Nothing saved yet')}
        description={translate('Right-click (or long-press) any message and choose “Save Message”. Saved messages sync to all your devices and can go in folders.')}
      />
    );
  }
  // Filters the loaded answer by exact name, so switching folders sends no request. With items in
  // '', 'Work' and 'Work', choosing '' shows one and 'Work' shows two.
  const shown = folder === null ? items : items.filter((i) => i.folder === folder);
  // An empty target takes the item out of its folder. Nothing is patched locally: the reload
  // inside act brings the new folder and the new counts.
  const move = (item: SavedItem, to: string) => void act(() => messageExtrasApi.updateSaved(item.id, { folder: to }), 'Moved');
  // moveTargets leaves out the folder the item is already in: with '', Work and Ideas, an item in
  // Work is offered '' and Ideas. A new folder needs no request of its own, as the item is simply
  // moved to the typed name.
  const moveMenu = (item: SavedItem): MenuItem[] => [
    { type: 'label', label: translate('Move to') },
    ...moveTargets(folders, item.folder).map(
      (name): MenuItem => ({ label: name ? <span translate="no">{name}</span> : translate('No folder'), onSelect: () => move(item, name) }),
    ),
    { label: translate('New folder…'), onSelect: () => askName('New folder', 'Move', '', (name) => move(item, name)) },
  ];
  // Offered only for a named folder: both null (All) and '' (No folder) are falsy where the button
  // is drawn.
  const rename = (from: string) =>
    askName('Rename folder', 'Rename', from, (to) => {
      void act(() => messageExtrasApi.renameFolder(from, to), 'Folder renamed').then((done) => {
        // The filter follows the folder to its new name only after success. Left on the old name,
        // it would match nothing once the fresh list arrives.
        if (done) setFolder(to);
      });
    });
  return (
    <div className="tw-library-saved">
      <nav className="tw-library-folders" aria-label={translate('Folders')}>
        <button type="button" className={cx('tw-library-folder', folder === null && 'tw-library-folder-on')} aria-pressed={folder === null} onClick={() => setFolder(null)}>
          <span>{translate('All')}</span>
          <span className="tw-library-count">{items.length}</span>
        </button>
        {folders.map((f) => (
          <button key={f.name} type="button" className={cx('tw-library-folder', folder === f.name && 'tw-library-folder-on')} aria-pressed={folder === f.name} onClick={() => setFolder(f.name)}>
            {f.name ? <span translate="no">{f.name}</span> : <span>{translate('No folder')}</span>}
            <span className="tw-library-count">{f.count}</span>
          </button>
        ))}
        {folder ? (
          <Button variant="ghost" size="sm" onClick={() => rename(folder)}>
            {translate('Rename folder')}
          </Button>
        ) : null}
      </nav>
      <ul className="tw-library-items">
        {shown.map((item) => {
          // The author may be absent from the workspace store. The name kept with the saved item
          // then stands in, and the avatar gets neither hue nor picture.
          const user: User | undefined = usersById[item.authorId];
          const name = user ? user.displayName || user.username : item.authorName;
          // Used only when the text is blank: one attachment reads "[1 attachment]", and with none
          // the label is null and the row reads "[message]".
          const empty = emptyTextLabel(item.attachments);
          return (
            <li key={item.id} className="tw-library-item">
              <button type="button" className="tw-library-open" onClick={() => openEntry(item.containerId, item.messageId)}>
                <span className="tw-library-meta">
                  <Avatar name={name} hue={user?.hue} src={user?.avatarUrl} size={28} />
                  <strong translate="no">{name}</strong>
                  <span className="tw-library-time">{formatShortTime(item.createdAt)}</span>
                  {item.folder ? (
                    <span className="tw-library-badge" translate="no">
                      {item.folder}
                    </span>
                  ) : null}
                </span>
                <span className="tw-library-text" translate="no">
                  {item.content.trim() ? (
                    <MessageMarkdown content={item.content} interactive={false} />
                  ) : empty ? (
                    `[${empty.count} ${translate(empty.word)}]`
                  ) : (
                    translate('[message]')
                  )}
                </span>
              </button>
              <span className="tw-library-actions">
                <DropdownMenu
                  items={() => moveMenu(item)}
                  align="end"
                  trigger={
                    <Button variant="ghost" size="sm" aria-label={translate('Move to folder')}>
                      <FolderInput size={16} aria-hidden="true" />
                    </Button>
                  }
                />
                <Button
                  variant="ghost"
                  size="sm"
                  aria-label={translate('Remove from saved')}
                  onClick={() =>
                    void act(async () => {
                      // The removal has to finish before the store loads its saved list again, or
                      // that load could still return the item. This tab's own list is separate and
                      // is refreshed by act. If either call rejects, the error is shown and that
                      // reload is skipped.
                      await messageExtrasApi.unsave(item.id);
                      await useMessageExtras.getState().loadSaved();
                    }, 'Removed')
                  }
                >
                  <X size={16} aria-hidden="true" />
                </Button>
              </span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Rows keep the order of the answer; nothing is sorted by time here. Deleting goes through act,
 * whose reload fetches the reminders again.
 */
function RemindersTab({ load, retry, act, openEntry }: { load: Load<Reminder[]>; retry(): void; act: ReturnType<typeof useAction>; openEntry(containerId: string, messageId: string): void }) {
  const locale = useLocale();
  if (load.state === 'failed') return <LoadFailed onRetry={retry} />;
  if (load.state !== 'ready') return <p className="tw-library-wait">{translate('Loading…')}</p>;
  if (load.data.length === 0) {
    return <EmptyState illustration="events" title={translate('No reminders')} description={translate("Right-click (or long-press) a message › Remind Me, and you'll get a notification at that time.")} />;
  }
  return (
    <ul className="tw-library-items">
      {load.data.map((r) => (
        <li key={r.id} className="tw-library-item">
          <button type="button" className="tw-library-open" onClick={() => openEntry(r.containerId, r.messageId)}>
            <span className="tw-library-meta">
              <AlarmClock size={16} aria-hidden="true" />
              <strong>{mediumDateTime(r.remindAt, locale)}</strong>
              {r.note ? (
                <span>
                  {' — '}
                  <span translate="no">{r.note}</span>
                </span>
              ) : null}
            </span>
            <span className="tw-library-text" translate="no">{`“${r.preview}”`}</span>
          </button>
          <span className="tw-library-actions">
            <Button variant="ghost" size="sm" aria-label={translate('Delete reminder')} onClick={() => void act(() => messageExtrasApi.deleteReminder(r.id), 'Reminder deleted')}>
              <Trash2 size={16} aria-hidden="true" />
            </Button>
          </span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Takes no load state: the rows come from the message extras store, which the page asks to load
 * when this tab opens, so any change to that store redraws them.
 */
function ScheduledTab({ act }: { act: ReturnType<typeof useAction> }) {
  const locale = useLocale();
  // The filter runs outside the selector because it builds a new array each time, which a store
  // comparing by reference would take for a change on every read.
  const scheduled = openScheduled(useMessageExtras((s) => s.scheduled));
  const channels = useWorkspace((s) => s.channels);
  if (scheduled.length === 0) {
    return <EmptyState illustration="events" title={translate('No scheduled messages')} description={translate('Write a message and tap the calendar button next to Send to choose when it goes out.')} />;
  }
  return (
    <ul className="tw-library-items">
      {scheduled.map((m) => (
        <li key={m.id} className="tw-library-item">
          <Link className="tw-library-open" href={containerRoute(m.containerId, channels)}>
            <span className="tw-library-meta">
              <CalendarClock size={16} aria-hidden="true" className={m.status === 'failed' ? 'tw-library-failed-icon' : undefined} />
              <strong>{mediumDateTime(m.sendAt, locale)}</strong>
              {m.status === 'failed' ? <span className="tw-library-error">{`${translate('Failed: ')}${m.error ?? ''}`}</span> : null}
            </span>
            <span className="tw-library-plain" translate="no">
              {m.content}
            </span>
          </Link>
          <span className="tw-library-actions">
            <Button
              variant="ghost"
              size="sm"
              aria-label={translate('Cancel scheduled message')}
              onClick={() =>
                void act(async () => {
                  // Cancel first, then load the store again: the rows are drawn from the store, so
                  // the entry goes away once that load no longer lists it as pending or failed.
                  await messageExtrasApi.cancelScheduled(m.id);
                  await useMessageExtras.getState().loadScheduled();
                }, 'Cancelled')
              }
            >
              <X size={16} aria-hidden="true" />
            </Button>
          </span>
        </li>
      ))}
    </ul>
  );
}

/**
 * A row leads to the channel of the message, not to the message itself, unlike the saved and
 * reminder rows, which jump to it.
 */
function FilesTab({ load, retry }: { load: Load<FileEntry[]>; retry(): void }) {
  const channels = useWorkspace((s) => s.channels);
  if (load.state === 'failed') return <LoadFailed onRetry={retry} />;
  if (load.state !== 'ready') return <p className="tw-library-wait">{translate('Loading files…')}</p>;
  if (load.data.length === 0) return <EmptyState illustration="pins" title={translate('No files yet')} description={translate('Files shared in channels and DMs you can read appear here.')} />;
  return (
    <ul className="tw-library-files">
      {load.data.map(({ attachment, message }) => {
        // Only images get a picture, the thumbnail if there is one; || also passes over an empty
        // thumbnail address. Without a picture, kind "file" draws the file icon and other kinds
        // the film icon.
        const picture = attachment.kind === 'image' ? attachment.thumbnailUrl || attachment.url : null;
        // The key joins both ids, since a message with two attachments gives two rows with the
        // same message id.
        return (
          <li key={`${message.id}:${attachment.id}`}>
            <Link className="tw-library-file" href={containerRoute(message.channelId, channels)}>
              <span className="tw-library-file-preview">
                {picture ? <img src={picture} alt="" loading="lazy" /> : attachment.kind === 'file' ? <File size={32} aria-hidden="true" /> : <Film size={32} aria-hidden="true" />}
              </span>
              <span className="tw-library-file-name" translate="no">
                {attachment.name}
              </span>
              <span className="tw-library-file-info">{`${attachment.kind} · ${formatBytes(attachment.size ?? 0)}`}</span>
            </Link>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Takes no act, as nothing here changes the list. The records pass through directoryAppsOf before
 * AppCard draws them, and waiting shows nothing instead of a text.
 */
function AppsTab({ load, retry }: { load: Load<AppRecord[]>; retry(): void }) {
  if (load.state === 'failed') return <LoadFailed onRetry={retry} />;
  if (load.state !== 'ready') return null;
  if (load.data.length === 0) {
    return (
      <EmptyState
        illustration="apps"
        title={translate('No applications')}
        description={translate('Create bots and integrations in the Developer Portal.')}
        action={
          <Button asChild>
            <Link href="/developers/projects">{translate('Developer Portal')}</Link>
          </Button>
        }
      />
    );
  }
  return (
    <ul className="tw-library-apps">
      {directoryAppsOf(load.data).map((app) => (
        <li key={app.id} className="tw-library-app">
          <AppCard app={app} />
        </li>
      ))}
    </ul>
  );
}

/**
 * A tab's list: loads on `run()`, keeps what it showed while it loads again (so a refresh after an action
 * does not blink), and gives the failure's text when the load failed. `run(false)` fetches only when the
 * list was never loaded in this visit, or its last load failed.
 */
function useLoader<T>(fetch: () => Promise<T>): [Load<T>, (always?: boolean) => (() => void) | undefined] {
  // Idle until the first run, so a tab that is never opened requests nothing.
  const [load, setLoad] = useState<Load<T>>({ state: 'idle' });
  // run is created once and would otherwise see only the first load value. The ref is rewritten on
  // each render, so run(false) tests the current state.
  const current = useRef(load);
  current.current = load;
  const run = useCallback(
    (always = true) => {
      // Loading does not count as loaded. If the user leaves before the answer, the cleanup drops
      // it, and coming back must fetch again or the tab would wait forever.
      if (!always && current.current.state === 'ready') return undefined;
      // Each run has its own flag, so stopping an older request does not touch a newer one.
      let live = true;
      // Only a ready list stays on screen; after a failure, a retry replaces the failure text with
      // the waiting state.
      setLoad((shown) => (shown.state === 'ready' ? shown : { state: 'loading' }));
      // Answers that arrive after the cleanup are ignored. A refresh that fails replaces even a
      // list that was showing with the failure.
      fetch()
        .then((data) => live && setLoad({ state: 'ready', data }))
        .catch((err: unknown) => live && setLoad({ state: 'failed', error: errorMessage(err) }));
      // The page's effect returns this to React, which calls it before the next run and on
      // unmount. The request itself is not aborted, only its result is dropped.
      return () => {
        live = false;
      };
    },
    // The fetchers are module-level functions below: they never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return [load, run];
}

const fetchSaved = async () => readSaved(await messageExtrasApi.saved());
const fetchReminders = async () => {
  // An answer that is no array counts as no reminders, and entries without a text id are dropped,
  // as the id is both the row key and what deletion sends. A rejected request still reaches
  // useLoader as a failure.
  const answer = (await messageExtrasApi.reminders()) as unknown;
  return Array.isArray(answer) ? answer.filter((r): r is Reminder => isRecord(r) && typeof r.id === 'string') : [];
};
const fetchFiles = async (): Promise<FileEntry[]> => {
  // The limit counts messages, not files: three messages with 2, 0 and 1 attachments give three
  // rows, so the list can be longer than 50.
  const answer = (await searchApi.messages({ has: 'file', limit: 50 })) as unknown;
  if (!isRecord(answer)) return [];
  // Puts the users that came with the answer into the shared workspace store. This happens inside
  // the fetch, so it takes effect even when useLoader drops the result.
  if (Array.isArray(answer.users)) useWorkspace.getState().upsertUsers(answer.users as User[]);
  const messages = Array.isArray(answer.messages) ? (answer.messages.filter((m) => isRecord(m) && typeof m.id === 'string') as Message[]) : [];
  return fileEntries(messages);
};
const fetchApps = async () => {
  const answer = (await applicationsApi.mine()) as unknown;
  return Array.isArray(answer) ? answer.filter((a): a is AppRecord => isRecord(a) && typeof a.id === 'string') : [];
};

/**
 * Holds the loaders of all tabs, so a list outlives a switch to another tab although its body is
 * unmounted. Control runs in a circle: a tab choice or a successful action reruns the effect, the
 * effect runs a loader, and its state feeds the body.
 */
export function LibraryPage() {
  const params = useSearchParams();
  const router = useRouter();
  // The address is read once, on the first render. Later tab choices live in this state and are
  // not written back to the address.
  const [tab, setTab] = useState<LibraryTab>(() => tabOf(params.get('tab')));
  // A counter rather than a flag: each increase is a new value, so the effect runs again while the
  // tab stays the same.
  const [reloads, setReloads] = useState(0);
  const reload = useCallback(() => setReloads((n) => n + 1), []);
  const act = useAction(reload);
  const [saved, loadSaved] = useLoader(fetchSaved);
  const [reminders, loadReminders] = useLoader(fetchReminders);
  const [files, loadFiles] = useLoader(fetchFiles);
  const [apps, loadApps] = useLoader(fetchApps);
  // Counted here and not in the tab, because the label needs the number while another tab is open.
  const scheduledCount = openScheduled(useMessageExtras((s) => s.scheduled)).length;

  useEffect(() => {
    // Saved messages and reminders are fetched at each opening and after each action. Returning
    // the loader's cleanup keeps a late answer from overwriting a newer one.
    if (tab === 'saved') return loadSaved();
    if (tab === 'reminders') return loadReminders();
    // The result goes to the store and not to this page, so there is no cleanup to return.
    if (tab === 'scheduled') void useMessageExtras.getState().loadScheduled();
    // Files and applications load once per visit (again only after a failure).
    if (tab === 'files') return loadFiles(false);
    if (tab === 'apps') return loadApps(false);
    return undefined;
  }, [tab, reloads, loadSaved, loadReminders, loadFiles, loadApps]);

  // The jump is started but not awaited, so the route changes at once. Channels are read at the
  // click through getState, which spares the page a subscription to them.
  const openEntry = (containerId: string, messageId: string) => {
    void useMessages.getState().jumpTo(containerId, messageId);
    router.push(containerRoute(containerId, useWorkspace.getState().channels));
  };

  // Until the list is ready the count is null, so the tab reads "Saved" and not "Saved (0)", also
  // after a failed load.
  const labels = tabLabels(translate, saved.state === 'ready' ? saved.data.items.length : null, scheduledCount);
  let body: ReactNode;
  // A retry calls the loader with its default of true, so files and applications are fetched too.
  // Its cleanup is not kept, so the answer is applied even if the user has moved to another tab.
  if (tab === 'saved') body = <SavedTab load={saved} retry={() => loadSaved()} act={act} openEntry={openEntry} />;
  else if (tab === 'reminders') body = <RemindersTab load={reminders} retry={() => loadReminders()} act={act} openEntry={openEntry} />;
  else if (tab === 'scheduled') body = <ScheduledTab act={act} />;
  else if (tab === 'files') body = <FilesTab load={files} retry={() => loadFiles()} />;
  else body = <AppsTab load={apps} retry={() => loadApps()} />;

  return (
    <div className="tw-library">
      <header className="tw-library-header">
        <MobileMenuButton />
        <Library size={20} aria-hidden="true" />
        <h1>{translate('Library')}</h1>
      </header>
      <Tabs value={tab} onChange={setTab} tabs={LIBRARY_TABS.map((value) => ({ value, label: labels[value] }))} aria-label={translate('Library')} className="tw-library-tabs" />
      <div className="tw-library-body" role="tabpanel" aria-label={labels[tab]}>
        {body}
      </div>
    </div>
  );
}

export default LibraryPage;
