// The particle canvas of a staff signature, laid over an element (the profile page): the pointer leaves a
// trail of sparks, a press on the page bursts, and so does the window event "tw-fire-burst". Its frame loop
// runs only while particles exist; with reduced motion, or for an id without a palette, it does nothing.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { FIRE_BURST_EVENT, HEAT_PALETTES } from '../../lib/social-services';
import { DEFAULT_SIGNATURE_ID, nativeApp, reducedMotion } from './looks';
import { burst, canvasLimits, MAX_CANVAS_HEIGHT, paint, pixelRatio, step, trailSpark, type Particle } from './particles';

export interface SignatureCanvasProps {
  /** The element to decorate. */
  area: HTMLElement | null;
  level?: number;
  /** The signature's entry id. */
  sig?: string;
}

/** What a press on these does not burst. */
const CONTROLS = 'button, a, input, textarea, select, [role="tab"], [contenteditable=""], [contenteditable="true"]';

export function SignatureCanvas({ area, level = 0, sig = DEFAULT_SIGNATURE_ID }: SignatureCanvasProps): ReactNode {
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const levelRef = useRef(level);
  useEffect(() => {
    levelRef.current = level;
  }, [level]);
  const palette = Object.hasOwn(HEAT_PALETTES, sig) ? HEAT_PALETTES[sig] : null;
  const off = reducedMotion() || !palette;

  useEffect(() => {
    if (!area || !canvas || !palette || reducedMotion()) return;
    const g = canvas.getContext('2d');
    if (!g) return;
    const native = nativeApp();
    const limits = canvasLimits(native);
    const ratio = pixelRatio(window.devicePixelRatio, native);
    let particles: Particle[] = [];
    let frame = 0;
    let last = -1;
    let lastTrail = -Infinity;
    let width = 0;
    let height = 0;

    const size = () => {
      width = area.clientWidth;
      height = Math.min(area.scrollHeight || area.clientHeight, MAX_CANVAS_HEIGHT);
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
    };
    size();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(size);
    observer?.observe(area);

    const tick = (time: number) => {
      frame = 0;
      const dt = last < 0 ? 0 : Math.min(0.05, (time - last) / 1000);
      last = time;
      particles = step(particles, dt);
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      g.clearRect(0, 0, width, height);
      canvas.dataset.frames = String(Number(canvas.dataset.frames ?? 0) + 1);
      if (particles.length === 0) {
        last = -1;
        canvas.dataset.running = 'false';
        return;
      }
      paint(g, particles, palette, levelRef.current);
      frame = requestAnimationFrame(tick);
    };
    const add = (more: Particle[]) => {
      particles.push(...more);
      if (!frame) {
        canvas.dataset.running = 'true';
        frame = requestAnimationFrame(tick);
      }
    };
    // Screen points, relative to where the canvas (the area's top left) is now.
    const local = (x: number, y: number) => {
      const box = canvas.getBoundingClientRect();
      return { x: x - box.left, y: y - box.top };
    };
    const onMove = (event: PointerEvent) => {
      const now = performance.now();
      if (now - lastTrail < limits.trailMs || particles.length > limits.trailCap) return;
      lastTrail = now;
      const at = local(event.clientX, event.clientY);
      add([trailSpark(at.x, at.y)]);
    };
    const onDown = (event: PointerEvent) => {
      if (event.target instanceof Element && event.target.closest(CONTROLS)) return;
      const at = local(event.clientX, event.clientY);
      add(burst(at.x, at.y, false, levelRef.current, native));
    };
    const onBurst = (event: Event) => {
      const detail = (event as CustomEvent<{ x?: unknown; y?: unknown; big?: unknown }>).detail;
      if (!detail || typeof detail.x !== 'number' || typeof detail.y !== 'number') return;
      const at = local(detail.x, detail.y);
      add(burst(at.x, at.y, detail.big === true, levelRef.current, native));
    };
    area.addEventListener('pointermove', onMove);
    area.addEventListener('pointerdown', onDown);
    window.addEventListener(FIRE_BURST_EVENT, onBurst);
    return () => {
      area.removeEventListener('pointermove', onMove);
      area.removeEventListener('pointerdown', onDown);
      window.removeEventListener(FIRE_BURST_EVENT, onBurst);
      observer?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [area, canvas, palette]);

  if (!area || off) return null;
  return createPortal(
    <canvas
      ref={setCanvas}
      className="tw-sig-canvas"
      aria-hidden="true"
      data-running="false"
      style={{ position: 'absolute', top: 0, left: 0, zIndex: 5, pointerEvents: 'none' }}
    />,
    area,
  );
}

/** The same canvas under the name the profile page uses. */
export const SignatureParticles = SignatureCanvas;
