/*
 * Checks the two early refusals of `processCamera`, a missing `captureStream` and a missing 2D
 * context, by altering the canvas prototype and restoring it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { processCamera } from './camera-effects';

const capture = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, 'captureStream');
/**
 * Must stay `configurable`, or `afterEach` could neither redefine nor delete the property.
 */
const setCapture = (value: unknown) => Object.defineProperty(HTMLCanvasElement.prototype, 'captureStream', { value, configurable: true, writable: true });

afterEach(() => {
  vi.restoreAllMocks();
  if (capture) Object.defineProperty(HTMLCanvasElement.prototype, 'captureStream', capture);
  else delete (HTMLCanvasElement.prototype as { captureStream?: unknown }).captureStream;
});

describe('processCamera', () => {
  it('rejects where the page cannot capture a canvas, without touching the camera', async () => {
    const stop = vi.fn();
    const camera = { getTracks: () => [{ stop }] } as unknown as MediaStream;
    setCapture(undefined);
    await expect(processCamera(camera, 'blur')).rejects.toThrow();
    expect(stop).not.toHaveBeenCalled();
  });

  it('rejects where the page cannot draw on a canvas', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    // With `captureStream` present the first check passes, so the rejection comes from the null
    // context.
    setCapture(() => ({}));
    await expect(processCamera({ getTracks: () => [] } as unknown as MediaStream, 'gradient')).rejects.toThrow();
  });
});
