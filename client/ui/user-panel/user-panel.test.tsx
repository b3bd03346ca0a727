/*
 * Renders the whole panel over the real workspace, voice and interface stores and checks both what
 * is drawn and what reaches those stores. Each test starts from a freshly hydrated workspace and
 * an idle voice state. The gateway, the users endpoint and the clipboard are replaced where a test
 * needs to decide their answer, which lets the status tests hold a reply back and look at the
 * state in between. Dialogs are not drawn; their keys are collected in a list.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { usersApi } from '../../lib/endpoints';
import { gateway, type AckResult } from '../../lib/gateway';
import { useSupportWidget } from '../../lib/support';
import { useUi } from '../../lib/ui-state';
import { useVoice } from '../../lib/voice-services';
import { ME, twoHubBootstrap } from '../../lib/workspace/test-support';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { toast } from '../Toast';
import { loadAccountPopover } from './AccountPopover';
import { UserPanel } from './index';

beforeAll(async () => {
  // Springs such as the switch's knob jump straight to their end, so no test has to wait for them.
  MotionGlobalConfig.skipAnimations = true;
  // the popover's drawn part is fetched at the first press; here it is in before the first test
  await loadAccountPopover();
});

/**
 * Spread first in the cases below, so each one names just the flags it changes.
 */
const VOICE_IDLE = { selfMute: false, selfDeaf: false, modMuted: false, modDeafened: false, afk: false, connection: null };

let opened: string[] = [];

beforeEach(() => {
  useWorkspace.getState().hydrate(twoHubBootstrap());
  useVoice.setState(VOICE_IDLE);
  opened = [];
  // The dialogs themselves belong to other screens: only which one is asked for matters here.
  useUi.setState({ openModal: ((key: string) => void opened.push(key)) as never });
  // The support widget's store outlives a test, so one that opened it would otherwise leave it
  // open for the next.
  useSupportWidget.setState({ open: false, ticketId: null });
});

afterEach(() => {
  // Puts back spied methods only. Store contents are reset in beforeEach instead.
  vi.restoreAllMocks();
});

/**
 * Reads the store at each call, so an assertion after a press sees the new user object and not an
 * earlier one.
 */
const me = () => useWorkspace.getState().me!;
const account = () => screen.getByRole('button', { name: 'Account and status' });
const openPopover = () => fireEvent.click(account());
/**
 * Uses a query that returns null when nothing matches, since several tests assert that the popover
 * is gone.
 */
const popover = () => screen.queryByRole('dialog', { name: 'Account and status' });

