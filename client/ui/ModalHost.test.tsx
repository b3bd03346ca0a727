/*
 * Drives the modal host through the real UI store, with probe dialogs registered in place of the
 * app's modals. A test opens or closes modals by store calls or by the probe's Close button, then
 * reads from the probe's data attributes what the host handed down. Loaders are asynchronous, so a
 * dialog shows up only after their promises settle, which the tests await before asserting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openModal, registerModal, uiInitialState, useUi, type ModalComponentProps } from '../lib/ui-state';
import { MODAL_EXIT_MS, ModalHost } from './ModalHost';

/** A stand-in dialog that shows what the host handed it and keeps a bit of state of its own. */
function ProbeDialog({ label, props, open, close, depth }: ModalComponentProps & { label: string }) {
  // Local state is lost on a remount, so a count that survives proves the host kept the same
  // instance.
  const [clicks, setClicks] = useState(0);
  // JSON.stringify leaves out functions, so a callback such as onConfirm never appears in
  // data-props.
  return (
    <div role="dialog" aria-label={label} data-open={String(open)} data-depth={depth} data-props={JSON.stringify(props)}>
      <button onClick={() => setClicks(clicks + 1)}>Clicked {clicks}</button>
      <button onClick={close}>Close</button>
    </div>
  );
}

const CreateServerModal = (p: ModalComponentProps<'createServer'>) => <ProbeDialog label="Create hub" {...p} />;
const ConfirmModal = (p: ModalComponentProps<'confirm'>) => <ProbeDialog label={String(p.props.title)} {...p} />;

let unregister: Array<() => void> = [];

beforeEach(() => {
  // The store outlives a single test, so modals left open by the previous one must be dropped
  // first.
  useUi.setState(uiInitialState());
  // A module with a default export, and a module that exports the component under its own name.
  unregister.push(registerModal('createServer', async () => ({ default: CreateServerModal })));
  unregister.push(registerModal('confirm', async () => ({ ConfirmModal, somethingElse: 1 })));
});

afterEach(() => {
  // Each registerModal call returns its own undo, including the one a test pushes for itself.
  for (const undo of unregister) undo();
  unregister = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const dialog = (name: string) => screen.getByRole('dialog', { name });

describe('ModalHost', () => {
  it('loads a registered modal and hands it empty props when none were given', async () => {
    render(<ModalHost />);
    act(() => openModal('createServer'));
    const shown = await screen.findByRole('dialog', { name: 'Create hub' });
    expect(shown.dataset).toMatchObject({ open: 'true', depth: '0', props: '{}' });
  });

  it('draws a later modal above with depth 1, and closing it leaves the first unchanged', async () => {
    // The fake clock has to be in place before the host schedules its removal timer, otherwise
    // advancing it later would do nothing.
    vi.useFakeTimers();
    const onConfirm = vi.fn();
    render(
      <StrictMode>
        <ModalHost />
      </StrictMode>,
    );
    act(() => openModal('createServer'));
    // An empty async act lets the loader's promise settle and React redraw without any timer, so
    // it works under the fake clock.
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Clicked 0' }));

    act(() => openModal('confirm', { title: 'Leave?', onConfirm }));
    await act(async () => {});
    const dialogs = screen.getAllByRole('dialog');
    expect(dialogs.map((d) => [d.getAttribute('aria-label'), d.dataset.depth])).toEqual([
      ['Create hub', '0'],
      ['Leave?', '1'],
    ]);

    // Rows are drawn lowest first, so index 1 is the Close button of the upper dialog.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[1]);
    // The store drops the entry at once; only the host's own rows still hold the closed dialog.
    expect(useUi.getState().modals.map((m) => m.key)).toEqual(['createServer']);
    // The closed one stays for its leave motion with open false, then goes.
    expect(dialog('Leave?').dataset.open).toBe('false');
    act(() => vi.advanceTimersByTime(MODAL_EXIT_MS));
    expect(screen.queryByRole('dialog', { name: 'Leave?' })).toBeNull();

    expect(dialog('Create hub').dataset).toMatchObject({ open: 'true', depth: '0' });
    // Same instance as before: its own state survived.
    expect(screen.getByRole('button', { name: 'Clicked 1' })).toBeTruthy();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('moves the modals above a closed lower one down the stack', async () => {
    render(<ModalHost />);
    act(() => {
      openModal('createServer');
      openModal('confirm', { title: 'First', onConfirm: () => {} });
      openModal('confirm', { title: 'Second', onConfirm: () => {} });
    });
    await screen.findByRole('dialog', { name: 'Second' });
    // Closing the entry at index 0 shifts the others in the store: First goes from depth 1 to 0,
    // Second from 2 to 1. The closed row is still mounted at this point, but it no longer counts
    // towards the depths.
    act(() => useUi.getState().closeModal(useUi.getState().modals[0].id));
    expect(dialog('First').dataset.depth).toBe('0');
    expect(dialog('Second').dataset.depth).toBe('1');
  });

  it('draws the modals already open when it mounts, also from a loader that gives the bare component', async () => {
    const LogoutModal = (p: ModalComponentProps<'logout'>) => <ProbeDialog label="Log out" {...p} />;
    unregister.push(registerModal('logout', async () => LogoutModal));
    // Opened before the render, so these reach the host through its initial state and not through
    // a store change.
    openModal('createServer');
    openModal('logout');
    render(<ModalHost />);
    expect((await screen.findByRole('dialog', { name: 'Log out' })).dataset).toMatchObject({ open: 'true', depth: '1' });
    expect(dialog('Create hub').dataset.depth).toBe('0');
  });

  it('draws nothing for a key without a registered modal', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { container } = render(<ModalHost />);
    act(() => openModal('addFriend'));
    await act(async () => {});
    // The slot returns null without a component and the host adds no wrapper, so the container
    // stays empty.
    expect(container.innerHTML).toBe('');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"addFriend"'));
  });
});
