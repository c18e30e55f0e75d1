// Effect pools in the page: fixed sizes, the take and reuse rules, ageing once per frame, nothing made during play.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, serve, openPage, type Served } from './page';

/**
 * The cases run against one page whose pools are created once and then reused. Before each case
 * every slot is returned to rest; the case then requests effects through the pool functions, steps
 * frames by hand and reads the slots back. Slots are read by index, so a case depends on the
 * resting state to know which slot its request lands in. Page errors gather in one list through
 * the whole run and are checked by the last block.
 */
let browser: Browser;
let http: Served;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launch();
  http = await serve();
  // The default options stop the display loop, so slot timers move only when a case steps the
  // page.
  ({ page, errors } = await openPage(browser, http.url));
  await page.evaluate(() => {
    const vm = (window as any).__vm;
    vm.m['foundation/screens'].startGame();
    // a vector maker from the page's own three.js
    (window as any).__V = (x: number, y: number, z: number) => vm.m['foundation/state'].player.pos.clone().set(x, y, z);
  });
});
afterAll(async () => {
  await browser?.close();
  await http?.close();
});

/** Every pool back at rest, the open world running with the player alive. */
beforeEach(async () => {
  await page.evaluate(() => {
    const vm = (window as any).__vm;
    const p = vm.m['world/pools'];
    const { G, player, H } = vm.m['foundation/state'];
    // A remaining time of 0 is what marks a slot as free, so this makes the next casing land in
    // slot 0.
    for (const c of p.casings) { c.t = 0; c.rest = false; c.m.visible = false; }
    for (const q of p.parts) { q.t = 0; q.m.visible = false; }
    for (const t of p.tracers) { t.t = 0; t.l.visible = false; }
    // Decals are handed out by a running index and not by free time. Without setting it back to 0,
    // cases that read slot 0 would look at a decal left by an earlier one.
    for (const k in p.decalPools) { p.decalIdxs[k] = 0; for (const d of p.decalPools[k]) { d.t = 0; d.m.visible = false; } }
    G.flashT = 0;
    p.FX.flash.visible = false;
    // Cases below leave some of these set, for instance the lobby state or an open Esc menu, and
    // the effects would then stand still in the next case.
    G.state = 'playing'; G.MATCH = null; G._escOpen = false; G._victoryOpen = false; G._bigMapOpen = false;
    G._matchEscOpen = false; G._matchEndOpen = false; G._matchBoardOpen = false;
    player.dead = false;
    // Casings are thrown relative to the view, so the camera gets a fixed place and direction: 40
    // m up, looking along -z. The world matrix is refreshed at once because no frame runs before
    // the case starts.
    H.camera.position.set(0, 40, 0);
    H.camera.rotation.set(0, 0, 0);
    H.camera.updateMatrixWorld();
  });
});

