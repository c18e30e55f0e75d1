/*
 * These cases drive the box push-out, the ground height lookup and the ray tests with hand-worked
 * positions. Boxes go into the shared `colliders` array and surfaces into `walkables`, and the
 * functions under test search those same arrays, so each case registers its geometry before it
 * asks a question. `collide` answers twice: it returns the box that was hit and moves the position
 * object it was given. The plain ray test takes its box as an argument and needs no registration.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import * as THREE from 'three';
import { colliders, walkables } from '../../app/www/foundation/state';
import { addBoxCollider, addRawCollider, collide, groundH, rayAABB, rayColliders, type Collider } from '../../app/www/foundation/collision';
import { tH } from '../../app/www/foundation/terrain';

/**
 * Six plain numbers register a box without a mesh; the returned record is the registered one, so
 * cases can compare it by identity or set `disabled` on it later.
 */
function box(minX: number, maxX: number, minY: number, maxY: number, minZ: number, maxZ: number): Collider {
  return addRawCollider(minX, maxX, minY, maxY, minZ, maxZ);
}

// Both arrays are emptied in place because the imported bindings cannot be reassigned. A box left
// at the origin by an earlier case would be found first and break the identity checks.
beforeEach(() => {
  colliders.length = 0;
  walkables.length = 0;
});

describe('collide', () => {
  // An expected 1.45 is the box face at 1 plus the radius 0.45. With the centre inside, the
  // nearest face wins: at z = -0.9 the −z face is 0.1 away and the x faces are 1 away, so the body
  // ends at z = -1.45. A centre exactly on an edge has no outward direction of its own, hence its
  // own row.
  it.each([
    // name, box [minX,maxX,minY,maxY,minZ,maxZ], body [x,y,z], r, stepOver, expected pos [x,z] or null
    ['a body centred in a square box leaves through +x', [-1, 1, 0, 2, -1, 1], [0, 0, 0], 0.45, false, [1.45, 0]],
    ['a centre exactly on the edge counts as inside', [-1, 1, 0, 2, -1, 1], [1, 0, 0.2], 0.45, false, [1.45, 0.2]],
    ['a centre outside is pushed straight away to r', [-1, 1, 0, 2, -1, 1], [1.2, 0, 0], 0.45, false, [1.45, 0]],
    ['the least penetration wins (−z face)', [-1, 1, 0, 2, -1, 1], [0, 0, -0.9], 0.45, false, [0, -1.45]],
    ['a body standing on the top is not pushed', [-1, 1, 0, 2, -1, 1], [0, 1.96, 0], 0.45, false, null],
    ['a box wholly above the head is ignored', [-1, 1, 2.0, 3, -1, 1], [0, 0.3, 0], 0.45, false, null],
    ['step-over walks through a 1.0 m crate', [-1, 1, 0, 1, -1, 1], [0, 0, 0], 0.45, true, null],
    ['step-over is stopped by a 2 m wall', [-1, 1, 0, 2, -1, 1], [0, 0, 0], 0.45, true, [1.45, 0]],
    ['a 1.4 m box whose top is 1.2 m above the feet stops him', [-1, 1, 0.6, 2.0, -1, 1], [0, 0.8, 0], 0.45, true, [1.45, 0]],
    ['no overlap at exactly r', [-1, 1, 0, 2, -1, 1], [1.5, 0, 0], 0.5, false, null],
  ] as const)('%s', (_n, b, p, r, step, want) => {
    const c = box(b[0], b[1], b[2], b[3], b[4], b[5]);
    const pos = { x: p[0], y: p[1], z: p[2] };
    const hit = collide(pos, r, step);
    if (want === null) {
      expect(hit).toBeNull();
      // A miss must leave the caller's position exactly as it was, so this compares without
      // tolerance.
      expect([pos.x, pos.z]).toEqual([p[0], p[2]]);
    } else {
      expect(hit).toBe(c);
      expect(pos.x).toBeCloseTo(want[0], 9);
      expect(pos.z).toBeCloseTo(want[1], 9);
    }
  });

  // From x = 0.25 the nearest face of `a` is +x, which puts the body at 1 + 0.5 = 1.5. That is
  // inside `b`, yet the first call stops there. On the second call the body is exactly r away from
  // `a`, which is no overlap, so `b` answers.
  it('resolves only the first registered of two overlapping boxes per call', () => {
    const a = box(-1, 1, 0, 2, -1, 1);
    const b = box(1, 3, 0, 2, -1, 1);
    const pos = { x: 0.25, y: 0, z: 0 };
    expect(collide(pos, 0.5)).toBe(a);
    expect(pos.x).toBe(1.5);
    expect(collide(pos, 0.5)).toBe(b);
  });

  it('skips disabled boxes and boxes whose own mesh is hidden, not a hidden parent', () => {
    const parent = new THREE.Group();
    const mesh = new THREE.Mesh(new THREE.BoxGeometry(2, 2, 2));
    mesh.position.y = 1;
    parent.add(mesh);
    const c = addBoxCollider(mesh);
    expect([c.minX, c.maxX, c.minY, c.maxY]).toEqual([-1, 1, 0, 2]);
    const pos = { x: 0, y: 0, z: 0 };
    parent.visible = false;
    // This call pushes `pos` out of the box, which is why the later checks each start from a fresh
    // position at the origin.
    expect(collide(pos, 0.45)).toBe(c);
    parent.visible = true;
    mesh.visible = false;
    expect(collide({ x: 0, y: 0, z: 0 }, 0.45)).toBeNull();
    mesh.visible = true;
    c.disabled = true;
    expect(collide({ x: 0, y: 0, z: 0 }, 0.45)).toBeNull();
  });

  // A 2 × 2 footprint turned by 45° reaches half its diagonal, √2 ≈ 1.414, along x and z. The
  // collider therefore covers more than the mesh at its corners. The last two checks pin the
  // defaults for a box registered without options.
  it('registers a turned box as the axis-aligned box around it', () => {
    const m = new THREE.Mesh(new THREE.BoxGeometry(2, 1, 2));
    m.rotation.y = Math.PI / 4;
    const c = addBoxCollider(m);
    expect(c.maxX).toBeCloseTo(Math.SQRT2, 6);
    expect(c.minZ).toBeCloseTo(-Math.SQRT2, 6);
    expect(c.hp).toBe(250);
    expect(c.destructible).toBe(false);
  });
});

