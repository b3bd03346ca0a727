/*
 * Renders the modal, the sheet, the confirm dialog and the modal host in a test DOM and drives
 * them with clicks, keys and history steps. Each test runs with a freshly installed back stack on
 * the window and a popstate counter in the router's place, so a test can check focus, the stack,
 * the history state and what got through to the router together. Opening an overlay adds a record
 * to the stack and an entry to the browser history, and closing it has to undo both. History steps
 * finish asynchronously, so tests that depend on one wait for it before asserting. The document,
 * the history and the UI store are shared between tests, which is why hooks and finally blocks put
 * them back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { MotionGlobalConfig, preloadFeatures } from 'motion/react';
// The page's own boot script supplies the back stack that overlays register with; these tests run the two
// together, as the page does.
// eslint-disable-next-line tarnlow/layers
import { installBackStack } from '../boot/device-back';
import { openModal, registerModal, uiInitialState, useUi } from '../lib/ui-state';
import { setWorkspaceSource } from '../lib/workspace/sources';
import { ConfirmModal } from './ConfirmModal';
import { ModalHost } from './ModalHost';
import { Modal, modalDragCloses } from './Modal';
import { loadMotionFeatures, MotionFeatures } from './MotionFeatures';
import { openLayerCount } from './overlay-layers';
import { Sheet, sheetSwipeCloses } from './Sheet';

// Skipped animations jump straight to their end values, so closing dialogs need not play out. The
// features are loaded here once, so the tests that wrap in MotionFeatures do not depend on which
// test loads them first.
beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  await preloadFeatures();
  await loadMotionFeatures();
});

/**
 * A no-op until the first install, so the teardown hook can call it unconditionally.
 */
let uninstall: () => void = () => {};
/**
 * Counts the popstate events that get through to the router. A test that expects 0 is saying that
 * the overlays used up each step themselves.
 */
let routerPops = 0;
const router = () => {
  routerPops += 1;
};

beforeEach(() => {
  // Resets the path and the state of the current entry, because tests later compare both with
  // these values. The length of the history cannot be reset this way.
  history.replaceState(null, '', '/app/home');
  // Installed before the router listener is added: listeners on one target run in the order they
  // were added, so a listener can keep an event only from those that come after it.
  uninstall = installBackStack(window);
  routerPops = 0;
  window.addEventListener('popstate', router);
});

afterEach(() => {
  window.removeEventListener('popstate', router);
  uninstall();
  // Without this the next test, or code that checks whether a back stack exists, would find the
  // old one.
  delete window.__mkBack;
  // The form tests set this attribute on the shared document; left in place it could turn a later
  // narrow modal into a sheet.
  document.documentElement.removeAttribute('data-native');
});

/** A modal the way screens use it: opened by a trigger, closed by whatever the user does. */
function Opener({ label, children, depth = 0, onOpenChange }: { label: string; children?: ReactNode; depth?: number; onOpenChange?: (open: boolean) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>{`Open ${label}`}</button>
      <Modal
        open={open}
        onOpenChange={(next) => {
          // The observer is told before the state changes, so a spy passed here sees each request
          // to close or open that this modal makes.
          onOpenChange?.(next);
          setOpen(next);
        }}
        title={label}
        depth={depth}
        footer={<button>{`${label} done`}</button>}
      >
        <button>{`${label} first`}</button>
        {children}
      </Modal>
    </>
  );
}

/**
 * Looked up at each call, since every test installs a new stack and a kept reference would go
 * stale. It must not be used once the stack has been deleted.
 */
const back = () => window.__mkBack!;
/**
 * Runs an action that may step through history, then waits 30 ms inside act, so that the later
 * popstate and the React updates it causes are done before the assertions. With setTimeout faked
 * this wait would not end by itself.
 */