describe('pool sizes', () => {
  it('fills 14 casings, 48 particles, 54 decals, 4 tracers, a hidden flash and a dark muzzle light once', async () => {
    const r = await page.evaluate(() => {
      const p = (window as any).__vm.m['world/pools'];
      const sizes = Object.fromEntries(Object.entries(p.decalPools).map(([k, v]: [string, any]) => [k, v.length]));
      // One scene object per slot, whatever its kind: 14 + 48 + 4 + 54 = 120 objects, all of which
      // must be hidden and already attached to the scene.
      const all = [...p.casings.map((c: any) => c.m), ...p.parts.map((q: any) => q.m), ...p.tracers.map((t: any) => t.l),
        ...Object.values(p.decalPools).flat().map((d: any) => d.m)];
      return {
        casings: p.casings.length, parts: p.parts.length, tracers: p.tracers.length, sizes,
        anyShown: all.some((o: any) => o.visible), inScene: all.every((o: any) => !!o.parent),
        flash: [p.FX.flash.visible, p.FX.flash.scale.x], light: [p.FX.flashLight.intensity, p.FX.flashLight.distance, p.FX.flashLight.color.getHex()],
        ownParticleMats: new Set(p.parts.map((q: any) => q.m.material)).size,
        casingShared: new Set(p.casings.map((c: any) => c.m.geometry)).size + new Set(p.casings.map((c: any) => c.m.material)).size,
      };
    });
    expect(r).toMatchObject({ casings: 14, parts: 48, tracers: 4, sizes: { bullet: 30, slash: 10, blood: 14 }, anyShown: false, inScene: true });
    expect(r.flash).toEqual([false, 0.5]);
    expect(r.light).toEqual([0, 10, 0xffc070]);
    // Particles fade through the opacity of their material, so each needs its own; with a shared
    // one, a fading particle would fade all the others.
    expect(r.ownParticleMats).toBe(48);
    // One geometry plus one material for all 14 casings. These can be shared because nothing about
    // a casing's look varies per slot.
    expect(r.casingShared).toBe(2);
  });

  it('creates no scene object, geometry or texture during a busy minute of effects', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const V = (window as any).__V;
      const p = vm.m['world/pools'];
      const { H, G } = vm.m['foundation/state'];
      // objects, and the distinct geometries, materials and textures they use
      const count = () => {
        let n = 0;
        const geos = new Set(), mats = new Set(), maps = new Set();
        H.scene.traverse((o: any) => {
          n++;
          if (o.geometry) geos.add(o.geometry);
          // A material may be missing, single or an array; wrapping it and flattening covers all
          // three, and the test skips the missing one.
          for (const m of [o.material].flat()) if (m) { mats.add(m); if (m.map) maps.add(m.map); }
        });
        return [n, geos.size, mats.size, maps.size];
      };
      // The renderer updates its memory record in place, so a copy is taken. Keeping the reference
      // would compare the record with itself.
      const mem = () => ({ ...H.renderer.info.memory });
      // at eye level in front of the camera, so every kind is drawn in the warm-up
      const a = V(0, 40, -10), b = V(3, 40, -30), d = V(0, 0, -1);
      // One request of each kind: particles, casing, tracer, the three decals and the flash.
      const burstAll = () => {
        p.burst(a, 0xff0000, 15, 3); p.ejectCasing(a, false); p.tracer(a, b); p.addDecal(b, d, 'bullet');
        p.addDecal(b, d, 'slash'); p.addBloodPool(a); G.flashT = 0.055; p.FX.flash.visible = true;
      };
      // Three more tracers bring the total to four, so every tracer slot has been used before the
      // first count.
      burstAll(); p.tracer(a, b); p.tracer(a, b); p.tracer(a, b); vm.step(0.02, 3);
      const before = { n: count(), mem: mem() };
      // A hundred rounds ask for 1500 particles from 48 slots. Demand far beyond the pool must be
      // met by reusing slots or skipping, never by growing the scene.
      for (let i = 0; i < 100; i++) { burstAll(); vm.step(0.05); }
      return { before, after: { n: count(), mem: mem() } };
    });
    expect(r.after.n).toEqual(r.before.n);
    expect(r.after.mem).toEqual(r.before.mem);
  });
});

