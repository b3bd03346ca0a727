// The card above a direct message that answers a story: whose story, a small tile of it, and what it was.
// A click opens the owner's stories; an expired story can't be opened, and one that is gone by the time of
// the click says so.
import { Clock, Sparkles } from 'lucide-react';
import { useState } from 'react';
import { translate } from '../../../lib/i18n/translate';
import type { Message } from '../../../lib/messaging-services';
import { useStories, type StoriesState } from '../../../lib/social-services';
import { displayNameOf, useUser, useWorkspace } from '../../../lib/workspace';
import { toast } from '../../../ui/Toast';
import { storyBackground } from './story-backgrounds';
import './stickers-gifs.css';

type StoryOpener = StoriesState & { openUser?: (userId: string) => Promise<boolean> };

/** Opens the owner's stories in the story viewer; false when nothing could be shown. */
async function openStoriesOf(userId: string): Promise<boolean> {
  const stories = useStories.getState() as StoryOpener;
  if (typeof stories.openUser !== 'function') return false;
  return stories.openUser(userId).catch(() => false);
}

export function StoryReplyCard({ message }: { message: Message }) {
  const reply = message.storyReply;
  const me = useWorkspace((s) => s.currentUserId);
  const owner = useUser(reply?.ownerId ?? null);
  const [broken, setBroken] = useState(false);
  if (!reply) return null;
  const expired = !!reply.expired;
  const mine = !!me && reply.ownerId === me;
  const heading = mine ? translate('Replied to your story') : translate(`Replied to ${owner ? displayNameOf(owner) : 'their'}${owner ? "'s" : ''} story`);
  const second = expired ? 'This story has expired' : reply.text || (reply.kind === 'video' ? 'Video' : 'Photo');
  const showPicture = !!reply.previewUrl && !broken;

  const open = async () => {
    if (expired) return;
    if (!(await openStoriesOf(reply.ownerId))) toast(translate("That story isn't available anymore."));
  };

  return (
    <button type="button" className="tw-story-reply" disabled={expired} onClick={() => void open()}>
      <span className="tw-story-reply-thumb" style={{ background: storyBackground(reply.background) }} aria-hidden="true">
        {showPicture ? (
          <img src={reply.previewUrl!} alt="" onError={() => setBroken(true)} />
        ) : expired ? (
          <Clock size={16} />
        ) : (
          <span className="tw-story-reply-thumb-text" translate="no">
            {reply.text ?? ''}
          </span>
        )}
      </span>
      <span className="tw-story-reply-main">
        <span className="tw-story-reply-heading">
          {mine ? <Sparkles size={12} aria-hidden="true" /> : null}
          <span translate={mine ? undefined : 'no'}>{heading}</span>
        </span>
        <span className="tw-story-reply-line" translate={!expired && reply.text ? 'no' : undefined}>
          {expired || !reply.text ? translate(second) : second}
        </span>
      </span>
    </button>
  );
}
