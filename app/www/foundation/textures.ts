// Painted textures: every surface picture of the world, painted once at start-up into TEX, plus glow and signs.
import * as THREE from 'three';
import { H } from './state';

type Ctx = CanvasRenderingContext2D;
/**
 * A painter draws into the square (0, 0) to (s, s) and returns nothing; marks that run over an
 * edge are cut off there, not wrapped to the opposite side.
 */
type Painter = (g: Ctx, s: number) => void;

/** Repeating textures by key. Entries are never replaced or freed; readers that need another repeat clone. */
export const TEX: Record<string, THREE.Texture> = {};

// ---- painting helpers ----

/** Uniform in a..b, anew per call. */
const R = (a: number, b: number): number => a + Math.random() * (b - a);
/** Uniform in -d..d. */
const PM = (d: number): number => (Math.random() * 2 - 1) * d;
/**
 * Builds a CSS colour from fractional inputs: channels go to whole numbers and the unary plus
 * drops trailing zeros, so an alpha of 0.35 prints as 0.35 and not 0.350.
 */
const rgba = (r: number, g: number, b: number, a: number): string =>
  `rgba(${Math.round(r)},${Math.round(g)},${Math.round(b)},${+a.toFixed(3)})`;

// grey fill styles by level: a 9000-speck picture must not build 9000 colour strings
const GREY: string[] = [];
// The index equals the grey level, 0 to 255, so a caller must clamp its level to that range before
// looking it up.
for (let v = 0; v <= 255; v++) GREY.push(`rgb(${v},${v},${v})`);

/**
 * Leaves the context's fillStyle set to this colour, so a painter sets its own style before the
 * next fill. A gradient is placed in canvas coordinates, not relative to the rectangle.
 */
function fillAll(g: Ctx, s: number, color: string | CanvasGradient): void {
  g.fillStyle = color;
  g.fillRect(0, 0, s, s);
}

/** n random-walk cracks from random starts: each step moves x by ±dx and y by dy0..dy1. */
function cracks(g: Ctx, s: number, n: number, steps: number, dx: number, dy0: number, dy1: number,
  style: () => string, width = 1): void {
  g.lineWidth = width;
  for (let i = 0; i < n; i++) {
    let x = Math.random() * s, y = Math.random() * s;
    // The style callback runs once per crack, so a callback with a random alpha gives cracks of
    // differing strength.
    g.strokeStyle = style();
    g.beginPath();
    g.moveTo(x, y);
    // An uneven dy range gives the walk a direction: -6..12 averages +3 per step, so a four-step
    // crack drifts about 12 px down, while -10..10 has no preferred way.
    for (let k = 0; k < steps; k++) { x += PM(dx); y += R(dy0, dy1); g.lineTo(x, y); }
    g.stroke();
  }
}

/** n round dots of radius r0..r1 at random points. */
function dots(g: Ctx, s: number, n: number, r0: number, r1: number, style: () => string): void {
  for (let i = 0; i < n; i++) {
    // Style and fill happen per dot, so dots can differ in colour, and translucent ones darken
    // where they overlap.
    g.fillStyle = style();
    g.beginPath();
    g.arc(Math.random() * s, Math.random() * s, R(r0, r1), 0, Math.PI * 2);
    g.fill();
  }
}

/** n ovals of radii (rx0..rx1, ry0..ry1); tilted by 0..3 rad when tilt, else upright. */
function ovals(g: Ctx, s: number, n: number, rx0: number, rx1: number, ry0: number, ry1: number,
  tilt: boolean, style: () => string): void {
  for (let i = 0; i < n; i++) {
    g.fillStyle = style();
    g.beginPath();
    g.ellipse(Math.random() * s, Math.random() * s, R(rx0, rx1), R(ry0, ry1), tilt ? R(0, 3) : 0, 0, Math.PI * 2);
    g.fill();
  }
}

/** n rectangles w0..w1 × h0..h1 at random points. */
function rects(g: Ctx, s: number, n: number, w0: number, w1: number, h0: number, h1: number, style: string): void {
  // One style serves the whole batch, but separate fillRect calls still add up where translucent
  // rectangles overlap.
  g.fillStyle = style;
  for (let i = 0; i < n; i++) g.fillRect(Math.random() * s, Math.random() * s, R(w0, w1), R(h0, h1));
}

/** n short straight strokes from a random point to (x + dx0..dx1, y + dy0..dy1). */
function strokes(g: Ctx, s: number, n: number, dx0: number, dx1: number, dy0: number, dy1: number,
  style: string, width = 1): void {
  g.strokeStyle = style;
  g.lineWidth = width;
  // The strokes share one path and one stroke call, so crossings of a translucent style do not get
  // darker, unlike the cracks, which are stroked one by one.
  g.beginPath();
  for (let i = 0; i < n; i++) {
    const x = Math.random() * s, y = Math.random() * s;
    g.moveTo(x, y);
    g.lineTo(x + R(dx0, dx1), y + R(dy0, dy1));
  }
  g.stroke();
}

/** Vertical bands every `step` px across: [offset, width, style] each. */
function vbands(g: Ctx, s: number, step: number, bands: readonly (readonly [number, number, string])[]): void {
  // Bands are painted in list order, so a later band covers an earlier one where they overlap.
  // With step 32 a 256 px picture holds exactly eight columns; with step 18 the fifteenth starts
  // at 252 and is cut after 4 px.
  for (const [off, w, style] of bands) {
    g.fillStyle = style;
    for (let x = 0; x < s; x += step) g.fillRect(x + off, 0, w, s);
  }
}

/**
 * n opaque-or-translucent grains of 1-3 px whose colour is picked from `levels` styles by a random level
 * 0..levels-1. Grains are grouped per level into one path (one fill per level, not per grain); the levels
 * are filled in a shuffled order so no level sits systematically on top.
 */
