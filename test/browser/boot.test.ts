/*
 * Starts the built game in a real browser and checks what a player meets first: a drawn main menu,
 * the open world, the Esc menu, stored settings and the quality presets. One browser and one HTTP
 * server are started for the whole run, while each test opens its own page and closes that page's
 * context at the end. The checks read the game's modules through window.__vm and drive its loop
 * with vm.step, so they need not wait for real frames. Clicks and key presses go through
 * Playwright, so the page's own handlers run.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, serve, openPage, fileUrl, type Served } from './page';

let browser: Browser;
let http: Served;

beforeAll(async () => {
  browser = await launch();
  http = await serve();
});
afterAll(async () => {
  // The optional calls keep a failed launch or serve from raising a second error here that would
  // hide the first.
  await browser?.close();
  await http?.close();
});

/** Distinct colours over a grid of the last rendered frame: a blank canvas has one or two. */
async function frameColours(page: Page): Promise<number> {
  return page.evaluate(() => {
    const vm = (window as any).__vm;
    const r = vm.m['foundation/state'].H.renderer;
    // Steps and copies inside one evaluate call, because a WebGL canvas may lose its drawn buffer
    // once the browser has presented it, and the copy would then come out blank.
    vm.step(0.016);
    const src = r.domElement as HTMLCanvasElement;
    const c = document.createElement('canvas');
    c.width = 64; c.height = 36;
    const g = c.getContext('2d')!;
    g.drawImage(src, 0, 0, 64, 36);
    const d = g.getImageData(0, 0, 64, 36).data;
    const seen = new Set<number>();
    // Keeps the top five bits of each channel, so tiny shade differences don't count as new
    // colours. The fog colour 8f a3 aa becomes 17, 20 and 21, packed as 18069.
    for (let i = 0; i < d.length; i += 4) seen.add((d[i] >> 3) << 10 | (d[i + 1] >> 3) << 5 | (d[i + 2] >> 3));
    return seen.size;
  });
}

const vmState = (page: Page) => page.evaluate(() => {
  const s = (window as any).__vm.m['foundation/state'];
  return { state: s.G.state, esc: s.G._escOpen, sens: s.G.mouseSens };
});
/**
 * An element missing from the page reads as not shown, just like one with the hidden class.
 */
const shown = (page: Page, id: string) => page.evaluate((i) => {
  const el = document.getElementById(i);
  return !!el && !el.classList.contains('hidden');
}, id);

// The addresses are functions because this table is built while tests are collected, before
// beforeAll has assigned http.
describe.each([
  ['over http', () => http.url],
  ['as a local file', () => fileUrl()],
])('the game page %s', (_name, url) => {
  it('boots into the main menu over a drawn, fogged terrain with no console errors', async () => {
    const { page, errors } = await openPage(browser, url(), { render: true });
    expect(await shown(page, 'menu')).toBe(true);
    expect(await shown(page, 'hud')).toBe(false);
    expect((await vmState(page)).state).toBe('menu');
    expect(await frameColours(page)).toBeGreaterThan(12);
    const fog = await page.evaluate(() => {
      const sc = (window as any).__vm.m['foundation/state'].H.scene;
      return [sc.fog.near, sc.fog.far, sc.fog.color.getHex()];
    });
    expect(fog).toEqual([80, 520, 0x8fa3aa]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('play and the Esc menu', () => {
  it('enters the open world offline, opens and closes the Esc menu, and keeps a setting over a reload', async () => {
    const { page, errors } = await openPage(browser, http.url);
    // the menu orbits the town while the loop runs
    const cam0 = await page.evaluate(() => { const v = (window as any).__vm; v.step(0.05, 20); return v.m['foundation/state'].H.camera.position.x; });
    expect(Math.abs(cam0)).toBeGreaterThan(0);

    await page.click('#mStart');
    expect((await vmState(page)).state).toBe('playing');
    expect(await shown(page, 'menu')).toBe(false);
    expect(await shown(page, 'hud')).toBe(true);
    await page.evaluate(() => (window as any).__vm.step(0.016, 5));

    await page.keyboard.press('Escape');
    expect((await vmState(page)).esc).toBe(true);
    expect(await shown(page, 'escMenu')).toBe(true);
    await page.keyboard.press('Escape');
    expect((await vmState(page)).esc).toBe(false);
    expect(await shown(page, 'escMenu')).toBe(false);

    // The second press closed the menu, so it must be opened again before the settings button can
    // be clicked.
    await page.keyboard.press('Escape');
    await page.click('#btnSettings');
    expect(await shown(page, 'escSet')).toBe(true);
    // Assigning value from script fires no event, so the input event is sent by hand to make the
    // page's handler run.
    await page.$eval('#setSens', (el: HTMLInputElement) => { el.value = '1.5'; el.dispatchEvent(new Event('input')); });
    await page.$eval('#setVol', (el: HTMLInputElement) => { el.value = '35'; el.dispatchEvent(new Event('input')); });
    await page.click('#escSet [data-q="low"]');
    expect((await vmState(page)).sens).toBe(1.5);
    expect(errors).toEqual([]);

    await page.reload();
    // The reload discards the page's objects; reading state before the new renderer exists would
    // fail.
    await page.waitForFunction(() => (window as any).__vm?.m['foundation/state'].H.renderer);
    const after = await page.evaluate(() => {
      const s = (window as any).__vm.m['foundation/state'];
      return { sens: s.G.mouseSens, vol: localStorage.getItem('vm_vol'), shadows: s.H.renderer.shadowMap.enabled, pr: s.H.renderer.getPixelRatio() };
    });
    // The volume is text because localStorage keeps strings. Shadows off and pixel ratio 1 show
    // that the low preset chosen before the reload was applied again.
    expect(after).toEqual({ sens: 1.5, vol: '35', shadows: false, pr: 1 });
    await page.context().close();
  });

  it('keeps the 4096 shadow map after hdr then high, with no tone mapping', async () => {
    const { page } = await openPage(browser, http.url);
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const menus = vm.m['foundation/menus'];
      const H = vm.m['foundation/state'].H;
      // Both presets are applied to one renderer in turn, so anything hdr sets and high fails to
      // undo shows up. Tone mapping 0 is three.js's NoToneMapping.
      menus.applyQuality('hdr');
      const hdr = [H.renderer.toneMapping, H.sun.shadow.mapSize.x];
      menus.applyQuality('high');
      return { hdr, high: [H.renderer.toneMapping, H.sun.shadow.mapSize.x, H.renderer.getPixelRatio() <= 1.6] };
    });
    expect(r.hdr[1]).toBe(4096);
    expect(r.hdr[0]).not.toBe(0);
    expect(r.high).toEqual([0, 4096, true]);
    await page.context().close();
  });
});
