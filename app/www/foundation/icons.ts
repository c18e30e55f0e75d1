// Item icons: the 64 px pixel-art picture of every item, weapon and special rifle, painted once and cached.
import { M4_CFG, isSpecial } from './catalog';

/** Cache key (key, or key:skin) to a finished picture as a PNG image address; only grows. */
export const ITEM_ICO_CACHE = new Map<string, string>();

const SZ = 64;
const INK = '#15120d';

/** The surface being painted; set for the length of one drawItemIcon call. */
let X: CanvasRenderingContext2D = null as unknown as CanvasRenderingContext2D;

// ---- the five primitives

function R(x: number, y: number, w: number, h: number, c: string): void {
  X.fillStyle = c;
  X.fillRect(x, y, w, h);
}

/** Filled rectangle with a dark outline inset 1 px. */
function OR(x: number, y: number, w: number, h: number, c: string, lw = 2): void {
  R(x, y, w, h, c);
  X.strokeStyle = INK;
  X.lineWidth = lw;
  X.strokeRect(x + lw / 2, y + lw / 2, w - lw, h - lw);
}

function C(x: number, y: number, r: number, c: string, outline = true, lw = 2): void {
  X.beginPath();
  X.arc(x, y, r, 0, Math.PI * 2);
  X.fillStyle = c;
  X.fill();
  if (outline) { X.strokeStyle = INK; X.lineWidth = lw; X.stroke(); }
}

/** Polygon from a flat list x0, y0, x1, y1, ... */
function P(pts: readonly number[], c: string, outline = true, lw = 2): void {
  X.beginPath();
  X.moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) X.lineTo(pts[i], pts[i + 1]);
  X.closePath();
  X.fillStyle = c;
  X.fill();
  if (outline) { X.strokeStyle = INK; X.lineWidth = lw; X.stroke(); }
}

/** Open polyline from a flat list. */
function L(pts: readonly number[], c: string, w = 2): void {
  X.beginPath();
  X.moveTo(pts[0], pts[1]);
  for (let i = 2; i < pts.length; i += 2) X.lineTo(pts[i], pts[i + 1]);
  X.strokeStyle = c;
  X.lineWidth = w;
  X.stroke();
}

function hex(n: number): string {
  return '#' + (n & 0xffffff).toString(16).padStart(6, '0');
}
function rgba(n: number, a: number): string {
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}

// ---- the four ordinary guns

interface GunPal { m: string; mh: string; ms: string; w: string; acc: string | null; lens: string }
const PLAIN: GunPal = { m: '#8a8e94', mh: '#c6cad0', ms: '#44484e', w: '#9a7a56', acc: null, lens: '#6fb0d8' };
const SKINNED: GunPal = { m: '#9a342c', mh: '#ff7a5a', ms: '#541813', w: '#4a1713', acc: '#ff3a22', lens: '#ff3a22' };

function stripe(p: GunPal, x: number, y: number, w: number, h = 1): void {
  if (p.acc) R(x, y, w, h, p.acc);
}

function pistol(p: GunPal): void {
  P([14, 28, 26, 28, 24, 36, 20, 50, 10, 48, 14, 36], p.w);
  L([14, 38, 21, 39], INK, 1);
  L([13, 43, 20, 44], INK, 1);
  L([26, 30, 28, 38, 34, 38, 34, 30], INK, 2);
  R(29, 30, 2, 5, p.ms);
  OR(10, 18, 44, 12, p.m);
  L([12, 21, 50, 21], p.mh, 2);
  R(52, 20, 5, 8, p.ms);
  R(13, 15, 3, 3, p.ms);
  R(48, 15, 3, 3, p.ms);
  stripe(p, 13, 25, 38, 2);
}

function rifle(p: GunPal): void {
  P([3, 24, 22, 26, 22, 34, 5, 40], p.w);
  P([28, 34, 34, 34, 31, 46, 25, 45], p.w);
  P([36, 34, 43, 34, 46, 48, 39, 50], p.m);
  R(24, 21, 20, 3, p.ms);
  OR(22, 24, 26, 12, p.m);
  L([24, 27, 46, 27], p.mh, 2);
  OR(46, 25, 12, 9, p.w);
  R(58, 27, 5, 3, p.m);
  R(58, 23, 2, 4, p.ms);
  stripe(p, 24, 31, 22, 2);
  stripe(p, 58, 28, 4);
}

