// Zombies in the running page: the spawner's caps, bites, hits, kills and the spitter's acid.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, serve, openPage, type Served } from './page';

/**
 * One browser, one server and one page are shared by the whole suite, so whatever a test leaves in
 * the game state is still there for the next one. The hook before each test resets the fields it
 * names; fires, colliders and the frame counter are not among them, and a test that adds a fire or
 * a wall has to take it out itself.
 */
let browser: Browser;
let http: Served;
let page: Page;
/**
 * Handed over by openPage together with the page and read by the last test, so a page error raised
 * during an earlier test shows up there.
 */
let errors: string[];

// The order matters: openPage needs both the running browser and the address of the server, and
// startGame can run once the page has put its module table on the window.
beforeAll(async () => {
  browser = await launch();
  http = await serve();
  ({ page, errors } = await openPage(browser, http.url));
  await page.evaluate(() => (window as any).__vm.m['foundation/screens'].startGame());
});
// The optional calls cover a failed start: if launch or serve threw, the variable is still
// undefined, and a plain call here would add a second error on top of the real one.
afterAll(async () => {
  await browser?.close();
  await http?.close();
});

// a quiet world: no zombies, no shots, the player alive and still at a fixed spot, day, clear weather
beforeEach(async () => {
  // The callback is serialised and runs inside the page, so it cannot see variables of this file.
  // It reaches the game through the window, and tests that need outside values pass them as an
  // argument to evaluate.
  await page.evaluate(() => {
    const vm = (window as any).__vm;
    const s = vm.m['foundation/state'], zm = vm.m['gameplay/zombies'];
    // Ends because removeZombie takes the zombie out of this same list; going from the end keeps
    // the remaining entries in place.
    while (s.zombies.length) zm.removeZombie(s.zombies[s.zombies.length - 1]);
    // The meshes leave the scene before the list is emptied, since afterwards nothing here would
    // lead to them. Setting the length to 0 keeps the same array object for code that holds a
    // reference to it.
    for (const a of s.acidShots) a.m.removeFromParent();
    s.acidShots.length = 0;
    const p = s.player;
    // The height is read from the terrain at the same x and z, so the player starts on the ground
    // and distances to zombies can be set by x and z alone.
    p.pos.set(300, vm.m['foundation/terrain'].tH(300, 300), 300);
    p.vx = 0; p.vz = 0; p.vy = 0;
    Object.assign(p, { hp: 100, rad: 0, dead: false, god: false, bleed: false, infect: false });
    // The cause of the last damage goes back to the "unknown" text, which lets a test tell "nobody
    // bit the player" from a bite left over from an earlier test.
    Object.assign(s.G, { zmCap: 26, zSpawnMul: 1, zDmgMul: 1, spawnProtT: 0, drivingCar: null, lastDmg: '未知' });
    vm.m['gameplay/weather'].weather.cur = 'clear';
    vm.m['gameplay/objective'].OBJ.active = false;
    vm.setNow(1_000_000);
  });
});

