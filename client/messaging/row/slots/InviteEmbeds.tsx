// Cards for the hub invites and voice passes named in a message's text. Finding the codes is cheap and done
// here; the cards' code loads the first time a message holds an invite.
import { lazy, Suspense, useMemo } from 'react';
import type { Message } from '../../../lib/messaging-services';
import { findInviteCodes } from '../../invites/invite-codes';

const InviteCards = lazy(() => import('../../invites/InviteCards'));

export function InviteEmbeds({ message }: { message: Message }) {
  const content = message.content;
  const codes = useMemo(() => findInviteCodes(content ?? ''), [content]);
  if (codes.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <InviteCards codes={codes} />
    </Suspense>
  );
}
