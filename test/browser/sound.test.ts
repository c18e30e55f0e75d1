// Sound in the page: silence before play, recipes rendered offline and their shape, volume, and waking a suspended context.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { launch, serve, openPage, chromiumPath, GL_ARGS, type Served } from './page';

/**
 * One page serves the whole file except the last test. Order matters: "before play" needs a page
 * without an audio context, and "the start of play" creates one for good, so the former has to
 * stay ahead of it.
 */
let browser: Browser;
let http: Served;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launch();
  http = await serve();
  ({ page, errors } = await openPage(browser, http.url));
});
afterAll(async () => {
  await browser?.close();
  await http?.close();
});

/**
 * Drops the browser's messages about resources that failed to load, which say nothing about the
 * sound code.
 */
const ownErrors = (list: string[]) => list.filter((e) => !e.startsWith('Failed to load resource'));

/**
 * A sound function's name followed by its arguments. Functions cannot be passed into the page, so
 * calls travel as data and are looked up by name there.
 */
type Call = [string, ...unknown[]];

/**
 * Renders recipe calls through an offline context and returns the RMS of each 5 ms window.
 * The page's own audio is put back afterwards.
 */
async function render(calls: Call[], secs = 1, vol?: string): Promise<number[]> {
  return page.evaluate(async ({ calls, secs, vol }) => {
    const s = (window as any).__vm.m['foundation/sound'];
    // attachAudio replaces these fields on the shared AU object. Without the copy, later tests
    // would find the page tied to a finished offline context.
    const saved = { ctx: s.AU.ctx, master: s.AU.master, noise: s.AU.noise };
    const sr = 44100;
    const off = new OfflineAudioContext(1, Math.ceil(sr * secs), sr);
    // The stored volume has to be in place before attachAudio, because that is when the master
    // gain takes it. With no volume given the key is removed, so the default applies.
    if (vol !== undefined) localStorage.setItem('vm_vol', vol); else localStorage.removeItem('vm_vol');
    try {
      s.attachAudio(off);
      // An offline context's clock stands at 0 until rendering starts, so several calls in one
      // list are scheduled from the same moment and are mixed together.
      for (const [name, ...args] of calls) s[name](...args);
    } finally {
      // The page can be restored before rendering, because the recipes' nodes already belong to
      // the offline context.
      Object.assign(s.AU, saved);
      localStorage.removeItem('vm_vol');
    }
    const d = (await off.startRendering()).getChannelData(0);
    // 44100 × 0.005 is 220.5, rounded to 221 samples. One second gives 199 full windows, and the
    // samples left at the end are dropped.
    const win = Math.round(sr * 0.005), out: number[] = [];
    for (let i = 0; i + win <= d.length; i += win) {
      let e = 0;
      for (let j = i; j < i + win; j++) e += d[j] * d[j];
      // Root of the mean square: a steady sine of amplitude 0.2 comes out near 0.14, whatever its
      // sign or phase.
      out.push(Math.sqrt(e / win));
    }
    return out;
  }, { calls, secs, vol });
}

/** Loudest 5 ms window between a and b milliseconds. */
const peak = (w: number[], a: number, b: number) => Math.max(...w.slice(Math.floor(a / 5), Math.ceil(b / 5)));
/** Energy between a and b milliseconds. */
const energy = (w: number[], a = 0, b = w.length * 5) => w.slice(Math.floor(a / 5), Math.ceil(b / 5)).reduce((s, x) => s + x * x, 0);

/**
 * Used by three tests: silent without error before play, audible when rendered, and silent at
 * volume 0. An entry added here joins all of them.
 */
