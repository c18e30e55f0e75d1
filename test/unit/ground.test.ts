/*
 * Recomputes expected ground colours from the same noise and smoothstep functions the terrain
 * uses, then compares them with what `groundColor` writes for single points. Colours are handled
 * on a 0 to 255 scale, and the final brightness factor is 0.88 + 0.24 × noise.
 */
import { describe, it, expect } from 'vitest';
import { groundColor } from '../../app/www/world/terrain';
import { vno, sm } from '../../app/www/foundation/terrain';

/**
 * `groundColor` fills the array it is handed with values from 0 to 1; scaling by 255 makes them
 * comparable with the hex colours.
 */
const col = (x: number, z: number) => { const o = [0, 0, 0]; groundColor(x, z, o); return o.map((v) => v * 255); };
const ch = (hex: number) => [(hex >> 16) & 255, (hex >> 8) & 255, hex & 255];
const mix = (a: number[], b: number[], f: number) => a.map((v, i) => v + (b[i] - v) * f);

describe('ground colours', () => {
  // The noise is 0 at the origin, so the factor is its minimum: a red of 78 gives 78 × 0.88 =
  // 68.64.
  it('paints the origin vertex asphalt A darkened by 0.88', () => {
    const c = col(0, 0);
    expect(c[0]).toBeCloseTo(68.6, 1);
    expect(c[1]).toBeCloseTo(65.1, 1);
    expect(c[2]).toBeCloseTo(59.8, 1);
  });
  it('gives a vertex 5.5 m from a road the shoulder colour half-way between inner and outer', () => {
    // road 11 runs along x = 0 from z 500 to 1050
    const x = 5.5, z = 700;
    const n = vno(0.05 * x, 0.05 * z);
    // Half-way between the two shoulder colours, red is (107 + 125) / 2 = 116 before the noise
    // factor.
    const want = mix(ch(0x6b6252), ch(0x7d7444), sm(4.5, 6.5, 5.5)).map((v) => v * (0.88 + 0.24 * n));
    col(x, z).forEach((v, i) => expect(v).toBeCloseTo(want[i], 6));
    expect(sm(4.5, 6.5, 5.5)).toBe(0.5);
  });
  it('tints the town only inside 100 m and scorches only inside 190 m of the crater', () => {
    // Open ground blends two colours by fine noise; where the coarse noise passes 0.72, a third
    // colour is mixed in, up to half.
    const open = (x: number, z: number) => {
      const n = vno(0.05 * x, 0.05 * z);
      let c = mix(ch(0x7d7444), ch(0x6b5a3e), n);
      const p = vno(0.008 * x + 11, 0.008 * z + 5);
      if (p > 0.72) c = mix(c, ch(0x8a8050), 0.5 * sm(0.72, 0.85, p));
      return c.map((v) => v * (0.88 + 0.24 * n));
    };
    // 100 m from the origin, away from every road: plain open ground
    const a = Math.PI / 3; // between the roads to the bunker (35.8°) and due south
    const x = 100 * Math.cos(a), z = 100 * Math.sin(a);
    col(x, z).forEach((v, i) => expect(v).toBeCloseTo(open(x, z)[i], 6));
    // One step inward, at 99.9 m, the town tint must already show in red.
    const inner = col(x * 0.999, z * 0.999);
    expect(inner[0]).not.toBeCloseTo(open(x * 0.999, z * 0.999)[0], 3);
    // 190 m from the crater centre, off the roads
    const cx = 620 + 190, cz = -620;
    col(cx, cz).forEach((v, i) => expect(v).toBeCloseTo(open(cx, cz)[i], 6));
  });
});