function grains(g: Ctx, s: number, n: number, styles: readonly string[], round = false, r0 = 1, r1 = 3): void {
  // The list needs at least one style when n is above zero, since the random pick indexes straight
  // into paths.
  const L = styles.length;
  const paths: Path2D[] = new Array(L);
  for (let i = 0; i < L; i++) paths[i] = new Path2D();
  for (let i = 0; i < n; i++) {
    const p = paths[Math.floor(Math.random() * L)];
    const x = Math.random() * s, y = Math.random() * s;
    if (round) {
      const r = R(r0, r1);
      // Starting a new subpath at the arc's first point keeps it separate. Without the move, arc
      // would draw a line from the previous grain and the fill would cover the slivers between
      // them.
      p.moveTo(x + r, y);
      p.arc(x, y, r, 0, Math.PI * 2);
    } else p.rect(x, y, R(r0, r1), R(r0, r1));
  }
  const order = shuffled(L);
  // A level is filled as one path, so overlapping translucent grains of the same level do not add
  // up; grains of different levels do.
  for (const k of order) { g.fillStyle = styles[k]; g.fill(paths[k]); }
}

function shuffled(n: number): number[] {
  const a: number[] = [];
  for (let i = 0; i < n; i++) a.push(i);
  // Fisher-Yates shuffle: position i swaps with a random position 0..i, itself included, which
  // makes the orders equally likely. Lengths 0 and 1 skip the loop.
  for (let i = n - 1; i > 0; i--) { const j = Math.floor(Math.random() * (i + 1)); const t = a[i]; a[i] = a[j]; a[j] = t; }
  return a;
}

/** Styles for every integer level lo..hi of a colour rule. */
function levelStyles(lo: number, hi: number, f: (v: number) => string): string[] {
  // Both ends count, so 170..230 yields 61 styles, and index k stands for level lo + k. A lo above
  // hi yields an empty list.
  const out: string[] = [];
  for (let v = lo; v <= hi; v++) out.push(f(v));
  return out;
}

// ---- the painting entry points ----

// Pictures are painted once and only uploaded: a CPU-backed canvas rasterises thousands of tiny marks
// in milliseconds, where a GPU-backed one costs hundreds on software GL.
const CPU_CANVAS: CanvasRenderingContext2DSettings = { willReadFrequently: true };

/** A size × size painted picture wrapped as a repeating texture; rx, ry 0 or omitted count as 1. */
export function makeTex(size: number, draw: Painter, rx?: number, ry?: number): THREE.CanvasTexture {
  const c = document.createElement('canvas');
  c.width = c.height = size;
  // The context may be null; the texture is then made from the blank canvas, so callers still get
  // a usable object.
  const g = c.getContext('2d', CPU_CANVAS);
  // a painter that fails leaves what it painted so far: a plainer picture, never a stopped start-up
  if (g) { try { draw(g, size); } catch { /* keep the partial picture */ } }
  // Painting is finished by now. CanvasTexture marks itself for upload when constructed, so
  // drawing on the canvas after an upload would need needsUpdate set again.
  const t = new THREE.CanvasTexture(c);
  // A repeat above 1 needs this wrap mode; the default clamps and would smear the edge pixels over
  // the rest of the surface.
  t.wrapS = t.wrapT = THREE.RepeatWrapping;
  t.repeat.set(rx || 1, ry || 1);
  // The painted colours are sRGB values. Marking them so makes three.js convert them to linear for
  // lighting; left unmarked, they would look washed out.
  t.colorSpace = THREE.SRGBColorSpace;
  return t;
}

/** n grey specks of level base + (0..1)·vari, rounded, 1-3 px each, at random points. */
export function speck(g: Ctx, s: number, base: number, vari: number, n: number): void {
  // Clamping keeps the levels inside GREY: base 150 with vari 60 gives 150..210, which is 61
  // paths. Base must not exceed 255 and vari must not be negative, or the path count falls below
  // one.
  const lo = Math.max(0, Math.round(base)), hi = Math.min(255, Math.round(base + vari));
  // group by level: one fill per grey level instead of one style change per speck
  const L = hi - lo + 1;
  const paths: Path2D[] = new Array(L);
  for (let i = 0; i < L; i++) paths[i] = new Path2D();
  for (let i = 0; i < n; i++) {
    // Where base + vari passes 255, the levels above it pile up on 255. The clamp also guarantees
    // that v - lo is a valid path index.
    const v = Math.min(hi, Math.max(lo, Math.round(base + Math.random() * vari)));
    paths[v - lo].rect(Math.random() * s, Math.random() * s, 1 + Math.random() * 2, 1 + Math.random() * 2);
  }
  // lo + k undoes the v - lo used when the specks were sorted into paths. Greys are opaque, so the
  // shuffled order decides which level lies on top.
  for (const k of shuffled(L)) { g.fillStyle = GREY[lo + k]; g.fill(paths[k]); }
}

// ---- the first texture set ----

