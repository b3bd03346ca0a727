/*
 * Tests the Guardian page and its keyword input by rendering them and acting as a user would. The
 * page runs against the real workspace and hub admin stores, filled before each test, while the
 * moderation endpoints are replaced by spies where a test saves. An action thus travels from the
 * button through the store's saveRule to the spy, and the answer comes back through the cache to
 * the screen. Tests that need rules must seed them before rendering the page.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { moderationApi } from '../../lib/endpoints/moderation';
import { emptyHubAdminEntry, useHubAdmin } from '../../lib/hub-admin/hub-admin-store';
import { HUB_A, hex, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { selectServer } from '../../lib/workspace';
import { toast } from '../../ui/Toast';
import { GuardianSection } from './GuardianSection';
import { KeywordInput, commitKeywords } from './KeywordInput';
import type { AutomodRule } from './guardian-rules';

vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

const RULE = hex('a7');
/**
 * A switched-off keyword rule with three hits; a test passes only the fields it is about. Passing
 * keywords: undefined overrides the default list, which the flood tests use.
 */
const rule = (extra: Partial<AutomodRule> = {}): AutomodRule => ({
  id: RULE,
  serverId: HUB_A,
  name: 'Words',
  trigger: 'keyword',
  enabled: false,
  keywords: ['spam'],
  actions: ['block'],
  exemptRoleIds: [],
  hits24h: 3,
  ...extra,
});

/**
 * Replaces the hub's whole entry and clears the failed and loading marks, so the page goes
 * straight to its rule list instead of the spinner or the failure notice.
 */
function seed(rules: AutomodRule[]) {
  useHubAdmin.setState({ byServer: { [HUB_A]: { ...emptyHubAdminEntry(), automodRules: rules } }, failed: {}, loading: {} });
}
const page = () => render(<GuardianSection server={selectServer(useWorkspace.getState(), HUB_A)!} />);
/**
 * getByRole throws when several buttons match, so this helper fits only pages with a single rule.
 */
const openEditor = () => fireEvent.click(screen.getByRole('button', { name: 'Edit rule' }));
/**
 * In the order the page draws them: active rules, triggers in 24 hours, total rules.
 */
const figures = () => [...document.querySelectorAll('.tw-guardian-figure-value')].map((n) => n.textContent);

beforeEach(() => {
  useWorkspace.getState().hydrate(twoHubBootstrap());
  seed([]);
});
// The toast mocks live as long as the module, so their recorded calls are cleared here; otherwise
// a toast from one test could satisfy the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});

describe('KeywordInput', () => {
  // In the third case ' , b ,, c ' splits into four pieces, two of them blank after trimming, so
  // only b and c join the a already there.
  it.each([
    ['commas between and after words', [], 'spam, scam,', ['spam', 'scam']],
    ['a word already listed adds nothing', ['spam'], 'spam', ['spam']],
    ['pieces are trimmed and empty ones dropped', ['a'], ' , b ,, c ', ['a', 'b', 'c']],
    ['a word typed twice is added once', [], 'x,x', ['x']],
    ['only spaces', ['a'], '   ', ['a']],
  ])('commits %s', (_name, list, typed, expected) => {
    expect(commitKeywords(list, typed)).toEqual(expected);
  });

  // With spam already a chip, typing "scam, spam" adds only scam, so all three ways of committing
  // must report ['spam', 'scam'].
  it.each([
    ['Enter', (field: HTMLElement) => fireEvent.keyDown(field, { key: 'Enter' })],
    ['a comma', (field: HTMLElement) => fireEvent.keyDown(field, { key: ',' })],
    ['leaving the field', (field: HTMLElement) => fireEvent.blur(field)],
  ])('%s commits what was typed and empties the field', (_name, act) => {
    const onChange = vi.fn();
    render(<KeywordInput value={['spam']} onChange={onChange} placeholder="Add a word or pattern" />);
    const field = screen.getByPlaceholderText('Add a word or pattern') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'scam, spam' } });
    act(field);
    expect(onChange).toHaveBeenCalledWith(['spam', 'scam']);
    expect(field.value).toBe('');
  });

  it('empties the field after a duplicate without a change, and removes a chip', () => {
    const onChange = vi.fn();
    render(<KeywordInput value={['spam', 'scam']} onChange={onChange} placeholder="Add" />);
    const field = screen.getByPlaceholderText('Add') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'spam' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The duplicate leaves the list at two entries, and an unchanged length means onChange is not
    // called, though the text is cleared all the same.
    expect(onChange).not.toHaveBeenCalled();
    expect(field.value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Remove spam' }));
    // The input is controlled and its value prop still holds both words, so removing spam reports
    // what is left of that prop.
    expect(onChange).toHaveBeenCalledWith(['scam']);
  });
});

