// The player's body in the open world: movement and vitals rates, radiation, damage, death drops and respawn.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, serve, openPage, type Served } from './page';

/**
 * The cases share one page, opened once in beforeAll, and the game state inside it outlives each
 * case. Table rows go through run(), which calls the page's __run: reset, hold keys, step frames,
 * read the body back. The damage and death cases talk to the game modules directly through
 * page.evaluate and call __reset themselves before touching the player. The display loop is
 * stopped, so game time passes only where a case steps it.
 */
let browser: Browser;
let served: Served;
let page: Page;

/**
 * Fields left out take the defaults in __reset: full vitals, no radiation, standing on the ground
 * at the origin. y is an absolute height, not a height above the terrain, and giving it starts the
 * player airborne.
 */
interface Setup {
  x?: number; z?: number; y?: number; yaw?: number;
  hp?: number; food?: number; water?: number; rad?: number; sta?: number;
  bleed?: boolean; infect?: boolean;
  bag?: Record<string, number>;
  fire?: 'campfire' | 'torch';
  match?: 'duel' | 'ship';
  fly?: boolean;
}
/**
 * Readings taken after the last frame, except peak, which is the highest point over the run
 * measured from the ground under the start. dist is the horizontal distance from the map origin,
 * not the distance walked.
 */
interface Metrics {
  speed: number; sta: number; food: number; water: number; hp: number; rad: number;
  infect: boolean; peak: number; landT: number; dist: number; dead: boolean; camDy: number; x: number; z: number;
  roll: number; lamp: number;
}