describe('casings', () => {
  it('the fifteenth casing within 1.3 s restarts the first wherever it is; a free casing is taken before that', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const V = (window as any).__V;
      const p = vm.m['world/pools'];
      // Each casing takes the next free slot, and its time is then staggered from 1.30 down to
      // 1.17 s. Slot 0 ends up with the most time left, so taking it next can't be explained by
      // picking the one nearest its end.
      for (let i = 0; i < 14; i++) { p.ejectCasing(V(i, 60, 0), true); p.casings[i].t = 1.3 - i * 0.01; }
      p.ejectCasing(V(100, 61, 5), true);
      // The other thirteen times are recorded to show that only slot 0 was restarted. They are
      // rounded because 1.3 - i × 0.01 is not exact in floating point.
      const first = { x: p.casings[0].m.position.x, t: p.casings[0].t, others: p.casings.slice(1).map((c: any) => +c.t.toFixed(2)) };
      // Freeing a slot in the middle shows that a free one comes first: the next casing goes to
      // index 7 and slot 0 keeps its x of 100.
      p.casings[7].t = 0;
      p.ejectCasing(V(200, 62, 5), true);
      return { first, seventh: p.casings[7].m.position.x, zeroAfter: p.casings[0].m.position.x };
    });
    expect(r.first.x).toBe(100);
    expect(r.first.t).toBe(1.3);
    expect(r.first.others).toEqual(Array.from({ length: 13 }, (_, i) => +(1.3 - (i + 1) * 0.01).toFixed(2)));
    expect(r.seventh).toBe(200);
    expect(r.zeroAfter).toBe(100);
  });

  // The yaw is in radians about the vertical axis, and the last column names the axis on which the
  // sideways throw is expected.
  it.each([
    ['looking north (right is +x)', 0, 'x'],
    ['looking west (right is -z)', Math.PI / 2, 'z'],
  ])('is thrown to the right of the view %s', async (_n, yaw, axis) => {
    const vs = await page.evaluate((y) => {
      const vm = (window as any).__vm;
      const V = (window as any).__V;
      const p = vm.m['world/pools'];
      vm.m['foundation/state'].H.camera.rotation.set(0, y, 0);
      const out = [];
      // Throw speeds are random, so forty are sampled. All timers are zeroed after each throw;
      // otherwise the next casing would take another slot and find would keep returning the first
      // one.
      for (let i = 0; i < 40; i++) { p.ejectCasing(V(0, 60, 0), true); const v = p.casings.find((c: any) => c.t === 1.3 && c.m.position.y === 60).v; out.push([v.x, v.y, v.z]); p.casings.forEach((c: any) => { c.t = 0; }); }
      return out;
    }, yaw);
    for (const [x, y, z] of vs) {
      // The upward part lies in 1.0 to 1.7 whichever way the camera faces.
      expect(y).toBeGreaterThanOrEqual(1.0); expect(y).toBeLessThanOrEqual(1.7);
      if (axis === 'x') {
        expect(x).toBeGreaterThanOrEqual(1.2); expect(x).toBeLessThanOrEqual(2.4);
        expect(Math.abs(z)).toBeLessThan(1e-9);
      } else {
        // the z term takes the negated z of the right axis: right (0, 0, -1) gives +z in 0.3..0.7
        expect(Math.abs(x)).toBeLessThanOrEqual(0.2 + 1e-9);
        expect(z).toBeGreaterThanOrEqual(0.3 - 1e-9); expect(z).toBeLessThanOrEqual(0.7 + 1e-9);
      }
    }
  });

  it('falls through floors onto the terrain, lies still there and goes out after 1.3 s', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const V = (window as any).__V;
      const p = vm.m['world/pools'];
      const { tH } = vm.m['foundation/terrain'];
      const { walkables } = vm.m['foundation/state'];
      // a floor 2 m over the ground right under the casing: casings do not stand on floors
      const gy = tH(40, 40);
      // The list belongs to the running game and beforeEach doesn't restore it, so the floor added
      // here is popped again as soon as the casing has come to rest.
      walkables.push({ x0: 30, x1: 50, z0: 30, z1: 50, y: gy + 2 });
      // Starts 4 m over the ground, 2 m above the added floor, so the casing has to pass through
      // it on the way down.
      p.ejectCasing(V(40, gy + 4, 40), true);
      const c = p.casings[0];
      let restAt = -1;
      // At most 60 × 0.02 = 1.2 s, which stays inside the 1.3 s life. restAt remains -1 if the
      // casing never settles, and the check below would then fail.
      for (let i = 0; i < 60 && restAt < 0; i++) { vm.step(0.02); if (c.rest) restAt = i; }
      walkables.pop();
      // The ground is sampled where the casing ended up, not where it started, because it drifts
      // sideways while falling. It rests 1.5 cm above the terrain.
      const lie = { y: c.m.position.y, ground: tH(c.m.position.x, c.m.position.z) + 0.015, rot: c.m.rotation.toArray().slice(0, 3), pos: c.m.position.toArray() };
      vm.step(0.02, 5);
      // Compared with strict equality over five more frames: a resting casing must not creep or
      // spin at all. The slice drops the rotation order that follows the three angles.
      const still = c.m.position.toArray().every((v: number, i: number) => v === lie.pos[i]) && c.m.rotation.toArray().slice(0, 3).every((v: number, i: number) => v === lie.rot[i]);
      const shownBefore = c.m.visible;
      // Runs the remaining life down, after which the timer has to read exactly 0, the value that
      // marks the slot free.
      while (c.t > 0) vm.step(0.05);
      return { restAt, lie, still, shownBefore, shownAfter: c.m.visible, t: c.t };
    });
    expect(r.restAt).toBeGreaterThan(0);
    expect(r.lie.y).toBeCloseTo(r.lie.ground, 6);
    expect(r.still).toBe(true);
    expect(r.shownBefore).toBe(true);
    expect(r.shownAfter).toBe(false);
    expect(r.t).toBe(0);
  });
});

