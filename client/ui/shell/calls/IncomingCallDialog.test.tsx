/*
 * Checks the incoming-call card from its wording to its buttons. The wording cases call
 * `incomingCallWords` directly. The others put a call and stub functions into the real voice
 * store, render the dialog and press its buttons by their accessible names. Users and
 * conversations come from the seeded workspace and social stores, and the stores outlive a single
 * test, so the call is cleared after each one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as router from '../../../lib/router';
import { useSocial } from '../../../lib/social-services/social-store';
import { useVoice } from '../../../lib/voice-services';
import type { User } from '../../../lib/workspace';
import { useWorkspace } from '../../../lib/workspace/workspace-store';
import { IncomingCallDialog, incomingCallWords } from './IncomingCallDialog';

// Motion jumps straight to the end state, so no test waits for an animation.
MotionGlobalConfig.skipAnimations = true;

// The calls below point at `dm-1` and `u-bea`; without these entries the caller would be worded as
// "Someone". The casts allow records with only some of their fields.
beforeEach(() => {
  useWorkspace.getState().upsertUsers([{ id: 'u-bea', username: 'bea', displayName: 'Bea', hue: 20 } as User]);
  useSocial.setState({ conversations: [{ id: 'dm-1', kind: 'dm', participantIds: ['u-me', 'u-bea'], lastActivity: '' }] } as never);
});
// A call left in the store would show up in the next test's render. Restoring mocks undoes the
// `navigate` spies but not functions set into the voice store, so each test that answers a call
// sets its own.
afterEach(() => {
  useVoice.setState({ call: null });
  vi.restoreAllMocks();
});

describe('incoming call dialog', () => {
  // The blank group name of two spaces trims to nothing and gives way to "Group call". With no
  // known caller, the group's line has no name in front.
  it.each([
    ['a direct voice call', { kind: 'dm' }, 'Bea', false, 'Bea', 'Incoming voice call…'],
    ['a direct call from someone unknown', { kind: 'dm' }, null, true, 'Someone', 'Incoming video call…'],
    ['a named group', { kind: 'group', name: 'Crew' }, 'Bea', false, 'Crew', 'Bea · Incoming voice call…'],
    ['an unnamed group', { kind: 'group', name: '  ' }, null, false, 'Group call', 'Incoming voice call…'],
  ])('words %s', (_what, conversation, caller, video, title, line) => {
    expect(incomingCallWords({ conversationId: 'x', video }, conversation, caller)).toMatchObject({ title, line });
  });

  it('names the caller, and accepting with video opens the conversation and accepts with video', async () => {
    // The empty implementation records the address without really changing the route.
    const push = vi.spyOn(router, 'navigate').mockImplementation(() => {});
    const accept = vi.fn(async () => {});
    useVoice.setState({ call: { conversationId: 'dm-1', state: 'incoming', from: 'u-bea' }, acceptCall: accept });
    render(<IncomingCallDialog />);
    const dialog = screen.getByRole('alertdialog', { name: 'Incoming call from Bea' });
    expect(dialog.textContent).toContain('Incoming voice call…');
    fireEvent.click(screen.getByRole('button', { name: 'Accept with video' }));
    expect(push).toHaveBeenCalledWith('/app/me/dm-1');
    expect(accept).toHaveBeenCalledWith(true);
    // The stub's promise settles only after the click handler has returned, so the buttons are
    // still disabled here. They come back once the `finally` in `accept` has run, hence the wait
    // below.
    expect((screen.getByRole('button', { name: 'Decline' }) as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect((screen.getByRole('button', { name: 'Decline' }) as HTMLButtonElement).disabled).toBe(false));
  });

  it('declines, and a failed accept leaves the controls usable', async () => {
    vi.spyOn(router, 'navigate').mockImplementation(() => {});
    const decline = vi.fn();
    // Rejects without touching the store, so the call stays incoming and the card stays up. That
    // makes it possible to see that the buttons are enabled again and Decline still works.
    const accept = vi.fn(async () => {
      throw new Error('gone');
    });
    useVoice.setState({ call: { conversationId: 'dm-1', state: 'incoming', from: 'u-bea' }, acceptCall: accept, declineCall: decline });
    render(<IncomingCallDialog />);
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(accept).toHaveBeenCalledWith(false);
    await waitFor(() => expect((screen.getByRole('button', { name: 'Decline' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    expect(decline).toHaveBeenCalled();
  });

  // The dialog's selector turns a call in any state but `incoming` into null, so no card is
  // mounted.
  it('shows nothing for a call that is not incoming', () => {
    useVoice.setState({ call: { conversationId: 'dm-1', state: 'active' } });
    render(<IncomingCallDialog />);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
