/*
 * Checks the shared building blocks of menus: how a raw list is reduced to what is drawn, how
 * alert levels are named, which mute choices appear and when a channel counts as private. Most
 * cases build plain entries, run one function and compare a flattened result. The mute cases also
 * select rows, to see what reaches the callback. Only the privacy cases depend on the workspace
 * store, which is emptied after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyWorkspace, useWorkspace } from '../../lib/workspace';
import { ALERT_LEVEL_LABELS, alertLevelLabel, isChannelPrivate, muteMenuItems, NOTIFICATION_LEVEL_LABELS, notificationLevelLabel, SEPARATOR, visibleMenuItems, type MenuItem } from './menu-item';
import { paths, shown } from './test-support';

/**
 * With no `type` this is a selectable row. `extra` is spread last, so it can override the
 * defaults, as the `hidden: true` cases need.
 */
const action = (label: string, extra: Partial<MenuItem> = {}): MenuItem => ({ label, onSelect: () => {}, ...extra }) as MenuItem;

describe('visibleMenuItems', () => {
  it.each<[string, MenuItem[], string[]]>([
    ['leaves hidden entries out', [action('A'), action('B', { hidden: true }), action('C')], ['A', 'C']],
    ['drops separators at the ends and next to each other', [SEPARATOR, action('A'), SEPARATOR, SEPARATOR, action('B'), SEPARATOR], ['A', '|', 'B']],
    ['drops a separator that only separated hidden entries', [action('A'), SEPARATOR, action('B', { hidden: true }), SEPARATOR, action('C')], ['A', '|', 'C']],
    ['drops a nested menu whose entries are all hidden', [action('A'), { type: 'sub', label: 'Sub', items: [SEPARATOR, action('x', { hidden: true })] }], ['A']],
    ['keeps a nested menu with something in it, tidied', [{ type: 'sub', label: 'Sub', items: [SEPARATOR, action('x'), SEPARATOR] }], ['Sub>x']],
  ])('%s', (_case, items, expected) => {
    // Turns each drawn entry into a string, with "|" for a separator. Positions and leftover
    // separators then show up in the comparison, inside nested menus too: an untidied one would
    // read "Sub>|,x,|" instead of "Sub>x".
    const flat = visibleMenuItems(items).map((item) =>
      item.type === 'separator' ? '|' : item.type === 'sub' ? `${item.label}>${item.items.map((i) => ('label' in i ? i.label : '|')).join(',')}` : String('label' in item ? item.label : ''),
    );
    expect(flat).toEqual(expected);
  });
});

describe('alertLevelLabel', () => {
  // The last three levels are names that every plain object inherits. A bare lookup in the table
  // would find those inherited members instead of falling back to the "mentions" label.
  it.each([
    ['all', 'Every message'],
    ['mentions', 'Just mentions'],
    ['nothing', 'Silent'],
    [undefined, 'Just mentions'],
    ['default', 'Just mentions'],
    ['loud', 'Just mentions'],
    ['constructor', 'Just mentions'],
    ['__proto__', 'Just mentions'],
    ['toString', 'Just mentions'],
  ])('%s reads "%s"', (level, label) => {
    expect(alertLevelLabel(level)).toBe(label);
    expect(notificationLevelLabel(level)).toBe(label);
  });

  // `toBe` checks identity, so a copy with equal labels would fail.
  it('is one table under both names', () => expect(NOTIFICATION_LEVEL_LABELS).toBe(ALERT_LEVEL_LABELS));
});

describe('muteMenuItems', () => {
  it('offers every duration while not muted', () => {
    const onChange = vi.fn();
    const items = muteMenuItems({ muted: false }, onChange, { mute: 'Mute this hub' });
    expect(paths(items)).toEqual([
      'Mute this hub',
      'Mute this hub / For 15 minutes',
      'Mute this hub / For 1 hour',
      'Mute this hub / For 8 hours',
      'Mute this hub / For 24 hours',
      'Mute this hub / Until I turn it back on',
    ]);
    const sub = items[0];
    if (sub.type !== 'sub') throw new Error('expected a nested menu');
    // Selects the rows in order. The check on `type` narrows each one to an action, the kind that
    // has `onSelect`.
    for (const row of sub.items) if (row.type === undefined) row.onSelect();
    // Hours arrive as minutes, 8 hours as 480 for example, and the open-ended choice arrives as
    // null.
    expect(onChange.mock.calls.map(([choice]) => choice)).toEqual([15, 60, 480, 1440, null]);
  });

  it('shows when a timed mute ends, disabled, before the way back; an endless mute has only the way back', () => {
    const onChange = vi.fn();
    // Midday, so that ten minutes on is still today ("Muted until 12:10", not "tomorrow").
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 5 is June. Adding 600,000 ms to 12:00 gives 12:10 on the same
    // day.
    vi.setSystemTime(new Date(2026, 5, 15, 12, 0));
    const timed = shown(muteMenuItems({ muted: true, until: Date.now() + 600_000 }, onChange, { mute: 'Mute' }));
    // The real clock returns before the assertions, so a failing one cannot leave the fake date in
    // place for later tests.
    vi.useRealTimers();
    expect(timed).toEqual([
      { path: expect.stringMatching(/^Muted until \d/), disabled: true },
      { path: 'Turn alerts back on', disabled: false },
    ]);
    const endless = muteMenuItems({ muted: true, until: null }, onChange, { mute: 'Mute' });
    expect(paths(endless)).toEqual(['Turn alerts back on']);
    const back = endless[0];
    if (back.type === undefined) back.onSelect();
    // Unmuting must send `false`; null would ask for a mute without an end.
    expect(onChange).toHaveBeenCalledWith(false);
  });
});

describe('isChannelPrivate', () => {
  // The store outlives a single test, and the last case relies on finding no roles in it.
  afterEach(() => useWorkspace.setState(emptyWorkspace()));
  const roles = [
    { id: 'base-h', serverId: 'h', name: '@everyone' },
    { id: 'mods-h', serverId: 'h', name: 'Mods' },
    { id: 'base-other', serverId: 'other', name: '@everyone' },
  ];
  const deny = { viewChannels: 'deny' } as never;
  const allow = { viewChannels: 'allow' } as never;

  // A channel is private only when both halves match: the target is this hub's own base role, and
  // `viewChannels` is denied. Each of the false rows with an override breaks one half.
  it.each([
    ['a deny of viewChannels on the hub base role', [{ targetId: 'base-h', targetType: 'role', permissions: deny }], true],
    ['the older field names', [{ id: 'base-h', type: 'role', permissions: deny }], true],
    ['an allow on the base role', [{ targetId: 'base-h', permissions: allow }], false],
    ['a deny of another permission', [{ targetId: 'base-h', permissions: { sendMessages: 'deny' } as never }], false],
    ['a deny on another role', [{ targetId: 'mods-h', permissions: deny }], false],
    ["a deny on another hub's base role", [{ targetId: 'base-other', permissions: deny }], false],
    ['no overwrites', undefined, false],
  ])('%s', (_case, overwrites, isPrivate) => {
    useWorkspace.setState({ roles: roles as never });
    expect(isChannelPrivate({ serverId: 'h', overwrites: overwrites as never })).toBe(isPrivate);
  });

  it('is false while the hub has no base role loaded', () => {
    // The override names the right id and denies viewing, but with no base role to compare against
    // the function returns early.
    expect(isChannelPrivate({ serverId: 'h', overwrites: [{ targetId: 'base-h', permissions: deny }] })).toBe(false);
  });
});
