// Texture painting figures: start-up milliseconds of both texture sets, repainting with pixels ready, and upload.
import { launch, openTestPage } from './lib.mjs';

const browser = await launch();
const { page } = await openTestPage(browser);
const boot = await page.evaluate(() => window.__vm.m['foundation/boot'].BOOT.ms);
console.log(`start-up: buildTextures ${boot.buildTextures.toFixed(1)} ms, buildExtraTextures ${boot.buildExtraTextures.toFixed(1)} ms`);

// Repaint each set a few times on a side table: the painting calls alone, then until the pixels exist
// (canvas drawing is deferred until something reads it), then the GPU upload of every picture.
const runs = await page.evaluate(() => {
  const T = window.__vm.m['foundation/textures'];
  const r = window.__vm.m['foundation/state'].H.renderer;
  const keep = { ...T.TEX };
  const med = (a) => { a.sort((x, y) => x - y); return +a[Math.floor(a.length / 2)].toFixed(1); };
  const out = {};
  for (const [name, fn, keys] of [
    ['buildTextures', T.buildTextures, Object.keys(keep).slice(0, 22)],
    ['buildExtraTextures', T.buildExtraTextures, Object.keys(keep).slice(22, 41)],
  ]) {
    const paint = [], ready = [], upload = [];
    for (let i = 0; i < 7; i++) {
      const t0 = performance.now();
      fn();
      const t1 = performance.now();
      for (const k of keys) T.TEX[k].image.getContext('2d').getImageData(0, 0, 1, 1);
      const t2 = performance.now();
      for (const k of keys) r.initTexture(T.TEX[k]);
      const t3 = performance.now();
      paint.push(t1 - t0); ready.push(t2 - t0); upload.push(t3 - t2);
      for (const k of keys) T.TEX[k].dispose();
    }
    out[name] = { paint: med(paint), ready: med(ready), upload: med(upload) };
  }
  Object.assign(T.TEX, keep);
  return out;
});
for (const [name, f] of Object.entries(runs)) {
  console.log(`${name} repainted (median of 7): painting calls ${f.paint} ms, pixels ready ${f.ready} ms, GPU upload ${f.upload} ms`);
}
await browser.close();