function shotgun(p: GunPal): void {
  P([3, 26, 22, 26, 22, 34, 4, 40], p.w);
  P([24, 34, 31, 34, 28, 46, 21, 45], p.w);
  R(23, 38, 3, 6, '#c84030');
  R(27, 38, 3, 6, '#d8b040');
  OR(22, 24, 14, 11, p.m);
  R(34, 25, 28, 5, p.m);
  R(34, 25, 28, 1, '#d0d4d8');
  R(34, 30, 26, 3, p.ms);
  OR(40, 30, 13, 8, p.w);
  L([42, 33, 51, 33], INK, 1);
  stripe(p, 24, 29, 10, 2);
  stripe(p, 36, 27, 24);
}

function sniper(p: GunPal): void {
  P([2, 26, 18, 28, 18, 36, 3, 42], p.w);
  P([24, 38, 30, 38, 27, 49, 21, 48], p.w);
  P([33, 38, 39, 38, 40, 47, 34, 47], p.m);
  OR(18, 26, 28, 12, p.m);
  L([20, 29, 44, 29], p.mh, 2);
  OR(46, 28, 11, 8, p.w);
  R(57, 30, 6, 3, p.m);
  R(60, 26, 2, 4, p.ms);
  R(28, 21, 3, 5, p.ms);
  R(41, 21, 3, 5, p.ms);
  R(22, 12, 28, 9, '#22262a');
  R(18, 11, 5, 11, '#1c2024');
  R(49, 11, 5, 11, '#1c2024');
  R(53, 12, 3, 7, p.lens);
  stripe(p, 20, 33, 24, 2);
  stripe(p, 23, 16, 26);
}

// ---- the special rifles

function m4Body(fill: string | CanvasGradient, dx: number, dy: number, outline: boolean): void {
  X.save();
  X.translate(dx, dy);
  X.fillStyle = fill;
  X.strokeStyle = '#10141c';
  X.lineWidth = 1.6;
  const parts: readonly (readonly number[])[] = [
    [4, 30, 21, 27, 22, 38, 6, 42],
    [20, 26, 48, 26, 48, 37, 20, 37],
    [46, 28, 60, 28, 60, 35, 46, 35],
  ];
  for (const pts of parts) {
    X.beginPath();
    X.moveTo(pts[0], pts[1]);
    for (let i = 2; i < pts.length; i += 2) X.lineTo(pts[i], pts[i + 1]);
    X.closePath();
    X.fill();
    if (outline) X.stroke();
  }
  X.restore();
}

