import { IDBFactory } from 'fake-indexeddb';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { fail, ok } from '../../lib/api/test-support';
import { POW_TIMEOUT_TEXT } from '../../lib/human-check/proof-of-work';

const humanCheck = vi.hoisted(() => ({ solve: vi.fn() }));
vi.mock('../../lib/human-check', async (original) => ({
  ...(await original<typeof import('../../lib/human-check')>()),
  solveHumanCheck: humanCheck.solve,
}));

import { auth } from '../../lib/api';
import { useAuthSession } from '../../lib/session';
import { ApprovalWait } from './ApprovalWait';
import { LoginPage } from './LoginPage';
import { RegisterPage } from './RegisterPage';

const USER = { id: 'aaaaaaaaaaaaaaaaaaaaaaaa', username: 'kira', displayName: 'Kira' };
let fetchMock: Mock<(url: string, init?: RequestInit) => Promise<Response>>;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  history.replaceState(null, '', '/login');
  humanCheck.solve.mockReset();
});

afterEach(() => {
  act(() => auth.set(null, null));
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const bodies = () => fetchMock.mock.calls.map(([, init]) => JSON.parse(String(init?.body ?? '{}')));
/** The accessible description: the texts the element's aria-describedby names. */
const description = (element: HTMLElement) =>
  (element.getAttribute('aria-describedby') ?? '')
    .split(' ')
    .filter(Boolean)
    .map((id) => document.getElementById(id)?.textContent ?? '')
    .join(' ');
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('LoginPage', () => {
  it('says why when the last session ended because the password was changed elsewhere', () => {
    act(() => auth.set('tok', USER));
    act(() => auth.set(null, null, 'revoked', undefined, 'password'));
    const { unmount } = render(<LoginPage />);
    expect(screen.getByRole('status').textContent).toBe('You were signed out because your password was changed.');
    unmount();
    // Any other end (signed out on another device, an expired session) says nothing of a password.
    act(() => auth.set('tok', USER));
    act(() => auth.set(null, null, 'revoked'));
    render(<LoginPage />);
    expect(screen.queryByText(/password was changed/)).toBeNull();
  });

  it('asks for the code after TOTP_REQUIRED and sends the same login again with it', async () => {
    fetchMock
      .mockResolvedValueOnce(fail(401, 'TOTP_REQUIRED', 'Enter the code from your authenticator app.'))
      .mockResolvedValueOnce(fail(401, 'TOTP_INVALID', 'That code is not right. Try again.'))
      .mockResolvedValueOnce(ok({ accessToken: 'tok', user: USER, scope: 'app' }));
    render(<LoginPage />);
    type('Email or username', 'kira');
    type('Password', 'hunter22');
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));

    const code = await screen.findByLabelText('Authentication code');
    await waitFor(() => expect(document.activeElement).toBe(code));
    fireEvent.change(code, { target: { value: '111111' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    expect((await screen.findByRole('alert')).textContent).toContain('That code is not right. Try again.');
    expect(code.getAttribute('aria-invalid')).toBe('true');

    fireEvent.change(code, { target: { value: ' 222222 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(window.location.pathname).toBe('/app'));
    expect(bodies().map(({ login, password, totp }) => [login, password, totp])).toEqual([
      ['kira', 'hunter22', undefined],
      ['kira', 'hunter22', '111111'],
      ['kira', 'hunter22', '222222'],
    ]);
  });

  it.each([
    ['a refused field goes under that field', () => fail(400, 'INVALID_BODY', 'Email or username must be 1 to 254 characters.', { field: 'login' }), 'Email or username'],
    ['a network failure belongs to the form', () => Promise.reject(new TypeError('Failed to fetch')), null],
  ])('%s', async (_label, answer, field) => {
    fetchMock.mockImplementationOnce(async () => answer());
    render(<LoginPage />);
    type('Email or username', 'kira');
    type('Password', 'hunter22');
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    const alert = await screen.findByRole('alert');
    if (field) expect(description(screen.getByLabelText(field))).toBe(alert.textContent!);
    else expect(alert.textContent).toContain("Can't reach the server. Check your connection.");
    expect(useAuthSession.getState().status).not.toBe('authenticated');
  });

  it('checks for empty fields without asking the service', () => {
    render(<LoginPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(description(screen.getByLabelText('Email or username'))).toBe('Enter your email or username.');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('ApprovalWait', () => {
  const APPROVAL = { id: 'bbbbbbbbbbbbbbbbbbbbbbbb', secret: 's'.repeat(43) };

  it('asks again while pending or unreachable, and takes the token once approved', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fetchMock
      .mockResolvedValueOnce(ok({ status: 'pending' }))
      .mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')))
      .mockResolvedValueOnce(ok({ status: 'approved', accessToken: 'tok-a', user: USER, scope: 'app' }));
    render(<ApprovalWait approval={APPROVAL} onCancel={() => {}} />);
    for (let i = 1; i <= 3; i++) {
      await act(() => vi.advanceTimersByTimeAsync(2500));
      expect(fetchMock).toHaveBeenCalledTimes(i);
    }
    expect(bodies()[0]).toEqual(APPROVAL);
    expect(useAuthSession.getState()).toMatchObject({ status: 'authenticated', user: USER });
    await act(() => vi.advanceTimersByTimeAsync(10000));
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('stops with the service\'s text when the sign-in was declined', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fetchMock.mockResolvedValue(fail(403, 'APPROVAL_DENIED', 'This sign-in was declined on another device.'));
    const onCancel = vi.fn();
    render(<ApprovalWait approval={APPROVAL} onCancel={onCancel} />);
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(screen.getByRole('alert').textContent).toContain('This sign-in was declined on another device.');
    await act(() => vi.advanceTimersByTimeAsync(10000));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back to sign in' }));
    expect(onCancel).toHaveBeenCalled();
  });
});

describe('RegisterPage', () => {
  const fill = () => {
    type('Email', 'k@example.test');
    type('Username', 'kira');
    type('Password', 'hunter22');
  };

  it('shows the check while it runs, and asks for the easier puzzle after one that took too long', async () => {
    let finish: (value: unknown) => void = () => {};
    humanCheck.solve
      .mockImplementationOnce(() => new Promise((_resolve, reject) => { finish = () => reject(new Error(POW_TIMEOUT_TEXT)); }))
      .mockResolvedValueOnce({ token: 't', nonce: '1' });
    fetchMock.mockResolvedValueOnce(ok({ accessToken: 'tok', user: USER, scope: 'app' }));
    history.replaceState(null, '', '/register?next=%2Fapp%2Ffriends');
    render(<RegisterPage />);
    fill();
    fireEvent.click(screen.getByRole('button', { name: 'Create Account' }));

    const button = await screen.findByRole('button', { name: 'Checking…' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('status').textContent).toContain("Checking that you're a person");
    await act(async () => finish(undefined));
    expect((await screen.findByRole('alert')).textContent).toContain(POW_TIMEOUT_TEXT);
    expect(humanCheck.solve).toHaveBeenLastCalledWith('k@example.test', 'kira', false);

    fireEvent.click(screen.getByRole('button', { name: 'Create Account' }));
    await waitFor(() => expect(window.location.pathname + window.location.search).toBe('/app/friends'));
    expect(humanCheck.solve).toHaveBeenLastCalledWith('k@example.test', 'kira', true);
  });

  it('puts a taken name under its field', async () => {
    humanCheck.solve.mockResolvedValue({ token: 't', nonce: '1' });
    fetchMock.mockResolvedValueOnce(fail(409, 'USERNAME_TAKEN', 'That username is taken.'));
    render(<RegisterPage />);
    fill();
    fireEvent.click(screen.getByRole('button', { name: 'Create Account' }));
    await waitFor(() => expect(description(screen.getByLabelText('Username'))).toMatch(/That username is taken\./));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByLabelText('Username')));
  });
});
