// Trees, rocks and grass as built in the page: the placement rules hold for every node, instances match records.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, serve, openPage, type Served } from './page';

/**
 * The page is shared by all tests, and most of them read only v, a snapshot taken once after
 * loading. The felling test changes the live page and puts its tree back.
 */
let browser: Browser;
let http: Served;
let page: Page;

/**
 * i is the node's slot in its instanced mesh. m is the 4 × 4 transform kept in the record and inst
 * the 16 numbers found in that slot, so the two can be compared.
 */
interface Node { x: number; z: number; alive: boolean; rt: number; i: number; hp?: number; m: number[]; inst: number[] }
/**
 * noisy, roadD and ground run parallel to trees, and rockGround to rocks: entry k belongs to node
 * k.
 */
interface Veg {
  trees: Node[]; rocks: Node[];
  treeSpare: number[][]; rockSpare: number[][];
  caps: number[]; grass: number; grassMaxScale: number;
  noisy: boolean[]; roadD: number[]; ground: number[]; rockGround: number[];
  shadow: boolean[]; colours: number[]; grassSide: number;
  boundsHoldAll: boolean;
}
let v: Veg;

// the rules as the world states them, written out here apart from the builder
const CLEAR: [number, number, number][] = [
  [80, 34, 13], [-78, 56, 10], [-66, -48, 12], [118, -64, 18], [-118, 14, 11], [168, 112, 18],
  [10, 42, 8], [-7, 58, 5], [-9, 72, 5], [52, 2, 11], [-360, 330, 13], [520, -300, 13],
];
/**
 * The last centre is also the crater's, so its 18 m rule already follows from the 170 m kept
 * around the crater.
 */
const RAD = [[-380, -260], [430, 310], [170, -470], [620, -620]];
/** Equal as the instance buffer stores it (32-bit floats). */
const f32 = (a: number, b: number) => expect(a).toBe(Math.fround(b));
/**
 * The comparison is strict, so a point exactly on the radius counts as outside the clearing.
 */
const inAnyClearing = (x: number, z: number) => CLEAR.some(([cx, cz, r]) => Math.hypot(x - cx, z - cz) < r);

async function readVeg(p: Page): Promise<Veg> {
  // The terrain, noise and road functions exist only in the page, so everything that needs them is
  // worked out here and returned as plain arrays.
  return p.evaluate(() => {
    const m = (window as any).__vm.m;
    const S = m['foundation/state'], V = m['world/vegetation'], T = m['foundation/terrain'], R = m['world/roads'];
    const el = (mesh: any, i: number) => Array.from(mesh.instanceMatrix.array.slice(i * 16, i * 16 + 16)) as number[];
    const node = (n: any, mesh: any) => ({ x: n.x, z: n.z, alive: n.alive, rt: n.rt, i: n.i, hp: n.hp, m: Array.from(n.m.elements) as number[], inst: el(mesh, n.i) });
    // Slots from the list's length up to the mesh's count have no node; these are the spare ones.
    const spare = (mesh: any, from: number) => { const out = []; for (let i = from; i < mesh.count; i++) out.push(el(mesh, i)); return out; };
    let grassMax = 0;
    for (let i = 0; i < V.grassMesh.count; i++) {
      const e = V.grassMesh.instanceMatrix.array;
      // The first matrix column is the scaled x axis, so its length is the tuft's x scale.
      grassMax = Math.max(grassMax, Math.hypot(e[i * 16], e[i * 16 + 1], e[i * 16 + 2]));
    }
    const sphere = V.treeMesh.boundingSphere, rsphere = V.rockMesh.boundingSphere;
    // The vector class is borrowed from the player's position, which saves looking up three in the
    // page. One vector is reused for all points, as each is tested before the next is set.
    const v3 = new (S.player.pos.constructor)();
    // Trees are tested 3 m above the ground, so the sphere has to reach up into them, while rocks
    // are tested at ground level.
    const holds = S.trees.every((t: any) => sphere.containsPoint(v3.set(t.x, T.tH(t.x, t.z) + 3, t.z)))
      && S.rocks.every((r: any) => rsphere.containsPoint(v3.set(r.x, T.tH(r.x, r.z), r.z)));
    return {
      trees: S.trees.map((n: any) => node(n, V.treeMesh)),
      rocks: S.rocks.map((n: any) => node(n, V.rockMesh)),
      treeSpare: spare(V.treeMesh, S.trees.length),
      rockSpare: spare(V.rockMesh, S.rocks.length),
      caps: [V.treeMesh.count, V.rockMesh.count],
      grass: V.grassMesh.count,
      grassMaxScale: grassMax,
      noisy: S.trees.map((t: any) => T.vno(0.01 * t.x, 0.01 * t.z) >= 0.42),
      roadD: S.trees.map((t: any) => Math.min(...R.ROADS.map((s: number[]) => R.distSeg(t.x, t.z, s).d))),
      ground: S.trees.map((t: any) => T.tH(t.x, t.z)),
      rockGround: S.rocks.map((t: any) => T.tH(t.x, t.z)),
      shadow: [V.treeMesh.castShadow, V.rockMesh.castShadow, V.grassMesh.castShadow],
      colours: [V.treeMesh.material.color.getHex(), V.rockMesh.material.color.getHex(), V.grassMesh.material.color.getHex()],
      grassSide: V.grassMesh.material.side,
      boundsHoldAll: holds,
    };
  });
}