describe('the spawner', () => {
  // With a base cap of 26 the rows amount to factors 1, 1.6 (41.6), 1.3 (33.8) and 5 (130). The
  // cap may be fractional: 41 living zombies are below 41.6 and let one more in, 42 are not. The
  // blood moon row also has a shorter period and a nearer band.
  it.each([
    // weather, blood moon, cap, frames between runs, living that still lets one in, living that stops it, band (m)
    ['clear', false, 26, 200, 25, 26, [70, 220]],
    ['storm', false, 41.6, 200, 41, 42, [70, 220]],
    ['dust', false, 33.8, 200, 33, 34, [70, 220]],
    ['cold', false, 33.8, 200, 33, 34, [70, 220]],
    ['clear', true, 130, 12, 129, 130, [38, 130]],
  ] as const)('in %s weather (blood moon %s) caps at %s, runs every %i frames', async (w, moon, cap, every, lets, stops, band) => {
    const r = await page.evaluate(({ w, moon, lets, stops }) => {
      const vm = (window as any).__vm;
      const s = vm.m['foundation/state'], zm = vm.m['gameplay/zombies'];
      vm.m['gameplay/weather'].weather.cur = w;
      vm.m['gameplay/objective'].OBJ.active = moon;
      const out = { cap: zm.zombieCap(), every: zm.spawnEvery(), added: [] as number[], off: 0, dist: [] as number[] };
      // far-away frozen zombies count toward the cap like any other
      const fill = (n: number) => { while (s.zombies.length < n) zm.spawnZombie('walker', s.player.pos.x + 1000, s.player.pos.z); };
      // The smaller count comes first because fill can only add. For clear weather it fills to 25,
      // the zombie that spawns is removed again, and the second round tops the list up to 26.
      for (const n of [lets, stops]) {
        fill(n);
        const before = s.zombies.length;
        // With a period of 200 this is frame 1401, which is no multiple of it, while 1400 below
        // is. A step of 0 s lets the spawner run without time passing, so the distance read
        // afterwards is the spawn distance.
        s.G.frame = out.every * 7 + 1; // off the period: no spawn
        zm.updateZombies(0);
        out.off += s.zombies.length - before;
        s.G.frame = out.every * 7;
        zm.updateZombies(0);
        out.added.push(s.zombies.length - before);
        if (s.zombies.length > before) {
          // A new zombie is appended to the list, so the last entry is the one just spawned. Its
          // distance must be read before it is removed.
          const z = s.zombies[s.zombies.length - 1].h.g.position;
          out.dist.push(Math.hypot(z.x - s.player.pos.x, z.z - s.player.pos.z));
          zm.removeZombie(s.zombies[s.zombies.length - 1]);
        }
      }
      return out;
    }, { w, moon, lets, stops });
    expect(r.cap).toBeCloseTo(cap, 9);
    expect(r.every).toBe(every);
    expect(r.off).toBe(0);
    // One zombie joins at the lower count and none at the upper, so dist has a single entry and
    // the band checks below look at that one.
    expect(r.added).toEqual([1, 0]);
    expect(r.dist[0]).toBeGreaterThanOrEqual(band[0] - 1e-6);
    expect(r.dist[0]).toBeLessThanOrEqual(band[1] + 1e-6);
  });

  it('spawns faster with a higher spawn factor, never more often than every 40 frames', async () => {
    const every = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const s = vm.m['foundation/state'], zm = vm.m['gameplay/zombies'];
      return [0.3, 1, 2, 3, 10].map((f) => { s.G.zSpawnMul = f; return zm.spawnEvery(); });
    });
    // The values match 200 divided by the factor and rounded: 200 / 0.3 gives 667 and 200 / 3
    // gives 67. Factor 10 would give 20, and there the floor of 40 takes over.
    expect(every).toEqual([667, 200, 100, 67, 40]);
  });

  it('keeps spawn points inside the ring and lurkers out of strong radiation', async () => {
    const r = await page.evaluate(() => {
      const zm = (window as any).__vm.m['gameplay/zombies'];
      // 0.6 and 0.8 are the sides of a right triangle with hypotenuse 1, so the point lies 1600 m
      // from the origin. It has to come back at 1480 m in the same direction, not clamped on x and
      // z separately.
      const p = zm.clampSpawnPoint({ x: 1600 * 0.6, z: -1600 * 0.8 });
      const hot = new Set<string>();
      const cool = new Set<string>();
      // The second argument is the draw, swept evenly from 0 to 0.995 instead of left to chance. A
      // type whose share of the draw is at least 0.005 wide therefore turns up, and the sets can
      // be compared without flakiness.
      for (let i = 0; i < 200; i++) { hot.add(zm.pickZombieType(0.8, i / 200)); cool.add(zm.pickZombieType(0.2, i / 200)); }
      return { p, hot: [...hot].sort(), cool: [...cool].sort() };
    });
    expect(r.p.x).toBeCloseTo(1480 * 0.6, 9);
    expect(r.p.z).toBeCloseTo(-1480 * 0.8, 9);
    expect(r.hot).toEqual(['armored', 'brute', 'ghoul', 'runner', 'spitter', 'walker']);
    expect(r.cool).toContain('lurker');
  });
});