describe('particles', () => {
  it('a burst takes only free particles: a shotgun blast of 8 × 15 draws 15, 15, 15, 3, then none until some expire', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const V = (window as any).__V;
      const p = vm.m['world/pools'];
      const got = [];
      // The pool holds 48, so three full bursts take 45 and the fourth gets the 3 that are left.
      // burst returns how many it really started.
      for (let i = 0; i < 8; i++) got.push(p.burst(V(0, 30, -5), 0x8a1010, 15, 4.4));
      const lives = p.parts.map((q: any) => q.t);
      // a ninth burst must not cut any busy particle short
      p.burst(V(9, 9, 9), 0xffffff, 15, 1);
      // Both signs of reuse are checked: a changed remaining time, or a position at the x of 9
      // that only the refused burst would have set.
      const unchanged = p.parts.every((q: any, i: number) => q.t === lives[i] && q.m.position.x !== 9);
      // 15 × 0.05 = 0.75 s is longer than the longest particle life of 0.7 s, so the whole pool is
      // free again and the next burst gets its full 15.
      vm.step(0.05, 15);
      const later = p.burst(V(0, 30, -5), 0x8a1010, 15, 4.4);
      return { got, unchanged, later };
    });
    expect(r.got).toEqual([15, 15, 15, 3, 0, 0, 0, 0]);
    expect(r.unchanged).toBe(true);
    expect(r.later).toBe(15);
  });

  it('a burst particle starts at the point in the colour, opaque, with life 0.4-0.7 s and scale 0.06-0.13', async () => {
    const r = await page.evaluate(() => {
      const V = (window as any).__V;
      const p = (window as any).__vm.m['world/pools'];
      // Asking for 48 fills the whole pool, so every slot read below belongs to this burst.
      p.burst(V(1, 2, 3), 0x9dff40, 48, 2);
      return p.parts.map((q: any) => ({ pos: q.m.position.toArray(), c: q.m.material.color.getHex(), o: q.m.material.opacity, t: q.t, s: q.m.scale.x, v: q.v.toArray(), shown: q.m.visible }));
    });
    for (const q of r) {
      expect(q).toMatchObject({ pos: [1, 2, 3], c: 0x9dff40, o: 1, shown: true });
      expect(q.t).toBeGreaterThanOrEqual(0.4); expect(q.t).toBeLessThanOrEqual(0.7);
      expect(q.s).toBeGreaterThanOrEqual(0.06); expect(q.s).toBeLessThanOrEqual(0.13);
      // For a speed argument of 2 the sideways part stays within 1 either way, and the upward part
      // runs from 0 to 1.6, so no particle starts downwards.
      expect(Math.abs(q.v[0])).toBeLessThanOrEqual(1); expect(q.v[1]).toBeGreaterThanOrEqual(0); expect(q.v[1]).toBeLessThanOrEqual(1.6);
    }
  });
});

