// Small text helpers of the upload tray.

/** Puts the values into the text's "%s" marks, in order; the values themselves are never read as marks. */
export function fill(text: string, ...values: string[]): string {
  let index = 0;
  return text.replace(/%s/g, () => values[index++] ?? '');
}

/** A count grouped by thousands the way the locale writes it. */
export function groupedCount(value: number, locale: string | undefined): string {
  try {
    return new Intl.NumberFormat(locale).format(value);
  } catch {
    return new Intl.NumberFormat('en').format(value);
  }
}

/**
 * The name of the place the files go, for the drop overlay: the channel's or thread's name when the composer
 * knows it, else what the placeholder names ("Write in #general…", "Chat in Lounge…", "Write to Ana…").
 */
export function destinationFromPlaceholder(placeholder: string | undefined): string {
  const said = (placeholder ?? '').trim();
  const name = said.replace(/^(?:Write in #|Chat in |Write to |Message #|Message )/, '').replace(/(?:…|\.\.\.)$/, '');
  return name.trim();
}
