// Every frame, run the weapon timers, reloads and aim view; on a click, the attack: rays, damage, effects, noise and reports.
import * as THREE from 'three';
import {
  G, H, player, weapons, mags, dur, att, inv, tools, zombies, raiders, trees, rocks, piles, zedMeshes, nowMs, $,
} from '../foundation/state';
import type { ZedMesh } from '../foundation/state';
import { WPN, reloadDur, isSpecial, M4_CFG, type WeaponKey, type GunKey, type SpecialKey } from '../foundation/catalog';
import { rayColliders, rayAABB, type Collider } from '../foundation/collision';
import { tH } from '../foundation/terrain';
import { hint, hitmark, feed, dmgText, refreshAmmo } from '../foundation/hud';
import {
  pN, pT, sShot, sDry, sReload, sReloadDone, sSwitch, sHit, sKill, sImpactWall, sChop, sStone,
} from '../foundation/sound';
import { uiOpen } from '../foundation/screens';
import { burst, addDecal, tracer, ejectCasing } from '../world/pools';
import { MUZZLE, muzzlePoint, updateHandModel, hideInspect } from '../world/handmodels';
import { treeMesh, rockMesh } from '../world/vegetation';
import { damageZombie, type Zombie } from './zombies';
import { damageRaider, type Raider } from './raiders';
import { isTeamUser } from '../online/panels';
import { net, wsSend } from '../online/net';

export const HINT_BROKEN = '武器已损坏 —— 打开背包用废金属修理';
export const HINT_EMPTY = '弹匣已空 —— 按 R 装填';
export const HINT_RELOADING = '装填中……';
export const HINT_JAM = '卡壳了！武器耐久过低，快修理';
export const HINT_NO_AMMO = '没有备用弹药了';
export const HINT_TEAM = '队友之间无法造成伤害';

/** Gunfire wakes zombies within this ground distance (metres). */
export const WAKE_RADIUS = 65;
/**
 * Replaces WAKE_RADIUS when the gun's sil attachment is on. The area covered goes with the square
 * of the radius, so 18 against 65 wakes about one thirteenth of the ground.
 */
export const WAKE_RADIUS_SIL = 18;
/**
 * Upper limit in metres for one pellet. Characters, walls and ground are tested only up to here,
 * and a pellet that meets nothing ends its tracer at this distance.
 */
const MAX_RANGE = 250;

/** Per-gun shot presentation: flash scale, muzzle light, tracer life, glow bursts (muzzle n/speed, hit n/speed). */
interface ShotLook { flash: number; light: number; life: number; mzN: number; mzS: number; hitN: number; hitS: number }
/**
 * The mz pair is read only for special guns and the hit pair only when a glow colour is set, which
 * is why the four ordinary guns can leave them at zero.
 */
const LOOK: Record<GunKey, ShotLook> = {
  pistol: { flash: 0.28, light: 3.4, life: 0.06, mzN: 0, mzS: 0, hitN: 0, hitS: 0 },
  rifle: { flash: 0.42, light: 3.4, life: 0.06, mzN: 0, mzS: 0, hitN: 0, hitS: 0 },
  shotgun: { flash: 0.5, light: 4.4, life: 0.06, mzN: 0, mzS: 0, hitN: 0, hitS: 0 },
  sniper: { flash: 0.55, light: 4.6, life: 0.06, mzN: 0, mzS: 0, hitN: 0, hitS: 0 },
  m4thor: { flash: 0.68, light: 5.2, life: 0.07, mzN: 3, mzS: 2.2, hitN: 7, hitS: 4.6 },
  m4flame: { flash: 0.76, light: 5.8, life: 0.07, mzN: 3, mzS: 2.2, hitN: 7, hitS: 4.6 },
  m4frost: { flash: 0.74, light: 5.6, life: 0.07, mzN: 3, mzS: 2.2, hitN: 7, hitS: 4.6 },
  m4void: { flash: 0.86, light: 6.6, life: 0.085, mzN: 5, mzS: 3.2, hitN: 9, hitS: 5.2 },
};

/** Calls into other owners that a test may stand in for (a fixture's zombie owner, the hint line). */
export const OUT = { hint, feed, dmgText, addDecal, damageZombie, damageRaider, wsSend };

// Page-wide fields that other owners declare; read and written here by their names.
type Shared = typeof G & {
  shakeT?: number; flashT?: number; drivingCar?: unknown;
};
/**
 * The same object as G seen through a wider type, so writes here are visible to every user of G.
 * The added fields may be undefined, hence the fallbacks where they are read.
 */
const GX = G as Shared;

/** Per-shot sums of damage on other players by account, and the first hit point of each. */
export const pvpHits = new Map<string, number>();
/**
 * The vectors stored here are borrowed from _ptPool, so this map must be emptied with pvpHits
 * before the next shot reuses them.
 */
export const pvpHitPts = new Map<string, THREE.Vector3>();
/**
 * The next free vector is the one at index pvpHitPts.size. With eight entries, a ninth account
 * struck by one shot still has its damage summed but gets no floating number.
 */
const _ptPool: THREE.Vector3[] = [];
for (let i = 0; i < 8; i++) _ptPool.push(new THREE.Vector3());

