// Browser tests of the player's weapons: shots, magazines, reloads, jams, rays through walls and figures, axe harvest, gunfire noise and the hand models.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, serve, openPage, type Served } from './page';

/**
 * One page serves the whole file, so game state carries over from test to test. Tests call the
 * kit's reset first, and errors gathers messages until the last test reads it.
 */
let browser: Browser;
let http: Served;
let page: Page;
let errors: string[];

/**
 * Installs the fixture kit in the page. Zombies are not built in this branch yet, so the fixture
 * makes stand-in figures (a group with a torso and a head) registered through `zedMeshes`, and a
 * stand-in owner for `damageZombie` that keeps hp, the damage cut and the knock-back.
 */
async function installKit(p: Page): Promise<void> {
  // Playwright sends this function to the page as text, so nothing from the test module can be
  // used inside it. It reaches the game through window.__vm and leaves the kit on window.__cb for
  // later evaluate calls.
  await p.evaluate(() => {
    const vm = (window as any).__vm;
    const S = vm.m['foundation/state'];
    const C = vm.m['gameplay/combat'];
    const HMm = vm.m['world/handmodels'];
    const K = vm.m['foundation/meshkit'];
    const Group = HMm.HM.handGroup.constructor;
    // The eye position for a case, not the feet: reset puts the player 1.7 m lower, so the camera
    // ends at y 400.
    const ORIGIN = { x: 1000, y: 400, z: 1000 };
    let seed = 12345;
    // Dividing by 2^31 after masking to 31 bits keeps the result below 1, the range callers of
    // Math.random rely on.
    const rand = () => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; return seed / 0x80000000; };
    const log: any = { hints: [], feeds: [], nums: [], decals: [], zdmg: [], sends: [] };
    const kit: any = {
      ORIGIN, log,
      reset() {
        seed = 12345;
        // Replaces the page's Math.random and restarts its seed, so spread and jams come out the
        // same whenever a case makes the same calls. The replacement stays in place after the
        // case.
        Math.random = rand;
        vm.setNow(1_000_000);
        for (const k of Object.keys(log)) log[k].length = 0;
        // splice(0) empties the shared list in place and hands back the old entries to detach.
        // Remote figures are not in S.zombies, so detaching their meshes here is what takes them
        // out of view.
        for (const e of S.zedMeshes.splice(0)) e.mesh.parent?.remove(e.mesh);
        for (const z of S.zombies.splice(0)) z.h.g.parent?.remove(z.h.g);
        // Cuts off the walls that cases added, which works because they are pushed after the
        // world's own colliders. A collider removed from the middle during a case would make this
        // count wrong.
        S.colliders.length = kit.baseColliders;
        S.trees.length = 0; S.rocks.length = 0; S.piles.length = 0;
        const G = S.G;
        Object.assign(G, { attackCd: 0, swingT: 0, meleePend: 0, reloadT: 0, reloadWeapon: null, recoil: 0, recP: 0, recY: 0,
          bloom: 0, adsL: 0, adsBlend: 0, firing: false, aiming: false, inspectT: 0, placing: null, reloading: false, MATCH: null });
        // Everything except the m4 weapons is owned at the start, the axe included, so hold can
        // switch to the ordinary guns.
        for (const w of Object.keys(S.weapons)) S.weapons[w] = w !== 'axe' && w.startsWith('m4') ? false : true;
        for (const g of Object.keys(S.mags)) { S.mags[g] = 0; S.dur[g] = 100; S.att[g].sil = S.att[g].ext = S.att[g].scope = false; }
        // Starting from zero lets a case read the bag afterwards as exactly what was gained, and
        // keeps reloads from finding bullets the case did not give.
        S.inv.bullet = 0; S.inv.wood = 0; S.inv.stone = 0; S.inv.scrap = 0;
        S.tools.pick = false; S.tools.axe2 = false;
        S.player.dead = false; S.player.vx = S.player.vz = 0; S.player.onGround = true;
        // held in the air, clear of every world object, once the player's own frame runs
        S.player.fly = true; S.player.god = true;
        S.player.pos.set(ORIGIN.x, ORIGIN.y - 1.7, ORIGIN.z);
        G.cur = 'axe';
        // Must follow the position change above, because look places the camera from the player's
        // current position.
        kit.look(0, 0);
      },
      /** Camera at the player's eye, looking along yaw (0 = north, −z) and pitch. */
      look(yaw: number, pitch: number) {
        // Sets the player's angles as well as the camera's, so a later player frame that derives
        // the view from them keeps the aim. The forced matrix update matters because cases fire
        // straight away, without a render to refresh the camera's world transform.
        const cam = S.H.camera;
        S.player.yaw = yaw;
        S.player.pitch = pitch;
        cam.position.set(S.player.pos.x, S.player.pos.y + 1.7, S.player.pos.z);
        cam.rotation.set(pitch, yaw, 0);
        cam.updateMatrixWorld(true);
      },
      // Puts a weapon in hand with a chosen magazine. A negative count leaves the magazines alone,
      // as the axe calls do. The model is refreshed last so it matches G.cur before any frame has
      // run.
      hold(key: string, rounds: number) {
        C.switchWeapon(key);
        S.G.cur = key;
        if (rounds >= 0) S.mags[key] = rounds;
        HMm.updateHandModel();
      },
      /** A stand-in figure with feet at (x, y, z) relative to the player's feet. */
      figure(x: number, z: number, opts: { hp?: number; dr?: number; remote?: string } = {}) {
        // The offset is taken from the player's position at the time of the call, so the figure
        // does not follow later moves. The torso spans 0.82 to 1.5 m and the head is centred at
        // 1.7 m, the eye height: a level look meets the head, while a body shot must aim 0.54 m
        // lower.
        const g = new Group();
        g.position.set(S.player.pos.x + x, S.player.pos.y, S.player.pos.z + z);
        S.H.scene.add(g);
        const torso = K.mkBox(0.52, 0.68, 0.3, 0, 1.16, 0, 0x3a2a22, g);
        const head = K.mkBox(0.3, 0.34, 0.3, 0, 1.7, 0, 0xb09a80, g);
        // Starts as wander, so a case that later reads chase knows the shot itself changed it.
        // pushed adds up knock-back as one number instead of moving the figure.
        const zed = { h: { g }, hp: opts.hp ?? 100, dr: opts.dr ?? 0, dead: false, state: 'wander', pushed: 0 };
        if (opts.remote) {
          // another player's avatar: tagged with id, account and name, never in the zombie list
          const tag = { id: 'p-' + opts.remote, acc: opts.remote, name: opts.remote };
          S.zedMeshes.push({ mesh: torso, head: false, remote: tag }, { mesh: head, head: true, remote: tag });
        } else {
          S.zombies.push(zed);
          S.zedMeshes.push({ mesh: torso, head: false, zombie: zed }, { mesh: head, head: true, zombie: zed });
        }
        // Ray tests use world matrices, which three.js otherwise refreshes at render time; without
        // this a shot fired at once would test the figure at a stale place.
        g.updateMatrixWorld(true);
        return zed;
      },
      wall(x: number, z: number) {
        // A box 4 m wide, 10 m high and 0.4 m thick, centred on the given offset. It reaches 5 m
        // above and below the feet, so shots aimed at head or torso both cross it.
        const p = S.player.pos;
        S.colliders.push({ minX: p.x + x - 2, maxX: p.x + x + 2, minY: p.y - 5, maxY: p.y + 5, minZ: p.z + z - 0.2, maxZ: p.z + z + 0.2,
          destructible: false, hp: 250, mesh: null, disabled: false });
      },
      /** One player frame: the weapon step, hand pose and aim view run inside it, in their order. */
      frame(dt: number) {
        vm.m['gameplay/player'].updatePlayer(dt);
      },
      frames(dt: number, n: number) { for (let i = 0; i < n; i++) kit.frame(dt); },
    };
    // Counted once, with the game already started, and used by each reset as the length to cut
    // back to.
    kit.baseColliders = S.colliders.length;
    // Replaces the game's output hooks with recorders, so cases can compare hints, feed lines,
    // damage numbers, decals and network messages as plain data.
    C.OUT.hint = (t: string) => log.hints.push(t);
    C.OUT.feed = (t: string) => log.feeds.push(t);
    C.OUT.dmgText = (_p: any, v: number, crit: boolean) => log.nums.push([Math.round(v), !!crit]);
    C.OUT.addDecal = (_p: any, _d: any, kind: string) => log.decals.push(kind);
    C.OUT.wsSend = (m: any) => log.sends.push(m);
    // Logs the damage as passed in, before the armour cut, then takes off dmg × (1 − dr). A dead
    // figure logs nothing more, so cases counting every pellet need enough hp. Knock-back defaults
    // to 0.12 and is added only when a direction is given, while the log shows null if none was
    // passed.
    C.OUT.damageZombie = (z: any, dmg: number, dir: any, killer: string, knock?: number) => {
      if (z.dead) return;
      log.zdmg.push([dmg, killer, knock ?? null]);
      z.hp -= dmg * (1 - z.dr);
      if (dir) z.pushed += knock ?? 0.12;
      if (z.hp <= 0) z.dead = true;
    };
    (window as any).__cb = kit;
  });
}

