// Every frame, spawn, move and animate the zombies; bites, damage, deaths with loot, and the spitter's acid.
import * as THREE from 'three';
import { G, H, player, zombies, acidShots, zedMeshes, fires, nowMs } from '../foundation/state';
import { tH } from '../foundation/terrain';
import { collide, type Collider } from '../foundation/collision';
import { boxGeo } from '../foundation/meshkit';
import { TEX } from '../foundation/textures';
import { feed, hint, hitmark } from '../foundation/hud';
import { pN, pT, dv, sGrowl } from '../foundation/sound';
import { makeHumanoid, releaseHumanoid, addRigBox, type Humanoid } from '../world/humanoid';
import { burst, addBloodPool } from '../world/pools';
import { hurtPlayer, radLevelAt } from './player';
import { spawnDrop } from './interaction';
import { damageBuild } from './structures';
import { wreckCar } from './drive';
import { weather } from './weather';
import { OBJ } from './objective';
import { netEarnMM } from '../online/shop';

/**
 * Record types make the compiler demand a ZT and a ZN entry for a new member, but the thresholds
 * in pickZombieType and the switch in zombieLoot must be extended by hand.
 */
export type ZombieType = 'walker' | 'runner' | 'brute' | 'armored' | 'ghoul' | 'lurker' | 'spitter';

/**
 * Speeds are metres per second and sc scales the whole figure. dr is the share of damage taken
 * off, so 0.5 halves each hit. An absent flag counts as off, and an absent eye colour becomes red.
 */
export interface ZombieDef {
  hp: number; sp: number; dmg: number; sc: number; skin: number;
  dr?: number; eye?: number; glow?: boolean; lurk?: boolean; spit?: boolean; armor?: boolean;
}

/** Zombie types. */
export const ZT: Record<ZombieType, ZombieDef> = {
  walker: { hp: 60, sp: 1.7, dmg: 10, sc: 1, skin: 0x8a9070 },
  runner: { hp: 40, sp: 4.4, dmg: 8, sc: 0.92, skin: 0x9a8a6a },
  brute: { hp: 180, sp: 1.25, dmg: 24, sc: 1.28, skin: 0x6f8a5a },
  armored: { hp: 260, sp: 1, dmg: 22, sc: 1.12, skin: 0x56684c, dr: 0.5, armor: true },
  ghoul: { hp: 110, sp: 2.7, dmg: 15, sc: 1.02, skin: 0x7fae3a, glow: true, eye: 0x60ff40 },
  lurker: { hp: 70, sp: 5.6, dmg: 13, sc: 0.95, skin: 0x6a5a4a, lurk: true, eye: 0xffcc40 },
  spitter: { hp: 80, sp: 1.9, dmg: 11, sc: 1.05, skin: 0x78a850, spit: true, eye: 0xa8ff40 },
};

/** Zombie names as the player reads them. */
export const ZN: Record<ZombieType, string> = {
  walker: '行走者', runner: '奔跑者', brute: '肿胀暴君', armored: '重甲畸变体',
  ghoul: '辐射畸变怪', lurker: '潜伏者', spitter: '酸液喷吐者',
};
/**
 * Takes the place of the ZN name when a zombie has its boss flag set; its ordinary type still
 * decides the base loot.
 */
export const BOSS_NAME = '辐射巨物';

export const BLEED_FEED = '你在流血！按 H 用绷带止血';
export const INFECT_FEED = '伤口感染了！需要抗生素';
export const BOSS_KILL_FEED = '辐射巨物被击杀！掉落稀有物资，快去捡';
export const ACID_CAUSE = '酸液喷吐者的酸液';
export const ACID_HINT = '被酸液腐蚀！辐射 +6';

const RED = '#ff4a3a';
const AMBER = '#e0a030';
const ALERT_RED = { bold: true, color: RED };
const ALERT_AMBER = { bold: true, color: AMBER };
const GLOW_SKIN = 0x2a5a12;
const SPIT_SKIN = 0x1e3a10;
const HIT_FLASH = 0x7a1a10;
const CLOTHS = [0x4a4038, 0x3c4436, 0x52402e];

/**
 * One record stays in the zombies list from spawnZombie to removeZombie, corpse time included, so
 * code that walks the list must check dead. Most timers count down in seconds, while dt2 counts up
 * from the moment of death.
 */
