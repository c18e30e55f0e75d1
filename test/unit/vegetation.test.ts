// Vegetation helpers in Node: the clearing test and the geometry join of the tree and tuft shapes.
import { describe, it, expect } from 'vitest';
import * as THREE from 'three';
import { inClear, mergeGeos, LMCLEAR, treeSpotOk, rockSpotOk } from '../../app/www/world/vegetation';

describe('inClear', () => {
  // A clearing is a circle whose rim does not belong to it: 17.99 m from the barn centre is inside
  // the 18 m radius, and exactly 18 m is outside.
  it.each([
    ['the supermarket clearing centre', 80, 34, true],
    ['just inside the barn clearing', 168 + 17.99, 112, true],
    ['exactly on the barn clearing rim', 168 + 18, 112, false],
    ['exactly on the inn clearing rim (along z)', -360, 330 - 13, false],
    ['open wasteland', 700, 700, false],
  ])('%s → %s', (_n, x, z, want) => {
    expect(inClear(x, z)).toBe(want);
  });

  it('knows all twelve clearings', () => {
    // Adding or removing a clearing needs this count changed too.
    expect(LMCLEAR.length).toBe(12);
    for (const [x, z] of LMCLEAR) expect(inClear(x, z)).toBe(true);
  });
});

describe('placement rules', () => {
  // Trees are refused near roads and around the crater as well as in built-up places. The crater
  // row lies 160 m from its centre at (620, -620).
  it.each([
    ['inside the town', 40, 40, false],
    ['on a road centre line far out', -400, 400, false],
    ['6.9 m off road 11', 6.9, 700, false],
    ['in the crater rim', 620, -460, false],
    ['near the industrial zone', -450, 500, false],
  ])('a tree %s is refused', (_n, x, z, want) => {
    expect(treeSpotOk(x, z)).toBe(want);
  });

  // Rocks follow looser rules than trees: the road point refused above is allowed here, and so is
  // the crater centre. The town limit is inclusive, so exactly 64 m passes.
  it.each([
    ['on a road', -400, 400, true],
    ['in the crater', 620, -620, true],
    ['63.9 m from the origin', 63.9, 0, false],
    ['64 m from the origin', 64, 0, true],
    ['in the church clearing', -66, -48, false],
  ])('a rock %s: %s', (_n, x, z, want) => {
    expect(rockSpotOk(x, z)).toBe(want);
  });
});

describe('mergeGeos', () => {
  it('two crossed quads make 12 unshared vertices (four triangles), each with its own normal and uv', () => {
    // Raising the 0.8 high quad by 0.4 puts its lower edge at y = 0. The second quad is a clone,
    // so turning it leaves the first as it is.
    const a = new THREE.PlaneGeometry(1.1, 0.8).translate(0, 0.4, 0);
    const b = a.clone().rotateY(Math.PI / 2);
    const g = mergeGeos([a, b]);
    expect(g.index).toBeNull();
    // A quad has 4 shared vertices but 6 once its two triangles are split apart, and two quads
    // make 12.
    expect(g.getAttribute('position').count).toBe(12);
    expect(g.getAttribute('normal').count).toBe(12);
    expect(g.getAttribute('uv').count).toBe(12);
    // first quad faces +z, second (turned 90°) faces +x
    const n = g.getAttribute('normal');
    // Rounding removes the tiny remainder that a turn by π / 2 leaves in the normals.
    for (let i = 0; i < 6; i++) expect([n.getX(i), n.getZ(i)].map((v) => Math.round(v))).toEqual([0, 1]);
    for (let i = 6; i < 12; i++) expect([n.getX(i), n.getZ(i)].map((v) => Math.round(v))).toEqual([1, 0]);
  });

  // The plane gives 6 vertices and the box 36, so the joined array holds 42 × 3 = 126 floats, with
  // the plane's 18 first.
  it('keeps inputs in list order and each input\'s triangles in their own order, transforms applied', () => {
    const a = new THREE.PlaneGeometry(1, 1).translate(10, 0, 0);
    const c = new THREE.BoxGeometry(1, 1, 1).translate(0, -5, 0);
    const g = mergeGeos([a, c]);
    const flatA = a.toNonIndexed().getAttribute('position').array;
    const flatC = c.toNonIndexed().getAttribute('position').array;
    const p = g.getAttribute('position').array;
    expect(p.length).toBe(flatA.length + flatC.length);
    expect(Array.from(p.slice(0, flatA.length))).toEqual(Array.from(flatA));
    expect(Array.from(p.slice(flatA.length))).toEqual(Array.from(flatC));
  });

  // An indexed box has 24 vertices; had the join split it in place, it would have 36 and no index.
  it('leaves its inputs untouched', () => {
    const a = new THREE.BoxGeometry(1, 1, 1);
    mergeGeos([a]);
    expect(a.index).not.toBeNull();
    expect(a.getAttribute('position').count).toBe(24);
  });
});
