/*
 * Checks that the support widget opens at the root without the app frame. A window event sets the
 * support store, the root gets the widget from the installed loader, and the widget draws itself
 * by the support and session stores. The loader slot and both stores outlive a single test, so the
 * slot is filled once and emptied at the end, and the stores are set before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MotionGlobalConfig, preloadFeatures } from 'motion/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useAuthSession } from '../../lib/session';
import { useSupportWidget } from '../../lib/support';
import { MotionFeatures } from '../MotionFeatures';
import { installSupportWidget } from './support-widget-slot';
import { SupportWidgetRoot } from './SupportWidgetRoot';

// The widget the support screens hand in, reduced to what the root decides: whether and when it is drawn.
function FakeWidget() {
  const open = useSupportWidget((s) => s.open);
  const signedIn = useAuthSession((s) => s.status === 'authenticated');
  if (!open || !signedIn) return null;
  return (
    <div role="dialog" aria-label="Support">
      <button type="button" onClick={() => useSupportWidget.getState().hide()}>
        Close
      </button>
    </div>
  );
}

beforeAll(async () => {
  MotionGlobalConfig.skipAnimations = true;
  await preloadFeatures();
  // The loader answers through a promise, so the first drawing comes late and the test has to wait
  // for the dialog with findByRole.
  installSupportWidget(async () => FakeWidget);
});
afterAll(() => installSupportWidget(null));
beforeEach(() => {
  useSupportWidget.setState({ open: false, ticketId: null });
  useAuthSession.setState({ status: 'authenticated' });
});
afterEach(() => useAuthSession.setState({ status: 'unknown' }));

/**
 * act lets the store change reach the DOM before the next line, and void drops the boolean that
 * dispatchEvent returns.
 */
const ask = (detail: unknown) => act(() => void window.dispatchEvent(new CustomEvent('tarnlow:open-support', { detail })));
const widget = () => screen.queryByRole('dialog', { name: 'Support' });

// Mounted on its own, as at the root: no app frame, no overlay host.
const mountAtRoot = () =>
  render(
    <MotionFeatures>
      <SupportWidgetRoot />
    </MotionFeatures>,
  );

describe('the support widget at the root', () => {
  it('opens on the window event, on the ticket it names, without the app frame', async () => {
    const { unmount } = mountAtRoot();
    ask({ ticket: '42' });
    expect(useSupportWidget.getState()).toMatchObject({ open: true, ticketId: '42' });
    expect(await screen.findByRole('dialog', { name: 'Support' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(useSupportWidget.getState().open).toBe(false);
    await waitFor(() => expect(widget()).toBeNull());
    // A ticket given as a number is not taken over: the widget still opens, but with null, and the
    // "42" of the earlier opening does not linger.
    ask({ ticket: 7 });
    expect(useSupportWidget.getState()).toMatchObject({ open: true, ticketId: null });
    // Closed before the unmount, so that the last check can only see true if a listener outlived
    // the component.
    act(() => useSupportWidget.getState().hide());
    unmount();
    ask(null);
    expect(useSupportWidget.getState().open).toBe(false);
  });

  it('shows nothing to a visitor who is not signed in', async () => {
    useAuthSession.setState({ status: 'anonymous' });
    mountAtRoot();
    ask(null);
    // Absence cannot be awaited, so the loader gets 50 ms of real time; looking at once would also
    // pass for a dialog that was about to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(widget()).toBeNull();
  });
});