describe('ageing once per frame', () => {
  // particles, tracers and the flash age exactly once in every frame that runs effects, and not at all in paused frames
  it.each([
    ['open world, alive', {}, 1],
    ['open world, dead', { dead: true }, 1],
    ['ranked match', { match: true }, 1],
    ['Esc menu open', { esc: true }, 0],
    ['match pause overlay', { match: true, matchEsc: true }, 0],
    ['lobby', { lobby: true }, 0],
  ] as const)('%s', async (_name, s, times) => {
    const r = await page.evaluate((s: any) => {
      const vm = (window as any).__vm;
      const V = (window as any).__V;
      const p = vm.m['world/pools'];
      const { G, player } = vm.m['foundation/state'];
      // One particle at speed 0 and 500 m up, well clear of the ground while it ages.
      p.burst(V(0, 500, 0), 0xffffff, 1, 0);
      const q = p.parts[0];
      // Replaces the random life and the velocity with known values, so the change over one frame
      // can be calculated exactly.
      q.t = 0.5; q.v.set(0, 0, 0);
      p.tracer(V(0, 0, 0), V(1, 1, 1), 0, 0.5);
      G.flashT = 0.5; p.FX.flash.visible = true;
      // The situation is set up after the effects have been made, so that only the ageing step
      // sees it.
      if (s.dead) player.dead = true;
      if (s.match) G.MATCH = {};
      if (s.esc) G._escOpen = true;
      if (s.matchEsc) G._matchEscOpen = true;
      if (s.lobby) G.state = 'lobby';
      vm.step(0.02);
      return { part: [q.t, q.v.y], tracer: p.tracers[0].t, flash: G.flashT };
    }, s);
    // With times = 1 the life goes from 0.5 to 0.48. Ageing twice in a frame would give 0.46 and
    // fail, and a paused frame has to leave 0.5.
    expect(r.part[0]).toBeCloseTo(0.5 - 0.02 * times, 9);
    // Gravity on particles is 9 m/s², so one frame of 0.02 s adds -0.18 to the vertical speed. In
    // a paused frame it stays 0.
    expect(r.part[1]).toBeCloseTo(-9 * 0.02 * times, 9);
    expect(r.tracer).toBeCloseTo(0.5 - 0.02 * times, 9);
    expect(r.flash).toBeCloseTo(0.5 - 0.02 * times, 9);
  });

  it('a particle fades as min(1, 3 × life) and hides when its life runs out; the flash hides at 0', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const V = (window as any).__V;
      const p = vm.m['world/pools'];
      const { G } = vm.m['foundation/state'];
      p.burst(V(0, 500, 0), 0xffffff, 1, 0);
      const q = p.parts[0];
      q.t = 0.3;
      G.flashT = 0.055; p.FX.flash.visible = true;
      // Two frames take the life from 0.3 to 0.2, so the opacity is min(1, 0.6) = 0.6. The flash
      // goes from 0.055 to 0.005 and then stops at 0 instead of turning negative.
      vm.step(0.05, 2);
      const mid = [q.m.material.opacity, q.m.visible, p.FX.flash.visible, G.flashT];
      // Five more frames make 0.25 s, more than the 0.2 s left, so the life must end at exactly 0.
      vm.step(0.05, 5);
      return { mid, end: [q.t, q.m.visible] };
    });
    expect(r.mid[0]).toBeCloseTo(0.6, 6);
    expect(r.mid[1]).toBe(true);
    expect(r.mid[2]).toBe(false);
    expect(r.mid[3]).toBe(0);
    expect(r.end).toEqual([0, false]);
  });
});

