// Collision queries: boxes that block, floors and ramps that carry, push-out, standing height and ray tests, over a grid index of the boxes.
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
  // index bookkeeping, written only by this file
  /** Registry order: a later box has a larger number. */
  _seq?: number;
  /** Where the index keeps the box: 0 nowhere, 1 grid cells, 2 the wide list, 3 the moving list. */
  _at?: number;
  _cx0?: number; _cx1?: number; _cz0?: number; _cz1?: number;
  /** Set by colliderMoved: the box is scanned by every query instead of sitting in cells. */
  _moves?: boolean;
  _stamp?: number;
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

function newCollider(minX: number, maxX: number, minY: number, maxY: number, minZ: number, maxZ: number,
  destructible: boolean, mesh: THREE.Object3D | null): Collider {
  // every field present from the start so all boxes share one shape
  return {
    minX, maxX, minY, maxY, minZ, maxZ, destructible, hp: 250, mesh, disabled: false,
    _seq: 0, _at: 0, _cx0: 0, _cx1: -1, _cz0: 0, _cz1: -1, _moves: false, _stamp: 0,
  };
}

/** Registers a box collider from the mesh's world bounds. */
export function addBoxCollider(mesh: THREE.Object3D, destructible = false): Collider {
  const b = worldBounds(mesh);
  const c = newCollider(b.min.x, b.max.x, b.min.y, b.max.y, b.min.z, b.max.z, destructible, mesh);
  colliders.push(c);
  indexAppended(c);
  return c;
}

/** Registers a box from bare numbers (no mesh). */
export function addRawCollider(minX: number, maxX: number, minY: number, maxY: number, minZ: number, maxZ: number): Collider {
  const c = newCollider(minX, maxX, minY, maxY, minZ, maxZ, false, null);
  colliders.push(c);
  indexAppended(c);
  return c;
}

export interface Pos3 { x: number; y: number; z: number }

// ---- grid index ----
// The queries must answer exactly as a walk of `colliders` in registry order would: every query gathers the
// boxes of the cells it touches and keeps the one the walk would have chosen (the lowest registry number for
// push-out, the least t and then the lowest number for rays). Flags (disabled, hidden mesh) are read at query
// time, so switching them needs no call. A box that moves must be announced (colliderMoved), a box that leaves
// must go through removeCollider; boxes pushed to the registry directly, or a registry changed behind the
// index's back, are noticed by length and last entry and the index is rebuilt.

/** Cell edge in metres. */
export const CELL = 8;
// The grid covers the survival map and both arenas (z 4800-9400); boxes outside it, or bigger than
// WIDE_CELLS cells, live in the wide list that every query scans.
const GX0 = -1696, GZ0 = -1696;
const GW = 424, GH = 1400; // 3392 m × 11200 m
const WIDE_CELLS = 160;

interface Cell { list: Collider[]; stamp: number }

const IDX = {
  /** Cell number + 1 into `cells` for each grid square, 0 when the square holds nothing yet. */
  slot: null as Int32Array | null,
  cells: [] as Cell[],
  wide: [] as Collider[],
  moving: [] as Collider[],
  /** Registry length and last entry that the index reflects. */
  n: 0,
  last: null as Collider | null,
  nextSeq: 0,
  stamp: 0,
  /** x-z bounds of the boxes in cells, for clipping rays. */
  minX: Infinity, maxX: -Infinity, minZ: Infinity, maxZ: -Infinity,
  rebuilds: 0,
};

/** Index statistics, for tests and the benchmark. */
export function colliderIndexStats(): { boxes: number; cells: number; wide: number; moving: number; rebuilds: number } {
  let used = 0;
  for (let i = 0; i < IDX.cells.length; i++) if (IDX.cells[i].list.length) used++;
  return { boxes: IDX.n, cells: used, wide: IDX.wide.length, moving: IDX.moving.length, rebuilds: IDX.rebuilds };
}

function cellOf(ix: number, iz: number): Cell {
  const slot = IDX.slot!;
  const k = iz * GW + ix;
  let s = slot[k];
  if (s === 0) {
    IDX.cells.push({ list: [], stamp: 0 });
    s = IDX.cells.length;
    slot[k] = s;
  }
  return IDX.cells[s - 1];
}

/** Inserts c into a list kept in registry order. */
function insertOrdered(list: Collider[], c: Collider): void {
  const q = c._seq as number;
  let i = list.length;
  list.push(c);
  while (i > 0 && (list[i - 1]._seq as number) > q) { list[i] = list[i - 1]; i--; }
  list[i] = c;
}

function dropFrom(list: Collider[], c: Collider): void {
  const i = list.indexOf(c);
  if (i >= 0) list.splice(i, 1);
}