describe('UserPanel', () => {
  it('renders nothing while signed out', () => {
    // Undoes part of the hydration from beforeEach, which had signed the user in.
    useWorkspace.setState({ me: null });
    const { container } = render(<UserPanel />);
    expect(container.innerHTML).toBe('');
  });

  // The two switches are judged separately: a moderator's deafen turns the sound off but leaves
  // the microphone on, while the case of an own deafen sets both flags itself.
  it.each([
    ['nothing set', {}, true, 'Mute', true, 'Deafen'],
    ['own mute', { selfMute: true }, false, 'Unmute', true, 'Deafen'],
    ['a moderator muted the user', { modMuted: true }, false, 'Unmute', true, 'Deafen'],
    ['in the AFK room', { afk: true }, false, 'Unmute', true, 'Deafen'],
    ['own deafen', { selfDeaf: true, selfMute: true }, false, 'Unmute', false, 'Undeafen'],
    ['a moderator deafened the user', { modDeafened: true }, true, 'Mute', false, 'Undeafen'],
  ])('shows the switches for %s', (_case, voice, micOn, micName, soundOn, soundName) => {
    // A moderator's or the AFK room's mute shows as off even though the user's own mute is off.
    useVoice.setState({ ...VOICE_IDLE, ...voice });
    render(<UserPanel />);
    const mic = screen.getByRole('switch', { name: micName });
    const sound = screen.getByRole('switch', { name: soundName });
    // Attributes are strings, so the expected boolean is converted before comparing.
    expect(mic.getAttribute('aria-checked')).toBe(String(micOn));
    expect(sound.getAttribute('aria-checked')).toBe(String(soundOn));
    expect(mic.textContent).toContain('Mic');
    expect(sound.textContent).toContain('Sound');
  });

  // The order matters: the mute is set before deafening, so undeafening has an earlier mute to
  // leave in place, and it takes one more press to lift it.
  it('toggles through the voice store: muting, then deafening and undeafening', () => {
    render(<UserPanel />);
    fireEvent.click(screen.getByRole('switch', { name: 'Mute' }));
    expect(useVoice.getState().selfMute).toBe(true);
    expect(screen.getByRole('switch', { name: 'Unmute' }).getAttribute('aria-checked')).toBe('false');

    fireEvent.click(screen.getByRole('switch', { name: 'Deafen' }));
    expect(useVoice.getState().selfDeaf).toBe(true);
    fireEvent.click(screen.getByRole('switch', { name: 'Undeafen' }));
    expect(useVoice.getState()).toMatchObject({ selfDeaf: false, selfMute: true });
    fireEvent.click(screen.getByRole('switch', { name: 'Unmute' }));
    expect(useVoice.getState()).toMatchObject({ selfDeaf: false, selfMute: false });
  });

  it('a moderator mute is not lifted by the switch', () => {
    useVoice.setState({ ...VOICE_IDLE, modMuted: true });
    render(<UserPanel />);
    fireEvent.click(screen.getByRole('switch', { name: 'Unmute' }));
    // The name and state are unchanged because modMuted still holds, whatever the press did to the
    // user's own mute.
    expect(screen.getByRole('switch', { name: 'Unmute' }).getAttribute('aria-checked')).toBe('false');
  });

  it('shows the custom status in place of the status label', () => {
    useWorkspace.getState().updateUser(ME, { status: 'dnd' });
    const { rerender } = render(<UserPanel />);
    // The status dnd carries the label "Focus", which is what stands in the button until a custom
    // status is set.
    expect(account().textContent).toContain('Focus');
    // The store changes outside a user event here, so act is needed for React to apply the update
    // before the next check.
    act(() => useWorkspace.getState().updateUser(ME, { customStatus: 'Deep work', customStatusEmoji: '🎧' }));
    rerender(<UserPanel />);
    expect(account().textContent).toContain('🎧 Deep work');
    expect(account().textContent).not.toContain('Focus');
  });

  it('opens the music dialog and closes the phone navigation', () => {
    // Opened first, because a closed navigation would make the check after the press pass without
    // openMusic doing anything.
    useUi.getState().setMobileNavOpen(true);
    render(<UserPanel />);
    fireEvent.click(screen.getByRole('button', { name: 'Play music just for you' }));
    expect(useUi.getState().mobileNavOpen).toBe(false);
    expect(opened).toEqual(['music']);
  });
});