// scratch for one shot: a pellet allocates nothing
const _o = new THREE.Vector3();
/**
 * The scratch vectors are shared between functions: hitCharacter and bloodAt read _d and _hit as
 * fireGun left them. Nothing that outlives the shot may keep a reference to one; copy it instead.
 */
const _d = new THREE.Vector3();
const _fw = new THREE.Vector3();
const _mp = new THREE.Vector3();
const _hit = new THREE.Vector3();
const _p2 = new THREE.Vector3();
const _tmp = new THREE.Vector3();
/**
 * End points of the first three pellets, kept apart because they are read again for the network
 * message after the loop. Later pellets share _tmp.
 */
const _ends = [new THREE.Vector3(), new THREE.Vector3(), new THREE.Vector3()];
const _box = new THREE.Box3();
/**
 * Carrier that lets rayAABB test a character's box as if it were a world collider. Only the six
 * bounds change from mesh to mesh.
 */
const _zc: Collider = { minX: 0, maxX: 0, minY: 0, maxY: 0, minZ: 0, maxZ: 0, destructible: false, hp: 0, mesh: null, disabled: false };
/**
 * A zero scale collapses an instance to a point, which hides it without removing it, so the
 * indices of the other instances stay valid.
 */
const _zero = new THREE.Matrix4().makeScale(0, 0, 0);

/** Result of one pellet's character test. */
const CH = { t: Infinity, e: null as ZedMesh | null };

/** Per-shot flags. */
const SHOT = { firstChar: true, marked: true, soundHit: false };

/**
 * The axe is the one weapon without magazine, durability or attachments. Callers use the null
 * result to leave before indexing those tables.
 */
function gunKey(k: WeaponKey): GunKey | null {
  return k === 'axe' ? null : k;
}
function inCar(): boolean {
  return !!GX.drivingCar;
}
function hitMarker(kill: boolean): void {
  (hitmark as (kill?: boolean) => void)(kill);
}
function ammoUI(): void {
  // Called in the middle of a shot and at the end of a reload, so an error thrown here must not
  // cut either short.
  try { refreshAmmo(); } catch { /* the HUD is optional here */ }
}

/** Rounds in a full magazine of the gun (+10 with the extended magazine). */
export function magSize(key: WeaponKey = G.cur): number {
  const g = gunKey(key);
  if (!g) return 0;
  // Read afresh on each call, so adding or removing the extension takes effect at the next check
  // without touching the rounds in mags.
  return WPN[g].mag + (att[g].ext ? 10 : 0);
}

/** The held gun's current spread in radians (0 for the axe). */
export function curSpread(): number {
  const g = gunKey(G.cur);
  if (!g) return 0;
  const sp = Math.sqrt(player.vx * player.vx + player.vz * player.vz);
  // Movement adds up to 1.2 times the base spread, reaching that limit at speed 9, and being
  // airborne adds 1.6. At speed 4.5 on the ground the factor is 1.6; at full speed in the air it
  // is 3.8.
  let s = WPN[g].spread * (1 + 1.2 * Math.min(1, sp / 9) + (player.onGround ? 0 : 1.6));
  // Scope and aiming multiply together: with both, about 0.21 of the spread remains.
  if (att[g].scope) s *= 0.55;
  if (G.adsL > 0.4) s *= 0.38;
  // Bloom is added after the reductions, so aiming or a scope does not shrink the widening caused
  // by sustained fire.
  return s + G.bloom;
}

/** Every living zombie within r metres (ground distance) of the player starts chasing. */
export function wakeZombies(r: number): void {
  // Squared distances are compared, which spares a square root per zombie.
  const r2 = r * r;
  for (let i = 0; i < zombies.length; i++) {
    const z = zombies[i] as Zombie & { dead?: boolean; state?: string; h?: { g: THREE.Object3D } };
    if (z.dead || !z.h) continue;
    const p = z.h.g.position;
    const dx = p.x - player.pos.x, dz = p.z - player.pos.z;
    // Overwrites whatever state the zombie was in; the range is inclusive.
    if (dx * dx + dz * dz <= r2) z.state = 'chase';
  }
}

// ---- reloading ----

function reloadLen(g: GunKey): number {
  // Guns without an entry of their own in reloadDur take 1.4 seconds.
  return Object.prototype.hasOwnProperty.call(reloadDur, g) ? reloadDur[g] : 1.4;
}

/**
 * Extra reload sounds for the special guns, each in two parts. The second part runs on its own
 * setTimeout and does not follow G.reloadT.
 */
const M4_CUES: Record<SpecialKey, () => void> = {
  m4void: () => {
    pT('sawtooth', 440, 110, 0.16, 0.12); pT('triangle', 660, 1980, 0.14, 0.09);
    setTimeout(() => { pN(0.1, 'highpass', 4200, 0.1); pT('sine', 1320, 2640, 0.1, 0.06); }, 120);
  },
  m4frost: () => {
    pT('sine', 1320, 2640, 0.14, 0.08); pN(0.1, 'highpass', 5200, 0.12);
    setTimeout(() => pT('triangle', 2200, 1760, 0.1, 0.05), 110);
  },
  m4flame: () => {
    pT('sawtooth', 220, 60, 0.16, 0.12); pN(0.14, 'lowpass', 700, 0.16);
    setTimeout(() => pT('sine', 330, 660, 0.1, 0.07), 110);
  },
  m4thor: () => {
    pT('triangle', 880, 1760, 0.12, 0.08); pN(0.08, 'highpass', 3600, 0.12);
    setTimeout(() => pT('sawtooth', 1500, 420, 0.08, 0.05), 100);
  },
};

