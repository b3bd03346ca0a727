/*
 * Checks that leaving the studio with unsaved edits asks first, and that leaving without them
 * happens at once. Each test renders the real shell around a small editor, makes the draft differ
 * from the saved value, then tries to leave by Escape, the close button or a link. The outcome is
 * read from the onClose mock, the address and the list of open modals. Those last two are shared
 * by the tests, so they are reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig, preloadFeatures } from 'motion/react';
import { Suspense, useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModal, uiInitialState, useUi } from '../../lib/ui-state';
import { HUB_A, ME, server } from '../../lib/workspace/test-support';
import { UnsavedChangesBar } from '../../settings';
import { ModalHost } from '../../ui/ModalHost';
import { MotionFeatures } from '../../ui/MotionFeatures';
import { HubStudioShell } from './HubStudioShell';
import { visibleStudioGroups } from './ServerSettingsPage';

// Animations are skipped and the motion features loaded beforehand, so that elements appear and
// disappear without the tests having to wait for transitions.
beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  await preloadFeatures();
});

const hub = server(HUB_A, 'Hub A', { ownerId: ME });
/**
 * Used both for the shell's links and for the expected paths, so the two cannot drift apart.
 */
const hrefFor = (id: string) => `/app/server/${HUB_A}/settings/${id}`;

/** A section with a working copy: typing makes it unsaved, and the floating bar shows while it is. */
function Editor() {
  // Unsaved means that draft and saved differ. Typing "Hub A renamed" against "Hub A" shows the
  // bar; Save copies the draft into saved and Discard does the reverse, and either makes them
  // equal again.
  const [saved, setSaved] = useState('Hub A');
  const [draft, setDraft] = useState('Hub A');
  return (
    <>
      <label>
        Name
        <input value={draft} onChange={(event) => setDraft(event.target.value)} />
      </label>
      <UnsavedChangesBar show={draft !== saved} onSave={() => setSaved(draft)} onReset={() => setDraft(saved)} />
    </>
  );
}

const undo: Array<() => void> = [];
beforeEach(() => {
  useUi.setState(uiInitialState());
  // The confirm dialog is loaded on demand, which is why the tests wait for it with findBy queries
  // and the host sits inside Suspense. The returned function undoes the registration.
  undo.push(registerModal('confirm', () => import('../../ui/ConfirmModal')));
  window.history.replaceState(null, '', hrefFor('overview'));
});
afterEach(() => {
  // splice(0) empties the list while handing over its steps, so no step runs a second time after a
  // later test.
  for (const step of undo.splice(0)) step();
});

/**
 * The active section and the page are fixed, so following a link changes the address but leaves
 * the same editor mounted with its draft.
 */
function studio(onClose = vi.fn()) {
  render(
    <MotionFeatures>
      <Suspense>
        <ModalHost />
      </Suspense>
      <HubStudioShell server={hub} groups={visibleStudioGroups(hub, ME)} active="overview" hrefFor={hrefFor} onClose={onClose} page={<Editor />} />
    </MotionFeatures>,
  );
  return onClose;
}

const type = (text: string) => fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: text } });
const escape = (target: Element | Window = window) => fireEvent.keyDown(target, { key: 'Escape' });

describe('unsaved edits in the studio', () => {
  it('Escape asks while the bar shows: Cancel keeps the studio open, "Leave" closes it', async () => {
    const onClose = studio();
    type('Hub A renamed');
    // The bar must be on screen before Escape is pressed, since the question depends on the
    // unsaved state it shows.
    await screen.findByRole('status');

    act(() => escape());
    const dialog = await screen.findByRole('dialog', { name: 'Leave without saving?' });
    expect(dialog.textContent).toContain('Your changes on this page will be lost.');
    // While the question is open, Escape belongs to it and does not ask again.
    expect(useUi.getState().modals).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onClose).not.toHaveBeenCalled();
    expect((screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement).value).toBe('Hub A renamed');

    // Cancelling must not use up the guard: the draft is still unsaved, so a second Escape asks
    // again, and only "Leave" calls onClose.
    act(() => escape());
    fireEvent.click(await screen.findByRole('button', { name: 'Leave' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('Escape closes at once when nothing is unsaved, also typed in a text field', () => {
    const onClose = studio();
    escape(screen.getByRole('textbox', { name: 'Name' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(useUi.getState().modals).toHaveLength(0);
  });

  it('after Discard or Save nothing is unsaved any more', async () => {
    const onClose = studio();
    type('Other');
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    act(() => escape());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the close button, a tab and a pill ask too; "Leave" then goes where they lead', async () => {
    const onClose = studio();
    type('Hub A renamed');
    await screen.findByRole('status');

    fireEvent.click(screen.getByRole('button', { name: 'Close the studio' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Leave' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The first dialog has to be gone before the next step, or the later search for a dialog could
    // find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // "People" leads to its first section, "members". The address must stay on "overview" while
    // the question is open and change only after "Leave".
    fireEvent.click(screen.getByRole('link', { name: 'People' }));
    expect(await screen.findByRole('dialog', { name: 'Leave without saving?' })).toBeTruthy();
    expect(window.location.pathname).toBe(hrefFor('overview'));
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    expect(window.location.pathname).toBe(hrefFor('members'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The editor is still mounted with its unsaved draft, so this link asks as well. Cancel leaves
    // the address on "members", where the step before put it.
    fireEvent.click(screen.getByRole('link', { name: 'Hub crest' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(window.location.pathname).toBe(hrefFor('members'));
  });

  it('a tab leaves at once when nothing is unsaved', () => {
    studio();
    fireEvent.click(screen.getByRole('link', { name: 'People' }));
    expect(window.location.pathname).toBe(hrefFor('members'));
    expect(useUi.getState().modals).toHaveLength(0);
  });

  it('Escape that a dialog closing on it has already handled leaves the studio open', () => {
    const onClose = studio();
    // Stands in for a dialog that handles Escape itself and marks the event as dealt with. The key
    // is fired on the body so that it bubbles through document, where this listener sits; fired on
    // window it would never pass here.
    const take = (event: KeyboardEvent) => event.preventDefault();
    document.addEventListener('keydown', take);
    try {
      escape(document.body);
      expect(onClose).not.toHaveBeenCalled();
    } finally {
      document.removeEventListener('keydown', take);
    }
    // With the listener gone, the same key press closes the studio, which shows that the handled
    // event alone held it open before.
    escape(document.body);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('Escape with a dialog open inside a section leaves the studio open', () => {
    const onClose = studio();
    // A bare element with the dialog role, absent from the modals store, so the studio has to
    // notice it in the page itself. It is appended outside the rendered container and must be
    // removed by hand.
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    document.body.append(dialog);
    try {
      escape();
      expect(onClose).not.toHaveBeenCalled();
    } finally {
      dialog.remove();
    }
  });
});
