// The shared desk of a channel in its side panel: who is here, the document and the task list.
import { PanelsTopLeft, X } from 'lucide-react';
import { useState } from 'react';
import { useMemberNames, useUsersById } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import type { ChannelViewProps } from '../../ui/channel/channel-slots';
import { IconButton } from '../../ui/IconButton';
import { Tabs } from '../../ui/Tabs';
import { userColor } from './desk-doc';
import { useDeskPanel } from './desk-panel-store';
import { DeskTaskList } from './DeskTaskList';
import { DeskTextEditor } from './DeskTextEditor';
import { useDeskSync } from './useDeskSync';
import './desk.css';

/**
 * Avatars drawn before the rest become a number: with 7 people, five avatars and "+2".
 */
const SHOWN_PEOPLE = 5;

type DeskTab = 'doc' | 'tasks';

/**
 * Marks a tab in which somebody currently has their cursor.
 */
function Dot({ on }: { on: boolean }) {
  return on ? <span className="tw-desk-dot" aria-hidden /> : null;
}

/**
 * Holds one sync for the whole panel and hands it to whichever tab is open, so both tabs work on
 * the same document and the same cursors. Loading and error replace the tab's content, so the
 * editors are mounted once neither applies. Switching tabs unmounts one editor and mounts the
 * other.
 */
function DeskBody({ channel }: ChannelViewProps) {
  const sync = useDeskSync(channel.id);
  const close = useDeskPanel((s) => s.close);
  const users = useUsersById();
  const names = useMemberNames(channel.serverId);
  const [tab, setTab] = useState<DeskTab>('doc');
  // The current user is not filtered out here, unlike in the two editors, which leave out the
  // user's own cursor.
  const people = Object.values(sync.cursors);
  // A cursor's field is 'doc' in the document, a task's id in the task list, and '' for someone
  // who is present but in neither.
  const inDoc = people.some((p) => p.field === 'doc');
  // Excluding '' matters: a person with fields 'doc', '' or a task id lights the Document dot, no
  // dot, or the Tasks dot.
  const inTasks = people.some((p) => p.field !== '' && p.field !== 'doc');
  // A known name is what the person chose and stays as written; the fallback is ours and is translated.
  const nameOf = (id: string): string | null => names[id] ?? users[id]?.displayName ?? null;

  return (
    <aside className="tw-desk" aria-label="Shared desk">
      <header className="tw-desk-head">
        <PanelsTopLeft size={20} aria-hidden className="tw-desk-icon" />
        <div className="tw-desk-title">
          <strong>Shared desk</strong>
          <span>
            #<span translate="no">{channel.name}</span>
          </span>
        </div>
        <div className="tw-desk-people">
          {people.slice(0, SHOWN_PEOPLE).map((p) => {
            // Undefined for someone the workspace does not know; userColor then uses its default
            // hue for the ring.
            const user = users[p.userId];
            // Null leads to the word 'Someone' in the tooltip, without translate="no", so that
            // word can still be translated.
            const name = nameOf(p.userId);
            return (
              <span
                key={p.userId}
                className="tw-desk-person"
                title={name ?? 'Someone'}
                translate={name ? 'no' : undefined}
                data-user={p.userId}
                style={{ boxShadow: `0 0 0 2px ${userColor(user?.hue)}` }}
              >
                <Avatar name={name ?? 'Someone'} hue={user?.hue} src={user?.avatarUrl} size={24} translate="no" />
              </span>
            );
          })}
          {people.length > SHOWN_PEOPLE ? <span className="tw-desk-more">{`+${people.length - SHOWN_PEOPLE}`}</span> : null}
        </div>
        <IconButton label="Close desk" icon={X} onClick={close} />
      </header>
      <div className="tw-desk-tabs">
        <Tabs<DeskTab>
          value={tab}
          onChange={setTab}
          tabs={[
            {
              value: 'doc',
              label: (
                <>
                  Document
                  <Dot on={inDoc} />
                </>
              ),
            },
            {
              value: 'tasks',
              label: (
                <>
                  Tasks
                  <Dot on={inTasks} />
                </>
              ),
            },
          ]}
        />
        {sync.status === 'ready' && !sync.canEdit ? <span className="tw-desk-readonly">Read only</span> : null}
      </div>
      <div className="tw-desk-body">
        {sync.status === 'loading' ? (
          <p className="tw-desk-note">Opening the desk…</p>
        ) : sync.status === 'error' ? (
          <p className="tw-desk-note">You can't open this channel's desk.</p>
        ) : tab === 'doc' ? (
          <DeskTextEditor sync={sync} names={names} />
        ) : (
          <DeskTaskList sync={sync} names={names} />
        )}
      </div>
    </aside>
  );
}

/** A new desk, with a new document, for each channel. */
export function DeskPanel({ channel }: ChannelViewProps) {
  // The key makes React build a fresh DeskBody when the channel changes. Without it the same
  // instance would live on, and the chosen tab with it.
  return <DeskBody key={channel.id} channel={channel} />;
}