/** Starts a reload of the held gun; true when one started. */
export function startReload(): boolean {
  const g = gunKey(G.cur);
  // Match play needs no reload because tryAttack refills the magazine before each shot. A reload
  // already under way is not restarted, so pressing the key again cannot lengthen it.
  if (G.MATCH || !g || G.reloadT > 0 || player.dead) return false;
  if (mags[g] >= magSize(g)) return false;
  if ((inv.bullet || 0) <= 0) { OUT.hint(HINT_NO_AMMO); return false; }
  // The gun is remembered here so that finishReload fills the one the reload began with.
  G.reloadWeapon = g;
  G.reloadT = reloadLen(g);
  G.reloading = true;
  sReload();
  if (isSpecial(g)) M4_CUES[g]();
  return true;
}

/** Cancels a running reload; the magazine stays as it was. */
export function stopReload(): void {
  // Rounds move from the reserve only in finishReload, so cancelling has nothing to give back.
  G.reloadT = 0;
  G.reloadWeapon = null;
  G.reloading = false;
}

function finishReload(): void {
  // Read before the fields are cleared below, since clearing would lose which gun was being
  // loaded.
  const w = G.reloadWeapon || gunKey(G.cur);
  G.reloadT = 0;
  G.reloadWeapon = null;
  G.reloading = false;
  if (w) {
    // Takes what is missing or what the reserve holds, whichever is less: size 30 with 12 loaded
    // and 10 in reserve takes 10, giving 22. The lower bound of zero keeps a magazine holding more
    // than magSize from pushing rounds back.
    const take = Math.max(0, Math.min(magSize(w) - mags[w], inv.bullet || 0));
    mags[w] += take;
    inv.bullet = (inv.bullet || 0) - take;
    sReloadDone();
    if (isSpecial(w)) { pT('sine', 1320, 1760, 0.14, 0.09); pN(0.05, 'highpass', 4200, 0.1); }
  }
  ammoUI();
}

// ---- weapon step ----

/** Each frame: attack and swing timers, the pending axe blow and the reload; on foot also automatic fire, decays and the aim blend. */
export function updateWeapon(dt: number, onFoot = true): void {
  // May end slightly below zero, which is harmless because readers test for greater than zero. It
  // must run before the automatic fire below, or a shot that has just come due would wait another
  // frame.
  if (G.attackCd > 0) G.attackCd -= dt;
  if (G.meleePend > 0) {
    G.meleePend -= dt;
    // Zeroed before the blow is resolved, so one swing lands once.
    if (G.meleePend <= 0) { G.meleePend = 0; doMeleeHit(); }
  }
  if (G.swingT > 0) G.swingT = Math.max(0, G.swingT - dt);
  if (G.reloadT > 0) {
    G.reloadT -= dt;
    if (G.reloadT <= 0) finishReload();
  }
  // Off foot, the timers above still run, so a reload can finish, but the decays and the aim blend
  // below stand still.
  if (!onFoot) return;
  // Called every frame while the trigger is held; the cooldown inside tryAttack sets the rate of
  // fire. At most one automatic shot leaves per frame, however long the frame was.
  if (G.firing && WPN[G.cur].type === 'gun' && WPN[G.cur].auto) tryAttack();
  // Recoil fades from 1 to 0 in about 0.17 seconds, while bloom at its cap of 0.075 needs 1.5
  // seconds.
  G.recoil = Math.max(0, G.recoil - 6 * dt);
  G.bloom = Math.max(0, G.bloom - 0.05 * dt);
  // Share of the remaining kick removed this frame. Capped at 1 so that a frame longer than 0.1
  // seconds lands on zero instead of overshooting.
  const e = Math.min(1, dt * 10);
  G.recP += (0 - G.recP) * e;
  G.recY += (0 - G.recY) * e;
  if (GX.shakeT && GX.shakeT > 0) GX.shakeT = Math.max(0, GX.shakeT - 2.2 * dt);
  const fl = MUZZLE.flashLight;
  if (fl && fl.intensity > 0) fl.intensity = Math.max(0, fl.intensity - 24 * dt);
  // A running reload drops the sight, and the view returns by itself afterwards if G.aiming is
  // still set.
  const target = G.aiming && WPN[G.cur].type === 'gun' && G.reloadT <= 0 ? 1 : 0;
  G.adsL += (target - G.adsL) * Math.min(1, dt * 13);
  G.adsBlend = G.adsL;
}

// ---- aim view ----

const VIEW = { gap: -1, vigOn: -1, sniper: -1, chHide: -1, chMin: -1 };

