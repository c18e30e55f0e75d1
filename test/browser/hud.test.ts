// HUD behaviour in the page: feed and hint timing, plain outside text, writes only on change, hiding rules, minimap marks.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, serve, openPage, type Served } from './page';

/**
 * One browser, one server and one page serve the whole file, so whatever a case changes in the
 * page is still there for the next one. A field that beforeEach does not reset has to be put back
 * by the case that changed it.
 */
let browser: Browser;
let http: Served;
let page: Page;
/**
 * Read by the last case in the file, after the others have run on this page.
 */
let errors: string[];

/**
 * Base of the page's settable clock. Functions given to page.evaluate run in the browser and
 * cannot close over this constant, so it is passed in as an argument or written out again as a
 * literal inside the cases.
 */
const T0 = 1_800_000_000_000;

beforeAll(async () => {
  browser = await launch();
  http = await serve();
  ({ page, errors } = await openPage(browser, http.url));
  await page.evaluate((t0) => {
    const vm = (window as any).__vm;
    vm.setNow(t0);
    // the start hints come on real timers; drop them so they cannot land inside a case
    const st = window.setTimeout;
    // While this is in place a timer request is dropped: the callback is not kept and the caller
    // gets 0 as its id. It covers the synchronous part of startGame.
    (window as any).setTimeout = () => 0;
    // The real setTimeout goes back in the finally block, so an exception in startGame cannot
    // leave the page without timers.
    try { vm.m['foundation/screens'].startGame(); } finally { window.setTimeout = st; }
  }, T0);
});
afterAll(async () => {
  // The optional calls let teardown run when beforeAll failed before one of these was assigned.
  await browser?.close();
  await http?.close();
});

/** Back to a calm open world: full vitals, no feed lines, no hint, nothing flashing. */
beforeEach(async () => {
  await page.evaluate((t0) => {
    const vm = (window as any).__vm;
    const S = vm.m['foundation/state'], hud = vm.m['foundation/hud'];
    vm.setNow(t0);
    // The elements go first, because the array is what leads to them. It is then emptied in place,
    // as the HUD module holds this same array and would not notice a new one.
    for (const l of hud.feedLines) l.el.remove();
    hud.feedLines.length = 0;
    Object.assign(S.player, { hp: 100, food: 100, water: 100, rad: 0, sta: 100, bleed: false, infect: false, dead: false });
    // Gets the same five numbers as the player, so that the two records agree before the update
    // below.
    Object.assign(hud.hudDisp, { hp: 100, food: 100, water: 100, rad: 0, sta: 100 });
    // A dayTime of 8 / 24 is 08:00, since the value is a fraction of the day and 0.5 reads 12:00.
    Object.assign(S.G, { hurtF: 0, hintT: 0, hitT: 0, drivingCar: null, dayTime: 8 / 24, day: 1, cur: 'axe' });
    document.body.classList.remove('match-mode', 'dead');
    // net.online is not touched here, so the case that switches it on also switches it off.
    vm.m['online/net'].net.players = null;
    S.zombies.length = 0;
    S.player.pos.set(0, 2, 0);
    // One update carries the reset values into the page, so a case does not start from what the
    // previous one left on screen.
    hud.updateHUD(0.016);
  }, T0);
});

const feedTexts = () => page.evaluate(() => [...document.querySelectorAll('#feed .fl')].map((e) => e.textContent));