describe('groundH', () => {
  const x = 10, z = 10;
  it('returns the terrain without surfaces', () => {
    expect(groundH(x, z)).toBe(tH(x, z));
  });
  // The floor lies 3.4 above the terrain. From t + 3.0 it is 0.4 up and is taken; from t + 2.8 it
  // is 0.6 up, past the 0.55 limit, and the terrain is returned.
  it('takes an upper floor only within the step-up limit, or any floor when curY is omitted', () => {
    const t = tH(x, z);
    walkables.push({ type: 'flat', minX: 0, maxX: 20, minZ: 0, maxZ: 20, y: t + 3.4 });
    expect(groundH(x, z, t)).toBe(t);
    expect(groundH(x, z)).toBe(t + 3.4);
    expect(groundH(x, z, t + 3.0)).toBe(t + 3.4);
    expect(groundH(x, z, t + 2.8)).toBe(t);
  });
  // x = 10 is half-way along the 20 m ramp, so its height is t + 4 × 0.5 = t + 2. Sideways, 1.4 m
  // off the centre line is within the half width of 1.5 and 1.6 m is not.
  it('reads a ramp along its centre line within its half width', () => {
    const t = tH(x, z);
    walkables.push({ type: 'ramp', x1: 0, z1: 10, x2: 20, z2: 10, y1: t, y2: t + 4, hw: 1.5 });
    expect(groundH(10, 10, t + 2)).toBeCloseTo(t + 2, 9);
    expect(groundH(10, 11.4, t + 2)).toBeCloseTo(t + 2, 9);
    expect(groundH(10, 11.6, t + 2)).toBe(tH(10, 11.6));
    expect(groundH(10, 10, t + 1.4)).toBe(t); // more than 0.55 below the ramp
  });
  // Equal ends give a ramp of zero length with no direction to project on, so only the distance to
  // the point counts: 1.9 m is inside the radius of 2, 2.1 m is outside.
  it('treats a ramp with equal ends as a disc of radius hw', () => {
    walkables.push({ type: 'ramp', x1: 5, z1: 5, x2: 5, z2: 5, y1: 50, y2: 50, hw: 2 });
    expect(groundH(6.9, 5)).toBe(50);
    expect(groundH(7.1, 5)).toBe(tH(7.1, 5));
  });
});

describe('rayAABB', () => {
  // Only the six bounds are filled in and the cast covers the absent fields, so `rayAABB` has to
  // work from the bounds alone.
  const c = { minX: 2, maxX: 4, minY: -1, maxY: 1, minZ: -1, maxZ: 1 } as Collider;
  it.each([
    ['hits the near face', { x: 0, y: 0, z: 0 }, { x: 1, y: 0, z: 0 }, 2],
    ['measures t in lengths of d', { x: 0, y: 0, z: 0 }, { x: 2, y: 0, z: 0 }, 1],
    ['misses from inside the box', { x: 3, y: 0, z: 0 }, { x: 1, y: 0, z: 0 }, Infinity],
    ['misses parallel outside the slab', { x: 0, y: 2, z: 0 }, { x: 1, y: 0, z: 0 }, Infinity],
    ['misses when touching at t = 0', { x: 2, y: 0, z: 0 }, { x: 1, y: 0, z: 0 }, Infinity],
    ['misses behind the origin', { x: 6, y: 0, z: 0 }, { x: 1, y: 0, z: 0 }, Infinity],
  ])('%s', (_n, o, d, want) => {
    // A miss is Infinity rather than null, so a nearest-hit search can compare results directly.
    // The distance counts in lengths of d: the face at x = 2 is t = 2 for a unit ray and t = 1 for
    // one of length 2.
    expect(rayAABB(o, d, c)).toBe(want);
  });

  // The far box is registered first, so returning the near one proves that distance decides and
  // not list order. With the near box disabled the next face is at 10, beyond the limit of 9 in
  // the last call, which then reports no box.
  it('rayColliders takes the nearest box and skips only disabled ones', () => {
    const far = box(10, 11, -1, 1, -1, 1);
    const near = box(5, 6, -1, 1, -1, 1);
    const o = { x: 0, y: 0, z: 0 }, d = { x: 1, y: 0, z: 0 };
    expect(rayColliders(o, d).c).toBe(near);
    near.disabled = true;
    expect(rayColliders(o, d).c).toBe(far);
    expect(rayColliders(o, d, 9).c).toBeNull();
  });
});