const FIRST: readonly (readonly [string, number, number, number, Painter])[] = [
  ['ground', 512, 80, 80, (g, s) => {
    fillAll(g, s, '#a8a49c');
    // Specks average about 2 by 2 px, so 9000 of them cover roughly 36000 of the 262144 pixels,
    // near 14 percent, and the base colour stays dominant.
    speck(g, s, 150, 60, 9000);
    dots(g, s, 130, 1, 3.5, () => 'rgba(90,80,60,0.35)');
    g.strokeStyle = 'rgba(120,105,80,0.3)';
    for (let i = 0; i < 40; i++) {
      const x = Math.random() * s, y = Math.random() * s;
      g.lineWidth = R(1, 3);
      g.beginPath();
      g.moveTo(x, y);
      // The end point lies within 30 px of the start on both axes and the control point within 20,
      // so these are short bent scratches.
      g.quadraticCurveTo(x + PM(20), y + PM(20), x + PM(30), y + PM(30));
      g.stroke();
    }
  }],
  ['bark', 128, 2, 3, (g, s) => {
    fillAll(g, s, '#6a5a48');
    for (let i = 0; i < 26; i++) {
      const x = Math.random() * s;
      g.strokeStyle = rgba(R(40, 80), R(32, 62), R(24, 48), 0.8);
      g.lineWidth = R(1, 4);
      g.beginPath();
      // Furrows run the full height and end within 5 px of their starting x, so the sideways jog
      // where the picture repeats vertically stays small.
      g.moveTo(x, 0);
      g.lineTo(x + PM(5), s);
      g.stroke();
    }
    speck(g, s, 80, 30, 600);
  }],
  ['wall', 256, 3, 1.6, (g, s) => {
    fillAll(g, s, '#b8b0a0');
    speck(g, s, 165, 40, 3500);
    cracks(g, s, 9, 4, 12, -6, 12, () => rgba(70, 62, 50, R(0.2, 0.5)));
    dots(g, s, 16, 4, 22, () => rgba(60, 55, 45, R(0.08, 0.23)));
  }],
  ['roof', 256, 3, 2, (g, s) => {
    fillAll(g, s, '#4a3a2c');
    // A course is 16 px: a 2 px dark line, then shingles 14 px high that fill the rest. Sixteen
    // courses fit 256 exactly, so the rows meet when repeated.
    for (let y = 0; y < s; y += 16) {
      g.fillStyle = 'rgba(30,22,16,0.6)';
      g.fillRect(0, y, s, 2);
      for (let x = 0; x < s; x += 22) {
        g.fillStyle = rgba(R(70, 100), R(52, 74), R(38, 54), 1);
        // Shingles are 20 px wide on a 22 px pitch, which leaves a 2 px strip of base colour
        // between neighbours.
        g.fillRect(x + 1, y + 2, 20, 14);
      }
    }
    speck(g, s, 60, 20, 1200);
  }],
  ['wood', 256, 1.5, 1.5, (g, s) => {
    fillAll(g, s, '#8a6a44');
    vbands(g, s, 32, [[0, 2, 'rgba(50,34,20,0.55)'], [3, 3, 'rgba(255,230,190,0.12)']]);
    strokes(g, s, 60, 2, 8, -2, 2, 'rgba(70,50,30,0.4)');
    speck(g, s, 120, 40, 800);
  }],
  ['metal', 256, 4, 2, (g, s) => {
    fillAll(g, s, '#7e8288');
    vbands(g, s, 18, [[0, 7, 'rgba(40,44,48,0.5)'], [9, 4, 'rgba(210,215,220,0.16)']]);
    dots(g, s, 26, 3, 17, () => rgba(120, 70, 30, R(0.15, 0.4)));
  }],
  ['concrete', 256, 3, 2, (g, s) => {
    fillAll(g, s, '#a8a6a0');
    speck(g, s, 155, 30, 5000);
    cracks(g, s, 12, 5, 15, -10, 10, () => 'rgba(80,78,72,0.4)');
    rects(g, s, 8, 20, 60, 6, 18, 'rgba(60,60,55,0.2)');
  }],
  ['rust', 128, 1, 1, (g, s) => {
    fillAll(g, s, '#8a5c38');
    dots(g, s, 50, 2, 12, () => rgba(R(90, 150), R(40, 70), R(18, 34), R(0.3, 0.7)));
    speck(g, s, 110, 40, 700);
  }],
  ['brick', 256, 2, 2, (g, s) => {
    fillAll(g, s, '#cfc6b8');
    for (let row = 0, y = 0; y < s; row++, y += 20) {
      // Odd courses begin half a brick to the left, at -26, so the vertical joints are staggered
      // and the left edge is still covered.
      for (let x = row % 2 ? -26 : 0; x < s; x += 52) {
        // About one brick in twelve takes a greyer tone. The others use a single random v for all
        // three channels, from (172,112,96) to (208,142,122), so brightness varies while the hue
        // holds.
        if (Math.random() < 0.08) g.fillStyle = rgba(R(120, 150), R(100, 120), R(90, 110), 1);
        else { const v = Math.random(); g.fillStyle = rgba(172 + 36 * v, 112 + 30 * v, 96 + 26 * v, 1); }
        // A brick of 49 by 17 px in a cell of 52 by 20, inset 1.5 px, leaves 3 px of base colour
        // as mortar between neighbours.
        g.fillRect(x + 1.5, y + 1.5, 49, 17);
        g.fillStyle = 'rgba(255,240,220,0.1)';
        // The light strip on the top edge and the dark strip at y + 16 both lie within the brick,
        // which ends at y + 18.5; they give it a raised look without touching the mortar.
        g.fillRect(x + 1.5, y + 1.5, 49, 2);
        g.fillStyle = 'rgba(40,30,20,0.16)';
        g.fillRect(x + 1.5, y + 16, 49, 2);
      }
    }
    cracks(g, s, 10, 4, 13, -4, 14, () => 'rgba(40,32,24,0.45)');
    speck(g, s, 150, 60, 1800);
  }],
  ['plaster', 256, 2, 1.4, (g, s) => {
    fillAll(g, s, '#e4dccf');
    speck(g, s, 200, 40, 2600);
    ovals(g, s, 9, 8, 34, 5, 23, true, () => rgba(150, 135, 115, R(0.16, 0.36)));
    g.fillStyle = 'rgba(120,100,84,0.55)';
    for (let i = 0; i < 5; i++) {
      const x = Math.random() * s, y = Math.random() * s;
      g.beginPath();
      g.moveTo(x, y);
      g.lineTo(x + R(2, 12), y + 2);
      g.lineTo(x + R(4, 18), y + R(10, 20));
      g.lineTo(x + 3, y + 12);
      g.closePath();
      g.fill();
    }
    // The gradient spans the whole canvas, not a single streak. A streak that stops at 0.4 of the
    // height still has alpha 0.22 × 0.6, about 0.13, at its lower end, so short drips end in a
    // visible edge.
    const drip = g.createLinearGradient(0, 0, 0, s);
    drip.addColorStop(0, 'rgba(70,60,48,0.22)');
    drip.addColorStop(1, 'rgba(70,60,48,0)');
    g.fillStyle = drip;
    for (let i = 0; i < 14; i++) g.fillRect(Math.random() * s, 0, R(3, 13), R(0.4 * s, s));
    cracks(g, s, 6, 5, 11, -6, 18, () => 'rgba(90,78,64,0.4)');
  }],
  ['siding', 256, 2, 2, (g, s) => {
    fillAll(g, s, '#ded8cc');
    // Boards are 22 px high, so the twelfth starts at 242 and is cut by the canvas; its shadow
    // line at 261 falls outside.
    for (let b = 0, y = 0; y < s; b++, y += 22) {
      g.fillStyle = 'rgba(60,48,36,0.35)';
      g.fillRect(0, y + 19, s, 3);
      g.fillStyle = 'rgba(255,250,240,0.25)';
      g.fillRect(0, y + 2, s, 2);
      g.fillStyle = rgba(90, 70, 50, R(0, 0.08));
      g.fillRect(0, y, R(2, 42), 22);
      g.fillStyle = 'rgba(60,48,36,0.4)';
      // Nails sit 64 px apart and shift by 24 on odd boards: 10, 74, 138, 202 on even ones and 34,
      // 98, 162, 226 on odd ones.
      for (let x = 10 + (b % 2) * 24; x < s; x += 64) {
        g.beginPath();
        g.arc(x, y + 9, 1.4, 0, Math.PI * 2);
        g.fill();
      }
      g.strokeStyle = 'rgba(90,72,52,0.28)';
      g.lineWidth = 1;
      g.beginPath();
      for (let k = 0; k < 5; k++) {
        const x = Math.random() * s, gy = y + R(5, 17);
        g.moveTo(x, gy);
        g.lineTo(x + R(20, 80), gy + PM(1));
      }
      g.stroke();
    }
    speck(g, s, 190, 50, 1600);
  }],
  ['roofMetal', 256, 2, 2, (g, s) => {
    fillAll(g, s, '#c8c8c4');
    // The three bands fill a 16 px period, the last ending at 14 + 2 = 16. Since 16 divides 256,
    // the ribs continue unbroken from one repeat to the next.
    vbands(g, s, 16, [[0, 5, 'rgba(50,50,48,0.32)'], [6, 4, 'rgba(255,255,250,0.32)'], [14, 2, 'rgba(40,40,38,0.42)']]);
    ovals(g, s, 18, 4, 18, 6, 28, false, () => rgba(150, 86, 44, R(0.18, 0.48)));
    g.fillStyle = 'rgba(40,40,38,0.35)';
    for (let y = 0; y < s; y += 64) g.fillRect(0, y, s, 2);
    speck(g, s, 150, 50, 900);
  }],
  ['crate', 256, 1, 1, (g, s) => {
    fillAll(g, s, '#c49a64');
    vbands(g, s, 42, [[0, 2, 'rgba(60,40,22,0.5)'], [3, 4, 'rgba(255,230,190,0.14)']]);
    // grain runs along the upright planks
    strokes(g, s, 50, -2, 2, 10, 40, 'rgba(80,56,30,0.35)');
    g.strokeStyle = '#8a6638';
    g.lineWidth = 18;
    // A stroke is centred on its path, so an 18 px line inset by 9 covers exactly the outer 18 px
    // of the picture.
    g.strokeRect(9, 9, s - 18, s - 18);
    g.strokeStyle = '#7a5a30';
    g.lineWidth = 14;
    g.beginPath();
    g.moveTo(20, 20);
    g.lineTo(s - 20, s - 20);
    g.stroke();
    g.fillStyle = '#4a3a22';
    // Four nails sit at the corners and the fifth at the centre, on the diagonal brace; they come
    // after the frame and brace so as not to be covered.
    for (const [x, y] of [[22, 22], [s - 22, 22], [22, s - 22], [s - 22, s - 22], [s / 2, s / 2]]) {
      g.beginPath();
      g.arc(x, y, 4, 0, Math.PI * 2);
      g.fill();
    }
    speck(g, s, 120, 40, 700);
  }],
  ['crateMil', 256, 1, 1, (g, s) => {
    fillAll(g, s, '#d8dcc8');
    speck(g, s, 170, 50, 2200);
    g.strokeStyle = 'rgba(40,44,32,0.55)';
    g.lineWidth = 16;
    g.strokeRect(8, 8, s - 16, s - 16);
    g.strokeStyle = 'rgba(40,44,32,0.35)';
    g.lineWidth = 3;
    g.strokeRect(26, 26, s - 52, s - 52);
    g.fillStyle = 'rgba(40,44,32,0.5)';
    g.textAlign = 'center';
    // With the alphabetic baseline, y is the foot of the letters: 144 for the large line and 174
    // for the small one in a 256 px picture.
    g.textBaseline = 'alphabetic';
    g.font = 'bold 42px monospace';
    g.fillText('Orv', s / 2, s / 2 + 16);
    g.font = 'bold 16px monospace';
    g.fillText('SUPPLY', s / 2, s / 2 + 46);
    g.fillStyle = 'rgba(30,30,28,0.7)';
    for (const [x, y] of [[24, 24], [s - 24, 24], [24, s - 24], [s - 24, s - 24]]) g.fillRect(x - 5, y - 5, 10, 10);
    dots(g, s, 10, 3, 13, () => rgba(100, 70, 30, R(0.15, 0.4)));
  }],
  ['container', 256, 2, 1, (g, s) => {
    fillAll(g, s, '#d4d4d4');
    vbands(g, s, 22, [[0, 7, 'rgba(30,30,30,0.34)'], [9, 6, 'rgba(255,255,255,0.36)'], [18, 2, 'rgba(30,30,30,0.28)']]);
    ovals(g, s, 14, 4, 16, 6, 32, false, () => rgba(130, 80, 40, R(0.15, 0.45)));
    g.fillStyle = 'rgba(20,20,20,0.5)';
    g.fillRect(0, 0, s, 6);
    g.fillRect(0, s - 6, s, 6);
    speck(g, s, 160, 50, 900);
  }],
  ['zskin', 128, 1, 1, (g, s) => {
    fillAll(g, s, '#dedede');
    ovals(g, s, 26, 3, 13, 2, 9, true, () => rgba(70, 80, 60, R(0.1, 0.32)));
    cracks(g, s, 10, 4, 7, -7, 7, () => rgba(90, 30, 26, R(0.25, 0.55)), 1.2);
    speck(g, s, 180, 50, 900);
  }],
  ['zcloth', 128, 1, 1, (g, s) => {
    fillAll(g, s, '#d8d8d8');
    // Written out here because rects takes one fixed style, while these patches have an alpha of
    // their own.
    for (let i = 0; i < 40; i++) {
      g.fillStyle = rgba(40, 34, 28, R(0.12, 0.37));
      g.fillRect(Math.random() * s, Math.random() * s, R(2, 12), R(2, 22));
    }
    ovals(g, s, 8, 2, 7, 3, 10, true, () => 'rgba(20,16,12,0.45)');
    g.fillStyle = 'rgba(0,0,0,0.12)';
    for (let y = 0; y < s; y += 16) g.fillRect(0, y, s, 1);
  }],
  ['carpaint', 256, 1, 1, (g, s) => {
    fillAll(g, s, '#e2e2e2');
    g.fillStyle = 'rgba(0,0,0,0.22)';
    g.fillRect(0, s / 2 - 2, s, 4);
    g.fillStyle = 'rgba(255,255,255,0.18)';
    g.fillRect(0, s / 2 + 2, s, 3);
    g.strokeStyle = 'rgba(255,255,255,0.3)';
    g.lineWidth = 1;
    g.beginPath();
    for (let i = 0; i < 12; i++) {
      // Angle and length are drawn separately, so scratches of 10 to 40 px point in any direction.
      // They share one path, so crossings do not brighten.
      const x = Math.random() * s, y = Math.random() * s, a = R(0, Math.PI * 2), l = R(10, 40);
      g.moveTo(x, y);
      g.lineTo(x + Math.cos(a) * l, y + Math.sin(a) * l);
    }
    g.stroke();
    ovals(g, s, 16, 4, 20, 3, 13, true, () => rgba(110, 62, 30, R(0.2, 0.55)));
    speck(g, s, 170, 50, 1000);
  }],
  ['gunmetal', 128, 1, 1, (g, s) => {
    fillAll(g, s, '#9aa0a8');
    for (let y = 0; y < s; y += 2) {
      // Alternate pixel rows are darkened or lightened at random by at most 0.12, which reads as
      // brushed metal. The rows between keep the base colour.
      g.fillStyle = Math.random() < 0.5 ? rgba(30, 34, 38, R(0, 0.12)) : rgba(230, 236, 240, R(0, 0.12));
      g.fillRect(0, y, s, 1);
    }
    strokes(g, s, 40, -8, 8, -8, 8, 'rgba(20,22,24,0.35)');
    speck(g, s, 120, 50, 500);
  }],
  ['gunwood', 128, 1, 1, (g, s) => {
    fillAll(g, s, '#b88650');
    for (let i = 0; i < 30; i++) {
      const y = Math.random() * s;
      g.strokeStyle = rgba(80, 50, 22, R(0.2, 0.5));
      g.lineWidth = R(1, 2.5);
      g.beginPath();
      g.moveTo(0, y);
      // The grain line leaves the right edge within 3 px of the height at which it entered on the
      // left, so it nearly meets itself across a horizontal repeat.
      g.bezierCurveTo(0.3 * s, y + PM(4), 0.6 * s, y + PM(4), s, y + PM(3));
      g.stroke();
    }
    speck(g, s, 140, 40, 400);
  }],
  ['glass', 64, 1, 1, (g, s) => {
    const gr = g.createLinearGradient(0, 0, s, s);
    gr.addColorStop(0, '#2a3640');
    gr.addColorStop(0.45, '#3a4a56');
    // The bright stop sits between two equal darker ones at 0.45 and 0.56, which squeezes the
    // reflection into a diagonal band about 10 px wide on a 64 px picture.
    gr.addColorStop(0.5, '#7a94a4');
    gr.addColorStop(0.56, '#3a4a56');
    gr.addColorStop(1, '#1c242c');
    fillAll(g, s, gr);
    g.strokeStyle = 'rgba(10,14,16,0.7)';
    g.lineWidth = 3;
    g.strokeRect(1, 1, s - 2, s - 2);
  }],
  ['hay', 128, 1, 1, (g, s) => {
    fillAll(g, s, '#dfc074');
    g.lineWidth = 1;
    for (let i = 0; i < 160; i++) {
      const x = Math.random() * s, y = Math.random() * s;
      g.strokeStyle = rgba(R(140, 200), R(110, 160), 40, 0.45);
      g.beginPath();
      g.moveTo(x, y);
      g.lineTo(x + PM(9), y + R(8, 22));
      g.stroke();
    }
    g.fillStyle = 'rgba(90,70,30,0.4)';
    g.fillRect(0, 0.3 * s, s, 3);
    g.fillRect(0, 0.7 * s, s, 3);
  }],
];

