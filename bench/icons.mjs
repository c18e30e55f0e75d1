// Bench: milliseconds to paint and encode every item picture in the test page (run after npm run build:test).
import { launch } from './lib.mjs';
import { startServer } from '../app/build/serve.mjs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Serves the built test page, opens it in a browser and times itemIconURL for each catalogue item
 * plus the axe. The first evaluate call measures the untouched page, so it must stay ahead of the
 * second, which clears the cache and repeats the work five times. The second also times painting
 * alone and cached lookups, and adds up the size of the results. Node then reduces the timings to
 * the printed figures.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const server = await startServer(join(root, 'build', 'page-test'), 0);
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await launch();
try {
  const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  await page.goto(url);
  await page.waitForFunction(() => !!window.__vm?.m?.['foundation/state']?.H?.renderer, undefined, { timeout: 90_000 });
  // the first pictures of a fresh page: nothing painted or cached yet
  const cold = await page.evaluate(() => {
    const vm = window.__vm;
    vm.manual();
    const ic = vm.m['foundation/icons'];
    const keys = [...Object.keys(vm.m['foundation/catalog'].ITEMS), 'axe'];
    // Holds the slowest key and its time; the name stays empty if no picture takes measurable
    // time.
    let worst = ['', 0];
    const t0 = performance.now();
    for (const k of keys) {
      const t = performance.now();
      ic.itemIconURL(k);
      const dt = performance.now() - t;
      if (dt > worst[1]) worst = [k, dt];
    }
    return { all: performance.now() - t0, worst };
  });
  const r = await page.evaluate(() => {
    const vm = window.__vm;
    const ic = vm.m['foundation/icons'];
    const keys = [...Object.keys(vm.m['foundation/catalog'].ITEMS), 'axe'];
    const skinned = ['pistol', 'rifle', 'shotgun', 'sniper'];
    const runs = [];
    // first run paints cold (fonts, gradients); later runs show the steady cost
    for (let run = 0; run < 5; run++) {
      // Without this, runs after the first would time cache lookups instead of painting.
      ic.ITEM_ICO_CACHE.clear();
      const t0 = performance.now();
      for (const k of keys) ic.itemIconURL(k);
      const t1 = performance.now();
      for (const k of skinned) ic.itemIconURL(k, 'bloodmoon');
      const t2 = performance.now();
      // Each run is a pair: time for the plain pictures, then for the four skinned guns.
      runs.push([t1 - t0, t2 - t1]);
    }
    // paint alone, without the PNG encoding
    const cv = document.createElement('canvas');
    cv.width = 64; cv.height = 64;
    const g = cv.getContext('2d', { willReadFrequently: true });
    const p0 = performance.now();
    // The pictures share one canvas, so it is wiped before each; the wipe is part of the measured
    // time.
    for (let run = 0; run < 5; run++) for (const k of keys) { g.clearRect(0, 0, 64, 64); ic.drawItemIcon(cv, k); }
    // Reading a pixel back makes the browser finish queued drawing before the clock is read.
    g.getImageData(0, 0, 1, 1);
    const paint = (performance.now() - p0) / 5;
    // a cached lookup, as panels do on every rebuild
    const l0 = performance.now();
    // Relies on the last run above having refilled the cache.
    for (let i = 0; i < 100; i++) for (const k of keys) ic.itemIconURL(k);
    const lookup = (performance.now() - l0) / (100 * keys.length);
    // bytes sums the lengths of the URL strings, not the size of decoded images.
    return { n: keys.length, runs, paint, lookup, bytes: keys.reduce((s, k) => s + ic.itemIconURL(k).length, 0) };
  });
  // Drops the first run and sorts the other four; index 2, the upper of the two middle values, is
  // printed as the median.
  const steady = r.runs.slice(1).map((x) => x[0]).sort((a, b) => a - b);
  console.log(`pictures: ${r.n} (+4 skinned guns)`);
  console.log(`fresh page, paint+encode all ${r.n}: ${cold.all.toFixed(1)} ms (slowest ${cold.worst[0]} ${cold.worst[1].toFixed(1)} ms)`);
  console.log(`cache cleared, paint+encode all ${r.n}: median ${steady[Math.floor(steady.length / 2)].toFixed(1)} ms of 4 runs`);
  // Shows the second run only, not a median.
  console.log(`4 skinned guns: ${r.runs[1][1].toFixed(1)} ms`);
  console.log(`paint only, all ${r.n}: ${r.paint.toFixed(1)} ms`);
  console.log(`cached lookup: ${(r.lookup * 1000).toFixed(2)} us per picture`);
  console.log(`encoded size of all ${r.n}: ${(r.bytes / 1024).toFixed(1)} KB`);
} finally {
  await browser.close();
  server.close();
}