describe('AccountPopover', () => {
  // Holds the gateway's reply until the test gives it. The resolver is stored when emit is called,
  // so answer works only after a press has sent a status.
  function answerWith() {
    let answer!: (result: AckResult) => void;
    const emit = vi.spyOn(gateway, 'emit').mockImplementation(() => new Promise<AckResult>((resolve) => (answer = resolve)));
    // A wrapper rather than the resolver itself: the test takes it out before any emit, when the
    // resolver is still unset.
    return { emit, answer: (result: AckResult) => act(() => answer(result)) };
  }

  it('says "Status set to …" only once the service has the status', async () => {
    const success = vi.spyOn(toast, 'success');
    const { emit, answer } = answerWith();
    render(<UserPanel />);
    openPopover();
    fireEvent.click(screen.getByRole('button', { name: 'Hidden' }));

    expect(popover()).toBeNull();
    expect(emit).toHaveBeenCalledWith('presence:status', { status: 'invisible' });
    // The choice is in the store before the service has replied, while the confirmation still
    // waits for the reply.
    expect(me().status).toBe('invisible');
    expect(success).not.toHaveBeenCalled();

    await answer({ ok: true, data: null });
    await waitFor(() => expect(success).toHaveBeenCalledWith('Status set to Hidden'));

    // Next time, the choice shows as current with its hint.
    openPopover();
    // The popover was unmounted in between, so this reads the choice from the store and not from
    // leftover state.
    expect(screen.getByRole('button', { name: 'Hidden' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Online' }).getAttribute('aria-pressed')).toBe('false');
    expect(popover()?.textContent).toContain('Others see you as offline; you can still use everything');
  });

  it('shows the refusal, not a confirmation, and puts the previous status back', async () => {
    const success = vi.spyOn(toast, 'success');
    const error = vi.spyOn(toast, 'error');
    const { answer } = answerWith();
    render(<UserPanel />);
    openPopover();
    fireEvent.click(screen.getByRole('button', { name: 'Focus' }));
    // Set at once here too, which makes the return to online below a real reversal.
    expect(me().status).toBe('dnd');

    await answer({ ok: false, error: 'RATE_LIMITED' });
    // A refusal with just a code has no readable reason, so the general sentence from chooseStatus
    // is shown. Compare the PATCH case below, where the error's own message is.
    await waitFor(() => expect(error).toHaveBeenCalledWith("Your status couldn't be changed."));
    expect(success).not.toHaveBeenCalled();
    expect(me().status).toBe('online');
  });

  it.each([
    ['saved by the fallback', () => Promise.resolve({}), 'success'],
    ['refused by the fallback', () => Promise.reject(new ApiError(429, 'RATE_LIMITED', 'Slow down a little.')), 'error'],
  ] as const)('without a connection the status goes by PATCH: %s', async (_case, patch, outcome) => {
    const success = vi.spyOn(toast, 'success');
    const error = vi.spyOn(toast, 'error');
    // This particular answer sends the status on to usersApi.update instead of being reported as a
    // refusal.
    vi.spyOn(gateway, 'emit').mockResolvedValue({ ok: false, error: 'NOT_CONNECTED' });
    const update = vi.spyOn(usersApi, 'update').mockImplementation(patch as never);
    render(<UserPanel />);
    openPopover();
    fireEvent.click(screen.getByRole('button', { name: 'Away' }));

    // Waited for, since the fallback starts only after the gateway's promise has settled.
    await waitFor(() => expect(update).toHaveBeenCalledWith({ status: 'idle' }));
    if (outcome === 'success') {
      await waitFor(() => expect(success).toHaveBeenCalledWith('Status set to Away'));
      expect(me().status).toBe('idle');
    } else {
      await waitFor(() => expect(error).toHaveBeenCalledWith('Slow down a little.'));
      expect(success).not.toHaveBeenCalled();
      // The previous status also comes back when it is the fallback that refuses.
      expect(me().status).toBe('online');
    }
  });

  it('copies the username and stays open; other actions close it first', async () => {
    const writeText = vi.fn(async () => {});
    // Marked configurable so that a later test can define it again; restoring mocks does not
    // remove it.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const success = vi.spyOn(toast, 'success');
    render(<UserPanel />);
    openPopover();

    fireEvent.click(screen.getByTitle('Copy Username'));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Username copied'));
    expect(writeText).toHaveBeenCalledWith('me');
    // Checked after the success message, so the popover has had the whole copy to close in and did
    // not.
    expect(popover()).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Help & support' }));
    expect(popover()).toBeNull();
    expect(useSupportWidget.getState()).toMatchObject({ open: true, ticketId: null });

    // Each action closes the popover, so it has to be opened again before the next one.
    openPopover();
    fireEvent.click(screen.getByRole('button', { name: /Set Custom Status/ }));
    expect(popover()).toBeNull();
    openPopover();
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    expect(popover()).toBeNull();
    // Help is absent because it goes to the support widget's store and not through openModal.
    expect(opened).toEqual(['setStatus', 'logout']);
  });

  it('says so when the clipboard refuses the username', async () => {
    // A rejected write takes copyUsername into its catch branch, where it shows the error and
    // returns before the success message.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: vi.fn(async () => Promise.reject(new Error('no'))) }, configurable: true });
    const error = vi.spyOn(toast, 'error');
    const success = vi.spyOn(toast, 'success');
    render(<UserPanel />);
    openPopover();
    fireEvent.click(screen.getByTitle('Copy Username'));
    await waitFor(() => expect(error).toHaveBeenCalledWith("Couldn't copy"));
    expect(success).not.toHaveBeenCalled();
  });
});