/** Runs the zombie update for n frames of dt beside a zombie d metres east of the player; counts its bites. */
async function biteRun(page: Page, type: string, d: number, frames: number, extra: Record<string, unknown> = {}) {
  return page.evaluate(({ type, d, frames, extra }) => {
    const vm = (window as any).__vm;
    const s = vm.m['foundation/state'], zm = vm.m['gameplay/zombies'];
    // Applied before the zombie exists, so a car or damage factor given by the caller already
    // counts in the first update.
    Object.assign(s.G, extra);
    const z = zm.spawnZombie(type, s.player.pos.x + d, s.player.pos.z);
    // Set by hand so that the first frame tests the reach itself and not whether the zombie has
    // noticed the player yet.
    z.state = 'chase';
    const bitesAt: number[] = [];
    let last = z.atkT;
    for (let f = 0; f < frames; f++) {
      zm.updateZombies(0.05);
      // A bite is recognised by the attack timer going up between two frames; a frame where it
      // falls or stays the same counts as none. This also works when the bite goes to a car and
      // the player's health does not change.
      if (z.atkT > last) bitesAt.push(f);
      last = z.atkT;
    }
    return { bitesAt, cause: s.G.lastDmg, car: s.G.drivingCar ? s.G.drivingCar.hp : null };
  }, { type, d, frames, extra });
}

