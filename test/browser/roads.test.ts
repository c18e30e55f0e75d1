// The built road network in the page: the figures every client must share, the props' look and the boxes' records.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, serve, openPage, type Served } from './page';

/**
 * These four are set once in beforeAll and shared by the tests below, so a test that changes a
 * material in the page has to put it back for the ones after it.
 */
let browser: Browser;
let http: Served;
let page: Page;
let errors: string[];

/**
 * A plain-number copy of what the page built. Live scene objects cannot cross from page.evaluate
 * into the test, so the figures the tests need are extracted there. `ground` is the terrain height
 * at the prop's own x and z, which lets a test check height without going back to the page.
 */
interface Built {
  lamps: [number, number][];
  posts: [number, number][];
  boxes: { x: number; z: number; tier: number; at: number; seg: number; rotY: number; y: number; ground: number }[];
  signs: { x: number; z: number; title: string; ry: number; y: number; ground: number }[];
  ribbons: { verts: number; lift: number }[];
}
let built: Built;

beforeAll(async () => {
  browser = await launch();
  http = await serve();
  ({ page, errors } = await openPage(browser, http.url, { render: true }));
  built = await page.evaluate(() => {
    const m = (window as any).__vm.m;
    const R = m['world/roads'], S = m['foundation/state'], T = m['foundation/terrain'];
    // Index of the road segment closest to a point. The comparison is strict, so on an exact tie
    // the lower index wins.
    const nearestSeg = (x: number, z: number) => {
      let best = Infinity, bi = -1;
      R.ROADS.forEach((s: number[], i: number) => { const d = R.distSeg(x, z, s).d; if (d < best) { best = d; bi = i; } });
      return bi;
    };
    return {
      lamps: R.ROADSIDE.lamps,
      posts: R.ROADSIDE.posts,
      boxes: S.roadLoot.map((b: any) => ({
        x: b.x, z: b.z, tier: b.tier, at: b.at, seg: nearestSeg(b.x, b.z),
        rotY: b.g.rotation.y, y: b.g.position.y, ground: T.tH(b.x, b.z),
      })),
      signs: R.ROADSIDE.signs.map((s: any) => ({
        x: s.x, z: s.z, title: s.title, ry: s.mesh.rotation.y, y: s.mesh.position.y, ground: T.tH(s.x, s.z),
      })),
      ribbons: R.ROADSIDE.ribbons.map((r: any) => {
        const p = r.geometry.getAttribute('position');
        // Lift is measured at the ribbon's first vertex, against the terrain under that same
        // vertex.
        return { verts: p.count, lift: p.getY(0) - T.tH(p.getX(0), p.getZ(0)) };
      }),
    };
  });
});
afterAll(async () => {
  // If launching or serving failed in beforeAll, these are still undefined; the optional calls
  // keep the teardown from throwing a second error over the first.
  await browser?.close();
  await http?.close();
});

/**
 * Selects props near road 11, which runs along x = 0: a strip 12 m to either side, for z between
 * 500 and 1050. It takes both shapes used in Built, the [x, z] pairs of lamps and posts and the
 * objects of the boxes.
 */
const ROAD11 = (p: { x?: number; z?: number } | [number, number]) => {
  const [x, z] = Array.isArray(p) ? p : [p.x!, p.z!];
  return Math.abs(x) < 12 && z > 500 && z < 1050;
};

