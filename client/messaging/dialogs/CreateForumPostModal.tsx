// "New Post" in a forum channel: a title, the forum's tags (at most five, in the order picked) and the first
// message. The post opens in the thread panel once the service has it.
import { useState } from 'react';
import { errorMessage } from '../../lib/api';
import { translate } from '../../lib/i18n/translate';
import { useUi, type ModalComponentProps } from '../../lib/ui-state';
import { channelsIndex, useWorkspace } from '../../lib/workspace';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { Field } from '../../ui/Field';
import { Input, Textarea } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { toast } from '../../ui/Toast';
import { THREAD_NAME_MAX, toggleTag } from './dialog-logic';
import './dialogs.css';

/**
 * Keeps the draft in local state and sends it through the workspace store's createThread, with the
 * forum channel as parent and the first message as content. The channel itself is looked up in the
 * store only for its name and tag list, so the form still renders when the lookup finds nothing:
 * the description and the tag group are then left out. On success the new thread's id drives the
 * panel, and the dialog closes last. On failure the dialog stays open with the draft intact.
 */
export function CreateForumPostModal({ props, open, close, depth }: ModalComponentProps<'createForumPost'>) {
  const channel = useWorkspace((s) => channelsIndex.find(s.channels, props.channelId));
  // A missing channel or missing tag list counts as no tags. Entries that aren't strings are
  // dropped, since each tag serves below as key, label and value sent.
  const offered = (channel?.tags ?? []).filter((t): t is string => typeof t === 'string');
  // The proposed title is cut here because an input's maxLength limits what the user types, not a
  // value set by code.
  const [title, setTitle] = useState(() => (props.title ?? '').slice(0, THREAD_NAME_MAX));
  const [tags, setTags] = useState<string[]>([]);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Whitespace alone doesn't count as a title or message. Including busy makes this one flag both
  // disable the button and stop a second post.
  const ready = !!title.trim() && !!text.trim() && !busy;

  const post = async () => {
    if (!ready) return;
    setBusy(true);
    try {
      const thread = await useWorkspace.getState().createThread({ parentChannelId: props.channelId, name: title.trim(), content: text.trim(), tags });
      useUi.getState().openThread(thread.id);
      toast.success(translate('Post published'));
      close();
    } catch (err) {
      toast.error(errorMessage(err));
      // Released only on failure, so that the user can try again. After success it stays set while
      // the dialog closes, which keeps the button from posting twice.
      setBusy(false);
    }
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="md"
      align="left"
      title={translate('New Post')}
      description={
        channel ? (
          <>
            {translate('in #')}
            <span translate="no">{channel.name}</span>
          </>
        ) : undefined
      }
      footer={
        <>
          <Button variant="ghost" onClick={close}>
            {translate('Cancel')}
          </Button>
          <Button onClick={() => void post()} disabled={!ready}>
            {translate('Post')}
          </Button>
        </>
      }
    >
      <div className="tw-dialog-stack">
        <Field label={translate('Post title')}>
          <Input value={title} maxLength={THREAD_NAME_MAX} autoFocus onChange={(event) => setTitle(event.target.value)} />
        </Field>
        {offered.length > 0 ? (
          <div role="group" aria-label={translate('Tags')} className="tw-dialog-field">
            <span className="tw-dialog-label">{translate('Tags')}</span>
            <div className="tw-dialog-chips">
              {offered.map((tag) => {
                const on = tags.includes(tag);
                // The updater form hands toggleTag the latest selection, so quick clicks on
                // several chips don't overwrite one another.
                return (
                  <button key={tag} type="button" className={cx('tw-dialog-chip', on && 'tw-dialog-chip-on')} aria-pressed={on} onClick={() => setTags((t) => toggleTag(t, tag))}>
                    <span translate="no">{tag}</span>
                  </button>
                );
              })}
            </div>
          </div>
        ) : null}
        <Field label={translate('Message')} description={translate('Markdown is supported.')}>
          <Textarea value={text} rows={5} onChange={(event) => setText(event.target.value)} />
        </Field>
      </div>
    </Modal>
  );
}

export default CreateForumPostModal;
