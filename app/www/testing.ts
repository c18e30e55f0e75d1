// Test page entry: the shipped page plus a handle through which browser tests read the page state and step frames.
import { MODULES } from './.gen/modules';
import { boot } from './foundation/boot';
import { stopLoop, frameStep } from './foundation/loop';
import { wallClock, H } from './foundation/state';

const api = {
  /** Every page module by its path under app/www, e.g. m['foundation/state'].player. */
  m: MODULES,
  /** Stops the display-frame loop; tests then step frames themselves. */
  manual(): void { stopLoop(); },
  /** Runs n frames of step dt seconds. */
  step(dt: number, n = 1): void { for (let i = 0; i < n; i++) frameStep(dt); },
  /** Fixes the wall clock (ms) that cooldowns read; null gives it back to the real clock. */
  setNow(ms: number | null): void { wallClock.now = ms === null ? () => Date.now() : () => ms; },
  /**
   * Switches the render of stepped frames off or on. Software GL makes every render costly, so
   * tests that only read the simulation step without drawing; the page's own loop is untouched.
   */
  render(on: boolean): void {
    const r = H.renderer as unknown as { render: (...a: unknown[]) => void; __draw?: (...a: unknown[]) => void };
    if (!r.__draw) r.__draw = r.render;
    r.render = on ? r.__draw : () => {};
  },
  /** Console errors caught since load. */
  errors: [] as string[],
};
window.addEventListener('error', (e) => api.errors.push(String(e.message)));
(window as unknown as { __vm: typeof api }).__vm = api;
boot();