describe('decals', () => {
  it('the 31st bullet hole replaces the first even while fresh; an unknown kind does nothing', async () => {
    const r = await page.evaluate(() => {
      const V = (window as any).__V;
      const p = (window as any).__vm.m['world/pools'];
      const dir = V(0, 0, -1);
      // The x position doubles as a serial number. Holes 0 to 29 fill the pool and hole 30 wraps
      // round to slot 0, which leaves x = 30 there, x = 1 in slot 1 and the index at 1.
      for (let i = 0; i < 31; i++) p.addDecal(V(i, 10, -20), dir, 'bullet');
      const shown = p.decalPools.bullet.filter((d: any) => d.m.visible).length;
      p.addDecal(V(0, 0, 0), dir, 'scorch');
      // On a plain object this key finds the built-in prototype, so a simple check that the lookup
      // gave something would let it through. The key list below shows that no index was added.
      p.addDecal(V(0, 0, 0), dir, '__proto__');
      return { firstX: p.decalPools.bullet[0].m.position.x, secondX: p.decalPools.bullet[1].m.position.x, shown, idx: p.decalIdxs.bullet, keys: Object.keys(p.decalIdxs).sort() };
    });
    expect(r).toEqual({ firstX: 30, secondX: 1, shown: 30, idx: 1, keys: ['blood', 'bullet', 'slash'] });
  });

  it('a bullet hole sits 4.5 cm in front of the surface facing back along the shot', async () => {
    const r = await page.evaluate(() => {
      const V = (window as any).__V;
      const p = (window as any).__vm.m['world/pools'];
      const dir = V(1, 0, -1).normalize();
      p.addDecal(V(10, 3, -10), dir, 'bullet');
      const d = p.decalPools.bullet[0];
      // The decal's face points along its local +z. Turning that axis by the decal's rotation
      // gives the direction it faces in the world.
      const n = V(0, 0, 1).applyQuaternion(d.m.quaternion);
      return { pos: d.m.position.toArray(), n: n.toArray(), t: d.t, o: d.m.material.opacity };
    });
    // The shot runs diagonally, so the 4.5 cm offset splits evenly over x and z: 0.045 / √2 ≈
    // 0.032. The hole moves back towards the shooter, to x ≈ 9.968 and z ≈ -9.968.
    const k = 0.045 / Math.SQRT2;
    expect(r.pos[0]).toBeCloseTo(10 - k, 6); expect(r.pos[1]).toBeCloseTo(3, 6); expect(r.pos[2]).toBeCloseTo(-10 + k, 6);
    expect(r.n[0]).toBeCloseTo(-Math.SQRT1_2, 6); expect(r.n[2]).toBeCloseTo(Math.SQRT1_2, 6);
    expect(r.t).toBe(18); expect(r.o).toBe(1);
  });

  it('a blood pool lies flat on the terrain under the body, even when the body died on a floor', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const V = (window as any).__V;
      const p = vm.m['world/pools'];
      const { tH } = vm.m['foundation/terrain'];
      // The body is placed 3.5 m above the terrain, as if it stood on an upper floor. The pool
      // must ignore that height.
      p.addBloodPool(V(20, tH(20, 30) + 3.5, 30));
      const d = p.decalPools.blood[0];
      const n = V(0, 0, 1).applyQuaternion(d.m.quaternion);
      return { y: d.m.position.y, ground: tH(20, 30), up: n.y, t: d.t, idx: p.decalIdxs.blood };
    });
    expect(r.y).toBeCloseTo(r.ground + 0.04, 6);
    // The facing direction has a vertical part of 1, so the pool lies level and faces straight up,
    // 4 cm above the terrain.
    expect(r.up).toBeCloseTo(1, 6);
    expect(r.t).toBe(25);
    expect(r.idx).toBe(1);
  });

  it('fades over its last 0.4 s in the open world, but holds during a ranked match while casings, particles and tracers go on', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const V = (window as any).__V;
      const p = vm.m['world/pools'];
      const { G } = vm.m['foundation/state'];
      p.addDecal(V(0, 10, -20), V(0, 0, -1), 'slash');
      const d = p.decalPools.slash[0];
      // 46 × 0.05 = 2.3 s leaves 0.2 s of a slash mark's 2.5 s. That is half of the 0.4 s fade,
      // hence an opacity of 0.5.
      vm.step(0.05, 46);
      const fading = [d.t, d.m.material.opacity];
      vm.step(0.05, 5);
      const gone = d.m.visible;
      // a ranked match: the hole stays while the rest keeps moving
      G.MATCH = {};
      // Made after the match starts, with a full life of 18 s. It still reads exactly 18 after the
      // frame, while the casing drops to 1.28 and the tracer to 0.04.
      p.addDecal(V(0, 10, -20), V(0, 0, -1), 'bullet');
      p.ejectCasing(V(0, 60, 0), true);
      p.burst(V(0, 60, 0), 0xffffff, 1, 1);
      p.tracer(V(0, 0, 0), V(1, 1, 1));
      vm.step(0.02);
      // The particle's life is random up to 0.7 s, so the case can only check that one frame has
      // brought it below that maximum.
      return { fading, gone, match: [p.decalPools.bullet[0].t, p.casings[0].t, p.parts[0].t < 0.7, p.tracers[0].t] };
    });
    expect(r.fading[0]).toBeCloseTo(0.2, 6);
    expect(r.fading[1]).toBeCloseTo(0.5, 6);
    expect(r.gone).toBe(false);
    expect(r.match[0]).toBe(18);
    expect(r.match[1]).toBeCloseTo(1.28, 9);
    expect(r.match[2]).toBe(true);
    expect(r.match[3]).toBeCloseTo(0.04, 9);
  });
});