describe('message feed', () => {
  it('keeps at most 6 lines: a seventh pushes out the oldest at once, and it never comes back', async () => {
    await page.evaluate(() => {
      const vm = (window as any).__vm, hud = vm.m['foundation/hud'];
      for (let i = 1; i <= 7; i++) { vm.setNow(1_800_000_000_000 + i * 500); hud.feed('line ' + i, 'sys'); }
    });
    expect(await feedTexts()).toEqual(['line 2', 'line 3', 'line 4', 'line 5', 'line 6', 'line 7']);
    // when line 1's fade time comes, only the lines that are still there are aged
    await page.evaluate(() => {
      const vm = (window as any).__vm;
      vm.setNow(1_800_000_000_000 + 500 + 7100);
      vm.m['foundation/hud'].ageFeed();
    });
    expect(await feedTexts()).toEqual(['line 2', 'line 3', 'line 4', 'line 5', 'line 6', 'line 7']);
    expect(await page.locator('#feed .fl.out').count()).toBe(0);
  });

  it('fades a line after 7 s and removes it after 8 s of wall clock, also with the world paused', async () => {
    await page.evaluate(() => (window as any).__vm.m['foundation/hud'].feed('<b>你击杀了</b> 丧尸', 'kill'));
    // The line was fed at the base time set by beforeEach, so t is its age in milliseconds. The
    // helper goes through a whole vm.step instead of calling ageFeed, which shows that ageing also
    // happens in a paused frame.
    const at = async (ms: number) => page.evaluate((t) => {
      const vm = (window as any).__vm;
      vm.setNow(1_800_000_000_000 + t);
      vm.m['foundation/state'].G._escOpen = true; // an overlay: only effects, HUD and minimap run
      vm.step(0.016);
      vm.m['foundation/state'].G._escOpen = false;
      const el = document.querySelector('#feed .fl');
      return el ? (el.classList.contains('out') ? 'fading' : 'shown') : 'gone';
    }, ms);
    // The four ages sit on both sides of the two limits and show that they are inclusive: exactly
    // 7000 already fades and exactly 8000 is already gone.
    expect(await at(6999)).toBe('shown');
    expect(await at(7000)).toBe('fading');
    expect(await at(7999)).toBe('fading');
    expect(await at(8000)).toBe('gone');
  });

  it('ages lines on its own timer while the HUD is not updated', async () => {
    await page.evaluate(() => (window as any).__vm.m['foundation/hud'].feed('lobby line'));
    // Just the clock moves here, with no step and no HUD update, so the removal has to come from a
    // timer in the page. The wait below runs in real time and gives that timer up to 3 s.
    await page.evaluate(() => (window as any).__vm.setNow(1_800_000_000_000 + 8001));
    await page.waitForFunction(() => document.querySelectorAll('#feed .fl').length === 0, undefined, { timeout: 3000 });
  });

  it('shows outside text with markup as the literal characters', async () => {
    const r = await page.evaluate(() => {
      const hud = (window as any).__vm.m['foundation/hud'];
      // Holds the characters with a meaning in HTML: angle brackets, both kinds of quote and the
      // ampersand.
      const name = '<img src=x onerror="window.__pwned=1">"Bob"&\'';
      // feed takes its text as markup, so the caller's own bold tag becomes an element. Outside
      // text has to go through escHtml before it is joined in, or its tags would become elements
      // too.
      hud.feed('<b>' + hud.escHtml(name) + '</b> 说：你好', 'chat');
      const line = document.querySelector('#feed .fl')!;
      return { text: line.textContent, imgs: line.querySelectorAll('img').length, bold: line.querySelector('b')?.textContent,
        cls: line.className, empty: [hud.escHtml(null), hud.escHtml(undefined), hud.escHtml(0)] };
    });
    expect(r.text).toBe('<img src=x onerror="window.__pwned=1">"Bob"&\' 说：你好');
    expect(r.imgs).toBe(0);
    expect(r.bold).toBe('<img src=x onerror="window.__pwned=1">"Bob"&\'');
    expect(r.cls).toBe('fl chat');
    // Null and undefined become an empty string but 0 stays '0', so a test for falsy values in
    // escHtml would break this.
    expect(r.empty).toEqual(['', '', '0']);
  });
});