/** Each frame on foot: the scope overlay, the field of view and the crosshair. */
export function updateAimView(dt: number): void {
  const cam = H.camera;
  const ins = G.inspectT > 0;
  const w = G.cur;
  // The sniper counts as scoped without an attachment, the rifle only with one. The overlay waits
  // until the aim blend is past halfway.
  const scoped = (w === 'sniper' || (w === 'rifle' && att.rifle.scope)) && G.adsL > 0.5 && !inCar() && !ins;
  G.scopeOn = scoped;
  const vig = $('scopeVig');
  if (vig) {
    const on = scoped ? 1 : 0;
    // VIEW holds the last value written, so the DOM is touched only on a change. Its starting
    // value of -1 matches no real state and forces the first write.
    if (VIEW.vigOn !== on) { vig.style.opacity = on ? '1' : '0'; VIEW.vigOn = on; }
    const sn = w === 'sniper' ? 1 : 0;
    if (VIEW.sniper !== sn) { vig.classList.toggle('sniper', !!sn); VIEW.sniper = sn; }
  }
  let fov = 70;
  // The branches are in order of priority: inspection, scope, plain aiming, then sprinting. A
  // smaller angle means more zoom.
  if (ins) fov = 66;
  else if (scoped) fov = w === 'sniper' ? 24 : 33;
  else if (G.adsL > 0.5 && w !== 'axe') fov = w === 'shotgun' ? 60 : w === 'sniper' ? 40 : w === 'pistol' ? 54 : 48;
  else {
    const pf = G as typeof G & { plMoving?: boolean; plSprinting?: boolean };
    if (pf.plSprinting && pf.plMoving && !G.aiming && !G.placing) fov = 78;
  }
  if (cam) {
    const nf = cam.fov + (fov - cam.fov) * Math.min(1, dt * 11);
    // three.js applies a new fov only after updateProjectionMatrix. The threshold stops that work
    // once the easing has practically settled.
    if (Math.abs(nf - cam.fov) > 1e-4) { cam.fov = nf; cam.updateProjectionMatrix(); }
  }
  const ch = $('crosshair');
  if (ch) {
    const hide = ins ? 1 : 0, min = G.adsL > 0.5 ? 1 : 0;
    if (VIEW.chHide !== hide) { ch.classList.toggle('hide', !!hide); VIEW.chHide = hide; }
    if (VIEW.chMin !== min) { ch.classList.toggle('min', !!min); VIEW.chMin = min; }
    // Uses the same curSpread as the shot, so the crosshair opens with movement, jumps and bloom.
    // A spread of 0.02 gives 4 + 21 = 25 pixels.
    const gap = Math.round(4 + curSpread() * 1050);
    if (gap !== VIEW.gap) { ch.style.setProperty('--gap', gap + 'px'); VIEW.gap = gap; }
  }
}

// ---- attack ----

/** One attack with the held weapon. */
export function tryAttack(): void {
  if (G.attackCd > 0 || G.reloadT > 0 || player.dead || G.placing || uiOpen()) return;
  // A click during an inspection only ends it; the cooldown is untouched, so the next click can
  // attack at once.
  if (G.inspectT > 0) { hideInspect(); return; }
  const w = G.cur;
  const def = WPN[w];
  // Set before the outcome is known. The broken, empty and jammed branches below replace it with
  // their own delay.
  G.attackCd = def.rate;
  const g = gunKey(w);
  if (!g) {
    G.swingT = 0.35;
    // The blow lands 0.16 seconds into the 0.35 second swing, when updateWeapon counts this down
    // and calls doMeleeHit. The target is therefore chosen then, not at the click.
    G.meleePend = 0.16;
    pN(0.15, 'bandpass', 500, 0.12, 2);
    return;
  }
  const ranked = !!G.MATCH;
  if (!ranked && dur[g] <= 0) { OUT.hint(HINT_BROKEN); G.attackCd = 0.3; return; }
  if (ranked) {
    // Refilling before each shot means the empty check below cannot stop a gun in a match.
    mags[g] = magSize(g);
    dur[g] = 99;
    inv.bullet = Math.max(inv.bullet || 0, 300);
  }
  if (mags[g] <= 0) {
    sDry();
    // The reserve is checked first so that startReload does not show its own no-ammo hint just
    // before HINT_EMPTY.
    if ((inv.bullet || 0) > 0 && startReload()) OUT.hint(HINT_RELOADING);
    else OUT.hint(HINT_EMPTY);
    G.attackCd = 0.25;
    return;
  }
  // Below 30 durability, one attempt in four jams. A jam costs time but neither a round nor
  // durability.
  if (!ranked && dur[g] < 30 && Math.random() < 0.25) {
    sDry();
    OUT.hint(HINT_JAM);
    G.attackCd = 0.5;
    return;
  }
  fireGun(g, ranked);
}