beforeAll(async () => {
  browser = await launch();
  http = await serve();
  ({ page, errors } = await openPage(browser, http.url));
  // Comes before installKit, so the kit's collider baseline describes the started world and not
  // the menu.
  await page.evaluate(() => (window as any).__vm.m['foundation/screens'].startGame());
  await installKit(page);
});
afterAll(async () => {
  await browser?.close();
  await http?.close();
});

/**
 * run is sent to the page as text, so it must be self-contained: that is why each case looks up
 * the kit and modules again. It must return plain data, since the result travels back to the test
 * for the comparison.
 */
type Case = { name: string; run: () => unknown; expect: unknown };

/** Each case runs in the page after a reset and returns what the player would see. */
const SHOOTING: Case[] = [
  {
    name: 'a pistol fires 12 shots at its fire interval, emptying the magazine and wearing 0.12 durability a shot',
    // The second call of each pair falls within the fire interval and must do nothing. Eight
    // frames of 0.05 s then let 0.4 s pass before the next pair. Twelve shots at 0.12 wear off
    // 1.44, leaving 98.56.
    run: () => {
      const kit = (window as any).__cb, S = (window as any).__vm.m['foundation/state'], C = (window as any).__vm.m['gameplay/combat'];
      kit.hold('pistol', 12);
      let clicks = 0;
      for (let i = 0; i < 12; i++) { C.tryAttack(); C.tryAttack(); clicks += 2; kit.frames(0.05, 8); }
      return { mag: S.mags.pistol, dur: Math.round(S.dur.pistol * 100) / 100, clicks };
    },
    expect: { mag: 0, dur: 98.56, clicks: 24 },
  },
  {
    name: 'a reload takes the pistol reload time and draws only what the spare pool holds',
    // After 22 frames, 1.1 s, the reload is still running and the magazine untouched; two more
    // frames finish it. Only 5 spare bullets exist, so 3 + 5 gives 8 instead of a full 12. A
    // second start during the reload is refused.
    run: () => {
      const kit = (window as any).__cb, S = (window as any).__vm.m['foundation/state'], C = (window as any).__vm.m['gameplay/combat'];
      kit.hold('pistol', 3);
      S.inv.bullet = 5;
      const started = C.startReload();
      const again = C.startReload();
      kit.frames(0.05, 22);
      const midway = { mag: S.mags.pistol, reloading: S.G.reloadT > 0 };
      kit.frames(0.05, 2);
      return { started, again, midway, mag: S.mags.pistol, spare: S.inv.bullet, reloading: S.G.reloadT > 0 };
    },
    expect: { started: true, again: false, midway: { mag: 3, reloading: true }, mag: 8, spare: 0, reloading: false },
  },
  {
    name: 'a full reload fills the magazine and leaves the rest of the spare pool',
    // The extended magazine raises the rifle's limit to 40, so 30 bullets move from the pool: 10 +
    // 30 = 40 and 100 − 30 = 70. The last startReload returns false because the magazine is
    // already full.
    run: () => {
      const kit = (window as any).__cb, S = (window as any).__vm.m['foundation/state'], C = (window as any).__vm.m['gameplay/combat'];
      kit.hold('rifle', 10);
      S.att.rifle.ext = true;
      S.inv.bullet = 100;
      C.startReload();
      kit.frames(0.05, 40);
      return { mag: S.mags.rifle, spare: S.inv.bullet, full: C.startReload() };
    },
    expect: { mag: 40, spare: 70, full: false },
  },
  {
    name: 'an empty magazine with no spare bullets clicks dry and says so; R says there is no ammunition',
    // The cooldown is read before startReload and with no frame in between, so 0.25 is exactly
    // what the dry click set. The two hints come from two different calls, in this order.
    run: () => {
      const kit = (window as any).__cb, S = (window as any).__vm.m['foundation/state'], C = (window as any).__vm.m['gameplay/combat'];
      kit.hold('pistol', 0);
      C.tryAttack();
      const cd = Math.round(S.G.attackCd * 100) / 100;
      const r = C.startReload();
      return { hints: kit.log.hints.slice(), cd, r };
    },
    expect: { hints: ['弹匣已空 —— 按 R 装填', '没有备用弹药了'], cd: 0.25, r: false },
  },
  {
    name: 'an empty magazine with spare bullets starts the reload itself',
    // No frame runs after the click, so reloadT still holds the shotgun's whole 2 s and the
    // magazine has not been filled.
    run: () => {
      const kit = (window as any).__cb, S = (window as any).__vm.m['foundation/state'], C = (window as any).__vm.m['gameplay/combat'];
      kit.hold('shotgun', 0);
      S.inv.bullet = 4;
      C.tryAttack();
      return { hints: kit.log.hints.slice(), reloadT: S.G.reloadT, w: S.G.reloadWeapon };
    },
    expect: { hints: ['装填中……'], reloadT: 2.0, w: 'shotgun' },
  },
  {
    name: 'a broken gun does not fire and locks out for 0.3 s',
    // The hint alone would not prove the lockout; the full magazine of 30 shows no round left the
    // gun.
    run: () => {
      const kit = (window as any).__cb, S = (window as any).__vm.m['foundation/state'], C = (window as any).__vm.m['gameplay/combat'];
      kit.hold('rifle', 30);
      S.dur.rifle = 0;
      C.tryAttack();
      return { hints: kit.log.hints.slice(), mag: S.mags.rifle, cd: Math.round(S.G.attackCd * 100) / 100 };
    },
    expect: { hints: ['武器已损坏 —— 打开背包用废金属修理'], mag: 30, cd: 0.3 },
  },
  {
    name: 'at durability 29 about one click in four jams without using a round',
    // Magazine, durability and cooldown are set again before each click, so all 400 clicks face
    // the same odds. A jam is recognised by its new hint, and used + jams = 400 shows each click
    // either fired or jammed, not both. The share may stray from a quarter by less than 0.06,
    // roughly 77 to 123 jams.
    run: () => {
      const kit = (window as any).__cb, S = (window as any).__vm.m['foundation/state'], C = (window as any).__vm.m['gameplay/combat'];
      kit.hold('pistol', 0);
      let jams = 0, used = 0;
      for (let i = 0; i < 400; i++) {
        S.mags.pistol = 5; S.dur.pistol = 29; S.G.attackCd = 0;
        const n = kit.log.hints.length;
        C.tryAttack();
        if (kit.log.hints.length > n) jams++;
        used += 5 - S.mags.pistol;
      }
      const jamHint = kit.log.hints[0];
      // The second loop holds durability at 30, one point higher, and expects no hint in 50
      // clicks, which places the jam limit between 29 and 30.
      return { share: Math.abs(jams / 400 - 0.25) < 0.06, used: used + jams, jamHint, healthy: (() => {
        const n = kit.log.hints.length;
        for (let i = 0; i < 50; i++) { S.dur.pistol = 30; S.G.attackCd = 0; S.mags.pistol = 5; C.tryAttack(); }
        return kit.log.hints.length - n;
      })() };
    },
    expect: { share: true, used: 400, jamHint: '卡壳了！武器耐久过低，快修理', healthy: 0 },
  },
  {
    name: 'a shotgun blast into a brute deals 8 × 13, pushes it 8 × 0.3 m, shows one number of 13 and leaves one decal',
    // With 900 hp the figure outlives all eight pellets; a weaker one would die partway and later
    // hits would go unlogged. Eight hits of 13 make 104 and eight pushes of 0.3 make 2.4, yet the
    // player sees one number and one bullet mark.
    run: () => {
      const kit = (window as any).__cb, C = (window as any).__vm.m['gameplay/combat'];
      kit.hold('shotgun', 6);
      // aimed at the torso from 2.5 m, so every pellet of the spread lands on the body
      const z = kit.figure(0, -2.5, { hp: 900 });
      // The eye is at 1.7 m and the torso centre at 1.16 m, so looking down by atan(0.54 / 2.5),
      // about 12 degrees, centres the blast on the body.
      kit.look(0, -Math.atan(0.54 / 2.5));
      C.tryAttack();
      return { dealt: kit.log.zdmg.reduce((a: number, d: number[]) => a + d[0], 0), hits: kit.log.zdmg.length, killer: kit.log.zdmg[0]?.[1],
        pushed: Math.round(z.pushed * 100) / 100, nums: kit.log.nums, decals: kit.log.decals.filter((k: string) => k === 'bullet').length,
        state: z.state };
    },
    expect: { dealt: 104, hits: 8, killer: '你', pushed: 2.4, nums: [[13, false]], decals: 1, state: 'chase' },
  },
  {
    name: 'a shotgun blast into another player sends one hit of 104; eight head pellets send 200, not 208',
    // The first blast hits the torso for 8 × 13 = 104 in a single message. The second is level, at
    // the head, and fully aimed to tighten the spread; its 208 is limited to 200.
    run: () => {
      const kit = (window as any).__cb, S = (window as any).__vm.m['foundation/state'], C = (window as any).__vm.m['gameplay/combat'];
      kit.hold('shotgun', 6);
      kit.figure(0, -2.5, { remote: 'ash' });
      kit.look(0, -Math.atan(0.54 / 2.5));
      C.tryAttack();
      // filter makes a new array, so the body message survives the reset below, which empties the
      // log. The numbers returned at the end belong to the head shot alone.
      const body = kit.log.sends.filter((m: any) => m.t === 'pvphit');
      kit.reset();
      kit.hold('shotgun', 6);
      kit.figure(0, -2.5, { remote: 'ash' });
      S.G.adsL = 1;
      C.tryAttack();
      const head = kit.log.sends.filter((m: any) => m.t === 'pvphit');
      return { body, head, nums: kit.log.nums };
    },
    expect: {
      body: [{ t: 'pvphit', to: 'ash', dmg: 104, w: 'shotgun' }],
      head: [{ t: 'pvphit', to: 'ash', dmg: 200, w: 'shotgun' }],
      nums: [[200, false]],
    },
  },
  {
    name: 'a sniper head shot deals 220; on an armoured zombie the number shows 110',
    // The level view meets the head, centred at eye height. The full 220 is passed to
    // damageZombie, while the player sees 220 × (1 − 0.5) = 110, and hp falls from 260 to 150.
    run: () => {
      const kit = (window as any).__cb, C = (window as any).__vm.m['gameplay/combat'];
      kit.hold('sniper', 5);
      const z = kit.figure(0, -25, { hp: 260, dr: 0.5 });
      C.tryAttack();
      return { dmg: kit.log.zdmg.map((d: number[]) => d[0]), nums: kit.log.nums, hp: z.hp, knock: kit.log.zdmg[0]?.[2] };
    },
    expect: { dmg: [220], nums: [[110, true]], hp: 150, knock: 0.34 },
  },
  {
    name: 'a zombie standing behind a wall is unhurt: the shot ends at the wall and marks it',
    // The same aim is fired twice, first with a wall halfway and then without it. The second shot
    // proves the first would have hit, so the zero really comes from the wall.
    run: () => {
      const kit = (window as any).__cb, S = (window as any).__vm.m['foundation/state'], C = (window as any).__vm.m['gameplay/combat'];
      kit.hold('rifle', 30);
      const z = kit.figure(0, -12);
      kit.wall(0, -6);
      kit.look(0, -Math.atan(0.54 / 12));
      S.G.adsL = 1;
      C.tryAttack();
      const behind = { hurt: kit.log.zdmg.length, decals: kit.log.decals.slice(), hp: z.hp };
      // The wall was the last collider pushed, so pop removes just that one. The cooldown is
      // cleared too, or the second click would be refused.
      S.colliders.pop();
      S.G.attackCd = 0;
      C.tryAttack();
      return { behind, open: kit.log.zdmg.length };
    },
    expect: { behind: { hurt: 0, decals: ['bullet'], hp: 100 }, open: 1 },
  },
  {
    name: 'a rifle held down fires every fire interval; semi-automatic guns fire once per click',
    // The frames cover one second of holding the trigger, first click included; a range of 9 to 11
    // rounds allows for how the fire interval falls on 0.01 s steps. firing stays set through the
    // pistol's second as well, so its single shot shows that holding does not repeat.
    run: () => {
      const kit = (window as any).__cb, S = (window as any).__vm.m['foundation/state'], C = (window as any).__vm.m['gameplay/combat'];
      kit.hold('rifle', 30);
      S.G.firing = true;
      C.tryAttack();
      kit.frames(0.01, 100);
      const rifle = 30 - S.mags.rifle;
      kit.hold('pistol', 12);
      C.tryAttack();
      kit.frames(0.01, 100);
      S.G.firing = false;
      return { rifle: rifle >= 9 && rifle <= 11, pistol: 12 - S.mags.pistol };
    },
    expect: { rifle: true, pistol: 1 },
  },
  {
    name: 'switching during a reload cancels it, keeps the magazine and lets the new gun fire at once',
    // The switch comes 0.5 s into the reload. The 2 s that follow would let a reload that was
    // merely hidden finish, so a rifle still at 4 with 50 spare shows it was dropped. The pistol
    // then goes from 12 to 11.
    run: () => {
      const kit = (window as any).__cb, S = (window as any).__vm.m['foundation/state'], C = (window as any).__vm.m['gameplay/combat'];
      kit.hold('rifle', 4);
      S.inv.bullet = 50;
      S.mags.pistol = 12;
      C.startReload();
      kit.frames(0.05, 10);
      C.switchWeapon('pistol');
      kit.frames(0.05, 40);
      C.tryAttack();
      return { rifle: S.mags.rifle, spare: S.inv.bullet, pistol: S.mags.pistol, reloadT: S.G.reloadT, cur: S.G.cur };
    },
    expect: { rifle: 4, spare: 50, pistol: 11, reloadT: 0, cur: 'pistol' },
  },
  {
    name: 'a fire click during an inspection only ends the inspection',
    // The click sets the 3.2 s timer to zero and closes the box, but the magazine stays at 12:
    // that click is used up and a second one is needed to shoot.
    run: () => {
      const kit = (window as any).__cb, S = (window as any).__vm.m['foundation/state'], C = (window as any).__vm.m['gameplay/combat'];
      const HMm = (window as any).__vm.m['world/handmodels'];
      kit.hold('pistol', 12);
      HMm.startInspect();
      const on = S.G.inspectT;
      const box = document.getElementById('inspectBox')!.classList.contains('on');
      C.tryAttack();
      return { on, box, after: S.G.inspectT, mag: S.mags.pistol, boxAfter: document.getElementById('inspectBox')!.classList.contains('on') };
    },
    expect: { on: 3.2, box: true, after: 0, mag: 12, boxAfter: false },
  },
];