describe('bites', () => {
  // The reach depends on the type: a walker at 2.05 m is just too far, while a spitter still bites
  // at 2.15 m. One frame of 0.05 s leaves little room for walking closer first.
  it.each([
    // type, metres from the player, bites in the first frame
    ['walker', 1.8, true],
    ['walker', 2.05, false],
    ['spitter', 2.15, true],
    ['runner', 1.0, true],
  ] as const)('a %s %s m away bites at once: %s', async (type, d, yes) => {
    const r = await biteRun(page, type, d, 1);
    expect(r.bitesAt.length).toBe(yes ? 1 : 0);
  });

  it('lands at once, then once a second, naming the zombie as the cause', async () => {
    const r = await biteRun(page, 'walker', 1.5, 41);
    // Twenty frames of 0.05 s make the one second between bites. Frame 40 is the 41st update, so a
    // shorter run would miss the third bite.
    expect(r.bitesAt).toEqual([0, 20, 40]);
    expect(r.cause).toBe('行走者的撕咬');
  });

  it('does the bite damage times the zombie damage factor to the player', async () => {
    const drop = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const s = vm.m['foundation/state'], zm = vm.m['gameplay/zombies'];
      s.G.zDmgMul = 2;
      // a walker bite at factor 2 must do what the damage entry does with 20 points
      s.player.hp = 100;
      // The expected loss is measured through the same damage entry instead of being written down,
      // so the comparison still holds if that entry scales the points. The walker's 10 points
      // times factor 2 should arrive there as 20.
      vm.m['gameplay/player'].hurtPlayer(20, 'probe');
      const ref = 100 - s.player.hp;
      // Both measurements must start from full health, or the second difference would include the
      // first loss.
      Object.assign(s.player, { hp: 100, dead: false });
      const z = zm.spawnZombie('walker', s.player.pos.x + 1.2, s.player.pos.z);
      z.state = 'chase';
      zm.updateZombies(0.05);
      return { ref, got: 100 - s.player.hp, cause: s.G.lastDmg };
    });
    expect(drop.got).toBe(drop.ref);
    expect(drop.cause).toBe('行走者的撕咬');
  });

  it('bites the car instead while the player sits in one: damage × factor × 1.5', async () => {
    const r = await biteRun(page, 'brute', 1.2, 1, { drivingCar: { hp: 100 }, zDmgMul: 0.5 });
    // 24 × 0.5 × 1.5 is 18, so the car drops from 100 to 82.
    expect(r.car).toBe(100 - 24 * 0.5 * 1.5);
    // The cause keeps its reset value, which shows that the bite did not also reach the player
    // inside the car.
    expect(r.cause).toBe('未知');
  });

  it('holds back from a player beside a fire but still bites within reach', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const s = vm.m['foundation/state'], zm = vm.m['gameplay/zombies'];
      // The torch stands 2 m east of the player. That puts the zombie at +6 m 4 m from the fire,
      // the one at +1.5 m half a metre from it, and the one at -12 m 14 m away.
      const fire = { type: 'torch', x: s.player.pos.x + 2, z: s.player.pos.z };
      s.fires.push(fire);
      // The reset between tests leaves the fires alone, so the torch has to go even when the
      // update throws; otherwise it would hold zombies back in later tests.
      try {
        const far = zm.spawnZombie('walker', s.player.pos.x + 6, s.player.pos.z);
        const near = zm.spawnZombie('walker', s.player.pos.x + 1.5, s.player.pos.z + 0.2);
        const out = zm.spawnZombie('walker', s.player.pos.x - 12, s.player.pos.z); // 14 m from the fire
        far.state = near.state = out.state = 'chase';
        const x0 = [far.h.g.position.x, out.h.g.position.x];
        zm.updateZombies(0.05);
        // The held-back zombie must not move at all on x, while the one to the west walks east
        // towards the player. The other two are far out of reach, so the cause can only come from
        // the near one.
        return { far: far.h.g.position.x - x0[0], out: out.h.g.position.x - x0[1], bit: s.G.lastDmg };
      } finally { s.fires.splice(s.fires.indexOf(fire), 1); }
    });
    expect(r.far).toBe(0);
    expect(r.out).toBeGreaterThan(0);
    expect(r.bit).toBe('行走者的撕咬');
  });

  it('strikes a player-built wall in its way every 0.9 s and side-steps along it', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const s = vm.m['foundation/state'], zm = vm.m['gameplay/zombies'], col = vm.m['foundation/collision'];
      const px = s.player.pos.x, pz = s.player.pos.z;
      // a long wall 3 m east of the player, the zombie 6 m east, so it presses against it
      const wall = col.addRawCollider(px + 3, px + 3.3, -50, 50, pz - 40, pz + 40);
      // Marks the wall as something a zombie may strike; addRawCollider itself is given nothing
      // but the six bounds.
      wall.destructible = true;
      try {
        const z = zm.spawnZombie('walker', px + 6, pz);
        z.state = 'chase';
        const blows: number[] = [];
        let last = z.atkT, sideStep = false;
        // Eighty frames are 4 s, enough for the walk to the wall and at least three blows 0.9 s
        // apart.
        for (let f = 0; f < 80; f++) {
          zm.updateZombies(0.05);
          if (z.atkT > last) blows.push(f);
          if (z.avoidT > 0) sideStep = true;
          last = z.atkT;
        }
        // Dropping the first blow shifts the list by one, so blows[i] is the blow before b. Blows
        // at frames 20, 38 and 56 would give gaps of 18 and 18, and 18 × 0.05 s is 0.9 s.
        return { gaps: blows.slice(1).map((b, i) => b - blows[i]), n: blows.length, sideStep, x: z.h.g.position.x - px };
      } finally { col.removeCollider(wall); }
    });
    expect(r.n).toBeGreaterThanOrEqual(3);
    expect(new Set(r.gaps)).toEqual(new Set([18]));
    expect(r.sideStep).toBe(true);
    // The wall's east face is at 3.3 m and the zombie's radius is 0.42 m, so a smaller x would
    // mean it had pushed into the wall.
    expect(r.x).toBeGreaterThanOrEqual(3.3 + 0.42 - 1e-9);
  });

  it('names the boss as the radiation giant', async () => {
    const cause = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const s = vm.m['foundation/state'], zm = vm.m['gameplay/zombies'];
      const z = zm.spawnZombie('brute', s.player.pos.x + 1, s.player.pos.z);
      // The boss flag is set on an ordinary brute after spawning, so the name has to be chosen
      // from the flag at the moment of the bite and not from the type.
      z.boss = true;
      z.state = 'chase';
      zm.updateZombies(0.05);
      return s.G.lastDmg;
    });
    expect(cause).toBe('辐射巨物的撕咬');
  });
});