function fireGun(g: GunKey, ranked: boolean): void {
  const def = WPN[g];
  const sil = att[g].sil;
  const special = isSpecial(g);
  // Relies on tryAttack having checked that a round is loaded; nothing here stops the count going
  // below zero.
  mags[g] -= 1;
  // At 0.12 a shot, a durability of 99 lasts 825 shots, and jams become possible after about 575.
  if (!ranked) dur[g] = Math.max(0, dur[g] - 0.12);
  G.recoil = 1;
  GX.flashT = sil ? 0.02 : 0.055;
  const aimed = G.adsL > 0.4;
  // Both reductions multiply: the default 0.024 with sil and aiming becomes about 0.0143.
  const k = (def.kick || 0.024) * (sil ? 0.85 : 1) * (aimed ? 0.7 : 1);
  G.recP += k;
  G.recY += (Math.random() - 0.5) * k * 1.15;
  // A quarter of the kick moves the real view and stays until the player corrects it, while recP
  // and recY fade in updateWeapon. The cap of 1.5 radians stops just short of straight up.
  player.pitch = Math.min(1.5, player.pitch + 0.25 * k);
  // Takes the larger value so that a light shot does not cut short a stronger shake already
  // running.
  GX.shakeT = Math.max(GX.shakeT || 0, (def.shake || 0.07) * (sil ? 0.5 : 1) * (aimed ? 0.55 : 1));
  sShot(g, sil);
  ammoUI();
  wakeZombies(sil ? WAKE_RADIUS_SIL : WAKE_RADIUS);

  const cam = H.camera;
  const mz = muzzlePoint(g, sil);
  // The parent chain is refreshed first, because the matrix from the last render may lag behind
  // the current pose.
  if (mz) { mz.updateWorldMatrix(true, false); _mp.setFromMatrixPosition(mz.matrixWorld); }
  else _mp.copy(cam.position);
  // -1 stands for no glow; bloodAt tests for it, since 0 is a valid colour.
  const glow = special ? M4_CFG[g as SpecialKey].glow : -1;
  const glow2 = special ? M4_CFG[g as SpecialKey].c2 : -1;
  const look = LOOK[g];

  _fw.set(0, 0, -1).applyQuaternion(cam.quaternion);
  // Pellets start at the camera so that they land where the crosshair points. Only the tracer,
  // flash and casing start at the muzzle point.
  _o.copy(cam.position);
  const pellets = def.pellets || 1;
  // Read once, before this shot adds its bloom, so all pellets share one cone. Each axis moves by
  // at most half of s: a spread of 0.02 with several pellets gives 0.044, or 0.022 either way.
  const s = curSpread() * (pellets > 1 ? 2.2 : 1.9);
  // These flags limit sounds, markers and decals over the whole shot, so they are reset here and
  // not per pellet.
  SHOT.firstChar = true;
  SHOT.marked = false;
  SHOT.soundHit = false;
  let nEnds = 0;
  for (let p = 0; p < pellets; p++) {
    _d.set(_fw.x + (Math.random() - 0.5) * s, _fw.y + (Math.random() - 0.5) * s, _fw.z + (Math.random() - 0.5) * s).normalize();
    const wall = rayColliders(_o, _d).t;
    // The wall distance is the limit for characters, so nobody behind cover is hit.
    charHit(_o, _d, Math.min(wall, MAX_RANGE));
    const end = p < 3 ? _ends[p] : _tmp;
    if (CH.e) {
      _hit.copy(_d).multiplyScalar(CH.t).add(_o);
      end.copy(_hit);
      hitCharacter(CH.e, g, p, glow, glow2);
    } else if (wall < MAX_RANGE) {
      end.copy(_d).multiplyScalar(wall).add(_o);
      // The first pellet always shows its impact and the others about one time in three, which
      // bounds the particles of a shotgun blast.
      if (p === 0 || Math.random() < 0.35) { burst(end, 0xd8c8a0, 5, 2.6); burst(end, 0xffcc66, 3, 3.8); }
      if (p === 0) { OUT.addDecal(end, _d, 'bullet'); sImpactWall(); }
    } else {
      let hitGround = false;
      // Walks the ray in 4 metre steps and takes the first sample below the terrain, so the impact
      // point is accurate to about one step.
      for (let t = 4; t < MAX_RANGE; t += 4) {
        const x = _o.x + _d.x * t, y = _o.y + _d.y * t, z = _o.z + _d.z * t;
        if (y < tH(x, z)) { end.set(x, y, z); hitGround = true; break; }
      }
      if (!hitGround) end.copy(_d).multiplyScalar(MAX_RANGE).add(_o);
      else if (p === 0) { burst(end, 0x8f8a80, 5, 2.2); OUT.addDecal(end, _d, 'bullet'); sImpactWall(); }
    }
    if (p < 3) {
      // Rounded to 0.1 metre before use, so the local tracer and the points sent to the server are
      // identical.
      end.x = Math.round(end.x * 10) / 10; end.y = Math.round(end.y * 10) / 10; end.z = Math.round(end.z * 10) / 10;
      tracer(_mp, end, special ? glow : undefined, look.life);
      nEnds = p + 1;
    }
  }
  if (nEnds > 0 && net.user && net.online) {
    const pts: number[][] = [];
    for (let i = 0; i < nEnds; i++) pts.push([_ends[i].x, _ends[i].y, _ends[i].z]);
    OUT.wsSend({ t: 'shot', w: g, sil: sil ? 1 : 0, x: r1(_mp.x), y: r1(_mp.y), z: r1(_mp.z), pts });
  }
  G.bloom = Math.min(0.075, G.bloom + (def.bloom || 0.012));
  if (pvpHits.size) {
    // Pellets are merged into one message per account, capped at 200. With 18 damage a pellet, two
    // body hits and one head hit send 18 + 18 + 36 = 72.
    for (const [acc, dmg] of pvpHits) {
      OUT.wsSend({ t: 'pvphit', to: acc, dmg: Math.min(200, Math.round(dmg)), w: g });
      const pt = pvpHitPts.get(acc);
      if (!ranked && pt) OUT.dmgText(pt, Math.min(200, Math.round(dmg)), false);
    }
    // Must follow the loop: it also hands the pooled vectors back for the next shot.
    pvpHits.clear();
    pvpHitPts.clear();
  }
  muzzleFlash(g, sil, special, glow, glow2, look);
  ejectCasing(_mp, sil);
}