export function drawM4Icon(cv: HTMLCanvasElement, key: string): void {
  X = cv.getContext('2d') as CanvasRenderingContext2D;
  const cfg = isSpecial(key) ? M4_CFG[key] : M4_CFG.m4thor;
  const c1 = cfg.c1, c2 = cfg.c2, c2s = hex(c2);
  // 1. glow behind the rifle
  const glow = X.createRadialGradient(32, 32, 2, 32, 32, 30);
  glow.addColorStop(0, rgba(c1, 0xaa / 255));
  glow.addColorStop(0.55, rgba(c1, 0x33 / 255));
  glow.addColorStop(1, rgba(c1, 0));
  X.fillStyle = glow;
  X.fillRect(2, 2, 60, 60);
  // 2. shadow silhouette
  m4Body('rgba(0,0,0,0.55)', 1, 2, false);
  P([30, 37, 36, 37, 41, 54, 35, 54], 'rgba(0,0,0,0.55)', false);
  // 3. steel body and dark parts
  P([22, 36, 27, 36, 25, 47, 20, 46], '#1c2430', false);
  P([30, 36, 36, 36, 40, 52, 34, 52], '#232b38', false);
  const steel = X.createLinearGradient(0, 8, 64, 56);
  steel.addColorStop(0, '#eef3f8');
  steel.addColorStop(0.45, '#9aa6b4');
  steel.addColorStop(1, '#3a4250');
  m4Body(steel, 0, 0, true);
  R(26, 22, 18, 4, '#141a24');
  R(59, 29, 4, 5, '#c8d2dc');
  R(57, 25, 2, 3, '#2a323c');
  // 4. glowing accent lines and the stock mark
  X.shadowColor = c2s;
  X.shadowBlur = 6;
  R(47, 30, 12, 1.8, c2s);
  R(22, 32, 24, 1.8, c2s);
  R(26, 23, 18, 1.4, c2s);
  X.shadowBlur = 0;
  R(13, 31, 7, 2, hex(c1));
  // 5. core
  const core = X.createRadialGradient(31, 29, 0, 31, 29, 8);
  core.addColorStop(0, '#ffffff');
  core.addColorStop(0.4, c2s);
  core.addColorStop(0.7, rgba(c1, 0.7));
  core.addColorStop(1, rgba(c1, 0));
  X.fillStyle = core;
  X.beginPath();
  X.arc(31, 29, 8, 0, Math.PI * 2);
  X.fill();
  // 6. lightning
  L([8, 14, 15, 20, 12, 23, 20, 28], c2s, 1.2);
  L([56, 12, 49, 18, 53, 21, 45, 25], c2s, 1.2);
  // 7. sparkles
  X.globalAlpha = 0.85;
  const sp = [10, 10, 54, 8, 58, 46, 14, 52, 48, 54];
  for (let i = 0; i < sp.length; i += 2) {
    const x = sp[i], y = sp[i + 1];
    R(x - 1, y - 1, 2, 2, c2s);
    R(x - 3, y - 0.5, 2, 1, c2s);
    R(x + 1, y - 0.5, 2, 1, c2s);
    R(x - 0.5, y - 3, 1, 2, c2s);
    R(x - 0.5, y + 1, 1, 2, c2s);
  }
  X.globalAlpha = 1;
  // 8. the glyph
  X.shadowColor = hex(c1);
  X.shadowBlur = 8;
  X.font = 'bold 10px SimHei, "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';
  X.textBaseline = 'alphabetic';
  X.fillStyle = '#ffffff';
  X.fillText('龍', 5, 12);
  X.shadowBlur = 0;
  X.shadowColor = 'transparent';
}

// ---- every other item

function logs(): void {
  const rows: readonly [number, string][] = [[38, '#7a4e28'], [27, '#8a5a30'], [16, '#7a4e28']];
  for (const [y, c] of rows) {
    OR(8, y, 44, 11, c);
    L([11, y + 3, 44, y + 3], '#a8784a', 1);
    L([14, y + 7, 40, y + 7], '#4a2c14', 1);
    C(51, y + 5.5, 5.5, '#d8b280');
    C(51, y + 5.5, 2, '#a87848', false);
  }
}

function stone(): void {
  P([10, 48, 16, 30, 30, 20, 46, 24, 54, 40, 50, 50], '#8a8e90');
  P([16, 30, 30, 20, 34, 34, 22, 40], '#aab0b2', false);
  P([34, 34, 46, 24, 54, 40, 42, 46], '#63686a', false);
  L([22, 40, 34, 34, 42, 46], INK, 1);
  P([6, 54, 10, 48, 18, 50, 16, 56], '#8a8e90');
  P([48, 56, 52, 50, 60, 52, 58, 57], '#63686a');
  P([28, 57, 32, 52, 38, 54, 36, 58], '#aab0b2');
}

function scrap(): void {
  P([8, 40, 20, 26, 46, 30, 50, 48, 22, 54], '#8a5a32');
  P([14, 20, 44, 14, 56, 30, 40, 44, 12, 36], '#b6babf');
  P([14, 20, 44, 14, 40, 24, 18, 28], '#d4d8dc', false);
  L([16, 32, 30, 28, 50, 30], '#8a5a32', 2);
  C(20, 24, 2.5, '#5a5e62');
  C(42, 20, 2.5, '#5a5e62');
  C(40, 38, 2.5, '#5a5e62');
}

function cloth(): void {
  P([8, 22, 54, 16, 58, 32, 12, 38], '#cdb58e');
  P([12, 38, 58, 32, 56, 48, 10, 52], '#a89068');
  L([14, 28, 50, 23], '#8a7454', 1);
  L([14, 45, 52, 40], '#7a6448', 1);
  X.setLineDash([3, 2]);
  L([12, 34, 56, 28], '#e8dcc0', 1.5);
  X.setLineDash([]);
}

