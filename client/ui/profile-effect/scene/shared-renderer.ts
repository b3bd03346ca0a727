// One WebGL renderer for the whole page. A browser keeps only a handful of WebGL contexts alive at once, and a
// page such as the effect picker shows dozens of scenes; so every scene is drawn by this one renderer, on a
// canvas of its own that is never shown, and each picture is copied into the 2D canvases of the card it
// belongs to. Only scenes whose canvas is in view are drawn, on one animation loop for all of them.
import { WebGLRenderer, type PerspectiveCamera, type Scene } from 'three';
import type { Bounds } from './systems';

export const FAR_LAYER = 1;
export const NEAR_LAYER = 2;
/** Device pixels per CSS pixel are capped here: the scenes are soft, and copies cost per pixel. */
const MAX_PIXEL_RATIO = 2;
const MAX_SIDE = 2048;

export interface Target {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
}

export interface SceneEntry {
  scene: Scene;
  camera: PerspectiveCamera;
  /** The first canvas: the far layer, or the whole scene when there is no second one. */
  back: Target;
  front: Target | null;
  /** Moves the scene to a time in seconds since it started, for a frame of the given bounds. */
  advance(time: number, dt: number, bounds: Bounds): void;
  started: number;
  last: number;
  visible: boolean;
}

let renderer: WebGLRenderer | null | undefined;
const entries = new Set<SceneEntry>();
const byCanvas = new Map<Element, SceneEntry>();
let observer: IntersectionObserver | null = null;
let frame = 0;

/** The page's renderer, made on first use; null when the page cannot draw WebGL (then nothing is drawn). */
export function sharedRenderer(): WebGLRenderer | null {
  if (renderer !== undefined) return renderer;
  try {
    const canvas = document.createElement('canvas');
    renderer = new WebGLRenderer({ canvas, alpha: true, antialias: false, premultipliedAlpha: true, powerPreference: 'low-power' });
    renderer.setPixelRatio(1);
    renderer.setClearColor(0x000000, 0);
    renderer.autoClear = true;
  } catch {
    renderer = null;
  }
  return renderer;
}

function observe(entry: SceneEntry) {
  if (typeof IntersectionObserver !== 'function') {
    entry.visible = true;
    return;
  }
  observer ??= new IntersectionObserver((changes) => {
    for (const change of changes) {
      const seen = byCanvas.get(change.target);
      if (seen) seen.visible = change.isIntersecting;
    }
    schedule();
  });
  observer.observe(entry.back.canvas);
}

function schedule() {
  if (frame || ![...entries].some((entry) => entry.visible)) return;
  frame = requestAnimationFrame(draw);
}

/** Sizes a 2D canvas's backing store to its box; false while it has no size on screen. */
function fit(target: Target, width: number, height: number): boolean {
  if (width < 1 || height < 1) return false;
  if (target.canvas.width !== width || target.canvas.height !== height) {
    target.canvas.width = width;
    target.canvas.height = height;
  }
  return true;
}

function copyInto(gl: WebGLRenderer, target: Target, width: number, height: number) {
  const source = gl.domElement;
  target.context.clearRect(0, 0, width, height);
  // The viewport sits at the bottom left of the drawing buffer.
  target.context.drawImage(source, 0, source.height - height, width, height, 0, 0, width, height);
}

function drawEntry(gl: WebGLRenderer, entry: SceneEntry, now: number) {
  const box = entry.back.canvas.getBoundingClientRect();
  const ratio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
  const width = Math.min(MAX_SIDE, Math.round(box.width * ratio));
  const height = Math.min(MAX_SIDE, Math.round(box.height * ratio));
  if (!fit(entry.back, width, height) || (entry.front && !fit(entry.front, width, height))) return;
  const buffer = gl.domElement;
  if (buffer.width < width || buffer.height < height) gl.setSize(Math.max(buffer.width, width), Math.max(buffer.height, height), false);
  const aspect = width / height;
  entry.camera.aspect = aspect;
  entry.camera.updateProjectionMatrix();
  const halfH = Math.tan((entry.camera.fov * Math.PI) / 360) * entry.camera.position.length();
  const dt = Math.min(0.05, (now - entry.last) / 1000);
  entry.last = now;
  entry.advance((now - entry.started) / 1000, dt, { halfW: halfH * aspect, halfH });
  gl.setViewport(0, 0, width, height);
  entry.camera.layers.set(FAR_LAYER);
  if (!entry.front) entry.camera.layers.enable(NEAR_LAYER);
  gl.render(entry.scene, entry.camera);
  copyInto(gl, entry.back, width, height);
  if (entry.front) {
    entry.camera.layers.set(NEAR_LAYER);
    gl.render(entry.scene, entry.camera);
    copyInto(gl, entry.front, width, height);
  }
}

/**
 * Drawing time per animation frame. Scenes in view take turns: once a frame's time is spent, the rest wait
 * for the next frame, so a page full of scenes stays responsive and each scene moves on at a lower rate.
 */
const FRAME_BUDGET_MS = 8;
let turn = 0;

function draw(now: number) {
  frame = 0;
  const gl = sharedRenderer();
  if (!gl) return;
  const shown = [...entries].filter((entry) => entry.visible);
  const started = performance.now();
  for (let done = 0; done < shown.length; done++) {
    drawEntry(gl, shown[(turn + done) % shown.length], now);
    if (performance.now() - started > FRAME_BUDGET_MS) {
      turn = (turn + done + 1) % shown.length;
      break;
    }
  }
  schedule();
}

/** Starts drawing a scene into its canvases whenever they are in view. */
export function addScene(entry: SceneEntry) {
  entries.add(entry);
  byCanvas.set(entry.back.canvas, entry);
  observe(entry);
  schedule();
}

/** Stops drawing a scene and clears its canvases. */
export function removeScene(entry: SceneEntry) {
  entries.delete(entry);
  byCanvas.delete(entry.back.canvas);
  observer?.unobserve(entry.back.canvas);
  for (const target of [entry.back, entry.front]) target?.context.clearRect(0, 0, target.canvas.width, target.canvas.height);
  if (!entries.size && frame) {
    cancelAnimationFrame(frame);
    frame = 0;
  }
}
