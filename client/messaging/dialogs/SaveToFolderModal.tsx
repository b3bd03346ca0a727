// "Save to a folder": the user's named folders with their counts, no folder, or a new folder. A folder list
// that could not be read says so with a retry, so that nobody takes it for having no folders.
import { Folder, FolderX, Loader2 } from 'lucide-react';
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { errorMessage } from '../../lib/api';
import { messageExtrasApi } from '../../lib/endpoints';
import { translate } from '../../lib/i18n/translate';
import { useMessageExtras } from '../../lib/messaging-services';
import type { ModalComponentProps } from '../../lib/ui-state';
import { Button } from '../../ui/Button';
import { Input } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { toast } from '../../ui/Toast';
import { FOLDER_NAME_MAX } from './dialog-logic';
import { namedFolders } from './saved-list';
import './dialogs.css';

/**
 * The folder list is read from the service on mount and moves from loading to either ready or
 * failed; the error and the folders exist only in the state they belong to, so the drawing code
 * must test the state first. Choosing a row and submitting a new name both end in the same save
 * call, which closes the dialog on success. A failed read affects the list alone: saving without a
 * folder or under a new name remains possible.
 */
type Folders = { state: 'loading' } | { state: 'failed'; error: string } | { state: 'ready'; folders: { name: string; count: number }[] };

/**
 * The list and the new-folder field are independent. Nothing checks a typed name against the
 * loaded folders before it is saved.
 */
export function SaveToFolderModal({ props, open, close, depth }: ModalComponentProps<'saveToFolder'>) {
  const [folders, setFolders] = useState<Folders>({ state: 'loading' });
  const [name, setName] = useState('');

  // Serves both as the mount effect and as the retry button's handler. The empty dependency list
  // keeps its identity stable, so the effect below doesn't run again on each render and fetch in a
  // loop.
  const load = useCallback(() => {
    // Each call has its own flag, which its promise handlers test before touching state.
    let live = true;
    // Puts the spinner back on a retry, replacing the failure notice.
    setFolders({ state: 'loading' });
    messageExtrasApi
      .saved()
      .then((answer) => live && setFolders({ state: 'ready', folders: namedFolders(answer) }))
      .catch((err: unknown) => live && setFolders({ state: 'failed', error: errorMessage(err) }));
    // As an effect's return value this is the cleanup: an answer arriving after unmount is
    // ignored.
    return () => {
      live = false;
    };
  }, []);
  useEffect(load, [load]);

  // The folder is identified by its name alone. No separate call creates one here, so a new folder
  // is just a name not used before.
  const save = async (folder: string) => {
    try {
      await useMessageExtras.getState().save(props.messageId, folder);
      close();
    } catch (err) {
      // The dialog stays open after a failure, so another row can be tried or the same one again.
      toast.error(errorMessage(err));
    }
  };

  const create = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    const trimmed = name.trim();
    // A name of spaces only is ignored, so that it can't be taken for the choice of no folder.
    if (trimmed) void save(trimmed);
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="sm"
      align="left"
      title={translate('Save to a folder')}
      description={translate('Saved messages sync to all your devices. Find them in Library › Saved.')}
    >
      <div className="tw-dialog-stack">
        <div className="tw-folder-list">
          <button type="button" className="tw-folder-row" onClick={() => void save('')}>
            <FolderX size={16} aria-hidden="true" />
            <span className="tw-folder-name">{translate('No folder')}</span>
          </button>
          {folders.state === 'loading' ? (
            <div className="tw-dialog-wait" role="status" aria-label={translate('Loading…')}>
              <Loader2 size={18} className="tw-dialog-spin" aria-hidden="true" />
            </div>
          ) : folders.state === 'failed' ? (
            <div className="tw-dialog-failed" role="alert">
              <span>{translate("Couldn't load your folders.")}</span>
              <Button size="sm" variant="secondary" onClick={load}>
                {translate('Try again')}
              </Button>
            </div>
          ) : (
            folders.folders.map((folder) => (
              <button key={folder.name} type="button" className="tw-folder-row" onClick={() => void save(folder.name)}>
                <Folder size={16} aria-hidden="true" />
                <span className="tw-folder-name" translate="no">
                  {folder.name}
                </span>
                <span className="tw-folder-count">{folder.count}</span>
              </button>
            ))
          )}
        </div>
        <form className="tw-folder-new" onSubmit={create}>
          <Input value={name} maxLength={FOLDER_NAME_MAX} placeholder={translate('New folder name')} aria-label={translate('New folder name')} onChange={(event) => setName(event.target.value)} />
          <Button type="submit" disabled={!name.trim()}>
            {translate('Create')}
          </Button>
        </form>
      </div>
    </Modal>
  );
}

export default SaveToFolderModal;
