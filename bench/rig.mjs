// Bench of the figure batches and effect pools: draw calls and frame CPU with 130 animated figures, heap over 60 s of frames.
// Run after `npm run build:test`: node bench/rig.mjs [figures]
import { launch, COUNTER } from './lib.mjs';
import { join, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PAGE = pathToFileURL(join(ROOT, 'build', 'page-test', 'index.html')).href;
/**
 * The fallback applies to the string before conversion: a missing or empty argument gives 130,
 * while 0 stays 0 and gives a run without figures.
 */
const FIGURES = Number(process.argv[2] || 130);

const browser = await launch();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  // Has to be registered before goto, so that the draw methods are already wrapped when the page's
  // own scripts start.
  await page.addInitScript(COUNTER);
  await page.goto(PAGE);
  await page.waitForFunction(() => !!window.__vm?.m?.['foundation/state']?.H?.renderer, undefined, { timeout: 120000 });
  await page.evaluate((n) => {
    const vm = window.__vm;
    vm.manual();
    vm.m['foundation/screens'].startGame();
    const { H, player, zombies, G } = vm.m['foundation/state'];
    const { tH } = vm.m['foundation/terrain'];
    const { makeHumanoid } = vm.m['world/humanoid'];
    // only the bench's own figures, seen from a fixed camera: no zombies, and the player's frame (which
    // moves the camera to his eye) sits out
    for (const z of zombies.slice()) vm.m['gameplay/zombies'].removeZombie(z);
    G.zmCap = 0;
    player.dead = true;
    const cz = 60;
    H.camera.position.set(0, tH(0, cz) + 3, cz);
    H.camera.lookAt(0, tH(0, cz - 30) + 1, cz - 30);
    const figs = [];
    const cols = 13;
    for (let i = 0; i < n; i++) {
      // Thirteen columns centred on x = 0: column 0 lies at -13.2 and column 12 at 13.2. Rows
      // start 8 in front of the camera and go back by 2.6, so figure 13 opens the second row at z
      // = 49.4, and 130 figures make ten rows.
      const x = ((i % cols) - (cols - 1) / 2) * 2.2;
      const z = cz - 8 - Math.floor(i / cols) * 2.6;
      const h = makeHumanoid(0x8a9a70, [0x4a4038, 0x3c4436, 0x52402e][i % 3], 0xff3020);
      h.g.position.set(x, tH(x, z), z);
      h.g.rotation.y = Math.PI;
      H.scene.add(h.g);
      figs.push(h);
    }
    // a walk cycle on every figure, set every frame as the zombie update does
    window.__anim = (t) => {
      for (let i = 0; i < figs.length; i++) {
        const h = figs[i];
        // Adding i shifts the phase of each figure, so the crowd doesn't move in step and the
        // poses differ within a frame.
        const s = Math.sin(t * 6 + i);
        h.lL.piv.rotation.x = 0.55 * s;
        h.lR.piv.rotation.x = -0.55 * s;
        h.aL.piv.rotation.x = -1.15 - 0.2 * s;
        h.aR.piv.rotation.x = -1.15 + 0.2 * s;
        h.head.rotation.y = 0.3 * s;
        // This adds to the height instead of setting it. With t advancing by 1/60 the sine steps
        // cancel out over a cycle, and a figure stays within about 0.02 of its starting height.
        h.g.position.y += 0.001 * s;
      }
    };
    // Kept on window because each evaluate call is a separate function in the page and can't see
    // the locals of this one.
    window.__figs = figs;
  }, FIGURES);

  const frames = await page.evaluate(() => {
    const vm = window.__vm;
    const { H } = vm.m['foundation/state'];
    const rig = vm.m['world/humanoid'];
    const r = H.renderer;
    const med = (a) => { const s = [...a].sort((x, y) => x - y); return s[Math.floor(s.length / 2)]; };
    const p90 = (a) => { const s = [...a].sort((x, y) => x - y); return s[Math.floor(s.length * 0.9)]; };
    let t = 0;
    // Times body n times and moves the figures before each run, outside the timed part, so body
    // meets fresh poses every time. The clock t is shared by all runs, so the walk goes on from
    // one to the next. With 120 samples the median is sorted entry 60 and the 90th percentile
    // entry 108.
    const run = (n, body) => {
      const ms = [];
      for (let i = 0; i < n; i++) {
        t += 1 / 60;
        window.__anim(t);
        const t0 = performance.now();
        body();
        ms.push(performance.now() - t0);
      }
      return { med: +med(ms).toFixed(2), p90: +p90(ms).toFixed(2) };
    };
    // The first pass settles one-time work; the counter is then cleared, so draws covers the
    // second pass alone.
    const callsOf = (body) => { body(); window.__draws = 0; body(); return { calls: r.info.render.calls, draws: window.__draws }; };

    // batched: the real frame (loop steps, sync, render)
    vm.step(1 / 60, 3);
    const batched = callsOf(() => vm.step(1 / 60));
    const frame = run(120, () => vm.step(1 / 60));
    const sync = run(120, () => rig.syncHumanoids());
    // Read while the figures are still visible, so that the counts belong to the full crowd.
    const drawn = { boxes: rig.RIG.bodyN, eyes: rig.RIG.eyeN };

    // without figures, for the base cost of the scene
    for (const h of window.__figs) h.g.visible = false;
    const empty = callsOf(() => vm.step(1 / 60));
    const emptyFrame = run(60, () => vm.step(1 / 60));
    for (const h of window.__figs) h.g.visible = true;

    // the same figures drawn one mesh per box, as plain meshes would be
    const mats = new Set();
    for (const h of window.__figs) {
      for (const b of h.boxes) { b.castShadow = true; mats.add(b.material); }
      for (const e of h.eyes) mats.add(e.material);
    }
    // The box materials are switched on and the batches off together; with both on, each figure
    // would be drawn twice.
    for (const m of mats) m.visible = true;
    rig.RIG.body.visible = false;
    rig.RIG.eyes.visible = false;
    // Calls the renderer directly instead of vm.step, so the per-box time leaves out the game
    // loop's own steps, which the batched time includes.
    const naiveRender = () => { H.scene.updateMatrixWorld(); r.render(H.scene, H.camera); };
    const naive = callsOf(naiveRender);
    const naiveFrame = run(60, naiveRender);
    for (const m of mats) m.visible = false;
    for (const h of window.__figs) for (const b of h.boxes) b.castShadow = false;
    return { batched, frame, sync, drawn, empty, emptyFrame, naive, naiveFrame };
  });

  console.log(`figures in view: ${FIGURES} (boxes drawn ${frames.drawn.boxes}, eyes ${frames.drawn.eyes})`);
  console.log(`draw calls per frame: scene without figures ${frames.empty.calls} (gl ${frames.empty.draws}); with figures batched ${frames.batched.calls} (gl ${frames.batched.draws}); one mesh per box ${frames.naive.calls} (gl ${frames.naive.draws})`);
  console.log(`frame CPU ms (median / p90): without figures ${frames.emptyFrame.med} / ${frames.emptyFrame.p90}; batched ${frames.frame.med} / ${frames.frame.p90}; one mesh per box ${frames.naiveFrame.med} / ${frames.naiveFrame.p90}`);
  console.log(`syncHumanoids alone ms (median / p90): ${frames.sync.med} / ${frames.sync.p90}`);

  // heap over 60 s of stepped frames with every pool busy and the figures walking (the batches are
  // still written every frame); not drawn, since software GL would queue minutes of frames in one task
  await page.setViewportSize({ width: 320, height: 180 });
  await page.evaluate(() => {
    const { H } = window.__vm.m['foundation/state'];
    window.__vm.render(false);
    H.renderer.setSize(320, 180);
    H.camera.aspect = 320 / 180;
    // The camera takes up a new aspect only when its projection matrix is rebuilt.
    H.camera.updateProjectionMatrix();
  });
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await page.evaluate(() => {
    const vm = window.__vm;
    // The vector class is taken from a live position, so the page code needs no import.
    const THREE_V = vm.m['foundation/state'].player.pos.constructor;
    const pools = vm.m['world/pools'];
    const { H, G } = vm.m['foundation/state'];
    const { tH } = vm.m['foundation/terrain'];
    const p = new THREE_V(); const q = new THREE_V(); const d = new THREE_V(0, 0, -1);
    let k = 0;
    // One frame of effects: a burst each time, casing, tracer and flash every 4th, a decal every
    // 10th and a blood pool every 90th. Over 600 frames that is 600 bursts, 150 tracers and 60
    // decals. The vectors p, q and d are reused so that the bench adds little garbage of its own.
    window.__fx = () => {
      k++;
      const x = Math.sin(k * 0.1) * 6, z = 40;
      p.set(x, tH(x, z) + 1.2, z);
      pools.burst(p, 0x8a1010, 6, 3);
      if (k % 4 === 0) { q.set(x, p.y + 1.5, 45); pools.ejectCasing(q, false); pools.tracer(q, p); G.flashT = 0.055; pools.FX.flash.visible = true; }
      if (k % 10 === 0) pools.addDecal(p, d, 'bullet');
      if (k % 90 === 0) pools.addBloodPool(p);
    };
  });
  // every slot of every pool used once before the first sample: first uses fill the renderer's caches
  await page.evaluate(() => {
    const vm = window.__vm;
    const pools = vm.m['world/pools'];
    const V = vm.m['foundation/state'].player.pos.constructor;
    const p = new V(0, 5, 40), d = new V(0, 0, -1);
    for (let i = 0; i < 30; i++) { pools.addDecal(p, d, 'bullet'); pools.addDecal(p, d, 'slash'); pools.addBloodPool(p); pools.tracer(p, d); pools.ejectCasing(p, true); }
    pools.burst(p, 0xffffff, 48, 1);
    for (let i = 0; i < 60; i++) { window.__fx(); vm.step(1 / 60); }
  });
  const samples = [];
  const SECONDS = 60;
  let t = 0;
  samples.push(await heap());
  // Six rounds of 600 frames give seven samples with the baseline. The page works on its own copy
  // of t, so the one here is moved on by the same 10 seconds afterwards.
  for (let s = 0; s < SECONDS; s += 10) {
    await page.evaluate((t0) => {
      const vm = window.__vm;
      let t = t0;
      for (let i = 0; i < 600; i++) { t += 1 / 60; window.__fx(); window.__anim(t); vm.step(1 / 60); }
    }, t);
    t += 10;
    samples.push(await heap());
  }
  const mb = (b) => (b / 1048576).toFixed(2);
  console.log(`heap after GC every 10 s of frames (MB): ${samples.map(mb).join(' ')}`);
  // The second figure starts from samples[1], which leaves out whatever warm-up growth the first
  // ten seconds still held.
  console.log(`heap growth over the 60 s: ${((samples[samples.length - 1] - samples[0]) / 1024).toFixed(0)} KB (from 10 s on: ${((samples[samples.length - 1] - samples[1]) / 1024).toFixed(0)} KB)`);
  const errs = await page.evaluate(() => window.__vm.errors);
  if (errs.length) console.log('page errors:', errs);
} finally {
  await browser.close();
}
