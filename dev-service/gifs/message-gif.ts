// The GIF mark of messages. The picker sends a GIF as a message whose whole text is the GIF's address; when
// that address is one this service hands out (on the origin the sender reached it at), the message is a GIF
// message and carries the showable address in `gif`, so that every reader's client draws the picture
// instead of a bare link. An edit reads the mark again from the new text; a forwarded copy keeps it.
import type { FastifyRequest } from 'fastify';
import { addMigration } from '../db';
import '../messages/schema';
import { issuedGifAddress, originOf } from './routes';

addMigration('gifs-001-message-gif', `ALTER TABLE messages ADD COLUMN gif TEXT;`);

/** The showable address of the GIF a message's text consists of, or null for any other text. */
export function messageGif(request: FastifyRequest, content: string): string | null {
  const text = content.trim();
  if (!text || /\s/.test(text)) return null;
  return issuedGifAddress(originOf(request), text);
}
