// Whether a message's whole text is one link to a file, which then shows as the file alone. Answered by the
// link media pieces; until they are in place every text shows as written.

export function isSingleFileLink(_content: string): boolean {
  return false;
}