const RECIPES: Call[] = [
  ['sGun', 0.7], ['sHit', false], ['sHit', true], ['sImpactWall'], ['sChop'], ['sStone'], ['sGrowl', 1], ['sGeiger'],
  ['sStep', false], ['sStep', true], ['sLand'], ['sEat'], ['sUI'], ['sChest'], ['sCraft'], ['sDoor', true], ['sDoor', false],
  ['sDry'], ['sReload'], ['sReloadDone'], ['sSwitch'], ['sKill'], ['sShell'],
  ['sShot', 'pistol'], ['sShot', 'rifle', false, 1], ['sShot', 'shotgun'], ['sShot', 'sniper'], ['sShot', 'rifle', true],
  ['sM4Shot', 'm4thor'], ['sM4Shot', 'm4flame'], ['sM4Shot', 'm4frost'], ['sM4Shot', 'm4void'], ['sM4Shot', 'other'],
  ['pN', 0.1, 'bandpass', 800, 0.2, 2], ['pT', 'triangle', 300, 600, 0.1, 0.2],
];

describe('before play', () => {
  it('makes no audio and every sound call does nothing without an error', async () => {
    const r = await page.evaluate((calls) => {
      const s = (window as any).__vm.m['foundation/sound'];
      const thrown: string[] = [];
      const returned: unknown[] = [];
      for (const [name, ...args] of calls as [string, ...unknown[]][]) {
        // A try around each call lets the loop go on after a failure, so the result names every
        // sound that threw and not just the first.
        try { returned.push(s[name](...args)); } catch (e) { thrown.push(name + ': ' + e); }
      }
      try { s.pNAt(100, 0.1, 'lowpass', 300, 0.2); s.pTAt(100, 'sine', 300, 200, 0.1, 0.2); } catch (e) { thrown.push('delayed: ' + e); }
      // The null context and master are checked after the calls, which shows that playing a sound
      // does not create audio as a side effect.
      return { ctx: s.AU.ctx, master: s.AU.master, thrown, allUndefined: returned.every((x) => x === undefined) };
    }, RECIPES);
    expect(r).toEqual({ ctx: null, master: null, thrown: [], allUndefined: true });
  });
});

