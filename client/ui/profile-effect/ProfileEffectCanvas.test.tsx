/*
 * Checks when the profile effect's canvases appear and how its scene starts and stops, with the 3D
 * module replaced by a mock. Most tests hold the module back behind a promise, so they can inspect
 * the canvases first, then let the module arrive and see what `mountEffect` was given. The loader
 * mock is shared by all tests and reset after each one.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EffectModule } from './effect-loader';
import { ProfileEffectCanvas } from './ProfileEffectCanvas';

/**
 * Mock factories are moved above the imports, so the function they refer to has to be created by
 * `vi.hoisted`; a plain constant would not exist yet.
 */
const loader = vi.hoisted(() => ({ load: vi.fn<() => Promise<EffectModule>>() }));
vi.mock('./effect-loader', () => ({ loadEffectModule: loader.load }));

function deferredModule() {
  const stop = vi.fn();
  const mountEffect = vi.fn<EffectModule['mountEffect']>(() => stop);
  let resolve!: () => void;
  const ready = new Promise<EffectModule>((done) => (resolve = () => done({ mountEffect })));
  // Repeated loads get this same promise, so after `arrive` a later load finds the module already
  // there.
  loader.load.mockReturnValue(ready);
  // Resolving inside an async `act` lets the component's `then` callback run before the
  // assertions.
  return { mountEffect, stop, arrive: () => act(async () => resolve()) };
}

afterEach(() => loader.load.mockReset());

describe('ProfileEffectCanvas', () => {
  it.each([
    ['no effect', undefined],
    ['null', null],
    ['an id that is no effect', 'glitter'],
    ['a frame id', 'neon'],
  ])('draws nothing and never loads the 3D module for %s', (_label, effect) => {
    const { container } = render(<ProfileEffectCanvas effect={effect} layered />);
    expect(container.querySelector('canvas')).toBeNull();
    expect(loader.load).not.toHaveBeenCalled();
  });

  it('places the far canvas behind and the near one in front, hidden from assistive technology, and mounts both', async () => {
    const scene = deferredModule();
    const { container } = render(<ProfileEffectCanvas effect="nebula" layered className="extra" />);
    const [back, front] = [...container.querySelectorAll('canvas')];
    expect(back.className).toBe('tw-effect-canvas tw-effect-back extra');
    expect(front.className).toBe('tw-effect-canvas tw-effect-front extra');
    expect([back, front].every((c) => c.getAttribute('aria-hidden') === 'true')).toBe(true);
    await scene.arrive();
    expect(scene.mountEffect).toHaveBeenCalledExactlyOnceWith(back, front, 'nebula');
  });

  it('passes no second canvas when not layered and uses the given back class', async () => {
    const scene = deferredModule();
    const { container } = render(<ProfileEffectCanvas effect="snow" backClassName="behind" />);
    const canvases = container.querySelectorAll('canvas');
    expect(canvases).toHaveLength(1);
    expect(canvases[0].className).toBe('tw-effect-canvas behind');
    await scene.arrive();
    expect(scene.mountEffect).toHaveBeenCalledExactlyOnceWith(canvases[0], null, 'snow');
  });

  // Unmounting runs the effect's cleanup first, so the late module finds the component gone.
  it('calls no mountEffect when it goes before the module has loaded', async () => {
    const scene = deferredModule();
    const { unmount } = render(<ProfileEffectCanvas effect="warp" layered />);
    unmount();
    await scene.arrive();
    expect(scene.mountEffect).not.toHaveBeenCalled();
  });

  it('stops the scene when the effect changes or the component goes', async () => {
    const scene = deferredModule();
    const { rerender, unmount } = render(<ProfileEffectCanvas effect="warp" layered />);
    await scene.arrive();
    rerender(<ProfileEffectCanvas effect="orbit" layered />);
    // The new effect asks for the module again, and its `then` callback still needs a turn of the
    // microtask queue.
    await act(async () => {});
    expect(scene.stop).toHaveBeenCalledTimes(1);
    expect(scene.mountEffect).toHaveBeenLastCalledWith(expect.any(HTMLCanvasElement), expect.any(HTMLCanvasElement), 'orbit');
    unmount();
    // One stop belongs to `warp`, the second to `orbit`.
    expect(scene.stop).toHaveBeenCalledTimes(2);
  });

  it('draws nothing more when the module fails to load', async () => {
    loader.load.mockRejectedValue(new Error('offline'));
    const { container } = render(<ProfileEffectCanvas effect="snow" />);
    // Lets the rejection reach the component's handler; an unhandled one would fail the run.
    await act(async () => {});
    expect(container.querySelectorAll('canvas')).toHaveLength(1);
  });
});
