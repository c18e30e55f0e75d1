// Effect pools: casings, particles, decals, tracers and the muzzle flash, filled once at start and aged in place.
//
// Every pool is made by its builder at start-up and never grows; a request takes a free slot or
// reuses one by the rule written where the slot is taken. Nothing here allocates during play:
// requests copy into the pooled objects and the per-frame steps work on module scratch only.
import * as THREE from 'three';
import { G, H } from '../foundation/state';
import { boxGeo } from '../foundation/meshkit';
import { tH } from '../foundation/terrain';
import { sShell } from '../foundation/sound';

export interface Casing { m: THREE.Mesh; v: THREE.Vector3; rv: THREE.Vector3; t: number; rest: boolean }
export interface Particle { m: THREE.Mesh; v: THREE.Vector3; t: number }
export interface Decal { m: THREE.Mesh; t: number; max: number }
export interface TracerLine { l: THREE.Line; t: number }
export type DecalKind = 'bullet' | 'slash' | 'blood';

export const CASING_N = 14;
export const PARTICLE_N = 48;
export const TRACER_N = 4;
export const TRACER_COLOR = 0xffd9a0;
export const TRACER_OPACITY = 0.85;
export const TRACER_LIFE = 0.06;

/** Decal kinds: plane size (m), pool size and life (s). */
export const DECAL_KINDS: Record<DecalKind, { size: number; n: number; life: number }> = {
  bullet: { size: 0.22, n: 30, life: 18 },
  slash: { size: 0.6, n: 10, life: 2.5 },
  blood: { size: 0.95, n: 14, life: 25 },
};

export const casings: Casing[] = [];
export const parts: Particle[] = [];
export const tracers: TracerLine[] = [];
/** Decals per kind; `decalIdxs` is the running index per kind (the next slot mod the pool size). */
export const decalPools: Record<string, Decal[]> = {};
export const decalIdxs: Record<string, number> = {};
/** The local gun's muzzle flash sprite and light; `G.flashT` is the flash's time left. */
export const FX = {
  flash: null as unknown as THREE.Sprite,
  flashLight: null as unknown as THREE.PointLight,
};

// module scratch for the per-request maths
const _r = new THREE.Vector3();
const _q = new THREE.Quaternion();
const _t = new THREE.Vector3();

function uni(a: number, b: number): number { return a + Math.random() * (b - a); }

/** A 64 px picture painted once, in sRGB. */
function paint64(draw: (g: CanvasRenderingContext2D) => void): THREE.CanvasTexture {
  const c = document.createElement('canvas');
  c.width = c.height = 64;
  draw(c.getContext('2d')!);
  const t = new THREE.CanvasTexture(c);
  t.colorSpace = THREE.SRGBColorSpace;
  return t;
}

// ---- casings ----

export function buildCasings(): void {
  if (casings.length) return;
  const geo = new THREE.BoxGeometry(0.018, 0.018, 0.046);
  const mat = new THREE.MeshLambertMaterial({ color: 0xc8a040 });
  for (let i = 0; i < CASING_N; i++) {
    const m = new THREE.Mesh(geo, mat);
    m.visible = false;
    H.scene.add(m);
    casings.push({ m, v: new THREE.Vector3(), rv: new THREE.Vector3(), t: 0, rest: false });
  }
}

/** One spent casing thrown to the right of the view from the muzzle point. */
export function ejectCasing(mp: THREE.Vector3, silenced?: boolean): void {
  if (!casings.length || !mp) return;
  // the first free casing; when all fly, the first of the pool restarts wherever it is
  let c = casings[0];
  for (let i = 0; i < casings.length; i++) if (casings[i].t <= 0) { c = casings[i]; break; }
  c.m.position.copy(mp);
  H.camera.getWorldQuaternion(_q);
  _r.set(1, 0, 0).applyQuaternion(_q);
  c.v.set(_r.x * uni(1.4, 2.2) + uni(-0.2, 0.2), uni(1.0, 1.7), -_r.z * uni(0.3, 0.7));
  c.rv.set(uni(-7, 7), uni(-7, 7), uni(-7, 7));
  c.t = 1.3;
  c.rest = false;
  c.m.visible = true;
  if (!silenced && Math.random() < 0.6) sShell();
}

/** Casings fall onto the terrain (floors are not considered) and lie there until their life ends. */
export function updateCasings(dt: number): void {
  for (let i = 0; i < casings.length; i++) {
    const c = casings[i];
    if (c.t <= 0) continue;
    c.t -= dt;
    if (!c.rest) {
      const p = c.m.position;
      c.v.y -= 11 * dt;
      p.addScaledVector(c.v, dt);
      const ground = tH(p.x, p.z) + 0.015;
      if (p.y < ground) { p.y = ground; c.rest = true; }
      // it still turns on the frame it lands
      c.m.rotation.x += c.rv.x * dt;
      c.m.rotation.y += c.rv.y * dt;
      c.m.rotation.z += c.rv.z * dt;
    }
    if (c.t <= 0) { c.t = 0; c.m.visible = false; }
  }
}

// ---- particles ----

