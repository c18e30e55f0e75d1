// Collision queries: boxes that block, floors and ramps that carry, push-out, standing height and ray tests.
import * as THREE from 'three';
import { colliders, walkables } from './state';
import { tH } from './terrain';

export interface Collider {
  minX: number; maxX: number;
  minY: number; maxY: number;
  minZ: number; maxZ: number;
  destructible: boolean;
  hp: number;
  maxHp?: number;
  mesh: THREE.Object3D | null;
  disabled: boolean;
  [extra: string]: unknown;
}

export type Walkable =
  | { type: 'flat'; minX: number; maxX: number; minZ: number; maxZ: number; y: number }
  | { type: 'ramp' | string; x1: number; z1: number; x2: number; z2: number; y1: number; y2: number; hw: number };

const _box = new THREE.Box3();
const _part = new THREE.Box3();

/** Axis-aligned world box around an object and all its descendants. */
export function worldBounds(obj: THREE.Object3D, out: THREE.Box3 = _box): THREE.Box3 {
  obj.updateWorldMatrix(true, true);
  out.makeEmpty();
  obj.traverse((o) => {
    const g = (o as THREE.Mesh).geometry as THREE.BufferGeometry | undefined;
    if (!g || !g.attributes || !g.attributes.position) return;
    if (!g.boundingBox) g.computeBoundingBox();
    _part.copy(g.boundingBox!).applyMatrix4(o.matrixWorld);
    out.union(_part);
  });
  return out;
}

/** Registers a box collider from the mesh's world bounds. */
export function addBoxCollider(mesh: THREE.Object3D, destructible = false): Collider {
  const b = worldBounds(mesh);
  const c: Collider = {
    minX: b.min.x, maxX: b.max.x, minY: b.min.y, maxY: b.max.y, minZ: b.min.z, maxZ: b.max.z,
    destructible, hp: 250, mesh, disabled: false,
  };
  colliders.push(c);
  return c;
}

/** Registers a box from bare numbers (no mesh). */
export function addRawCollider(minX: number, maxX: number, minY: number, maxY: number, minZ: number, maxZ: number): Collider {
  const c: Collider = { minX, maxX, minY, maxY, minZ, maxZ, destructible: false, hp: 250, mesh: null, disabled: false };
  colliders.push(c);
  return c;
}

export interface Pos3 { x: number; y: number; z: number }

/** Whether a collider takes part in movement push-out for a body with feet at y. */
function blocksBody(c: Collider, y: number, stepOver: boolean): boolean {
  if (c.disabled) return false;
  if (c.mesh && !c.mesh.visible) return false;
  if (y > c.maxY - 0.05 || y + 1.6 < c.minY) return false;
  if (stepOver && c.maxY - y < 1.15 && c.maxY - c.minY < 1.45) return false;
  return true;
}

/** Pushes the body out of the first overlapping box in registry order; returns it, or null. */
export function collide(pos: Pos3, r: number, stepOver = false): Collider | null {
  const r2 = r * r;
  for (let i = 0; i < colliders.length; i++) {
    const c = colliders[i];
    if (!blocksBody(c, pos.y, stepOver)) continue;
    const cx = pos.x < c.minX ? c.minX : pos.x > c.maxX ? c.maxX : pos.x;
    const cz = pos.z < c.minZ ? c.minZ : pos.z > c.maxZ ? c.maxZ : pos.z;
    const ox = pos.x - cx, oz = pos.z - cz;
    const d2 = ox * ox + oz * oz;
    if (d2 >= r2) continue;
    if (d2 < 1e-6) {
      const px1 = c.maxX - pos.x + r, px2 = pos.x - c.minX + r;
      const pz1 = c.maxZ - pos.z + r, pz2 = pos.z - c.minZ + r;
      const m = Math.min(px1, px2, pz1, pz2);
      if (m === px1) pos.x = c.maxX + r;
      else if (m === px2) pos.x = c.minX - r;
      else if (m === pz1) pos.z = c.maxZ + r;
      else pos.z = c.minZ - r;
    } else {
      const d = Math.sqrt(d2);
      pos.x = cx + (ox / d) * r;
      pos.z = cz + (oz / d) * r;
    }
    return c;
  }
  return null;
}

/** Height on which a body at (x, z) stands: terrain, floors and ramps within the step-up limit. */
export function groundH(x: number, z: number, curY?: number): number {
  let y = tH(x, z);
  const has = curY !== undefined;
  for (let i = 0; i < walkables.length; i++) {
    const w = walkables[i] as any;
    if (w.type === 'flat') {
      if (x < w.minX || x > w.maxX || z < w.minZ || z > w.maxZ) continue;
      if (has && (curY as number) < w.y - 0.5) continue;
      if (w.y > y) y = w.y;
    } else {
      const lx = w.x2 - w.x1, lz = w.z2 - w.z1;
      let l2 = lx * lx + lz * lz;
      if (l2 === 0) l2 = 1;
      const t = ((x - w.x1) * lx + (z - w.z1) * lz) / l2;
      if (t < 0 || t > 1) continue;
      const dx = x - (w.x1 + lx * t), dz = z - (w.z1 + lz * t);
      if (Math.sqrt(dx * dx + dz * dz) > w.hw) continue;
      const ry = w.y1 + (w.y2 - w.y1) * t;
      if (has && (curY as number) < ry - 0.55) continue;
      if (ry > y) y = ry;
    }
  }
  return y;
}

// the ray's entry and exit parameters while its slabs are clipped
const SLAB = { tmin: 0, tmax: Infinity };

/** Clips the ray interval by one axis slab; false when the ray misses it. */
function slab(o: number, d: number, min: number, max: number): boolean {
  if (Math.abs(d) < 1e-9) return o >= min && o <= max;
  let t1 = (min - o) / d, t2 = (max - o) / d;
  if (t1 > t2) { const s = t1; t1 = t2; t2 = s; }
  if (t1 > SLAB.tmin) SLAB.tmin = t1;
  if (t2 < SLAB.tmax) SLAB.tmax = t2;
  return SLAB.tmin <= SLAB.tmax;
}

/** Ray parameter at which o + t·d enters the box, or Infinity. A ray starting inside never hits. */
export function rayAABB(o: Pos3, d: Pos3, c: Collider): number {
  SLAB.tmin = 0;
  SLAB.tmax = Infinity;
  if (!slab(o.x, d.x, c.minX, c.maxX) || !slab(o.y, d.y, c.minY, c.maxY) || !slab(o.z, d.z, c.minZ, c.maxZ)) return Infinity;
  return SLAB.tmin > 0 ? SLAB.tmin : Infinity;
}

/** Result of the last rayColliders call, reused so that a shot allocates nothing. */
export const RAYHIT: { t: number; c: Collider | null } = { t: Infinity, c: null };

/** Nearest collider hit by the ray within maxT (in lengths of d); skips only disabled boxes. */
export function rayColliders(o: Pos3, d: Pos3, maxT = Infinity): typeof RAYHIT {
  let best = maxT, hit: Collider | null = null;
  for (let i = 0; i < colliders.length; i++) {
    const c = colliders[i];
    if (c.disabled) continue;
    const t = rayAABB(o, d, c);
    if (t < best) { best = t; hit = c; }
  }
  RAYHIT.t = best;
  RAYHIT.c = hit;
  return RAYHIT;
}
