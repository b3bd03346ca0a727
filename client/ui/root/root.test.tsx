/*
 * Checks the root's page-wide helpers, the reduced-motion setting and the phone app's version
 * gate. Plain functions run over tables of inputs, while components are rendered on their own and
 * judged by what reaches the DOM. Their state comes in from outside: the appearance and
 * build-update stores, the address in the browser history, the user agent and a stubbed fetch. As
 * these are shared by the whole page, mocks, timers and the address are put back after each test,
 * and a test that depends on a store sets its fields first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { useBuildUpdate } from '../../lib/app-update/build-update-store';
import { cdnFallbackUrl, ContextMenuSuppressor, fallBackToApi, isSitePagePath, UpdatePresenter } from './global-helpers';
import { gateFor, installedApp, MobileVersionGate } from './MobileVersionGate';
import { useReducedMotionSetting } from './RootProviders';

/**
 * The version at the end is the one the gate must read: the dialog test expects "Installed: 1.2.9"
 * from this user agent.
 */
const ANDROID_APP_UA = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36 TarnlowApp/1.2.9';

// Without this, the fake clock and the spies on fetch and the user agent would leak into later
// tests, and components that read the path would start on the last test's page.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  window.history.replaceState(null, '', '/');
});

describe('ContextMenuSuppressor', () => {
  it('cancels the browser menu except in text fields and editable content', () => {
    render(
      <>
        <ContextMenuSuppressor />
        <p>message</p>
        <input aria-label="field" />
        <textarea aria-label="area" />
        <div contentEditable="true" suppressContentEditableWarning>
          <span>typed</span>
        </div>
        <div contentEditable="false" suppressContentEditableWarning>
          locked
        </div>
      </>,
    );
    // fireEvent returns false when a handler has prevented the default action, so the negation is
    // true when the browser's menu was held back.
    const cancelled = (element: Element) => !fireEvent.contextMenu(element);
    expect(cancelled(screen.getByText('message'))).toBe(true);
    expect(cancelled(screen.getByLabelText('field'))).toBe(false);
    expect(cancelled(screen.getByLabelText('area'))).toBe(false);
    expect(cancelled(screen.getByText('typed'))).toBe(false);
    expect(cancelled(screen.getByText('locked'))).toBe(true);
  });
});

describe('the media fallback to the API', () => {
  // In the first row the host and its slash are cut off, and the rest is put behind the API
  // address and "/files/". The second address also begins with the host's text, but a dot follows
  // where the prefix wants a slash, so it is refused. The last row names no file host, which ends
  // the function before any comparison.
  it.each([
    ['https://cdn.example/avatars/a.png', 'https://cdn.example', 'https://api.example/api/v1', 'https://api.example/api/v1/files/avatars/a.png'],
    ['https://cdn.example.evil/a.png', 'https://cdn.example', '', null],
    ['https://other.example/a.png', 'https://cdn.example', '', null],
    ['https://cdn.example/a.png', '', '', null],
  ])('%s on the file host %s', (failing, cdn, api, expected) => {
    expect(cdnFallbackUrl(failing, cdn, api)).toBe(expected);
  });

  it('leaves an element of another host alone and never falls back twice', () => {
    const img = document.createElement('img');
    img.src = 'https://other.example/a.png';
    expect(fallBackToApi(img)).toBe(false);
    // A marked element is not tried again, so a refusal must leave the mark off.
    expect(img.hasAttribute('data-cdn-fallback')).toBe(false);
    img.setAttribute('data-cdn-fallback', '1');
    expect(fallBackToApi(img)).toBe(false);
    expect(fallBackToApi(document.createElement('div'))).toBe(false);
  });
});

describe('the installed app', () => {
  // Only the company section matches by prefix, slash included: "/company/press" counts and
  // "/companyx" does not. The download page matches as a whole, so "/download/windows" is no site
  // page.
  it.each([
    ['/', true],
    ['/download', true],
    ['/discover', true],
    ['/company', true],
    ['/company/press', true],
    ['/download/windows', false],
    ['/companyx', false],
    ['/app', false],
  ])('%s is a public site page: %s', (path, expected) => {
    expect(isSitePagePath(path)).toBe(expected);
  });
});

