// The files of a message: pictures, videos, sounds and other files. The row is part of the message list's
// own lazily loaded code, so the attachment pieces travel with it and stay out of the page's start.
import type { Message } from '../../../lib/messaging-services';
import { AttachmentList as Attachments } from '../../media/AttachmentList';

export function AttachmentList({ message }: { message: Message }) {
  return <Attachments items={message.attachments ?? []} />;
}