function bullets(): void {
  const xs: readonly [number, number][] = [[16, 0], [28, -2], [40, 0]];
  for (const [x, dy] of xs) {
    OR(x, 26 + dy, 9, 24, '#d8b040');
    P([x, 26 + dy, x + 4.5, 12 + dy, x + 9, 26 + dy], '#c07a3a');
    R(x, 48 + dy, 9, 4, '#a8862c');
    L([x + 3, 29 + dy, x + 3, 45 + dy], '#f0d070', 1);
  }
}

function can(): void {
  OR(16, 16, 32, 36, '#b0b4b8');
  R(18, 26, 28, 16, '#c84030');
  R(18, 31, 28, 5, '#e8dcc0');
  OR(14, 12, 36, 6, '#c6cad0');
  C(32, 15, 1.5, '#5a5e62', false);
  R(16, 50, 32, 4, '#44484e');
}

function water(): void {
  OR(26, 6, 12, 7, '#3a7ab8');
  P([27, 13, 37, 13, 38, 20, 26, 20], '#d8ecf4');
  OR(20, 20, 24, 38, '#8fc8e8');
  R(24, 24, 3, 28, '#ffffff');
  OR(20, 32, 24, 12, '#3a6ea8');
  L([24, 36, 40, 36], '#a8d0f0', 1);
  L([24, 40, 36, 40], '#a8d0f0', 1);
}

function veg(): void {
  R(30, 48, 4, 8, '#6a8a3a');
  C(32, 34, 20, '#4a8a3a');
  C(32, 32, 13, '#7ac850');
  C(27, 27, 5, '#a8e070', false);
  L([32, 46, 32, 22], '#3a6a2a', 1.5);
  L([32, 38, 22, 30], '#3a6a2a', 1);
  L([32, 38, 42, 30], '#3a6a2a', 1);
  L([16, 40, 24, 34], '#2e5a22', 1);
  L([48, 40, 40, 34], '#2e5a22', 1);
}

function seed(): void {
  OR(14, 10, 36, 44, '#c8a060');
  R(16, 12, 32, 8, '#9a7440');
  OR(20, 24, 24, 18, '#e8d8a8');
  L([32, 40, 32, 30], '#4a8a3a', 2);
  P([32, 32, 26, 28, 30, 34], '#7ac850', false);
  P([32, 30, 38, 26, 34, 33], '#7ac850', false);
  C(22, 48, 2, '#6a4a22', false);
  C(32, 49, 2, '#6a4a22', false);
  C(42, 48, 2, '#6a4a22', false);
}

function bandage(): void {
  P([36, 42, 56, 48, 54, 56, 34, 50], '#efe8da');
  C(28, 32, 18, '#efe8da');
  C(28, 32, 6, '#a8a49a');
  C(28, 32, 2.5, '#6a665e', false);
  R(25, 14, 6, 8, '#c84030');
  R(22, 17, 12, 2, '#c84030');
}

function antibiotic(): void {
  OR(22, 8, 20, 10, '#c84030');
  OR(18, 18, 28, 40, '#e8e4dc');
  R(29, 28, 6, 18, '#c84030');
  R(23, 34, 18, 6, '#c84030');
  R(22, 22, 3, 32, '#ffffff');
}

function radpill(): void {
  OR(24, 8, 16, 8, '#2e3a24');
  OR(16, 16, 32, 42, '#4a5a3a');
  OR(19, 24, 26, 24, '#9fd53f');
  X.fillStyle = '#1a2210';
  for (const a of [-90, 30, 150]) {
    const r0 = (a - 31.5) * Math.PI / 180, r1 = (a + 31.5) * Math.PI / 180;
    X.beginPath();
    X.moveTo(32, 36);
    X.arc(32, 36, 9, r0, r1);
    X.closePath();
    X.fill();
  }
  C(32, 36, 3, '#9fd53f', false);
  C(32, 36, 1.8, '#1a2210', false);
}

function medstation(): void {
  OR(10, 18, 44, 38, '#e8e8e2');
  OR(8, 10, 48, 10, '#d84a4a');
  R(28, 26, 8, 22, '#d02e2e');
  R(21, 33, 22, 8, '#d02e2e');
  C(15, 14, 2, '#9fd53f', false);
  C(22, 14, 2, '#9fd53f', false);
  R(10, 50, 44, 2, '#8a8e94');
  R(10, 24, 44, 1, '#8a8e94');
}

