// Every frame, redraw the minimap over its base picture: fires, capture points, nearby zombies, people and the player's arrow.
import { G, player, fires, zombies, POIS, $ } from './state';
import { tH } from './terrain';
import { ROADS } from '../world/roads';
import { RADZ } from '../gameplay/player';
import { CAPS } from '../gameplay/trader';
import { survivors } from '../gameplay/raiders';
import { OBJ } from '../gameplay/objective';
import { net } from '../online/net';

/** Minimap pixel of the world origin on both axes. */
export const MMC = 85;
/** Minimap pixels per metre: the whole 3200 m square in 170 px, north up. */
export const MMS = 170 / 3200;
export const MM_SIZE = 170;
/** Zombies show only within this many map pixels of the player (about 489 m). */
export const MM_ZOMBIE_R = 26;

/** The base picture, drawn once at start-up; the transit overlay adds to it afterwards. */
export let mapBase: HTMLCanvasElement | null = null;

/** Map pixel of a world x (or z). */
export function mmX(x: number): number { return MMC + x * MMS; }

/** Draws the base picture: shaded terrain, radiation zones, the industrial block, roads and place labels. */
export function initMinimapBase(): void {
  if (typeof document === 'undefined') return;
  const c = document.createElement('canvas');
  c.width = c.height = MM_SIZE;
  const g = c.getContext('2d');
  if (!g) return;
  // terrain: 85 × 85 cells of 2 × 2 px, valleys dark, the mountain ring light
  const img = g.createImageData(MM_SIZE, MM_SIZE);
  const px = img.data;
  for (let j = 0; j < 85; j++) {
    const z = (j / 85 - 0.5) * 3200;
    for (let i = 0; i < 85; i++) {
      const x = (i / 85 - 0.5) * 3200;
      const gr = 90 + 2 * tH(x, z);
      const r = 0.9 * gr, gg = 0.85 * gr, b = 0.7 * gr;
      for (let dy = 0; dy < 2; dy++) {
        let o = ((2 * j + dy) * MM_SIZE + 2 * i) * 4;
        for (let dx = 0; dx < 2; dx++, o += 4) {
          px[o] = r; px[o + 1] = gg; px[o + 2] = b; px[o + 3] = 255;
        }
      }
    }
  }
  g.putImageData(img, 0, 0);
  // radiation zones
  g.fillStyle = 'rgba(120, 190, 50, 0.25)';
  for (const zn of RADZ) {
    g.beginPath();
    g.arc(mmX(zn.x), mmX(zn.z), zn.r * MMS, 0, Math.PI * 2);
    g.fill();
  }
  // industrial zone
  g.fillStyle = 'rgba(80, 90, 110, 0.5)';
  g.fillRect(mmX(-500) - 9, mmX(500) - 5, 18, 10);
  // roads: a dark bed, then a pale centre
  g.lineCap = 'round';
  g.strokeStyle = 'rgba(70, 68, 62, 0.8)';
  g.lineWidth = 2.4;
  strokeRoads(g);
  g.strokeStyle = 'rgba(160, 150, 130, 0.5)';
  g.lineWidth = 0.8;
  strokeRoads(g);
  // place labels
  if (Array.isArray(POIS)) {
    g.font = 'bold 8px "Microsoft YaHei", sans-serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    for (const [label, x, z] of POIS) {
      const mx = mmX(x), my = mmX(z);
      g.fillStyle = 'rgba(20, 18, 14, 0.65)';
      g.fillRect(mx - 11, my - 6, 22, 9);
      g.fillStyle = '#e8dcc0';
      g.fillText(String(label), mx, my + 1.5);
    }
  }
  mapBase = c;
}

function strokeRoads(g: CanvasRenderingContext2D): void {
  g.beginPath();
  for (const s of ROADS) {
    g.moveTo(mmX(s[0]), mmX(s[1]));
    g.lineTo(mmX(s[2]), mmX(s[3]));
  }
  g.stroke();
}

// ---- live minimap ---------------------------------------------------------------

interface PosView { x: number; z: number }
interface FigView { h?: { g?: { position?: PosView } } | null }
interface ZedView extends FigView { dead?: boolean }
interface RemoteView extends FigView { tx?: number; tz?: number }
interface FireView { x?: number; z?: number }
interface NetOther { players?: Record<string, unknown> | Map<unknown, unknown> | null }

const MM = { ctx: null as CanvasRenderingContext2D | null, el: null as HTMLCanvasElement | null };

function liveCtx(): CanvasRenderingContext2D | null {
  if (MM.ctx) return MM.ctx;
  const el = $('minimap') as HTMLCanvasElement | null;
  if (!el || typeof el.getContext !== 'function') return null;
  MM.el = el;
  MM.ctx = el.getContext('2d');
  return MM.ctx;
}

