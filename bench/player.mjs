// Player frame cost: updatePlayer CPU time per call, and heap growth over 60 s of scripted walking, sprinting and jumping.
// Run after `npm run build:test`: node bench/player.mjs
import { chromium } from 'playwright-core';
import { startServer } from '../app/build/serve.mjs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Port 0 lets the system pick a free port, so a run can't collide with another server; the real
 * number is read back from the server's address for the URL.
 */
const server = await startServer(join(root, 'build', 'page-test'), 0);
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  headless: true,
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--autoplay-policy=no-user-gesture-required'],
});

try {
  const page = await (await browser.newContext({ viewport: { width: 640, height: 360 } })).newPage();
  const errors = [];
  // Exceptions in the page don't stop the run; they are gathered here and printed after the
  // figures, which should be read with them in mind.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  await page.waitForFunction(() => !!window.__vm?.m?.['foundation/state']?.H?.renderer, undefined, { timeout: 90_000 });
  await page.evaluate(() => {
    const vm = window.__vm;
    vm.manual();
    vm.m['foundation/menus'].applyQuality('low');
    vm.m['foundation/screens'].startGame();
    // one scripted second of input per phase, repeating: walk, sprint, sprint-jump, strafe-jump, turn and walk back
    const S = vm.m['foundation/state'];
    const PH = [['KeyW'], ['ShiftLeft', 'KeyW'], ['ShiftLeft', 'KeyW', 'Space'], ['KeyA', 'Space'], ['KeyS', 'KeyD'], ['KeyW']];
    // Sets the input for time t in seconds. The whole seconds modulo 6 pick the phase: t = 7.5
    // gives index 1, ShiftLeft with KeyW. Keys are cleared first, or those of the last phase would
    // stay held. Health, food and water are refilled on every call so that needs can't end a long
    // run, while stamina is refilled only by __reset, so sprinting draws on what is left.
    window.__script = (t) => {
      const ph = PH[Math.floor(t) % PH.length];
      S.clearKeys();
      for (let i = 0; i < ph.length; i++) S.keys[ph[i]] = true;
      S.player.yaw = 0.4 * Math.sin(t * 0.7);
      S.player.hp = 100; S.player.food = 100; S.player.water = 100;
    };
    window.__reset = () => {
      S.player.pos.set(0, 0.5, 0); S.player.vx = S.player.vy = S.player.vz = 0; S.player.onGround = true;
      S.player.sta = 100;
    };
  });
  const cdp = await page.context().newCDPSession(page);
  // With gc true the garbage is collected first, so the result is live memory; with false it also
  // holds garbage not yet collected.
  const heap = async (gc) => {
    if (gc) await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };

  // 1) updatePlayer alone, no rendering: empty world, then with 3000 far-away boxes for the collision walk
  const cpu = async (boxes) => page.evaluate((nBoxes) => {
    const vm = window.__vm;
    const S = vm.m['foundation/state'];
    const P = vm.m['gameplay/player'];
    const added = [];
    // Boxes of 2 by 2 stand 4 apart in rows of 60, so 3000 of them fill 50 rows from x = 200 to
    // 440 and z = 200 to 398. Box 61 has its corner at (204, 204). __reset puts the player at the
    // origin, well away from them.
    for (let i = 0; i < nBoxes; i++) {
      const x = 200 + (i % 60) * 4, z = 200 + Math.floor(i / 60) * 4;
      const c = { minX: x, maxX: x + 2, minY: 0, maxY: 3, minZ: z, maxZ: z + 2, destructible: false, hp: 250, mesh: null, disabled: false };
      S.colliders.push(c);
      added.push(c);
    }
    window.__reset();
    const dt = 1 / 60, N = 6000;
    // Ten simulated seconds run untimed, so that the engine has compiled the hot code before the
    // clock starts.
    for (let i = 0; i < 600; i++) { window.__script(i * dt); P.updatePlayer(dt); }
    let t = 0;
    for (let i = 0; i < N; i++) {
      // The script runs before t0 is taken, so its cost stays out of the per-call figure; the
      // batch below does include it.
      window.__script(i * dt);
      const t0 = performance.now();
      P.updatePlayer(dt);
      t += performance.now() - t0;
    }
    // whole batch too, for a figure free of timer resolution
    const b0 = performance.now();
    for (let i = 0; i < N; i++) { window.__script(i * dt); P.updatePlayer(dt); }
    const batch = (performance.now() - b0) / N;
    // Takes the boxes off the tail, which holds as long as nothing else was appended during the
    // run. Without this the heap runs below would walk 3000 extra colliders.
    S.colliders.splice(S.colliders.length - added.length, added.length);
    return { perCallUs: (t / N) * 1000, batchUs: batch * 1000, colliders: S.colliders.length + added.length };
  }, boxes);
  const empty = await cpu(0);
  const loaded = await cpu(3000);

  // 2) heap: 60 s of stepped main-loop frames with the script driving the player (not drawn: software GL
  //    would queue a minute of frames in one task)
  await page.evaluate(() => { window.__reset(); window.__vm.render(false); });
  // Ten seconds of warm-up before the first heap sample; the measured minute then starts its
  // script at t = 10, where this one ends.
  await page.evaluate(() => { for (let i = 0; i < 600; i++) { window.__script(i / 60); window.__vm.step(1 / 60, 1); } });
  const h0 = await heap(true);
  // Read right after the collection for h0. Its partner raw1 has to be read before h1, whose
  // collection would throw away the garbage that raw1 is meant to show.
  const raw0 = await heap(false);
  const moved = await page.evaluate(() => {
    const S = window.__vm.m['foundation/state'];
    const p = S.player.pos;
    const x0 = p.x, z0 = p.z;
    let jumps = 0, air = false, path = 0, px = p.x, pz = p.z;
    for (let i = 0; i < 3600; i++) {
      window.__script(10 + i / 60);
      window.__vm.step(1 / 60, 1);
      // Counts the change from ground to air, so one long flight is one jump, and leaving the
      // ground in some other way counts too.
      if (!S.player.onGround && !air) jumps++;
      air = !S.player.onGround;
      path += Math.hypot(p.x - px, p.z - pz); px = p.x; pz = p.z;
    }
    return { path, net: Math.hypot(p.x - x0, p.z - z0), jumps };
  });
  const raw1 = await heap(false);
  const h1 = await heap(true);
  // a second minute shows whether the first one's growth was warm-up or a leak
  await page.evaluate(() => { for (let i = 0; i < 3600; i++) { window.__script(70 + i / 60); window.__vm.step(1 / 60, 1); } });
  const h2 = await heap(true);

  // 3) bytes allocated by JavaScript inside 20000 updatePlayer calls, from the sampling heap profiler
  await cdp.send('HeapProfiler.enable');
  // A small interval gives many samples, which the tiny allocations of a single call need in order
  // to show up at all.
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 64 });
  await page.evaluate(() => {
    const P = window.__vm.m['gameplay/player'];
    for (let i = 0; i < 20000; i++) { window.__script(i / 60); P.updatePlayer(1 / 60); }
  });
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  let jsBytes = 0, scriptBytes = 0;
  // Sums self sizes down the call tree. Both flags pass to the children, so a helper called by
  // updatePlayer is charged to it whatever its own name. The player flag wins over the script
  // flag, and nodes under neither are left out.
  const walk = (n, inPlayer, inScript) => {
    const f = n.callFrame.functionName;
    const pl = inPlayer || f === 'updatePlayer' || f === 'movePlayer' || f === 'updateCamera' || f === 'updateNeeds';
    const sc = inScript || f === '__script' || f === 'window.__script';
    if (pl) jsBytes += n.selfSize;
    else if (sc) scriptBytes += n.selfSize;
    for (const c of n.children) walk(c, pl, sc);
  };
  walk(profile.head, false, false);

  console.log('updatePlayer CPU per call (µs), no render:');
  console.log(`  empty world (${empty.colliders} colliders): ${empty.perCallUs.toFixed(2)} timed / ${empty.batchUs.toFixed(2)} batch`);
  console.log(`  with ${loaded.colliders} colliders:        ${loaded.perCallUs.toFixed(2)} timed / ${loaded.batchUs.toFixed(2)} batch`);
  console.log(`60 s stepped frames at 60 Hz: path ${moved.path.toFixed(0)} m, ${moved.jumps} jumps`);
  console.log(`  heap after GC: ${(h0 / 1024).toFixed(0)} KB -> ${(h1 / 1024).toFixed(0)} KB (growth ${((h1 - h0) / 1024).toFixed(1)} KB); second minute -> ${(h2 / 1024).toFixed(0)} KB (growth ${((h2 - h1) / 1024).toFixed(1)} KB)`);
  console.log(`  heap without GC over the run: ${((raw1 - raw0) / 1024).toFixed(1)} KB (whole frame incl. render)`);
  console.log(`sampled allocation inside updatePlayer: ${(jsBytes / 20000).toFixed(2)} bytes per call over 20000 calls (input script: ${(scriptBytes / 20000).toFixed(2)})`);
  if (errors.length) console.log('page errors:', errors);
} finally {
  // Runs after a failure too; a browser or listening server left open could keep the process
  // alive.
  await browser.close();
  server.close();
}