function r1(v: number): number { return Math.round(v * 10) / 10; }

function muzzleFlash(g: GunKey, sil: boolean, special: boolean, glow: number, glow2: number, look: ShotLook): void {
  const fl = MUZZLE.flash, light = MUZZLE.flashLight;
  // A pistol or special gun flashes even with sil; other guns with sil hide the sprite and leave
  // the light to fade.
  if (g === 'pistol' || special || !sil) {
    if (fl) {
      fl.position.copy(_mp);
      fl.visible = true;
      const m = fl.material;
      m.rotation = Math.random() * Math.PI * 2;
      m.color.setHex(special ? glow : 0xffffff);
      // Factors stack: an aimed pistol with sil gets 0.28 × 0.5 × 0.8 = 0.112.
      let sc = look.flash;
      if (!special && sil) sc *= 0.5;
      if (G.aiming) sc *= special ? 0.9 : 0.8;
      fl.scale.setScalar(sc);
    }
    if (special) {
      burst(_mp, glow, look.mzN, look.mzS);
      if (g === 'm4void') burst(_mp, glow2, 3, 2.8);
    }
    if (light) {
      light.position.copy(_mp);
      light.color.setHex(special ? glow : 0xffc070);
      light.intensity = g === 'pistol' && sil ? 1.2 : look.light;
    }
  } else if (fl) fl.visible = false;
}

/** Nearest shootable mesh along the ray nearer than maxT; each mesh's world box is the target. */
function charHit(o: THREE.Vector3, d: THREE.Vector3, maxT: number): void {
  // The limit shrinks with each closer hit, so later meshes are tested against the best so far. If
  // CH.e is still null at the end, the pellet met no character.
  CH.t = maxT;
  CH.e = null;
  for (let i = 0; i < zedMeshes.length; i++) {
    const e = zedMeshes[i];
    if (e.zombie && (e.zombie as { dead?: boolean }).dead) continue;
    if (e.raider && (e.raider as { dead?: boolean }).dead) continue;
    const m = e.mesh as THREE.Mesh;
    const geo = m.geometry as THREE.BufferGeometry | undefined;
    if (!geo) continue;
    if (!geo.boundingSphere) geo.computeBoundingSphere();
    const mw = m.matrixWorld.elements;
    // cheap sphere reject before the box
    const rad = geo.boundingSphere!.radius * m.matrixWorld.getMaxScaleOnAxis() + 0.05;
    const vx = mw[12] - o.x, vy = mw[13] - o.y, vz = mw[14] - o.z;
    // Distance along the ray to the point nearest the mesh origin. Meshes wholly behind the
    // shooter or beyond the current limit are dropped next.
    const tc = vx * d.x + vy * d.y + vz * d.z;
    if (tc < -rad || tc - rad > CH.t) continue;
    // Squared distance from the ray by Pythagoras, valid only because d has unit length. An offset
    // of (3, 0, 4) along z gives tc = 4 and 25 - 16 = 9.
    const perp2 = vx * vx + vy * vy + vz * vz - tc * tc;
    if (perp2 > rad * rad) continue;
    if (!geo.boundingBox) geo.computeBoundingBox();
    // The box is aligned to the world axes after the transform, so around a rotated limb it is
    // larger than the limb itself.
    _box.copy(geo.boundingBox!).applyMatrix4(m.matrixWorld);
    _zc.minX = _box.min.x; _zc.maxX = _box.max.x;
    _zc.minY = _box.min.y; _zc.maxY = _box.max.y;
    _zc.minZ = _box.min.z; _zc.maxZ = _box.max.z;
    const t = rayAABB(o, d, _zc);
    // The strict comparison gives a tie to the wall or to the mesh tested earlier.
    if (t < CH.t) { CH.t = t; CH.e = e; }
  }
}

function bloodAt(p: THREE.Vector3, dir: THREE.Vector3, glow: number, glow2: number, g: GunKey): void {
  burst(p, 0x8a1010, 10, 4.4);
  // The second, darker burst sits 0.12 metres further along the shot, giving the spray some depth.
  _p2.copy(dir).multiplyScalar(0.12).add(p);
  burst(_p2, 0x5a0808, 5, 2.8);
  if (glow >= 0) {
    const lk = LOOK[g];
    burst(p, glow, lk.hitN, lk.hitS);
    if (g === 'm4void') burst(p, glow2, 3, 2.6);
  }
}

