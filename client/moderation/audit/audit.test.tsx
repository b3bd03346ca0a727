/*
 * Tests the change history at three levels: the pure mapping from a stored value to its text and
 * tone, the chip that draws it, and the whole section with filters and unfolding rows. The section
 * reads two stores, so the workspace is filled before each case and the log is put straight into
 * the admin store by `seed`, which has to run before the page is rendered. Refreshing is stubbed,
 * so the seeded log is what the section shows. The helpers reduce the page to chip texts and
 * action names, which makes order and content comparable in one expectation.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyHubAdminEntry, useHubAdmin, type HubAdminRecord } from '../../lib/hub-admin/hub-admin-store';
import { formatDateTime } from '../../lib/format';
import { PERMISSIONS_BY_KEY } from '../../lib/permissions';
import { ALICE, BOB, HUB_A, hex, twoHubBootstrap } from '../../lib/workspace/test-support';
import { selectServer } from '../../lib/workspace';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { auditValueView } from './audit-value';
import { AuditLogSection, type AuditLogEntry } from './AuditLogSection';
import { AuditValueChip } from './AuditValueChip';

/**
 * An entry with only the required fields, so each case names just what it is about. `n` goes into
 * the id and must differ within a log, since ids are React keys and mark the open row.
 */
const entry = (n: number, extra: Partial<AuditLogEntry>): AuditLogEntry => ({
  id: hex(`aa${n}`),
  action: 'channel.update',
  actorId: ALICE,
  createdAt: '2026-12-01T10:00:00.000Z',
  ...extra,
});

/**
 * Replaces the hub's whole entry and clears the failure and loading marks, so nothing from an
 * earlier case decides which view is shown.
 */
function seed(log: AuditLogEntry[]) {
  useHubAdmin.setState({ byServer: { [HUB_A]: { ...emptyHubAdminEntry(), auditLog: log as HubAdminRecord[] } }, failed: {}, loading: {} });
}
/**
 * The `!` holds because `hydrate` runs before each case and brings in this hub.
 */
const page = () => render(<AuditLogSection server={selectServer(useWorkspace.getState(), HUB_A)!} />);
/**
 * Limited to the category group, because the rows hold buttons too.
 */
const chips = () =>
  within(screen.getByRole('group', { name: 'Categories' }))
    .getAllByRole('button')
    .map((b) => b.textContent);
/**
 * The action names in page order, so an expectation covers the filter and the order together.
 */
const rows = () => [...document.querySelectorAll('.tw-audit-row')].map((row) => row.getAttribute('data-action'));
const search = (text: string) => fireEvent.change(screen.getByPlaceholderText('Search people, targets or reasons'), { target: { value: text } });

