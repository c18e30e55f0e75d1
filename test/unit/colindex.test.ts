// The collider grid index answers exactly as the plain registry walk: randomized worlds, moves, removals and odd rays.
import { describe, it, expect, beforeEach } from 'vitest';
import * as THREE from 'three';
import { colliders } from '../../app/www/foundation/state';
import {
  addRawCollider, addBoxCollider, collide, rayColliders, rayAABB, colliderMoved, removeCollider,
  colliderIndexStats, reindexColliders, CELL, type Collider, type Pos3,
} from '../../app/www/foundation/collision';

// ---- the reference: the registry walk exactly as the collision rules state it ----
function refCollide(pos: Pos3, r: number, stepOver = false): Collider | null {
  // Comparing squared distances leaves the square root to the one branch that needs it. The walk
  // moves pos itself and stops at the first box that pushes, so registry order decides the result
  // when several overlap.
  const r2 = r * r;
  for (const c of colliders) {
    if (c.disabled) continue;
    if (c.mesh && !c.mesh.visible) continue;
    // The body reaches from pos.y to 1.6 above it. The 0.05 at the top lets a body stand on a box
    // without being pushed off sideways.
    if (pos.y > c.maxY - 0.05 || pos.y + 1.6 < c.minY) continue;
    // With feet at 0, a box 1.0 high on the ground is stepped over. One 1.4 high still blocks: it
    // is under 1.45 tall, but its top is not within 1.15 of the feet.
    if (stepOver && c.maxY - pos.y < 1.15 && c.maxY - c.minY < 1.45) continue;
    const cx = Math.min(Math.max(pos.x, c.minX), c.maxX);
    const cz = Math.min(Math.max(pos.z, c.minZ), c.maxZ);
    const ox = pos.x - cx, oz = pos.z - cz;
    const d2 = ox * ox + oz * oz;
    if (d2 >= r2) continue;
    // The centre is inside the box, so there is no direction to push along and the division below
    // would have nothing to divide by. The body leaves through the nearest face instead; on a tie
    // the order of the tests decides, east first.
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

function refRay(o: Pos3, d: Pos3, maxT = Infinity): { t: number; c: Collider | null } {
  let best = maxT, hit: Collider | null = null;
  for (const c of colliders) {
    if (c.disabled) continue;
    const t = rayAABB(o, d, c);
    // The strict comparison keeps the earlier box on equal distances and lets a NaN distance lose.
    // When nothing is hit, t comes back as maxT. Unlike the body test, a hidden mesh does not
    // exempt its box here.
    if (t < best) { best = t; hit = c; }
  }
  return { t: best, c: hit };
}

// small seeded generator so a failing case can be replayed
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type R = () => number;
const pick = <T,>(r: R, a: readonly T[]): T => a[Math.floor(r() * a.length)];
/** A coordinate: often on a cell line or a round number, where rounding bites. */
function coord(r: R, span: number): number {
  const k = r();
  if (k < 0.2) return Math.round((r() - 0.5) * span / CELL) * CELL;
  if (k < 0.35) return Math.round((r() - 0.5) * span);
  return (r() - 0.5) * span;
}

function randomBox(r: R, span: number): [number, number, number, number, number, number] {
  const kind = r();
  let w: number, dz: number;
  if (kind < 0.6) { w = 0.2 + r() * 4; dz = 0.2 + r() * 4; } // props and wall pieces
  else if (kind < 0.8) { w = 0.1 + r() * 0.4; dz = 5 + r() * 60; } // long thin walls
  else if (kind < 0.9) { w = 80 + r() * 200; dz = 80 + r() * 200; } // too big for cells
  else { w = 0; dz = r() * 3; } // flat boxes
  let x = coord(r, span), z = coord(r, span);
  if (r() < 0.04) x += pick(r, [4000, -5000]); // outside the grid
  if (r() < 0.04) z = 5200 + (r() - 0.5) * 700; // the arena far south
  const y = r() < 0.8 ? 0 : r() * 6;
  const h = pick(r, [0.3, 1.0, 1.4, 2, 3.3, 8]);
  // Half the boxes start at the drawn coordinate, so a face can lie exactly on a cell line; the
  // other half are centred on it and can straddle the line.
  if (r() < 0.5) return [x, x + w, y, y + h, z, z + dz];
  return [x - w / 2, x + w / 2, y, y + h, z - dz / 2, z + dz / 2];
}

function addRandom(r: R, span: number): Collider {
  const b = randomBox(r, span);
  const k = r();
  if (k < 0.15) {
    // pushed by hand, as a builder might
    const c = { minX: b[0], maxX: b[1], minY: b[2], maxY: b[3], minZ: b[4], maxZ: b[5], destructible: false, hp: 250, mesh: null, disabled: false } as Collider;
    colliders.push(c);
    return c;
  }
  if (k < 0.3) {
    // Flat boxes have a width or depth of 0, and the fallback of 0.01 gives the mesh some extent.
    const m = new THREE.Mesh(new THREE.BoxGeometry(b[1] - b[0] || 0.01, b[3] - b[2], b[5] - b[4] || 0.01));
    m.position.set((b[0] + b[1]) / 2, (b[2] + b[3]) / 2, (b[4] + b[5]) / 2);
    return addBoxCollider(m, r() < 0.5);
  }
  return addRawCollider(...b);
}

function randomDir(r: R): Pos3 {
  const k = r();
  if (k < 0.15) return pick(r, [{ x: 1, y: 0, z: 0 }, { x: 0, y: 0, z: -1 }, { x: 0, y: -1, z: 0 }, { x: 0, y: 1, z: 0 }]);
  if (k < 0.25) return { x: (r() - 0.5) * 1e-10, y: r() - 0.5, z: r() - 0.5 }; // below the parallel limit on x
  if (k < 0.3) return { x: 1, y: 0, z: 1 }; // through cell corners from round origins
  if (k < 0.35) return { x: (r() - 0.5) * 1e-3, y: 0, z: (r() - 0.5) * 1e-3 }; // a short d: t in large numbers
  const a = r() * Math.PI * 2, p = (r() - 0.5) * 0.6;
  // The direction is not normalised on purpose. Distances t count in lengths of d, so with a
  // length of 250 a box 500 m away is hit at t = 2.
  const s = pick(r, [1, 1, 3, 250]);
  return { x: Math.sin(a) * Math.cos(p) * s, y: Math.sin(p) * s, z: Math.cos(a) * Math.cos(p) * s };
}

function checkQueries(r: R, span: number, n: number): void {
  for (let q = 0; q < n; q++) {
    const x = coord(r, span * 1.1), z = coord(r, span * 1.1);
    const y = pick(r, [0, 0, 0.5, 1.2, 3, -2]);
    const rad = pick(r, [0.42, 0.45, 0.7, 2.5, 0.4, CELL]);
    const step = r() < 0.4;
    // Both versions move the position they are given, so each gets its own copy.
    const a = { x, y, z }, b = { x, y, z };
    const want = refCollide(a, rad, step);
    const got = collide(b, rad, step);
    // No tolerance: the index must reach the same numbers, not close ones. Object.is also tells 0
    // from -0 and accepts NaN on both sides. In the message, #-1 stands for no box.
    if (got !== want || !Object.is(a.x, b.x) || !Object.is(a.z, b.z)) {
      throw new Error(`collide differs at ${JSON.stringify({ x, y, z, rad, step })}: want #${colliders.indexOf(want!)} got #${colliders.indexOf(got!)}`);
    }
    const o = { x: coord(r, span * 1.2), y: pick(r, [0.5, 1.5, 1.62, 4, 30]), z: coord(r, span * 1.2) };
    const d = randomDir(r);
    const maxT = pick(r, [Infinity, Infinity, 250, 30, 1]);
    const wr = refRay(o, d, maxT);
    const gr = rayColliders(o, d, maxT);
    if (gr.c !== wr.c || !Object.is(gr.t, wr.t)) {
      throw new Error(`ray differs at ${JSON.stringify({ o, d, maxT })}: want #${colliders.indexOf(wr.c!)} t ${wr.t}, got #${colliders.indexOf(gr.c!)} t ${gr.t}`);
    }
  }
}

beforeEach(() => {
  // Emptied in place because the collision code shares this array; the index is then rebuilt so
  // that nothing from the previous test remains in it.
  colliders.length = 0;
  reindexColliders();
});

describe('the collider index gives the registry walk\'s answers', () => {
  it.each([1, 2, 3, 4, 5, 6])('on a random world of boxes with flags, moves and removals (seed %i)', (seed) => {
    const r = rng(seed);
    // Odd seeds give the 120 m world, even ones the 600 m world, both with 400 boxes to start
    // with.
    const span = seed % 2 ? 120 : 600; // dense clutter, then a spread-out world
    const meshes: THREE.Object3D[] = [];
    for (let i = 0; i < 400; i++) addRandom(r, span);
    checkQueries(r, span, 300);
    for (let round = 0; round < 40; round++) {
      const op = r();
      if (op < 0.3) {
        for (let i = 0; i < 5; i++) addRandom(r, span);
      } else if (op < 0.5 && colliders.length) {
        // a car refitted to its body
        const c = pick(r, colliders);
        const dx = (r() - 0.5) * 40, dz = (r() - 0.5) * 40;
        // The bounds are changed first and announced afterwards, so that colliderMoved sees the
        // new place.
        c.minX += dx; c.maxX += dx; c.minZ += dz; c.maxZ += dz;
        colliderMoved(c);
      } else if (op < 0.65 && colliders.length) {
        expect(removeCollider(pick(r, colliders))).toBe(true);
      } else if (op < 0.7 && colliders.length) {
        // taken out behind the index's back
        colliders.splice(Math.floor(r() * colliders.length), 1);
      } else {
        // Flags change without any announcement, so a query has to read disabled and visible fresh
        // instead of relying on what the index knew earlier.
        for (let i = 0; i < 20 && colliders.length; i++) {
          const c = pick(r, colliders);
          if (r() < 0.5) c.disabled = !c.disabled;
          else {
            if (!c.mesh) { c.mesh = new THREE.Object3D(); meshes.push(c.mesh); }
            c.mesh.visible = !c.mesh.visible;
          }
        }
      }
      // Querying after each change ties a mismatch to the operation just made, and the seed
      // repeats the run.
      checkQueries(r, span, 60);
    }
  });

  it('keeps the first registered of overlapping boxes, wherever the cells split them', () => {
    // the same footprint registered three times across a cell line, the first one disabled
    const a = addRawCollider(CELL - 1, CELL + 1, 0, 2, -1, 1);
    const b = addRawCollider(CELL - 1, CELL + 1, 0, 2, -1, 1);
    const c = addRawCollider(CELL - 1, CELL + 1, 0, 2, -1, 1);
    a.disabled = true;
    // The point lies inside all three boxes and just past the cell line. With the first disabled,
    // the second has to answer.
    const p = { x: CELL + 0.9, y: 0, z: 0 };
    expect(collide(p, 0.45)).toBe(b);
    // equal ray hits: the earlier box wins, as in the walk
    expect(rayColliders({ x: 0, y: 1, z: 0 }, { x: 1, y: 0, z: 0 }).c).toBe(b);
    // Announced although nothing moved: if the index files moved boxes elsewhere, b must still
    // come before c, which was registered later.
    colliderMoved(b);
    expect(rayColliders({ x: 0, y: 1, z: 0 }, { x: 1, y: 0, z: 0 }).c).toBe(b);
    expect(removeCollider(b)).toBe(true);
    expect(rayColliders({ x: 0, y: 1, z: 0 }, { x: 1, y: 0, z: 0 }).c).toBe(c);
    // A second removal finds nothing and has to say so instead of taking out a neighbour.
    expect(removeCollider(b)).toBe(false);
  });

  it('finds a wall across a long ray with no limit, and nothing past the last box', () => {
    addRawCollider(-1500, -1400, 0, 3, 1000, 1001);
    const far = addRawCollider(-1, 1, 0, 3, 9300, 9310); // the southern arena
    expect(rayColliders({ x: 0, y: 1, z: 0 }, { x: 0, y: 0, z: 1 }).c).toBe(far);
    // The direction has length 1, so t is the distance in metres to the near face at z = 9300.
    expect(rayColliders({ x: 0, y: 1, z: 0 }, { x: 0, y: 0, z: 1 }).t).toBe(9300);
    expect(rayColliders({ x: 0, y: 1, z: 0 }, { x: 0, y: 0, z: -1 }).c).toBeNull();
  });

  it('answers for odd input exactly as the walk (NaN position, infinite reach)', () => {
    for (let i = 0; i < 50; i++) addRandom(rng(9), 60);
    for (const [p, rad] of [[{ x: NaN, y: 0, z: 0 }, 0.45], [{ x: 0, y: NaN, z: 3 }, 0.45], [{ x: 2, y: 0, z: 2 }, Infinity]] as const) {
      const a = { ...p }, b = { ...p };
      expect(collide(b, rad)).toBe(refCollide(a, rad));
      // toEqual treats NaN as equal to NaN, which the first case needs.
      expect([b.x, b.z]).toEqual([a.x, a.z]);
    }
    const w = refRay({ x: 0, y: 1, z: 0 }, { x: NaN, y: 0, z: 1 });
    expect(rayColliders({ x: 0, y: 1, z: 0 }, { x: NaN, y: 0, z: 1 }).c).toBe(w.c);
  });
});

describe('index upkeep', () => {
  it('adds, moves and removes boxes without rebuilding, and rebuilds when the registry is changed by hand', () => {
    for (let i = 0; i < 30; i++) addRawCollider(i * 3, i * 3 + 1, 0, 2, 0, 1);
    // The count so far is the baseline, so the checks below do not depend on how often earlier
    // tests caused a rebuild.
    const before = colliderIndexStats().rebuilds;
    const c = colliders[5];
    c.minX += 100; c.maxX += 100;
    colliderMoved(c);
    removeCollider(colliders[7]);
    addRawCollider(0, 1, 0, 2, 50, 51);
    expect(collide({ x: 0.5, y: 0, z: 50.5 }, 0.42)).toBe(colliders[colliders.length - 1]);
    // 30 boxes less one removed plus one added is 30 again, and the one announced as moved is
    // counted as moving. The rebuild count must not have changed.
    expect(colliderIndexStats()).toMatchObject({ boxes: 30, moving: 1, rebuilds: before });
    colliders.push({ minX: 500, maxX: 501, minY: 0, maxY: 2, minZ: 0, maxZ: 1, destructible: false, hp: 250, mesh: null, disabled: false });
    // Pushing by hand tells the index nothing; it is this query that has to discover the new box,
    // at the cost of one rebuild.
    expect(collide({ x: 500.5, y: 0, z: 0.5 }, 0.42)).toBe(colliders[colliders.length - 1]);
    expect(colliderIndexStats().rebuilds).toBe(before + 1);
  });

  it('a box that left the registry is never found again, even when announced as moved', () => {
    const a = addRawCollider(0, 2, 0, 2, 0, 2);
    colliders.length = 0; // a reset by hand
    addRawCollider(10, 11, 0, 2, 10, 11);
    // The box is no longer registered, so the announcement must not bring it back. The point and
    // the ray below both go through its old place, where nothing may answer.
    colliderMoved(a);
    expect(collide({ x: 1, y: 0, z: 1 }, 0.45)).toBeNull();
    expect(rayColliders({ x: -5, y: 1, z: 1 }, { x: 1, y: 0, z: 0 }).c).toBeNull();
  });
});