describe('damageZombie', () => {
  // A missing knock counts as 0.12. Flinch follows 0.12 + 0.7 × knock and stagger 0.2 + 0.6 ×
  // knock: for 0.3 that is 0.33 and 0.38. For 0.9 the flinch formula gives 0.75, so the expected
  // 0.4 is its upper limit, while the stagger of 0.74 is not cut.
  it.each([
    // type, damage, knock-back, hp left, metres pushed, flinch, stagger
    ['walker', 32, undefined, 28, 0.12, 0.12 + 0.7 * 0.12, 0.2 + 0.6 * 0.12],
    ['armored', 32, undefined, 244, 0.12, 0.12 + 0.7 * 0.12, 0.2 + 0.6 * 0.12],
    ['brute', 13, 0.3, 167, 0.3, 0.33, 0.38],
    ['spitter', 20, 0.9, 60, 0.9, 0.4, 0.74],
  ] as const)('a %s hit for %i (knock %s) keeps %i hp and is pushed %s m', async (type, dmg, knock, hp, push, flinch, stagger) => {
    const r = await page.evaluate(({ type, dmg, knock }) => {
      const vm = (window as any).__vm;
      const s = vm.m['foundation/state'], zm = vm.m['gameplay/zombies'];
      const z = zm.spawnZombie(type, s.player.pos.x + 500, s.player.pos.z);
      const x0 = z.h.g.position.x;
      zm.damageZombie(z, dmg, { x: 1, y: 0, z: 0 }, '你', knock);
      // No update runs between the hit and this reading, so the timers still hold their starting
      // values. The colours are returned as numbers because live three.js objects do not survive
      // the trip out of the page.
      return { hp: z.hp, push: z.h.g.position.x - x0, flinch: z.flinch, stagger: z.staggerT, state: z.state, hitT: z.hitT,
        flash: [z.h.skin.emissive.getHex(), z.h.cloth.emissive.getHex()] };
    }, { type, dmg, knock });
    expect(r.hp).toBeCloseTo(hp, 9);
    expect(r.push).toBeCloseTo(push, 9);
    expect(r.flinch).toBeCloseTo(flinch, 9);
    expect(r.stagger).toBeCloseTo(stagger, 9);
    expect(r).toMatchObject({ state: 'chase', hitT: 0.12, flash: [0x7a1a10, 0x7a1a10] });
  });

  it('eight shotgun pellets push a zombie back 2.4 m; a hit without direction does not move it', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const s = vm.m['foundation/state'], zm = vm.m['gameplay/zombies'];
      const z = zm.spawnZombie('armored', s.player.pos.x + 500, s.player.pos.z);
      const x0 = z.h.g.position.x;
      // An armored zombie is used because it outlives the volley: eight pellets take 104 of its
      // 276 points. A walker with 60 would be dead after the fifth, and the dead ignore further
      // hits.
      for (let i = 0; i < 8; i++) zm.damageZombie(z, 13, { x: 1, y: 0, z: 0 }, '你', 0.3);
      const pushed = z.h.g.position.x - x0;
      const w = zm.spawnZombie('walker', s.player.pos.x + 500, s.player.pos.z + 50);
      // A copy is needed, since the group's position is a live object and would be compared with
      // itself.
      const p = w.h.g.position.clone();
      zm.damageZombie(w, 42, null, '幸存者');
      return { pushed, still: w.h.g.position.distanceTo(p), flinch: w.flinch };
    });
    expect(r.pushed).toBeCloseTo(2.4, 9);
    expect(r.still).toBe(0);
    expect(r.flinch).toBe(0);
  });

  it('wakes zombies within 30 m of the one hit: 29 m wakes, 31 m does not, the dead stay down', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const s = vm.m['foundation/state'], zm = vm.m['gameplay/zombies'];
      const x = s.player.pos.x + 600, z0 = s.player.pos.z;
      const hit = zm.spawnZombie('walker', x, z0);
      const near = zm.spawnZombie('walker', x, z0 + 29);
      const far = zm.spawnZombie('walker', x + 31, z0);
      // Well inside the 30 m, so distance alone would wake it. The dead flag is set directly
      // instead of through a kill, which leaves its state at the "wander" it spawned with.
      const dead = zm.spawnZombie('walker', x + 5, z0);
      dead.dead = true;
      zm.damageZombie(hit, 1, null, '你');
      return [hit.state, near.state, far.state, dead.state];
    });
    expect(r).toEqual(['chase', 'chase', 'wander', 'wander']);
  });

  it('does nothing to a dead zombie', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const s = vm.m['foundation/state'], zm = vm.m['gameplay/zombies'];
      const z = zm.spawnZombie('walker', s.player.pos.x + 500, s.player.pos.z);
      zm.damageZombie(z, 100, null, '你');
      // Read after the first, deadly hit, so the difference covers just the second one.
      const kills = s.G.kills;
      zm.damageZombie(z, 100, { x: 1, y: 0, z: 0 }, '你', 0.5);
      return { kills: s.G.kills - kills, hp: z.hp };
    });
    // The walker goes from 60 to -40, as health is not clamped at zero. A second hit that counted
    // would show as -140 and a second kill.
    expect(r).toEqual({ kills: 0, hp: -40 });
  });
});

