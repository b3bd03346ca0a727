// Small tables and helpers of the settings and membership pages (the perk table's cells are drawn by the kit's
// perkCell).

export { CUSTOM_TOKEN_VARS } from '../appearance/apply-appearance';

/** Membership history kind → the line's label. */
export const LUMO_HISTORY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  granted: 'Lumo given by the Tarnlow team',
  extended: 'Extended',
  changed: 'Changed',
  revoked: 'Ended by the Tarnlow team',
  expired: 'Ended (end date reached)',
  redeemed: 'Unlocked with a code',
});

/**
 * The address with its name part hidden: the first character, eight asterisks, then the last "@" and
 * everything after it, so that the name's length never shows. Without an "@" the text comes back unchanged.
 */
export function maskEmail(address: string): string {
  const text = typeof address === 'string' ? address : '';
  const at = text.lastIndexOf('@');
  if (at < 0) return text;
  return `${text.slice(0, 1)}********${text.slice(at)}`;
}

/** Day toggles of the do-not-disturb schedule, Sunday first. */
export const WEEKDAY_LETTERS: readonly string[] = Object.freeze(['S', 'M', 'T', 'W', 'T', 'F', 'S']);

/** The toggles' accessible names, Sunday first. */
export const WEEKDAY_NAMES: readonly string[] = Object.freeze([
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
]);

const SAMPLE_BODY = {
  clientId: '<your app id>',
  pid: 1234,
  activity: {
    details: 'Ranked · Map: Harbor',
    state: 'In a group',
    party: { size: [2, 5] },
    startedAt: 1767225600000,
    assets: { largeImage: 'https://example.com/harbor.png', largeText: 'Harbor' },
    buttons: [{ label: 'Watch', url: 'https://example.com/watch' }],
  },
};

/** The sample request shown to game developers: a POST to the desktop program's local rich-presence endpoint. */
export const RICH_PRESENCE_SAMPLE = [
  'curl -X POST http://127.0.0.1:47390/v1/activity \\',
  '  -H "Content-Type: application/json" \\',
  `  -d '${JSON.stringify(SAMPLE_BODY)}'`,
].join('\n');