beforeEach(() => {
  useWorkspace.getState().hydrate(twoHubBootstrap());
  // Keeps the section's request on opening from reaching the service, and records the call for the
  // last case.
  vi.spyOn(useHubAdmin.getState(), 'refreshAudit').mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('shown values', () => {
  // The pairs show where the key matters: '#ff0000' is monospaced as a colour but plain as a
  // topic, since '#' is an ordinary character there. "général" is monospaced because 'é' is
  // outside the plain set, and "lounge" stays as it is because it isn't a known channel type.
  it.each([
    ['slowmode', '0', true, 'Off', 'danger', false],
    ['slowmode', '30', false, '30s', 'success', false],
    ['nsfw', 'false', true, 'Off', 'danger', false],
    ['nsfw', 'true', false, 'On', 'success', false],
    ['type', 'voice', false, 'Voice', 'success', false],
    ['type', 'lounge', false, 'lounge', 'success', false],
    ['name', 'général', false, 'général', 'success', true],
    ['name', 'General chat', false, 'General chat', 'success', false],
    ['color', '#ff0000', false, '#ff0000', 'success', true],
    ['topic', '#ff0000', false, '#ff0000', 'success', false],
  ])('%s %j (old %s) shows %j', (key, value, old, text, tone, mono) => {
    expect(auditValueView(key, value, old)).toMatchObject({ text, tone, mono });
  });

  it('shows an ISO time as date and time', () => {
    // Compared with the formatter's own result rather than a fixed text, so the case doesn't
    // depend on the machine's time zone or language.
    expect(auditValueView('until', '2026-12-01T10:30:00.000Z', false).text).toBe(formatDateTime('2026-12-01T10:30:00.000Z'));
  });

  // The last row is a value outside the known three: it keeps its own text and gets the neutral
  // tone.
  it.each([
    ['allow', 'Allowed', 'success'],
    ['deny', 'Denied', 'danger'],
    ['inherit', 'Inherit', 'neutral'],
    ['maybe', 'maybe', 'neutral'],
  ])('a permission %s shows %s', (value, text, tone) => {
    expect(auditValueView('perm:banMembers', value, false)).toMatchObject({ text, tone });
  });

  it('fades an old permission value rather than striking it, and dots a colour', () => {
    render(
      <>
        <AuditValueChip keyName="perm:banMembers" value="inherit" old />
        <AuditValueChip keyName="topic" value="Old" old />
        <AuditValueChip keyName="gradientTo" value="#00FF00" />
      </>,
    );
    // Both chips are old, but only the one with a permission mark is faded; the topic gets the
    // line through it.
    expect(screen.getByText('Inherit').className).toMatch(/tw-audit-chip-faded/);
    expect(screen.getByText('Old').className).toMatch(/tw-audit-chip-struck/);
    // The capital letters also show that the colour test ignores case and that the text is kept as
    // written.
    expect(screen.getByText('#00FF00').querySelector('.tw-audit-dot')).not.toBeNull();
  });
});

describe('AuditLogSection', () => {
  // Three member entries, one channel entry and one emoji entry whose actor is not in the
  // workspace. Only the first and third have something to unfold.
  const LOG = [
    entry(1, { action: 'member.timeout', actorId: ALICE, targetLabel: 'Bob', reason: 'Cool down', changes: [{ key: 'until', to: '2026-12-01T11:00:00.000Z' }] }),
    entry(2, { action: 'member.unban', actorId: BOB, targetLabel: 'Carol' }),
    entry(3, {
      action: 'channel.update',
      actorId: ALICE,
      targetLabel: 'general',
      changes: [
        { key: 'slowmode', from: '0', to: '30' },
        { key: 'perm:banMembers', from: 'inherit', to: 'deny' },
        { key: 'color', from: '', to: '#FF0000' },
      ],
    }),
    entry(4, { action: 'emoji.update', actorId: hex('ff'), targetLabel: 'party' }),
    entry(5, { action: 'member.timeoutLift', actorId: ALICE, targetLabel: 'Bob' }),
  ];

  it('counts categories over the whole log and filters by chip and search', () => {
    seed(LOG);
    page();
    // The chips follow the order of the category list: "Channels" comes first although the log
    // starts with a member entry. Categories without entries are missing.
    expect(chips()).toEqual(['All · 5', 'Channels · 1', 'Members · 3', 'Emoji & stickers · 1']);
    fireEvent.click(screen.getByRole('button', { name: 'Members · 3' }));
    expect(rows()).toEqual(['member.timeout', 'member.unban', 'member.timeoutLift']);
    // The chip stays chosen while searching, so both filters apply; the capitals match the reason
    // "Cool down".
    search('COOL');
    expect(rows()).toEqual(['member.timeout']);
    search('nobody');
    expect(screen.getByText('No log entries')).toBeTruthy();
    // Nothing is listed any more, yet the numbers are unchanged, since they count the log and not
    // the result.
    expect(chips()).toEqual(['All · 5', 'Channels · 1', 'Members · 3', 'Emoji & stickers · 1']);
  });

  it('searches the verb and the actor name, but not the key of an unknown action', () => {
    seed([...LOG, entry(6, { action: 'custom.thing', targetLabel: 'x' })]);
    page();
    // The word occurs in no label or reason of the log, so the match has to come from the action's
    // verb.
    search('lifted');
    expect(rows()).toEqual(['member.timeoutLift']);
    search('custom');
    // The new entry is in the log, but its key `custom.thing` is not searched and it has no verb
    // to match.
    expect(rows()).toEqual([]);
    search('bob');
    // The first and last match by their target, Bob, and the unban by its actor, who is Bob while
    // the target is Carol.
    expect(rows()).toEqual(['member.timeout', 'member.unban', 'member.timeoutLift']);
  });

  it('tints destructive actions, names unknown actors and opens one row at a time', () => {
    seed(LOG);
    page();
    const tile = (action: string) => document.querySelector(`[data-action="${action}"] .tw-audit-tile`)!.getAttribute('data-tone');
    // All three are member actions; only the suspension counts as destructive, and the others show
    // the category's tone.
    expect([tile('member.timeout'), tile('member.unban'), tile('member.timeoutLift')]).toEqual(['danger', 'warning', 'warning']);
    expect(screen.getAllByText('Unknown').length).toBeGreaterThan(0);
    // The unban has neither changes nor a reason, so its row is not a button.
    expect(document.querySelector('[data-action="member.unban"] button')).toBeNull();

    const channelRow = document.querySelector('[data-action="channel.update"]') as HTMLElement;
    expect(channelRow.textContent).toContain('3 changes');
    fireEvent.click(within(channelRow).getByRole('button'));
    expect(within(channelRow).getByText('Cooldown')).toBeTruthy();
    expect(within(channelRow).getByText(PERMISSIONS_BY_KEY.get('banMembers')!.label)).toBeTruthy();
    expect(within(channelRow).getByText('Denied')).toBeTruthy();
    // The old cooldown of '0' reads "Off" and the new one of '30' reads "30s".
    expect(within(channelRow).getByText('Off')).toBeTruthy();
    expect(within(channelRow).getByText('30s')).toBeTruthy();
    // An empty old colour: no old chip and no arrow.
    const colour = within(channelRow).getByText('Color').parentElement!;
    expect(colour.querySelectorAll('.tw-audit-chip')).toHaveLength(1);
    expect(within(colour).queryByLabelText('to')).toBeNull();

    const timeoutRow = document.querySelector('[data-action="member.timeout"]') as HTMLElement;
    expect(timeoutRow.textContent).toContain('1 change');
    fireEvent.click(within(timeoutRow).getByRole('button'));
    expect(within(timeoutRow).getByText('Suspended until')).toBeTruthy();
    expect(timeoutRow.textContent).toContain('Reason · Cool down');
    // Opening the suspension has closed the channel row, as the section keeps a single open id.
    expect(within(channelRow).queryByText('Cooldown')).toBeNull();
    // A second click on the same summary closes the row again.
    fireEvent.click(within(timeoutRow).getAllByRole('button')[0]);
    expect(within(timeoutRow).queryByText('Suspended until')).toBeNull();
  });

  it('shows only "All · 0" and the empty state for an empty log, and asks for the log on opening', () => {
    seed([]);
    page();
    // The "All" chip is drawn even when nothing is counted; the others need at least one entry.
    expect(chips()).toEqual(['All · 0']);
    expect(screen.getByText('No actions match these filters.')).toBeTruthy();
    expect(useHubAdmin.getState().refreshAudit).toHaveBeenCalledWith(HUB_A);
  });
});