/** Installs the per-case reset and the stepped runner in the page once. */
async function installHelpers(): Promise<void> {
  // This function runs inside the browser, so it can't see variables of the test file. The helpers
  // are hung on window so that later evaluate calls can reach them.
  await page.evaluate(() => {
    const vm = (window as any).__vm;
    const S = vm.m['foundation/state'];
    const C = vm.m['foundation/catalog'];
    const col = vm.m['foundation/collision'];
    const net = vm.m['online/net'].net;
    const w = window as any;
    // Puts the body, bag, weapons and match flags back to a known state by writing into the live
    // game objects. A new piece of state that a case changes has to be restored here too, or it
    // leaks into the cases after it.
    w.__reset = (o: any = {}) => {
      const p = S.player;
      const x = o.x ?? 0, z = o.z ?? 0;
      p.pos.set(x, o.y ?? col.groundH(x, z), z);
      p.vx = 0; p.vy = 0; p.vz = 0; p.yaw = o.yaw ?? 0; p.pitch = 0;
      p.hp = o.hp ?? 100; p.food = o.food ?? 100; p.water = o.water ?? 100; p.rad = o.rad ?? 0; p.sta = o.sta ?? 100;
      p.bleed = !!o.bleed; p.infect = !!o.infect; p.infectTimer = 0;
      // Only an explicit y means a fall, so in that case the player must not start as grounded.
      p.onGround = o.y === undefined; p.dead = false; p.god = false; p.fly = !!o.fly;
      S.clearKeys();
      // Counts are zeroed rather than deleted, so the keys stay in the bag. The death case
      // therefore filters out zeros before it compares the bag with an empty object.
      for (const k in S.inv) S.inv[k] = 0;
      Object.assign(S.inv, o.bag || {});
      // Comes after the bag is filled, because the suit cases only put suit1 or suit2 into the bag
      // and then expect a lower radiation intake.
      C.syncSuits();
      for (const k in S.weapons) S.weapons[k] = k === 'axe';
      for (const k in S.mags) S.mags[k] = 0;
      S.G.cur = 'axe';
      // hurtF and shakeT start at 0 so that a case can tell what a single hit set them to.
      S.G.MATCH = o.match ? { map: o.match } : null; S.G.spawnProtT = 0; S.G.landT = 0; S.G.shakeT = 0; S.G.hurtF = 0;
      // With gKeepDrop true a death turns the bag into a drop on the ground; false selects the
      // halving rule, which one case below switches on after its reset.
      S.G.gKeepDrop = true; S.G.respawnAt = null; S.G.lastDmg = '未知'; S.G.deaths = 0; S.G.kills = 0;
      S.fires.length = 0;
      // The fire stands 2 m east of the player, close enough for the campfire row to count its
      // healing.
      if (o.fire) S.fires.push({ type: o.fire, x: x + 2, z });
      // the body alone: no zombie bites into the measured rates, and none spawn
      for (const zd of S.zombies.slice()) vm.m['gameplay/zombies'].removeZombie(zd);
      S.G.zmCap = 0;
      // Offline is the default, so a case that needs a network drop id has to go online after
      // calling __reset, not before.
      net.online = false; net.user = null;
      document.getElementById('death')!.classList.add('hidden');
      document.body.classList.remove('dead');
    };
    // Simulated time is dt × n, whatever the real time taken: 0.05 × 2000 frames gives the 100 s
    // of the idle row.
    w.__run = (o: any, held: string[], dt: number, n: number) => {
      w.__reset(o);
      // Keys go down after the reset, since the reset clears them.
      for (const k of held) S.keys[k] = true;
      const p = S.player;
      // Taken once, before moving. Peak is measured against this height even if the player walks
      // over higher or lower ground.
      const g0 = col.groundH(p.pos.x, p.pos.z);
      let peak = -Infinity;
      for (let i = 0; i < n; i++) {
        // Stepping one frame per call lets the height be sampled after each of them. A single call
        // for all n frames would show only the final height and miss the top of a jump.
        vm.step(dt, 1);
        if (p.pos.y - g0 > peak) peak = p.pos.y - g0;
      }
      // Keys, fires, match and flight are switched off before returning so they don't carry over
      // into whatever runs next. None of them is among the readings below.
      S.clearKeys();
      S.fires.length = 0;
      S.G.MATCH = null;
      p.fly = false;
      const cam = S.H.camera;
      return {
        speed: Math.hypot(p.vx, p.vz), sta: p.sta, food: p.food, water: p.water, hp: p.hp, rad: p.rad,
        infect: p.infect, peak, landT: S.G.landT, dist: Math.hypot(p.pos.x, p.pos.z), dead: p.dead,
        camDy: cam.position.y - p.pos.y, x: p.pos.x, z: p.pos.z,
        roll: cam.rotation.z, lamp: S.H.headlamp.position.distanceTo(cam.position),
      };
    };
  });
}

beforeAll(async () => {
  browser = await launch();
  served = await serve();
  // The small viewport keeps the page light. openPage's defaults also apply: the display loop is
  // stopped and stepped frames are not drawn.
  ({ page } = await openPage(browser, served.url, { width: 320, height: 180 }));
  await page.evaluate(() => {
    const vm = (window as any).__vm;
    // thousands of stepped frames: software GL would dominate and its queue drains at odd moments,
    // so the scene is left out of the picture; every step of the frame still runs
    vm.m['foundation/menus'].applyQuality('low');
    vm.m['foundation/state'].H.scene.visible = false;
    // The page clock is pinned to a fixed value. The online death case expects its drop id to
    // begin with this same number in base 36, so the two must change together.
    vm.setNow(1_767_000_000_000);
    vm.m['foundation/screens'].startGame();
  });
  await installHelpers();
});

// The optional calls let teardown finish when launch or serve failed in beforeAll, so the first
// error isn't buried under a second one.
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/**
 * page.evaluate hands over one serialisable argument, so the four values travel as a tuple and are
 * unpacked in the page.
 */
function run(setup: Setup, held: string[], dt: number, n: number): Promise<Metrics> {
  return page.evaluate(([o, h, d, k]) => (window as any).__run(o, h, d, k), [setup, held, dt, n] as const);
}

/**
 * A bare number or boolean must match exactly; a pair is [value, tolerance]. Metrics that a row
 * doesn't name are not checked.
 */