function axe(): void {
  P([30, 14, 36, 14, 40, 58, 34, 58], '#c03a2a');
  R(33, 50, 8, 8, '#4a1a14');
  P([10, 8, 34, 12, 34, 26, 10, 32], '#c8ccd4');
  L([11, 10, 11, 30], '#f0f2f4', 3);
  R(32, 12, 6, 14, '#8a8e94');
}

function handle(): void {
  P([32, 10, 37, 10, 41, 58, 36, 58], '#9a7040');
}

function stoneaxe(): void {
  handle();
  P([14, 12, 36, 10, 38, 28, 18, 34, 12, 24], '#8a8e92');
  L([17, 24, 32, 20], '#aab0b2', 1);
  for (const y of [14, 20, 26]) L([32, y, 40, y + 2], '#c8a050', 2);
}

function stonepick(): void {
  handle();
  X.beginPath();
  X.moveTo(6, 30);
  X.quadraticCurveTo(20, 8, 36, 10);
  X.quadraticCurveTo(48, 8, 60, 24);
  X.quadraticCurveTo(48, 16, 38, 18);
  X.quadraticCurveTo(22, 16, 6, 30);
  X.closePath();
  X.fillStyle = '#8a8e92';
  X.fill();
  X.strokeStyle = INK;
  X.lineWidth = 2;
  X.stroke();
  L([33, 8, 41, 12], '#c8a050', 2);
  L([33, 16, 41, 20], '#c8a050', 2);
}

function suit1(): void {
  P([12, 20, 22, 12, 42, 12, 52, 20, 56, 40, 48, 42, 46, 58, 18, 58, 16, 42, 8, 40], '#b8c8a0');
  OR(24, 14, 16, 8, '#2a3028');
  L([32, 24, 32, 56], '#6a7a58', 1.5);
  OR(36, 40, 8, 8, '#9aac84', 1);
  R(22, 30, 6, 5, '#e8d040');
}

function suit2(): void {
  P([12, 20, 22, 10, 42, 10, 52, 20, 58, 44, 48, 46, 46, 58, 18, 58, 16, 46, 6, 44], '#4e5c2c');
  OR(22, 12, 20, 10, '#d8c040');
  OR(22, 26, 20, 16, '#3a4620');
  R(29, 30, 6, 6, '#d8c040');
  for (const x of [8, 48]) {
    R(x, 34, 8, 6, '#d8c040');
    L([x + 1, 40, x + 5, 34], '#15120d', 2);
    L([x + 5, 40, x + 9, 34], '#15120d', 2);
  }
}

function silencer(): void {
  OR(12, 24, 44, 16, '#2e3236');
  R(6, 25, 7, 14, '#0c0e10');
  R(54, 27, 6, 10, '#7a7e84');
  R(24, 24, 3, 16, '#4a4e54');
  R(40, 24, 3, 16, '#4a4e54');
  L([14, 27, 54, 27], '#5a5e64', 1);
}

function extmag(): void {
  R(24, 8, 6, 5, '#d8b040');
  R(32, 8, 6, 5, '#d8b040');
  P([22, 12, 40, 12, 46, 34, 40, 56, 24, 54, 30, 32], '#3e424c');
  L([27, 22, 41, 22], '#5a5e68', 2);
  L([31, 40, 42, 42], '#5a5e68', 2);
}

function scope(): void {
  R(24, 16, 4, 6, '#44484e');
  R(36, 16, 4, 6, '#44484e');
  OR(14, 22, 36, 14, '#2a2e32');
  OR(6, 19, 10, 20, '#1c2024');
  OR(48, 19, 10, 20, '#1c2024');
  R(55, 22, 3, 14, '#6fb0d8');
  R(55, 23, 2, 4, '#d8f0ff');
  R(16, 40, 4, 4, '#2a2e32');
  R(44, 40, 4, 4, '#2a2e32');
}

function flame(cs: readonly [string, string, string], x: number, y: number, s: number): void {
  P([x, y - 26 * s, x + 12 * s, y - 6 * s, x + 8 * s, y, x - 8 * s, y, x - 12 * s, y - 8 * s], cs[0]);
  P([x + 1, y - 18 * s, x + 8 * s, y - 4 * s, x + 5 * s, y, x - 5 * s, y, x - 7 * s, y - 6 * s], cs[1], false);
  P([x, y - 10 * s, x + 4 * s, y - 2 * s, x, y, x - 4 * s, y - 2 * s], cs[2], false);
}