describe('road figures every client shares', () => {
  // The rows hold getters instead of values because the table is built while tests are collected,
  // before beforeAll has assigned `built`. Reading built.lamps.length directly here would throw.
  it.each([
    ['street lamps', () => built.lamps.length, 109],
    ['reflector posts', () => built.posts.length, 268],
    ['direction signs', () => built.signs.length, 4],
    ['loot boxes', () => built.boxes.length, 43],
    ['tier-2 loot boxes', () => built.boxes.filter((b) => b.tier === 2).length, 14],
    ['road surfaces', () => built.ribbons.length, 12],
  ])('%s: %d', (_n, get, want) => {
    expect(get()).toBe(want);
  });

  it('boxes per segment in index order: 4, 3, 5, 2, 2, 2, 4, 2, 5, 5, 5, 4', () => {
    // A box is counted under its nearest segment, not under the one that placed it. The expected
    // counts add up to 43, the total checked above.
    const per = new Array(12).fill(0);
    for (const b of built.boxes) per[b.seg]++;
    expect(per).toEqual([4, 3, 5, 2, 2, 2, 4, 2, 5, 5, 5, 4]);
  });

  it('tiers run 1, 1, 2 in placement order', () => {
    // Every third box is tier 2: indices 2, 5, 8 and so on up to 41, which gives the 14 of the
    // table above.
    built.boxes.forEach((b, i) => expect(b.tier).toBe((i + 1) % 3 === 0 ? 2 : 1));
  });

  // The index is the position in placement order. Segment 11 is the last and holds 4 of the 43
  // boxes, so they are 39 to 42; a box gained or lost on an earlier segment shifts them. Along
  // that segment they stand 146 m apart (544, 690, 836, 982) and switch sides between x = 6.6 and
  // -6.6.
  it.each([
    ['the first box', 0, -139.02, 129.68, 1],
    ['the third box, the first of tier 2', 2, -345.49, 336.16, 2],
    ['segment 11, first', 39, 6.6, 544, 1],
    ['segment 11, second', 40, -6.6, 690, 1],
    ['segment 11, third (16 m from the railway)', 41, 6.6, 836, 2],
    ['segment 11, fourth', 42, -6.6, 982, 1],
  ])('%s stands at (%d: %d, %d), tier %d', (_n, i, x, z, tier) => {
    const b = built.boxes[i];
    // One decimal digit here means a difference under 0.05 m, enough room for the rounded figures
    // in the table.
    expect(b.x).toBeCloseTo(x, 1);
    expect(b.z).toBeCloseTo(z, 1);
    expect(b.tier).toBe(tier);
  });

  it('the only box refused for nearness (segment 10, about (-1.8, -551.4)) is missing; every pair is 40 m apart', () => {
    // Looks for a box within 1 m of the refused spot, since the coordinates in the title are
    // rounded.
    expect(built.boxes.some((b) => Math.hypot(b.x + 1.8, b.z + 551.4) < 1)).toBe(false);
    // Starting j at i + 1 visits each pair once and never compares a box with itself, whose
    // distance of 0 would fail.
    for (let i = 0; i < built.boxes.length; i++) for (let j = i + 1; j < built.boxes.length; j++) {
      expect(Math.hypot(built.boxes[i].x - built.boxes[j].x, built.boxes[i].z - built.boxes[j].z)).toBeGreaterThanOrEqual(40);
    }
  });

  it('boxes lie between 135 m and 1450 m from the origin, ready (at 0), on the terrain, turned along the road', () => {
    for (const b of built.boxes) {
      const r = Math.hypot(b.x, b.z);
      expect(r).toBeGreaterThanOrEqual(135);
      expect(r).toBeLessThanOrEqual(1450);
      expect(b.at).toBe(0);
      expect(b.y).toBeCloseTo(b.ground, 5);
    }
    // segment 11 runs due south (Δ = (0, 1)): atan2(0, 1) = 0, so tier 1 turns -0.4 and tier 2 +0.3
    expect(built.boxes[39].rotY).toBeCloseTo(-0.4, 6);
    expect(built.boxes[41].rotY).toBeCloseTo(0.3, 6);
  });

  it.each([
    [0, -67.74, 59.54, '东 · 废土公路'],
    [1, -71.0, -55.61, '北 · 废土公路'],
    [2, 448.87, 221.81, '东 · 废土公路'],
    [3, -444.96, -322.56, '北 · 废土公路'],
  ])('direction sign %d at (%d, %d) reads "%s", 2.6 m above the ground', (i, x, z, title) => {
    const s = built.signs[i];
    expect(s.x).toBeCloseTo(x, 1);
    expect(s.z).toBeCloseTo(z, 1);
    expect(s.title).toBe(title);
    // Compares the height over the terrain, so the check does not depend on how high the ground is
    // at the sign.
    expect(s.y - s.ground).toBeCloseTo(2.6, 5);
  });

  it('the sign of segment 0 faces the traveller: turned atan2(-Δx, -Δz) + π', () => {
    // Segment 0 heads diagonally with Δ = (-d, d), so atan2(-Δx, -Δz) is atan2(d, -d) = 3π/4, and
    // adding π gives 7π/4. The comparison does not wrap angles: -π/4 looks the same on screen but
    // would fail.
    const d = Math.SQRT1_2;
    expect(built.signs[0].ry).toBeCloseTo(Math.atan2(d, -d) + Math.PI, 6);
  });

  it.each([
    ['lamp', 9, () => built.lamps],
    ['reflector post', 8, () => built.posts],
    ['loot box', 12, () => built.boxes],
  ])('no %s within %d m of the railway crossing at z = 820 on road 11', (_n, gap, list) => {
    const on11 = (list() as any[]).filter(ROAD11);
    // Guards against an empty pass: if the strip matched nothing, the loop below would check
    // nothing and still succeed.
    expect(on11.length).toBeGreaterThan(2);
    for (const p of on11) {
      // The filter returns the items unchanged, so z has to be read from either a pair or an
      // object again.
      const z = Array.isArray(p) ? p[1] : p.z;
      expect(Math.abs(z - 820)).toBeGreaterThanOrEqual(gap);
    }
  });

  it('no lamp within 125 m of the origin; lamps stand 5.2 m and posts 4.4 m off the centre line', async () => {
    for (const [x, z] of built.lamps) expect(Math.hypot(x, z)).toBeGreaterThanOrEqual(125);
    // distSeg lives in the page, so the recorded positions are sent back there and come out as
    // distances to the nearest road.
    const off = await page.evaluate(([lamps, posts]) => {
      const R = (window as any).__vm.m['world/roads'];
      const near = (x: number, z: number) => Math.min(...R.ROADS.map((s: number[]) => R.distSeg(x, z, s).d));
      return { lamps: lamps.map(([x, z]: number[]) => near(x, z)), posts: posts.map(([x, z]: number[]) => near(x, z)) };
    }, [built.lamps, built.posts]);
    // a prop near a junction may lie closer to a neighbouring road; most sit exactly at their offset
    expect(off.lamps.filter((d: number) => Math.abs(d - 5.2) < 1e-6).length).toBeGreaterThan(100);
    expect(off.posts.filter((d: number) => Math.abs(d - 4.4) < 1e-6).length).toBeGreaterThan(250);
    // The road a prop was placed along is among those measured, so the nearest distance can be
    // less than the prop's offset but not more. Posts share the wider lamp limit here; their 4.4 m
    // is checked above.
    for (const d of [...off.lamps, ...off.posts]) expect(d).toBeLessThanOrEqual(5.2 + 1e-6);
  });

  it('road surfaces lie 0.07 m + 0.004 m per index above the terrain, one more point per 6 m of road', () => {
    // The step per index gives each surface its own lift: index 0 lies at 0.07 m and index 11 at
    // 0.07 + 0.044 = 0.114 m.
    built.ribbons.forEach((r, i) => expect(r.lift).toBeCloseTo(0.07 + 0.004 * i, 4));
    // segment 11 is 550 m long: 92 pieces, 93 points, two vertices each
    expect(built.ribbons[11].verts).toBe(2 * 93);
  });
});