describe('kills', () => {
  it('credits the player\'s kill, takes the zombie out of the shot targets at once and out of the world after 8 s', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const s = vm.m['foundation/state'], zm = vm.m['gameplay/zombies'];
      const z = zm.spawnZombie('runner', s.player.pos.x + 100, s.player.pos.z);
      // Collected before the kill, because the entries are taken out of the list the moment the
      // zombie dies. Six parts can be shot, one of them marked as the head.
      const targets = s.zedMeshes.filter((e: any) => e.zombie === z);
      const heads = targets.filter((e: any) => e.head).length;
      const kills = s.G.kills;
      // The attacker is left out on purpose: the default has to count as the player, which the
      // credited kill shows.
      zm.damageZombie(z, 500, { x: 0, y: 0, z: 1 }, undefined, 0.2);
      const after = { kills: s.G.kills - kills, targets: s.zedMeshes.filter((e: any) => e.zombie === z).length, dead: z.dead };
      const inScene = () => !!z.h.g.parent;
      let fellAt = -1;
      for (let f = 1; f <= 170; f++) {
        zm.updateZombies(0.05);
        if (fellAt < 0 && Math.abs(z.h.g.rotation.x + Math.PI / 2) < 1e-9) fellAt = f;
        // Frame 150 is 7.5 s, when the body must still be both listed and in the scene; the loop
        // ends at 8.5 s, when it must be gone from both. An early return has none of the expected
        // fields, so the match below fails.
        if (f === 150 && !(s.zombies.includes(z) && inScene())) return { error: 'left before 8 s' };
      }
      return { count: targets.length, heads, after, fellAt, listed: s.zombies.includes(z), inScene: inScene() };
    });
    expect(r).toMatchObject({ count: 6, heads: 1, after: { kills: 1, targets: 0, dead: true }, listed: false, inScene: false });
    expect(r.fellAt).toBe(9); // 0.45 s
  });

  it('gives no credit for a survivor\'s or an explosion\'s kill', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const s = vm.m['foundation/state'], zm = vm.m['gameplay/zombies'];
      const kills = s.G.kills;
      // Covers both ways to die, through damage with another name as attacker and through
      // killZombie directly.
      zm.damageZombie(zm.spawnZombie('walker', s.player.pos.x + 100, s.player.pos.z), 500, null, '老周');
      zm.killZombie(zm.spawnZombie('walker', s.player.pos.x + 100, s.player.pos.z), '爆炸');
      return s.G.kills - kills;
    });
    expect(r).toBe(0);
  });

  // The player's line carries a coloured name and the "kill" class, the others are plain "sys"
  // lines. In the last row the angle brackets of the killer's name become character references, so
  // the name is displayed as text and not parsed as markup.
  it.each([
    ['你', '行走者', ['你 击杀了 <b style="color:#8a9070">行走者</b>', 'kill']],
    ['老周', '酸液喷吐者', ['老周 击杀了 酸液喷吐者', 'sys']],
    ['<i>x</i>', '潜伏者', ['&#60;i&#62;x&#60;/i&#62; 击杀了 潜伏者', 'sys']],
  ])('the feed line of a kill by %s', async (killer, name, want) => {
    expect(await page.evaluate(([k, n]) => (window as any).__vm.m['gameplay/zombies'].killLine(k, n), [killer, name])).toEqual(want);
  });

  // The draw is fixed per row and settles which items drop, while the amounts may still vary,
  // hence a low and a high bound. Equal bounds mean a fixed amount.
  it.each([
    ['armored', 0.5, false, { scrap: [3, 5], bullet: [4, 7] }],
    ['walker', 0.95, false, { seed: [1, 2] }],
    ['spitter', 0.2, false, { radpill: [1, 1], scrap: [1, 2], antibiotic: [1, 1] }],
    ['brute', 0.5, true, { scrap: [12, 14], stone: [2, 4], bpRifle: [1, 1], suit2: [1, 1], bullet: [20, 20] }],
  ] as const)('a %s (draw %s, boss %s) leaves its loot', async (type, r, boss, want) => {
    const loot = await page.evaluate(([t, r, b]) => (window as any).__vm.m['gameplay/zombies'].zombieLoot(t, b, r), [type, r, boss] as const);
    // Comparing the sorted names first makes an extra item fail too; the loop below looks only at
    // the expected ones.
    expect(Object.keys(loot).sort()).toEqual(Object.keys(want).sort());
    for (const [k, [lo, hi]] of Object.entries(want)) {
      expect(loot[k]).toBeGreaterThanOrEqual(lo);
      expect(loot[k]).toBeLessThanOrEqual(hi);
    }
  });
});

