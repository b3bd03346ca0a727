/*
 * Exercises the connections page through what a user can see and press, with the methods of
 * connectionsApi and usersApi replaced by spies. The shared `list` array stands for the service's
 * state: a fetch answers with whatever it holds at that moment, so a test replaces the array to
 * let a later fetch find something new. Results are read from roles, texts, recorded toasts and
 * the number of list fetches. The tests that follow the sign-in poll run on a fake clock and move
 * it by the poll's own constants; the others wait in real time.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { connectionsApi, usersApi, type Connection, type ConnectionProvider } from '../../lib/endpoints';
import { ConnectionsPage } from './ConnectionsPage';
import { SIGN_IN_POLL_MS, SIGN_IN_WAIT_MS } from './sign-in-poll';

/**
 * vi.mock is lifted above the imports, so its factory can only use values created through
 * vi.hoisted. The mock is callable and also carries methods, since toast is used in both shapes.
 */
const toasts = vi.hoisted(() => Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
// Spreading the real module keeps its other exports working; only `toast` is replaced.
vi.mock('../../ui/Toast', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: toasts }));

/**
 * One provider for each way of linking: a browser sign-in, a code in a bio and a proof on a
 * domain. An id that is not in this table, such as 'myspace', counts as unknown.
 */
const PROVIDERS: ConnectionProvider[] = [
  { id: 'steam', name: 'Steam', method: 'oauth' },
  { id: 'github', name: 'GitHub', method: 'bio' },
  { id: 'website', name: 'Website', method: 'domain' },
];

/**
 * The cast lets a test name only the fields it needs. Switch fields left out stay undefined, and
 * the first test depends on that.
 */
const conn = (id: string, provider: string, handle: string, extra: Partial<Connection> = {}) => ({ id, provider, handle, ...extra }) as Connection;

let list: Connection[];
let listCalls: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  list = [];
  vi.spyOn(connectionsApi, 'providers').mockResolvedValue(PROVIDERS);
  // Reads `list` when called, not when set up, and hands out copies so that the page cannot change
  // the test's own rows.
  listCalls = vi.spyOn(usersApi, 'connections').mockImplementation(async () => list.map((c) => ({ ...c })));
});
// The toast mocks live as long as the module, so calls left in them would break a later check that
// no toast appeared. Real timers come back first, as a fake clock left running would stall the
// next test's waits.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  toasts.error.mockReset();
  toasts.success.mockReset();
});

/**
 * A row's accessible name is the provider's name and the handle. getByRole throws when there is no
 * match, so this also serves as an assertion and can be retried inside waitFor.
 */
const row = (name: string) => screen.getByRole('listitem', { name });
const fail = (message: string) => new ApiError(400, 'PROOF_NOT_FOUND', message);

describe('ConnectionsPage list', () => {
  it('shows each row with its switches, a profile link only for a web address, and the raw id of an unknown provider', async () => {
    list = [
      conn('c1', 'steam', 'ada_plays', { url: 'https://steam.example/ada' }),
      conn('c2', 'github', 'ada-codes', { url: 'javascript:alert(1)', visible: false }),
      conn('c3', 'myspace', 'ada.old'),
    ];
    render(<ConnectionsPage />);
    const steam = await waitFor(() => row('Steam ada_plays'));
    expect(within(steam).getByRole('img', { name: 'Verified' })).toBeTruthy();
    const link = within(steam).getByRole('link', { name: 'Open profile' });
    // The opened page gets neither a handle on this window nor a referrer.
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['https://steam.example/ada', '_blank', 'noopener noreferrer']);
    // Absent switches count as on; only Steam has the activity switch.
    expect(within(steam).getByRole('switch', { name: 'Show on profile' }).getAttribute('aria-checked')).toBe('true');
    expect(within(steam).getByRole('switch', { name: 'Show what I play on Steam' }).getAttribute('aria-checked')).toBe('true');

    const github = row('GitHub ada-codes');
    // The javascript: address of c2 must not become a link, though the row itself is still shown.
    expect(within(github).queryByRole('link')).toBeNull();
    expect(within(github).getByRole('switch', { name: 'Show on profile' }).getAttribute('aria-checked')).toBe('false');
    expect(within(github).queryByRole('switch', { name: 'Show what I play on Steam' })).toBeNull();

    const other = row('myspace ada.old');
    expect(within(other).getByText('myspace')).toBeTruthy();
    // Accepts the hex and the rgb form of the same colour, because a DOM may rewrite colours when
    // it serialises a style.
    expect(other.querySelector('.tw-connection-badge')!.getAttribute('style')).toMatch(/#6366f1|rgb\(99, 102, 241\)/);
  });

  it('shows the empty note when the list cannot be fetched, and no provider when those cannot', async () => {
    // Overrides the answers set in beforeEach for this test only.
    vi.mocked(connectionsApi.providers).mockRejectedValue(new Error('down'));
    listCalls.mockRejectedValue(new Error('down'));
    render(<ConnectionsPage />);
    expect(await screen.findByText('No connected accounts')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Link / })).toBeNull();
  });

  it('applies a switch at once and, when the service refuses it, shows the error and fetches the list again', async () => {
    list = [conn('c1', 'steam', 'ada_plays')];
    const update = vi.spyOn(connectionsApi, 'update').mockRejectedValue(fail('Not now.'));
    render(<ConnectionsPage />);
    const toggle = await waitFor(() => within(row('Steam ada_plays')).getByRole('switch', { name: 'Show what I play on Steam' }));
    fireEvent.click(toggle);
    // Checked in the same turn as the click, before the rejected update can settle, so it proves
    // that the switch does not wait for the service.
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(update).toHaveBeenCalledWith('c1', { shareActivity: false });
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Not now.'));
    // The refetched row has no shareActivity field, which counts as on, so the switch returns to
    // its earlier state.
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    // One fetch when the page opens and one after the refusal.
    expect(listCalls).toHaveBeenCalledTimes(2);
  });

  it('unlinks after the second press, and keeps the row when the service refuses', async () => {
    list = [conn('c1', 'github', 'ada-codes'), conn('c2', 'steam', 'ada_plays')];
    // The one-time refusal is used up by the first call; later calls succeed.
    const remove = vi.spyOn(connectionsApi, 'remove').mockRejectedValueOnce(fail('Try later.')).mockResolvedValue(undefined as never);
    render(<ConnectionsPage />);
    const github = await waitFor(() => row('GitHub ada-codes'));
    fireEvent.click(within(github).getByRole('button', { name: 'Unlink' }));
    fireEvent.click(within(github).getByRole('button', { name: 'Unlink' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Try later.'));
    // After the refusal a single further press is expected to unlink.
    fireEvent.click(within(github).getByRole('button', { name: 'Unlink' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'GitHub ada-codes' })).toBeNull());
    expect(remove).toHaveBeenCalledWith('c1');
    expect(row('Steam ada_plays')).toBeTruthy();
  });
});

