/*
 * Covers the store that holds each hub's rules state and the gate drawn from it. The store tests
 * call its actions directly and control when the spied endpoint answers; the gate tests put a
 * state straight into the store, render, and click through reading and agreeing. Both stores and
 * the toast handler are shared by the whole module, so they are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../lib/api';
import { hubGrowthApi } from '../lib/endpoints';
import { setToastHandler, type ToastHandler } from '../lib/notify';
import { runSignOutResets } from '../lib/sign-out';
import { emptyWorkspace, useWorkspace } from '../lib/workspace';
import { RulesGate } from './RulesGate';
import { useHubRules, type HubRulesEntry } from '../lib/hubs-services/rules-store';
import { ruleTexts } from './RulesGate';

function toasts() {
  // The handler is itself callable and also has a method per kind, so it has to be a function with
  // properties, not a plain object.
  const handler = Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), warning: vi.fn(), dismiss: vi.fn() });
  setToastHandler(handler as unknown as ToastHandler);
  return handler;
}

afterEach(() => {
  vi.restoreAllMocks();
  setToastHandler(null);
  useHubRules.setState({ rules: {} });
  useWorkspace.setState(emptyWorkspace());
});

describe('useHubRules', () => {
  it('keeps one load in flight per hub and stores the answer', async () => {
    // The executor runs at once, so answer is set before it is used; the "!" tells the compiler
    // so. Holding the answer back keeps the first load in flight while the others are asked for.
    let answer!: (value: { rulesGate: boolean; rulesAcceptedAt: string | null }) => void;
    const state = vi.spyOn(hubGrowthApi, 'rulesState').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    state.mockResolvedValueOnce({ rulesGate: false, rulesAcceptedAt: null });
    const first = useHubRules.getState().loadRules('h1');
    const again = useHubRules.getState().loadRules('h1');
    const other = useHubRules.getState().loadRules('h2');
    // The same promise, not just an equal result: a second request for h1 would have used up the
    // answer queued for h2 and added a third call.
    expect(again).toBe(first);
    expect(state.mock.calls.map((call) => call[0])).toEqual(['h1', 'h2']);
    answer({ rulesGate: true, rulesAcceptedAt: null });
    await Promise.all([first, other]);
    expect(useHubRules.getState().rules).toEqual({ h1: { gate: true, acceptedAt: null }, h2: { gate: false, acceptedAt: null } });
  });

  it('ignores a failed load, and loads again afterwards', async () => {
    const state = vi.spyOn(hubGrowthApi, 'rulesState').mockRejectedValueOnce(new ApiError(0, 'NETWORK_ERROR', 'offline'));
    // A failed load resolves and writes nothing, so callers need not catch it. The load that
    // follows shows that the failed one is no longer counted as in flight.
    await expect(useHubRules.getState().loadRules('h1')).resolves.toBeUndefined();
    expect(useHubRules.getState().rules).toEqual({});
    state.mockResolvedValueOnce({ rulesGate: true, rulesAcceptedAt: '2026-01-01T00:00:00.000Z' });
    await useHubRules.getState().loadRules('h1');
    expect(useHubRules.getState().rules.h1).toEqual({ gate: true, acceptedAt: '2026-01-01T00:00:00.000Z' });
  });

  // Sign-out comes while the request is still open. Its late answer must not put the former user's
  // state back into the emptied store.
  it('drops an answer that arrives after sign-out', async () => {
    let answer!: (value: { rulesGate: boolean; rulesAcceptedAt: null }) => void;
    vi.spyOn(hubGrowthApi, 'rulesState').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const load = useHubRules.getState().loadRules('h1');
    runSignOutResets();
    answer({ rulesGate: true, rulesAcceptedAt: null });
    await load;
    expect(useHubRules.getState().rules).toEqual({});
  });

  // Unlike a load, an acceptance rejects, so the caller can show why. The entry keeps its null
  // acceptedAt and the gate goes on holding.
  it('passes a refused acceptance to the caller and keeps the gate', async () => {
    useHubRules.setState({ rules: { h1: { gate: true, acceptedAt: null } } });
    vi.spyOn(hubGrowthApi, 'acceptRules').mockRejectedValueOnce(new ApiError(403, 'MISSING_ACCESS', 'Not a member.'));
    await expect(useHubRules.getState().acceptRules('h1')).rejects.toThrow('Not a member.');
    expect(useHubRules.getState().rules.h1).toEqual({ gate: true, acceptedAt: null });
  });
});

describe('RulesGate', () => {
  // The cast lets a test give only the fields it needs, and rules of any shape.
  const hub = (name: string, rules: unknown) => useWorkspace.setState({ servers: [{ id: 'h1', name, ownerId: 'x', rules } as never] });

  it('draws nothing unless the gate holds', () => {
    hub('Night Owls', ['Be kind']);
    // The three ways not to hold: state not loaded yet, gate switched off, and rules already
    // accepted.
    const states: Record<string, HubRulesEntry>[] = [{}, { h1: { gate: false, acceptedAt: null } }, { h1: { gate: true, acceptedAt: '2026-01-01T00:00:00.000Z' } }];
    for (const rules of states) {
      useHubRules.setState({ rules });
      const { container, unmount } = render(<RulesGate serverId="h1" />);
      expect(container.childNodes).toHaveLength(0);
      unmount();
    }
  });

  it('reveals the numbered rules, accepts them and gives way', async () => {
    // A plain string, a titled record and a blank: the blank is dropped, so two items are listed,
    // and the record joins its title and description with a dash.
    hub('Night Owls', ['Be kind', { title: 'No spam', description: 'Links need context.' }, '  ']);
    useHubRules.setState({ rules: { h1: { gate: true, acceptedAt: null } } });
    vi.spyOn(hubGrowthApi, 'acceptRules').mockResolvedValue({ rulesAcceptedAt: '2026-06-10T12:00:00.000Z' });
    const shown = toasts();
    const { container } = render(<RulesGate serverId="h1" compact />);
    expect(screen.getByText('Read the rules to start chatting')).toBeTruthy();
    expect(container.querySelector('.tw-rules-gate-text')!.textContent).toBe('Night Owls asks every member to accept its rules first.');
    expect(container.querySelector('[translate="no"]')!.textContent).toBe('Night Owls');
    // Agreeing is offered only once the rules have been opened.
    expect(screen.queryByRole('button', { name: 'I agree to the rules' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Read rules' }));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Be kind', 'No spam — Links need context.']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'I agree to the rules' })));
    expect(hubGrowthApi.acceptRules).toHaveBeenCalledWith('h1');
    expect(shown.success).toHaveBeenCalledWith('Welcome! You can chat now.', undefined);
    expect(useHubRules.getState().rules.h1).toEqual({ gate: true, acceptedAt: '2026-06-10T12:00:00.000Z' });
    // The gate flag is still true here; it is the acceptedAt time that makes the component draw
    // nothing.
    expect(container.childNodes).toHaveLength(0);
  });

  // No hub is put into the workspace, so there is neither a name nor any rules to read.
  it('names an unknown hub "This hub" and shows a refusal, staying in place', async () => {
    useHubRules.setState({ rules: { h1: { gate: true, acceptedAt: null } } });
    vi.spyOn(hubGrowthApi, 'acceptRules').mockRejectedValue(new ApiError(500, 'INTERNAL_ERROR', 'The service is having trouble.'));
    const shown = toasts();
    const { container } = render(<RulesGate serverId="h1" />);
    expect(container.querySelector('.tw-rules-gate-text')!.textContent).toBe('This hub asks every member to accept its rules first.');
    fireEvent.click(screen.getByRole('button', { name: 'Read rules' }));
    // Without rules there is no list, yet the agree button still appears, so a member is not stuck
    // behind an empty gate.
    expect(screen.queryByRole('list')).toBeNull();
    const agree = screen.getByRole('button', { name: 'I agree to the rules' });
    await act(async () => fireEvent.click(agree));
    expect(shown.error).toHaveBeenCalledWith('The service is having trouble.', undefined);
    // The same button is enabled again after the refusal, so the member can retry.
    expect((agree as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByText('Read the rules to start chatting')).toBeTruthy();
  });

  it('ruleTexts reads strings and titled records, and nothing else', () => {
    expect(ruleTexts(null)).toEqual([]);
    // The number is skipped, text serves where a record has no title, and " c " is trimmed.
    expect(ruleTexts(['a', 3, { text: 'b' }, { title: ' c ' }])).toEqual(['a', 'b', 'c']);
  });
});