// ---- the second texture set ----

/** Container sides: ground, dark rib, light rib. */
const CONTAINER_COLOURS: readonly (readonly [string, string, string])[] = [
  ['#2a5ea8', '#18407c', '#5a8ed8'],
  ['#b0342a', '#7a1e16', '#e0604a'],
  ['#2f8a56', '#1a5a34', '#62c088'],
  ['#c47a22', '#8a4e10', '#f0a850'],
  ['#7a828a', '#4a525a', '#b8c0c8'],
];

/**
 * Returns a painter bound to one colour triple, so a single recipe serves the whole colour table
 * and runs only when makeTex calls it.
 */
function containerSide(ground: string, dark: string, light: string): Painter {
  return (g, s) => {
    fillAll(g, s, ground);
    // In a 16 px period the dark rib takes 0..6 and the light one 6..10; the ground colour shows
    // through the remaining 6 px.
    vbands(g, s, 16, [[0, 6, dark], [6, 4, light]]);
    g.fillStyle = 'rgba(14,16,18,0.65)';
    g.fillRect(0, 0, s, 14);
    g.fillRect(0, s - 14, s, 14);
    g.fillStyle = 'rgba(20,22,24,0.8)';
    g.beginPath();
    for (let x = 8; x < s; x += 32) {
      g.moveTo(x + 2.2, 7); g.arc(x, 7, 2.2, 0, Math.PI * 2);
      g.moveTo(x + 2.2, s - 7); g.arc(x, s - 7, 2.2, 0, Math.PI * 2);
    }
    g.fill();
    g.fillStyle = 'rgba(255,255,255,0.8)';
    g.font = 'bold 30px "Microsoft YaHei", sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'alphabetic';
    g.fillText('ORVANE', s / 2, s / 2 + 10);
    // The stains come last so that they also fall across the lettering.
    rects(g, s, 14, 3, 11, 6, 26, 'rgba(50,36,20,0.28)');
  };
}