/**
 * Each row holds a title, whether the silencer is fitted, the distance in metres and the state
 * expected afterwards. The pairs close in on the noise radius from both sides: between 64 and 66 m
 * without a silencer, between 17 and 19 m with one.
 */
const WAKE: [string, boolean, number, string][] = [
  ['an unsilenced shot wakes a zombie 64 m away', false, 64, 'chase'],
  ['an unsilenced shot leaves a zombie 66 m away asleep', false, 66, 'wander'],
  ['a silenced shot wakes a zombie 17 m away', true, 17, 'chase'],
  ['a silenced shot leaves a zombie 19 m away asleep', true, 19, 'wander'],
];

/**
 * Each row holds a title, the node kind, whether the stone tools are owned, the bag after three
 * blows and the one feed line shown. Since the bag starts empty, a yield paid per blow and not at
 * the end would also show in the feed.
 */
const HARVEST: [string, string, boolean, Record<string, number>, string][] = [
  ['three axe blows fell a tree for 10 wood', 'tree', false, { wood: 10, stone: 0, scrap: 0 }, '获得 <b>木材 ×10</b>'],
  ['with the stone axe a tree gives 16 wood', 'tree', true, { wood: 16, stone: 0, scrap: 0 }, '获得 <b>木材 ×16</b>'],
  ['three blows break a rock for 8 stone and 1 scrap', 'rock', false, { wood: 0, stone: 8, scrap: 1 }, '获得 <b>石头 ×8</b>'],
  ['with the stone pick a rock gives 16 stone and 2 scrap', 'rock', true, { wood: 0, stone: 16, scrap: 2 }, '获得 <b>石头 ×16</b> · 废金属 ×2'],
  ['three blows spend a scrap pile for 3 scrap', 'pile', false, { wood: 0, stone: 0, scrap: 3 }, '获得 <b>废金属 ×3</b>'],
  ['the stone tools change nothing on a scrap pile', 'pile', true, { wood: 0, stone: 0, scrap: 3 }, '获得 <b>废金属 ×3</b>'],
];

