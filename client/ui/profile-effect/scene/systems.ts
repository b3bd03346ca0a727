// The building blocks of every profile effect: a few particle and mesh systems whose look and motion come
// from a preset. Positions across the card are kept in the card's own units (x and y from -1 to 1, mapped to
// the visible width and height at the scene's centre on each frame), depth in world units, so one preset
// fills a wide banner and a small tile alike.
import {
  AdditiveBlending,
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  CanvasTexture,
  Color,
  ConeGeometry,
  CylinderGeometry,
  DoubleSide,
  EdgesGeometry,
  Group,
  IcosahedronGeometry,
  InstancedMesh,
  LineBasicMaterial,
  LineSegments,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  NormalBlending,
  Object3D,
  OctahedronGeometry,
  PlaneGeometry,
  Points,
  PointsMaterial,
  Quaternion,
  RingGeometry,
  Shape,
  ShapeGeometry,
  SphereGeometry,
  TetrahedronGeometry,
  TorusGeometry,
  Vector3,
  type Material,
  type Texture,
} from 'three';

/** Half the visible width and height at depth 0, in world units. */
export interface Bounds {
  /**
   * Worked out anew for each drawn frame from the camera. At rest it stands 6 units away with a 50
   * degree field of view, so `halfH` is 6 × tan 25°, about 2.8, and a card three times as wide as
   * high gets a `halfW` of about 8.4.
   */
  halfW: number;
  halfH: number;
}

/**
 * The caller adds `object` to its scene, sets the layers on it, and calls `update` before each
 * drawing. `dispose` frees the GPU resources but does not take the object out of the scene.
 */
export interface System {
  object: Object3D;
  /**
   * The builders here derive the whole state from `time` and ignore `dt`, so a scene that skipped
   * frames while out of view picks up at the right place without catching up.
   */
  update(time: number, dt: number, bounds: Bounds): void;
  dispose(): void;
}

/**
 * How the members of a system move:
 * fall / rise / rain: across the card, wrapping at its edges, with a sway; drift: wandering about a home;
 * twinkle: fixed, pulsing in brightness; orbit: rings around the centre; spiral: a rising helix; vortex: a
 * funnel widening upwards; burst: bursts from a few centres, fading out; warp: rushing towards the viewer;
 * swirl: spiral arms turning about the centre; wave: bands of waves across the card; swim: gliding loops.
 */
export type Motion = 'fall' | 'rise' | 'rain' | 'drift' | 'twinkle' | 'orbit' | 'spiral' | 'vortex' | 'burst' | 'warp' | 'swirl' | 'wave' | 'swim';

/**
 * A new shape needs a case in `geometryOf`, and a flat one also a place in the `flat` list of
 * `meshSystem`, or its back would be invisible.
 */
export type MeshShape = 'box' | 'octa' | 'icosa' | 'tetra' | 'torus' | 'sphere' | 'petal' | 'leaf' | 'heart' | 'star' | 'cone' | 'lantern' | 'balloon' | 'note' | 'wing';

export interface PointsSpec {
  kind: 'points';
  count: number;
  colors: readonly string[];
  /** Point size in world units. */
  size: number;
  motion: Motion;
  speed?: number;
  /** How far the motion reaches (radius of orbits and spirals, sway of falls), in card units. */
  reach?: number;
  /**
   * Only an explicit `false` switches to normal blending; leaving it out means additive.
   */
  additive?: boolean;
  opacity?: number;
}

export interface MeshSpec {
  kind: 'mesh';
  shape: MeshShape;
  count: number;
  colors: readonly string[];
  scale: number;
  motion: Motion;
  speed?: number;
  reach?: number;
  /** Turns per second about each member's own axis. */
  spin?: number;
  /**
   * Read only without `glow`, since a glowing mesh gets an unlit material.
   */
  metal?: boolean;
  glow?: boolean;
  /**
   * Defaults to 0.9 with `glow` and to 1 without; below 1 the lit material is made transparent as
   * well.
   */
  opacity?: number;
}

export type CentreShape = 'planet' | 'blackhole' | 'portal' | 'sun' | 'hypercube' | 'star';

export interface CentreSpec {
  kind: 'centre';
  shape: CentreShape;
  /**
   * Up to three are used; a missing one repeats the one before it.
   */
  colors: readonly string[];
  scale: number;
  /** Where it sits, in card units. */
  at?: readonly [number, number];
}