function place(c: Collider): void {
  if (c._moves) { c._at = 3; insertOrdered(IDX.moving, c); return; }
  const fx0 = (c.minX - GX0) / CELL, fx1 = (c.maxX - GX0) / CELL;
  const fz0 = (c.minZ - GZ0) / CELL, fz1 = (c.maxZ - GZ0) / CELL;
  // NaN bounds fail every comparison and end up wide, where the query tests them as the walk would
  if (!(fx0 >= 0 && fz0 >= 0 && fx1 < GW && fz1 < GH && fx0 <= fx1 && fz0 <= fz1)) { c._at = 2; insertOrdered(IDX.wide, c); return; }
  const x0 = Math.floor(fx0), x1 = Math.floor(fx1), z0 = Math.floor(fz0), z1 = Math.floor(fz1);
  if ((x1 - x0 + 1) * (z1 - z0 + 1) > WIDE_CELLS) { c._at = 2; insertOrdered(IDX.wide, c); return; }
  if (!IDX.slot) IDX.slot = new Int32Array(GW * GH);
  c._at = 1; c._cx0 = x0; c._cx1 = x1; c._cz0 = z0; c._cz1 = z1;
  for (let iz = z0; iz <= z1; iz++) for (let ix = x0; ix <= x1; ix++) insertOrdered(cellOf(ix, iz).list, c);
  if (c.minX < IDX.minX) IDX.minX = c.minX;
  if (c.maxX > IDX.maxX) IDX.maxX = c.maxX;
  if (c.minZ < IDX.minZ) IDX.minZ = c.minZ;
  if (c.maxZ > IDX.maxZ) IDX.maxZ = c.maxZ;
}

function unplace(c: Collider): void {
  if (c._at === 1) {
    const x0 = c._cx0 as number, x1 = c._cx1 as number;
    for (let iz = c._cz0 as number; iz <= (c._cz1 as number); iz++) for (let ix = x0; ix <= x1; ix++) dropFrom(cellOf(ix, iz).list, c);
  } else if (c._at === 2) dropFrom(IDX.wide, c);
  else if (c._at === 3) dropFrom(IDX.moving, c);
  c._at = 0;
}

/** Rebuilds the whole index from the registry (after the registry changed behind its back). */
export function reindexColliders(): void {
  // forget every box first: one that left the registry must not look indexed
  for (let i = 0; i < IDX.cells.length; i++) {
    const list = IDX.cells[i].list;
    for (let j = 0; j < list.length; j++) list[j]._at = 0;
    list.length = 0;
  }
  for (let j = 0; j < IDX.wide.length; j++) IDX.wide[j]._at = 0;
  for (let j = 0; j < IDX.moving.length; j++) IDX.moving[j]._at = 0;
  IDX.wide.length = 0;
  IDX.moving.length = 0;
  IDX.minX = Infinity; IDX.maxX = -Infinity; IDX.minZ = Infinity; IDX.maxZ = -Infinity;
  IDX.stamp++;
  const gen = IDX.stamp;
  let seq = 0;
  for (let i = 0; i < colliders.length; i++) {
    const c = colliders[i];
    // a box listed twice counts where the walk meets it first
    if (c._stamp === -gen) continue;
    c._stamp = -gen;
    c._seq = seq++;
    place(c);
  }
  IDX.nextSeq = seq;
  IDX.n = colliders.length;
  IDX.last = IDX.n ? colliders[IDX.n - 1] : null;
  IDX.rebuilds++;
}

function inSync(): boolean {
  const n = colliders.length;
  return n === IDX.n && (n === 0 || colliders[n - 1] === IDX.last);
}

function syncIndex(): void {
  if (!inSync()) reindexColliders();
}

/** Called right after c was pushed onto the registry. */
function indexAppended(c: Collider): void {
  const n = colliders.length;
  if (n - 1 === IDX.n && (n === 1 || colliders[n - 2] === IDX.last) && colliders[n - 1] === c && c._at === 0) {
    c._seq = IDX.nextSeq++;
    place(c);
    IDX.n = n;
    IDX.last = c;
  } else reindexColliders();
}

/** Tells the index that a box's bounds changed (a car refitted to its body). Call after every change. */
export function colliderMoved(c: Collider): void {
  syncIndex();
  if (c._at === 0) return; // not registered
  if (!c._moves) {
    // a box that moved once will move again: keep it out of the cells and scan it with every query
    unplace(c);
    c._moves = true;
    place(c);
  }
}

/** Takes a box out of the registry and the index (a structure that broke). True when it was registered. */
export function removeCollider(c: Collider): boolean {
  syncIndex();
  const i = colliders.indexOf(c);
  if (i < 0) return false;
  colliders.splice(i, 1);
  if (colliders.indexOf(c) >= 0) { reindexColliders(); return true; }
  unplace(c);
  IDX.n = colliders.length;
  IDX.last = IDX.n ? colliders[IDX.n - 1] : null;
  return true;
}