function campfire(): void {
  P([8, 50, 12, 44, 56, 54, 52, 60], '#7a4e28');
  P([56, 50, 52, 44, 8, 54, 12, 60], '#8a5a30');
  flame(['#e8642a', '#f2a030', '#ffe070'], 32, 48, 1.1);
  R(14, 18, 2, 2, '#ffe070');
  R(48, 12, 2, 2, '#f2a030');
}

function torch(): void {
  P([29, 26, 35, 26, 34, 60, 30, 60], '#9a7040');
  OR(27, 22, 10, 8, '#3a2a1a');
  flame(['#ff6a1e', '#ffb030', '#fff0a0'], 32, 24, 0.8);
  R(22, 8, 2, 2, '#fff0a0');
  R(42, 12, 2, 2, '#ffb030');
}

function wall(): void {
  OR(8, 14, 48, 40, '#a07a48');
  L([24, 16, 24, 52], '#5a3e20', 2);
  L([40, 16, 40, 52], '#5a3e20', 2);
  OR(6, 10, 52, 8, '#c89a60');
  for (const x of [14, 32, 50]) C(x, 14, 1.5, '#44484e', false);
  OR(6, 50, 52, 8, '#6a4a2a');
}

function door(): void {
  OR(12, 6, 40, 54, '#6a4a2a');
  OR(17, 10, 30, 48, '#b88650');
  for (const [x, y] of [[21, 14], [34, 14], [21, 36], [34, 36]]) OR(x, y, 9, 18, '#9a6c3c', 1);
  C(42, 34, 2.5, '#f0c850');
  R(14, 16, 5, 4, '#8a8e94');
  R(14, 44, 5, 4, '#8a8e94');
}

function fence(): void {
  OR(4, 22, 56, 6, '#9a7040');
  OR(4, 40, 56, 6, '#9a7040');
  for (let i = 0; i < 5; i++) {
    const x = 6 + i * 11, top = i % 2 ? 16 : 8;
    P([x, top + 6, x + 4, top, x + 8, top + 6, x + 8, 58, x, 58], '#d8b484');
  }
  for (const x of [10, 32, 54]) for (const y of [25, 43]) C(x, y, 1.3, '#44484e', false);
}

function barricade(): void {
  P([12, 34, 18, 34, 10, 58, 4, 58], '#7a5430');
  P([46, 34, 52, 34, 60, 58, 54, 58], '#7a5430');
  X.save();
  X.beginPath();
  X.rect(4, 24, 56, 14);
  X.clip();
  R(4, 24, 56, 14, '#d8a020');
  for (let x = -6; x < 64; x += 12) P([x, 38, x + 6, 38, x + 20, 24, x + 14, 24], '#15120d', false);
  X.restore();
  X.strokeStyle = INK;
  X.lineWidth = 2;
  X.strokeRect(5, 25, 54, 12);
  for (const x of [14, 32, 50]) P([x - 3, 24, x, 12, x + 3, 24], '#a8acb2');
}

function stonewall(): void {
  OR(6, 14, 6, 44, '#6a665e');
  OR(52, 14, 6, 44, '#6a665e');
  const greys = ['#9c9688', '#b0aa9c', '#c4beb0', '#a69f92', '#bab4a6', '#9c9688', '#c4beb0', '#a69f92', '#b0aa9c'];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      OR(12 + col * 13, 18 + row * 13, 14, 13, greys[row * 3 + col], 1.5);
    }
  }
  R(12, 16, 40, 3, '#d8d2c4');
  L([20, 22, 24, 28, 22, 30], '#4a463e', 1);
  L([40, 36, 44, 42, 42, 46], '#4a463e', 1);
}

function storage(): void {
  OR(8, 28, 48, 28, '#8a5a30');
  P([8, 28, 12, 14, 52, 14, 56, 28], '#a06a3a');
  R(16, 14, 5, 42, '#8a8e94');
  R(43, 14, 5, 42, '#8a8e94');
  OR(27, 24, 10, 12, '#d8b050', 1.5);
  R(31, 28, 2, 5, '#15120d');
}

