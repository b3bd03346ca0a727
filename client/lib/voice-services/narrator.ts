// The narrator's entry in the message menu ("Read it to me" / "Stop reading"). The read-aloud narrator
// comes with the voice screens; until then a message offers no reading entry.

export interface NarratorMenuItem {
  label: string;
  onSelect: () => void;
}

/** The narrator's entries for a message; none until the narrator exists. */
export function narratorMenuItems(_message: { id: string; content?: string }): NarratorMenuItem[] {
  return [];
}