/** Whether a collider takes part in movement push-out for a body with feet at y. */
function blocksBody(c: Collider, y: number, stepOver: boolean): boolean {
  if (c.disabled) return false;
  if (c.mesh && !c.mesh.visible) return false;
  if (y > c.maxY - 0.05 || y + 1.6 < c.minY) return false;
  if (stepOver && c.maxY - y < 1.15 && c.maxY - c.minY < 1.45) return false;
  return true;
}

/** Whether the walk would resolve c for this body (flags, height, footprint overlap). */
function touches(c: Collider, pos: Pos3, r2: number, stepOver: boolean): boolean {
  if (!blocksBody(c, pos.y, stepOver)) return false;
  const cx = pos.x < c.minX ? c.minX : pos.x > c.maxX ? c.maxX : pos.x;
  const cz = pos.z < c.minZ ? c.minZ : pos.z > c.maxZ ? c.maxZ : pos.z;
  const ox = pos.x - cx, oz = pos.z - cz;
  return !(ox * ox + oz * oz >= r2);
}

/** Pushes the body out of c (which touches it). */
function pushOut(c: Collider, pos: Pos3, r: number): void {
  const cx = pos.x < c.minX ? c.minX : pos.x > c.maxX ? c.maxX : pos.x;
  const cz = pos.z < c.minZ ? c.minZ : pos.z > c.maxZ ? c.maxZ : pos.z;
  const ox = pos.x - cx, oz = pos.z - cz;
  const d2 = ox * ox + oz * oz;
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
}

/** The registry-order walk of collide, without the index. */
export function collideLinear(pos: Pos3, r: number, stepOver = false): Collider | null {
  const r2 = r * r;
  for (let i = 0; i < colliders.length; i++) {
    const c = colliders[i];
    if (!touches(c, pos, r2, stepOver)) continue;
    pushOut(c, pos, r);
    return c;
  }
  return null;
}

/** Lowest-numbered box of an ordered list that touches the body, below the number `below`. */
function firstTouching(list: Collider[], pos: Pos3, r2: number, stepOver: boolean, below: number): Collider | null {
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if ((c._seq as number) >= below) return null;
    if (touches(c, pos, r2, stepOver)) return c;
  }
  return null;
}