function hitCharacter(e: ZedMesh, g: GunKey, pellet: number, glow: number, glow2: number): void {
  // Hits on a mesh flagged as head count double for players, raiders and zombies alike.
  const dmg = WPN[g].dmg * (e.head ? 2 : 1);
  if (e.remote) {
    const acc = e.remote.acc;
    if (isTeamUser(acc)) {
      const now = nowMs();
      // Several pellets or automatic fire would repeat the hint, so it appears at most once every
      // 1.5 seconds.
      if (now - G.pvpHintT >= 1500) { G.pvpHintT = now; OUT.hint(HINT_TEAM); }
      return;
    }
    const players = (net as { players?: Record<string, { dead?: boolean }> }).players;
    if (players && players[e.remote.id] && players[e.remote.id].dead) return;
    bloodAt(_hit, _d, glow, glow2, g);
    if (!SHOT.soundHit) { SHOT.soundHit = true; sHit(e.head); }
    // Damage to another player is only summed here; fireGun sends the total once every pellet has
    // been traced.
    pvpHits.set(acc, (pvpHits.get(acc) || 0) + dmg);
    // Only the first hit on an account stores a point, and copy returns the pooled vector itself,
    // so nothing is allocated.
    if (!pvpHitPts.has(acc) && pvpHitPts.size < _ptPool.length) pvpHitPts.set(acc, _ptPool[pvpHitPts.size].copy(_hit));
    if (!SHOT.marked) { SHOT.marked = true; hitMarker(false); }
    return;
  }
  if (e.raider) {
    const r = e.raider as Raider & { dead?: boolean };
    if (r.dead) return;
    bloodAt(_hit, _d, glow, glow2, g);
    if (SHOT.firstChar) { SHOT.firstChar = false; sHit(e.head); OUT.addDecal(_hit, _d, 'bullet'); }
    if (pellet === 0 || e.head) OUT.dmgText(_hit, dmg, e.head);
    OUT.damageRaider(r, dmg, '你');
    // Read after damageRaider, which may have just killed the target. The kill marker ignores
    // SHOT.marked, so a kill shows even when an earlier pellet already marked a hit.
    if (r.dead) { hitMarker(true); sKill(); }
    else if (!SHOT.marked) { SHOT.marked = true; hitMarker(false); }
    return;
  }
  if (e.zombie) {
    const z = e.zombie as Zombie & { dead?: boolean; dr?: number };
    if (z.dead) return;
    bloodAt(_hit, _d, glow, glow2, g);
    if (SHOT.firstChar) {
      SHOT.firstChar = false;
      sHit(e.head);
      OUT.addDecal(_hit, _d, 'bullet');
      // The number shown is reduced by dr, while damageZombie receives the full dmg: 40 with a dr
      // of 0.25 shows 30.
      OUT.dmgText(_hit, dmg * (1 - (z.dr || 0)), e.head);
    }
    OUT.damageZombie(z, dmg, _d, '你', WPN[g].knock);
    if (z.dead) { hitMarker(true); sKill(); }
    else if (!SHOT.marked) { SHOT.marked = true; hitMarker(false); }
  }
}

// ---- the axe blow ----

type Figure = { dead?: boolean; h?: { g: THREE.Object3D } };

/** Facing value of a target at (x, z): the unit ground direction to it against the view's ground part. */
function facing(x: number, z: number, fw: THREE.Vector3): number {
  const dx = x - player.pos.x, dz = z - player.pos.z;
  // A target exactly on the player's spot would divide by zero; the fallback of 1 makes its facing
  // value 0.
  const d = Math.sqrt(dx * dx + dz * dz) || 1;
  // fw is not renormalised on the ground, so looking steeply up or down lowers the result: at 60
  // degrees down, a target straight ahead scores only 0.5.
  return (dx / d) * fw.x + (dz / d) * fw.z;
}
function groundDist(x: number, z: number): number {
  const dx = x - player.pos.x, dz = z - player.pos.z;
  return Math.sqrt(dx * dx + dz * dz);
}

function nearestFigure(list: readonly Figure[], reach: number, fw: THREE.Vector3): Figure | null {
  // Starting at reach makes the limit inclusive, and each accepted figure narrows it, so the
  // nearest one within the view cone wins.
  let best: Figure | null = null, bd = reach;
  for (let i = 0; i < list.length; i++) {
    const f = list[i];
    if (f.dead || !f.h) continue;
    const p = f.h.g.position;
    const d = groundDist(p.x, p.z);
    if (d <= bd && facing(p.x, p.z, fw) > 0.45) { bd = d; best = f; }
  }
  return best;
}

function shrink(mesh: THREE.InstancedMesh | null, i: unknown): void {
  if (!mesh || typeof i !== 'number') return;
  mesh.setMatrixAt(i, _zero);
  // three.js uploads instance matrices to the GPU again only when this flag is set.
  mesh.instanceMatrix.needsUpdate = true;
}

/**
 * A missing hp means the node has not been struck yet and counts as 3.
 */
type Node = { x: number; z: number; alive: boolean; rt: number; hp?: number; i?: number };