describe('shooting', () => {
  it.each(SHOOTING.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    // The reset is a separate call, so a case starts from the same seed, clock and empty log
    // whatever ran before it, even after a failure.
    await page.evaluate(() => (window as any).__cb.reset());
    expect(await page.evaluate(c.run)).toEqual(c.expect);
  });

  it('spread widens with speed and in the air, narrows with a scope and while aimed, and bloom adds on top', async () => {
    const got = await page.evaluate(() => {
      const kit = (window as any).__cb, S = (window as any).__vm.m['foundation/state'], C = (window as any).__vm.m['gameplay/combat'];
      kit.reset();
      kit.hold('rifle', 30);
      const r = (v: number) => Math.round(v * 1e6) / 1e6;
      // The steps build on each other: jumping keeps the speed of 12, and aimed and bloom keep the
      // scope fitted. Reordering them changes the expected factors.
      const out: Record<string, number> = { still: r(C.curSpread()) };
      S.player.vx = 12; out.running = r(C.curSpread());
      S.player.onGround = false; out.jumping = r(C.curSpread());
      S.player.vx = 0; S.player.onGround = true; S.att.rifle.scope = true; out.scoped = r(C.curSpread());
      S.G.adsL = 0.5; out.aimed = r(C.curSpread());
      S.G.bloom = 0.01; out.bloom = r(C.curSpread());
      // Bloom is still 0.01 here, so a result of 0 shows the axe has no spread at all rather than
      // a zero base with bloom added.
      kit.hold('axe', -1); out.axe = C.curSpread();
      return out;
    });
    // The base spread is 0.028. Scoped and half aimed gives 0.028 × 0.55 × 0.38 = 0.005852, and
    // bloom is added after the factors, not scaled by them: 0.015852. Both sides round to six
    // decimals so floating-point noise can't fail the comparison.
    const w = 0.028, r = (v: number) => Math.round(v * 1e6) / 1e6;
    expect(got).toEqual({ still: r(w), running: r(w * 2.2), jumping: r(w * 3.8), scoped: r(w * 0.55), aimed: r(w * 0.55 * 0.38),
      bloom: r(w * 0.55 * 0.38 + 0.01), axe: 0 });
  });

  it.each(WAKE)('%s', async (_n, sil, dist, state) => {
    // Values from the table go in as an argument, because the function runs in the page and can't
    // see the test's variables. No frame is run, so the state change must come from the shot
    // itself.
    const got = await page.evaluate(([sil, dist]) => {
      const kit = (window as any).__cb, S = (window as any).__vm.m['foundation/state'], C = (window as any).__vm.m['gameplay/combat'];
      kit.reset();
      kit.hold('pistol', 12);
      S.att.pistol.sil = sil;
      // off to the side, so the shot itself never touches it
      const z = kit.figure(dist, 0);
      C.tryAttack();
      return z.state;
    }, [sil, dist] as const);
    expect(got).toBe(state);
  });
});

