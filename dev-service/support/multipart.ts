// Every part of a multipart/form-data body: the text fields by name and the file parts in their order.
import type { Readable } from 'node:stream';
import { fail } from '../envelope';

export interface FormFile {
  field: string;
  /**
   * A view into the body passed to `parseForm`, not a copy, so it keeps that whole buffer in
   * memory.
   */
  bytes: Buffer;
  filename?: string;
  type?: string;
}

export interface ParsedForm {
  /**
   * When a text field is repeated, its first value is kept.
   */
  fields: Map<string, string>;
  files: FormFile[];
}

const badForm = (message: string) => fail(400, 'INVALID_BODY', message, { field: 'form' });

/** Reads a whole body, refusing it once it passes `cap` bytes. */
export function readBody(stream: Readable, cap: number, onTooLarge: () => Error): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let total = 0;
    let ended = false;
    stream.on('data', (part: Buffer) => {
      total += part.length;
      // A body of exactly `cap` bytes still passes. The rejection settles the promise before the
      // destroyed stream reports its close, so the caller gets the too-large error and not
      // INCOMPLETE_BODY.
      if (total > cap) {
        stream.destroy();
        reject(onTooLarge());
        return;
      }
      parts.push(part);
    });
    stream.on('end', () => {
      ended = true;
      resolve(Buffer.concat(parts));
    });
    stream.on('error', reject);
    stream.on('close', () => {
      if (!ended) reject(fail(400, 'INCOMPLETE_BODY', 'The form ended before all of it arrived.'));
    });
  });
}

export function parseForm(body: Buffer, contentType: string): ParsedForm {
  const m = /boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType);
  if (!m) throw badForm('The form has no boundary.');
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  // Including the line break keeps it out of the part's bytes and ignores a delimiter that appears
  // in the middle of a line.
  const separator = Buffer.concat([Buffer.from('\r\n'), delimiter]);
  const form: ParsedForm = { fields: new Map(), files: [] };
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const headStart = at + delimiter.length;
    // Two dashes after the delimiter mark the end of the form, the only way to a successful
    // return.
    if (body.subarray(headStart, headStart + 2).toString() === '--') return form;
    const headEnd = body.indexOf('\r\n\r\n', headStart);
    if (headEnd < 0) break;
    const next = body.indexOf(separator, headEnd + 4);
    if (next < 0) break;
    const head = body.subarray(headStart, headEnd).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    // The word boundary keeps this from matching inside `filename=`.
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const bytes = body.subarray(headEnd + 4, next);
    if (name !== undefined) {
      if (filename !== undefined) {
        const type = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim();
        form.files.push({ field: name, bytes, filename, type });
      } else if (!form.fields.has(name)) {
        form.fields.set(name, bytes.toString('utf8'));
      }
    }
    // Skips the line break so that `at` is on the delimiter again: a separator found at 100 gives
    // 102.
    at = next + 2;
  }
  throw badForm('The form is cut short.');
}