describe('hint line', () => {
  const hintState = () => page.evaluate(() => {
    const el = document.getElementById('hint')!;
    return { text: el.textContent, opacity: el.style.opacity };
  });
  const hudFor = (s: number) => page.evaluate((sec) => {
    const hud = (window as any).__vm.m['foundation/hud'];
    // Drives updateHUD directly in 50 ms steps. The small margin absorbs rounding in the running
    // sum: without it, a sum that lands just under the target would add one step too many.
    for (let t = 0; t < sec - 1e-9; t += 0.05) hud.updateHUD(0.05);
  }, s);

  it('lasts 3 s of HUD time, a second hint restarts the 3 s, and the text stays after it fades', async () => {
    await page.evaluate(() => (window as any).__vm.m['foundation/hud'].hint('按 E <b>拾取</b>'));
    // The tags come back as text, so hint writes its message as plain characters, unlike feed.
    expect(await hintState()).toEqual({ text: '按 E <b>拾取</b>', opacity: '1' });
    await hudFor(2);
    await page.evaluate(() => (window as any).__vm.m['foundation/hud'].hint('第二条'));
    // This is 4.9 s after the first hint but 2.9 s after the second, so the line is still visible
    // only if the second call restarted the count. The next 0.15 s brings it to 3.05 s and past
    // the limit.
    await hudFor(2.9);
    expect(await hintState()).toEqual({ text: '第二条', opacity: '1' });
    await hudFor(0.15);
    expect(await hintState()).toEqual({ text: '第二条', opacity: '0' });
  });

  it('does not count down while the HUD is not updated', async () => {
    await page.evaluate(() => (window as any).__vm.m['foundation/hud'].hint('暂停中'));
    // The clock jumps a full minute, yet the hint has used 0.5 s of its 3 s, because it counts the
    // time handed to updateHUD and not the clock.
    await page.evaluate(() => (window as any).__vm.setNow(1_800_000_000_000 + 60_000));
    await hudFor(0.5);
    expect((await hintState()).opacity).toBe('1');
  });
});

describe('writes to the page', () => {
  it('writes nothing over frames of unchanged state, and only what changed when a value moves', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm, S = vm.m['foundation/state'];
      S.weapons.pistol = true; S.G.cur = 'pistol'; S.mags.pistol = 7; S.inv.bullet = 30;
      // The switch to the pistol causes writes of its own, which must be over before the hooks go
      // in.
      vm.step(0.016, 3); // settle
      // a same-value write makes no mutation record, so count the setters themselves
      const writes: string[] = [];
      const undo: (() => void)[] = [];
      // Replaces an accessor with one that notes the write and then calls the real setter on the
      // same object, so the page still behaves as usual. It throws if there is no setter, because
      // such a hook would count nothing and let the case pass.
      const hookSet = (obj: any, prop: string, name = '') => {
        const d = Object.getOwnPropertyDescriptor(obj, prop);
        if (!d?.set) throw new Error('no setter for ' + prop);
        Object.defineProperty(obj, prop, { ...d, set(v: unknown) { writes.push((name || (this as any).id || '') + '.' + prop); d.set!.call(this, v); } });
        undo.push(() => Object.defineProperty(obj, prop, d));
      };
      const hookCall = (proto: any, name: string) => {
        const f = proto[name];
        // A token list does not lead back to its element, so the note names the method alone.
        proto[name] = function (this: unknown, ...a: unknown[]) { writes.push('classList.' + name); return f.apply(this, a); };
        undo.push(() => { proto[name] = f; });
      };
      // The callback stays empty because the whole measurement is one synchronous run. Records are
      // pulled by hand with takeRecords before the observer could deliver them.
      const mo = new MutationObserver(() => {});
      try {
        // Chromium keeps the style setters on each declaration: hook every HUD element's own
        for (const el of [document.getElementById('hud')!, ...document.querySelectorAll('#hud *')] as HTMLElement[]) {
          for (const p of ['opacity', 'transform', 'width', 'color']) {
            const who = (el.id || el.className) + '.' + p;
            Object.defineProperty(el.style, p, {
              configurable: true,
              get(this: CSSStyleDeclaration) { return this.getPropertyValue(p); },
              // Writes through setProperty, since assigning the property here would call this same
              // setter again without end.
              set(this: CSSStyleDeclaration, v: string) { writes.push(who); this.setProperty(p, v); },
            });
            undo.push(() => { delete (el.style as any)[p]; });
          }
        }
        hookSet(Node.prototype, 'textContent');
        hookSet(Element.prototype, 'innerHTML');
        hookSet(Element.prototype, 'className');
        for (const m of ['add', 'remove', 'toggle']) hookCall(DOMTokenList.prototype, m);
        mo.observe(document.getElementById('hud')!, { subtree: true, attributes: true, childList: true, characterData: true });
        vm.step(0.016, 8);
        // Adds setter calls and mutation records, so either kind of activity spoils the zero.
        // takeRecords also empties the queue, which leaves the later call with just the records
        // from the ammo change.
        const calm = writes.length + mo.takeRecords().length;
        S.mags.pistol = 6;
        vm.step(0.016, 2);
        // writes is not cleared after the calm frames, which works because calm is expected to be
        // 0. The set drops repeats, so the list tells which setters ran and not how often.
        const changed = [...new Set(writes)];
        const records = [...new Set(mo.takeRecords().map((m) => (m.target as HTMLElement).id + ':' + m.type))];
        return { calm, changed, records };
      } finally {
        mo.disconnect();
        // The hooks sit on prototypes shared by the whole page, so they must come off even when a
        // step above throws.
        for (const u of undo.reverse()) u();
        S.weapons.pistol = false; S.G.cur = 'axe';
      }
    });
    expect(r.calm).toBe(0);
    expect(r.changed).toEqual(['weaponAmmo.textContent']);
    expect(r.records).toEqual(['weaponAmmo:childList']);
  });
});