const popFrom = async (fn: () => void) => {
  await act(async () => {
    fn();
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
};

describe('Modal dialog behaviour', () => {
  it('keeps Tab inside, and gives focus back to the trigger on close', async () => {
    render(<Opener label="Settings" />);
    const trigger = screen.getByRole('button', { name: 'Open Settings' });
    // A synthetic click does not move focus as a real one does. Focusing the trigger first puts it
    // on the list of recent focus, from which the layer picks the place to return to.
    trigger.focus();
    fireEvent.click(trigger);

    const dialog = screen.getByRole('dialog', { name: 'Settings' });
    expect(dialog.contains(document.activeElement)).toBe(true);
    const close = screen.getByRole('button', { name: 'Close' });
    const last = screen.getByRole('button', { name: 'Settings done' });

    // Synthetic Tab presses do not move focus by themselves, so each change seen here comes from
    // the key handler. Shift+Tab from the panel itself wraps to the last control, just as it does
    // from the first one.
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);

    fireEvent.click(close);
    // Checked right after the click, without waiting: focus returns when the layer is taken down,
    // which may come before the dialog has left the document.
    expect(document.activeElement).toBe(trigger);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('pulls focus that lands on the page behind back into the dialog', () => {
    const root = document.createElement('div');
    // The focus handler counts an element as behind the dialog if it sits in a lower layer or
    // under this id. With a plain container the page's button would simply keep the focus.
    root.id = 'tw-root';
    document.body.append(root);
    try {
      render(<Opener label="Invite" />, { container: root });
      fireEvent.click(screen.getByRole('button', { name: 'Open Invite' }));
      screen.getByRole('button', { name: 'Open Invite' }).focus();
      expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
    } finally {
      // Removed even when the test fails, because a second element with this id would mislead
      // later lookups.
      root.remove();
    }
  });

  it('stacks: the upper one rests 6 px lower, Esc and Back close only the top one', async () => {
    const lower = vi.fn();
    // The resting offset comes from the animation features, which the page loads after its first frame.
    render(
      <Opener label="Lower" onOpenChange={lower}>
        <Opener label="Upper" depth={1} />
      </Opener>,
      { wrapper: MotionFeatures },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open Lower' }));
    // Focused while the lower dialog is on top, so that this button, and not something on the
    // page, is where the upper dialog returns focus to.
    screen.getByRole('button', { name: 'Open Upper' }).focus();
    fireEvent.click(screen.getByRole('button', { name: 'Open Upper' }));
    // Matches come in document order, so the lower dialog is first and the upper one second.
    const [first, second] = screen.getAllByRole('dialog');
    expect(second.getAttribute('aria-labelledby')).not.toBe(first.getAttribute('aria-labelledby'));
    expect(second.getAttribute('data-depth')).toBe('1');
    await waitFor(() => expect(second.style.transform).toContain('translateY(6px)'));
    expect(first.style.transform).not.toContain('translateY');
    // The upper dialog sits in the last child of the body, after the lower one in document order.
    expect(document.body.lastElementChild?.contains(second)).toBe(true);

    // The key bubbles up to one shared document listener, which asks just the topmost layer to
    // close. The lower dialog's spy must therefore stay silent.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Upper' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Lower' })).toBeTruthy();
    expect(lower).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open Upper' }));

    fireEvent.click(screen.getByRole('button', { name: 'Open Upper' }));
    // The Escape above also gave up a history entry, and such steps are asynchronous. Going back
    // before the stack has settled at two could act on the wrong entry.
    await waitFor(() => expect(back().stack).toHaveLength(2));
    await popFrom(() => history.back());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Upper' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Lower' })).toBeTruthy();
    expect(back().stack).toHaveLength(1);
    expect(routerPops).toBe(0);
  });

  it('leaves an Escape that an inner control handled alone', () => {
    const onOpenChange = vi.fn();
    render(
      <Modal open onOpenChange={onOpenChange} title="Pick">
        <input aria-label="Pick one" onKeyDown={(event) => event.key === 'Escape' && event.preventDefault()} />
      </Modal>,
    );
    // The input's own handler runs before the event reaches the document listener, which then
    // finds the default prevented and leaves the dialog open. The second Escape, sent to the
    // dialog, has no such handler on its way.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Pick one' }), { key: 'Escape' });
    expect(onOpenChange).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('closes on a press outside', () => {
    const onOpenChange = vi.fn();
    render(<Modal open onOpenChange={onOpenChange} title="Outside" />);
    fireEvent.click(screen.getByRole('dialog'));
    expect(onOpenChange).not.toHaveBeenCalled();
    // The modal's open prop stays true here, so the click is judged by the request it makes and
    // not by the dialog going away.
    fireEvent.click(document.querySelector('.tw-modal-backdrop')!);
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('labels itself "Dialog" without a title, and shows no header without a close button', () => {
    const { rerender } = render(<Modal open onOpenChange={() => {}} hideClose />);
    const dialog = screen.getByRole('dialog', { name: 'Dialog' });
    // With neither title nor description the dialog is still described, by the same text that
    // names it, so the reference never points at a missing element in this case.
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent).toBe('Dialog');
    expect(document.querySelector('.tw-modal-header')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

    rerender(<Modal open onOpenChange={() => {}} title="Rename group" />);
    const titled = screen.getByRole('dialog', { name: 'Rename group' });
    expect(document.getElementById(titled.getAttribute('aria-describedby')!)?.textContent).toBe('Rename group');
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });
});

describe('modal form', () => {
  const viewport = (width: number) => (window as any).happyDOM.setViewport({ width, height: 800 });
  // The window size outlives a single test, so it is set back to a width that gives the dialog
  // form even on a touch device.
  afterEach(() => viewport(1024));

  // Both conditions are needed for a sheet: 640 px is the widest that still gives one and 641 px
  // already gives a dialog, while without the touch mark even 390 px stays a dialog.
  it.each([
    [true, 640, 'sheet'],
    [true, 641, 'dialog'],
    [true, 390, 'sheet'],
    [false, 390, 'dialog'],
    [false, 1280, 'dialog'],
  ])('touch %s at %i px: %s', (native, width, form) => {
    if (native) document.documentElement.setAttribute('data-native', '1');
    viewport(width);
    render(<Modal open onOpenChange={() => {}} title="Form" />);
    expect(screen.getByRole('dialog').getAttribute('data-form')).toBe(form);
  });

  it('follows a change of width while open', () => {
    document.documentElement.setAttribute('data-native', '1');
    viewport(1024);
    render(<Modal open onOpenChange={() => {}} title="Form" />);
    expect(screen.getByRole('dialog').getAttribute('data-form')).toBe('dialog');
    // The resize reaches React from outside its own events, so act is needed to have the new form
    // rendered before the next line reads it.
    act(() => viewport(600));
    expect(screen.getByRole('dialog').getAttribute('data-form')).toBe('sheet');
  });

  // Distance or speed is enough by itself: 121 px closes at rest, and 700 px/s closes after just
  // 30 px. Upward movement, given as negative numbers, does not close however fast it is.
  it.each([
    [100, 50, false],
    [121, 0, true],
    [30, 700, true],
    [-200, -900, false],
  ])('a bottom-sheet modal released %i px down at %i px/s closes: %s', (offset, speed, closes) => {
    expect(modalDragCloses(offset, speed)).toBe(closes);
  });

  // The third column changes meaning with the side. For left and right it is the horizontal speed;
  // for bottom it is the distance down, and the speed is zero.
  it.each([
    ['left', -90, 0, true],
    ['left', 90, 0, false],
    ['left', -20, -520, true],
    ['right', 90, 0, true],
    ['right', -90, 0, false],
    ['right', 40, 450, false],
    ['bottom', 0, 111, true],
    ['bottom', 0, 100, false],
  ] as const)('a %s sheet released at offset %i/%i closes: %s', (side, x, y, closes) => {
    // For example, left with -20 and -520 becomes an offset of x -20 and a speed of x -520, which
    // closes by speed. Bottom with 0 and 111 becomes an offset of y 111 at rest, which closes by
    // distance.
    const offset = side === 'bottom' ? { x: 0, y } : { x, y: 0 };
    const speed = side === 'bottom' ? { x: 0, y: 0 } : { x: Math.abs(y) > 0 ? y : 0, y: 0 };
    expect(sheetSwipeCloses(side, offset, speed)).toBe(closes);
  });
});

describe('useBackClose', () => {
  it('opening pushes one entry; closing by button steps back once without the router hearing', async () => {
    render(<Opener label="Profile" />);
    // Earlier tests leave entries behind, so the length is compared with its value just before
    // opening and not with a fixed number.
    const before = history.length;
    fireEvent.click(screen.getByRole('button', { name: 'Open Profile' }));
    expect(history.length).toBe(before + 1);
    expect(back().stack).toHaveLength(1);
    // The history entry carries the id of its stack record, which ties the two together.
    expect(history.state).toEqual({ mkOverlay: back().stack[0].id });

    await popFrom(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(back().stack).toHaveLength(0);
    expect(back().swallow).toBe(0);
    // A null state on the same path shows that the step landed on the entry from before the
    // overlay and went no further.
    expect(history.state).toBeNull();
    expect(location.pathname).toBe('/app/home');
    expect(routerPops).toBe(0);
  });

  it('Back closes exactly one overlay per step, then reaches the router', async () => {
    render(
      <>
        <Opener label="One" />
        <Opener label="Two" />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open One' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open Two' }));
    expect(back().stack).toHaveLength(2);

    await popFrom(() => history.back());
    expect(screen.queryByRole('dialog', { name: 'Two' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'One' })).toBeTruthy();
    await popFrom(() => history.back());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(back().stack).toHaveLength(0);
    expect(routerPops).toBe(0);
  });

  it('one dialog replacing another leaves one entry that Back closes', async () => {
    // One state value decides which dialog is open, so Next closes A and opens B in the same
    // render. That is the hard case for the history: one entry is given up while another is
    // claimed.
    function Replace() {
      const [which, setWhich] = useState<'a' | 'b' | null>('a');
      return (
        <>
          <Modal open={which === 'a'} onOpenChange={() => setWhich(null)} title="A">
            <button onClick={() => setWhich('b')}>Next</button>
          </Modal>
          <Modal open={which === 'b'} onOpenChange={() => setWhich(null)} title="B" />
        </>
      );
    }
    render(<Replace />);
    await waitFor(() => expect(history.state?.mkOverlay).toBeTruthy());
    await popFrom(() => fireEvent.click(screen.getByRole('button', { name: 'Next' })));
    // Both sides are undefined while the stack is empty, so this could pass with nothing open. The
    // length check that follows rules that out.
    await waitFor(() => expect(history.state?.mkOverlay).toBe(back().stack[0]?.id));
    expect(back().stack).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'B' })).toBeTruthy();

    await popFrom(() => history.back());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(back().stack).toHaveLength(0);
    expect(history.state).toBeNull();
    expect(routerPops).toBe(0);
  });

  it('a lower overlay closed under an upper one is stepped over when the upper one goes', async () => {
    // The button that closes the sheet sits inside the modal above it, so the overlays can close
    // out of order.
    function Pair() {
      const [lower, setLower] = useState(true);
      const [upper, setUpper] = useState(false);
      return (
        <>
          <Sheet open={lower} onOpenChange={setLower} title="Navigation">
            <button onClick={() => setUpper(true)}>More</button>
          </Sheet>
          <Modal open={upper} onOpenChange={setUpper} title="Upper">
            <button onClick={() => setLower(false)}>Drop lower</button>
          </Modal>
        </>
      );
    }
    render(<Pair />);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('button', { name: 'Drop lower' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Navigation' })).toBeNull());
    // The sheet is gone from the screen but its record stays: its history entry lies beneath the
    // modal's, and history cannot drop an entry from the middle. Closing the modal then has to
    // clear both, taking the stack from two to zero.
    expect(back().stack).toHaveLength(2);

    await popFrom(() => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(back().stack).toHaveLength(0);
    expect(history.state).toBeNull();
    expect(routerPops).toBe(0);
  });

  it('an overlay closing while the page is being left does not step back (the step would undo the navigation)', async () => {
    // Just setTimeout is faked, so the test can skip the second below without waiting. For the
    // same reason it cannot use popFrom.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      render(<Opener label="Profile" />);
      fireEvent.click(screen.getByRole('button', { name: 'Open Profile' }));
      const go = vi.spyOn(history, 'go');
      // Tells the back stack that the page is being left. Closing the dialog now must still take
      // it off the screen, but without a history step.
      window.dispatchEvent(new Event('beforeunload'));
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(go).not.toHaveBeenCalled();
      // The page stayed (a download, say): a second later closing steps back again.
      vi.advanceTimersByTime(1000);
      fireEvent.click(screen.getByRole('button', { name: 'Open Profile' }));
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      expect(go).toHaveBeenCalledWith(-1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves history alone when there is no back stack', () => {
    // The teardown hook calls this again after the test, so uninstalling twice has to be harmless.
    uninstall();
    delete window.__mkBack;
    const before = history.length;
    render(<Opener label="Plain" />);
    fireEvent.click(screen.getByRole('button', { name: 'Open Plain' }));
    expect(history.length).toBe(before);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // The focus layer is released as well, so closing does not depend on the back stack being
    // there.
    expect(openLayerCount()).toBe(0);
  });
});

describe('ConfirmModal', () => {
  // Given props are spread last and override the defaults; a test that passes its own onConfirm
  // would find the returned spy unused. Since close is a mock, the dialog stays open after a
  // request to close, and tests use that to press further buttons and keys on it.
  const confirm = (props: Partial<Parameters<typeof ConfirmModal>[0]['props']> = {}) => {
    const close = vi.fn();
    const onConfirm = vi.fn();
    render(<ConfirmModal open close={close} depth={0} props={{ title: 'Sure?', onConfirm, ...props }} />);
    return { close, onConfirm };
  };

  it('confirms with the trimmed text, also by Enter, and focuses the field at once', () => {
    const { close, onConfirm } = confirm({ title: 'Rename group', input: { label: 'Group name', defaultValue: '   ' }, confirmLabel: 'Save' });
    const field = screen.getByRole('textbox', { name: 'Group name' });
    expect(document.activeElement).toBe(field);
    // A submit event stands in for Enter, as a synthetic key press does not submit a form. The
    // three spaces trim to an empty string, which is passed on and not refused.
    fireEvent.submit(field.closest('form')!);
    expect(onConfirm).toHaveBeenCalledWith('');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('calls onConfirm with nothing without a field, and never on cancel or Esc', () => {
    const { close, onConfirm } = confirm({ body: 'This cannot be undone.', danger: true, confirmLabel: 'Delete' });
    expect(screen.getByRole('dialog', { name: 'Sure?' }).getAttribute('aria-describedby')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onConfirm).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(2);
    const button = screen.getByRole('button', { name: 'Delete' });
    expect(button.className).toContain('tw-btn-danger');
    fireEvent.click(button);
    // Called with no argument at all, unlike the empty string that a dialog with an empty field
    // passes.
    expect(onConfirm).toHaveBeenCalledWith();
  });

  it('calls onCancel once when closed without a confirm, and not after a confirm', () => {
    const onCancel = vi.fn();
    const { close } = confirm({ onCancel });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // A second request to close the same open dialog: close runs again, bringing it to two, but
    // the cancel has already been reported and stays at one.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(2);
    // Unmounts the first dialog, so the second starts with nothing reported yet and the queries
    // below find a single dialog.
    cleanup();
    const confirmed = vi.fn();
    const { onConfirm } = confirm({ onCancel: confirmed });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(confirmed).not.toHaveBeenCalled();
  });

  it('shows "Confirm" alone with hideCancel', () => {
    confirm({ hideCancel: true });
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Confirm' }).className).toContain('tw-btn-primary');
  });

  it('previews the message: its author, or "?" and "[attachment]"', () => {
    setWorkspaceSource({ getState: () => ({ users: [{ id: 'u1', displayName: 'Ada', username: 'ada', hue: 20 }] }) as never });
    try {
      confirm({ preview: { authorId: 'u1', content: 'hello **there**' } });
      expect(document.querySelector('.tw-confirm-preview-name')?.textContent).toBe('Ada');
      // The asterisks stay as typed: the preview shows the raw text, not formatted markup.
      expect(document.querySelector('.tw-confirm-preview-content')?.textContent).toBe('hello **there**');
    } finally {
      // The source is shared by the whole module, and the next test relies on its author not being
      // found.
      setWorkspaceSource(null);
    }
  });

  it('previews an attachment-only message from someone not loaded', () => {
    confirm({ preview: { authorId: 'nobody', content: '' } });
    expect(document.querySelector('.tw-confirm-preview-name')?.textContent).toBe('?');
    expect(document.querySelector('.tw-confirm-preview-content')?.textContent).toBe('[attachment]');
  });
});

describe('confirm dialogs through the modal host', () => {
  it('stacks two requests by depth; Esc takes the top one away first', async () => {
    // The loader is asynchronous, so the dialogs appear some time after the requests; hence the
    // find query below, which waits.
    const unregister = registerModal('confirm', async () => ({ default: ConfirmModal }));
    useUi.setState(uiInitialState());
    try {
      render(<ModalHost />);
      act(() => {
        openModal('confirm', { title: 'Leave hub?', onConfirm: () => {} });
        openModal('confirm', { title: 'Really leave?', onConfirm: () => {} });
      });
      const upper = await screen.findByRole('dialog', { name: 'Really leave?' });
      const lower = screen.getByRole('dialog', { name: 'Leave hub?' });
      // Depth follows the order of the requests: the first gets 0 and the second 1.
      expect([lower.getAttribute('data-depth'), upper.getAttribute('data-depth')]).toEqual(['0', '1']);
      expect(back().stack).toHaveLength(2);

      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Really leave?' })).toBeNull());
      expect(screen.getByRole('dialog', { name: 'Leave hub?' })).toBeTruthy();
      // Escape has to remove the request from the store as well as the dialog from the screen, or
      // the host would still hold it as open.
      expect(useUi.getState().modals).toHaveLength(1);
      expect(back().stack).toHaveLength(1);
    } finally {
      unregister();
      useUi.setState(uiInitialState());
    }
  });
});