export type SystemSpec = PointsSpec | MeshSpec | CentreSpec;

/** A depth range in world units: the far part lies behind the card's content, the near part in front. */
export interface Depth {
  min: number;
  max: number;
}

// A small seeded random source, so that a preset looks the same on every card.
function randomSource(seed: number) {
  // The shifts and XORs below would keep a zero state at zero for ever, so a zero seed becomes 1.
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The shift makes the signed state unsigned, so the result stays below 1 and
    // `Math.floor(random() * length)` is always a valid index.
    return (state >>> 0) / 4294967296;
  };
}

/**
 * Shared by all points systems, so none of them may dispose it.
 */
let dotTexture: Texture | null = null;
/** A soft round dot, drawn once for every points system of the page. */
function dot(): Texture {
  if (dotTexture) return dotTexture;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 64;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    const gradient = ctx.createRadialGradient(32, 32, 0, 32, 32, 32);
    gradient.addColorStop(0, 'rgba(255,255,255,1)');
    gradient.addColorStop(0.35, 'rgba(255,255,255,0.8)');
    gradient.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, 64, 64);
  }
  dotTexture = new CanvasTexture(canvas);
  return dotTexture;
}

/**
 * A member's fixed traits, drawn once. `u` and `v` are its home in card units and `z` its depth in
 * world units; `place` computes from these and never changes them.
 */
interface Member {
  u: number;
  v: number;
  z: number;
  phase: number;
  rate: number;
  radius: number;
}

/**
 * Takes six random numbers per member, in the order of the fields. Adding or reordering a draw
 * changes the layout of every preset. `rate` runs from 0.6 to 1.4 and `radius` from 0.25 to 1.
 */
function members(count: number, depth: Depth, random: () => number): Member[] {
  return Array.from({ length: count }, () => ({
    u: random() * 2 - 1,
    v: random() * 2 - 1,
    z: depth.min + random() * (depth.max - depth.min),
    phase: random() * Math.PI * 2,
    rate: 0.6 + random() * 0.8,
    radius: 0.25 + random() * 0.75,
  }));
}

/** Presets give sizes for a card of about 300 px; a tile is smaller, so sizes are drawn a little larger. */
const POINT_SIZE = 3;
/**
 * Further scaled by each member's `rate` in `meshSystem`: a `scale` of 0.5 gives 0.9 at rate 1.
 */
const MESH_SIZE = 1.8;

/**
 * Brings a value into the range from -1 up to but not including 1: 1.3 becomes -0.7 and -1.2
 * becomes 0.8. The second modulo is there because `%` keeps the sign of a negative number.
 */
const wrap = (value: number) => ((((value + 1) % 2) + 2) % 2) - 1;