describe('vitals, overlays and lines', () => {
  const overlay = (hp: number, frames = 1) => page.evaluate(([h, n]) => {
    const vm = (window as any).__vm, S = vm.m['foundation/state'], hud = vm.m['foundation/hud'];
    S.player.hp = h;
    const vig: number[] = [], blood: number[] = [];
    for (let i = 0; i < n; i++) {
      // Frames lie 37 ms apart on the clock, so 60 of them span 59 × 37 = 2183 ms, and the minimum
      // and maximum show how far the glow swings.
      vm.setNow(1_800_000_000_000 + i * 37);
      hud.updateHUD(0.016);
      vig.push(+document.getElementById('vig')!.style.opacity);
      blood.push(+document.getElementById('bloodFx')!.style.opacity);
    }
    return { vig: [Math.min(...vig), Math.max(...vig)], blood: [Math.min(...blood), Math.max(...blood)] };
  }, [hp, frames]);

  // The blood overlay fades in below 35 hp: 0 at 35, about 0.02 at 34 and 0.32 at 20. The hurt
  // glow is still 0 at 34, so it starts at a lower hp than the overlay.
  it.each([
    { hp: 20, vig: [0.2, 0.5], blood: [0.32, 0.32] },
    { hp: 34, vig: [0, 0], blood: [0.02, 0.02] },
    { hp: 35, vig: [0, 0], blood: [0, 0] },
    { hp: 100, vig: [0, 0], blood: [0, 0] },
  ])('hp $hp: hurt glow within $vig, blood overlay at $blood', async ({ hp, vig, blood }) => {
    const r = await overlay(hp, 60);
    expect(r.vig[0]).toBeGreaterThanOrEqual(vig[0]);
    expect(r.vig[1]).toBeLessThanOrEqual(vig[1]);
    if (hp === 20) expect(r.vig[1] - r.vig[0]).toBeGreaterThan(0.2); // it pulses without fresh damage
    // Minimum and maximum are held to the same number, within 0.005, so the blood overlay must
    // stay steady while the glow pulses.
    expect(r.blood[0]).toBeCloseTo(blood[0], 2);
    expect(r.blood[1]).toBeCloseTo(blood[1], 2);
  });

  // Minutes are cut off, not rounded: 0.999 × 1440 = 1438.56, which gives 1438 minutes or 23:58.
  it.each([
    [0.5, '第 3 天 · 12:00 · 晴'],
    [0.999, '第 3 天 · 23:58 · 晴'],
    [0, '第 3 天 · 00:00 · 晴'],
  ])('clock at dayTime %s reads %s', async (dayTime, want) => {
    const text = await page.evaluate((dt) => {
      const vm = (window as any).__vm;
      Object.assign(vm.m['foundation/state'].G, { day: 3, dayTime: dt });
      vm.m['foundation/hud'].updateHUD(0.016);
      return document.getElementById('clock')!.textContent;
    }, dayTime);
    expect(text).toBe(want);
  });

  it('colours the radiation reading by zone level, then by body dose', async () => {
    const c = await page.evaluate(() => {
      const f = (window as any).__vm.m['foundation/hud'].radTagColor;
      // Zone level is the first argument and body dose the second. The limits are exclusive: 1.2
      // is not yet red, 0.05 no longer counts as a zone reading and leaves the colour to the dose,
      // and a dose of 5 is still grey.
      return [f(1.21, 0), f(1.2, 0), f(0.06, 0), f(0.05, 6), f(0, 5), f(0, 0)];
    });
    expect(c).toEqual(['#ff6a3a', '#c8d84a', '#c8d84a', '#e0a030', '#8f8676', '#8f8676']);
  });

  it('shows bleeding and infection, the weapon box on foot, reloading and in a car', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm, S = vm.m['foundation/state'], hud = vm.m['foundation/hud'];
      const txt = (id: string) => document.getElementById(id)!.textContent;
      const out: Record<string, string | null> = {};
      S.player.bleed = true; S.player.infect = true;
      hud.updateHUD(0.016); out.debuff = txt('debuff');
      S.player.bleed = false; hud.updateHUD(0.016); out.infectOnly = txt('debuff');
      S.player.infect = false; hud.updateHUD(0.016); out.none = txt('debuff');
      hud.updateAmmoUI(); out.axe = txt('weaponAmmo');
      // Durability is rounded, so 64.6 reads 65%. At exactly 100 the percentage is left out, as
      // the fresh reading shows.
      S.weapons.rifle = true; S.G.cur = 'rifle'; S.mags.rifle = 12; S.inv.bullet = 40; S.dur.rifle = 64.6;
      hud.updateAmmoUI(); out.rifle = txt('weaponAmmo'); out.rifleName = txt('weaponName');
      // reloadT counts down: with a quarter of the rifle's 1.75 s left, the box reads 75%.
      S.G.reloadT = 1.75 * 0.25; hud.updateAmmoUI(); out.reload = txt('weaponAmmo');
      S.G.reloadT = 0; S.dur.rifle = 100; hud.updateAmmoUI(); out.fresh = txt('weaponAmmo');
      // Speed is shown without its sign and in km/h, so −10 becomes 10 × 3.6 = 36. Fuel 55.4
      // rounds to 55 and hp 87.6 to 88.
      S.G.drivingCar = { spec: { name: '越野车', seats: 4 }, spd: -10, fuel: 55.4, hp: 87.6 }; S.G.ridingSeat = 0;
      hud.updateAmmoUI(); out.carName = txt('weaponName'); out.car = txt('weaponAmmo');
      // A car without a spec falls back to the pickup name and four seats. A seat number above 0
      // makes the player a passenger, whose text leaves out the speed.
      S.G.drivingCar = { spd: 3, fuel: 20, hp: 50 }; S.G.ridingSeat = 2;
      hud.updateAmmoUI(); out.passName = txt('weaponName'); out.pass = txt('weaponAmmo');
      // beforeEach does not reset ridingSeat or owned weapons, so they are put back here.
      S.G.drivingCar = null; S.G.ridingSeat = 0; S.weapons.rifle = false; S.G.cur = 'axe';
      return out;
    });
    expect(r).toEqual({
      debuff: '流血 感染', infectOnly: '感染', none: '', axe: '—',
      rifle: '12 / 40 · 65%', rifleName: '突击步枪', reload: '装填中 75%', fresh: '12 / 40',
      carName: '越野车（4人座） · 耐久88', car: '36km/h · 油55%',
      passName: '皮卡（4人座） · 乘客座 2 · 耐久50', pass: '乘坐中 · 油20%',
    });
  });

  it('protection line: the worn suit, then the remote player count online or offline play', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm, S = vm.m['foundation/state'], hud = vm.m['foundation/hud'], net = vm.m['online/net'].net;
      const txt = () => (hud.updateHUD(0.016), document.getElementById('armorTag')!.textContent);
      const out = [txt()];
      S.suits.suit1 = true; out.push(txt());
      // With both suits owned the heavier one is named. The count is the number of entries in
      // players, whatever their ids, so keys 3 and 9 give 2.
      S.suits.suit2 = true; net.online = true; net.players = { 3: { tx: 0, tz: 0 }, 9: { tx: 5, tz: 5 } }; out.push(txt());
      S.suits.suit1 = S.suits.suit2 = false; net.online = false; net.players = null;
      return out;
    });
    expect(r).toEqual(['防护：无 · 单机模式', '防护：简易防辐射布 · 单机模式', '防护：重型核辐射防护服 · 联机:2人']);
  });

  it('hit marker plays 0.24 s from scale 1.55 to nothing, restarts on a new hit and turns red for a kill', async () => {
    const r = await page.evaluate(() => {
      const hud = (window as any).__vm.m['foundation/hud'];
      const el = document.getElementById('hitmarker')!;
      const look = () => el.style.opacity + ' ' + (el.style.transform.match(/scale\(([\d.]+)\)/)?.[1] ?? '');
      const out: string[] = [];
      // The first update after a hit still shows the full 1.55 scale, so the marker is drawn
      // before its time is reduced.
      hud.hitmark(false); hud.updateHUD(0.016); out.push(look(), String(el.classList.contains('kill')));
      for (let i = 0; i < 6; i++) hud.updateHUD(0.016);
      hud.hitmark(true); hud.updateHUD(0.016); out.push(look(), String(el.classList.contains('kill')));
      // Sixteen more frames make 0.256 s, just over the 0.24 s the marker lasts.
      for (let i = 0; i < 16; i++) hud.updateHUD(0.016);
      out.push(el.style.opacity);
      hud.hitmark(false); hud.updateHUD(0.3);
      return out;
    });
    expect(r).toEqual(['1 1.55', 'false', '1 1.55', 'true', '0']);
  });

  it('a damage step restarts the blood-drip beat', async () => {
    const r = await page.evaluate(() => {
      const hud = (window as any).__vm.m['foundation/hud'];
      const el = document.getElementById('bloodDrips')!;
      hud.bloodDripBeat();
      // getAnimations brings styles up to date first, so the animation can be found at once,
      // without waiting for a frame.
      const anim1 = el.firstElementChild!.getAnimations().length;
      hud.bloodDripBeat();
      const a = el.firstElementChild!.getAnimations()[0];
      return { cls: el.classList.contains('beat'), anim1, t: a ? a.currentTime : null, dur: a ? (a.effect as KeyframeEffect).getTiming().duration : null };
    });
    expect(r.cls).toBe(true);
    expect(r.anim1).toBe(1);
    expect(r.t).toBe(0);
    expect(r.dur).toBe(1100);
  });

  it('hotbar: ordinary guns always have a slot (greyed when not owned), special rifles only when owned', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm, S = vm.m['foundation/state'], hud = vm.m['foundation/hud'];
      S.weapons.shotgun = true; S.weapons.m4frost = true; S.G.cur = 'shotgun';
      hud.updateHotbar();
      const slots = [...document.querySelectorAll('#hotbar .hbSlot')].map((s) =>
        s.querySelector('.hbNum')!.textContent + ':' + (s.classList.contains('on') ? 'on' : 'off') + (s.classList.contains('cur') ? '*' : ''));
      const title = (document.querySelector('#hotbar .hbSlot.cur') as HTMLElement).title;
      S.weapons.shotgun = false; S.weapons.m4frost = false; S.G.cur = 'axe';
      hud.updateHotbar();
      return { slots, title };
    });
    // Slots 2, 3 and 5 are present but grey, slot 4 is the shotgun in hand, and slot 8 is there
    // because the frost rifle is owned. The gap at 6 and 7 shows that special rifles not owned get
    // no slot at all.
    expect(r.slots).toEqual(['1:on', '2:off', '3:off', '4:on*', '5:off', '8:on']);
    expect(r.title).toBe('霰弹枪');
  });

  it('damage numbers: one behind the camera goes at once, one ahead rises and is gone after 0.9 s', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm, S = vm.m['foundation/state'], hud = vm.m['foundation/hud'];
      const cam = S.H.camera;
      cam.updateMatrixWorld();
      // The clone just supplies a vector for the result, and its coordinates are overwritten.
      const dir = cam.getWorldDirection(cam.position.clone());
      const ahead = cam.position.clone().addScaledVector(dir, 6);
      const behind = cam.position.clone().addScaledVector(dir, -6);
      hud.dmgText(behind, 30);
      hud.dmgText(ahead, 61.6, true);
      hud.updateDmgTexts(0.016);
      const after1 = hud.dmgTexts.length;
      const label = document.querySelector('#dmgLayer .dmgNum') as HTMLElement;
      // Index 0 is the label ahead, because the update above has already dropped the one behind
      // the camera. 61.6 is shown as 62.
      const first = { text: label.textContent, crit: label.classList.contains('crit'), y: hud.dmgTexts[0].p.y };
      // Sixty frames add 0.96 s to the 0.016 s already spent, which passes the 0.9 s lifetime.
      for (let i = 0; i < 60; i++) hud.updateDmgTexts(0.016);
      return { after1, first, aheadY: ahead.y, end: hud.dmgTexts.length, labels: document.querySelectorAll('#dmgLayer .dmgNum').length };
    });
    expect(r.after1).toBe(1);
    expect(r.first.text).toBe('爆头 62');
    expect(r.first.crit).toBe(true);
    expect(r.first.y).toBeGreaterThan(r.aheadY);
    expect(r.end).toBe(0);
    expect(r.labels).toBe(0);
  });
});

