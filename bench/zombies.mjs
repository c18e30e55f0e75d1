// Zombie figures: updateZombies CPU per frame at 26, 130 and 300 zombies near the player among thousands of boxes,
// and the collider queries (push-out and rays) by the registry walk versus the grid index at 500, 3,000 and 6,000 boxes.
import { launch, openTestPage } from './lib.mjs';

const browser = await launch();
const { page } = await openTestPage(browser);
await page.evaluate(() => window.__vm.m['foundation/screens'].startGame());

// seeded scatter so runs compare: 60 % of the boxes within 300 m of the town, the rest over the map
await page.evaluate(() => {
  // The mask keeps the seed within 31 bits, so rnd gives 0 to 1 with both ends possible. The
  // product can pass 2^53 and lose low bits, but it rounds the same way in each run, so the
  // sequence still repeats.
  let seed = 12345;
  const rnd = window.__rnd = () => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return seed / 0x7fffffff; };
  // Draws from the same rnd stream as the zombie and query positions, so adding or dropping one
  // rnd call here shifts every later position and makes results incomparable with earlier runs.
  window.__scatter = (col, n) => {
    for (let i = 0; i < n; i++) {
      const near = rnd() < 0.6;
      const x = near ? (rnd() - 0.5) * 600 : (rnd() - 0.5) * 3000;
      const z = near ? (rnd() - 0.5) * 600 : (rnd() - 0.5) * 3000;
      // Footprints are 0.3 to 4.3 m a side. About half the boxes gain 20 m in height, so their
      // tops lie at 1, 3, 21 or 23 m.
      const w = 0.3 + rnd() * 4, d = 0.3 + rnd() * 4, h = rnd() < 0.3 ? 1 : 3;
      col.addRawCollider(x, x + w, 0, h + 20 * (rnd() < 0.5 ? 0 : 1), z, z + d);
    }
  };
});

/**
 * Read before zombieFrames first scatters boxes, so the printed count holds only the world's own
 * colliders.
 */
const worldBoxes = await page.evaluate(() => window.__vm.m['foundation/state'].colliders.length);

async function zombieFrames(count) {
  return page.evaluate(({ count }) => {
    const vm = window.__vm;
    const s = vm.m['foundation/state'], zm = vm.m['gameplay/zombies'], col = vm.m['foundation/collision'];
    const rnd = window.__rnd, scatter = window.__scatter;
    // the world as it will be: a few thousand static boxes
    if (!window.__benchBoxes) { scatter(col, Math.max(0, 4000 - s.colliders.length)); window.__benchBoxes = true; }
    // Clears the horde of the previous count. The loop ends only because removeZombie takes its
    // zombie out of s.zombies.
    while (s.zombies.length) zm.removeZombie(s.zombies[s.zombies.length - 1]);
    s.player.pos.set(20, vm.m['foundation/terrain'].tH(20, 20), 20);
    s.player.god = true;
    for (let i = 0; i < count; i++) {
      // Distances of 10 to 115 m around the player at (20, 20) put each spawn inside the 120 m
      // named in the printed line.
      const a = rnd() * 6.28, d = 10 + rnd() * 105;
      zm.spawnZombie(['walker', 'runner', 'brute', 'spitter', 'ghoul'][i % 5], 20 + Math.sin(a) * d, 20 + Math.cos(a) * d);
    }
    for (let i = 0; i < 30; i++) zm.updateZombies(0.016); // warm the code
    const t = [];
    // the page clock ticks in 0.1 ms: time runs of 10 frames
    for (let i = 0; i < 60; i++) {
      const t0 = performance.now();
      for (let k = 0; k < 10; k++) { zm.updateZombies(0.016); zm.updateAcid(0.016); }
      t.push((performance.now() - t0) / 10);
    }
    // The comparator is needed, since a plain sort compares numbers as text. With 60 sorted
    // samples, index 30 serves as the median and index 54 as the 90th percentile.
    t.sort((a, b) => a - b);
    // what the push-out of these zombies alone would cost per frame by the registry walk, and by the index
    const q = { x: 0, y: 0, z: 0 };
    // Copies each position into q before calling f, so the push-out works on q and the zombies
    // stay put; both methods therefore get identical input. Twenty passes are timed and divided by
    // 20 to rise above the coarse clock.
    const pushAll = (f) => {
      const t0 = performance.now();
      for (let k = 0; k < 20; k++) for (const z of s.zombies) { const p = z.h.g.position; q.x = p.x; q.y = p.y; q.z = p.z; f(q, 0.42, false); }
      return (performance.now() - t0) / 20;
    };
    return { median: t[30], p90: t[54], boxes: s.colliders.length, living: zm.livingZombies(),
      walk: pushAll(col.collideLinear), index: pushAll(col.collide) };
  }, { count });
}