/** Where a member is at a time, in world units, and how bright (0 to 1). */
function place(motion: Motion, m: Member, time: number, speed: number, reach: number, bounds: Bounds, depth: Depth, out: Vector3): number {
  const { halfW, halfH } = bounds;
  // Time at the member's own pace. Formulas that use plain `time` instead leave `speed` or `rate`
  // out on purpose of their shape, such as a sway that keeps its tempo.
  const t = time * speed * m.rate;
  switch (motion) {
    case 'fall':
    case 'rain': {
      const slant = motion === 'rain' ? 0.25 : 0;
      // At speed and rate 1 a member crosses the card's height of 2 units in 8 seconds when
      // falling and in 1.25 as rain.
      const y = wrap(m.v - t * (motion === 'rain' ? 1.6 : 0.25));
      // The sway is added after wrapping, so a member near the side swings slightly past the edge
      // instead of jumping across the card.
      out.set((wrap(m.u + slant * (m.v - y)) + Math.sin(time * 0.8 + m.phase) * 0.05 * reach) * halfW, y * halfH, m.z);
      return 1;
    }
    case 'rise': {
      const y = wrap(m.v + t * 0.22);
      out.set((m.u + Math.sin(time * 0.7 + m.phase) * 0.06 * reach) * halfW, y * halfH, m.z);
      // Full brightness up to `y` 0.5, half at 0.75 and none at the top, which hides the jump back
      // to the bottom.
      return Math.min(1, (1 - y) * 2);
    }
    case 'drift':
      out.set((m.u + Math.sin(t * 0.5 + m.phase) * 0.12 * reach) * halfW, (m.v + Math.cos(t * 0.4 + m.phase * 1.3) * 0.12 * reach) * halfH, m.z);
      return 0.55 + 0.45 * Math.sin(time * 2 * m.rate + m.phase);
    case 'twinkle':
      out.set(m.u * halfW, m.v * halfH, m.z);
      return 0.25 + 0.75 * Math.abs(Math.sin(time * 1.4 * m.rate + m.phase));
    case 'orbit': {
      const angle = m.phase + t * 0.8;
      // The cap by height keeps rings from stretching on wide cards: with `halfW` 8.4 and `halfH`
      // 2.8, the radius is at most 4.48 at `reach` 1.
      const r = reach * m.radius * Math.min(halfW, halfH * 1.6);
      // The ring is flattened to 0.32 of its height, and its depth follows the same sine, so it
      // sweeps through the whole depth range once per turn.
      out.set(Math.cos(angle) * r, Math.sin(angle) * r * 0.32 + m.v * 0.1 * halfH, (depth.min + depth.max) / 2 + Math.sin(angle) * (depth.max - depth.min) * 0.5);
      return 1;
    }
    case 'spiral':
    case 'vortex': {
      const y = wrap(m.v + t * 0.15);
      // The funnel's factor grows from 0.35 at the bottom to 1.45 at the top.
      const widen = motion === 'vortex' ? 0.35 + (y + 1) * 0.55 : 1;
      // `rate` is left out, so the column turns at one pace; the height term twists it by 8
      // radians from bottom to top.
      const angle = m.phase + time * speed * 2.2 + y * 4;
      const r = reach * 0.45 * widen * halfH;
      out.set(Math.cos(angle) * r + m.u * 0.05 * halfW, y * halfH, (depth.min + depth.max) / 2 + Math.sin(angle) * (depth.max - depth.min) * 0.5);
      return 1;
    }
    case 'burst': {
      // Runs from 0 to 1 and starts over; the phase staggers the members.
      const cycle = (t * 0.35 + m.phase / (Math.PI * 2)) % 1;
      // Neighbouring phases share a centre, so its members start close together in the cycle. A
      // phase of 4.5 gives 4.275, floored to 4, hence centre 0.
      const centre = Math.floor(m.phase * 0.95) % 4;
      const cx = [-0.55, 0.5, -0.1, 0.3][centre] * halfW;
      const cy = [0.35, 0.45, -0.1, 0.1][centre] * halfH;
      const r = cycle * reach * 0.6 * halfH;
      const angle = m.u * Math.PI * 4;
      // The squared term pulls members down ever faster as the burst ages.
      out.set(cx + Math.cos(angle) * r, cy + Math.sin(angle) * r - cycle * cycle * 0.3 * halfH, m.z);
      return 1 - cycle;
    }
    case 'warp': {
      const span = depth.max - depth.min;
      // Depth wraps from the near end of the range to its far end. Brightness is zero there and
      // reaches full after 30 percent of the range, so members fade in.
      const z = depth.min + ((((m.z - depth.min + t * span * 0.45) % span) + span) % span);
      out.set(m.u * halfW * 0.9, m.v * halfH * 0.9, z);
      return Math.min(1, (z - depth.min) / (span * 0.3));
    }
    case 'swirl': {
      // Yields multiples of π, which puts the arms on opposite sides of the centre.
      const arm = Math.floor(m.phase * 0.48) * Math.PI;
      const r = m.radius * reach * Math.min(halfW, halfH * 1.8);
      // The angle grows with the radius, which bends the arms. The turning itself does not depend
      // on radius or rate, so they never wind up; `u` gives them thickness.
      const angle = arm + m.radius * 5 + time * speed * 0.4 + m.u * 0.35;
      out.set(Math.cos(angle) * r, Math.sin(angle) * r * 0.45, m.z);
      return 0.5 + 0.5 * Math.sin(time * 1.5 + m.phase);
    }
    case 'wave': {
      // Sorts the members into three bands: `v` from -1 to 1 gives about -0.6, 0.07 or 0.73.
      const band = Math.floor((m.v + 1) * 1.5) / 1.5 - 0.6;
      const x = wrap(m.u + t * 0.05);
      out.set(x * halfW, (band * 0.6 + Math.sin(x * 3 + time * speed * 1.2 + band * 2) * 0.18 * reach) * halfH, m.z);
      return 0.45 + 0.55 * Math.sin(x * 2 + time + m.phase) ** 2;
    }
    case 'swim': {
      const angle = m.phase + t * 0.35;
      // The vertical part runs at twice the angle, which makes each path a figure of eight around
      // a home drawn in towards the centre.
      out.set((m.u * 0.4 + Math.cos(angle) * 0.55 * reach) * halfW, (m.v * 0.4 + Math.sin(angle * 2) * 0.25 * reach) * halfH, m.z);
      return 1;
    }
  }
}