type Expect = Partial<Record<keyof Metrics, number | boolean | [number, number]>>;
/**
 * Centre of the strongest zone sampled here: the radiation level is 2.5, and the row without a
 * suit takes in 20 rad/s, so one unit of level is worth 8 rad/s.
 */
const CRATER = { x: 620, z: -620 };

// name, setup, held keys, step, frames, expected metrics ([value, tolerance] or exact)
const RATES: [string, Setup, string[], number, number, Expect][] = [
  ['walking runs at 6.8 m/s', {}, ['KeyW'], 0.02, 100, { speed: [6.8, 0.01] }],
  ['walking diagonally is no faster', {}, ['KeyW', 'KeyD'], 0.02, 100, { speed: [6.8, 0.01] }],
  ['sprinting runs at 10.4 m/s', {}, ['ShiftLeft', 'KeyW'], 0.02, 100, { speed: [10.4, 0.01] }],
  ['at 55 weight sprinting is refused and walking is 0.8 × 6.8', { bag: { wood: 55 } }, ['ShiftLeft', 'KeyW'], 0.02, 100, { speed: [5.44, 0.01] }],
  ['at exactly 54 weight sprinting still works, at 0.8 speed', { bag: { wood: 54 } }, ['ShiftLeft', 'KeyW'], 0.02, 100, { speed: [8.32, 0.01] }],
  ['above 60 weight walking is 0.6 × 6.8', { bag: { wood: 61 } }, ['KeyW'], 0.02, 100, { speed: [4.08, 0.01] }],
  ['1 s of sprint costs 13 stamina', {}, ['ShiftLeft', 'KeyW'], 0.02, 50, { sta: [87, 0.01] }],
  ['1 s of sprint above 45 weight costs 13 × 1.6', { bag: { wood: 50 } }, ['ShiftLeft', 'KeyW'], 0.02, 50, { sta: [79.2, 0.01] }],
  ['stamina comes back 9 per second', { sta: 50 }, [], 0.02, 50, { sta: [59, 0.01] }],
  ['a jump rises about 1.52 m (7.8 m/s against 20 m/s²)', {}, ['Space'], 0.005, 120, { peak: [1.52, 0.03] }],
  ['a 20 m fall does no damage and dips the camera', { y: 20.5 }, [], 0.01, 145, { hp: 100, landT: [0.15, 0.02], camDy: [1.62 - Math.sin((0.15 / 0.2) * Math.PI) * 0.16, 0.02] }],
  ['strafing right rolls the camera toward −0.018 and the headlamp rides with it', {}, ['KeyD'], 0.02, 50, { roll: [-0.018, 1e-4], lamp: 0 }],
  ['the map ends 1570 m from the origin', { x: 1569, z: 0, yaw: 0 }, ['KeyD'], 0.02, 50, { dist: [1570, 0.001] }],
  ['in the duel arena the player is held 1 m inside its box', { x: 26, z: 5235, match: 'duel' }, ['KeyD', 'KeyS'], 0.02, 50, { x: [26.5, 1e-9], z: [5236, 1e-9] }],
  ['the ship arena has its own box', { x: -22, z: 9000, match: 'ship' }, ['KeyA'], 0.02, 50, { x: [-22.5, 1e-9] }],
  ['in a match stamina stays 100 and the needs stand still', { match: 'duel', z: 5200, food: 50, hp: 50 }, ['ShiftLeft', 'KeyW'], 0.02, 50, { sta: 100, food: 50, hp: 50, speed: [10.4, 0.01] }],
  ['GM flight rises 10 m/s with Space, without gravity', { fly: true }, ['Space'], 0.02, 50, { peak: [10, 0.01] }],
  ['100 s idle costs 2.2 food and 3 water', {}, [], 0.05, 2000, { food: [97.8, 0.01], water: [97, 0.01] }],
  ['starving costs 1 hp/s, natural healing gives back 0.25', { food: 0, hp: 50 }, [], 0.05, 200, { hp: [42.5, 0.01] }],
  ['thirst costs 1.2 hp/s, natural healing gives back 0.25', { water: 0, hp: 50 }, [], 0.05, 200, { hp: [40.5, 0.01] }],
  ['24 s of bleeding costs 0.7 hp/s and is not yet infected', { bleed: true }, [], 0.05, 480, { hp: [83.2, 0.01], infect: false }],
  ['26 s of bleeding infects the wound', { bleed: true }, [], 0.05, 520, { infect: true }],
  ['infection costs 0.25 hp/s and 0.08 food/s', { infect: true, hp: 50, food: 50 }, [], 0.05, 200, { hp: [47.5, 0.01], food: [50 - 0.22 - 0.8, 0.01] }],
  ['natural, campfire and well-fed healing add up to 2.15 hp/s', { hp: 50, food: 90, water: 90, fire: 'campfire' }, [], 0.05, 20, { hp: [52.15, 0.01] }],
  ['a torch does not heal', { hp: 50, food: 90, water: 90, fire: 'torch' }, [], 0.05, 20, { hp: [50.95, 0.01] }],
  ['the crater centre gives 20 rad/s without a suit', { ...CRATER }, [], 0.05, 20, { rad: [20, 0.01] }],
  ['the light suit cuts it to 7 rad/s', { ...CRATER, bag: { suit1: 1 } }, [], 0.05, 20, { rad: [7, 0.01] }],
  ['the heavy suit cuts it to 2.4 rad/s, also worn with the light one', { ...CRATER, bag: { suit1: 1, suit2: 1 } }, [], 0.05, 20, { rad: [2.4, 0.01] }],
  ['halfway into a bunker zone the intake is 4 rad/s', { x: -380 + 42.5, z: -260 }, [], 0.05, 20, { rad: [4, 0.01] }],
  ['outside every zone radiation decays 0.5 per second', { rad: 50 }, [], 0.05, 40, { rad: [49, 0.01] }],
  ['radiation 100 costs 4.5 hp/s on top of healing', { x: 0, z: 0, rad: 100, hp: 50, food: 80 }, [], 0.05, 20, { hp: [50 - 4.5 + 0.25, 0.1] }],
];