describe('recipes rendered offline', () => {
  // Joining the call makes a readable title, such as "sShot rifle true".
  it.each(RECIPES.map((c) => [c.join(' '), c] as const))('%s is audible', async (_n, call) => {
    const w = await render([call as Call]);
    // Uses the loudest window instead of the average, so a click of a few milliseconds in a second
    // of silence still counts as audible.
    expect(Math.max(...w)).toBeGreaterThan(0.004);
  });

  // [what the player hears, call, windows (ms) that must sound, windows that must be near silent]
  const SHAPES: [string, Call, [number, number][], [number, number][]][] = [
    ['the shotgun pumps twice after the blast, even from far away', ['sShot', 'shotgun', false, 0.1],
      [[330, 365], [470, 505]], [[385, 460], [520, 900]]],
    ['the sniper bolt clicks after the boom has died', ['sShot', 'sniper', false, 1], [[620, 660]], [[700, 900]]],
    ['eating makes two bites with a gap', ['sEat'], [[0, 50], [112, 160]], [[65, 105], [180, 500]]],
    ['a reload makes three separate sounds', ['sReload'], [[0, 35], [162, 205], [362, 395]], [[50, 155], [220, 355], [410, 600]]],
    ['a kill chimes twice and stops', ['sKill'], [[0, 80], [85, 175]], [[190, 400]]],
    ['a chest creaks after its latch', ['sChest'], [[0, 60], [62, 150]], [[170, 400]]],
    ['a UI blip is a single 40 ms tone', ['sUI'], [[0, 35]], [[45, 300]]],
  ];
  it.each(SHAPES)('%s', async (_n, call, loud, quiet) => {
    const w = await render([call]);
    // The limits are relative to the loudest expected window, so a recipe can be made louder or
    // softer as a whole without touching this test. With a peak of 0.12, sounding windows must
    // exceed 0.02 and quiet ones stay below 0.0048.
    const top = Math.max(...loud.map(([a, b]) => peak(w, a, b)));
    for (const [a, b] of loud) expect(peak(w, a, b), `sound at ${a}-${b} ms`).toBeGreaterThan(top / 6);
    for (const [a, b] of quiet) expect(peak(w, a, b), `silence at ${a}-${b} ms`).toBeLessThan(top / 25);
  });

  it('scales only the loudness-marked layers: a distant shotgun is a tenth as loud but its pump is not', async () => {
    const near = await render([['sShot', 'shotgun', false, 1]]);
    const far = await render([['sShot', 'shotgun', false, 0.1]]);
    // Energy grows with the square of amplitude: a blast at a tenth of the loudness has a
    // hundredth of the energy, so the ratio should be near 100.
    const blast = energy(near, 0, 60) / energy(far, 0, 60);
    // The window from 330 to 510 ms holds the two pump sounds. They ignore the loudness argument,
    // so this ratio should be near 1.
    const pump = energy(near, 330, 510) / energy(far, 330, 510);
    expect(blast).toBeGreaterThan(60);
    expect(blast).toBeLessThan(160);
    expect(pump).toBeGreaterThan(0.6);
    expect(pump).toBeLessThan(1.7);
  });

  it('plays the special-rifle shot for a special rifle even with a silencer flag', async () => {
    const m4 = energy(await render([['sM4Shot', 'm4void']]));
    const m4sil = energy(await render([['sShot', 'm4void', true]]));
    // The control case: an ordinary rifle with the silencer flag has less than a fifth of the
    // special shot's energy. Had the flag taken effect on m4void, the ratio of the first two would
    // show it.
    const silenced = energy(await render([['sShot', 'rifle', true]]));
    expect(m4sil / m4).toBeGreaterThan(0.7);
    expect(m4sil / m4).toBeLessThan(1.4);
    expect(silenced / m4).toBeLessThan(0.2);
  });

  it('glides a tone whose end frequency is 0 or below to 1 Hz without an error', async () => {
    // Web Audio throws a RangeError for an exponential ramp to 0. An error thrown by either call
    // would reject render and fail the test here.
    const w = await render([['pT', 'sine', 300, 0, 0.2, 0.3], ['pT', 'square', 300, -40, 0.2, 0.3]]);
    expect(peak(w, 0, 100)).toBeGreaterThan(0.01);
    // Exactly 0, not merely quiet: both tones last 0.2 s, so nothing may still be running by 210
    // ms.
    expect(peak(w, 210, 400)).toBe(0);
    expect(ownErrors(errors)).toEqual([]);
  });

  it('alternates the footstep pitch between the two feet', async () => {
    const freqs = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const s = vm.m['foundation/sound'], G = vm.m['foundation/state'].G;
      const saved = { ctx: s.AU.ctx, master: s.AU.master, noise: s.AU.noise };
      const off = new OfflineAudioContext(1, 4410, 44100);
      const made: BiquadFilterNode[] = [];
      // Bound to the context because a native Web Audio method fails when called without its
      // owner. The replacement below records each filter the footstep code creates and still
      // returns a real one.
      const mk = off.createBiquadFilter.bind(off);
      off.createBiquadFilter = () => { const f = mk(); made.push(f); return f; };
      // Sets a known foot to start from, so the first step takes the lower pitch whatever ran
      // earlier.
      G._stepSide = 1;
      const out: number[] = [];
      try {
        s.attachAudio(off);
        for (const run of [false, false, false, false, true, true]) {
          // Emptied before each step, so made[0] is the first filter of the current step.
          made.length = 0;
          s.sStep(run);
          out.push(Math.round(made[0].frequency.value * 100) / 100);
        }
      } finally { Object.assign(s.AU, saved); G._stepSide = 1; }
      return out;
    });
    // Base 210 Hz times a pace factor (0.92 walking, 1.06 running) and a foot factor (0.97 or
    // 1.04). The first walking steps are 187.4 and 200.93 Hz. Both sides are rounded to two
    // decimals because an audio parameter holds a 32-bit float.
    const lo = (p: number) => Math.round(210 * p * 100) / 100;
    expect(freqs).toEqual([lo(0.92 * 0.97), lo(0.92 * 1.04), lo(0.92 * 0.97), lo(0.92 * 1.04), lo(1.06 * 0.97), lo(1.06 * 1.04)]);
  });
});