describe('spitter acid', () => {
  it.each([
    [false],
    [true],
  ])('hits a standing player (god mode %s): radiation +6 either way, damage only without god mode', async (god) => {
    const r = await page.evaluate((god) => {
      const vm = (window as any).__vm;
      const s = vm.m['foundation/state'], zm = vm.m['gameplay/zombies'];
      s.player.god = god;
      // Starting at 97 tests the ceiling as well: 97 + 6 would be 103, and the result has to stop
      // at 100.
      s.player.rad = 97;
      const z = zm.spawnZombie('spitter', s.player.pos.x + 14, s.player.pos.z + 6);
      const shot = zm.spawnAcid(z);
      let frames = 0;
      // The shot is finished once it leaves the list. The limit of 200 frames, 4 s, keeps a shot
      // that hits nothing from hanging the page.
      while (s.acidShots.includes(shot) && frames < 200) { zm.updateAcid(0.02); frames++; }
      return { frames, rad: s.player.rad, cause: s.G.lastDmg, inScene: !!shot.m.parent, life: shot.t };
    }, god);
    // 15.2 m away: 0.95 s of flight, hitting the chest before the ground
    expect(r.frames * 0.02).toBeGreaterThan(0.8);
    expect(r.frames * 0.02).toBeLessThan(1.0);
    expect(r.rad).toBe(100);
    expect(r.inScene).toBe(false);
    expect(r.life).toBeGreaterThan(0);
    if (!god) expect(r.cause).toBe('酸液喷吐者的酸液');
  });

  it('a spitter keeps 7-26 m away, circles with a side that holds for seconds, and spits every 2.4-3.3 s', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const s = vm.m['foundation/state'], zm = vm.m['gameplay/zombies'];
      const px = s.player.pos.x, pz = s.player.pos.z;
      // Three spitters cover the three cases: 15 m is inside the preferred band, 5 m is too near
      // and 40 m too far.
      const z = zm.spawnZombie('spitter', px + 15, pz);
      const near = zm.spawnZombie('spitter', px, pz - 5);
      const far = zm.spawnZombie('spitter', px - 40, pz);
      z.state = near.state = far.state = 'chase';
      const d = (q: any) => Math.hypot(q.h.g.position.x - px, q.h.g.position.z - pz);
      const d0 = [d(near), d(far)];
      const spits: number[] = [];
      let flips = 0, lastSide = 0, minD = Infinity, maxD = 0, lastSpitT = z.spitT;
      let now = 1_000_000;
      for (let f = 0; f < 200; f++) { // 10 s
        // The page clock advances by the same 50 ms as the update step, so behaviour read from the
        // clock and behaviour counted in steps stay together.
        now += 50;
        vm.setNow(now);
        const x0 = z.h.g.position.x - px, z0 = z.h.g.position.z - pz;
        zm.updateZombies(0.05);
        const x1 = z.h.g.position.x - px, z1 = z.h.g.position.z - pz;
        // The sign of the cross product of the old and new offsets from the player tells which way
        // round the spitter moved. Going from (15, 0) to (15, 1) gives 15, so +1. A purely radial
        // move gives 0 and is left out of the flip count.
        const side = Math.sign(x0 * z1 - z0 * x1);
        if (side && lastSide && side !== lastSide) flips++;
        if (side) lastSide = side;
        minD = Math.min(minD, d(z)); maxD = Math.max(maxD, d(z));
        if (z.spitT > lastSpitT) spits.push(f * 0.05);
        lastSpitT = z.spitT;
        // Appends the later distances behind the two starting ones, so the differences below are
        // d0[2] - d0[0] for the near spitter and d0[3] - d0[1] for the far one.
        if (f === 10) d0.push(d(near), d(far));
      }
      return { flips, minD, maxD, gaps: spits.slice(1).map((t, i) => t - spits[i]), near: d0[2] - d0[0], far: d0[3] - d0[1] };
    });
    expect(r.minD).toBeGreaterThan(7);
    expect(r.maxD).toBeLessThan(26);
    expect(r.flips).toBeGreaterThanOrEqual(2);
    expect(r.flips).toBeLessThanOrEqual(5);
    expect(r.gaps.length).toBeGreaterThanOrEqual(2);
    // The upper bound is 3.3 s plus one frame of 0.05 s, because a spit can only be noticed at the
    // next update after it falls due.
    for (const g of r.gaps) { expect(g).toBeGreaterThanOrEqual(2.4 - 1e-6); expect(g).toBeLessThanOrEqual(3.35); }
    expect(r.near).toBeGreaterThan(0); // backs away from 5 m
    expect(r.far).toBeLessThan(0); // closes in from 40 m
  });

  it('leads a running player by 0.35 s and splashes on the ground when he is gone', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const s = vm.m['foundation/state'], zm = vm.m['gameplay/zombies'], tH = vm.m['foundation/terrain'].tH;
      const z = zm.spawnZombie('spitter', s.player.pos.x, s.player.pos.z + 20);
      // The speed is needed only while the shot is aimed: 6 m/s × 0.35 s gives the lead of 2.1 m
      // used below.
      s.player.vx = 6;
      const shot = zm.spawnAcid(z);
      s.player.vx = 0;
      const p0 = shot.p.clone(), v = shot.v.clone();
      // The flight time is the horizontal distance to the led point at 16 m/s, held between 0.35
      // and 2.6 s. Over about 20 m that is roughly 1.25 s.
      const T = Math.min(2.6, Math.max(0.35, Math.hypot(s.player.pos.x + 2.1 - p0.x, s.player.pos.z - p0.z) / 16));
      // where the arc ends at its flight time
      const end = { x: p0.x + v.x * T, z: p0.z + v.z * T, y: p0.y + v.y * T - 4.5 * T * T };
      s.player.pos.x += 50; // the player is gone: the shot flies on to the ground
      let frames = 0;
      while (s.acidShots.includes(shot) && frames < 400) { zm.updateAcid(0.01); frames++; }
      const ground = tH(shot.p.x, shot.p.z);
      // Subtracting 50 undoes the jump made after the launch, so the target is where the player
      // stood when the shot was aimed.
      return { end, target: { x: s.player.pos.x - 50 + 2.1, z: s.player.pos.z, y: s.player.pos.y + 1.15 }, above: shot.p.y - ground, frames };
    });
    expect(r.end.x).toBeCloseTo(r.target.x, 6);
    expect(r.end.z).toBeCloseTo(r.target.z, 6);
    expect(r.end.y).toBeCloseTo(r.target.y, 6);
    expect(r.above).toBeLessThanOrEqual(0.16);
    expect(r.frames).toBeLessThan(400);
  });

  // Has to stay last: tests in a file run in order, and this one judges the errors gathered by
  // those before it.
  it('ran without page errors', () => {
    expect(errors).toEqual([]);
  });
});