describe('movement and vitals rates', () => {
  // One test per row. Rows state net results over the whole run: starving for 200 × 0.05 = 10 s
  // takes 10 hp, healing returns 2.5, so 50 ends at 42.5. Bleeding for 480 × 0.05 = 24 s takes
  // 16.8 from 100 and leaves 83.2, with no healing in between.
  for (const [name, setup, held, dt, n, want] of RATES) {
    it(name, async () => {
      const got = await run(setup, held, dt, n);
      for (const [k, v] of Object.entries(want) as [keyof Metrics, Expect[keyof Metrics]][]) {
        // The tolerance is inclusive, and the message carries the measured value because the bare
        // difference would not show which way a rate has drifted.
        if (Array.isArray(v)) expect(Math.abs((got[k] as number) - v[0]), `${k} = ${got[k]}, wanted ${v[0]}`).toBeLessThanOrEqual(v[1]);
        else expect(got[k], k).toBe(v);
      }
    });
  }

  it('radiation level peaks at each zone centre and is 0 at and beyond the rim', async () => {
    const lv = await page.evaluate(() => {
      const P = (window as any).__vm.m['gameplay/player'];
      // In order: the crater centre, 75 m east of it, 85 m from the bunker centre at (-380, -260),
      // the centre of another zone, and the map origin. The bunker row in the table stands at 42.5
      // m, half of that 85 m, where 4 rad/s means a level of 0.5.
      return [[620, -620], [695, -620], [-380, -175], [430, 310], [0, 0]].map(([x, z]) => P.radLevelAt(x, z));
    });
    expect(lv[0]).toBeCloseTo(2.5, 9);
    expect(lv[1]).toBeCloseTo(1.25, 9);
    // Exactly 0 on the rim itself, so the level must not leave a small remainder or go negative
    // there.
    expect(lv[2]).toBe(0);
    expect(lv[3]).toBeCloseTo(1, 9);
    expect(lv[4]).toBe(0);
  });
});