describe('the muzzle flash', () => {
  it('shows the one pooled flash on a shot and hides it once its time runs out', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm, kit = (window as any).__cb, C = vm.m['gameplay/combat'];
      const P = vm.m['world/pools'], HM = vm.m['world/handmodels'];
      kit.reset();
      kit.hold('pistol', 12);
      C.tryAttack();
      // The identity check shows that the hand model and the effects pool share one flash object;
      // this is why ageing it through the pool hides it on the gun.
      const shown = HM.MUZZLE.flash.visible, same = HM.MUZZLE.flash === P.FX.flash;
      // Ages the flash directly by 0.16 s in all and runs no player frame, so only the pool's own
      // timer can hide it.
      for (let i = 0; i < 10; i++) P.ageFlash(0.016);
      return { shown, same, after: HM.MUZZLE.flash.visible };
    });
    expect(r).toEqual({ shown: true, same: true, after: false });
  });
});

describe('the axe', () => {
  it.each(HARVEST)('%s', async (_n, kind, withTool, bag, line) => {
    const got = await page.evaluate(([kind, withTool]) => {
      const kit = (window as any).__cb, S = (window as any).__vm.m['foundation/state'], C = (window as any).__vm.m['gameplay/combat'];
      kit.reset();
      // Both stone tools are set together for each kind of node, so the scrap pile row really
      // tests that neither of them raises its yield.
      S.tools.axe2 = withTool; S.tools.pick = withTool;
      const p = S.player.pos;
      // Placed 2 m ahead without an hp field; the harvest code supplies the count on the first
      // blow. rt starts at 0 and ends as the time set when the node is spent, 90 for a pile and 60
      // for trees and rocks.
      const node: any = { x: p.x, z: p.z - 2, alive: true, rt: 0 };
      (kind === 'tree' ? S.trees : kind === 'rock' ? S.rocks : S.piles).push(node);
      const standing: boolean[] = [];
      for (let i = 0; i < 3; i++) {
        C.tryAttack();
        // Twelve frames, 0.6 s, let the delayed blow land and the axe become ready again; a
        // shorter wait would turn the next click into a refused one and leave the node standing.
        kit.frames(0.05, 12);
        standing.push(node.alive);
      }
      return { standing, rt: node.rt, bag: { wood: S.inv.wood, stone: S.inv.stone, scrap: S.inv.scrap }, feeds: kit.log.feeds };
    }, [kind, withTool] as const);
    expect(got.standing).toEqual([true, true, false]);
    expect(got.rt).toBe(kind === 'pile' ? 90 : 60);
    expect(got.bag).toEqual(bag);
    expect(got.feeds).toEqual([line]);
  });

  it('reaches a rock behind the player but not a tree behind him, and a blow lands 0.16 s after the click', async () => {
    const got = await page.evaluate(() => {
      const kit = (window as any).__cb, S = (window as any).__vm.m['foundation/state'], C = (window as any).__vm.m['gameplay/combat'];
      kit.reset();
      const p = S.player.pos;
      const tree: any = { x: p.x, z: p.z + 2, alive: true, rt: 0 };
      S.trees.push(tree);
      C.tryAttack();
      kit.frames(0.05, 12);
      // The tree never received an hp field, which proves that the swing did not touch it; a
      // single blow would have left a number there.
      const treeHp = tree.hp;
      const rock: any = { x: p.x, z: p.z + 2.5, alive: true, rt: 0 };
      S.rocks.push(rock);
      C.tryAttack();
      // Three frames make 0.15 s, just short of the 0.16 s delay, so the rock is still untouched.
      // The fourth reaches 0.2 s, the blow lands, and one of its three hits is gone, leaving 2.
      kit.frames(0.05, 3);
      const before = rock.hp;
      kit.frames(0.05, 1);
      return { treeHp, before, after: rock.hp };
    });
    expect(got).toEqual({ treeHp: undefined, before: undefined, after: 2 });
  });

  it('strikes the nearest zombie in front within 2.9 m for 32', async () => {
    const got = await page.evaluate(() => {
      const kit = (window as any).__cb, C = (window as any).__vm.m['gameplay/combat'];
      kit.reset();
      kit.figure(0, -2.5);
      // Added after the farther figure, so picking the first in the list would give the wrong
      // target. It stands about 1.53 m away, and one blow of 32 takes it from 100 to 68.
      const near = kit.figure(0.3, -1.5);
      kit.figure(0, 2); // behind
      C.tryAttack();
      kit.frames(0.05, 6);
      return { dmg: kit.log.zdmg, near: near.hp };
    });
    expect(got).toEqual({ dmg: [[32, '你', null]], near: 68 });
  });
});