const colorsOf = (list: readonly string[]) => list.map((c) => new Color(c));

function pointsSystem(spec: PointsSpec, depth: Depth, seed: number): System {
  const random = randomSource(seed);
  const list = members(spec.count, depth, random);
  const palette = colorsOf(spec.colors);
  // Drawn after the members from the same source, so the palette's length does not affect where
  // they lie.
  const tints = list.map(() => palette[Math.floor(random() * palette.length)]);
  const positions = new Float32Array(spec.count * 3);
  const colours = new Float32Array(spec.count * 3);
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(positions, 3));
  geometry.setAttribute('color', new BufferAttribute(colours, 3));
  // Without depth writes, the transparent rim of one dot cannot blot out the dots behind it.
  const material = new PointsMaterial({
    size: spec.size * POINT_SIZE,
    map: dot(),
    vertexColors: true,
    transparent: true,
    opacity: spec.opacity ?? 0.95,
    depthWrite: false,
    blending: spec.additive === false ? NormalBlending : AdditiveBlending,
  });
  const points = new Points(geometry, material);
  // Culling would test a bounding sphere that does not follow the moving positions, and could drop
  // points still in view.
  points.frustumCulled = false;
  // One scratch vector for all members; its values have to be copied out before the next `place`
  // call.
  const at = new Vector3();
  return {
    object: points,
    update(time, _dt, bounds) {
      list.forEach((m, i) => {
        const light = place(spec.motion, m, time, spec.speed ?? 1, spec.reach ?? 1, bounds, depth, at);
        positions.set([at.x, at.y, at.z], i * 3);
        const tint = tints[i];
        // Brightness is applied by darkening the colour, which reads as fading under additive
        // blending. Under normal blending it would darken the dot instead; the presets that use it
        // fall or rain, where brightness stays at 1.
        colours.set([tint.r * light, tint.g * light, tint.b * light], i * 3);
      });
      geometry.attributes.position.needsUpdate = true;
      geometry.attributes.color.needsUpdate = true;
    },
    dispose() {
      geometry.dispose();
      material.dispose();
    },
  };
}

function outline(points: [number, number][]): Shape {
  const shape = new Shape();
  points.forEach(([x, y], i) => (i === 0 ? shape.moveTo(x, y) : shape.lineTo(x, y)));
  return shape;
}

function heartShape(): Shape {
  const shape = new Shape();
  shape.moveTo(0, -0.5);
  shape.bezierCurveTo(-0.6, -0.05, -0.55, 0.5, 0, 0.25);
  shape.bezierCurveTo(0.55, 0.5, 0.6, -0.05, 0, -0.5);
  return shape;
}

function starShape(): Shape {
  const corners: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    // Tips and notches alternate, giving five points; the quarter turn in the angle sets the first
    // tip upright.
    const r = i % 2 === 0 ? 0.5 : 0.22;
    const a = (i / 10) * Math.PI * 2 + Math.PI / 2;
    corners.push([Math.cos(a) * r, Math.sin(a) * r]);
  }
  return outline(corners);
}

/**
 * Makes a new geometry on each call, owned and disposed by the system that asked for it. The
 * shapes are roughly one unit across, so `scale` means about the same for each.
 */
function geometryOf(shape: MeshShape): BufferGeometry {
  switch (shape) {
    case 'box':
      return new BoxGeometry(0.7, 0.7, 0.7);
    case 'octa':
      return new OctahedronGeometry(0.5);
    case 'icosa':
      return new IcosahedronGeometry(0.5);
    case 'tetra':
      return new TetrahedronGeometry(0.55);
    case 'torus':
      return new TorusGeometry(0.35, 0.12, 8, 20);
    case 'sphere':
      return new SphereGeometry(0.45, 14, 10);
    case 'balloon': {
      const geometry = new SphereGeometry(0.42, 14, 10);
      geometry.scale(1, 1.2, 1);
      return geometry;
    }
    case 'lantern':
      return new CylinderGeometry(0.3, 0.22, 0.6, 10);
    case 'cone':
      return new ConeGeometry(0.35, 0.8, 8);
    case 'petal':
      return new ShapeGeometry(outline([[0, -0.5], [0.3, -0.1], [0.2, 0.35], [0, 0.5], [-0.2, 0.35], [-0.3, -0.1]]));
    case 'leaf':
      return new ShapeGeometry(outline([[0, -0.55], [0.35, -0.05], [0.15, 0.4], [0, 0.55], [-0.15, 0.4], [-0.35, -0.05]]));
    case 'heart':
      return new ShapeGeometry(heartShape());
    case 'star':
      return new ShapeGeometry(starShape());
    case 'note':
      return new ShapeGeometry(outline([[-0.3, -0.45], [-0.05, -0.45], [-0.05, 0.35], [0.35, 0.5], [0.35, 0.3], [0.05, 0.15], [0.05, -0.35], [-0.3, -0.2]]));
    case 'wing':
      return new PlaneGeometry(0.9, 0.55);
  }
}

