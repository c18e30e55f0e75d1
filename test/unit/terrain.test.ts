/*
 * Holds the noise functions and the terrain height to recorded values, so a change in the formulas
 * shows up as moved ground. Anything placed by terrain height shifts along with it.
 */
import { describe, it, expect } from 'vitest';
import { hsh, vno, fbm, sm, tH } from '../../app/www/foundation/terrain';

describe('noise kit', () => {
  // With reversed bounds the fraction is (100 - 190) / (80 - 190) = 0.818, which smooths to
  // 0.9128.
  it.each([
    ['hsh(0, 0)', () => hsh(0, 0), 0],
    ['hsh(1, 0)', () => hsh(1, 0), 0.325611],
    ['hsh(0, 1)', () => hsh(0, 1), 0.819312],
    ['vno(0.5, 0.5)', () => vno(0.5, 0.5), 0.312401],
    ['fbm(0, 0)', () => fbm(0, 0), 0],
    ['sm(60, 130, 95)', () => sm(60, 130, 95), 0.5],
    ['sm(190, 80, 100) falls with reversed bounds', () => sm(190, 80, 100), 0.912847],
  ])('%s', (_name, f, want) => {
    expect(f()).toBeCloseTo(want, 5);
  });
});

describe('terrain height tH', () => {
  it.each([
    ['town plateau', 0, 0, 0.5],
    ['first arena floor', 0, 5200, 0],
    ['second arena floor', 0, 9000, 0],
    ['crater floor', 620, -620, -20.1196],
    ['mountain ring', 0, 1600, 117.2933],
    ['east of town', 100, 0, 5.7066],
    ['south-west wasteland', -500, 500, 9.1889],
  ])('%s: tH(%d, %d) ≈ %d', (_name, x, z, want) => {
    expect(tH(x, z)).toBeCloseTo(want, 3);
  });

  // The floor of 0 holds strictly inside the bounds: x = 200 or z = 4800 is already ordinary
  // relief, while 0.1 m further in is flat.
  it('applies the ordinary relief on the arena bounds (exclusive)', () => {
    expect(tH(200, 5200)).not.toBe(0);
    expect(tH(0, 4800)).not.toBe(0);
    expect(tH(-199.9, 4800.1)).toBe(0);
  });

  it('is exactly 0.5 m within 60 m of the origin', () => {
    for (const [x, z] of [[59, 0], [0, -59.9], [30, 30]]) expect(tH(x, z)).toBe(0.5);
  });
});
