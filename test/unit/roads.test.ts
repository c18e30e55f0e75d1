// Road geometry in Node: the segment distance query and the terrain-following strip mesh.
import { describe, it, expect } from 'vitest';
import * as THREE from 'three';
import { distSeg, ribbonMesh, ROADS, SEGHIT } from '../../app/www/world/roads';
import { tH } from '../../app/www/foundation/terrain';

describe('distSeg', () => {
  // Segments are given as x1, z1, x2, z2. For the point (14, 3) the nearest spot is clamped to the
  // end (10, 0), so the distance is √(16 + 9) = 5.
  const seg = [0, 0, 10, 0];
  it.each([
    ['a point beside the middle', 5, 3, seg, 3, 0.5],
    ['a point beyond the second end clamps to t 1', 14, 3, seg, 5, 1],
    ['a point before the first end clamps to t 0', -3, -4, seg, 5, 0],
    ['a point on the line', 2.5, 0, seg, 0, 0.25],
    ['a zero-length segment measures to its point', 3, 4, [1, 1, 1, 1], Math.hypot(2, 3), 0],
    ['a diagonal road: the first loot box sits 6.6 m off road 0', -139.0171932, 129.6833837, ROADS[0], 6.6, 0.2687],
  ])('%s', (_n, x, z, s, d, t) => {
    const h = distSeg(x, z, s);
    expect(h.d).toBeCloseTo(d, 3);
    expect(h.t).toBeCloseTo(t, 3);
  });

  // Both names refer to the same record, so the second query overwrites the first: t was 0.1 and
  // is now 2 / 10 = 0.2. A caller has to read or copy the result before asking again.
  it('writes into the one shared result record (no allocation per query)', () => {
    const a = distSeg(1, 1, seg);
    const b = distSeg(2, 2, seg);
    expect(a).toBe(SEGHIT);
    expect(b).toBe(SEGHIT);
    expect(SEGHIT.t).toBeCloseTo(0.2, 9);
  });
});

/**
 * Flattens the strip into raw arrays: three floats per vertex in `pos`, two in `uv`, and three
 * indices per triangle in `idx`.
 */
function tri(m: THREE.Mesh): { verts: number; tris: number; pos: Float32Array; uv: Float32Array; idx: ArrayLike<number> } {
  const g = m.geometry as THREE.BufferGeometry;
  return {
    verts: g.getAttribute('position').count,
    tris: g.index!.count / 3,
    pos: g.getAttribute('position').array as Float32Array,
    uv: g.getAttribute('uv').array as Float32Array,
    idx: g.index!.array,
  };
}

describe('ribbonMesh', () => {
  const mat = new THREE.MeshBasicMaterial();

  // Each point yields two edge vertices and each gap two triangles, so four points give 8 and 6.
  // Coinciding points still count, though their triangles have no area.
  it.each([
    ['two points', [[0, 0], [0, 10]], 4, 2],
    ['five points', [[0, 0], [0, 5], [3, 9], [8, 9], [8, 20]], 10, 8],
    ['two points that coincide', [[4, 4], [4, 4]], 4, 2],
    ['a polyline with two coinciding neighbours', [[0, 0], [0, 5], [0, 5], [0, 10]], 8, 6],
  ])('%s: 2n vertices, 2(n-1) triangles, all finite', (_n, pts, verts, tris) => {
    const r = tri(ribbonMesh(pts as number[][], 4, mat, 0.1));
    expect(r.verts).toBe(verts);
    expect(r.tris).toBe(tris);
    // A gap of zero length would turn into NaN if its direction were divided by its length, and
    // one such vertex spoils the bounds of the whole mesh.
    for (const v of r.pos) expect(Number.isFinite(v)).toBe(true);
    const nor = (ribbonMesh(pts as number[][], 4, mat, 0.1).geometry as THREE.BufferGeometry).getAttribute('normal').array;
    for (const v of nor) expect(Number.isNaN(v)).toBe(false);
  });

  it('puts A on the traveller\'s right, B on the left, each at the terrain height of its own spot plus the lift', () => {
    // going south (+z), the right hand is west (-x)
    const r = tri(ribbonMesh([[100, 0], [100, 10]], 6, mat, 0.25));
    // Half the width of 6 is 3, so the edges lie at 97 and 103. Vertex A fills the first three
    // floats and B the next three.
    expect([r.pos[0], r.pos[2]]).toEqual([97, 0]);
    expect([r.pos[3], r.pos[5]]).toEqual([103, 0]);
    expect(r.pos[1]).toBeCloseTo(tH(97, 0) + 0.25, 4);
    expect(r.pos[4]).toBeCloseTo(tH(103, 0) + 0.25, 4);
  });

  it('coinciding neighbours keep a zero normal: both edge vertices on the point itself', () => {
    const r = tri(ribbonMesh([[4, 4], [4, 4]], 6, mat, 0));
    expect([r.pos[0], r.pos[2], r.pos[3], r.pos[5]]).toEqual([4, 4, 4, 4]);
  });

  it('winds triangles (k-2, k, k-1), (k-1, k, k+1) facing up, and runs v with distance / uvScale', () => {
    const r = tri(ribbonMesh([[0, 0], [0, 6], [0, 18]], 2, mat, 0, 6));
    // For k = 2 the pattern gives (0, 2, 1) and (1, 2, 3), for k = 4 it gives (2, 4, 3) and (3, 4,
    // 5). Reversing the order would turn the faces down, and a single-sided material would then
    // not show from above.
    expect(Array.from(r.idx)).toEqual([0, 2, 1, 1, 2, 3, 2, 4, 3, 3, 4, 5]);
    // u is 0 on edge A and 1 on edge B; v is 0, 6 / 6 = 1 and 18 / 6 = 3.
    expect(Array.from(r.uv)).toEqual([0, 0, 1, 0, 0, 1, 1, 1, 0, 3, 1, 3]);
    const g = ribbonMesh([[0, 0], [0, 6]], 2, mat, 0).geometry as THREE.BufferGeometry;
    // flat ground in town: the strip's normals point up
    expect(g.getAttribute('normal').getY(0)).toBeGreaterThan(0.99);
  });

  it.each([[undefined], [0]])('uvScale %s falls back to 8 m per texture repeat', (s) => {
    const r = tri(ribbonMesh([[0, 0], [0, 16]], 2, mat, 0, s));
    // Index 5 is the v of the third vertex, the A edge at the second point: 16 / 8 = 2. Used as a
    // divisor, a scale of 0 would give Infinity.
    expect(r.uv[5]).toBeCloseTo(2, 9);
  });

  // The caller has to add the strip to a scene itself.
  it('receives shadows and is not added to any scene', () => {
    const m = ribbonMesh([[0, 0], [0, 6]], 2, mat, 0);
    expect(m.receiveShadow).toBe(true);
    expect(m.parent).toBeNull();
  });
});
