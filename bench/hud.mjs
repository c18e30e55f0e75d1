// HUD benchmark: CPU time per frame of updateHUD plus updateMinimap in the open world (median over frames).
import { launch } from './lib.mjs';
import { startServer } from '../app/build/serve.mjs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Serves the built test page on a local port, opens it in a browser and times two calls there,
 * updateHUD and updateMinimap. One evaluate call does all the measuring inside the page: it starts
 * a game, fills the world with figures, warms up, then samples heap growth and frame times. Only
 * plain numbers and strings come back to Node, which prints them. The heap samples and the calm
 * run come before the changing run, which alters the player's state.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const server = await startServer(join(root, 'build', 'page-test'), 0);
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await launch();
try {
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 720 } })).newPage();
  await page.goto(url);
  await page.waitForFunction(() => !!window.__vm?.m?.['foundation/state']?.H?.renderer, undefined, { timeout: 90_000 });
  const r = await page.evaluate(() => {
    const vm = window.__vm, S = vm.m['foundation/state'], hud = vm.m['foundation/hud'], mm = vm.m['foundation/minimap'];
    vm.manual();
    // setTimeout is stubbed while startGame runs, so callbacks it schedules that way during the
    // call are dropped; finally restores the real one even if startGame throws.
    const st = window.setTimeout; window.setTimeout = () => 0;
    try { vm.m['foundation/screens'].startGame(); } finally { window.setTimeout = st; }
    // a busy open world: 300 zombies around the player, 40 fires, 2 survivors, 30 remote players
    const fig = (x, z) => ({ h: { g: { position: { x, z } } }, dead: false });
    // Places each figure within 450 m of the player on either axis.
    for (let i = 0; i < 300; i++) S.zombies.push(fig(S.player.pos.x + (Math.random() - 0.5) * 900, S.player.pos.z + (Math.random() - 0.5) * 900));
    for (let i = 0; i < 40; i++) S.fires.push({ x: (Math.random() - 0.5) * 2000, z: (Math.random() - 0.5) * 2000 });
    const sv = vm.m['gameplay/raiders'].survivors; sv.push(fig(10, 10), fig(-20, 30));
    const players = {};
    for (let i = 0; i < 30; i++) players[i] = { tx: (Math.random() - 0.5) * 2400, tz: (Math.random() - 0.5) * 2400 };
    vm.m['online/net'].net.players = players;
    S.weapons.rifle = true; S.G.cur = 'rifle'; S.mags.rifle = 30; S.inv.bullet = 120;
    for (let i = 0; i < 60; i++) { hud.updateHUD(0.016); mm.updateMinimap(); } // warm up
    // the page clock ticks in 0.1 ms steps: time blocks of 10 frames and take the median block
    const BLOCK = 25;
    // With change false nothing is touched, so the calm run measures frames whose inputs stay put.
    // The changing run moves health between 10 and 90 and stamina between 30 and 90.
    const step = (f, change) => {
      if (!change) return;
      S.player.hp = 50 + 40 * Math.sin(f / 20); S.player.sta = 60 + 30 * Math.cos(f / 15);
      // Ammo drops by one every 6 frames: 30 at frame 0, 29 at frame 6, 1 at frame 174, then 30
      // again at frame 180.
      if (f % 6 === 0) S.mags.rifle = 30 - (f / 6) % 30;
      if (f % 40 === 0) hud.hitmark(f % 80 === 0);
      if (f % 30 === 0) hud.dmgText({ x: S.H.camera.position.x, y: S.H.camera.position.y, z: S.H.camera.position.z - 5 }, 26);
      S.player.yaw += 0.01;
    };
    const run = (frames, change) => {
      const hudT = [], mapT = [];
      // 500 frames make 20 blocks of 25; a count that is not a multiple of BLOCK would run on to
      // the end of its last block.
      for (let f = 0; f < frames; f += BLOCK) {
        let th = 0, tm = 0;
        for (let b = 0; b < BLOCK; b++) {
          // Runs before the clock is read, so the cost of changing the state itself is not
          // counted.
          step(f + b, change);
          const t0 = performance.now();
          hud.updateHUD(0.016);
          const t1 = performance.now();
          mm.updateMinimap();
          th += t1 - t0; tm += performance.now() - t1;
        }
        hudT.push(th / BLOCK); mapT.push(tm / BLOCK);
      }
      // Sorts a copy, because the total below pairs hudT and mapT by index. With 20 blocks it
      // takes s[10], the upper of the two middle values.
      const med = (a) => { const s = [...a].sort((x, y) => x - y); return s[s.length >> 1]; };
      // Milliseconds to microseconds with one decimal: 0.1234 becomes 123.4.
      const fmt = (v) => +(v * 1000).toFixed(1);
      // total is the median of the per-block sums, so it need not equal the two medians added
      // together.
      return { updateHUD: fmt(med(hudT)), updateMinimap: fmt(med(mapT)), total: fmt(med(hudT.map((v, i) => v + mapT[i]))) };
    };
    // heap growth per frame (precise memory info; a collection in between shows as a negative figure, so take the best of 5 runs)
    const heapPer = (fn) => {
      let best = Infinity;
      for (let k = 0; k < 5; k++) {
        const m0 = performance.memory.usedJSHeapSize;
        for (let i = 0; i < 1000; i++) fn();
        const d = (performance.memory.usedJSHeapSize - m0) / 1000;
        // Negative growth is discarded; if all five runs are negative, best stays Infinity and the
        // result is 'n/a'.
        if (d >= 0 && d < best) best = d;
      }
      return best === Infinity ? 'n/a' : +best.toFixed(1);
    };
    const heap = { minimap: heapPer(() => mm.updateMinimap()), hudCalm: heapPer(() => hud.updateHUD(0.016)) };
    return { heap, calm: run(500, false), changing: run(500, true), zombies: S.zombies.length, fires: S.fires.length, remote: 30 };
  });
  console.log('HUD bench, 1280x720, open world: CPU µs per frame, median of 25-frame blocks over 500 frames');
  console.log(`  world: ${r.zombies} zombies, ${r.fires} fires, 2 survivors, ${r.remote} remote players`);
  console.log(`  heap growth per frame: updateMinimap ${r.heap.minimap} B · updateHUD (calm) ${r.heap.hudCalm} B`);
  for (const k of ['calm', 'changing']) {
    const x = r[k];
    console.log(`  ${k.padEnd(8)} updateHUD ${x.updateHUD} µs · updateMinimap ${x.updateMinimap} µs · both ${x.total} µs`);
  }
} finally {
  await browser.close();
  server.close();
}