function storage2(): void {
  OR(6, 14, 52, 42, '#3e4248');
  R(8, 20, 48, 3, '#d8a840');
  R(8, 48, 48, 3, '#d8a840');
  OR(22, 25, 20, 21, '#0c0e10', 1);
  for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) {
    R(25 + c * 5.5, 28 + r * 5.5, 3.5, 3.5, r === 1 && c === 1 ? '#ff5a3a' : '#d8a840');
  }
  C(13, 34, 2, '#d8a840', false);
  C(51, 34, 2, '#d8a840', false);
}

function bed(): void {
  P([6, 30, 14, 22, 58, 26, 58, 44, 14, 48, 6, 40], '#5a6a3a');
  OR(8, 26, 14, 16, '#e0d8c0');
  R(30, 24, 3, 23, '#2e3620');
  R(44, 25, 3, 21, '#2e3620');
  L([22, 36, 58, 35], '#3e4a26', 1);
}

function workbench(): void {
  R(10, 38, 5, 20, '#6a4a2a');
  R(49, 38, 5, 20, '#6a4a2a');
  OR(6, 32, 52, 8, '#a07a48');
  OR(10, 18, 20, 14, '#c03a2a');
  R(16, 14, 8, 4, '#44484e');
  P([34, 22, 56, 20, 56, 28, 34, 30], '#a8acb2');
  R(30, 22, 6, 8, '#6a4a2a');
}

function furnace(): void {
  OR(42, 4, 10, 18, '#6a6054');
  C(50, 6, 4, 'rgba(200,200,200,0.6)', false);
  C(56, 2, 3, 'rgba(200,200,200,0.4)', false);
  OR(8, 18, 48, 40, '#7a7064');
  for (const y of [28, 38, 48]) L([10, y, 54, y], '#5a5248', 1);
  for (const x of [20, 32, 44]) L([x, 20, x, 28], '#5a5248', 1);
  OR(20, 34, 24, 20, '#0c0a08');
  P([24, 52, 28, 42, 32, 46, 36, 38, 40, 52], '#e8642a', false);
  P([28, 52, 32, 46, 36, 52], '#ffb040', false);
}

function planter(): void {
  OR(6, 32, 52, 24, '#9a7040');
  R(9, 32, 46, 6, '#3a2a1a');
  for (const x of [16, 32, 48]) {
    L([x, 34, x, 22], '#4a8a3a', 2);
    P([x, 24, x - 7, 18, x - 2, 26], '#7ac850', false);
    P([x, 22, x + 7, 16, x + 2, 25], '#7ac850', false);
  }
  L([8, 46, 56, 46], '#6a4a2a', 1);
}

function collector(): void {
  OR(14, 22, 32, 36, '#5a7a8a');
  R(16, 30, 28, 3, '#3a5a6a');
  R(16, 48, 28, 3, '#3a5a6a');
  P([10, 14, 50, 14, 42, 24, 18, 24], '#2a3036');
  L([16, 18, 44, 18], '#6fb0d8', 2);
  P([30, 4, 32, 0, 34, 4, 32, 7], '#6fb0d8', false);
  P([22, 8, 24, 5, 26, 8, 24, 11], '#6fb0d8', false);
  R(46, 44, 8, 4, '#8a8e94');
  R(51, 47, 3, 4, '#8a8e94');
}

function fuelcan(): void {
  OR(12, 16, 40, 42, '#c03a2a');
  R(15, 40, 34, 3, '#e06a58');
  OR(12, 10, 28, 10, '#8a2418');
  R(20, 12, 8, 5, '#2a0e0a');
  P([42, 14, 56, 4, 59, 8, 46, 18], '#8a8e94');
  L([16, 22, 48, 54], '#7a1a10', 2);
  L([48, 22, 16, 54], '#7a1a10', 2);
}

