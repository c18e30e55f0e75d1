// Benchmark of the road network and vegetation: draw calls and triangles per frame at the menu orbit and on the main street.
// Run after `npm run build:test`: node bench/roads.mjs   (screenshots go to bench/out/)
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../app/build/serve.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'bench', 'out');
mkdirSync(outDir, { recursive: true });

const server = await startServer(join(root, 'build', 'page-test'), 0);
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium', headless: true,
  args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--autoplay-policy=no-user-gesture-required'],
});
const ctx = await browser.newContext({ viewport: { width: 1280, height: 720 } });
// count every GL draw the page issues
await ctx.addInitScript(() => {
  const w = window;
  w.__draws = 0;
  const P = WebGL2RenderingContext.prototype;
  for (const k of ['drawElements', 'drawArrays', 'drawElementsInstanced', 'drawArraysInstanced', 'drawRangeElements']) {
    const f = P[k];
    if (typeof f !== 'function') continue;
    P[k] = function (...a) { w.__draws++; return f.apply(this, a); };
  }
});
const page = await ctx.newPage();
await page.goto(url);
await page.waitForFunction(() => window.__vm?.m?.['foundation/state']?.H?.renderer, undefined, { timeout: 90_000 });
await page.evaluate(() => window.__vm.manual());

// views: the menu orbit; the main street at (0, 2.1, 80) facing north; the same spot at eye height
// above the ground, since the ground there lies at 2.49 m and the first view looks up from below it
await page.evaluate(() => {
  window.placeCamera = (view) => {
    const { H } = window.__vm.m['foundation/state'];
    const T = window.__vm.m['foundation/terrain'];
    if (view === 'menu') { window.__vm.step(0.016); return; }
    H.camera.position.set(0, view === 'street' ? 2.1 : T.tH(0, 80) + 1.6, 80);
    H.camera.rotation.set(0, 0, 0);
  };
});

/** One render from the given camera (or the menu orbit), with groups of objects hidden. */
async function measure(view, hide) {
  return page.evaluate(([view, hide]) => {
    const m = window.__vm.m;
    const S = m['foundation/state'], R = m['world/roads'], V = m['world/vegetation'];
    const { H } = S;
    window.placeCamera(view);
    const road = [...R.ROADSIDE.ribbons, ...R.ROADSIDE.signs.map((s) => s.mesh), R.ROADSIDE.lampGlow, ...S.roadLoot.map((b) => b.g)];
    // merged fixed boxes: today only the road props are marked static
    H.scene.children.forEach((o) => { if (o.name === 'static') road.push(o); });
    const veg = [V.treeMesh, V.rockMesh, V.grassMesh];
    const hidden = [...(hide.includes('road') ? road : []), ...(hide.includes('veg') ? veg : [])];
    for (const o of hidden) o.visible = false;
    const r = H.renderer;
    r.render(H.scene, H.camera);
    const d0 = window.__draws;
    r.render(H.scene, H.camera);
    const out = { calls: r.info.render.calls, triangles: r.info.render.triangles, gl: window.__draws - d0 };
    const t0 = performance.now();
    for (let i = 0; i < 5; i++) r.render(H.scene, H.camera);
    r.getContext().finish();
    out.ms = (performance.now() - t0) / 5;
    for (const o of hidden) o.visible = true;
    return out;
  }, [view, hide]);
}

// screenshots show the world alone, without the menu over it
await page.addStyleTag({ content: 'body > *:not(#game) { visibility: hidden !important; }' });

const rows = [];
for (const view of ['menu', 'street', 'eye']) {
  const all = await measure(view, []);
  const noRoad = await measure(view, ['road']);
  const noVeg = await measure(view, ['veg']);
  rows.push({ view, ...all, roadCalls: all.calls - noRoad.calls, roadTris: all.triangles - noRoad.triangles,
    vegCalls: all.calls - noVeg.calls, vegTris: all.triangles - noVeg.triangles });
  // screenshot of the full scene from this view
  await page.evaluate((view) => {
    const { H } = window.__vm.m['foundation/state'];
    if (view !== 'menu') window.placeCamera(view);
    H.renderer.render(H.scene, H.camera);
  }, view);
  await page.screenshot({ path: join(outDir, `roads-${view}.png`) });
}
// a look down road 0 from its first lamp, for the props
await page.evaluate(() => {
  const { H } = window.__vm.m['foundation/state'];
  const T = window.__vm.m['foundation/terrain'];
  H.camera.position.set(-120, T.tH(-120, 118) + 2.1, 118);
  H.camera.rotation.set(-0.05, Math.atan2(0.7071, -0.7071) + Math.PI, 0);
  H.renderer.render(H.scene, H.camera);
});
await page.screenshot({ path: join(outDir, 'roads-road0.png') });
// the first loot box from 7 m, for its marker and glow
await page.evaluate(() => {
  const { H, roadLoot } = window.__vm.m['foundation/state'];
  const T = window.__vm.m['foundation/terrain'];
  const b = roadLoot[0];
  H.camera.position.set(b.x + 5, T.tH(b.x + 5, b.z + 5) + 1.7, b.z + 5);
  H.camera.lookAt(b.x, T.tH(b.x, b.z) + 0.8, b.z);
  H.renderer.render(H.scene, H.camera);
});
await page.screenshot({ path: join(outDir, 'roads-box.png') });

const counts = await page.evaluate(() => {
  const m = window.__vm.m;
  const S = m['foundation/state'], V = m['world/vegetation'], R = m['world/roads'];
  return {
    trees: S.trees.length, rocks: S.rocks.length, grass: V.grassMesh.count,
    treeSlots: V.treeMesh.count, rockSlots: V.rockMesh.count,
    lamps: R.ROADSIDE.lamps.length, posts: R.ROADSIDE.posts.length, signs: R.ROADSIDE.signs.length, boxes: S.roadLoot.length,
    buildRoads: m['foundation/boot'].BOOT.ms.buildRoadRailTrain, buildVegetation: m['foundation/boot'].BOOT.ms.buildVegetation,
    mergeStatics: m['foundation/boot'].BOOT.ms.mergeStatics,
  };
});

console.log('view    calls  gl-draws  triangles  ms/render  road:calls road:tris  veg:calls veg:tris');
for (const r of rows) {
  console.log(`${r.view.padEnd(7)} ${String(r.calls).padStart(5)} ${String(r.gl).padStart(9)} ${String(r.triangles).padStart(10)} ${r.ms.toFixed(1).padStart(10)}` +
    ` ${String(r.roadCalls).padStart(11)} ${String(r.roadTris).padStart(9)} ${String(r.vegCalls).padStart(10)} ${String(r.vegTris).padStart(8)}`);
}
console.log(`vegetation instances: ${counts.trees} trees (of ${counts.treeSlots} slots), ${counts.rocks} rocks (of ${counts.rockSlots}), ${counts.grass} grass tufts; ` +
  `${counts.trees + counts.rocks + counts.grass} in all`);
console.log(`road props: ${counts.lamps} lamps, ${counts.posts} posts, ${counts.signs} signs, ${counts.boxes} loot boxes`);
console.log(`build ms: roads ${counts.buildRoads.toFixed(1)}, vegetation ${counts.buildVegetation.toFixed(1)}, static merge ${counts.mergeStatics.toFixed(1)}`);
console.log(`screenshots: ${outDir}/roads-menu.png, roads-street.png, roads-eye.png, roads-road0.png, roads-box.png`);
await browser.close();
server.close();