/** Resolves the pending axe blow: zombies, other players, raiders, then trees, rocks and scrap piles. */
export function doMeleeHit(): void {
  // Each branch below returns after its target, so one blow affects one thing, and a zombie in
  // reach shields whatever stands behind it.
  const fw = _fw.set(0, 0, -1).applyQuaternion(H.camera.quaternion);
  const dmg = WPN.axe.dmg;
  const feet = player.pos;
  const z = nearestFigure(zombies as unknown as Figure[], 2.9, fw);
  if (z) {
    const p = z.h!.g.position;
    _hit.set(p.x, p.y + 1.2, p.z);
    burst(_hit, 0x8a1010, 6, 3);
    sHit();
    _p2.set(p.x, p.y + 1.1, p.z);
    OUT.addDecal(_p2, fw, 'slash');
    OUT.damageZombie(z as unknown as Zombie, dmg, fw, '你');
    if (!z.dead) hitMarker(false);
    return;
  }
  const players = (net as { players?: Record<string, Figure & { user?: string }> }).players;
  if (players) {
    for (const id in players) {
      const rp = players[id];
      if (rp.dead || !rp.h) continue;
      const p = rp.h.g.position;
      // Takes the first player in key order who is in reach and in view, not the nearest.
      if (groundDist(p.x, p.z) > 2.9 || facing(p.x, p.z, fw) <= 0.45) continue;
      // A teammate met first uses up the blow, so nothing further down the order is struck.
      if (isTeamUser(rp.user || '')) { OUT.hint(HINT_TEAM); return; }
      _hit.set(p.x, p.y + 1.2, p.z);
      burst(_hit, 0x8a1010, 6, 3);
      sHit();
      hitMarker(false);
      OUT.wsSend({ t: 'pvphit', to: rp.user || '', dmg: Math.round(dmg), w: 'axe' });
      return;
    }
  }
  const r = nearestFigure(raiders as unknown as Figure[], 2.9, fw);
  if (r) {
    const p = r.h!.g.position;
    _hit.set(p.x, p.y + 1.2, p.z);
    burst(_hit, 0x8a1010, 6, 3);
    sHit();
    _p2.set(p.x, p.y + 1.1, p.z);
    OUT.addDecal(_p2, fw, 'slash');
    OUT.damageRaider(r as unknown as Raider, dmg, '你');
    if (!r.dead) hitMarker(false);
    return;
  }
  for (let i = 0; i < trees.length; i++) {
    const t = trees[i] as unknown as Node;
    // Trees have a slightly longer reach and a wider cone than figures: 3.2 against 2.9 metres,
    // and 0.4 against 0.45.
    if (!t.alive || groundDist(t.x, t.z) > 3.2 || facing(t.x, t.z, fw) <= 0.4) continue;
    _hit.set(t.x, feet.y + 1.2, t.z);
    burst(_hit, 0x8a6a3a, 6, 2.5);
    sChop();
    OUT.addDecal(_hit, fw, 'slash');
    // Three blows fell an untouched tree: 3 to 2, 2 to 1, 1 to 0.
    t.hp = (t.hp === undefined ? 3 : t.hp) - 1;
    if (t.hp <= 0) {
      t.alive = false;
      t.rt = 60;
      // Clearing alive stops further hits; this call only removes the tree from sight.
      shrink(treeMesh, t.i);
      const n = tools.axe2 ? 16 : 10;
      inv.wood = (inv.wood || 0) + n;
      OUT.feed('获得 <b>木材 ×' + n + '</b>', 'sys');
    }
    return;
  }
  for (let i = 0; i < rocks.length; i++) {
    const k = rocks[i] as unknown as Node;
    // Distance alone decides here and for the piles; there is no facing test.
    if (!k.alive || groundDist(k.x, k.z) > 3.2) continue;
    _hit.set(k.x, feet.y + 0.8, k.z);
    burst(_hit, 0x8f8a80, 6, 2.5);
    sStone();
    k.hp = (k.hp === undefined ? 3 : k.hp) - 1;
    if (k.hp <= 0) {
      k.alive = false;
      k.rt = 60;
      shrink(rockMesh, k.i);
      const pick = tools.pick;
      inv.stone = (inv.stone || 0) + (pick ? 16 : 8);
      inv.scrap = (inv.scrap || 0) + (pick ? 2 : 1);
      OUT.feed('获得 <b>石头 ×' + (pick ? 16 : 8) + '</b>' + (pick ? ' · 废金属 ×2' : ''), 'sys');
    }
    return;
  }
  for (let i = 0; i < piles.length; i++) {
    const s = piles[i] as unknown as Node;
    if (!s.alive || groundDist(s.x, s.z) > 3.2) continue;
    _hit.set(s.x, feet.y + 0.6, s.z);
    burst(_hit, 0x9a948a, 6, 2.5);
    sStone();
    s.hp = (s.hp === undefined ? 3 : s.hp) - 1;
    if (s.hp <= 0) {
      // The yield is a fixed 3 scrap whatever tools are held, and rt is set to 90 instead of 60.
      s.alive = false;
      s.rt = 90;
      inv.scrap = (inv.scrap || 0) + 3;
      OUT.feed('获得 <b>废金属 ×3</b>', 'sys');
    }
    return;
  }
}

// ---- switching ----

/** Equips an owned weapon: cancels the reload, resets the timers, ends the inspection. */
export function switchWeapon(key: string): void {
  // The own-property test rejects inherited names such as toString, which a plain lookup would
  // accept.
  if (!Object.prototype.hasOwnProperty.call(weapons, key)) return;
  const k = key as WeaponKey;
  if (!weapons[k] || G.cur === k) return;
  if (isSpecial(k) && !G.MATCH) {
    const owned = (net as { owned?: Record<string, unknown> }).owned;
    // Outside a match a special gun must be listed in net.owned. Otherwise its weapons flag is
    // cleared as well, so the next attempt stops at the check above.
    if (!owned || !owned[k]) { weapons[k] = false; return; }
  }
  G.cur = k;
  stopReload();
  G.recoil = 0;
  G.swingT = 0;
  // Drops an axe blow still on its way, which would otherwise land with the new weapon in hand.
  G.meleePend = 0;
  G.attackCd = 0;
  hideInspect();
  updateHandModel();
  sSwitch();
}