describe('damage, death and respawn', () => {
  it('damage is dropped while dead, protected, in god mode or in a match, keeping the last cause', async () => {
    const r = await page.evaluate(() => {
      const w = window as any;
      const S = w.__vm.m['foundation/state'];
      const P = w.__vm.m['gameplay/player'];
      const out: [number, string][] = [];
      // Each entry is a label, a switch that turns one protection on and a switch that turns it
      // off again. The label is for the reader; the loop skips it.
      const tries: [string, () => void, () => void][] = [
        ['protected', () => { S.G.spawnProtT = 1; }, () => { S.G.spawnProtT = 0; }],
        ['god', () => { S.player.god = true; }, () => { S.player.god = false; }],
        ['match', () => { S.G.MATCH = { map: 'duel' }; }, () => { S.G.MATCH = null; }],
      ];
      for (const [, on, off] of tries) {
        w.__reset({});
        // Set after the reset, which writes its own cause. If a refused hit still recorded its
        // cause, this marker would be overwritten.
        S.G.lastDmg = '之前';
        on();
        P.hurtPlayer(30, '丧尸的撕咬');
        off();
        out.push([S.player.hp, S.G.lastDmg]);
      }
      // The same call with no protection, to show that the three refusals came from the switches.
      // The hit is only 0.5 hp, yet it sets hurtF to 1 and shakeT to 0.4, so neither scales with
      // damage.
      w.__reset({});
      P.hurtPlayer(0.5, '辐射');
      out.push([S.player.hp, S.G.lastDmg]);
      return { out, hurtF: S.G.hurtF, shakeT: S.G.shakeT };
    });
    expect(r.out.slice(0, 3)).toEqual([[100, '之前'], [100, '之前'], [100, '之前']]);
    expect(r.out[3]).toEqual([99.5, '辐射']);
    expect(r.hurtF).toBe(1);
    expect(r.shakeT).toBe(0.4);
  });

  it('a death offline drops the whole bag and the base guns, keeps the special rifles and shows the cause', async () => {
    const r = await page.evaluate(() => {
      const w = window as any;
      const S = w.__vm.m['foundation/state'];
      const P = w.__vm.m['gameplay/player'];
      const T = w.__vm.m['foundation/terrain'];
      w.__reset({ x: 12, z: 30, bag: { bandage: 3, wood: 10, bullet: 30, suit2: 1 } });
      w.__vm.m['foundation/catalog'].syncSuits();
      // Guns are owned through S.weapons, not the bag. On death pistol and rifle become drop items
      // with a count of 1, while m4thor stays owned.
      Object.assign(S.weapons, { pistol: true, rifle: true, m4thor: true });
      Object.assign(S.mags, { pistol: 7, rifle: 20, m4thor: 38 });
      S.G.cur = 'rifle';
      // The reset doesn't empty S.drops, so earlier deaths may still be listed. The case counts
      // the increase and reads the last entry.
      const before = S.drops.length;
      // 150 damage against 100 hp: health has to stop at 0 instead of going to -50. The second hit
      // lands on a dead player and must change neither the cause nor the death count.
      P.hurtPlayer(150, '尸潮的撕咬');
      P.hurtPlayer(10, '之后');
      const d = S.drops[S.drops.length - 1];
      const bag = Object.fromEntries(Object.entries(S.inv).filter(([, n]) => (n as number) !== 0));
      return {
        added: S.drops.length - before, items: d.items, netId: d.netId, dropY: d.g.position.y - T.tH(12, 30),
        inScene: !!d.g.parent, bag, weapons: { ...S.weapons }, mags: { ...S.mags }, cur: S.G.cur,
        suit2: S.suits.suit2, dead: S.player.dead, hp: S.player.hp, deaths: S.G.deaths, lastDmg: S.G.lastDmg,
        shown: !document.getElementById('death')!.classList.contains('hidden'),
        bodyDead: document.body.classList.contains('dead'),
        cause: document.getElementById('dCause')!.textContent,
        where: document.getElementById('dWhere')!.textContent,
        stats: document.getElementById('dStats')!.textContent,
      };
    });
    expect(r.added).toBe(1);
    // Bullets stay at 30: the rounds loaded in the magazines are lost and not added to the drop.
    // The magazine of the kept m4thor is emptied as well.
    expect(r.items).toEqual({ bandage: 3, wood: 10, bullet: 30, suit2: 1, pistol: 1, rifle: 1 });
    expect(r.netId).toBeUndefined();
    expect(r.dropY).toBeCloseTo(0.25, 6);
    expect(r.inScene).toBe(true);
    expect(r.bag).toEqual({});
    expect(r.weapons).toMatchObject({ axe: true, pistol: false, rifle: false, m4thor: true });
    expect(Object.values(r.mags).every((n) => n === 0)).toBe(true);
    expect(r.cur).toBe('axe');
    expect(r.suit2).toBe(false);
    expect([r.dead, r.hp, r.deaths, r.lastDmg]).toEqual([true, 0, 1, '尸潮的撕咬']);
    expect([r.shown, r.bodyDead]).toEqual([true, true]);
    expect(r.cause).toBe('死因：尸潮的撕咬');
    // respawnAt is null after the reset, which gives the random-spot text; the bed case below
    // expects the other wording.
    expect(r.where).toBe('重生地点：随机安全点');
    expect(r.stats).toBe('存活 1 天 · 累计击杀 0 只丧尸 · 倒下 1 次');
  });

  it('a death online gives the bag a drop id; with an empty bag nothing drops', async () => {
    const r = await page.evaluate(() => {
      const w = window as any;
      const S = w.__vm.m['foundation/state'];
      const P = w.__vm.m['gameplay/player'];
      const net = w.__vm.m['online/net'].net;
      // One item is enough to make a drop appear, which is needed to have an id to look at.
      w.__reset({ bag: { can: 1 } });
      net.online = true; net.user = 'tester';
      P.die();
      const id = S.drops[S.drops.length - 1].netId;
      w.__reset({});
      // A special rifle is not dropped, so owning one leaves nothing to put on the ground. Its
      // magazine is still emptied.
      S.mags.m4void = 30; S.weapons.m4void = true;
      const before = S.drops.length;
      P.die();
      return { id, emptyAdded: S.drops.length - before, mag: S.mags.m4void, kept: S.weapons.m4void };
    });
    expect(r.id).toMatch(/^d[0-9a-z]+$/);
    // The id is the letter d, then the page clock in base 36, then further characters. The match
    // is exact, so the frames stepped by earlier cases must not have moved the clock.
    expect(r.id.startsWith('d' + (1_767_000_000_000).toString(36))).toBe(true);
    expect(r.emptyAdded).toBe(0);
    expect(r.mag).toBe(0);
    expect(r.kept).toBe(true);
  });

  it('with the drop rule off a death halves every count and keeps the guns', async () => {
    const r = await page.evaluate(() => {
      const w = window as any;
      const S = w.__vm.m['foundation/state'];
      const P = w.__vm.m['gameplay/player'];
      w.__reset({ bag: { bandage: 1, wood: 9, bullet: 30 } });
      S.G.gKeepDrop = false;
      S.weapons.shotgun = true; S.G.cur = 'shotgun';
      const before = S.drops.length;
      P.die();
      return { added: S.drops.length - before, bag: { bandage: S.inv.bandage, wood: S.inv.wood, bullet: S.inv.bullet }, gun: S.weapons.shotgun, cur: S.G.cur };
    });
    // Halves are rounded down: 9 wood leaves 4, and a single bandage is lost altogether.
    expect(r).toEqual({ added: 0, bag: { bandage: 0, wood: 4, bullet: 15 }, gun: true, cur: 'shotgun' });
  });

  it('respawn at a bed stands 1 m east of it, 0.4 m up, protected for 2 s', async () => {
    const r = await page.evaluate(() => {
      const w = window as any;
      const S = w.__vm.m['foundation/state'];
      const P = w.__vm.m['gameplay/player'];
      const T = w.__vm.m['foundation/terrain'];
      w.__reset({ bleed: true, rad: 60 });
      S.G.respawnAt = { x: 20, z: -15 };
      P.die();
      // Read between death and respawn, while the death screen is still up.
      const where = document.getElementById('dWhere')!.textContent;
      P.respawn();
      const p = S.player;
      // The state is captured here, before the hits below change health and the stepping uses up
      // the protection.
      const after = {
        where, pos: [p.pos.x, p.pos.y - T.tH(21, -15), p.pos.z], vit: [p.hp, p.food, p.water, p.rad, p.sta, p.bleed, p.infect],
        dead: p.dead, prot: S.G.spawnProtT, hidden: document.getElementById('death')!.classList.contains('hidden'),
        bodyDead: document.body.classList.contains('dead'),
      };
      P.hurtPlayer(20, '丧尸的撕咬');
      const hpProtected = p.hp;
      // 42 × 0.05 = 2.1 s, just past the 2 s of protection.
      w.__vm.step(0.05, 42);
      P.hurtPlayer(20, '丧尸的撕咬');
      return { ...after, hpProtected, hpLater: p.hp };
    });
    expect(r.where).toBe('重生地点：睡袋旁');
    expect(r.pos[0]).toBe(21);
    expect(r.pos[1]).toBeCloseTo(0.4, 6);
    expect(r.pos[2]).toBe(-15);
    expect(r.vit).toEqual([70, 70, 70, 0, 100, false, false]);
    expect([r.dead, r.prot, r.hidden, r.bodyDead]).toEqual([false, 2, true, false]);
    expect(r.hpProtected).toBe(70);
    // 70 - 20 leaves 50, plus whatever healed during the 2.1 s, so a bound is used here and not an
    // exact value.
    expect(r.hpLater).toBeLessThan(55);
  });

  it('respawn without a bed stands near a named spawn point on the terrain', async () => {
    const r = await page.evaluate(() => {
      const w = window as any;
      const S = w.__vm.m['foundation/state'];
      const P = w.__vm.m['gameplay/player'];
      const T = w.__vm.m['foundation/terrain'];
      const res: number[][] = [];
      // The spawn point is picked at random, so twenty deaths are tried to cover more than one of
      // them.
      for (let i = 0; i < 20; i++) {
        w.__reset({});
        P.die();
        P.respawn();
        const p = S.player.pos;
        // The larger of the x and z offsets, taken to the nearest spawn point. The limit of 7
        // below therefore describes a square around the point, not a circle.
        const near = Math.min(...P.SPAWN_PTS.map((s: [string, number, number]) => Math.max(Math.abs(p.x - s[1]), Math.abs(p.z - s[2]))));
        res.push([near, p.y - T.tH(p.x, p.z)]);
      }
      return res;
    });
    for (const [near, up] of r) {
      expect(near).toBeLessThanOrEqual(7);
      expect(up).toBeCloseTo(0.2, 6);
    }
  });

  it('the death screen shows cause text as plain text', async () => {
    const r = await page.evaluate(() => {
      const w = window as any;
      const P = w.__vm.m['gameplay/player'];
      w.__reset({});
      P.hurtPlayer(200, '<img src=x onerror=alert(1)>');
      const el = document.getElementById('dCause')!;
      // If the cause were parsed as HTML, the tag would vanish from textContent and show up as an
      // img element, so the two readings check the same thing from both sides.
      return { text: el.textContent, imgs: el.querySelectorAll('img').length };
    });
    expect(r.text).toBe('死因：<img src=x onerror=alert(1)>');
    expect(r.imgs).toBe(0);
  });
});
