// Shared bench helpers: the test page in headless chromium with software WebGL and a draw-call counter.
import { chromium } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const TEST_PAGE = pathToFileURL(join(ROOT, 'build', 'page-test', 'index.html')).href;

export async function launch() {
  const exe = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p)) || 'chromium';
  return chromium.launch({
    executablePath: exe, headless: true,
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--autoplay-policy=no-user-gesture-required', '--js-flags=--expose-gc',
      '--disable-background-networking', '--no-first-run'],
  });
}

// Counts the WebGL draw calls of every frame.
export const COUNTER = () => {
  const w = window;
  w.__draws = 0;
  for (const proto of [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype]) {
    for (const f of ['drawArrays', 'drawElements', 'drawArraysInstanced', 'drawElementsInstanced', 'drawRangeElements']) {
      const orig = proto[f];
      if (!orig) continue;
      proto[f] = function (...a) { w.__draws++; return orig.apply(this, a); };
    }
  }
};

export async function openTestPage(browser, { width = 1280, height = 720 } = {}) {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.addInitScript(COUNTER);
  const t0 = Date.now();
  await page.goto(TEST_PAGE);
  await page.waitForFunction(() => window.__vm?.m['foundation/boot'].BOOT.readyAt > 0, undefined, { timeout: 120000 });
  const wall = Date.now() - t0;
  await page.evaluate(() => window.__vm.manual());
  return { page, wall };
}

/** Draw calls and triangles of one frame stepped with dt. */
export async function frameCost(page, dt = 0.016) {
  return page.evaluate((d) => {
    const vm = window.__vm;
    const r = vm.m['foundation/state'].H.renderer;
    vm.step(d); // settle shadow maps and compiled programs
    window.__draws = 0;
    vm.step(d);
    return { draws: window.__draws, triangles: r.info.render.triangles, calls: r.info.render.calls };
  }, dt);
}

/** Median and 90th percentile CPU milliseconds of fn over n runs inside the page. */
export async function cpuMs(page, n, body) {
  return page.evaluate(({ n, body }) => {
    const fn = new Function('vm', body);
    const vm = window.__vm;
    const t = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      fn(vm);
      t.push(performance.now() - t0);
    }
    t.sort((a, b) => a - b);
    return { median: +t[Math.floor(n / 2)].toFixed(3), p90: +t[Math.floor(n * 0.9)].toFixed(3) };
  }, { n, body });
}

export async function heapMB(page) {
  return page.evaluate(() => {
    if (window.gc) window.gc();
    return +(performance.memory.usedJSHeapSize / 1048576).toFixed(2);
  });
}