describe('loudness and volume', () => {
  it('fades world sounds with distance and silences them from 55 m', async () => {
    const got = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const s = vm.m['foundation/sound'], pos = vm.m['foundation/state'].player.pos;
      // player.pos is changed in place, so a clone is needed to restore it; keeping a reference
      // would save nothing.
      const p0 = pos.clone();
      pos.set(100, 7, -40);
      try {
        // Loudness is 1 - distance / 55, measured on the ground plane: 27.5 m gives 0.5. The point
        // (133, 4) is 33 m and 44 m off, exactly 55 m away, so it gives 0. At 60 m the result
        // stays at 0 instead of going negative.
        return [[100, -40], [127.5, -40], [100, -95], [133, 4], [160, -40], [100.5, -40.5]].map(([x, z]) => Math.round(s.dv(x, z) * 1e4) / 1e4);
      } finally { pos.copy(p0); }
    });
    expect(got).toEqual([1, 0.5, 0, 0, 0, Math.round((1 - Math.SQRT1_2 / 55) * 1e4) / 1e4]);
  });

  // The gain is 0.9 times the volume, so 50 % gives 0.45 and the fallback of 0.72 matches 80 %.
  // The '0' row makes sure a stored zero counts as a real setting and not as a missing one.
  it.each([
    ['nothing stored', undefined, 0.72],
    ['50 %', '50', 0.45],
    ['0 %', '0', 0],
    ['a stored value that is not a number', 'loud', 0.72],
  ] as const)('sets the master gain from %s', async (_n, stored, gain) => {
    const g = await page.evaluate((stored) => {
      const s = (window as any).__vm.m['foundation/sound'];
      const saved = { ctx: s.AU.ctx, master: s.AU.master, noise: s.AU.noise };
      if (stored === null) localStorage.removeItem('vm_vol'); else localStorage.setItem('vm_vol', stored);
      try {
        // This context is never rendered; a few samples are enough to read the gain it was given.
        s.attachAudio(new OfflineAudioContext(1, 441, 44100));
        return s.AU.master.gain.value;
      } finally { Object.assign(s.AU, saved); localStorage.removeItem('vm_vol'); }
    }, stored ?? null);
    expect(g).toBeCloseTo(gain, 5);
  });

  it('renders every recipe silently at volume 0', async () => {
    const w = await render(RECIPES.filter((c) => c[0] !== 'sStep'), 1, '0');
    // Exactly 0 is possible only if each recipe's output passes through the master gain. A recipe
    // wired straight to the destination would still be heard here.
    expect(Math.max(...w)).toBe(0);
  });
});

describe('the start of play', () => {
  it('makes the context and master gain once, and the volume setting reaches the running gain', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const s = vm.m['foundation/sound'];
      vm.m['foundation/screens'].startGame();
      const first = s.AU.ctx;
      // Play has already made the context, so both calls must leave it alone; a second context
      // would cut the link between running sounds and the volume setting.
      s.initAudio();
      s.startAudio();
      const out = { live: first instanceof AudioContext, kept: s.AU.ctx === first, gain: s.AU.master.gain.value, state: first.state };
      // Changes the gain of the context already in use: 0.9 × 0.25 = 0.225.
      vm.m['foundation/menus'].applyVolume(25);
      const after = s.AU.master.gain.value;
      vm.m['foundation/menus'].applyVolume(80);
      // Two sounds on the live context, which the offline renders do not cover. An error here
      // would reject the evaluate call or land in the list checked below.
      s.sShot('shotgun');
      s.sM4Shot('m4void', 0.5);
      return { ...out, after };
    });
    expect(r.live).toBe(true);
    expect(r.kept).toBe(true);
    expect(r.gain).toBeCloseTo(0.72, 5);
    expect(r.after).toBeCloseTo(0.225, 5);
    expect(ownErrors(errors)).toEqual([]);
  });
});