export interface Zombie {
  h: Humanoid;
  type: ZombieType;
  hp: number; sp: number; dmg: number; dr: number;
  lurk: boolean; glow: boolean; spit: boolean;
  state: 'wander' | 'chase';
  /**
   * dir is a heading in radians with x = sin and z = cos, the same convention as the figure's y
   * rotation; wt is the time until the next wander choice.
   */
  dir: number; wt: number; pause: boolean;
  /**
   * atkT is shared by bites and by blows on structures, so a zombie cannot do both at full rate.
   */
  atkT: number; hitT: number; phase: number;
  dead: boolean; dt2: number;
  growlT: number; skip: number;
  /**
   * Seconds left of side-stepping after a collision, and the side as 1 or -1.
   */
  avoidT: number; avoidS: number;
  /**
   * flinch is an angle amplitude, not a time: it fades by 1.5 per second, so the largest ordinary
   * value of 0.4 is gone in about 0.27 s.
   */
  flinch: number; staggerT: number; lungeT: number;
  sac: THREE.Mesh | null;
  /**
   * Runs down only while the spitter chases a living player.
   */
  spitT: number;
  /** The spawn's animation phase, kept: the circling side flips with it as offset. */
  spitPh: number;
  boss?: boolean;
  /** Vehicle run-over stamp (cars and transit vehicles). */
  carHitAt?: number;
  [extra: string]: unknown;
}

/**
 * p is the simulated position and is copied to the mesh each frame; t is the life left in seconds.
 */
export interface AcidShot { m: THREE.Mesh; p: THREE.Vector3; v: THREE.Vector3; t: number }

const U = (a: number, b: number): number => a + Math.random() * (b - a);
/**
 * Both ends are included: RI(2, 4) takes the floor of a draw below 3 and adds 2, giving 2, 3 or 4.
 */
const RI = (a: number, b: number): number => a + Math.floor(Math.random() * (b - a + 1));

// ---- figures ----

function figure(skin: number, cloth: number, eye: number): Humanoid {
  return makeHumanoid(skin, cloth, eye);
}

// Every spitter's sac draws in one instanced sphere batch (and its shadow) instead of two calls per spitter;
// the sac on the figure is an undrawn mesh that keeps its place and pulse.
let sacGeo: THREE.SphereGeometry | null = null;
let sacMat: THREE.MeshLambertMaterial | null = null;
/**
 * cap is the allocated room, not the number drawn. hidden is a material with visible off, so the
 * figure's own sac mesh keeps its transform without a draw call.
 */
const SACS = { mesh: null as THREE.InstancedMesh | null, cap: 0, hidden: null as THREE.MeshBasicMaterial | null };
const _sacM = new THREE.Matrix4();

/**
 * Gives null until the first spitter has created the geometry and material and a scene exists. A
 * replacement batch starts with count 0, so the caller has to write every matrix again.
 */
function sacBatch(n: number): THREE.InstancedMesh | null {
  if (!sacGeo || !sacMat || !H.scene) return null;
  if (SACS.mesh && SACS.cap >= n) return SACS.mesh;
  // Doubling keeps reallocation rare: with room for 32 and 33 needed, max(32, 64, 33) gives 64.
  const cap = Math.max(32, SACS.cap * 2, n);
  // Only the old mesh is disposed; its geometry and material are shared with the replacement and
  // must stay alive.
  if (SACS.mesh) { SACS.mesh.removeFromParent(); SACS.mesh.dispose(); }
  const m = new THREE.InstancedMesh(sacGeo, sacMat, cap);
  m.castShadow = true;
  m.receiveShadow = true;
  // The instances are spread over the map and keep moving, so a single bounding sphere could cull
  // sacs that are in view.
  m.frustumCulled = false;
  m.count = 0;
  H.scene.add(m);
  SACS.mesh = m;
  SACS.cap = cap;
  return m;
}

/** Writes every shown sac into the batch. */
export function drawSacs(): void {
  // Counts every sac, hidden ones too, as an upper bound for the room needed; k below counts those
  // really written.
  let n = 0;
  for (let i = 0; i < zombies.length; i++) if (zombies[i].sac) n++;
  // When the last spitter is gone but a batch exists, the code goes on so that count drops to 0
  // and no old sac stays on screen.
  if (!n && !SACS.mesh) return;
  const batch = sacBatch(n);
  if (!batch) return;
  let k = 0;
  for (let i = 0; i < zombies.length; i++) {
    const z = zombies[i], sac = z.sac, g = z.h.g;
    if (!sac || !g.visible || !g.parent) continue;
    // Positions may have changed since the last render, so both local matrices are rebuilt here
    // before they are multiplied.
    g.updateMatrix();
    sac.updateMatrix();
    // For a figure directly under the scene the product of two local matrices is the world matrix,
    // provided the scene itself has no transform; this spares the walk up the parents.
    if (g.parent === H.scene) _sacM.multiplyMatrices(g.matrix, sac.matrix);
    else { sac.updateWorldMatrix(true, false); _sacM.copy(sac.matrixWorld); }
    batch.setMatrixAt(k++, _sacM);
  }
  batch.count = k;
  batch.instanceMatrix.needsUpdate = true;
}

