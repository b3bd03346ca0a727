/*
 * Checks the language page against the real settings store, with the device languages and the
 * toast replaced. Each test first sets the languages on `navigator`, then reads the automatic name
 * or clicks the rendered buttons and looks at the store. The store and the toast mock are shared
 * by the tests, so the hooks reset both around each one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../../lib/settings/settings-defaults';
import { useSettings } from '../../lib/settings/settings-store';
import { automaticLanguageName, LanguagePage } from './LanguagePage';

/**
 * vi.mock is moved above the imports, so its factory can use this mock only if it is created
 * through vi.hoisted.
 */
const toasts = vi.hoisted(() => Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
vi.mock('../../ui/Toast', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: toasts }));

function deviceLanguages(list: string[]) {
  // An own property hides the browser's getter; without `configurable` the delete in afterEach
  // would fail.
  Object.defineProperty(navigator, 'languages', { value: list, configurable: true });
}

describe('LanguagePage', () => {
  beforeEach(() => useSettings.setState(defaultSettings()));
  afterEach(() => {
    delete (navigator as { languages?: unknown }).languages;
    toasts.mockReset();
  });

  it.each([
    [['fr-FR', 'es-MX'], 'Español'],
    [['fr-FR'], 'English'],
    [['es'], 'Español'],
    [['de-DE', 'en-GB', 'es'], 'English'],
  ])('device languages %j: the automatic choice names %s', (list, name) => {
    deviceLanguages(list);
    expect(automaticLanguageName()).toBe(name);
  });

  it('stores "auto" for the automatic choice, the code for a language, and offers no language that is not ready', () => {
    deviceLanguages(['fr-FR', 'es-MX']);
    render(<LanguagePage />);
    const auto = screen.getByRole('button', { name: /Automatic — Español/ });
    expect(auto.getAttribute('aria-pressed')).toBe('true');

    // The anchor matters: the automatic button also contains "Español", but does not start with
    // it.
    fireEvent.click(screen.getByRole('button', { name: /^Español/ }));
    expect(useSettings.getState().locale).toBe('es');
    expect(toasts).toHaveBeenLastCalledWith('Language: Español');
    expect(screen.getByRole('button', { name: /^Español/ }).getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(auto);
    expect(useSettings.getState().locale).toBe('auto');
    expect(toasts).toHaveBeenLastCalledWith('Language: automatic');

    const french = screen.getByRole('button', { name: /^Français/ }) as HTMLButtonElement;
    expect(french.disabled).toBe(true);
    expect(french.textContent).toContain('Coming soon');
    // A click on a disabled button does not reach onClick, so the locale stays "auto".
    fireEvent.click(french);
    expect(useSettings.getState().locale).toBe('auto');
  });
});