describe('a page that may not play sound without a gesture', () => {
  it('starts play with a broken stored volume, then wakes the suspended audio on a key and on a click', async () => {
    // no autoplay switch: the browser keeps a context made outside a gesture suspended
    const strict = await chromium.launch({
      executablePath: chromiumPath(), headless: true,
      args: GL_ARGS.filter((a) => !a.startsWith('--autoplay-policy')).concat('--autoplay-policy=document-user-activation-required'),
    });
    try {
      const ctx = await strict.newContext({ viewport: { width: 640, height: 360 } });
      // everything up to the start of play runs inside the page: the test's own calls count as gestures
      await ctx.addInitScript(() => {
        try { localStorage.setItem('vm_vol', 'loud'); } catch { /* no storage */ }
        // An init script runs before the page's own scripts, so it has to poll until the renderer
        // exists.
        const t = setInterval(() => {
          const vm = (window as any).__vm;
          if (!vm?.m?.['foundation/state']?.H?.renderer) return;
          // Stopped before starting play, so a failing start is not tried again on the next tick.
          clearInterval(t);
          vm.manual();
          try {
            vm.m['foundation/screens'].startGame();
            const au = vm.m['foundation/sound'].AU;
            // Either outcome sets __started. With an error recorded, the wait below ends at once
            // and the checks fail, instead of running into the 90 s timeout.
            (window as any).__started = { state: au.ctx.state, gain: au.master.gain.value, playing: vm.m['foundation/state'].G.state };
          } catch (e) { (window as any).__started = { error: String(e) }; }
        }, 50);
      });
      const pg = await ctx.newPage();
      const errs: string[] = [];
      // The listeners are attached before goto, so errors during loading are caught as well.
      pg.on('console', (m) => { if (m.type() === 'error') errs.push(m.text()); });
      pg.on('pageerror', (e) => errs.push(String(e)));
      await pg.goto(http.url);
      await pg.waitForFunction(() => !!(window as any).__started, undefined, { timeout: 90_000 });
      const started = await pg.evaluate(() => (window as any).__started);
      expect(started.playing).toBe('playing');
      expect(started.state).toBe('suspended');
      expect(started.gain).toBeCloseTo(0.72, 5);
      // the page's own call is no gesture: still suspended until the player presses something
      await pg.waitForTimeout(200);
      expect(await pg.evaluate(() => (window as any).__vm.m['foundation/sound'].AU.ctx.state)).toBe('suspended');

      // Resuming and suspending finish asynchronously, so the state is polled instead of read once
      // after the input.
      const stateNow = () => pg.evaluate(() => (window as any).__vm.m['foundation/sound'].AU.ctx.state);
      await pg.keyboard.press('KeyQ');
      await expect.poll(stateNow, { timeout: 5000 }).toBe('running');

      await pg.evaluate(() => (window as any).__vm.m['foundation/sound'].AU.ctx.suspend());
      // Waits for the suspension to take hold. Otherwise the poll after the click could see the
      // old "running" state and pass without the click doing anything.
      await expect.poll(stateNow, { timeout: 5000 }).toBe('suspended');
      await pg.mouse.click(20, 20);
      await expect.poll(stateNow, { timeout: 5000 }).toBe('running');
      expect(ownErrors(errs)).toEqual([]);
    } finally {
      // afterAll closes the shared browser only, so this one has to be closed here even when a
      // check above fails.
      await strict.close();
    }
  });
});
