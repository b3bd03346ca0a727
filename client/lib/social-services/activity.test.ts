/*
 * Checks the cleaning of activity records and the choice among rich-presence entries. Cleaned
 * records are compared whole, so a value that slips through fails a test just as a lost one does.
 * The choice keeps its entries inside the instance, while the previously chosen entry is handed
 * back in on each call.
 */
import { describe, expect, it } from 'vitest';
import { cleanActivity, RichPresenceChoice, webAddress } from './activity';

describe('cleanActivity', () => {
  it('keeps web addresses only, for pictures, app icons and buttons', () => {
    // The limit of two buttons counts the kept ones: the two "javascript:" entries take no place,
    // and "Fine" goes because it is the third valid one.
    const activity = cleanActivity({
      type: 'playing',
      name: 'Quest',
      assets: { largeImage: 'data:image/png;base64,AAAA', smallImage: 'javascript:alert(1)', largeText: 'Map' },
      buttons: [
        { label: 'Evil', url: 'javascript:alert(document.cookie)' },
        { label: 'Also evil', url: ' JaVaScRiPt:alert(1)' },
        { label: 'Join', url: 'https://quest.test/join' },
        { label: 'No label', url: 'https://quest.test/x' },
        { label: 'Fine', url: 'http://quest.test/y' },
      ],
      application: { name: 'Quest App', iconUrl: 'data:image/svg+xml,<svg onload=alert(1)>', verified: 'yes' },
    });
    // Only a literal true counts as verified, so 'yes' becomes false.
    expect(activity).toEqual({
      type: 'playing',
      name: 'Quest',
      assets: { largeText: 'Map' },
      buttons: [
        { label: 'Join', url: 'https://quest.test/join' },
        { label: 'No label', url: 'https://quest.test/x' },
      ],
      application: { name: 'Quest App', verified: false },
    });
  });

  it('drops fields of the wrong type and cuts long texts', () => {
    // One bad half drops the whole party, infinity is no valid time, and neither id fits its
    // pattern.
    const activity = cleanActivity({
      type: 'watching',
      name: 'x'.repeat(500),
      details: { html: '<b>' },
      state: 42,
      startedAt: 'yesterday',
      endsAt: Number.POSITIVE_INFINITY,
      party: { size: [3, 'many'] },
      buttons: 'https://x.test',
      applicationId: 'not-an-id',
      gameId: '../../etc',
    });
    expect(activity).toEqual({ type: 'watching', name: 'x'.repeat(128) });
  });

  it.each([[null], ['text'], [[1, 2]], [42]])('is null for %j', (value) => {
    expect(cleanActivity(value)).toBeNull();
  });

  // An accepted address comes back as the URL parser writes it, hence the slash added after the
  // bare host. "//a.test/x" has no base to resolve against, so parsing throws.
  it.each([
    ['https://a.test/x', 'https://a.test/x'],
    ['http://a.test', 'http://a.test/'],
    ['ftp://a.test', undefined],
    ['data:text/html,hi', undefined],
    ['//a.test/x', undefined],
    [`https://a.test/${'p'.repeat(3000)}`, undefined],
  ])('webAddress(%j) is %j', (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });
});

describe('RichPresenceChoice', () => {
  it('chooses the newest live entry and carries a refusal only while the same app stays the newest', () => {
    const choice = new RichPresenceChoice();
    let chosen = choice.take({ clientId: 'a', activity: { type: 'playing' }, at: 10 }, null);
    expect(chosen).toMatchObject({ clientId: 'a', rejected: false });
    // The refusal lives only on the chosen entry that the caller passes back, not among the kept
    // entries. That is why it is gone once "a" becomes the newest again.
    chosen = { ...chosen!, rejected: true };
    chosen = choice.take({ clientId: 'a', activity: { type: 'playing', state: 'later' }, at: 20 }, chosen);
    expect(chosen).toMatchObject({ clientId: 'a', rejected: true, activity: { state: 'later' } });
    chosen = choice.take({ clientId: 'b', activity: { type: 'watching' }, at: 30 }, chosen);
    expect(chosen).toMatchObject({ clientId: 'b', rejected: false });
    chosen = choice.take({ clientId: 'b', activity: null, at: 40 }, chosen);
    // The first app is newest again, and counts afresh.
    expect(chosen).toMatchObject({ clientId: 'a', rejected: false });
    expect(choice.take({ clientId: 'a', activity: null, at: 50 }, chosen)).toBeNull();
  });
});
