// Browser test harness: headless chromium with software WebGL on the built test page.
import { chromium, type Browser, type Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startServer } from '../../app/build/serve.mjs';
import type { Server } from 'node:http';

export const ROOT = join(__dirname, '..', '..');
export const TEST_PAGE = join(ROOT, 'build', 'page-test');
export const SHIP_PAGE = join(ROOT, 'build', 'page');

export function chromiumPath(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env && existsSync(env)) return env;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) if (existsSync(p)) return p;
  return 'chromium';
}

export const GL_ARGS = [
  '--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync',
];

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: GL_ARGS });
}

export interface Served { url: string; close(): Promise<void> }

/** Serves a built page folder on a free loopback port. */
export async function serve(dir = TEST_PAGE): Promise<Served> {
  const server = (await startServer(dir, 0)) as Server;
  const addr = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${addr.port}/`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

export function fileUrl(dir = TEST_PAGE): string {
  return pathToFileURL(join(dir, 'index.html')).href;
}

export interface Opened { page: Page; errors: string[] }

/**
 * Opens the page and waits until start-up has built the world. The display loop is stopped (tests step
 * frames) and stepped frames are not drawn unless `render` is true.
 */
export async function openPage(browser: Browser, url: string,
  opts: { manual?: boolean; render?: boolean; width?: number; height?: number } = {}): Promise<Opened> {
  const ctx = await browser.newContext({ viewport: { width: opts.width ?? 960, height: opts.height ?? 540 } });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  await page.waitForFunction(() => {
    const h = (window as any).__vm?.m?.['foundation/state']?.H;
    return !!(h && h.renderer);
  }, undefined, { timeout: 90_000 });
  if (opts.manual !== false) await page.evaluate(() => (window as any).__vm.manual());
  if (!opts.render) await page.evaluate(() => (window as any).__vm.render(false));
  return { page, errors };
}