function meshSystem(spec: MeshSpec, depth: Depth, seed: number): System {
  const random = randomSource(seed);
  const list = members(spec.count, depth, random);
  const geometry = geometryOf(spec.shape);
  const flat = ['petal', 'leaf', 'heart', 'star', 'note', 'wing'].includes(spec.shape);
  const material: Material = spec.glow
    ? new MeshBasicMaterial({ transparent: true, opacity: spec.opacity ?? 0.9, side: DoubleSide, blending: AdditiveBlending, depthWrite: false })
    : new MeshStandardMaterial({
        metalness: spec.metal ? 0.85 : 0.1,
        roughness: spec.metal ? 0.25 : 0.6,
        transparent: (spec.opacity ?? 1) < 1,
        opacity: spec.opacity ?? 1,
        side: flat ? DoubleSide : undefined,
      });
  const mesh = new InstancedMesh(geometry, material, spec.count);
  mesh.frustumCulled = false;
  const palette = colorsOf(spec.colors);
  // Set once, as colours do not change later. The material keeps its default white, so the
  // instance colour shows unaltered.
  list.forEach((_m, i) => mesh.setColorAt(i, palette[Math.floor(random() * palette.length)]));
  const axes = list.map(() => new Vector3(random() - 0.5, random() - 0.5, random() - 0.5).normalize());
  const at = new Vector3();
  const turn = new Quaternion();
  const size = new Vector3();
  const matrix = new Matrix4();
  return {
    object: mesh,
    update(time, _dt, bounds) {
      list.forEach((m, i) => {
        const light = place(spec.motion, m, time, spec.speed ?? 1, spec.reach ?? 1, bounds, depth, at);
        // `spin` is multiplied by the member's rate: 0.5 at rate 1.4 is 0.7 turns per second. The
        // phase keeps members from starting at the same angle.
        turn.setFromAxisAngle(axes[i], m.phase + time * (spec.spin ?? 0.3) * Math.PI * 2 * m.rate);
        // The rate varies the size from 0.88 to 1.12 times. Only `burst` uses the brightness,
        // shrinking its members to nothing; for other motions meshes ignore it.
        const s = spec.scale * MESH_SIZE * (0.7 + 0.3 * m.rate) * (spec.motion === 'burst' ? light : 1);
        // Squeezes a wing between 60 and 100 percent of its height, as a flap.
        size.set(s, spec.shape === 'wing' ? s * (0.6 + 0.4 * Math.abs(Math.sin(time * 6 + m.phase))) : s, s);
        mesh.setMatrixAt(i, matrix.compose(at, turn, size));
      });
      mesh.instanceMatrix.needsUpdate = true;
    },
    dispose() {
      geometry.dispose();
      material.dispose();
      // Frees the per-instance buffers, which neither the geometry nor the material owns.
      mesh.dispose();
    },
  };
}