/**
 * r0 and r1 are pixels, not fractions, so they must suit the canvas size: 31 on a 64 px canvas
 * ends 1 px short of the edge. Beyond r1 the last stop's colour continues, so its alpha must be 0
 * for the corners to be transparent.
 */
function radialGlow(stops: readonly (readonly [number, string])[], r0: number, r1: number): Painter {
  return (g, s) => {
    const c = s / 2;
    const gr = g.createRadialGradient(c, c, r0, c, c, r1);
    for (const [at, col] of stops) gr.addColorStop(at, col);
    fillAll(g, s, gr);
  };
}

/**
 * An entry is key, canvas size in px, repeat across, repeat up, and painter. The container entries
 * are spread in when the module loads, so their colour table has to be defined above this list;
 * painting itself waits for the build call.
 */
const EXTRA: readonly (readonly [string, number, number, number, Painter])[] = [
  ['sandArena', 256, 1, 1, (g, s) => {
    fillAll(g, s, '#c8a468');
    // Levels 170..230 keep the channels in range, from 230 - 80... up to 230 + 20 = 250; level
    // 200, for instance, gives (220,180,120) at alpha 0.25.
    grains(g, s, 9000, levelStyles(170, 230, (v) => rgba(v + 20, v - 20, v - 80, 0.25)));
    g.fillStyle = 'rgba(112,84,44,0.55)';
    // Running to y = s on purpose: lines are centred on their position, so the first and last show
    // only half their width, and the two halves join into one full line where repeats meet.
    for (let y = 0; y <= s; y += 64) g.fillRect(0, y - 1, s, 2);
    for (let row = 0, y = 0; y < s; row++, y += 64) {
      for (let x = row % 2 ? 64 : 0; x <= s; x += 128) g.fillRect(x - 1, y, 2, 64);
    }
    dots(g, s, 60, 2, 12, () => 'rgba(90,66,34,0.16)');
  }],
  ['sandWall', 256, 4, 2, (g, s) => {
    fillAll(g, s, '#b88c54');
    for (let row = 0, y = 0; y < s; row++, y += 32) {
      g.fillStyle = 'rgba(70,46,20,0.45)';
      g.fillRect(0, y, s, 2);
      const x0 = row % 2 ? -32 : 0;
      // Joints are drawn in a loop of their own because they share the mortar style set above,
      // while the blocks in the next loop change fillStyle one by one.
      for (let x = x0; x < s; x += 64) g.fillRect(x, y, 2, 32);
      for (let x = x0; x < s; x += 64) {
        g.fillStyle = rgba(R(180, 220), R(140, 175), R(88, 118), 0.35);
        g.fillRect(x + 1, y + 2, 62, 29);
      }
    }
    speck(g, s, 150, 50, 1800);
  }],
  ['roadTex', 256, 1, 1, (g, s) => {
    fillAll(g, s, '#3e3c3a');
    grains(g, s, 9000, levelStyles(44, 90, (v) => rgba(v, v, v + 4, 0.5)));
    cracks(g, s, 14, 4, 15, -15, 15, () => 'rgba(20,20,20,0.5)');
    g.fillStyle = 'rgba(228,214,170,0.85)';
    g.fillRect(14, 0, 4, s);
    g.fillRect(s - 18, 0, 4, s);
    g.fillStyle = 'rgba(232,190,60,0.92)';
    // Dashes are 74 px long with a 54 px gap. Their 128 px period fits twice into the picture, so
    // the centre line keeps its rhythm across vertical repeats.
    for (let y = 0; y < s; y += 128) g.fillRect(s / 2 - 4, y, 8, 74);
    rects(g, s, 180, 2, 6, 1, 1, 'rgba(30,28,26,0.35)');
  }],
  ['shipDeck', 256, 1, 1, (g, s) => {
    fillAll(g, s, '#586670');
    g.fillStyle = 'rgba(18,24,30,0.5)';
    for (let row = 0, y = 0; y < s; row++, y += 32) {
      g.fillRect(0, y, s, 2);
      // Plate joints fall at 0, 96, 192 on even rows and at 48, 144, 240 on odd ones, half a plate
      // apart.
      for (let x = row % 2 ? 48 : 0; x < s; x += 96) g.fillRect(x, y, 2, 32);
    }
    speck(g, s, 95, 40, 2600);
    g.fillStyle = 'rgba(20,24,28,0.5)';
    g.beginPath();
    for (let y = 16; y < s; y += 32) for (let x = 16; x < s; x += 32) { g.moveTo(x + 1.6, y); g.arc(x, y, 1.6, 0, Math.PI * 2); }
    g.fill();
    g.fillStyle = 'rgba(230,170,40,0.85)';
    g.fillRect(0, 0, s, 7);
    g.fillRect(0, s - 7, s, 7);
    dots(g, s, 10, 3, 17, () => 'rgba(120,60,30,0.25)');
  }],
  ['shipHull', 256, 3, 1, (g, s) => {
    fillAll(g, s, '#3c4852');
    g.fillStyle = 'rgba(12,16,20,0.55)';
    for (let y = 0; y < s; y += 64) g.fillRect(0, y, s, 3);
    g.fillStyle = 'rgba(12,16,20,0.45)';
    for (let x = 0; x < s; x += 85) g.fillRect(x, 0, 3, s);
    speck(g, s, 70, 35, 2000);
    g.fillStyle = 'rgba(150,40,30,0.75)';
    // The red band covers 216..242 and the dark line below begins exactly at 242, so the two touch
    // without a gap.
    g.fillRect(0, s - 40, s, 26);
    g.fillStyle = 'rgba(20,22,24,0.7)';
    g.fillRect(0, s - 14, s, 5);
    rects(g, s, 30, 2, 12, 4, 24, 'rgba(130,80,40,0.28)');
  }],
  ['ocean', 256, 1, 1, (g, s) => {
    const gr = g.createLinearGradient(0, 0, s, s);
    gr.addColorStop(0, '#2a6ea0');
    gr.addColorStop(0.5, '#3c8cc0');
    gr.addColorStop(1, '#2a6ea0');
    fillAll(g, s, gr);
    for (let i = 0; i < 70; i++) {
      const y = Math.random() * s;
      g.strokeStyle = rgba(200, 235, 255, R(0.1, 0.32));
      g.lineWidth = R(1, 3);
      g.beginPath();
      g.moveTo(0, y + 5 * Math.sin(i));
      // The steps reach x = 264, past the right edge; stopping at s would end the wave at 240. The
      // start point above is this same formula at x = 0, and i shifts the phase so neighbouring
      // waves differ.
      for (let x = 24; x < s + 24; x += 24) g.lineTo(x, y + 5 * Math.sin(0.08 * x + i));
      g.stroke();
    }
    rects(g, s, 40, 10, 36, 1.5, 1.5, 'rgba(255,255,255,0.18)');
  }],
  ['ballast', 128, 2, 1, (g, s) => {
    fillAll(g, s, '#6c665c');
    // These grains are opaque and round, so the shuffled fill order decides which stones lie on
    // top.
    grains(g, s, 2600, levelStyles(70, 160, (v) => rgba(v, v - 4, v - 12, 1)), true, 1, 3.4);
  }],
  ['steelRail', 64, 1, 1, (g, s) => {
    fillAll(g, s, '#7a8088');
    g.fillStyle = 'rgba(220,226,232,0.45)';
    g.fillRect(0, 10, s, 8);
    rects(g, s, 40, 1.5, 1.5, 2, 8, 'rgba(40,40,44,0.4)');
  }],
  ['sleeper', 64, 1, 1, (g, s) => {
    fillAll(g, s, '#5a4630');
    g.strokeStyle = 'rgba(40,28,16,0.5)';
    g.lineWidth = 1;
    for (let i = 0; i < 8; i++) {
      const x = Math.random() * s;
      g.beginPath();
      g.moveTo(x, 0);
      g.lineTo(x + Math.random() * 6, s);
      g.stroke();
    }
    speck(g, s, 80, 30, 300);
  }],
  ['trainMetal', 256, 1, 1, (g, s) => {
    fillAll(g, s, '#a82c20');
    g.fillStyle = '#8a1e14';
    g.fillRect(0, 0, s, 42);
    g.fillRect(0, s - 40, s, 40);
    g.fillStyle = 'rgba(255,214,110,0.9)';
    g.fillRect(0, 46, s, 5);
    g.fillRect(0, s - 48, s, 5);
    vbands(g, s, 64, [[0, 3, 'rgba(30,10,8,0.5)'], [3, 5, 'rgba(255,220,200,0.14)']]);
    dots(g, s, 16, 3, 13, () => 'rgba(60,30,18,0.35)');
    g.fillStyle = 'rgba(20,10,8,0.45)';
    g.beginPath();
    for (let x = 30; x < s; x += 64) {
      g.moveTo(x + 2.4, 60); g.arc(x, 60, 2.4, 0, Math.PI * 2);
      g.moveTo(x + 2.4, s - 64); g.arc(x, s - 64, 2.4, 0, Math.PI * 2);
    }
    g.fill();
  }],
  ['trainSide', 256, 1, 1, (g, s) => {
    fillAll(g, s, '#7a4a2a');
    vbands(g, s, 42, [[0, 3, 'rgba(30,16,8,0.45)'], [3, 5, 'rgba(190,140,90,0.18)']]);
    g.fillStyle = '#b8862c';
    g.fillRect(0, 0, s, 30);
    g.fillRect(0, s - 30, s, 30);
    g.fillStyle = 'rgba(255,230,160,0.75)';
    g.fillRect(0, 32, s, 4);
    g.fillRect(0, s - 36, s, 4);
    g.fillStyle = '#2a1a10';
    // Door position and size are fixed pixels made for a 256 px canvas: 78..178 is centred across
    // the width. The frame below strokes the same rectangle, 2 px inside and 2 px outside its
    // edge.
    g.fillRect(78, 52, 100, 150);
    g.strokeStyle = '#c89a3a';
    g.lineWidth = 4;
    g.strokeRect(78, 52, 100, 150);
    speck(g, s, 110, 40, 900);
  }],
  ['crateRoad', 128, 1, 1, (g, s) => {
    fillAll(g, s, '#4e6342');
    g.strokeStyle = 'rgba(20,28,16,0.6)';
    g.lineWidth = 5;
    g.strokeRect(6, 6, s - 12, s - 12);
    g.strokeStyle = 'rgba(210,190,120,0.55)';
    g.lineWidth = 3;
    g.beginPath();
    g.moveTo(6, 6); g.lineTo(s - 6, s - 6);
    g.moveTo(s - 6, 6); g.lineTo(6, s - 6);
    g.stroke();
    g.fillStyle = 'rgba(240,220,150,0.85)';
    g.fillRect(s / 2 - 16, s / 2 - 5, 32, 10);
    speck(g, s, 70, 40, 400);
  }],
  ['duffel', 128, 1, 1, (g, s) => {
    fillAll(g, s, '#6c6248');
    g.strokeStyle = 'rgba(40,34,22,0.4)';
    g.lineWidth = 2;
    g.beginPath();
    // Lines start 6 px apart and tilt by up to 4 px toward the right edge. Those from i = 22 on
    // start at 132 or lower, below the 128 px canvas.
    for (let i = 0; i < 26; i++) { g.moveTo(0, 6 * i); g.lineTo(s, 6 * i + 4 * Math.sin(i)); }
    g.stroke();
    g.fillStyle = '#3a3222';
    g.fillRect(0, 20, s, 10);
    g.fillRect(0, s - 30, s, 10);
    speck(g, s, 110, 40, 500);
  }],
  ...CONTAINER_COLOURS.map(([a, b, c], i) => [`cont${i}`, 256, 1, 1, containerSide(a, b, c)] as const),
  ['acidGlow', 64, 0, 0, radialGlow([[0, 'rgba(236,255,200,1)'], [0.35, 'rgba(150,255,60,0.85)'], [1, 'rgba(60,140,10,0)']], 2, 31)],
];

