// Combat benchmark: CPU time of one shotgun blast and of one second of automatic rifle fire among 130 zombies and
// a few thousand colliders, and the heap over 30 s of automatic fire. Run after `npm run build:test`.
import { launch } from './lib.mjs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../app/build/serve.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const server = await startServer(join(root, 'build', 'page-test'), 0);
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await launch();
try {
  const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  await page.goto(url);
  await page.waitForFunction(() => !!window.__vm?.m?.['foundation/state']?.H?.renderer, undefined, { timeout: 90_000 });
  const cdp = await page.context().newCDPSession(page);
  const setup = await page.evaluate(() => {
    const vm = window.__vm;
    vm.manual();
    vm.m['foundation/screens'].startGame();
    const S = vm.m['foundation/state'], Z = vm.m['gameplay/zombies'], T = vm.m['foundation/terrain'];
    for (const z of S.zombies.slice()) Z.removeZombie(z);
    S.G.zmCap = 0;
    const base = { x: 900, y: T.tH(900, 900), z: 900 };
    S.player.pos.set(base.x, base.y, base.z);
    const cam = S.H.camera;
    cam.position.set(base.x, base.y + 1.7, base.z);
    cam.rotation.set(0, 0, 0);
    cam.updateMatrixWorld(true);
    // 130 zombies (six shootable parts each) in a fan 5-100 m ahead, too tough to die during the bench
    for (let i = 0; i < 130; i++) {
      const a = (Math.random() - 0.5) * 0.6, d = 5 + Math.random() * 95;
      const z = Z.spawnZombie('walker', base.x + Math.sin(a) * d, base.z - Math.cos(a) * d);
      z.hp = 1e9;
      z.h.g.updateMatrixWorld(true);
    }
    // a few thousand boxes scattered over 800 m, some of them in the line of fire
    const before = S.colliders.length;
    for (let i = 0; i < 3000; i++) {
      const x = base.x + (Math.random() - 0.5) * 800, z = base.z + (Math.random() - 0.5) * 800;
      const s = 1 + Math.random() * 6;
      S.colliders.push({ minX: x, maxX: x + s, minY: base.y - 2, maxY: base.y + s, minZ: z, maxZ: z + s, destructible: false, hp: 250, mesh: null, disabled: false });
    }
    for (const w of ['pistol', 'rifle', 'shotgun', 'sniper']) S.weapons[w] = true;
    return { colliders: S.colliders.length, worldColliders: before, targets: S.zedMeshes.length };
  });

  const blast = await page.evaluate(() => {
    const vm = window.__vm, S = vm.m['foundation/state'], C = vm.m['gameplay/combat'];
    C.switchWeapon('shotgun');
    // the page clock is coarse (0.1 ms): time many blasts and divide
    const n = 400;
    const t0 = performance.now();
    for (let i = 0; i < n; i++) {
      S.mags.shotgun = 6; S.dur.shotgun = 100; S.G.attackCd = 0; S.G.bloom = 0;
      C.tryAttack();
    }
    return { mean: (performance.now() - t0) / n };
  });

  const rifleSecond = await page.evaluate(() => {
    const vm = window.__vm, S = vm.m['foundation/state'], C = vm.m['gameplay/combat'];
    C.switchWeapon('rifle');
    S.G.firing = true;
    const runs = [];
    for (let r = 0; r < 20; r++) {
      let shots = 0;
      const t0 = performance.now();
      for (let f = 0; f < 60; f++) {
        const m = S.mags.rifle;
        C.updateWeapon(1 / 60);
        if (S.mags.rifle < m) shots++;
        S.mags.rifle = 30; S.dur.rifle = 100;
      }
      runs.push({ ms: performance.now() - t0, shots });
    }
    S.G.firing = false;
    runs.sort((a, b) => a.ms - b.ms);
    return runs[10];
  });

  const fire = (frames) => page.evaluate((n) => {
    const vm = window.__vm, S = vm.m['foundation/state'], C = vm.m['gameplay/combat'];
    S.G.firing = true;
    let shots = 0;
    for (let f = 0; f < n; f++) {
      const m = S.mags.rifle;
      C.updateWeapon(1 / 60);
      if (S.mags.rifle < m) shots++;
      S.mags.rifle = 30; S.dur.rifle = 100;
    }
    S.G.firing = false;
    return shots;
  }, frames);
  const heap = async () => (await cdp.send('Runtime.getHeapUsage')).usedSize;
  // the first 30 s also warm the optimiser (unoptimised code boxes every double it computes)
  const heapRun = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const h0 = await heap();
    const shots = await fire(1800);
    const h1 = await heap();
    await cdp.send('HeapProfiler.collectGarbage');
    const h2 = await heap();
    return { shots, raw: h1 - h0, kept: h2 - h0 };
  };
  const cold = await heapRun();
  const warm = await heapRun();
  // what the firing code itself allocates: the sampling heap profiler over a third 30 s run
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 128 });
  await fire(1800);
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  let sampled = 0;
  const walk = (n) => { if (n.callFrame.functionName !== '(root)') sampled += n.selfSize; for (const c of n.children) walk(c); };
  walk(profile.head);
  const kb = (b) => (b / 1024).toFixed(1) + ' KB';
  console.log(`targets: ${setup.targets} shootable meshes on 130 figures; colliders: ${setup.colliders} (${setup.worldColliders} from the world)`);
  console.log(`shotgun blast (8 pellets): ${blast.mean.toFixed(3)} ms CPU (mean of 400)`);
  console.log(`1 s of automatic rifle fire (${rifleSecond.shots} shots, 60 weapon steps): ${rifleSecond.ms.toFixed(2)} ms CPU`);
  console.log(`30 s of automatic fire, first run (${cold.shots} shots): heap +${kb(cold.raw)} before GC, +${kb(cold.kept)} retained after GC`);
  console.log(`30 s of automatic fire, second run (${warm.shots} shots): heap +${kb(warm.raw)} before GC, +${kb(warm.kept)} retained after GC`);
  console.log(`30 s of automatic fire, third run: ${kb(sampled)} allocated by page code (sampling profiler)`);
} finally {
  await browser.close();
  server.close();
}
