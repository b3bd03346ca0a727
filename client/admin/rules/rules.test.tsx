/*
 * Tests the house rules on two levels: the pure list functions first, then the section rendered
 * against a real workspace store. For the section, a hub owned by ME is hydrated with given rules,
 * the record is read back from the store and rendered, and edits go through the visible controls.
 * The toast is mocked, so a save's outcome is read from its calls and from whether the bar stays.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HUB_A, ME, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { MotionFeatures } from '../../ui/MotionFeatures';
import { toast } from '../../ui/Toast';
import { moveRow, rowsOf, rulesToSave } from './rules-list';
import { RulesSection } from './RulesSection';

// The mock is callable and also carries success and error, matching both ways a toast can be
// raised. Vitest hoists this call above the imports, so the section already gets the mock.
vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

// With animations skipped, a removed row leaves the DOM at once, which the synchronous check after
// Discard counts on.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

describe('the rules a save sends', () => {
  it('trims, drops blank rows and keeps the first 20 of 25', () => {
    const texts = Array.from({ length: 25 }, (_, i) => ` Rule ${i + 1} `);
    // Rules 21 to 25 fall to the cap, and the padding spaces are gone.
    expect(rulesToSave(rowsOf(texts))).toEqual(Array.from({ length: 20 }, (_, i) => `Rule ${i + 1}`));
    expect(rulesToSave(rowsOf(['a', '   ', '', ' b']))).toEqual(['a', 'b']);
  });

  it('moves a dragged row to the place it is dropped on', () => {
    const rows = rowsOf(['one', 'two', 'three']);
    // Index 2 is taken out, then put in at index 0, so the others shift down by one.
    expect(moveRow(rows, rows[2].id, rows[0].id).map((r) => r.text)).toEqual(['three', 'one', 'two']);
    // An unknown target id gives index -1, and the order stays as it was.
    expect(moveRow(rows, rows[0].id, 'gone').map((r) => r.text)).toEqual(['one', 'two', 'three']);
  });
});

describe('the section', () => {
  const setRules = (rules: string[]) => {
    const boot = twoHubBootstrap();
    boot.servers = boot.servers.map((s) => (s.id === HUB_A ? { ...s, ownerId: ME, rules } : s));
    useWorkspace.getState().hydrate(boot);
  };
  // Reads the store when called, so setRules has to run before open.
  const hub = () => useWorkspace.getState().servers.find((s) => s.id === HUB_A)!;
  const open = () => render(<MotionFeatures><RulesSection server={hub()} /></MotionFeatures>);

  beforeEach(() => vi.clearAllMocks());
  afterEach(() => useWorkspace.getState().reset());

  it('adds "New rule" as rule 1 of an empty list and shows the bar; Discard brings the stored rules back', async () => {
    setRules([]);
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Add a rule' }));
    expect((screen.getByRole('textbox', { name: 'Rule 1' }) as HTMLInputElement).value).toBe('New rule');
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    expect(screen.queryByRole('textbox', { name: 'Rule 1' })).toBeNull();
  });

  it('saves the whole list as {rules} and says so; a failed save keeps the bar', async () => {
    setRules(['Be kind', 'No spam']);
    // Only the first call rejects; the second save then succeeds with the same edit.
    const updateServer = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(undefined);
    useWorkspace.setState({ updateServer } as never);
    open();
    // With "Be kind" deleted, "No spam" moves up and becomes the box labelled "Rule 1".
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete rule' })[0]);
    fireEvent.change(screen.getByRole('textbox', { name: 'Rule 1' }), { target: { value: ' No spam, ever ' } });
    // The async act lets the rejection settle, so the next check runs after the failure and not
    // before it.
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Save' })));
    expect(toast.success).not.toHaveBeenCalled();
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Rules saved'));
    expect(updateServer).toHaveBeenLastCalledWith(HUB_A, { rules: ['No spam, ever'] });
  });
});