describe('hand models', () => {
  it('shows exactly the held model with its fitted parts, and each gun names its muzzle points', async () => {
    const got = await page.evaluate(() => {
      const kit = (window as any).__cb, S = (window as any).__vm.m['foundation/state'];
      const HMm = (window as any).__vm.m['world/handmodels'];
      kit.reset();
      const out: any = {};
      for (const k of ['axe', 'pistol', 'rifle', 'shotgun', 'sniper', 'm4thor', 'm4flame', 'm4frost', 'm4void']) {
        // Sets the key directly instead of calling switchWeapon, so showing one model and hiding
        // the rest is tested as the work of updateHandModel alone.
        S.G.cur = k;
        HMm.updateHandModel();
        const vis = Object.values(HMm.HM.models).filter((m: any) => m.visible).map((m: any) => m.userData.wkey);
        const d = HMm.HM.models[k].userData;
        out[k] = { vis, mz: d.mz ? d.mz.position.toArray() : null, sil: d.mzSil ? d.mzSil.position.toArray() : null };
      }
      S.G.cur = 'shotgun';
      // The shotgun model has no scope part, its entry being null, so this update checks that a
      // fitted scope without a matching mesh does not throw.
      S.att.shotgun.scope = true;
      HMm.updateHandModel();
      S.G.cur = 'rifle';
      S.att.rifle.ext = true; S.att.rifle.sil = true;
      HMm.updateHandModel();
      const r = HMm.HM.models.rifle.userData;
      out.rifleParts = { ext: r.ext.visible, mag: r.mag.visible, sil: r.sil.visible, scope: r.scope.visible };
      // No scope is fitted to the sniper rifle in this test, so a visible one shows that it
      // belongs to the model itself.
      out.sniperScope = HMm.HM.models.sniper.userData.scope.visible;
      out.shotgunScope = HMm.HM.models.shotgun.userData.scope;
      out.onCamera = HMm.HM.handGroup.parent === S.H.camera;
      return out;
    });
    for (const k of ['axe', 'pistol', 'rifle', 'shotgun', 'sniper', 'm4thor', 'm4flame', 'm4frost', 'm4void']) expect(got[k].vis).toEqual([k]);
    expect(got.axe.mz).toBeNull();
    expect(got.pistol).toMatchObject({ mz: [0, 0.03, -0.32], sil: [0, 0.03, -0.56] });
    expect(got.rifle).toMatchObject({ mz: [0, 0.012, -1.03], sil: [0, 0.012, -1.29] });
    expect(got.shotgun).toMatchObject({ mz: [0, 0.04, -1.0], sil: [0, 0.04, -1.36] });
    expect(got.sniper).toMatchObject({ mz: [0, 0.02, -1.14], sil: [0, 0.02, -1.42] });
    // Here the silenced and plain muzzle points coincide, unlike the four ordinary guns, whose
    // silenced point lies farther forward.
    expect(got.m4void.mz).toEqual(got.m4void.sil);
    expect(got.rifleParts).toEqual({ ext: true, mag: true, sil: true, scope: false });
    expect(got.sniperScope).toBe(true);
    expect(got.shotgunScope).toBeNull();
    expect(got.onCamera).toBe(true);
  });

  it('switching weapons keeps the scene light count, so no shader is rebuilt on a switch', async () => {
    const got = await page.evaluate(() => {
      const kit = (window as any).__cb, S = (window as any).__vm.m['foundation/state'], C = (window as any).__vm.m['gameplay/combat'];
      kit.reset();
      // Counts only lights whose parents are all visible, as the renderer does. three.js builds
      // the light count into its shader programs, so a light that appears or vanishes with a
      // weapon would force materials to be compiled again.
      const lights = () => { let n = 0; S.H.scene.traverseVisible((o: any) => { if (o.isLight) n++; }); return n; };
      const r = S.H.renderer;
      kit.frame(0.016);
      const n0 = lights(), p0 = r.info.programs.length;
      // The first round may compile programs, since each gun and its shot effects are drawn for
      // the first time. The second round repeats the switches and must add none; merging the two
      // would hide a rebuild among the first-time compiles.
      for (const k of ['pistol', 'rifle', 'shotgun', 'sniper', 'axe']) { C.switchWeapon(k); kit.hold(k, k === 'axe' ? -1 : 5); if (k !== 'axe') C.tryAttack(); kit.frame(0.016); }
      const p1 = r.info.programs.length;
      for (const k of ['pistol', 'rifle', 'shotgun', 'sniper', 'axe']) { C.switchWeapon(k); kit.frame(0.016); }
      return { same: lights() === n0, newPrograms: r.info.programs.length - p1, warm: p1 >= p0 };
    });
    expect(got).toEqual({ same: true, newPrograms: 0, warm: true });
  });

  it('the blood-moon skin and the default look round-trip exactly, the sniper lens included', async () => {
    const got = await page.evaluate(() => {
      const HMm = (window as any).__vm.m['world/handmodels'];
      // Records category, texture id, colour and glow of each skinnable mesh in traversal order.
      // That order is the same each time, so comparing the lists as JSON catches a single part
      // left unrestored.
      const looks = () => {
        const out: any[] = [];
        HMm.HM.models.sniper.traverse((o: any) => { if (o.isMesh && o.userData.skinCat) out.push([o.userData.skinCat, o.material.map?.uuid ?? null, o.material.color.getHex(), o.material.emissive.getHex()]); });
        return out;
      };
      const before = looks();
      // Changing gunSkins only stores the choice; applyWeaponSkin is what repaints the model, so
      // the two go together both here and on the way back.
      HMm.gunSkins.sniper = 'bloodmoon';
      HMm.applyWeaponSkin('sniper');
      const skinned = looks();
      HMm.gunSkins.sniper = '';
      HMm.applyWeaponSkin('sniper');
      // The lens is checked apart from the metal because it glows differently: white with emissive
      // c02012, against 3a0806 on the metal.
      const lens = skinned.filter((l: any[]) => l[0] === 'lens');
      return { restored: JSON.stringify(looks()) === JSON.stringify(before), lens: lens.map((l: any[]) => [l[2], l[3]]),
        metalEm: skinned.find((l: any[]) => l[0] === 'metal')[3], caption: HMm.inspectSkinText('sniper') };
    });
    expect(got).toEqual({ restored: true, lens: [[0xffffff, 0xc02012]], metalEm: 0x3a0806, caption: '涂装 · 默认涂装' });
  });

  it('the axe swing pose is set, not eased; aiming a scoped rifle narrows the view and hides the hands', async () => {
    const got = await page.evaluate(() => {
      const kit = (window as any).__cb, S = (window as any).__vm.m['foundation/state'], C = (window as any).__vm.m['gameplay/combat'];
      const HMm = (window as any).__vm.m['world/handmodels'];
      kit.reset();
      C.tryAttack();
      // One frame of 0.0875 s, a quarter of the 0.35 s swing, stops at a known point of the arc.
      // An eased pose would lag behind the formula after a single frame.
      kit.frame(0.0875);
      const axe = HMm.HM.models.axe.position.toArray().map((v: number) => Math.round(v * 1000) / 1000);
      // Lets the swing run out before the rifle is taken, so its leftovers don't disturb the
      // aiming that follows.
      kit.frames(0.05, 12);
      kit.hold('rifle', 30);
      S.att.rifle.scope = true;
      S.G.aiming = true;
      // Aiming is eased over time, so 1.5 s are allowed for the view to settle at 33 degrees, and
      // the same again for the return to 70.
      kit.frames(0.05, 30);
      const cam = S.H.camera;
      const out = { axe, fov: Math.round(cam.fov), vig: document.getElementById('scopeVig')!.style.opacity, hands: HMm.HM.handGroup.visible };
      S.G.aiming = false;
      kit.frames(0.05, 30);
      return { ...out, back: Math.round(cam.fov), handsBack: HMm.HM.handGroup.visible };
    });
    // k = 0.25/0.35·… : swingT 0.35 − 0.0875 → s = sin(0.25π)
    const s = Math.sin(0.25 * Math.PI);
    // With s about 0.707 the axe sits at 0.40 − 0.071 = 0.329, −0.34 + 0.028 = −0.312 and −0.58 −
    // 0.184 = −0.764.
    expect(got.axe).toEqual([0.40 - 0.10 * s, -0.34 + 0.04 * s, -0.58 - 0.26 * s].map((v) => Math.round(v * 1000) / 1000));
    expect(got).toMatchObject({ fov: 33, vig: '1', hands: false, back: 70, handsBack: true });
  });

  // Must stay last: errors has been filling since the page opened, so placed here it also covers
  // what the tests above caused.
  it('ran without page errors', () => {
    // the served folder has no favicon; that request's 404 is not the page's fault
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