function bpRifle(): void {
  P([6, 8, 58, 8, 58, 46, 46, 58, 6, 58], '#2e6a9a');
  X.strokeStyle = 'rgba(190,220,255,0.35)';
  X.lineWidth = 1;
  X.beginPath();
  for (let g = 6 + 7; g < 58; g += 7) {
    X.moveTo(g + 0.5, 9); X.lineTo(g + 0.5, 57);
    X.moveTo(7, g + 0.5); X.lineTo(57, g + 0.5);
  }
  X.stroke();
  L([12, 24, 22, 24, 22, 20, 44, 20, 44, 22, 54, 22, 54, 26, 36, 26, 38, 34, 32, 34, 30, 28, 22, 28, 14, 32, 12, 24], '#ffffff', 1.5);
  R(12, 42, 26, 2, '#e8f0f8');
  R(12, 48, 18, 2, '#e8f0f8');
  P([46, 58, 46, 46, 58, 46], '#7aa8d0');
}

function fallback(): void {
  OR(14, 14, 36, 36, '#55584a');
  R(20, 20, 24, 4, '#9a9c88');
  R(20, 28, 24, 4, '#9a9c88');
  R(20, 36, 16, 4, '#9a9c88');
}

const GUN_ICONS: Record<string, (p: GunPal) => void> = { pistol, rifle, shotgun, sniper };

const ITEM_ICONS: Record<string, () => void> = {
  wood: logs, stone, scrap, cloth, bullet: bullets,
  can, water, veg, seed, bandage, antibiotic, radpill, medstation,
  axe, stoneaxe, stonepick, suit1, suit2,
  silencer, extmag, scope,
  campfire, torch, wall, door, fence, barricade, stonewall, storage, storage2, bed, workbench, furnace, planter, collector,
  fuelcan, bpRifle,
};

function own<T>(t: Record<string, T>, k: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(t, k) ? t[k] : undefined;
}

/** Draws one picture onto a blank 64 × 64 surface; unknown keys get the grey sheet. */
export function drawItemIcon(cv: HTMLCanvasElement, key: string, skin?: string): void {
  if (isSpecial(key)) { drawM4Icon(cv, key); return; }
  X = cv.getContext('2d') as CanvasRenderingContext2D;
  X.imageSmoothingEnabled = false;
  X.lineJoin = 'miter';
  const gun = own(GUN_ICONS, key);
  if (gun) { gun(skin ? SKINNED : PLAIN); return; }
  const paint = own(ITEM_ICONS, key);
  if (paint) paint(); else fallback();
}

function blankSurface(): HTMLCanvasElement {
  const cv = document.createElement('canvas');
  cv.width = SZ;
  cv.height = SZ;
  // a CPU-backed surface: every picture is read back once for encoding, so skip the GPU round trip
  const c = cv.getContext('2d', { willReadFrequently: true });
  if (c) c.imageSmoothingEnabled = false;
  return cv;
}

/** The picture of an item (with a skin id for the skinned gun palette), drawn once and cached. */
export function itemIconURL(key: string, skin?: string | null): string {
  const ck = skin ? key + ':' + skin : key;
  const hit = ITEM_ICO_CACHE.get(ck);
  if (hit !== undefined) return hit;
  let cv = blankSurface();
  try {
    drawItemIcon(cv, key, skin || undefined);
  } catch {
    // a picture that fails to paint still shows something in the bag; a fresh surface drops any half-set state
    cv = blankSurface();
    const c = cv.getContext('2d');
    if (c) {
      c.fillStyle = '#55584a';
      c.fillRect(14, 14, 36, 36);
    }
  }
  let url = '';
  try { url = cv.toDataURL('image/png'); } catch { /* no encoder: an empty picture */ }
  ITEM_ICO_CACHE.set(ck, url);
  return url;
}

function attr(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const ICON_CSS = '.itemIco{width:38px;height:38px;vertical-align:middle;image-rendering:pixelated;' +
  'filter:drop-shadow(0 2px 2px rgba(0,0,0,.55))}' +
  'img[data-ico]{image-rendering:pixelated}';
const STYLE = { added: false };

function addIconStyle(): void {
  if (STYLE.added || typeof document === 'undefined') return;
  STYLE.added = true;
  const st = document.createElement('style');
  st.textContent = ICON_CSS;
  (document.head || document.documentElement).appendChild(st);
}

/** Markup of an inline image of the item's picture, class `cls` (itemIco by default), empty alt text. */
export function itemImg(key: string, cls?: string, skin?: string | null): string {
  addIconStyle();
  return `<img class="${attr(cls || 'itemIco')}" data-ico src="${itemIconURL(key, skin)}" alt="">`;
}