beforeAll(async () => {
  browser = await launch();
  http = await serve();
  ({ page } = await openPage(browser, http.url));
  v = await readVeg(page);
});
afterAll(async () => {
  await browser?.close();
  await http?.close();
});

describe('trees keep off roads, town, industry, crater, clearings and radiation centres', () => {
  it('most candidates find room: the forest is close to full', () => {
    expect(v.trees.length).toBeGreaterThan(600);
    expect(v.trees.length).toBeLessThanOrEqual(900);
  });

  it.each([
    ['66 m of the origin', (t: Node) => Math.hypot(t.x, t.z) >= 66],
    ['70 m of the industrial zone', (t: Node) => Math.hypot(t.x + 500, t.z - 500) >= 70],
    ['a landmark clearing', (t: Node) => !inAnyClearing(t.x, t.z)],
    ['170 m of the crater centre', (t: Node) => Math.hypot(t.x - 620, t.z + 620) >= 170],
    ['18 m of a radiation zone centre', (t: Node) => RAD.every(([x, z]) => Math.hypot(t.x - x, t.z - z) >= 18)],
    ['the square −1480..1480', (t: Node) => Math.abs(t.x) <= 1480 && Math.abs(t.z) <= 1480],
  ])('no tree within %s', (_n, ok) => {
    // Comparing the offenders with an empty list, instead of checking a boolean, makes a failure
    // print the trees that break the rule.
    const bad = v.trees.filter((t) => !ok(t));
    expect(bad).toEqual([]);
  });

  it('no tree less than 7 m from a road centre line, and only in the groves (noise ≥ 0.42)', () => {
    // roadD holds each tree's distance to its nearest road, so the minimum covers all pairs of
    // tree and road.
    expect(Math.min(...v.roadD)).toBeGreaterThanOrEqual(7);
    expect(v.noisy.every(Boolean)).toBe(true);
  });
});

describe('rocks keep off only the town and the clearings', () => {
  it('every rock lies 64 m or more from the origin and outside every clearing', () => {
    // All 420 slots are used, so rocks have no spare slots, unlike trees, whose number varies.
    expect(v.rocks.length).toBe(420);
    for (const r of v.rocks) {
      expect(Math.hypot(r.x, r.z)).toBeGreaterThanOrEqual(64);
      expect(inAnyClearing(r.x, r.z)).toBe(false);
    }
  });
});