/**
 * Kept out of the list above because its texture goes to H.glowTex instead of TEX.
 */
const GLOW = radialGlow([[0, 'rgba(255,246,210,1)'], [0.3, 'rgba(255,196,96,0.75)'], [1, 'rgba(255,140,40,0)']], 1, 31);

/** The first texture set (22 keys), painted in its fixed order. */
export function buildTextures(): void {
  // Meant to run once, in a page with a document: a second call would put new textures under the
  // same keys while earlier readers still hold the old ones.
  for (const [key, size, rx, ry, draw] of FIRST) TEX[key] = makeTex(size, draw, rx, ry);
}

/** The second texture set (19 keys) and the warm glow picture. */
export function buildExtraTextures(): void {
  for (const [key, size, rx, ry, draw] of EXTRA) TEX[key] = makeTex(size, draw, rx, ry);
  H.glowTex = makeTex(64, GLOW);
}

/** The dropped-bag picture, painted on the first call and kept in TEX.dropBag. */
export function dropBagTex(): THREE.Texture {
  // Later calls return the same object, so a change to its repeat or a dispose would affect every
  // holder.
  if (!TEX.dropBag) {
    TEX.dropBag = makeTex(64, (g, s) => {
      fillAll(g, s, '#5e6c3e');
      g.fillStyle = 'rgba(0,0,0,0.13)';
      // Vertical and horizontal threads are separate translucent fills, so their crossings come
      // out darker and suggest a weave.
      for (let i = 0; i < s; i += 4) { g.fillRect(i, 0, 1, s); g.fillRect(0, i, s, 1); }
      g.fillStyle = '#8a7a44';
      g.fillRect(0, 22, s, 10);
      g.strokeStyle = '#3e4a28';
      g.lineWidth = 2;
      g.beginPath();
      g.moveTo(0, 21); g.lineTo(s, 21);
      g.moveTo(0, 32); g.lineTo(s, 32);
      g.stroke();
      g.fillStyle = '#7a6a3a';
      // The upright strap is painted after the level one and therefore passes over it; the buckle
      // follows and sits on both.
      g.fillRect(24, 0, 10, s);
      g.fillStyle = '#c8a050';
      g.fillRect(26, 18, 10, 8);
      g.fillStyle = '#1c1810';
      g.fillRect(29, 21, 4, 2);
      g.fillStyle = 'rgba(0,0,0,0.25)';
      g.fillRect(0, s - 8, s, 8);
    });
  }
  return TEX.dropBag;
}