describe('tracers', () => {
  it('a fifth tracer within 0.06 s restarts the first; colour, opacity and life follow the request', async () => {
    const r = await page.evaluate(() => {
      const V = (window as any).__V;
      const p = (window as any).__vm.m['world/pools'];
      // Reads one tracer slot. The x of the two line ends is enough to tell which request filled
      // it, since each request below uses its own pair of numbers.
      const look = (i: number) => {
        const t = p.tracers[i];
        const a = t.l.geometry.getAttribute('position');
        return { c: t.l.material.color.getHex(), o: t.l.material.opacity, t: t.t, a: [a.getX(0), a.getX(1)], shown: t.l.visible };
      };
      p.tracer(V(1, 0, 0), V(2, 0, 0));
      p.tracer(V(3, 0, 0), V(4, 0, 0), 0x6fc8ff, 0.07);
      // A null colour and a life of 0 both count as not given, so this tracer gets the default
      // colour, the 0.85 opacity and the 0.06 s life. A tracer with its own colour is fully
      // opaque.
      p.tracer(V(5, 0, 0), V(6, 0, 0), null, 0);
      p.tracer(V(7, 0, 0), V(8, 0, 0));
      const four = [0, 1, 2, 3].map(look);
      p.tracer(V(9, 0, 0), V(10, 0, 0), 0xd07aff, 0.085);
      // Slot 0 holds the fifth request while slot 1 keeps its own ends, so just one tracer was cut
      // short. four was read earlier, before the restart.
      return { four, fifth: look(0), second: look(1) };
    });
    expect(r.four[0]).toEqual({ c: 0xffd9a0, o: 0.85, t: 0.06, a: [1, 2], shown: true });
    expect(r.four[1]).toMatchObject({ c: 0x6fc8ff, o: 1, t: 0.07 });
    expect(r.four[2]).toMatchObject({ c: 0xffd9a0, o: 0.85, t: 0.06 });
    expect(r.fifth).toEqual({ c: 0xd07aff, o: 1, t: 0.085, a: [9, 10], shown: true });
    expect(r.second.a).toEqual([3, 4]);
  });

  it('does not fade and goes out when its life runs out', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const V = (window as any).__V;
      const p = vm.m['world/pools'];
      p.tracer(V(0, 0, 0), V(1, 1, 1));
      // 0.05 of the 0.06 s is used up, yet the opacity is still the full 0.85. The second frame
      // goes past the end, and the time must stop at 0.
      vm.step(0.05);
      const mid = [p.tracers[0].l.visible, p.tracers[0].l.material.opacity];
      vm.step(0.05);
      return { mid, end: [p.tracers[0].l.visible, p.tracers[0].t] };
    });
    expect(r.mid).toEqual([true, 0.85]);
    expect(r.end).toEqual([false, 0]);
  });
});

describe('the page', () => {
  // Has to stay last: the list fills from the moment the page opens, and errors logged by cases
  // running after this one would go unchecked.
  it('logged no errors', () => {
    // the browser's own favicon request is not the page's
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