/** A zombie of the type standing on the terrain at (x, z). */
export function spawnZombie(type: ZombieType, x: number, z: number): Zombie {
  // A type unknown at run time takes the walker's values.
  const def = ZT[type] || ZT.walker;
  const h = figure(def.skin, CLOTHS[Math.floor(Math.random() * CLOTHS.length)], def.eye ?? 0xff3020);
  if (def.armor) {
    // armour plates draw in the figures' batch
    addRigBox(h, 0.72, 0.22, 0.42, 0, 1.5, 0, 0x39423a);
    addRigBox(h, 0.6, 0.5, 0.36, 0, 0.95, 0, 0x39423a);
  }
  let sac: THREE.Mesh | null = null;
  if (def.spit) {
    h.skin.emissive.setHex(SPIT_SKIN);
    // Geometry and material are created once, with the first spitter, and shared by all later
    // ones; sacBatch depends on them.
    if (!sacGeo) sacGeo = new THREE.SphereGeometry(0.3, 12, 10);
    if (!sacMat) sacMat = new THREE.MeshLambertMaterial({ color: 0x9dff40, emissive: 0x4a8a18 });
    if (!SACS.hidden) SACS.hidden = new THREE.MeshBasicMaterial({ visible: false });
    sac = new THREE.Mesh(sacGeo, SACS.hidden);
    sac.position.set(0, 1.34, 0.2);
    sac.castShadow = true;
    h.g.add(sac);
  }
  if (def.glow) h.skin.emissive.setHex(GLOW_SKIN);
  // heading about the world's vertical first, so the fall tips the figure about its own x axis
  h.g.rotation.order = 'YXZ';
  h.g.position.set(x, tH(x, z), z);
  // The size varies by 8 percent either way; the sac and the body parts scale along as children of
  // the group.
  h.g.scale.setScalar(def.sc * U(0.92, 1.08));
  h.g.rotation.y = U(0, 6.28);
  const zb: Zombie = {
    h, type, hp: def.hp, sp: def.sp * U(0.9, 1.1), dmg: def.dmg, dr: def.dr || 0,
    lurk: !!def.lurk, glow: !!def.glow, spit: !!def.spit,
    state: 'wander', dir: U(0, 6.28), wt: 0, pause: false,
    atkT: 0, hitT: 0, phase: U(0, 6), dead: false, dt2: 0,
    growlT: U(0, 8), skip: 0, avoidT: 0, avoidS: 1,
    flinch: 0, staggerT: 0, lungeT: 0, sac, spitT: 1.4 + U(0, 1.4), spitPh: 0,
  };
  zb.spitPh = zb.phase;
  H.scene?.add(h.g);
  // Six shot targets per zombie, with only the head mesh flagged as head. Each points back to the
  // record, which is how dropTargets finds them again.
  zedMeshes.push(
    { mesh: h.torso, head: false, zombie: zb }, { mesh: h.head, head: true, zombie: zb },
    { mesh: h.aL.mesh, head: false, zombie: zb }, { mesh: h.aR.mesh, head: false, zombie: zb },
    { mesh: h.lL.mesh, head: false, zombie: zb }, { mesh: h.lR.mesh, head: false, zombie: zb },
  );
  zombies.push(zb);
  return zb;
}

/** Type of a new zombie by the radiation level of its spot, from one uniform draw. */
export function pickZombieType(level: number, r = Math.random()): ZombieType {
  // The thresholds are cumulative, so a type's chance is the gap to the one before: r = 0.6 falls
  // between 0.55 and 0.75 and gives a ghoul, a 20 percent chance. Lurkers do not occur at this
  // level.
  if (level > 0.5) {
    if (r < 0.25) return 'walker';
    if (r < 0.43) return 'runner';
    if (r < 0.55) return 'brute';
    if (r < 0.75) return 'ghoul';
    if (r < 0.9) return 'spitter';
    return 'armored';
  }
  // The low-radiation table is the only one with lurkers: r = 0.9 lies between 0.86 and 0.94, an 8
  // percent chance.
  if (r < 0.44) return 'walker';
  if (r < 0.64) return 'runner';
  if (r < 0.73) return 'brute';
  if (r < 0.81) return 'ghoul';
  if (r < 0.86) return 'spitter';
  if (r < 0.94) return 'lurker';
  return 'armored';
}

/** Keeps a spawn point on the map: beyond 1510 m from the origin it moves in onto the 1480 m circle. */
export function clampSpawnPoint(p: { x: number; z: number }): { x: number; z: number } {
  // For (0, 2000) the factor is 0.74 and the point becomes (0, 1480). Points between 1480 and 1510
  // m stay where they are.
  const d = Math.hypot(p.x, p.z);
  if (d > 1510) { p.x *= 1480 / d; p.z *= 1480 / d; }
  return p;
}

/** A zombie of a type chosen by the radiation there, min-max metres from the player. */
export function spawnZombieNearPlayer(min: number, max: number): Zombie {
  const a = U(0, 6.28), d = U(min, max);
  // Clamping comes before the radiation lookup, so the type suits the final spot. Near the map
  // edge the moved point may lie outside the min-max distance.
  const p = clampSpawnPoint({ x: player.pos.x + Math.sin(a) * d, z: player.pos.z + Math.cos(a) * d });
  return spawnZombie(pickZombieType(radLevelAt(p.x, p.z)), p.x, p.z);
}

