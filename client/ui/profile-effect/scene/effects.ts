// The 3D profile effects, loaded on the first effect the page draws. `mountEffect` builds the effect's scene
// from its preset, starts drawing it into the card's canvases (the far parts on the first, the near parts on
// the second; all of it on the first when there is no second) and answers the function that stops it and
// frees what it holds. Moving the pointer over the card turns the view a little.
import { AmbientLight, DirectionalLight, PerspectiveCamera, Scene } from 'three';
import { PRESETS, type Placed } from './presets';
import { addScene, FAR_LAYER, NEAR_LAYER, removeScene, sharedRenderer, type SceneEntry, type Target } from './shared-renderer';
import { buildSystem, type Depth, type System } from './systems';

const FAR: Depth = { min: -3.2, max: -0.4 };
const NEAR: Depth = { min: 0.6, max: 2.6 };
/** Of a system on both layers, this share of its members lies in front of the card's content. */
const NEAR_SHARE = 0.35;
const CAMERA_DISTANCE = 6;
const LOOK_REACH = 0.9;

const nothing = () => {};

function targetOf(canvas: HTMLCanvasElement): Target | null {
  const context = canvas.getContext('2d');
  return context ? { canvas, context } : null;
}

function seedOf(text: string): number {
  let hash = 2166136261;
  for (const ch of text) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619);
  return hash >>> 0;
}

function systemsOf(id: string, placed: readonly Placed[], layered: boolean): { system: System; layer: number }[] {
  const built: { system: System; layer: number }[] = [];
  placed.forEach((spec, at) => {
    const layer = spec.kind === 'centre' ? 'far' : (spec.layer ?? 'both');
    const seed = seedOf(`${id}:${at}`);
    const far = layer === 'near' ? null : buildSystem(spec, FAR, layer === 'both' ? 1 - NEAR_SHARE : 1, seed);
    const near = layer === 'far' ? null : buildSystem(spec, NEAR, layer === 'both' ? NEAR_SHARE : 1, seed + 1);
    if (far) built.push({ system: far, layer: FAR_LAYER });
    if (near) built.push({ system: near, layer: layered ? NEAR_LAYER : FAR_LAYER });
  });
  return built;
}

export function mountEffect(main: HTMLCanvasElement, second: HTMLCanvasElement | null, effectId: string): () => void {
  const preset = Object.hasOwn(PRESETS, effectId) ? PRESETS[effectId] : undefined;
  if (!preset || !sharedRenderer()) return nothing;
  const back = targetOf(main);
  const front = second ? targetOf(second) : null;
  if (!back) return nothing;

  const scene = new Scene();
  const camera = new PerspectiveCamera(50, 1, 0.1, 40);
  camera.position.set(0, 0, CAMERA_DISTANCE);
  const ambient = new AmbientLight(0xffffff, 1.1);
  const sun = new DirectionalLight(0xffffff, 1.6);
  sun.position.set(2, 3, 5);
  for (const light of [ambient, sun]) {
    light.layers.enableAll();
    scene.add(light);
  }
  const systems = systemsOf(effectId, preset.systems, !!front);
  for (const { system, layer } of systems) {
    system.object.layers.set(layer);
    system.object.traverse((child) => child.layers.set(layer));
    scene.add(system.object);
  }

  // Looking around: the pointer's place over the card turns the camera about the scene's centre.
  const look = { x: 0, y: 0, toX: 0, toY: 0 };
  const area = main.parentElement;
  const onMove = (event: PointerEvent) => {
    const box = area!.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return;
    look.toX = ((event.clientX - box.left) / box.width) * 2 - 1;
    look.toY = ((event.clientY - box.top) / box.height) * 2 - 1;
  };
  const onLeave = () => {
    look.toX = 0;
    look.toY = 0;
  };
  area?.addEventListener('pointermove', onMove);
  area?.addEventListener('pointerleave', onLeave);

  const now = performance.now();
  const entry: SceneEntry = {
    scene,
    camera,
    back,
    front,
    started: now,
    last: now,
    visible: false,
    advance(time, dt, bounds) {
      const ease = Math.min(1, dt * 4);
      look.x += (look.toX - look.x) * ease;
      look.y += (look.toY - look.y) * ease;
      camera.position.set(look.x * LOOK_REACH * 2, -look.y * LOOK_REACH, CAMERA_DISTANCE);
      camera.lookAt(0, 0, 0);
      for (const { system } of systems) system.update(time, dt, bounds);
    },
  };
  addScene(entry);

  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    removeScene(entry);
    area?.removeEventListener('pointermove', onMove);
    area?.removeEventListener('pointerleave', onLeave);
    for (const { system } of systems) system.dispose();
    scene.clear();
  };
}
