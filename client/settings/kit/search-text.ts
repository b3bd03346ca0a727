// Text folding shared by the settings screens: search matching and the anchors of settings cards.

/** Lower case, accents folded to their base letters (ñ → n, í → i). */
export function normalizeSearchText(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** The anchor slug of a card title: folded, runs of other characters made one "-", trimmed, at most 48 characters. */
export function settingsCardSlug(title: string): string {
  return normalizeSearchText(title)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '')
    .slice(0, 48);
}
