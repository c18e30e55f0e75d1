// Start-up and frame figures of the game page: time to the main menu, draw calls, frame CPU time, heap.
import { launch, openTestPage, frameCost, cpuMs, heapMB, ROOT } from './lib.mjs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const browser = await launch();
// the shipped page: time until the first frame has drawn the world behind the main menu
{
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.addInitScript(() => {
    const w = window;
    // Looks once per frame for the canvas inside #game, then waits one more frame before taking
    // the time, so the stamp falls after the frame in which the canvas was found. performance.now
    // counts from the page's navigation, so the value needs no start time subtracted.
    const poll = () => {
      if (document.querySelector('#game canvas')) requestAnimationFrame(() => { w.__menuAt = performance.now(); });
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  });
  await page.goto(pathToFileURL(join(ROOT, 'build', 'page', 'index.html')).href);
  await page.waitForFunction(() => window.__menuAt > 0, undefined, { timeout: 120000 });
  console.log(`shipped page: main menu drawn ${(await page.evaluate(() => window.__menuAt)).toFixed(0)} ms after navigation`);
  // Closed before the test page opens, so that its frames don't compete for the CPU with the
  // measurements below.
  await page.close();
}
const { page } = await openTestPage(browser);
const boot = await page.evaluate(() => window.__vm.m['foundation/boot'].BOOT);
/**
 * Sorts the steps by time, longest first, and keeps at most six.
 */
const slow = Object.entries(boot.ms).sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ');
console.log(`test page: script started ${boot.startAt.toFixed(0)} ms after navigation; init ${boot.total.toFixed(0)} ms; first frame ${boot.firstFrame.toFixed(0)} ms (shader programs compiled and buffers uploaded on software GL); start-up done at ${boot.readyAt.toFixed(0)} ms`);
console.log(`slowest start-up steps (ms): ${slow}`);
/**
 * The menu figures and the heap have to be taken before startGame below, since the same page then
 * goes on to the open world.
 */
const menu = await frameCost(page);
console.log(`menu frame: ${menu.draws} WebGL draw calls, ${menu.triangles} triangles`);
const menuCpu = await cpuMs(page, 200, 'vm.step(0.016)');
console.log(`menu frame CPU (step + render): median ${menuCpu.median} ms, p90 ${menuCpu.p90} ms`);
console.log(`JS heap after boot: ${await heapMB(page)} MB`);
await page.evaluate(() => window.__vm.m['foundation/screens'].startGame());
const play = await frameCost(page);
console.log(`open-world frame: ${play.draws} WebGL draw calls, ${play.triangles} triangles`);
const playCpu = await cpuMs(page, 200, 'vm.step(0.016)');
console.log(`open-world frame CPU (step + render): median ${playCpu.median} ms, p90 ${playCpu.p90} ms`);
/**
 * Each run swaps render for an empty function, steps once and puts the real one back, so every run
 * starts from the same state. Comparing this median with the one above shows the share of the
 * render.
 */
const sim = await cpuMs(page, 200, `const r = vm.m['foundation/state'].H.renderer; const f = r.render; r.render = () => {}; vm.step(0.016); r.render = f;`);
console.log(`open-world frame CPU without the render: median ${sim.median} ms`);
await browser.close();