const TITLE_FACE = '"Microsoft YaHei", sans-serif';

/** A painted sign for a board w × h metres: 512 px wide, frame, streaks, title and optional subtitle. */
export function signBoard(text: string, w: number, h: number, bg: string, fg: string, sub?: string): THREE.CanvasTexture {
  const W = 512;
  const ratio = w > 0 && h > 0 ? h / w : 0;
  // a zero or missing size still gives a usable board rather than a 0 × NaN surface
  const Hh = Math.max(64, Math.round(W * ratio) || 0);
  const c = document.createElement('canvas');
  c.width = W; c.height = Hh;
  const g = c.getContext('2d', CPU_CANVAS);
  if (g) {
    try {
      g.fillStyle = bg;
      g.fillRect(0, 0, W, Hh);
      g.strokeStyle = 'rgba(0,0,0,0.35)';
      g.lineWidth = 8;
      g.strokeRect(5, 5, W - 10, Hh - 10);
      // The streaks go on before the text, so they weather the board but leave the lettering
      // clear.
      for (let i = 0; i < 26; i++) {
        g.fillStyle = `rgba(30,24,18,${(Math.random() * 0.16).toFixed(2)})`;
        g.fillRect(Math.random() * W, 0, R(2, 12), Hh);
      }
      g.fillStyle = fg;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      // A missing, null or empty subtitle counts as none, and the title then takes the larger size
      // and the middle of the board.
      const hasSub = sub != null && String(sub) !== '';
      // For a 128 px high board the title is 72 px centred at 64 when alone; with a subtitle it is
      // 56 px at about 51, and the subtitle is 26 px at about 97. Size depends on height alone, so
      // a long title is not shrunk to fit the width.
      g.font = `bold ${Math.round((hasSub ? 0.44 : 0.56) * Hh)}px ${TITLE_FACE}`;
      g.fillText(String(text ?? ''), W / 2, (hasSub ? 0.4 : 0.5) * Hh);
      if (hasSub) {
        g.font = `bold ${Math.round(0.2 * Hh)}px monospace`;
        g.fillText(String(sub), W / 2, 0.76 * Hh);
      }
    } catch { /* a sign with a bad colour keeps what was painted */ }
  }
  // Each call paints a new texture that is not stored in TEX, so the caller owns it. Wrapping
  // stays at the default clamp because a sign shows its picture once.
  const t = new THREE.CanvasTexture(c);
  // Anisotropic filtering keeps the lettering readable when the board is seen at a slant; three.js
  // lowers the value to what the hardware supports.
  t.anisotropy = 4;
  t.colorSpace = THREE.SRGBColorSpace;
  return t;
}