describe('GuardianSection', () => {
  // The second render has one rule switched on, 3 + 2 = 5 hits and two rules in total. The three
  // hits belong to the rule that is off, which shows that the sum does not look at the switch.
  it('shows zero figures and the six presets for a hub without rules; figures count switched-off hits', () => {
    const { unmount } = page();
    expect(figures()).toEqual(['0', '0', '0']);
    expect(document.querySelectorAll('.tw-guardian-preset')).toHaveLength(6);
    unmount();
    seed([rule(), rule({ id: hex('a8'), enabled: true, hits24h: 2 })]);
    page();
    expect(figures()).toEqual(['1', '5', '2']);
    expect(screen.getAllByText('3 triggers in the last 24h · Block message')).toHaveLength(1);
  });

  // The expected switch position follows presetRule: keyword and links rules start off because
  // their lists are still empty, flood starts on.
  it.each([
    ['Block Custom Words', 'keyword', false],
    ['Filter Links & Invites', 'links', false],
    ['Flood Protection', 'flood', true],
  ])('creating "%s" makes a %s rule (switched on: %s) with Block message and opens it', async (label, trigger, enabled) => {
    // Echoes the body with an id the cache did not hold before, which is what lets the page
    // recognise the new rule and open its editor.
    const created = vi.spyOn(moderationApi, 'createRule').mockImplementation(async (_hub, body) => ({ ...body, id: hex('c9') }));
    page();
    fireEvent.click(screen.getByRole('button', { name: new RegExp(label.replace(/[&]/g, '\\&')) }));
    await waitFor(() => expect(screen.getByRole('group', { name: `Edit ${label}` })).toBeTruthy());
    expect(created).toHaveBeenCalledWith(HUB_A, expect.objectContaining({ name: label, trigger, enabled, actions: ['block'], keywords: [] }));
    // presetRule fills in an empty id, so this checks that it is taken out before the request body
    // is sent.
    expect(created.mock.calls[0][1]).not.toHaveProperty('id');
  });

  // The editor is opened and edited first, then the switch is flipped outside it. If the editor
  // sent the whole rule as it was on opening, its save would carry enabled: false and undo the
  // flip.
  it('saves only what the editor changed, so a switch flipped meanwhile stays', async () => {
    seed([rule()]);
    // Plays the service by merging the changes into the rule cached at that moment, so the second
    // answer still contains the switch position set by the first.
    const update = vi.spyOn(moderationApi, 'updateRule').mockImplementation(async (_hub, id, changes) => ({ ...useHubAdmin.getState().byServer[HUB_A].automodRules[0], ...changes, id }));
    page();
    openEditor();
    const editor = screen.getByRole('group', { name: 'Edit Words' });
    const field = within(editor).getByPlaceholderText('Add a word or pattern');
    fireEvent.change(field, { target: { value: 'scam' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.click(screen.getByRole('switch', { name: 'Toggle Words' }));
    // Waiting here puts the flip on record before Save is clicked, which fixes the order of the
    // two requests.
    await waitFor(() => expect(update).toHaveBeenCalledWith(HUB_A, RULE, { enabled: true }));
    fireEvent.click(within(editor).getByRole('button', { name: 'Save Rule' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Guardian rule saved', { description: 'Block Custom Words' }));
    expect(update).toHaveBeenLastCalledWith(HUB_A, RULE, { keywords: ['spam', 'scam'] });
    expect(useHubAdmin.getState().byServer[HUB_A].automodRules[0]).toMatchObject({ enabled: true, keywords: ['spam', 'scam'] });
    expect(screen.queryByRole('group', { name: 'Edit Words' })).toBeNull();
  });

  // The rule has no flood numbers, so the inputs start at the fallbacks 6 and 8. The 500 is above
  // the offered maximum of 50 yet still reaches the service, whose refusal text goes to the toast
  // while the editor stays open with 500 in it.
  it('keeps the editor and its edits when the service refuses, with its text', async () => {
    seed([rule({ trigger: 'flood', name: 'Flood', keywords: undefined })]);
    vi.spyOn(moderationApi, 'updateRule').mockRejectedValue(new ApiError(400, 'INVALID_BODY', 'Messages must be a whole number from 2 to 50.'));
    page();
    openEditor();
    const count = screen.getByLabelText('Messages') as HTMLInputElement;
    expect(count.value).toBe('6');
    expect((screen.getByLabelText('Window (seconds)') as HTMLInputElement).value).toBe('8');
    fireEvent.change(count, { target: { value: '500' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Rule' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Messages must be a whole number from 2 to 50.'));
    expect(moderationApi.updateRule).toHaveBeenCalledWith(HUB_A, RULE, { floodCount: 500 });
    expect((screen.getByLabelText('Messages') as HTMLInputElement).value).toBe('500');
  });

  // The 6 and 8 on screen are only fallbacks. Saving untouched must send an empty change, or those
  // defaults would be written into the rule as if someone had chosen them.
  it('sends no numbers for a flood rule saved untouched', async () => {
    seed([rule({ trigger: 'flood', name: 'Flood', keywords: undefined })]);
    const update = vi.spyOn(moderationApi, 'updateRule').mockResolvedValue({});
    page();
    openEditor();
    fireEvent.click(screen.getByRole('button', { name: 'Save Rule' }));
    await waitFor(() => expect(update).toHaveBeenCalledWith(HUB_A, RULE, {}));
  });

  // Follows the Save button through both conditions. Flagging without a channel disables it,
  // choosing #general enables it, and taking away both flagging and blocking leaves no response,
  // which disables it again.
  it('asks for an alert channel while flagging, and needs a response to save', async () => {
    seed([rule()]);
    page();
    openEditor();
    const save = screen.getByRole('button', { name: 'Save Rule' }) as HTMLButtonElement;
    fireEvent.click(screen.getByLabelText(/Flag for review/));
    expect(save.disabled).toBe(true);
    fireEvent.click(screen.getByLabelText('Alert channel'));
    // The options appear after the click, so the lookup has to wait for them.
    fireEvent.click(await screen.findByRole('option', { name: '#general' }));
    expect(save.disabled).toBe(false);
    fireEvent.click(screen.getByLabelText(/Flag for review/));
    fireEvent.click(screen.getByLabelText(/Block message/));
    expect(save.disabled).toBe(true);
  });

  it('offers raid rules only name, responses and exempt roles, never @everyone', () => {
    seed([rule({ trigger: 'raid', name: 'Raid' })]);
    page();
    openEditor();
    expect(screen.queryByPlaceholderText('Add a word or pattern')).toBeNull();
    const chips = [...document.querySelectorAll('.tw-guardian-chip')].map((c) => c.textContent);
    expect(chips).not.toContain('@everyone');
    expect(chips).toContain('Mod');
    fireEvent.click(screen.getByRole('button', { name: 'Mod' }));
    expect(screen.getByRole('button', { name: 'Mod' }).getAttribute('aria-pressed')).toBe('true');
  });
});