/** The first zombies around the player at start. */
export function spawnInitialZombies(): void {
  for (let i = 0; i < 24; i++) spawnZombieNearPlayer(50, 220);
}

/** Takes a zombie's shot targets out of the shared list. */
function dropTargets(z: Zombie): void {
  // Walks backwards because splice shifts the later entries down, and a forward loop would skip
  // the one after each removal.
  for (let i = zedMeshes.length - 1; i >= 0; i--) if (zedMeshes[i].zombie === z) zedMeshes.splice(i, 1);
}

/** Removes a zombie for good: figure, record and shot targets. */
export function removeZombie(z: Zombie): void {
  // Shortens the zombies list, so a caller looping over it must run from last to first, as
  // updateZombies does.
  const i = zombies.indexOf(z);
  if (i >= 0) zombies.splice(i, 1);
  dropTargets(z);
  z.h.g.removeFromParent();
  try { releaseHumanoid(z.h); } catch { /* a figure that cannot be released is only left to the collector */ }
  // Rewrites the batch at once, since the removed sac's instance would otherwise stay drawn until
  // the next drawSacs call.
  if (z.sac) drawSacs();
}

// ---- spawner ----

/** Population cap in the current weather and night. */
export function zombieCap(): number {
  // With zmCap 20 an active objective gives max(100, 120) = 120; without one, a storm gives 32,
  // clear weather 20 and any other weather 26.
  if (OBJ.active) return Math.max(G.zmCap * 5, 120);
  const w = weather.cur;
  return G.zmCap * (w === 'storm' ? 1.6 : w === 'clear' ? 1 : 1.3);
}

/** Frames between two spawner runs. */
export function spawnEvery(): number {
  // A zSpawnMul of 1 means a run every 200 frames; from 5 upwards the interval stays at the floor
  // of 40.
  return OBJ.active ? 12 : Math.max(40, Math.round(200 / G.zSpawnMul));
}

/**
 * Corpses stay in the list for about 8 s, so they are left out here and do not hold back new
 * spawns.
 */
export function livingZombies(): number {
  let n = 0;
  for (let i = 0; i < zombies.length; i++) if (!zombies[i].dead) n++;
  return n;
}

/**
 * Adds at most one zombie per run, so the population climbs to the cap gradually.
 */
function spawner(): void {
  if (G.frame % spawnEvery() !== 0) return;
  if (livingZombies() >= zombieCap()) return;
  if (OBJ.active) spawnZombieNearPlayer(38, 130);
  else spawnZombieNearPlayer(70, 220);
}

// ---- per frame ----

const PG = G as typeof G & { sunH?: number; drivingCar?: { hp: number } | null };

/**
 * Brings an angle into the range from -π up to, but not including, π: 3π/2 becomes -π/2. The
 * remainder keeps the sign of its input in JavaScript, hence the extra turn for negative values.
 */
function wrapAngle(a: number): number {
  a = (a + Math.PI) % (Math.PI * 2);
  if (a < 0) a += Math.PI * 2;
  return a - Math.PI;
}

function restoreGlow(z: Zombie): void {
  z.h.skin.emissive.setHex(z.glow ? GLOW_SKIN : 0);
  z.h.cloth.emissive.setHex(0);
}

/** Whether the player stands within 6 m of a fire that the zombie is within 7 m of. */
function heldByFire(x: number, z: number): boolean {
  // Compares squared distances, 36 for 6 m and 49 for 7 m. The result only stops the approach in
  // stepZombie; a zombie already within reach still bites.
  const px = player.pos.x, pz = player.pos.z;
  for (let i = 0; i < fires.length; i++) {
    const f = fires[i] as { x?: unknown; z?: unknown };
    const fx = f.x as number, fz = f.z as number;
    const a = px - fx, b = pz - fz;
    if (a * a + b * b > 36) continue;
    const c = x - fx, d = z - fz;
    if (c * c + d * d <= 49) return true;
  }
  return false;
}

/**
 * The caller has already checked reach and timer; setting atkT to 1 here makes the next bite wait
 * a second.
 */
function bite(z: Zombie): void {
  z.atkT = 1;
  z.lungeT = 0.22;
  const car = PG.drivingCar;
  if (car) {
    // While the player drives, the car takes the blow at one and a half times the damage and the
    // player takes none: a walker costs it 15 hp at a zDmgMul of 1.
    car.hp -= z.dmg * G.zDmgMul * 1.5;
    if (car.hp <= 0) wreckCar();
  } else {
    hurtPlayer(z.dmg * G.zDmgMul, (z.boss ? BOSS_NAME : ZN[z.type]) + '的撕咬');
    if (!player.god && !player.dead && !player.bleed && Math.random() < 0.3) {
      player.bleed = true;
      feed(BLEED_FEED, 'kill', ALERT_RED);
    }
    // Infection needs an open bleed, which may have begun with this same bite a few lines above.
    if (player.bleed && !player.infect && Math.random() < 0.004) {
      player.infect = true;
      feed(INFECT_FEED, 'kill', ALERT_AMBER);
    }
  }
  const p = z.h.g.position;
  pN(0.12, 'lowpass', 300, 0.25 * dv(p.x, p.z));
}

