// Rich blocks of messages that apps post: stored as the app sent them (the client reads them defensively
// and draws them within its own limits), as JSON of at most MAX_BLOCKS_BYTES.
import { addMigration } from '../db';
import { invalid, type Body } from '../hubs/validate';
import './schema';

addMigration('messages-005-blocks', `ALTER TABLE messages ADD COLUMN blocks TEXT;`);

/** The serialised blocks of one message. */
export const MAX_BLOCKS_BYTES = 256 * 1024;

/** The blocks of a message as JSON text, or null when absent or empty; 400 when they are no list or too large. */
export function readMessageBlocks(body: Body): string | null {
  const value = body.blocks;
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw invalid('blocks', 'blocks must be a list of blocks.');
  if (value.length === 0) return null;
  let json: string;
  try {
    json = JSON.stringify(value);
  } catch {
    // Only a tree nested beyond what the service can write out ends up here.
    throw invalid('blocks', `blocks are too large to store (at most ${MAX_BLOCKS_BYTES / 1024} KiB as JSON).`);
  }
  const bytes = Buffer.byteLength(json);
  if (bytes > MAX_BLOCKS_BYTES) {
    throw invalid('blocks', `blocks are too large: at most ${MAX_BLOCKS_BYTES / 1024} KiB as JSON, and these are ${Math.ceil(bytes / 1024)} KiB.`);
  }
  return json;
}

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
/** The fields of blocks that hold further blocks, or entries that each hold a list of blocks. */
const NESTED_LISTS = ['blocks'] as const;
const NESTED_ENTRIES = ['columns', 'tabs', 'items', 'pages'] as const;

/**
 * The controls in a message's blocks, at any depth: the components of `actions` blocks and the button
 * accessories of sections. Walked without recursion, so a deep tree cannot exhaust the stack.
 */
export function blockControls(json: string | null | undefined): Json[] {
  if (!json) return [];
  let root: unknown;
  try {
    root = JSON.parse(json);
  } catch {
    return [];
  }
  const out: Json[] = [];
  const stack: unknown[] = Array.isArray(root) ? [...root] : [];
  while (stack.length) {
    const block = stack.pop();
    if (!isRecord(block)) continue;
    if (block.type === 'actions' && Array.isArray(block.components)) out.push(...block.components.filter(isRecord));
    if (block.type === 'section' && isRecord(block.accessory) && block.accessory.type === 'button') out.push(block.accessory);
    for (const key of NESTED_LISTS) if (Array.isArray(block[key])) stack.push(...(block[key] as unknown[]));
    for (const key of NESTED_ENTRIES) {
      const entries = block[key];
      if (!Array.isArray(entries)) continue;
      for (const entry of entries) if (isRecord(entry) && Array.isArray(entry.blocks)) stack.push(...entry.blocks);
    }
  }
  return out;
}