describe('harvest node records and their instances', () => {
  // The table is built while tests are being collected, before beforeAll has filled v. The lists
  // are therefore given as functions and read only when the test runs.
  it.each([
    ['trees', () => v.trees, () => v.ground, 0],
    ['rocks', () => v.rocks, () => v.rockGround, 0.1],
  ])('%s: standing, regrowth 0, no hp yet, index n, instance = stored transform on the ground', (_n, list, ground, lift) => {
    const nodes = list(), g = ground();
    nodes.forEach((n, k) => {
      expect(n).toMatchObject({ alive: true, rt: 0, i: k });
      expect(n.hp).toBeUndefined();
      n.m.forEach((e, j) => f32(n.inst[j], e));
      // Elements 12 to 14 are the translation. Three digits means within 0.0005, enough for the
      // rounding between record and matrix.
      expect([n.m[12], n.m[14]]).toEqual([expect.closeTo(n.x, 3), expect.closeTo(n.z, 3)]);
      expect(n.m[13]).toBeCloseTo(g[k] + lift, 3);
    });
  });

  it('tree scale 0.8..1.5 with a slight tilt; rock scale 0.6..2.2 flattened to 0.7 in height', () => {
    for (const t of v.trees) {
      // The second column is the scaled up axis. Its length is the height scale, and its y part
      // divided by that length is the cosine of the lean, at least about 0.9982 for 0.06 rad.
      const sy = Math.hypot(t.m[4], t.m[5], t.m[6]);
      expect(sy).toBeGreaterThanOrEqual(0.8 - 1e-6);
      expect(sy).toBeLessThanOrEqual(1.5 + 1e-6);
      // the up axis leans at most 0.06 rad
      expect(t.m[5] / sy).toBeGreaterThanOrEqual(Math.cos(0.06) - 1e-6);
    }
    for (const r of v.rocks) {
      const sx = Math.hypot(r.m[0], r.m[1], r.m[2]), sy = Math.hypot(r.m[4], r.m[5], r.m[6]);
      expect(sx).toBeGreaterThanOrEqual(0.6 - 1e-6);
      expect(sx).toBeLessThanOrEqual(2.2 + 1e-6);
      // Only the ratio is fixed: a rock of scale 2.2 is 1.54 high.
      expect(sy / sx).toBeCloseTo(0.7, 5);
    }
  });

  it('the meshes keep 900 and 420 slots; spare slots are zero-scaled and invisible', () => {
    expect(v.caps).toEqual([900, 420]);
    expect(v.treeSpare.length).toBe(900 - v.trees.length);
    // The nine numbers are the three axis columns. When all are zero the instance shrinks to a
    // point, wherever its translation lies.
    for (const e of [...v.treeSpare, ...v.rockSpare]) expect(Math.hypot(e[0], e[1], e[2], e[4], e[5], e[6], e[8], e[9], e[10])).toBe(0);
  });

  it('6500 grass tufts of scale at most 1.6, two-sided; trees and rocks cast shadows, grass does not', () => {
    expect(v.grass).toBe(6500);
    expect(v.grassMaxScale).toBeLessThanOrEqual(1.6 + 1e-6);
    expect(v.grassSide).toBe(2);
    expect(v.shadow).toEqual([true, true, false]);
    expect(v.colours).toEqual([0xb0a08c, 0x7a756d, 0x8a7f45]);
  });

  // three culls an instanced mesh as a whole by one sphere, so a sphere that is too small would
  // make all its trees vanish at once.
  it('instance bounds hold every tree and rock, so culling never drops part of the forest', () => {
    expect(v.boundsHoldAll).toBe(true);
  });

  it('a felled node hides its one instance and regrowth puts the same transform back', async () => {
    const r = await page.evaluate(() => {
      const m = (window as any).__vm.m;
      const S = m['foundation/state'], V = m['world/vegetation'];
      const t = S.trees[5], other = S.trees[6];
      const at = (mesh: any, i: number) => Array.from(mesh.instanceMatrix.array.slice(i * 16, i * 16 + 16)) as number[];
      // Nodes 5 and 6 own neighbouring slots, so reading slot 6 shows whether hiding touched more
      // than its own instance.
      V.setNodeShown(V.treeMesh, t, false);
      const hidden = at(V.treeMesh, t.i), neighbour = at(V.treeMesh, other.i);
      V.setNodeShown(V.treeMesh, t, true);
      return { hidden, neighbour, back: at(V.treeMesh, t.i), stored: Array.from(t.m.elements), otherStored: Array.from(other.m.elements) };
    });
    expect(r.hidden.slice(0, 11).every((e) => e === 0)).toBe(true);
    r.neighbour.forEach((e, j) => f32(e, r.otherStored[j] as number));
    r.back.forEach((e, j) => f32(e, r.stored[j] as number));
  });
});

describe('vegetation is random per page load', () => {
  it('a second page load grows a different forest', async () => {
    const second = await openPage(browser, http.url);
    const w = await second.page.evaluate(() => {
      const S = (window as any).__vm.m['foundation/state'];
      return { t: S.trees.slice(0, 5).map((n: any) => [n.x, n.z]), r: S.rocks.slice(0, 5).map((n: any) => [n.x, n.z]) };
    });
    // The context is closed before the checks, so a failing one can't leave the second page open.
    await second.page.context().close();
    expect(w.t).not.toEqual(v.trees.slice(0, 5).map((n) => [n.x, n.z]));
    expect(w.r).not.toEqual(v.rocks.slice(0, 5).map((n) => [n.x, n.z]));
  });
});