async function queries(n) {
  return page.evaluate(({ n }) => {
    const vm = window.__vm;
    const s = vm.m['foundation/state'], col = vm.m['foundation/collision'];
    const rnd = window.__rnd, scatter = window.__scatter;
    const saved = s.colliders.slice();
    // Empties the array in place instead of replacing it, so code that holds this same array sees
    // only the scattered boxes. The saved copy goes back the same way at the end.
    s.colliders.length = 0;
    scatter(col, n);
    const bodies = [], rays = [];
    // Bodies stand within 250 m of the centre on each axis; rays start 1.5 m up within 200 m and
    // rise or fall by at most 0.05 per metre, so they run nearly level.
    for (let i = 0; i < 2000; i++) bodies.push({ x: (rnd() - 0.5) * 500, y: 0, z: (rnd() - 0.5) * 500 });
    for (let i = 0; i < 500; i++) {
      const a = rnd() * 6.28;
      rays.push([{ x: (rnd() - 0.5) * 400, y: 1.5, z: (rnd() - 0.5) * 400 }, { x: Math.sin(a), y: (rnd() - 0.5) * 0.1, z: Math.cos(a) }]);
    }
    const p = { x: 0, y: 0, z: 0 };
    // Takes 15 samples of reps passes each and returns the middle one, index 7, divided by reps:
    // milliseconds for one pass over all bodies or rays.
    const time = (fn, reps) => {
      const t = [];
      for (let k = 0; k < 15; k++) {
        const t0 = performance.now();
        for (let r = 0; r < reps; r++) fn();
        t.push(performance.now() - t0);
      }
      t.sort((a, b) => a - b);
      return t[7] / reps;
    };
    // Reloads p from the stored body before each query, so a push-out that moves p leaves the body
    // unchanged for the next pass and for the other method.
    const pushes = (f) => () => { for (const b of bodies) { p.x = b.x; p.y = b.y; p.z = b.z; f(p, 0.42, false); } };
    const shots = (f, maxT) => () => { for (const [o, d] of rays) f(o, d, maxT); };
    col.rayColliders(rays[0][0], rays[0][1]); // build the index outside the timing
    // Milliseconds per pass, divided by the queries in it and times 1000, gives microseconds per
    // query: 2 ms over 2000 bodies is 1 µs.
    const out = {
      collideLinear: time(pushes(col.collideLinear), 3) / bodies.length * 1000,
      collide: time(pushes(col.collide), 3) / bodies.length * 1000,
      ray250Linear: time(shots(col.rayCollidersLinear, 250), 2) / rays.length * 1000,
      ray250: time(shots(col.rayColliders, 250), 2) / rays.length * 1000,
      rayInfLinear: time(shots(col.rayCollidersLinear, Infinity), 2) / rays.length * 1000,
      rayInf: time(shots(col.rayColliders, Infinity), 2) / rays.length * 1000,
    };
    s.colliders.length = 0;
    for (const c of saved) s.colliders.push(c);
    return out;
  }, { n });
}

console.log(`world colliders before the bench: ${worldBoxes}`);
// The first call tops the world up to 4000 colliders and sets a page flag, so the larger hordes
// are measured among the same boxes.
for (const n of [26, 130, 300]) {
  const r = await zombieFrames(n);
  console.log(`updateZombies + updateAcid, ${r.living} zombies within 120 m, ${r.boxes} colliders: median ${r.median.toFixed(3)} ms, p90 ${r.p90.toFixed(3)} ms per frame; their push-out alone: walk ${r.walk.toFixed(3)} ms, index ${r.index.toFixed(3)} ms`);
}
for (const n of [500, 3000, 6000]) {
  const q = await queries(n);
  const f = (v) => v.toFixed(3).padStart(7);
  console.log(`${String(n).padStart(5)} colliders, µs per query (walk / index): collide r 0.42 ${f(q.collideLinear)} / ${f(q.collide)}; ray 250 m ${f(q.ray250Linear)} / ${f(q.ray250)}; ray unbounded ${f(q.rayInfLinear)} / ${f(q.rayInf)}`);
}
await browser.close();