describe('hiding rules', () => {
  // Reads the computed style, so these cases test the stylesheet's answer to a class on the body,
  // with no HUD update in between.
  const display = (ids: string[]) => page.evaluate((list) => list.map((id) => getComputedStyle(document.getElementById(id)!).display), ids);

  it('match mode hides vitals, minimap lines, feed, hint and hotbar and moves the weapon box', async () => {
    await page.evaluate(() => document.body.classList.add('match-mode'));
    expect(await display(['stats', 'mapWrap', 'feed', 'hint', 'hotbar'])).toEqual(['none', 'none', 'none', 'none', 'none']);
    const box = await page.evaluate(() => { const s = getComputedStyle(document.getElementById('weaponBox')!); return [s.right, s.bottom, s.display]; });
    expect(box).toEqual(['28px', '26px', 'block']);
    expect((await display(['crosshair']))[0]).not.toBe('none');
  });

  it('death hides the crosshair and the hint, not the vitals', async () => {
    await page.evaluate(() => document.body.classList.add('dead'));
    expect(await display(['crosshair', 'hint'])).toEqual(['none', 'none']);
    expect((await display(['stats']))[0]).not.toBe('none');
  });

  // The second column is source text because a function cannot be passed to page.evaluate as an
  // argument. The page compiles it with vm and S as its parameters.
  it.each([
    ['in a car', 'S.G.drivingCar = {}'],
    ['driving a train', 'S.G.drivingTrain = true'],
    ['in a transit mode', "vm.m['transit/world'].TR.mode = 'ride'"],
    ['dead', 'S.player.dead = true'],
    ['inspecting', 'S.G.inspectT = 1'],
    ['with the match score board open', 'S.G._matchBoardOpen = true'],
  ])('the HUD hides the crosshair %s', async (_name, set) => {
    const r = await page.evaluate((code) => {
      const vm = (window as any).__vm, S = vm.m['foundation/state'], hud = vm.m['foundation/hud'];
      const el = document.getElementById('crosshair')!;
      hud.updateHUD(0.016);
      const before = el.classList.contains('off');
      new Function('vm', 'S', code)(vm, S);
      hud.updateHUD(0.016);
      const during = el.classList.contains('off');
      // Clears the flags of all six rows whichever one was set. beforeEach would reset just the
      // car and the dead flag.
      Object.assign(S.G, { drivingCar: null, drivingTrain: false, inspectT: 0, _matchBoardOpen: false });
      S.player.dead = false; vm.m['transit/world'].TR.mode = null;
      hud.updateHUD(0.016);
      return [before, during, el.classList.contains('off')];
    }, set);
    expect(r).toEqual([false, true, false]);
  });
});