describe('ConnectionsPage proof flows', () => {
  it('walks a domain through its two proof steps; a failed Verify keeps them, Change keeps the text', async () => {
    // The handle comes back in lower case while the test types 'Ada.test', so the checks below can
    // tell the typed text from the service's answer.
    const start = vi.spyOn(connectionsApi, 'start').mockResolvedValue({ handle: 'ada.test', code: 'site-code', txt: 'txt-value' });
    const verify = vi
      .spyOn(connectionsApi, 'verify')
      .mockRejectedValueOnce(fail("We couldn't find the code on ada.test yet."))
      .mockResolvedValueOnce(conn('c9', 'website', 'ada.test', { url: 'https://ada.test' }));
    render(<ConnectionsPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Link Website' }));
    const field = screen.getByRole('textbox', { name: 'Domain' });
    expect(document.activeElement).toBe(field);
    const proceed = screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;
    // Text made only of spaces counts as empty, so Continue stays disabled.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(proceed.disabled).toBe(true);
    fireEvent.change(field, { target: { value: 'Ada.test' } });
    fireEvent.click(proceed);
    await screen.findByText('Prove ada.test is yours in one of these two ways, then press Verify:');
    expect(start).toHaveBeenCalledWith('website', 'Ada.test');
    // Connection rows are list items too; the class picks out the proof steps.
    const steps = screen.getAllByRole('listitem').filter((li) => li.classList.contains('tw-proof-step'));
    // The DNS record takes `txt` and comes first; the file on the site takes `code`.
    expect(steps.map((li) => li.querySelector('code')!.textContent)).toEqual(['txt-value', 'site-code']);
    expect(within(steps[0]).getByText('On ada.test (or _tarnlow.ada.test)')).toBeTruthy();
    expect(within(steps[1]).getByText('https://ada.test/.well-known/tarnlow.txt')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("We couldn't find the code on ada.test yet."));
    expect(screen.getByText('Add a DNS TXT record')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    // The field returns with the text as typed, not the 'ada.test' that the service answered.
    expect((screen.getByRole('textbox', { name: 'Domain' }) as HTMLInputElement).value).toBe('Ada.test');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Website linked', { description: 'ada.test' }));
    expect(verify).toHaveBeenCalledTimes(2);
    // `list` is still empty here, so the row can only come from the connection that verify
    // returned.
    expect(row('Website ada.test')).toBeTruthy();
    expect(screen.queryByRole('group', { name: 'Website' })).toBeNull();
  });

  it('shows a bio flow with its one code step and the GitHub placeholder', async () => {
    // Without a `txt` value there is only one thing to publish, hence the single Copy button
    // expected at the end.
    vi.spyOn(connectionsApi, 'start').mockResolvedValue({ handle: 'ada-codes', code: 'tarnlow-1234' });
    render(<ConnectionsPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Link GitHub' }));
    const field = screen.getByRole('textbox', { name: 'Username' });
    expect(field.getAttribute('placeholder')).toBe('Your GitHub username');
    fireEvent.change(field, { target: { value: 'ada-codes' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText('Code for @ada-codes')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Copy' })).toHaveLength(1);
  });
});

describe('ConnectionsPage browser sign-in', () => {
  // Call vi.useFakeTimers first, because advancing needs the fake clock. The first advance of 0 ms
  // settles the page's opening fetches so that the Link button exists; the second settles the
  // start request. Neither uses up any of the poll interval.
  const startSteam = async (url: string) => {
    vi.spyOn(connectionsApi, 'start').mockResolvedValue({ url });
    // A browser also returns null from window.open when noopener is set.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<ConnectionsPage />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Link Steam' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    return opened;
  };
  // Runs inside act so that state set by a poll is rendered before the next assertion.
  const tick = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  it('opens the page without opener, polls every 3 s and ends on a new id of that provider, not the old row', async () => {
    vi.useFakeTimers();
    // This id is on the page when the wait begins, so finding it again must not count as a new
    // link.
    list = [conn('old', 'steam', 'first_account')];
    const opened = await startSteam('https://steam.example/sign-in/abc');
    expect(opened).toHaveBeenCalledWith('https://steam.example/sign-in/abc', '_blank', 'noopener,noreferrer');
    expect(screen.getByText('Finish signing in to Steam in your browser. This updates by itself.')).toBeTruthy();
    expect(listCalls).toHaveBeenCalledTimes(1);

    // Stops 1 ms short of the interval: at 2999 ms there is still only the opening fetch, and the
    // next millisecond brings the first poll.
    await tick(SIGN_IN_POLL_MS - 1);
    expect(listCalls).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(listCalls).toHaveBeenCalledTimes(2);
    // Another provider's new account does not end the wait either.
    list = [...list, conn('gh', 'github', 'ada-codes')];
    await tick(SIGN_IN_POLL_MS);
    expect(listCalls).toHaveBeenCalledTimes(3);
    expect(toasts.success).not.toHaveBeenCalled();
    // A poll puts the whole fetched list on the page, even when it does not end the wait.
    expect(row('GitHub ada-codes')).toBeTruthy();

    list = [...list, conn('new', 'steam', 'second_account')];
    await tick(SIGN_IN_POLL_MS);
    expect(toasts.success).toHaveBeenCalledWith('Steam linked', { description: 'second_account' });
    expect(screen.queryByRole('group', { name: 'Steam' })).toBeNull();
    await tick(SIGN_IN_POLL_MS * 3);
    // The opening fetch and three polls make 4; another 9 s adds none, so the timer has stopped.
    expect(listCalls).toHaveBeenCalledTimes(4);
  });

  it('stops polling after 5 minutes without a message, and skips failed polls', async () => {
    vi.useFakeTimers();
    await startSteam('https://steam.example/sign-in/abc');
    // The opening fetch is already done, so this one-time failure hits the first poll.
    listCalls.mockRejectedValueOnce(new Error('offline'));
    await tick(SIGN_IN_POLL_MS);
    await tick(SIGN_IN_WAIT_MS);
    const calls = listCalls.mock.calls.length;
    // The wait ends only when more than 300000 ms have passed. The poll at exactly 300000 ms, the
    // 100th, still fetches; the one at 303000 ms stops instead. With the opening fetch that makes
    // 101, and the failed poll is among them.
    expect(calls).toBe(1 + Math.floor(SIGN_IN_WAIT_MS / SIGN_IN_POLL_MS));
    await tick(SIGN_IN_POLL_MS * 5);
    expect(listCalls).toHaveBeenCalledTimes(calls);
    expect(toasts.error).not.toHaveBeenCalled();
    expect(toasts.success).not.toHaveBeenCalled();
    // The end of the wait changes nothing on screen: the flow stays open with its text.
    expect(screen.getByText('Finish signing in to Steam in your browser. This updates by itself.')).toBeTruthy();
  });

  it('never opens a sign-in address that is not a web address', async () => {
    vi.useFakeTimers();
    const opened = await startSteam('javascript:alert(1)');
    expect(opened).not.toHaveBeenCalled();
    // The button for opening the page again must be missing too, or it would offer the same
    // address.
    expect(screen.queryByRole('button', { name: 'Open the sign-in page again' })).toBeNull();
  });

  it('opens no flow when the start is refused', async () => {
    vi.spyOn(connectionsApi, 'start').mockRejectedValue(fail('Steam is resting.'));
    render(<ConnectionsPage />);
    fireEvent.click(await screen.findByRole('button', { name: 'Link Steam' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Steam is resting.'));
    // A flow is a group named after its provider, so its absence shows that nothing was opened.
    expect(screen.queryByRole('group', { name: 'Steam' })).toBeNull();
  });
});