export function buildParticles(): void {
  // the flash comes with the hand models; made here too when they did not
  buildMuzzleFlash();
  if (parts.length) return;
  for (let i = 0; i < PARTICLE_N; i++) {
    // own material each: every particle fades and is coloured on its own
    const m = new THREE.Mesh(boxGeo, new THREE.MeshBasicMaterial({ color: 0xffffff, transparent: true }));
    m.scale.setScalar(0.08);
    m.visible = false;
    H.scene.add(m);
    parts.push({ m, v: new THREE.Vector3(), t: 0 });
  }
}

/** Up to n particles of a colour thrown from p at speed spd; returns how many were emitted. */
export function burst(p: THREE.Vector3, color: number, n: number, spd: number): number {
  let k = 0;
  if (!p) return 0;
  // only free particles: a busy one is never cut short, so a big burst emits fewer or none
  for (let i = 0; i < parts.length && k < n; i++) {
    const q = parts[i];
    if (q.t > 0) continue;
    const mat = q.m.material as THREE.MeshBasicMaterial;
    mat.color.setHex(color);
    mat.opacity = 1;
    q.m.position.copy(p);
    q.v.set(uni(-0.5, 0.5), uni(0, 0.8), uni(-0.5, 0.5)).multiplyScalar(spd);
    q.t = uni(0.4, 0.7);
    q.m.scale.setScalar(uni(0.06, 0.13));
    q.m.visible = true;
    k++;
  }
  return k;
}

/** The one place particles move and fade, once per frame. */
export function ageParticles(dt: number): void {
  for (let i = 0; i < parts.length; i++) {
    const q = parts[i];
    if (q.t <= 0) continue;
    q.t -= dt;
    q.v.y -= 9 * dt;
    q.m.position.addScaledVector(q.v, dt);
    (q.m.material as THREE.MeshBasicMaterial).opacity = Math.min(1, 3 * Math.max(0, q.t));
    if (q.t <= 0) { q.t = 0; q.m.visible = false; }
  }
}

// ---- decals ----

function decalTexture(kind: DecalKind): THREE.CanvasTexture {
  return paint64((g) => {
    if (kind === 'bullet') {
      const r = g.createRadialGradient(32, 32, 0, 32, 32, 26);
      r.addColorStop(0, 'rgba(10,8,6,0.95)');
      r.addColorStop(0.4, 'rgba(30,26,20,0.75)');
      r.addColorStop(1, 'rgba(30,26,20,0)');
      g.fillStyle = r;
      g.fillRect(0, 0, 64, 64);
      g.fillStyle = 'rgba(5,4,3,0.9)';
      g.beginPath(); g.arc(32, 32, 6, 0, Math.PI * 2); g.fill();
    } else if (kind === 'slash') {
      const l = g.createLinearGradient(8, 54, 56, 10);
      l.addColorStop(0, 'rgba(20,16,12,0)');
      l.addColorStop(0.5, 'rgba(20,16,12,0.85)');
      l.addColorStop(1, 'rgba(20,16,12,0)');
      g.strokeStyle = l;
      g.lineWidth = 5;
      g.lineCap = 'round';
      g.beginPath(); g.moveTo(8, 54); g.quadraticCurveTo(32, 28, 56, 10); g.stroke();
    } else {
      const r = g.createRadialGradient(32, 32, 0, 32, 32, 30);
      r.addColorStop(0, 'rgba(90,10,8,0.9)');
      r.addColorStop(0.6, 'rgba(70,8,6,0.65)');
      r.addColorStop(1, 'rgba(70,8,6,0)');
      g.fillStyle = r;
      g.fillRect(0, 0, 64, 64);
      g.fillStyle = 'rgba(80,10,8,0.6)';
      for (let i = 0; i < 7; i++) {
        g.beginPath();
        g.arc(32 + uni(-22, 22), 32 + uni(-22, 22), uni(2, 7), 0, Math.PI * 2);
        g.fill();
      }
    }
  });
}

export function buildDecals(): void {
  for (const kind of Object.keys(DECAL_KINDS) as DecalKind[]) {
    if (decalPools[kind]) continue;
    const def = DECAL_KINDS[kind];
    const geo = new THREE.PlaneGeometry(def.size, def.size);
    const map = decalTexture(kind);
    const pool: Decal[] = [];
    for (let i = 0; i < def.n; i++) {
      // own material each for its own fade; the offset keeps it over the surface it lies on
      const mat = new THREE.MeshBasicMaterial({
        map, transparent: true, depthWrite: false, polygonOffset: true, polygonOffsetFactor: -4,
      });
      const m = new THREE.Mesh(geo, mat);
      m.visible = false;
      H.scene.add(m);
      pool.push({ m, t: 0, max: def.life });
    }
    decalPools[kind] = pool;
    decalIdxs[kind] = 0;
  }
}

/** The next decal of a kind: always succeeds, reusing the oldest even while it is fresh. */
function nextDecal(kind: string): Decal | null {
  const pool = Object.prototype.hasOwnProperty.call(decalPools, kind) ? decalPools[kind] : undefined;
  if (!pool || !pool.length) return null;
  const d = pool[decalIdxs[kind] % pool.length];
  decalIdxs[kind] = (decalIdxs[kind] + 1) % pool.length;
  return d;
}

