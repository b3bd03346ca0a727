/*
 * Checks the wording of a custom status's expiry and the dialog that edits the status. The wording
 * tests pass a fixed clock, while the dialog tests run against the real workspace store with the
 * update request stubbed. That stub answers with the current user merged with the sent changes, so
 * a save travels from form to request and back into the store as it would with a server. A test
 * must put its starting status into the store before calling `open`, since the dialog is rendered
 * from that state.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { usersApi } from '../../lib/endpoints';
import { toast } from '../../lib/notify/toast';
import { resetWorkspace } from '../../lib/workspace-start/reset';
import { twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { clearsAtText, shortTime } from './custom-status';
import { SetStatusModal } from './SetStatusModal';

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});

describe('clearsAtText', () => {
  // Months count from zero, so 4 is May. These are local times, which keeps the today and tomorrow
  // cases the same in every time zone.
  const now = new Date(2026, 4, 14, 15, 0); // a Thursday
  // The cases turn on calendar days, not elapsed hours: 00:05 on the 15th is only 9 hours 5
  // minutes after `now`, yet it reads as tomorrow. A time already past, here two days back, reads
  // as today.
  it.each([
    ['later today', new Date(2026, 4, 14, 23, 59), 'Clears today at'],
    ['already past', new Date(2026, 4, 12, 9, 0), 'Clears today at'],
    ['tomorrow just after midnight', new Date(2026, 4, 15, 0, 5), 'Clears tomorrow at'],
    ['three days ahead', new Date(2026, 4, 17, 8, 30), 'Clears on'],
  ])('%s', (_name, expiry, start) => {
    const text = clearsAtText(expiry, now);
    expect(text.startsWith(start)).toBe(true);
    // The time is formatted with the same helper instead of being spelled out, so the test holds
    // under any locale's clock style.
    expect(text.endsWith(` at ${shortTime(expiry)}`)).toBe(true);
  });

  it('names the weekday, day and month beyond tomorrow', () => {
    const expiry = new Date(2026, 4, 17, 8, 30);
    const date = expiry.toLocaleString(undefined, { weekday: 'short', day: 'numeric', month: 'short' });
    expect(clearsAtText(expiry, now)).toBe(`Clears on ${date} at ${shortTime(expiry)}`);
  });
});

describe('SetStatusModal', () => {
  const close = vi.fn();
  // A function, not a value, so each use reads the store as it is then, including after a save.
  const me = () => useWorkspace.getState().me!;
  const open = () => render(<SetStatusModal open close={close} depth={0} props={{}} />);
  let update: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    useWorkspace.getState().hydrate(twoHubBootstrap());
    // Reads `me()` when the request is made, so the answer keeps whatever status the test set
    // beforehand.
    update = vi.spyOn(usersApi, 'update').mockImplementation(async (changes) => ({ ...me(), ...changes }) as never);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // `close` is created once for the whole group, so its calls have to be cleared or a later
    // `not.toHaveBeenCalled` would see them.
    close.mockClear();
    resetWorkspace();
  });

  const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

  it('saves an emoji-only status, and blanks alone cannot be saved', async () => {
    useWorkspace.getState().setMe({ ...me(), customStatusEmoji: '🌙' });
    open();
    fireEvent.change(screen.getByRole('textbox', { name: 'Status text' }), { target: { value: '   ' } });
    // The text is blank but the emoji remains, and that is enough for a status.
    expect(button('Save').disabled).toBe(false);
    fireEvent.click(button('Save'));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(update).toHaveBeenCalledWith({ customStatus: '', customStatusEmoji: '🌙', customStatusExpiresAt: null });

    // `close` is a mock, so the dialog is still on screen after saving. The name matches in full,
    // so this is not the "Clear status" button.
    fireEvent.click(button('Clear'));
    expect(button('Save').disabled).toBe(true);
  });

  it('"Clear status" shows for an emoji-only status and clears text, emoji and expiry together', async () => {
    const success = vi.spyOn(toast, 'success');
    // The expiry lies far ahead so that it counts as still running when the dialog opens.
    useWorkspace.getState().setMe({ ...me(), customStatus: '', customStatusEmoji: '🌙', customStatusExpiresAt: '2099-01-01T00:00:00.000Z' });
    open();
    fireEvent.click(button('Clear status'));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(update).toHaveBeenCalledWith({ customStatus: '', customStatusEmoji: '', customStatusExpiresAt: null });
    // The request alone is not enough: the store must also hold the cleared values afterwards.
    expect(me()).toMatchObject({ customStatus: '', customStatusEmoji: '', customStatusExpiresAt: null });
    expect(success).toHaveBeenCalledWith('Status cleared');
  });

  it('hides "Clear status" while nothing is set, and starts on "Don\'t clear" without the keep chip', () => {
    open();
    expect(screen.queryByRole('button', { name: 'Clear status' })).toBeNull();
    const chips = screen.getAllByRole('radio');
    // With no expiry to keep, the first chip is the shortest duration; an existing expiry puts the
    // keep chip in front of it.
    expect(chips[0].textContent).toBe('15 min');
    expect(screen.getByRole('radio', { name: "Don't clear" }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('Stays until you clear it')).toBeTruthy();
  });

  it('keeps an existing expiry by default; a quick pick sets emoji, text and clear-after, and editing the text unhighlights it', async () => {
    // Three hours ahead is well away from 15 minutes, so a kept expiry could not pass for the
    // quick pick's.
    const expiry = new Date(Date.now() + 3 * 3600_000).toISOString();
    useWorkspace.getState().setMe({ ...me(), customStatus: 'Busy', customStatusExpiresAt: expiry });
    open();
    expect(screen.getAllByRole('radio')[0].getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: /Be right back/ }));
    expect(screen.getByRole('button', { name: /Be right back/ }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('radio', { name: '15 min' }).getAttribute('aria-checked')).toBe('true');
    // The highlight goes because the text no longer equals the pick, but the emoji and the 15
    // minutes it set stay and are sent.
    fireEvent.change(screen.getByRole('textbox', { name: 'Status text' }), { target: { value: 'Be right back soon' } });
    expect(screen.getByRole('button', { name: /Be right back/ }).getAttribute('aria-pressed')).toBe('false');

    const before = Date.now();
    fireEvent.click(button('Save'));
    await waitFor(() => expect(update).toHaveBeenCalled());
    const sent = update.mock.calls[0][0] as { customStatus: string; customStatusEmoji: string; customStatusExpiresAt: string };
    expect(sent.customStatus).toBe('Be right back soon');
    expect(sent.customStatusEmoji).toBe('\u23F3');
    // 15 minutes is 900,000 ms, so 899,000 to 901,000 passes. The second either way absorbs the
    // time between reading the clock and saving.
    expect(Date.parse(sent.customStatusExpiresAt) - before).toBeGreaterThanOrEqual(15 * 60_000 - 1000);
    expect(Date.parse(sent.customStatusExpiresAt) - before).toBeLessThanOrEqual(15 * 60_000 + 1000);
  });

  it('a refused save shows the error and keeps the dialog and what was typed', async () => {
    const error = vi.spyOn(toast, 'error');
    // Replaces the stub from `beforeEach` for this test; the third argument is the text the toast
    // must show.
    update.mockRejectedValue(new ApiError(400, 'INVALID_BODY', 'Custom status is too long.'));
    open();
    fireEvent.change(screen.getByRole('textbox', { name: 'Status text' }), { target: { value: 'Away' } });
    fireEvent.click(button('Save'));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Custom status is too long.'));
    expect(close).not.toHaveBeenCalled();
    expect((screen.getByRole('textbox', { name: 'Status text' }) as HTMLInputElement).value).toBe('Away');
    // Save has to become usable again, or the person could not retry with the text that was kept.
    await waitFor(() => expect(button('Save').disabled).toBe(false));
  });
});