/** One frame of one living zombie within 230 m; d is its ground distance to the player. */
function stepZombie(z: Zombie, dt: number, d: number): void {
  const h = z.h, pos = h.g.position;
  const alive = !player.dead;
  if (z.hitT > 0) {
    z.hitT -= dt;
    if (z.hitT <= 0) restoreGlow(z);
  }
  // waking and giving up
  if (alive && d < 38) z.state = 'chase';
  else if (z.state === 'chase' && (d > 70 || !alive)) z.state = 'wander';
  z.growlT -= dt;
  // The timer keeps falling below zero out of earshot, so an overdue growl sounds in the first
  // step within 50 m.
  if (z.growlT <= 0 && d < 50) {
    sGrowl(dv(pos.x, pos.z));
    z.growlT = 4 + U(0, 7);
  }
  // The factors multiply: a runner of speed 4.4 makes about 6.4 at night during an objective, and
  // 30 percent of that while staggered.
  let speed = z.sp;
  if ((PG.sunH ?? 1) < 0) speed *= 1.2;
  if (OBJ.active) speed *= 1.22;
  if (z.staggerT > 0) { z.staggerT -= dt; speed *= 0.3; }

  let vx = 0, vz = 0;
  const chasing = z.state === 'chase';
  if (chasing) {
    const dx = player.pos.x - pos.x, dz = player.pos.z - pos.z;
    // Keeps the division finite when zombie and player stand on the same spot.
    const dd = d > 1e-6 ? d : 1e-6;
    const ux = dx / dd, uz = dz / dd;
    if (z.spit && alive) {
      // the walking phase runs at 7 rad/s and would flip the side several times a second: offset by the spawn's
      const side = Math.sin(nowMs() / 900 + z.spitPh) >= 0 ? 1 : -1;
      // A spitter backs off inside 7 m, closes in beyond 26 m and circles in between, at right
      // angles to the line to the player.
      if (d < 7) { vx = -ux * speed; vz = -uz * speed; }
      else if (d > 26) { vx = ux * speed * 0.85; vz = uz * speed * 0.85; }
      else { vx = -uz * side * speed * 0.45; vz = ux * side * speed * 0.45; }
      z.spitT -= dt;
      // The timer goes on falling while the player is out of range, so a shot that is due leaves
      // as soon as the distance fits.
      if (z.spitT <= 0 && d > 2.5 && d < 30) {
        z.spitT = 2.4 + U(0, 0.9);
        z.lungeT = 0.24;
        // Circling turns the figure sideways, so it is snapped round to face the player before the
        // shot.
        h.g.rotation.y = Math.atan2(dx, dz);
        spawnAcid(z);
        pN(0.16, 'bandpass', 760, 0.12, 0.9);
      }
    } else if (d > 1.7 && !heldByFire(pos.x, pos.z)) {
      vx = ux * speed; vz = uz * speed;
      if (z.avoidT > 0) {
        // Turns the heading by 1.1 rad, about 63 degrees, without changing the speed: straight
        // along z with avoidS 1 becomes roughly (0.89, 0.45).
        const a = z.avoidS * 1.1, c = Math.cos(a), s = Math.sin(a);
        const rx = vx * c + vz * s, rz = -vx * s + vz * c;
        vx = rx; vz = rz;
      }
    }
    if (z.avoidT > 0) z.avoidT -= dt;
    // Walking stops at 1.7 m, inside the 1.9 m reach, so a chaser that has arrived can bite. atkT
    // starts at 0, which makes a new zombie's first bite immediate.
    if (alive && d < (z.spit ? 2.2 : 1.9)) {
      z.atkT -= dt;
      if (z.atkT <= 0) bite(z);
    }
  } else if (!z.lurk) {
    // Wandering picks a new heading every 2 to 6 s and stands still in 40 percent of the cases. A
    // lurker skips this and waits in place until it starts to chase.
    z.wt -= dt;
    if (z.wt <= 0) {
      z.wt = 2 + U(0, 4);
      z.dir = U(0, 6.28);
      z.pause = Math.random() < 0.4;
    }
    if (!z.pause) { vx = Math.sin(z.dir) * speed * 0.45; vz = Math.cos(z.dir) * speed * 0.45; }
  }

  pos.x += vx * dt;
  pos.z += vz * dt;
  const c: Collider | null = collide(pos, 0.42);
  if (c) {
    if (c.destructible && !player.dead) {
      z.atkT -= dt;
      if (z.atkT <= 0) {
        z.atkT = 0.9;
        damageBuild(c);
        pN(0.1, 'lowpass', 500, 0.2 * dv(pos.x, pos.z));
      }
    }
    // A wanderer turns 1.5 rad away from the obstacle, while a chaser side-steps for 0.6 s on a
    // random side, since its heading is recomputed from the player each frame.
    if (z.state === 'wander') z.dir += 1.5;
    else { z.avoidT = 0.6; z.avoidS = Math.random() < 0.5 ? 1 : -1; }
  }
  // The height is read last, once movement and collision have settled x and z.
  pos.y = tH(pos.x, pos.z);
  if (vx !== 0 || vz !== 0) {
    const want = Math.atan2(vx, vz);
    // Turns the short way round by a share of the remaining angle, about 13 percent at dt 0.016;
    // the limit of 1 prevents overshoot on long frames.
    h.g.rotation.y += wrapAngle(want - h.g.rotation.y) * Math.min(1, dt * 8);
  }
  z.phase += dt * (z.state === 'chase' ? 7 : 3);
  pose(z, dt);
}

