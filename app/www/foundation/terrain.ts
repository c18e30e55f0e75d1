// Terrain height: the noise kit and tH, a pure function of position that every client computes alike.

/** Lattice hash in [0, 1); double-precision sine so every client gets the same terrain. */
export function hsh(x: number, y: number): number {
  const n = Math.sin(127.1 * x + 311.7 * y) * 43758.5453;
  return n - Math.floor(n);
}

/** Value noise in [0, 1), smooth across cell borders. */
export function vno(x: number, y: number): number {
  const xi = Math.floor(x), yi = Math.floor(y);
  const xf = x - xi, yf = y - yi;
  const u = xf * xf * (3 - 2 * xf), v = yf * yf * (3 - 2 * yf);
  const a = hsh(xi, yi), b = hsh(xi + 1, yi), c = hsh(xi, yi + 1), d = hsh(xi + 1, yi + 1);
  return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v;
}

/** Four octaves of value noise, normalised to [0, 1). */
export function fbm(x: number, y: number): number {
  return (vno(x, y) + vno(x * 2, y * 2) * 0.5 + vno(x * 4, y * 4) * 0.25 + vno(x * 8, y * 8) * 0.125) / 1.875;
}

/** Smoothstep of x between a and b; falls when a > b. */
export function sm(a: number, b: number, x: number): number {
  let t = (x - a) / (b - a);
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  return t * t * (3 - 2 * t);
}

/** Crater centre, shared by the bowl here, the radiation zone and the ground colours. */
export const CRATER_X = 620;
export const CRATER_Z = -620;

/** Ground height in metres at (x, z). Allocates nothing. */
export function tH(x: number, z: number): number {
  if (x > -200 && x < 200 && ((z > 4800 && z < 5600) || (z > 8600 && z < 9400))) return 0;
  let h = fbm(0.004 * x + 7.3, 0.004 * z + 2.1) * 26 - 8 + fbm(0.02 * x + 3, 0.02 * z + 9) * 3;
  const d = Math.sqrt(x * x + z * z);
  const f = sm(60, 130, d);
  h = h * f + 0.5 * (1 - f);
  const cx = x - CRATER_X, cz = z - CRATER_Z;
  const cd = Math.sqrt(cx * cx + cz * cz);
  h -= 20 * (1 - sm(0, 130, cd));
  h += 6 * sm(120, 170, cd) * (1 - sm(170, 240, cd));
  h += 112 * sm(1420, 1560, d);
  return h;
}