describe('reduced motion', () => {
  function Probe() {
    return <span data-testid="motion">{useReducedMotionSetting()}</span>;
  }
  it('is forced on by the setting or by animations off, and off otherwise', () => {
    // Both fields are set so that the start does not hang on defaults. Each cause is then switched
    // on alone: the last step puts animation back to "full", so only the setting can explain
    // "always".
    useAppearance.setState({ reducedMotion: false, animation: 'full' });
    render(<Probe />);
    expect(screen.getByTestId('motion').textContent).toBe('never');
    act(() => useAppearance.setState({ animation: 'off' }));
    expect(screen.getByTestId('motion').textContent).toBe('always');
    act(() => useAppearance.setState({ animation: 'full', reducedMotion: true }));
    expect(screen.getByTestId('motion').textContent).toBe('always');
  });
});

describe('UpdatePresenter', () => {
  beforeEach(() => {
    useBuildUpdate.setState({ status: 'applying', web: '202611010900-abcdef', shell: null, waitingFor: null });
  });

  it('covers a page outside the app while an update is applied', () => {
    // The path must be in place before the render, since the presenter chooses between layer and
    // toast by the path it reads while rendering.
    window.history.replaceState(null, '', '/download');
    render(<UpdatePresenter />);
    expect(document.querySelector('.tw-root-update-layer')).not.toBeNull();
    expect(screen.getByText('Updating Tarnlow')).toBeTruthy();
  });

  // Under "/app" the shell's own gate already shows the updating stage, so a layer from the
  // presenter would put a second loading screen over it.
  it('leaves app pages to the app shell', () => {
    window.history.replaceState(null, '', '/app/me');
    render(<UpdatePresenter />);
    expect(document.querySelector('.tw-root-update-layer')).toBeNull();
  });
});

describe('the phone app version gate', () => {
  const android = { version: '1.2.9', ios: false };
  // Null means the app is new enough, undefined that the published data gives no answer for its
  // platform, for which both version and minVersion are needed. Versions compare number by number:
  // "1.3" meets "1.3.0", and "1.10" is above "1.9", which a text comparison would get wrong.
  it.each([
    [{ version: '1.2.9', ios: false }, { android: { version: '1.4', minVersion: '1.3' } }, { have: '1.2.9', latest: '1.4', ios: false }],
    [{ version: '1.3', ios: false }, { android: { version: '1.4', minVersion: '1.3.0' } }, null],
    [{ version: '1.10', ios: false }, { android: { version: '1.10', minVersion: '1.9' } }, null],
    [{ version: '1.0', ios: true }, { ios: { version: '2.0', minVersion: '1.5' }, android: { version: '9', minVersion: '9' } }, { have: '1.0', latest: '2.0', ios: true }],
    [android, { android: { version: '1.4' } }, undefined],
    [android, { android: { minVersion: '1.4' } }, undefined],
    [android, { ios: { version: '2', minVersion: '2' } }, undefined],
    [android, 'not json', undefined],
  ])('%o with %o', (app, published, expected) => {
    expect(gateFor(app, published)).toEqual(expected);
  });

  it('does nothing in an ordinary browser: no check is made', () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    expect(installedApp()).toBeNull();
    render(<MobileVersionGate />);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('blocks an old Android app, keeps the dialog through a failed check, and busies the button for 8 s', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID_APP_UA);
    // Taken in order: the first check gets a valid requirement, the second a server error. Once
    // the list is empty, further checks fail too.
    const answers = [
      new Response(JSON.stringify({ android: { version: '1.4.0', minVersion: '1.3' } })),
      new Response('', { status: 500 }),
    ];
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(async () => answers.shift() ?? new Response('', { status: 500 }));
    // The fake clock has to be in place before the render, or the gate's timers would run on the
    // real one and could not be advanced.
    vi.useFakeTimers();
    render(<MobileVersionGate />);
    // Advancing by zero lets the pending promises settle, so the answer is read and the dialog
    // drawn before the assertions.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(fetch).toHaveBeenCalledWith('/downloads/mobile.json', { cache: 'no-store' });
    const dialog = screen.getByRole('alertdialog', { name: 'Update Tarnlow to continue' });
    expect(dialog.textContent).toContain('Version 1.4.0 of the app is required. It brings steadier calls and smoother screen sharing.');
    expect(dialog.textContent).toContain('Installed: 1.2.9');

    // The next check fails: the dialog stays.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600_000);
    });
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('alertdialog')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Download and install' }));
    const busy = screen.getByRole('button', { name: 'Downloading…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // One millisecond short of eight seconds the button is still busy, and the next one frees it,
    // which pins the limit at exactly 8,000 ms.
    act(() => vi.advanceTimersByTime(7_999));
    expect(screen.getByRole('button', { name: 'Downloading…' })).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect((screen.getByRole('button', { name: 'Download and install' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