/**
 * Rotations are set from the current state rather than added up, so poses do not drift; only the
 * lunge and flinch values are run down here.
 */
function pose(z: Zombie, dt: number): void {
  const h = z.h;
  let lean = 0;
  if (z.lungeT > 0) {
    z.lungeT -= dt;
    // Half a sine wave over 0.22 s: the lean peaks at 0.4 rad when 0.11 s are left and returns to
    // zero.
    if (z.lungeT > 0) lean = 0.4 * Math.sin((z.lungeT / 0.22) * Math.PI);
  }
  if (z.flinch > 0) {
    lean -= z.flinch * 1.7 * (z.boss ? 0.5 : 1);
    h.aL.piv.rotation.z = z.flinch * 1.6;
    h.aR.piv.rotation.z = -z.flinch * 1.6;
    z.flinch -= 1.5 * dt;
  } else {
    h.aL.piv.rotation.z = 0;
    h.aR.piv.rotation.z = 0;
  }
  h.torso.rotation.x = lean;
  const ph = z.phase;
  // A waiting lurker holds a crouch and only sways its head; the early return keeps the walk cycle
  // from overwriting that pose.
  if (z.lurk && z.state !== 'chase') {
    h.lL.piv.rotation.x = 0.9; h.lR.piv.rotation.x = 0.9;
    h.aL.piv.rotation.x = -0.3; h.aR.piv.rotation.x = -0.3;
    h.head.rotation.y = 0.6 * Math.sin(ph / 2);
    return;
  }
  const s = Math.sin(ph);
  h.lL.piv.rotation.x = 0.55 * s;
  h.lR.piv.rotation.x = -0.55 * s;
  if (z.state === 'chase') {
    const r = 0.18 * Math.sin(0.6 * ph);
    h.aL.piv.rotation.x = -1.15 + r;
    h.aR.piv.rotation.x = -1.15 - r;
  } else {
    h.aL.piv.rotation.x = -0.4 * s;
    h.aR.piv.rotation.x = 0.4 * s;
  }
  h.head.rotation.y = 0.25 * Math.sin(0.3 * ph);
}

/** Every zombie's frame, last to first, then the spawner. */
export function updateZombies(dt: number): void {
  const px = player.pos.x, pz = player.pos.z;
  // Runs backwards because removeZombie splices the list during the loop.
  for (let i = zombies.length - 1; i >= 0; i--) {
    const z = zombies[i];
    if (!z) continue;
    try {
      const g = z.h.g;
      if (z.dead) {
        // A corpse tips over within 0.45 s, lies until 6 s, sinks by about 0.8 m and is removed
        // after 8 s, whatever its distance.
        z.dt2 += dt;
        g.rotation.x = -Math.min(1, z.dt2 / 0.45) * Math.PI / 2;
        if (z.dt2 > 6) g.position.y -= 0.4 * dt;
        if (z.dt2 > 8) removeZombie(z);
        continue;
      }
      const dx = g.position.x - px, dz = g.position.z - pz;
      const d = Math.sqrt(dx * dx + dz * dz);
      // Far zombies are hidden and frozen but keep their place in the list and in the cap;
      // drawSacs leaves out their sacs through the same visible flag.
      if (d > 230) { g.visible = false; continue; }
      g.visible = true;
      if (d > 120) {
        // Between 120 and 230 m only every fourth frame is stepped, which saves work where it is
        // least seen.
        z.skip++;
        if (z.skip % 4 !== 0) continue;
      }
      stepZombie(z, dt, d);
    } catch { /* one broken zombie never stops the horde */ }
  }
  // Spawning after the loop means a new zombie takes its first step in the next frame.
  spawner();
}

// ---- damage and death ----