/** Pushes the body out of the first overlapping box in registry order; returns it, or null. */
export function collide(pos: Pos3, r: number, stepOver = false): Collider | null {
  syncIndex();
  const x = pos.x, z = pos.z;
  // odd input (NaN, infinite reach) goes the plain way, where the walk's own comparisons decide
  if (!(x - x === 0 && z - z === 0 && r - r === 0)) return collideLinear(pos, r, stepOver);
  const r2 = r * r;
  let best: Collider | null = null, bestSeq = Infinity;
  let c = firstTouching(IDX.wide, pos, r2, stepOver, bestSeq);
  if (c) { best = c; bestSeq = c._seq as number; }
  c = firstTouching(IDX.moving, pos, r2, stepOver, bestSeq);
  if (c) { best = c; bestSeq = c._seq as number; }
  if (IDX.slot) {
    // any overlapping footprint holds a point within r of the centre; the pad covers rounding
    const pad = Math.abs(r) * 1.000001 + 1e-6;
    let x0 = Math.floor((x - pad - GX0) / CELL), x1 = Math.floor((x + pad - GX0) / CELL);
    let z0 = Math.floor((z - pad - GZ0) / CELL), z1 = Math.floor((z + pad - GZ0) / CELL);
    if (x0 < 0) x0 = 0;
    if (z0 < 0) z0 = 0;
    if (x1 >= GW) x1 = GW - 1;
    if (z1 >= GH) z1 = GH - 1;
    const slot = IDX.slot;
    for (let iz = z0; iz <= z1; iz++) {
      for (let ix = x0; ix <= x1; ix++) {
        const s = slot[iz * GW + ix];
        if (s === 0) continue;
        c = firstTouching(IDX.cells[s - 1].list, pos, r2, stepOver, bestSeq);
        if (c) { best = c; bestSeq = c._seq as number; }
      }
    }
  }
  if (best) pushOut(best, pos, r);
  return best;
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

/** The registry-order walk of rayColliders, without the index. */
export function rayCollidersLinear(o: Pos3, d: Pos3, maxT = Infinity): typeof RAYHIT {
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

// running best of one ray query
const RQ = { best: Infinity, hit: null as Collider | null, seq: Infinity, stamp: 0 };

function rayTest(o: Pos3, d: Pos3, c: Collider): void {
  if (c.disabled) return;
  const t = rayAABB(o, d, c);
  // the walk keeps the first of equal hits
  if (t < RQ.best || (t === RQ.best && RQ.hit !== null && (c._seq as number) < RQ.seq)) {
    RQ.best = t; RQ.hit = c; RQ.seq = c._seq as number;
  }
}

function rayList(o: Pos3, d: Pos3, list: Collider[]): void {
  for (let i = 0; i < list.length; i++) rayTest(o, d, list[i]);
}

/** Tests the boxes of the cells under the x-z rectangle [ax, bx] × [az, bz], each box once per ray. */
function rayCells(o: Pos3, d: Pos3, ax: number, bx: number, az: number, bz: number): void {
  let x0 = Math.floor((ax - GX0) / CELL), x1 = Math.floor((bx - GX0) / CELL);
  let z0 = Math.floor((az - GZ0) / CELL), z1 = Math.floor((bz - GZ0) / CELL);
  if (x0 < 0) x0 = 0;
  if (z0 < 0) z0 = 0;
  if (x1 >= GW) x1 = GW - 1;
  if (z1 >= GH) z1 = GH - 1;
  const slot = IDX.slot!;
  const stamp = RQ.stamp;
  for (let iz = z0; iz <= z1; iz++) {
    for (let ix = x0; ix <= x1; ix++) {
      const s = slot[iz * GW + ix];
      if (s === 0) continue;
      const cell = IDX.cells[s - 1];
      if (cell.stamp === stamp) continue;
      cell.stamp = stamp;
      const list = cell.list;
      for (let i = 0; i < list.length; i++) {
        const c = list[i];
        if (c._stamp === stamp) continue;
        c._stamp = stamp;
        rayTest(o, d, c);
      }
    }
  }
}

/** Nearest collider hit by the ray within maxT (in lengths of d); skips only disabled boxes. */
export function rayColliders(o: Pos3, d: Pos3, maxT = Infinity): typeof RAYHIT {
  syncIndex();
  const ox = o.x, oz = o.z;
  if (!(ox - ox === 0 && oz - oz === 0 && o.y - o.y === 0 && d.x - d.x === 0 && d.y - d.y === 0 && d.z - d.z === 0) || maxT !== maxT) {
    return rayCollidersLinear(o, d, maxT);
  }
  RQ.best = maxT; RQ.hit = null; RQ.seq = Infinity;
  RQ.stamp = ++IDX.stamp;
  rayList(o, d, IDX.wide);
  rayList(o, d, IDX.moving);
  if (IDX.slot && IDX.minX <= IDX.maxX) {
    // the box test treats a direction component under 1e-9 as none at all: walk the same line
    const ex = Math.abs(d.x) < 1e-9 ? 0 : d.x, ez = Math.abs(d.z) < 1e-9 ? 0 : d.z;
    const pad = 1e-4;
    if (ex === 0 && ez === 0) {
      rayCells(o, d, ox - pad, ox + pad, oz - pad, oz + pad);
    } else {
      // clip the line to the bounds of the boxes in cells
      let ta = 0, tb = Infinity;
      const bx0 = IDX.minX - 1, bx1 = IDX.maxX + 1, bz0 = IDX.minZ - 1, bz1 = IDX.maxZ + 1;
      if (ex === 0) { if (ox < bx0 || ox > bx1) tb = -1; } else {
        let t1 = (bx0 - ox) / ex, t2 = (bx1 - ox) / ex;
        if (t1 > t2) { const s = t1; t1 = t2; t2 = s; }
        if (t1 > ta) ta = t1;
        if (t2 < tb) tb = t2;
      }
      if (ez === 0) { if (oz < bz0 || oz > bz1) tb = -1; } else {
        let t1 = (bz0 - oz) / ez, t2 = (bz1 - oz) / ez;
        if (t1 > t2) { const s = t1; t1 = t2; t2 = s; }
        if (t1 > ta) ta = t1;
        if (t2 < tb) tb = t2;
      }
      // one stretch moves at most one cell on either axis; every hit at t lies in the stretch that holds t
      const step = CELL / Math.max(Math.abs(ex), Math.abs(ez));
      // an origin so far away that one step no longer advances t: walk everything instead
      if (ta <= tb && !(ta + step > ta)) return rayCollidersLinear(o, d, maxT);
      const t0 = ta;
      for (let k = 1; ta <= tb && ta <= RQ.best; k++) {
        let tn = t0 + k * step;
        if (tn > tb) tn = tb;
        const xa = ox + ta * ex, xb = ox + tn * ex, za = oz + ta * ez, zb = oz + tn * ez;
        rayCells(o, d,
          (xa < xb ? xa : xb) - pad, (xa < xb ? xb : xa) + pad,
          (za < zb ? za : zb) - pad, (za < zb ? zb : za) + pad);
        if (tn >= tb) break;
        ta = tn;
      }
    }
  }
  RAYHIT.t = RQ.best;
  RAYHIT.c = RQ.hit;
  return RAYHIT;
}
