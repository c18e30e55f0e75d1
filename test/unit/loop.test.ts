/*
 * Feeds the frame-rate watch a simulated run of frames and records the frame numbers at which it
 * asks for lower quality. The watch keeps its counters and its `lowQ` flag on the shared `G`, so
 * they are reset before each case. The stored-volume parser is checked on its own at the end.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { G } from '../../app/www/foundation/state';
import { fpsWatch } from '../../app/www/foundation/loop';
import { parseVol } from '../../app/www/foundation/state';

function run(fps: number, seconds: number, state: typeof G.state, onLower: (frame: number) => void): void {
  const dt = Math.min(1 / fps, 0.05); // the loop caps the step
  const frames = Math.round(seconds * fps);
  for (let i = 1; i <= frames; i++) {
    G.state = state;
    fpsWatch(dt, () => onLower(i));
  }
}

beforeEach(() => {
  G.fpsN = 0; G.fpsT = 0; G.lowQ = false; G.state = 'menu';
});

describe('frame-rate watch', () => {
  // At 15 fps a step of 0.067 s is capped to 0.05 s, so the 5 s window fills after 5 / 0.05 = 100
  // frames.
  it('lowers once after 100 frames at 15 fps (capped steps measure 20 fps)', () => {
    const at: number[] = [];
    run(15, 60, 'playing', (f) => at.push(f));
    expect(at).toEqual([100]);
  });
  it('lowers after 5 s at 25 fps', () => {
    const at: number[] = [];
    run(25, 30, 'playing', (f) => at.push(f));
    expect(at).toHaveLength(1);
    // The one-frame allowance covers rounding in the summed steps of 0.04 s.
    expect(Math.abs(at[0] - 125)).toBeLessThanOrEqual(1);
  });
  it('never lowers at 30 fps', () => {
    const at: number[] = [];
    run(30, 120, 'playing', (f) => at.push(f));
    expect(at).toEqual([]);
  });
  it.each(['menu', 'lobby'] as const)('never lowers in the %s', (state) => {
    const at: number[] = [];
    run(10, 30, state, (f) => at.push(f));
    expect(at).toEqual([]);
    expect(G.lowQ).toBe(false);
  });
  // The menu part adds 60 frames × 0.05 = 3 s; the window then fills at the 40th playing frame.
  it('judges a window by the state when it ends: a slow menu window ending in play lowers', () => {
    const at: number[] = [];
    run(15, 4, 'menu', () => at.push(-1));
    run(15, 3, 'playing', (f) => at.push(f));
    expect(at).toHaveLength(1);
  });
});

describe('stored volume', () => {
  // Unreadable text falls back to 80, while a stored 0 stays 0 and numbers outside 0 to 100 are
  // clamped.
  it.each([[null, 80], ['abc', 80], ['', 80], ['NaN', 80], ['35', 35], ['0', 0], ['250', 100], ['-4', 0]])('%j reads as %d', (v, want) => {
    expect(parseVol(v)).toBe(want);
  });
});