/** Hit on a zombie: damage cut, flash, chase (with every zombie within 30 m), knock-back; kills at 0 hp. */
export function damageZombie(z: Zombie, dmg: number, dir?: { x: number; y?: number; z: number } | null, killer?: string, knock?: number): void {
  if (!z || z.dead) return;
  // Armour lengthens the fight: at dr 0.5 the armored type's 260 hp absorb 520 points of raw
  // damage.
  z.hp -= dmg * (1 - z.dr);
  z.hitT = 0.12;
  z.state = 'chase';
  const p = z.h.g.position;
  // Squared distance again, 900 for 30 m. A zombie woken more than 70 m from the player falls back
  // to wandering at its next step.
  for (let i = 0; i < zombies.length; i++) {
    const o = zombies[i];
    if (o === z || o.dead) continue;
    const dx = o.h.g.position.x - p.x, dz = o.h.g.position.z - p.z;
    if (dx * dx + dz * dz <= 900) o.state = 'chase';
  }
  z.h.skin.emissive.setHex(HIT_FLASH);
  z.h.cloth.emissive.setHex(HIT_FLASH);
  if (dir) {
    // A missing or zero knock becomes 0.12, which gives a flinch of about 0.2. From 0.4 on the
    // flinch is capped, and a boss gets small fixed values.
    const k = knock || 0.12;
    p.x += dir.x * k;
    p.z += dir.z * k;
    z.flinch = Math.max(z.flinch, z.boss ? 0.12 : Math.min(0.4, 0.12 + 0.7 * k));
    z.staggerT = Math.max(z.staggerT, z.boss ? 0.08 : 0.2 + 0.6 * k);
  }
  if (z.hp <= 0) killZombie(z, killer || '你');
}

/**
 * Turns markup characters into numeric references, for example < into &#60;, because a killer's
 * name goes into a feed line that can carry HTML.
 */
function escText(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => '&#' + ch.charCodeAt(0) + ';');
}

/** The feed line of a kill: the player's own as an alert with the name in bold, anyone else's as a system line. */
export function killLine(killer: string, name: string): [string, 'kill' | 'sys'] {
  if (killer === '你') return ['你 击杀了 <b style="color:#8a9070">' + name + '</b>', 'kill'];
  return [escText(killer) + ' 击杀了 ' + name, 'sys'];
}

/** The loot of one kill, from one uniform draw. */
export function zombieLoot(type: ZombieType, boss: boolean, r = Math.random()): Record<string, number> {
  // r picks the branch, but the amounts come from RI's own draws, so a fixed r still gives varying
  // counts.
  const L: Record<string, number> = {};
  const add = (k: string, n: number): void => { L[k] = (L[k] || 0) + n; };
  switch (type) {
    case 'walker':
      if (r < 0.5) add('cloth', RI(1, 2)); else if (r < 0.8) add('scrap', 1); else if (r < 0.9) add('can', 1); else add('seed', RI(1, 2));
      break;
    case 'runner':
      if (r < 0.5) add('bullet', RI(2, 4)); else if (r < 0.8) add('cloth', 1); else add('bandage', 1);
      break;
    case 'brute':
      add('scrap', RI(2, 4));
      if (r < 0.4) add('cloth', RI(1, 2)); else if (r < 0.7) add('stone', RI(2, 4));
      break;
    case 'ghoul':
      add('radpill', 1);
      if (r < 0.4) add('scrap', RI(1, 2));
      break;
    case 'armored':
      add('scrap', RI(3, 5)); add('bullet', RI(4, 7));
      break;
    case 'lurker':
      if (r < 0.5) add('bullet', RI(3, 5)); else add('can', 1);
      break;
    case 'spitter':
      add('radpill', 1); add('scrap', RI(1, 2));
      if (r < 0.35) add('antibiotic', 1);
      break;
  }
  // Comes on top of the type's loot, and add sums equal keys: an armored boss yields 24 to 27
  // bullets.
  if (boss) { add('bpRifle', 1); add('suit2', 1); add('bullet', 20); add('scrap', 10); }
  return L;
}

/** Death: blood, no more a target, kill credit or a system line, the death sound and maybe a loot bag. */
export function killZombie(z: Zombie, killer: string): void {
  if (!z || z.dead) return;
  // Set before anything else, so a second hit or kill on this zombie returns at the guard and
  // cannot credit it twice.
  z.dead = true;
  z.dt2 = 0;
  const p = z.h.g.position;
  addBloodPool(p);
  // The figure stays visible while it falls, but shots no longer find it in zedMeshes.
  dropTargets(z);
  const line = killLine(killer, z.boss ? BOSS_NAME : ZN[z.type]);
  // The string 你 marks the player's own kill; damageZombie fills it in when no killer is given.
  if (killer === '你') {
    G.kills += 1;
    (hitmark as (kill?: boolean) => void)(true);
    netEarnMM('z');
  }
  feed(line[0], line[1]);
  pT('sawtooth', 70, 30, 0.5, 0.2 * dv(p.x, p.z));
  const loot = zombieLoot(z.type, !!z.boss);
  if (z.boss) feed(BOSS_KILL_FEED, 'kill', ALERT_RED);
  if (z.boss || Math.random() < 0.65) spawnDrop(p.x, p.z, loot);
}