describe('minimap', () => {
  it('maps the player at x = 1600 to the right edge and draws the arrow at the player', async () => {
    const r = await page.evaluate(() => {
      const mm = (window as any).__vm.m['foundation/minimap'];
      return { edge: mm.mmX(1600), left: mm.mmX(-1600), origin: mm.mmX(0), base: !!mm.mapBase && mm.mapBase.width };
    });
    // The 3200 m from −1600 to 1600 fill 170 px with the origin at 85, so one metre is 0.053125
    // px.
    expect(r).toEqual({ edge: 170, left: 0, origin: 85, base: 170 });
  });

  it('shows a zombie within 26 map px but not one 500 m away; a remote player 1000 m away shows', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm, S = vm.m['foundation/state'], mm = vm.m['foundation/minimap'];
      const at = (x: number, z: number) => ({ h: { g: { position: { x, z } } } });
      // Inverse of the map scale: pixel 110 lies 25 px from the centre, about 471 m away and
      // inside the 26 px limit, while 500 m is 26.6 px and outside it.
      const m2w = (px: number) => (px - 85) / mm.MMS;
      // near zombie at map (110, 85), far one at (85, 85 + 500 m), remote player at map (138, 60)
      S.zombies.push(at(m2w(110), 0), at(0, 500), { ...at(m2w(60), 0), dead: true });
      vm.m['online/net'].net.players = { 7: { tx: m2w(138), tz: m2w(60) } };
      mm.updateMinimap();
      const live = (document.getElementById('minimap') as HTMLCanvasElement).getContext('2d')!;
      const base = mm.mapBase.getContext('2d');
      const px = (g: CanvasRenderingContext2D, x: number, y: number) => [...g.getImageData(x, y, 1, 1).data].slice(0, 3);
      const farY = Math.floor(85 + 500 * mm.MMS);
      const out = {
        near: px(live, 109, 84),
        far: String(px(live, 85, farY)) === String(px(base, 85, farY)),
        dead: String(px(live, 59, 84)) === String(px(base, 59, 84)),
        remote: px(live, 137, 59),
      };
      // These records carry little more than a position, so they are removed before a game step
      // could use them as real zombies.
      S.zombies.length = 0;
      vm.m['online/net'].net.players = null;
      return out;
    });
    expect(r.near).toEqual([0xc0, 0x39, 0x2b]);
    expect(r.far).toBe(true);
    expect(r.dead).toBe(true);
    expect(r.remote).toEqual([0x7e, 0xc8, 0xe3]);
  });

  it('left no page errors', () => {
    expect(errors.filter((e) => !/404/.test(e))).toEqual([]);
  });
});