function centreSystem(spec: CentreSpec, depth: Depth): System {
  const group = new Group();
  const disposables: { dispose(): void }[] = [];
  const [first, second = first, third = second] = colorsOf(spec.colors);
  // Registers the geometry and material for disposal along with adding the object, so a part added
  // this way cannot be forgotten in `dispose`.
  const add = <T extends Object3D & { geometry: BufferGeometry; material: Material }>(object: T): T => {
    disposables.push(object.geometry, object.material);
    group.add(object);
    return object;
  };
  // Decides the movement in `update`: the whole group tumbles, a single part spins about its own
  // axis, or, when null, nothing turns.
  let turning: Object3D | null = null;
  switch (spec.shape) {
    case 'planet': {
      add(new Mesh(new SphereGeometry(1, 32, 20), new MeshStandardMaterial({ color: first, roughness: 0.7 })));
      const ring = add(new Mesh(new RingGeometry(1.35, 1.9, 48), new MeshBasicMaterial({ color: second, side: DoubleSide, transparent: true, opacity: 0.75 })));
      ring.rotation.x = Math.PI * 0.42;
      turning = group;
      break;
    }
    case 'blackhole': {
      add(new Mesh(new SphereGeometry(0.7, 24, 16), new MeshBasicMaterial({ color: 0x000000 })));
      const disk = add(new Mesh(new TorusGeometry(1.25, 0.28, 10, 64), new MeshBasicMaterial({ color: first, transparent: true, opacity: 0.85, blending: AdditiveBlending })));
      disk.rotation.x = Math.PI * 0.42;
      const halo = add(new Mesh(new RingGeometry(0.72, 0.85, 48), new MeshBasicMaterial({ color: second, side: DoubleSide, transparent: true, opacity: 0.9, blending: AdditiveBlending })));
      halo.rotation.x = 0;
      turning = disk;
      break;
    }
    case 'portal': {
      const ring = add(new Mesh(new TorusGeometry(1, 0.12, 12, 64), new MeshBasicMaterial({ color: first, blending: AdditiveBlending, transparent: true })));
      add(new Mesh(new RingGeometry(0.2, 0.95, 48), new MeshBasicMaterial({ color: second, side: DoubleSide, transparent: true, opacity: 0.35, blending: AdditiveBlending })));
      turning = ring;
      break;
    }
    case 'sun':
    case 'star': {
      add(new Mesh(new SphereGeometry(spec.shape === 'sun' ? 0.8 : 0.35, 24, 16), new MeshBasicMaterial({ color: first })));
      add(new Mesh(new SphereGeometry(spec.shape === 'sun' ? 1.05 : 0.6, 24, 16), new MeshBasicMaterial({ color: second, transparent: true, opacity: 0.3, blending: AdditiveBlending })));
      break;
    }
    case 'hypercube': {
      for (const [size, colour] of [[1.4, first], [0.8, second], [0.4, third]] as const) {
        const edges = new EdgesGeometry(new BoxGeometry(size, size, size));
        const lines = new LineSegments(edges, new LineBasicMaterial({ color: colour, transparent: true, opacity: 0.9 }));
        // Lines are registered by hand here. The box serves only to derive the edges and is never
        // drawn.
        disposables.push(edges, lines.material);
        group.add(lines);
      }
      turning = group;
      break;
    }
  }
  const [u, v] = spec.at ?? [0, 0];
  return {
    object: group,
    update(time, _dt, bounds) {
      // Tied to the card's height alone: `scale` 2.2 at `halfH` 2.8 gives about 2.16.
      const scale = spec.scale * bounds.halfH * 0.35;
      group.scale.setScalar(scale);
      group.position.set(u * bounds.halfW, v * bounds.halfH + (spec.shape === 'planet' ? Math.sin(time * 0.3) * 0.05 * bounds.halfH : 0), (depth.min + depth.max) / 2);
      if (turning === group) {
        group.rotation.y = time * 0.35;
        group.rotation.x = Math.sin(time * 0.25) * 0.3;
      } else if (turning) turning.rotation.z = time * 0.8;
      // Multiplies the scale set afresh above; without that reset the 5 percent pulse would build
      // up from frame to frame.
      if (spec.shape === 'portal' || spec.shape === 'sun' || spec.shape === 'star') group.scale.multiplyScalar(1 + Math.sin(time * 2) * 0.05);
    },
    dispose() {
      disposables.forEach((item) => item.dispose());
    },
  };
}

/** Builds one system of a preset for one depth range; `share` is the part of its members placed there. */
export function buildSystem(spec: SystemSpec, depth: Depth, share: number, seed: number): System | null {
  // A centre piece is a single object, so `share` and `seed` play no part.
  if (spec.kind === 'centre') return centreSystem(spec, depth);
  const count = Math.round(spec.count * share);
  // A small share can round to nothing: one member at 0.35 gives 0. The caller then skips this
  // layer.
  if (count < 1) return null;
  // The count is replaced in a copy, as the preset object is shared by all cards.
  return spec.kind === 'points' ? pointsSystem({ ...spec, count }, depth, seed) : meshSystem({ ...spec, count }, depth, seed);
}