// ---- acid ----

let acidGeo: THREE.SphereGeometry | null = null;
let acidMat: THREE.MeshBasicMaterial | null = null;
let acidGlowMat: THREE.SpriteMaterial | null = null;

/** The spitter's shot: a ballistic arc that meets the player's chest where he will be in 0.35 s. */
export function spawnAcid(z: Zombie): AcidShot {
  const from = z.h.g.position;
  const fy = from.y + 1.45;
  const tx = player.pos.x + player.vx * 0.35, tz = player.pos.z + player.vz * 0.35, ty = player.pos.y + 1.15;
  const dx = tx - from.x, dz = tz - from.z;
  const d = Math.sqrt(dx * dx + dz * dz);
  // Flight time at 16 m/s, held between 0.35 and 2.6 s: a target 32 m away gets 2 s.
  const t = Math.min(2.6, Math.max(0.35, d / 16));
  if (!acidGeo) acidGeo = new THREE.SphereGeometry(0.24, 10, 8);
  if (!acidMat) acidMat = new THREE.MeshBasicMaterial({ color: 0xa8ff40 });
  if (!acidGlowMat) {
    acidGlowMat = new THREE.SpriteMaterial({
      map: TEX.acidGlow || H.glowTex || null, color: 0xffffff, blending: THREE.AdditiveBlending,
      transparent: true, depthWrite: false, fog: false,
    });
  }
  const m = new THREE.Mesh(acidGeo, acidMat);
  const glow = new THREE.Sprite(acidGlowMat);
  glow.scale.set(1.7, 1.7, 1);
  m.add(glow);
  const p = new THREE.Vector3(from.x, fy, from.z);
  m.position.copy(p);
  H.scene?.add(m);
  // The upward speed solves the fall equation for gravity 9, which must match updateAcid. On level
  // ground the target is 0.3 m below the launch, so t = 2 gives (-0.3 + 18) / 2 = 8.85. The extra
  // 0.8 s of life lets a missed shot reach the ground.
  const shot: AcidShot = { m, p, v: new THREE.Vector3(dx / t, (ty - fy + 0.5 * 9 * t * t) / t, dz / t), t: t + 0.8 };
  acidShots.push(shot);
  pT('sawtooth', 420, 180, 0.22, 0.16);
  burst(p, 0x9dff40, 4, 1.6);
  return shot;
}

const _splash = new THREE.Vector3();

/** Sacs pulse; shots fly, splash on the ground or hit the player's chest. */
export function updateAcid(dt: number): void {
  const now = nowMs();
  for (let i = 0; i < zombies.length; i++) {
    const z = zombies[i];
    // The sac pulses by 0.12 and shrinks as health falls: an unhurt spitter adds 80 / 260, about
    // 0.31, to the base size.
    if (z.sac && !z.dead) z.sac.scale.setScalar(1 + 0.12 * Math.sin(now / 220 + z.phase) + z.hp / 260);
  }
  // Must follow the scaling above, as the batch copies each sac's current matrix.
  drawSacs();
  for (let i = acidShots.length - 1; i >= 0; i--) {
    const s = acidShots[i];
    let done = false;
    try {
      s.t -= dt;
      s.v.y -= 9 * dt;
      s.p.x += s.v.x * dt; s.p.y += s.v.y * dt; s.p.z += s.v.z * dt;
      s.m.position.copy(s.p);
      if (G.frame % 2 === 0) burst(s.p, 0x8de83a, 1, 0.5);
      const gy = tH(s.p.x, s.p.z);
      // The ground is tested first, so a shot that lands at the player's feet splashes without
      // hurting him.
      if (s.p.y <= gy + 0.16) {
        _splash.set(s.p.x, gy + 0.2, s.p.z);
        burst(_splash, 0x9dff40, 10, 2.6);
        pT('sine', 220, 90, 0.16, 0.14);
        done = true;
      } else if (!player.dead) {
        const cx = s.p.x - player.pos.x, cy = s.p.y - (player.pos.y + 1.05), cz = s.p.z - player.pos.z;
        // A hit counts within 1.6 m of a point 1.05 m above the player's position.
        if (cx * cx + cy * cy + cz * cz < 1.6 * 1.6) {
          burst(s.p, 0x9dff40, 12, 2.8);
          pT('sine', 200, 80, 0.2, 0.16);
          hurtPlayer(13, ACID_CAUSE);
          player.rad = Math.min(100, player.rad + 6);
          if (!player.god) hint(ACID_HINT);
          done = true;
        }
      }
    } catch { done = true; }
    // A shot whose step threw counts as done and is dropped too. Geometry and materials are shared
    // by all shots, so only the mesh is detached.
    if (done || s.t <= 0) {
      s.m.removeFromParent();
      acidShots.splice(i, 1);
    }
  }
}
