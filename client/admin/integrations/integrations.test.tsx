/*
 * Tests the Apps section from the service's answer to what a row shows. The server endpoints are
 * spied on and the toast and webhook list replaced, while the section, its rows and the reading of
 * the answer run for real. Each test sets its spy before rendering, because the section asks for
 * its list as soon as it is mounted.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { serversApi } from '../../lib/endpoints/servers';
import { HUB_A, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { toast } from '../../ui/Toast';
import { IntegrationsSection } from './IntegrationsSection';

vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));
// A fixed text is enough to tell that the webhooks tab is showing, and it keeps that list's own
// behaviour out of these tests.
vi.mock('../webhooks/WebhookList', () => ({ WebhookList: () => <p>webhook list</p> }));

const commands = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `c${i + 1}`, description: `Does ${i + 1}` }));
/**
 * The three apps cover the status cases, connected, not stated and not connected, along with
 * command counts above the chip limit, below it and at zero.
 */
const APPS = [
  { id: 'a1', name: 'Owlbot', hue: 10, botConnected: true, commands: commands(11), permissions: ['sendMessages', 'readHistory'] },
  { id: 'a2', name: 'Quiet', commands: commands(1), permissions: [] },
  { id: 'a3', name: 'Bare', botConnected: false, commands: [], permissions: ['sendMessages'] },
];

const hub = () => useWorkspace.getState().servers.find((s) => s.id === HUB_A)!;
const row = (id: string) => document.querySelector(`[data-app="${id}"]`) as HTMLElement;

// Calls on the mocked toasts are cleared here, since those mocks are shared by the whole module.
beforeEach(() => {
  vi.clearAllMocks();
  useWorkspace.getState().hydrate(twoHubBootstrap());
});
afterEach(() => {
  vi.restoreAllMocks();
  useWorkspace.getState().reset();
});

describe('the apps section', () => {
  it('counts commands and rights, shows 8 command chips and the rest, and a status only when known', async () => {
    // The promise is settled by hand, so the tab can be checked at "Apps (0)" while the list is
    // still loading.
    let answer!: (apps: unknown) => void;
    vi.spyOn(serversApi, 'integrations').mockReturnValue(new Promise((resolve) => (answer = resolve as never)) as never);
    render(<IntegrationsSection server={hub()} />);
    expect(screen.getByRole('tab', { name: 'Apps (0)' })).toBeTruthy();
    answer(APPS);
    expect(await screen.findByRole('tab', { name: 'Apps (3)' })).toBeTruthy();
    expect(within(row('a1')).getByText('11 commands synced · 2 permissions')).toBeTruthy();
    // The "+3" chip carries the same class as the commands, so it comes last in this list: 11
    // commands minus the 8 shown.
    expect([...row('a1').querySelectorAll('.tw-installed-app-command')].map((c) => c.textContent)).toEqual(['/c1', '/c2', '/c3', '/c4', '/c5', '/c6', '/c7', '/c8', '+3']);
    expect(within(row('a1')).getByText('/c1').getAttribute('title')).toBe('Does 1');
    expect(within(row('a1')).getByText('Online')).toBeTruthy();
    expect(within(row('a2')).getByText('1 command synced · 0 permissions')).toBeTruthy();
    expect(row('a2').querySelector('.tw-installed-app-status')).toBeNull();
    expect(within(row('a3')).getByText('0 commands synced · 1 permission')).toBeTruthy();
    expect(row('a3').querySelectorAll('.tw-installed-app-command')).toHaveLength(0);
    expect(within(row('a3')).getByText('Offline')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Browse App Market' }).getAttribute('href')).toBe('/app/store');
  });

  it('removes an app on success only, the count following, and keeps the list across tabs', async () => {
    vi.spyOn(serversApi, 'integrations').mockResolvedValue(APPS as never);
    // The first call is refused and later ones succeed, so the same button is tried twice: once to
    // see the row stay and once to see it go.
    const uninstall = vi.spyOn(serversApi, 'uninstall').mockRejectedValueOnce(new ApiError(403, 'MISSING_PERMISSIONS', 'Not yours.')).mockResolvedValue(undefined as never);
    render(<IntegrationsSection server={hub()} />);
    await screen.findByRole('tab', { name: 'Apps (3)' });
    fireEvent.click(within(row('a2')).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Not yours.'));
    expect(row('a2')).toBeTruthy();
    fireEvent.click(within(row('a2')).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Quiet removed'));
    expect(uninstall).toHaveBeenLastCalledWith(HUB_A, 'a2');
    expect(row('a2')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Webhooks' }));
    expect(screen.getByText('webhook list')).toBeTruthy();
    // The label already says 2, and finding a1 at once, without waiting, shows that the list was
    // kept while the other tab was open.
    fireEvent.click(screen.getByRole('tab', { name: 'Apps (2)' }));
    expect(row('a1')).toBeTruthy();
  });

  it('shows a failed list as an error with Try again, not as "No apps installed"', async () => {
    // Fails once and then answers with an empty list, so the same screen must show the error first
    // and "No apps installed" only after the retry. Two calls prove that Try again asked the
    // service anew.
    const list = vi.spyOn(serversApi, 'integrations').mockRejectedValueOnce(new ApiError(500, 'INTERNAL_ERROR', 'Down')).mockResolvedValue([] as never);
    render(<IntegrationsSection server={hub()} />);
    expect(await screen.findByText("Couldn't load this list.")).toBeTruthy();
    expect(screen.queryByText('No apps installed')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Try again/ }));
    expect(await screen.findByText('No apps installed')).toBeTruthy();
    expect(list).toHaveBeenCalledTimes(2);
  });
});