describe('road props in the scene', () => {
  it('each box keeps its own marker and glow sprite: tier colours, additive fog-free sprites at 1.25 m', async () => {
    const looks = await page.evaluate(() => {
      const S = (window as any).__vm.m['foundation/state'];
      return S.roadLoot.map((b: any) => ({
        tier: b.tier, color: b.mark.material.color.getHex(), markY: b.mark.position.y,
        sprite: b.sp.isSprite, spY: b.sp.position.y, scale: [b.sp.scale.x, b.sp.scale.y],
        op: b.sp.material.opacity, add: b.sp.material.blending, fog: b.sp.material.fog, dw: b.sp.material.depthWrite,
        map: b.sp.material.map === S.H.glowTex && !!S.H.glowTex, lit: b.mark.material.type,
        parent: b.mark.parent === b.g && b.sp.parent === b.g && !!b.g.parent,
        own: b.mark.material !== S.roadLoot[(S.roadLoot.indexOf(b) + 1) % 43].mark.material
          && b.sp.material !== S.roadLoot[(S.roadLoot.indexOf(b) + 1) % 43].sp.material,
      }));
    });
    for (const l of looks) {
      expect(l.color).toBe(l.tier === 2 ? 0xffd060 : 0x9fd53f);
      // In three.js, blending value 2 is AdditiveBlending.
      expect(l).toMatchObject({ markY: 1.25, spY: 1.25, sprite: true, scale: [2.2, 2.2], op: 0.85, add: 2, fog: false, dw: false, map: true, lit: 'MeshBasicMaterial', parent: true, own: true });
    }
  });

  it('dimming one looted box shows on its own marker and glow only, after the next frame', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const S = vm.m['foundation/state'], R = vm.m['world/roads'];
      const marks = R.ROADSIDE.lootMarks, glow = R.ROADSIDE.lootGlow;
      const alpha = glow.geometry.getAttribute('alpha');
      // Takes the colour class from an existing colour, so the new object belongs to the page's
      // own copy of three.js.
      const c = new (S.H.hemi.color.constructor)();
      // What the shared sets draw for box i, as [glow alpha, marker colour]. Alpha is rounded
      // because a 32-bit 0.85 reads back as about 0.8500000238, which toEqual would reject.
      const look = (i: number) => { marks.getColorAt(i, c); return [Math.round(alpha.getX(i) * 100) / 100, c.getHex()]; };
      // look at the first box so both sets are in view
      const a = S.roadLoot[0], b = S.roadLoot[1];
      S.H.camera.position.set(a.x + 5, a.g.position.y + 2, a.z + 5);
      S.H.camera.lookAt(a.x, a.g.position.y + 1, a.z);
      S.H.renderer.render(S.H.scene, S.H.camera);
      // Read after a render, as are the later samples: the test is about what reaches the shared
      // sets once a frame has been drawn. Boxes 0 and 1 are both tier 1, so they start out with
      // equal looks.
      const before = [look(0), look(1)];
      a.sp.material.opacity = 0.2;
      a.mark.material.color.setHex(0x555555);
      S.H.renderer.render(S.H.scene, S.H.camera);
      const after = [look(0), look(1)];
      // Box 1's own materials must be untouched as well, not just its entry in the shared sets.
      const proxies = [b.sp.material.opacity, b.mark.material.color.getHex()];
      // Puts the tier 1 look back, and the extra render then shows that a change also travels in
      // the other direction.
      a.sp.material.opacity = 0.85;
      a.mark.material.color.setHex(0x9fd53f);
      S.H.renderer.render(S.H.scene, S.H.camera);
      return { before, after, proxies, restored: look(0), counts: [marks.count, glow.geometry.instanceCount] };
    });
    expect(r.counts).toEqual([43, 43]);
    expect(r.before).toEqual([[0.85, 0x9fd53f], [0.85, 0x9fd53f]]);
    expect(r.after).toEqual([[0.2, 0x555555], [0.85, 0x9fd53f]]);
    expect(r.proxies).toEqual([0.85, 0x9fd53f]);
    expect(r.restored).toEqual([0.85, 0x9fd53f]);
  });

  it('the shared marker set puts each 0.16 m cube 1.25 m above its box; the glow set draws 2.2 m fog-free additive quads there', async () => {
    const r = await page.evaluate(() => {
      const S = (window as any).__vm.m['foundation/state'], R = (window as any).__vm.m['world/roads'];
      const marks = R.ROADSIDE.lootMarks, glow = R.ROADSIDE.lootGlow;
      const off = glow.geometry.getAttribute('offset');
      const M = new (S.H.camera.matrix.constructor)();
      // Largest error over all boxes and measures, so one number crosses back to the test. A NaN
      // from a missing coordinate sticks in Math.max and fails the limit below.
      let worst = 0;
      S.roadLoot.forEach((b: any, i: number) => {
        marks.getMatrixAt(i, M);
        // three.js stores matrices by column: elements 12 to 14 are the position, and the length
        // of the first column (0 to 2) is the x scale, which stays right even if the cube is
        // rotated.
        const e = M.elements;
        const y = b.g.position.y + 1.25;
        worst = Math.max(worst, Math.abs(e[12] - b.x), Math.abs(e[13] - y), Math.abs(e[14] - b.z),
          Math.abs(Math.hypot(e[0], e[1], e[2]) - 0.16), Math.abs(off.getX(i) - b.x), Math.abs(off.getY(i) - y), Math.abs(off.getZ(i) - b.z));
      });
      const u = glow.material.uniforms;
      return { worst, size: u.size.value, tex: u.map.value === S.H.glowTex, add: glow.material.blending, fog: glow.material.fog,
        dw: glow.material.depthWrite, unlit: marks.material.type, inScene: marks.parent === S.H.scene && glow.parent === S.H.scene };
    });
    // Positions kept as 32-bit floats are not exact: at 1450 m neighbouring values lie about
    // 0.00012 m apart, so the limit is a millimetre and not zero.
    expect(r.worst).toBeLessThan(1e-3);
    expect(r).toMatchObject({ size: 2.2, tex: true, add: 2, fog: false, dw: false, unlit: 'MeshBasicMaterial', inScene: true });
  });

  it('the 109 lamp halos are one additive fog-free draw of 3.2 m quads at bulb height, opacity 0.7', async () => {
    const h = await page.evaluate(() => {
      const m = (window as any).__vm.m;
      const R = m['world/roads'], T = m['foundation/terrain'], S = m['foundation/state'];
      const g = R.ROADSIDE.lampGlow;
      const off = g.geometry.getAttribute('offset');
      let worst = 0;
      R.ROADSIDE.lamps.forEach(([x, z]: number[], i: number) => {
        // Halo i must belong to lamp i, so both lists have to keep the same order. The bulb is
        // 5.82 m above the terrain at the lamp.
        worst = Math.max(worst, Math.abs(off.getX(i) - x) + Math.abs(off.getZ(i) - z) + Math.abs(off.getY(i) - T.tH(x, z) - 5.82));
      });
      const u = g.material.uniforms;
      return {
        n: g.geometry.instanceCount, worst, inScene: g.parent === S.H.scene, size: u.size.value, op: u.opacity.value,
        tex: u.map.value === S.H.glowTex, add: g.material.blending, fog: g.material.fog, dw: g.material.depthWrite,
      };
    });
    expect(h).toMatchObject({ n: 109, inScene: true, size: 3.2, op: 0.7, tex: true, add: 2, fog: false, dw: false });
    expect(h.worst).toBeLessThan(1e-3);
  });

  it('lamps and posts are merged into a handful of meshes, with no separate pole, bulb or post left', async () => {
    const r = await page.evaluate(() => {
      const S = (window as any).__vm.m['foundation/state'];
      // The props are found by these four material colours, so an unmerged mesh elsewhere in the
      // scene that uses one of them would be counted as loose too.
      const hexes = [0x30363c, 0xffe0a0, 0xe8e4d8, 0xe04a3a];
      let loose = 0, merged = 0;
      S.H.scene.traverse((o: any) => {
        // Instanced meshes, meshes with several materials and materials without a colour are left
        // out; the last two would break the getHex call below.
        if (!o.isMesh || o.isInstancedMesh || Array.isArray(o.material) || !o.material.color) return;
        if (!hexes.includes(o.material.color.getHex())) return;
        if (o.name === 'static') merged++; else loose++;
      });
      return { loose, merged };
    });
    expect(r.loose).toBe(0);
    // With four colours, the range leaves room for one to two merged meshes per colour on average.
    expect(r.merged).toBeGreaterThanOrEqual(4);
    expect(r.merged).toBeLessThanOrEqual(8);
  });

  it('the road surfaces are lit, textured and two-sided, and the page logged no script error while building', async () => {
    const r = await page.evaluate(() => {
      const R = (window as any).__vm.m['world/roads'];
      // A Set compares objects by identity, so a size of 1 means the ribbons use the very same
      // material and not equal copies.
      const mats = new Set(R.ROADSIDE.ribbons.map((x: any) => x.material));
      const m = R.ROADSIDE.ribbons[0].material;
      return { shared: mats.size, side: m.side, type: m.type, shadow: R.ROADSIDE.ribbons.every((x: any) => x.receiveShadow) };
    });
    expect(r).toEqual({ shared: 1, side: 2, type: 'MeshLambertMaterial', shadow: true });
    // The list has been filling since the page opened, so script errors caused by the tests above
    // would show up here too. Failed resource loads are ignored.
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});
