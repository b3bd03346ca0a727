// "Pass it on": a copy of one message to any of the member's conversations and to the text and announcement
// channels where they may post, with an optional note. The dialog closes at once; the copies go out one
// after the other and any that failed are named afterwards.
import { CheckCircle2, Circle, Forward, SendHorizontal, User as UserIcon } from 'lucide-react';
import { useMemo, useState } from 'react';
import { translate } from '../../lib/i18n/translate';
import { useMessages, type Message } from '../../lib/messaging-services';
// The social store and the conversation names by path: through their indexes this dialog would share, and so
// split off into files of their own, modules that the page's first frame loads.
import { useSocial } from '../../lib/social-services/social-store';
import type { ModalComponentProps } from '../../lib/ui-state';
import { serversIndex, useUsersById, useWorkspace } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { cx } from '../../ui/cx';
import { conversationName, otherParticipantId } from '../../ui/home/conversation-text';
import { ChannelIcon } from '../../ui/icons/ChannelIcon';
import { Input, SearchInput } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { MessageMarkdown } from '../text';
import { channelTargets, matchingTargets, toggleSelection, type ForwardTarget } from './dialog-logic';
import { forwardToAll } from './forward-run';
import './dialogs.css';

/**
 * Builds one list of targets from two stores, conversations from the social store and channels
 * from the workspace, and lets the user search it and mark rows. The selection is kept as ids
 * apart from the search, so narrowing the list never unmarks anything. Sending turns the ids back
 * into targets and hands them, with the message and note, to forwardToAll, which carries on
 * without this component.
 */
export function ForwardModal({ props, open, close, depth }: ModalComponentProps<'forward'>) {
  // The cast affects compile-time types only. The dialog reads channel-independent fields from it,
  // the author's id and the content, and passes the whole object on when sending.
  const message = props.message as Message;
  const conversations = useSocial((s) => s.conversations);
  const channels = useWorkspace((s) => s.channels);
  const servers = useWorkspace((s) => s.servers);
  const me = useWorkspace((s) => s.currentUserId);
  const usersById = useUsersById();
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<string[]>([]);
  const [note, setNote] = useState('');

  // Rebuilt only when one of its inputs changes, so typing a search or a note doesn't map the
  // conversations and channels again.
  const targets = useMemo<ForwardTarget[]>(() => {
    const people: ForwardTarget[] = conversations.map((c) => {
      // A conversation may have no other participant, or one whose user isn't loaded. Hue and
      // avatar are then undefined, while the label still comes from conversationName. A group uses
      // its own hue and no picture, whatever its members look like.
      const other = otherParticipantId(c, me);
      const user = other ? usersById[other] : undefined;
      return {
        id: c.id,
        label: conversationName(c, usersById, me),
        sub: c.kind === 'group' ? translate('Group DM') : translate('Direct Message'),
        kind: 'conversation',
        hue: c.kind === 'group' ? c.hue : user?.hue,
        avatarUrl: c.kind === 'group' ? null : user?.avatarUrl,
      };
    });
    // Conversations come before channels in the unfiltered list. The server's name is passed as a
    // lookup function, and yields undefined for a server that isn't in the store.
    return [...people, ...channelTargets(channels, (id) => serversIndex.find(servers, id)?.name)];
  }, [conversations, channels, servers, me, usersById]);
  // Used for drawing the rows only. Sending works from the full list, so a marked target that the
  // current search hides still gets its copy.
  const shown = matchingTargets(targets, search);
  const author = usersById[message.authorId];

  const send = () => {
    // Walks the ids in selection order, not list order: with targets A, B, C and the selection [C,
    // A], the copies are listed as C, then A. An id whose target has disappeared since it was
    // marked finds nothing and is filtered out instead of reaching forwardToAll as undefined.
    const picked = selected.map((id) => targets.find((t) => t.id === id)).filter((t): t is ForwardTarget => !!t);
    close();
    // The promise is deliberately not awaited, because the dialog has already been asked to close.
    // The store's forward function is read at this moment and passed in, so the run doesn't depend
    // on this component staying mounted.
    void forwardToAll(useMessages.getState().forward, message, picked, note);
  };

  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="md"
      align="left"
      title={translate('Pass it on')}
      description={translate('Pick the chats and channels that should get a copy.')}
      footer={
        <Button onClick={send} disabled={selected.length === 0}>
          <SendHorizontal size={16} aria-hidden="true" />
          {` ${translate('Send')} (${selected.length})`}
        </Button>
      }
    >
      <div className="tw-dialog-stack">
        <SearchInput placeholder={translate('Search')} aria-label={translate('Search')} value={search} autoFocus onChange={(event) => setSearch(event.target.value)} />
        <ul className="tw-forward-list" aria-label={translate('Chats and channels')}>
          {shown.map((target) => {
            // Selection goes by id, so two rows with the same label stay independent. The flag
            // drives the row's style, its pressed state for screen readers and the mark at its
            // end.
            const on = selected.includes(target.id);
            return (
              <li key={target.id}>
                <button type="button" className={cx('tw-forward-row', on && 'tw-forward-row-on')} aria-pressed={on} onClick={() => setSelected((s) => toggleSelection(s, target.id))}>
                  {target.kind === 'channel' ? (
                    <span className="tw-forward-icon">
                      <ChannelIcon type={target.channelType ?? 'text'} />
                    </span>
                  ) : (
                    <Avatar name={target.label} hue={target.hue} src={target.avatarUrl} size={32} />
                  )}
                  <span className="tw-forward-text">
                    <span className="tw-forward-label" translate="no">
                      {target.label}
                    </span>
                    {target.sub ? (
                      <span className="tw-forward-sub" translate={target.kind === 'channel' ? 'no' : undefined}>
                        {target.sub}
                      </span>
                    ) : null}
                  </span>
                  {on ? <CheckCircle2 size={20} className="tw-forward-mark tw-forward-mark-on" aria-hidden="true" /> : <Circle size={20} className="tw-forward-mark" aria-hidden="true" />}
                </button>
              </li>
            );
          })}
        </ul>
        <div className="tw-forward-preview">
          <div className="tw-forward-author">
            <Forward size={14} aria-hidden="true" />
            <UserIcon size={14} aria-hidden="true" />
            <span translate="no">{author?.displayName || author?.username || ''}</span>
          </div>
          <div className="tw-forward-content" translate="no">
            {message.content?.trim() ? <MessageMarkdown content={message.content} interactive={false} /> : translate('[attachment]')}
          </div>
        </div>
        <Input placeholder={translate('Add an optional message…')} aria-label={translate('Add an optional message…')} value={note} onChange={(event) => setNote(event.target.value)} />
      </div>
    </Modal>
  );
}

export default ForwardModal;