/** A square of side s centred on a map point, added to the current path. */
function sq(g: CanvasRenderingContext2D, mx: number, my: number, s: number): void {
  g.rect(mx - s / 2, my - s / 2, s, s);
}

function figPos(f: FigView): PosView | null {
  return f.h?.g?.position ?? null;
}

/** Draws the live minimap for this frame; allocates nothing. */
export function updateMinimap(): void {
  const g = liveCtx();
  if (!g) return;
  if (mapBase) g.drawImage(mapBase, 0, 0);
  else g.clearRect(0, 0, MM_SIZE, MM_SIZE);
  // 1 fires, at any distance
  g.fillStyle = '#d9822b';
  g.beginPath();
  for (let i = 0; i < fires.length; i++) {
    const f = fires[i] as FireView;
    if (typeof f.x === 'number' && typeof f.z === 'number') sq(g, mmX(f.x), mmX(f.z), 3);
  }
  g.fill();
  // 2 capture points with the progress bar of points being taken
  for (let i = 0; i < CAPS.length; i++) {
    const c = CAPS[i];
    const mx = mmX(c.x), my = mmX(c.z);
    g.fillStyle = c.own ? '#9fd53f' : '#c8b878';
    g.fillRect(mx - 2.5, my - 2.5, 5, 5);
    if (!c.own && c.prog > 0) {
      g.fillStyle = '#ffffff';
      g.fillRect(mx - 2.5, my - 4, 5 * c.prog / 100, 1.5);
    }
  }
  // 3 living zombies near the player only
  const pmx = mmX(player.pos.x), pmy = mmX(player.pos.z);
  const r2 = MM_ZOMBIE_R * MM_ZOMBIE_R;
  g.fillStyle = '#c0392b';
  g.beginPath();
  for (let i = 0; i < zombies.length; i++) {
    const z = zombies[i] as ZedView;
    if (z.dead) continue;
    const p = figPos(z);
    if (!p) continue;
    const mx = mmX(p.x), my = mmX(p.z);
    const dx = mx - pmx, dy = my - pmy;
    if (dx * dx + dy * dy <= r2) sq(g, mx, my, 2);
  }
  g.fill();
  // 4 survivors
  g.fillStyle = '#cfe0ea';
  g.beginPath();
  for (let i = 0; i < survivors.length; i++) {
    const p = figPos(survivors[i] as FigView);
    if (p) sq(g, mmX(p.x), mmX(p.z), 3);
  }
  g.fill();
  // 5 remote players, at any distance
  const rl = remoteList();
  if (rl.length) {
    g.fillStyle = '#7ec8e3';
    g.beginPath();
    for (let i = 0; i < rl.length; i++) remoteSq(g, rl[i]);
    g.fill();
  }
  // 6 blood-moon wash
  if (OBJ.active) {
    g.fillStyle = 'rgba(200, 30, 15, 0.16)';
    g.fillRect(0, 0, MM_SIZE, MM_SIZE);
  }
  // 7 the player: tip 5 px ahead, base 3.5 px aside and 4 px behind, north up at yaw 0
  const a = -player.yaw;
  const ca = Math.cos(a), sa = Math.sin(a);
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.moveTo(pmx + 5 * sa, pmy - 5 * ca);
  g.lineTo(pmx - 3.5 * ca - 4 * sa, pmy - 3.5 * sa + 4 * ca);
  g.lineTo(pmx + 3.5 * ca - 4 * sa, pmy + 3.5 * sa + 4 * ca);
  g.closePath();
  g.fill();
}

/**
 * The remote player records as a list. Walking the id-keyed table makes a key text per player, so the
 * list is refreshed only when the table is replaced or every 15 frames; positions are always read live.
 */
const REMOTE = { src: null as unknown, frame: -1, list: [] as RemoteView[] };
export function remoteList(): readonly RemoteView[] {
  const ps = (net as typeof net & NetOther).players;
  if (ps !== REMOTE.src || G.frame - REMOTE.frame >= 15 || G.frame < REMOTE.frame) {
    REMOTE.src = ps;
    REMOTE.frame = G.frame;
    const l = REMOTE.list;
    l.length = 0;
    if (ps instanceof Map) ps.forEach(pushRemote);
    else if (ps) for (const k in ps) if (Object.prototype.hasOwnProperty.call(ps, k)) pushRemote(ps[k]);
  }
  return REMOTE.list;
}
function pushRemote(v: unknown): void {
  if (v && typeof v === 'object') REMOTE.list.push(v as RemoteView);
}

function remoteSq(g: CanvasRenderingContext2D, rp: RemoteView | null | undefined): void {
  if (!rp) return;
  const p = figPos(rp);
  const x = p ? p.x : rp.tx, z = p ? p.z : rp.tz;
  if (typeof x === 'number' && typeof z === 'number') sq(g, mmX(x), mmX(z), 3);
}
