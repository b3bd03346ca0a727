/*
 * Drives the camera code dialog against a fake gateway: a test first sets the answers the gateway
 * gives, then draws the dialog, which asks for the current code as it mounts. What the user does
 * is checked in two places, the requests recorded in `gw.sent` and the text on screen. Changes
 * that come from the service are played in through `handleCameraEvent`. The stores are shared by
 * all tests here, so the camera code is emptied before each one.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig, preloadFeatures } from 'motion/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useSettings } from '../../lib/settings/settings-store';
import { handleCameraEvent } from '../../lib/voice-services/camera-code/camera-code';
import { EMPTY_CAMERA_CODE, useCameraCode } from '../../lib/voice-services/media/camera-state';
import { endKit, fail, fakeGateway, ok, recordToasts, type FakeGateway, type Raised } from '../../lib/voice-services/test-support';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import { CameraCodeModal } from './CameraCodeModal';

const BEA = { id: 'u-bea', displayName: 'Bea', username: 'bea' };
const withCode = (viewers: unknown[] = []) => ok({ code: 'AAAAA-BBBBB', expiresAt: '2026-12-27T20:00:00.000Z', viewers });

let gw: FakeGateway;
let toasts: Raised[];

beforeAll(async () => {
  // Animations are skipped so that the queries don't depend on how far a transition has run.
  MotionGlobalConfig.skipAnimations = true;
  await preloadFeatures();
});
beforeEach(() => {
  gw = fakeGateway();
  toasts = recordToasts();
  useCameraCode.setState({ ...EMPTY_CAMERA_CODE });
});
afterEach(() => endKit());

/**
 * The camera state is set before the render, so the dialog's first draw already has it.
 */
const draw = (video: boolean) => {
  useVoice.setState({ video });
  return render(<CameraCodeModal props={{}} open close={() => {}} depth={0} />);
};

describe('CameraCodeModal', () => {
  it.each([
    [false, 'Turn your camera on first, then make a code.', true],
    [true, 'Make a code to let someone watch your camera.', false],
  ])('without a code, camera on %s: "%s"', async (video, text, disabled) => {
    gw.answer('media:camera-code-info', ok({ code: null, expiresAt: null, viewers: [] }));
    draw(video);
    expect(await screen.findByText(text)).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Make a code' }) as HTMLButtonElement).disabled).toBe(disabled);
  });

  // The dialog doesn't drop the viewer itself: after the kick request is sent Bea is still listed,
  // and only the `viewers` event with an empty list removes her.
  it('makes a code, and a removed viewer stays listed until the service reports the new list', async () => {
    gw.answer('media:camera-code-info', ok({ code: null, expiresAt: null, viewers: [] }));
    gw.answer('media:camera-code', withCode([BEA]));
    draw(true);
    fireEvent.click(screen.getByRole('button', { name: 'Make a code' }));
    expect(await screen.findByText('AAAAA-BBBBB')).toBeTruthy();
    expect(gw.sent.find(([c]) => c === 'media:camera-code')?.[1]).toEqual({ rotate: false });
    expect(screen.getByText('Watching · 1')).toBeTruthy();
    expect(screen.queryByText('Your camera is off: whoever watches sees it blank until you turn it on.')).toBeNull();

    fireEvent.click(within(screen.getByRole('listitem')).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(gw.sent.some(([c, p]) => c === 'media:camera-code-kick' && (p as { userId: string }).userId === BEA.id)).toBe(true));
    expect(screen.getByText('Bea')).toBeTruthy();
    handleCameraEvent('CAMERA_CODE', { state: 'viewers', viewers: [] });
    expect(await screen.findByText("Nobody yet. You'll be told the moment someone starts.")).toBeTruthy();
  });

  // The sentence is matched by its English words, so the date alone shows the locale. 20:00 UTC on
  // 27 December falls on the 27th or 28th in every time zone, so the month and year hold wherever
  // the test runs.
  it("writes the code's end date in the interface language, not the browser's", async () => {
    gw.answer('media:camera-code-info', withCode());
    const locale = useSettings.getState().locale;
    useSettings.setState({ locale: 'es' });
    try {
      draw(true);
      const line = await screen.findByText(/^Ends when you leave the call, or /);
      expect(line.textContent).toContain('diciembre de 2026');
    } finally {
      // Put back even when an expectation fails, or later tests would run in Spanish.
      useSettings.setState({ locale });
    }
  });

  // The button must be enabled again after the failure, so that the user can retry.
  it('a failed action shows the service error and leaves the code as it was', async () => {
    gw.answer('media:camera-code-info', withCode());
    gw.answer('media:camera-code', fail('RATE_LIMITED'));
    draw(false);
    expect(await screen.findByText('Your camera is off: whoever watches sees it blank until you turn it on.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'New code' }));
    await waitFor(() => expect(toasts).toEqual([['error', 'RATE_LIMITED']]));
    expect(screen.getByText('AAAAA-BBBBB')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'New code' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
