/*
 * Covers the check for blocked people before a voice join, the marks beside a person, and the rule
 * for who may control a shared activity. The join tests fill the voice, social and workspace
 * stores, call joinVoiceWithCheck, then read the outcome from the modal list, the fake gateway's
 * sent messages and the voice connection. The stores outlive a single test, so the setup resets
 * what these tests read. The other two groups are tables comparing a given state with its result.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSocial } from '../../lib/social-services/social-store';
import { registerModal } from '../../lib/ui-state/modal-registry';
import { uiInitialState, useUi } from '../../lib/ui-state/ui-store';
import type { ConfirmModalProps } from '../../lib/ui-state/modals';
import type { User } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { joinVoiceWithCheck } from './join-check';
import { mayControlActivity } from '../../lib/voice-services/session/voice-protocol';
import { VoiceStateIcons } from '../marks/VoiceStateIcons';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import { endKit, fakeGateway, freshVoice, HUB, ME, ok, person, ROOM, type FakeGateway } from '../../lib/voice-services/test-support';

const NAMES = ['Ann', 'Bo', 'Cy', 'Di', 'Ed'];
const users = NAMES.map((name) => ({ id: `u-${name.toLowerCase()}`, username: name.toLowerCase(), displayName: name }) as User);

let net: FakeGateway;
let undo: () => void;

beforeEach(() => {
  freshVoice();
  net = fakeGateway();
  net.answer('voice:join', ok({ self: {}, participants: [person(ME)] }));
  useUi.setState(uiInitialState());
  // The loader resolves to a component that draws nothing: the tests read the question from the
  // modal's props in the store, so no dialog has to appear.
  undo = registerModal('confirm', async () => () => null);
  useWorkspace.getState().upsertUsers(users);
  useSocial.setState({ relationships: [] });
});
afterEach(() => {
  undo();
  endKit();
});

const question = () => useUi.getState().modals[0]?.props as ConfirmModalProps | undefined;

describe('joinVoiceWithCheck', () => {
  it('joins at once when nobody blocked is in the room, and reports the result', async () => {
    // Ann is present but not blocked, and Bo is blocked but not present: both lists are filled,
    // yet nobody is in both.
    useVoice.setState({ participants: { [ROOM]: [person('u-ann')] } });
    useSocial.setState({ relationships: [{ userId: 'u-bo', state: 'blocked' }] });
    const done = vi.fn();
    joinVoiceWithCheck(HUB, ROOM, done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(true));
    expect(question()).toBeUndefined();
  });

  // With five blocked, namesOf keeps the first three: Ann without a separator, Bo after a comma,
  // Cy after "and". The body turns plural from two people on.
  it.each([
    [1, 'Ann is in this channel', 'You blocked this person.'],
    [2, 'Ann and Bo are in this channel', 'You blocked these people.'],
    [5, 'Ann, Bo and Cy are in this channel', 'You blocked these people.'],
  ])('with %i blocked people inside asks first, and joins only on "Join anyway"', async (count, title, opening) => {
    // The first occupant is never blocked, so a title built from everyone present would not start
    // with Ann.
    useVoice.setState({ participants: { [ROOM]: [person('u-zed'), ...users.map((u) => person(u.id))] } });
    useSocial.setState({ relationships: users.slice(0, count).map((u) => ({ userId: u.id, state: 'blocked' })) });
    joinVoiceWithCheck(HUB, ROOM);
    // The modal is opened before joinVoiceWithCheck returns, so the question can be read without
    // waiting.
    const asked = question()!;
    expect(net.sent).toEqual([]);
    const { container } = render(<h2>{asked.title}</h2>);
    expect(container.textContent).toBe(title);
    // The names stay as written; the words around them are the interface's.
    expect([...container.querySelectorAll('[translate="no"]')].map((n) => n.textContent)).toEqual(NAMES.slice(0, Math.min(count, 3)));
    expect(asked.body).toBe(`${opening} If you join, you won't hear them — they'll be muted for you — but they can still hear you and see that you joined. Continue?`);
    expect(asked.confirmLabel).toBe('Join anyway');
    asked.onConfirm();
    await vi.waitFor(() => expect(useVoice.getState().connection?.channelId).toBe(ROOM));
  });
});

describe('VoiceStateIcons', () => {
  // Being deafened also counts as muted, so that flag alone gives two marks. A moderator's lock
  // replaces the person's own mark of the same kind.
  it.each([
    [{}, []],
    [{ muted: true }, ['Mic off']],
    [{ deafened: true }, ['Mic off', 'Sound off']],
    [{ afk: true, muted: true, serverDeafened: true, deafened: true }, ['In the AFK room', 'Mic off', 'Sound off by a moderator']],
    [{ serverMuted: true, muted: true, deafened: true }, ['Mic off by a moderator', 'Sound off']],
  ])('%o shows %o', (state, marks) => {
    render(<VoiceStateIcons p={person('u-ann', state)} />);
    expect(screen.queryAllByRole('img').map((n) => n.getAttribute('aria-label'))).toEqual(marks);
  });
});

describe('mayControlActivity', () => {
  const activity = { startedBy: 'u-ann', controllers: ['u-bo'] };
  // The third column is who is present: an outsider gains control once neither the starter nor a
  // controller is among them.
  it.each([
    ['the starter', 'u-ann', ['u-ann', 'u-bo'], true],
    ['a controller', 'u-bo', ['u-ann', 'u-bo'], true],
    ['anyone else while the starter is there', 'u-cy', ['u-ann', 'u-cy'], false],
    ['anyone else while a controller is there', 'u-cy', ['u-bo', 'u-cy'], false],
    ['anyone else once they all left', 'u-cy', ['u-cy'], true],
  ])('%s', (_name, userId, present, may) => {
    expect(mayControlActivity(activity, userId, present)).toBe(may);
  });
});