function showDecal(d: Decal): void {
  d.t = d.max;
  (d.m.material as THREE.MeshBasicMaterial).opacity = 1;
  d.m.visible = true;
}

/** A bullet hole or cut at a point a shot or blow landed, facing back along dir. A kind without a pool does nothing. */
export function addDecal(point: THREE.Vector3, dir: THREE.Vector3, kind: string): void {
  if (!point || !dir) return;
  const d = nextDecal(kind);
  if (!d) return;
  d.m.position.copy(point).addScaledVector(dir, -0.045);
  d.m.lookAt(_t.copy(point).addScaledVector(dir, -2));
  showDecal(d);
}

/** A blood pool on the terrain under a body (also when the body lay on a floor). */
export function addBloodPool(point: THREE.Vector3): void {
  if (!point) return;
  const d = nextDecal('blood');
  if (!d) return;
  d.m.position.set(point.x, tH(point.x, point.z) + 0.04, point.z);
  d.m.rotation.set(-Math.PI / 2, 0, Math.random() * 6.28);
  showDecal(d);
}

/** Decals fade over their last 0.4 s; the loop does not run this in ranked matches, so they hold there. */
export function updateDecals(dt: number): void {
  for (const kind in decalPools) {
    const pool = decalPools[kind];
    for (let i = 0; i < pool.length; i++) {
      const d = pool[i];
      if (d.t <= 0) continue;
      d.t -= dt;
      (d.m.material as THREE.MeshBasicMaterial).opacity = Math.min(1, 2.5 * Math.max(0, d.t));
      if (d.t <= 0) { d.t = 0; d.m.visible = false; }
    }
  }
}

// ---- tracers ----

export function buildTracers(): void {
  if (tracers.length) return;
  for (let i = 0; i < TRACER_N; i++) {
    const geo = new THREE.BufferGeometry();
    geo.setAttribute('position', new THREE.BufferAttribute(new Float32Array(6), 3));
    const l = new THREE.Line(geo, new THREE.LineBasicMaterial({ color: TRACER_COLOR, transparent: true, opacity: TRACER_OPACITY }));
    l.frustumCulled = false;
    l.visible = false;
    H.scene.add(l);
    tracers.push({ l, t: 0 });
  }
}

/** A line from a to b: the default colour at 0.85 without col (or 0), else col opaque; life 0.06 s without one. */
export function tracer(a: THREE.Vector3, b: THREE.Vector3, col?: number | null, life?: number): void {
  if (!tracers.length || !a || !b) return;
  // the first free tracer; when all four are lit, the first restarts
  let tr = tracers[0];
  for (let i = 0; i < tracers.length; i++) if (tracers[i].t <= 0) { tr = tracers[i]; break; }
  const mat = tr.l.material as THREE.LineBasicMaterial;
  mat.color.setHex(col ? col : TRACER_COLOR);
  mat.opacity = col ? 1 : TRACER_OPACITY;
  const pos = tr.l.geometry.getAttribute('position') as THREE.BufferAttribute;
  pos.setXYZ(0, a.x, a.y, a.z);
  pos.setXYZ(1, b.x, b.y, b.z);
  pos.needsUpdate = true;
  tr.t = life ? life : TRACER_LIFE;
  tr.l.visible = true;
}

/** Tracers do not fade; each goes out when its time runs out. Once per frame. */
export function ageTracers(dt: number): void {
  for (let i = 0; i < tracers.length; i++) {
    const tr = tracers[i];
    if (tr.t <= 0) continue;
    tr.t -= dt;
    if (tr.t <= 0) { tr.t = 0; tr.l.visible = false; }
  }
}

// ---- muzzle flash ----

/** The flash sprite and, unless one exists already, the muzzle light; idempotent. */
export function buildMuzzleFlash(): void {
  if (!FX.flash) {
    const map = paint64((g) => {
      const r = g.createRadialGradient(32, 32, 0, 32, 32, 32);
      r.addColorStop(0, 'rgba(255,240,200,1)');
      r.addColorStop(0.4, 'rgba(255,160,60,0.8)');
      r.addColorStop(1, 'rgba(255,120,30,0)');
      g.fillStyle = r;
      g.fillRect(0, 0, 64, 64);
    });
    const s = new THREE.Sprite(new THREE.SpriteMaterial({
      map, blending: THREE.AdditiveBlending, depthTest: false, depthWrite: false, transparent: true,
    }));
    s.scale.setScalar(0.5);
    s.visible = false;
    H.scene.add(s);
    FX.flash = s;
  }
  if (!FX.flashLight) {
    const l = new THREE.PointLight(0xffc070, 0, 10);
    H.scene.add(l);
    FX.flashLight = l;
  }
}

/** The flash's time runs down once per frame; the sprite hides when it is out. */
export function ageFlash(dt: number): void {
  if (G.flashT <= 0) return;
  G.flashT -= dt;
  if (G.flashT <= 0) {
    G.flashT = 0;
    if (FX.flash) FX.flash.visible = false;
  }
}
