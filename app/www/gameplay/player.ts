// Every frame, move the local player, run his camera and needs; radiation zones, damage, death and respawn.
import * as THREE from 'three';
import { G, H, player, keys, clearKeys, inv, weapons, mags, fires, nowMs, $ } from '../foundation/state';
import { BASE_GUNS, GUNS, WGT_CAP, invWeight, suitMul, syncSuits } from '../foundation/catalog';
import { tH } from '../foundation/terrain';
import { groundH, collide } from '../foundation/collision';
import { feed, hint } from '../foundation/hud';
import { pN, pT, sStep, sLand, sGeiger } from '../foundation/sound';
import { saveWorld } from '../foundation/save';
import { lockPointer, releasePointer } from '../foundation/input';
import { _closeEsc } from '../foundation/menus';
import { burst, addBloodPool } from '../world/pools';
import { ARENAS } from '../world/arenas';
import { refreshHandModel, showHandModels, updateM4Fx, updateHandPose } from '../world/handmodels';
import { weatherSheltered } from './weather';
import { spawnDrop } from './interaction';
import { leaveCar, updateCar } from './drive';
import { stopReload, updateWeapon, updateAimView } from './combat';
import { cancelPlacement } from './placement';
import { wsSend, net } from '../online/net';
import { closeNick } from '../online/panels';
import { closePanels } from '../foundation/screens';
import { transitUpdate, transitCleanup } from '../transit/world';

/**
 * The level is w at the centre and falls in a straight line to 0 at distance r, so w is the peak
 * and not a width.
 */
export interface RadZone { x: number; z: number; r: number; w: number }

/** Radiation zones: three bunker zones and the crater (index 3). */
export const RADZ: readonly RadZone[] = [
  { x: -380, z: -260, r: 85, w: 1 },
  { x: 430, z: 310, r: 75, w: 1 },
  { x: 170, z: -470, r: 90, w: 1 },
  { x: 620, z: -620, r: 150, w: 2.5 },
];
/**
 * This is the same object as the fourth table entry, so reordering RADZ would silently change
 * which zone it names.
 */
export const CRATER: RadZone = RADZ[3];

/** Named spawn points [name, x, z]; the name is shown in the wake-up line. */
export const SPAWN_PTS: readonly (readonly [string, number, number])[] = [
  ['小镇外缘', 0, 80], ['小镇广场', 8, 10], ['加油站', 30, 44], ['农场谷仓', 170, 120], ['工业区', -500, 500],
  ['收费站', 302, -318], ['公寓楼', 48, 14], ['荒野旅馆', -350, 342], ['东郊仓库楼', 512, -288], ['北边公路', 0, -520],
  ['南边公路', 0, 560], ['西边公路', -420, 300], ['东边公路', 450, -40], ['西北荒野', -120, -180], ['东南公路', 180, 300],
  ['坠机点', -110, 30], ['货运堆场', 108, -50], ['教堂', -58, -36], ['雷达站外', 240, 590],
];

/** Movement and vitals constants. */
export const MOVE = {
  walk: 6.8, sprint: 10.4, gravity: 20, jump: 7.8, hardLanding: 5, fly: 10,
  radius: 0.45, eye: 1.62, limit: 1570,
};

export const INFECT_FEED = '伤口未处理，感染了！需要抗生素';
export const DROP_FEED = '你的全部物资掉落在死亡地点，回去捡还能拿回来（也可能被其他玩家抢走）';
export const BED_FEED = '你在睡袋旁醒来……';
/**
 * The two seconds promised in this text are the value respawn() puts into G.spawnProtT; change
 * both together.
 */
export const RESPAWN_HINT = '已重新苏醒 · 2 秒内不会受到伤害';
export const RAD_SICK_HINT = '⚠ 辐射病：脱水加速、持续掉血 —— 快服用辐射清剂';
// the four forms of the zone warning, made once so the needs step builds no strings
const RAD_HINTS = [
  '⚠ 警告：高辐射区域！', '⚠ 警告：高辐射区域！（室内辐射渗透减弱）',
  '⚠ 警告：致命辐射区域！', '⚠ 警告：致命辐射区域！（室内辐射渗透减弱）',
];

/** Page-wide values that other areas own and this one reads or resets by their names. */
interface Others {
  drivingCar?: unknown;
  lastHitBy?: string | null;
  day?: number;
  recP?: number; recY?: number; recoil?: number; bloom?: number; adsL?: number;
  reloadT?: number; reloadWeapon?: string | null; swingT?: number; meleePend?: number; attackCd?: number;
}
/**
 * A second typed view of G, not a copy: writes through OT land on the shared state object.
 */
const OT = G as unknown as Others;

// scratch, reused by every frame and every hit
const _chest = new THREE.Vector3();
const _probe = { x: 0, y: 0, z: 0 };
/**
 * prevSin holds the previous bob value for the footstep test, lastFx feeds the camera roll, and
 * scope caches the overlay element.
 */
const PL = { prevSin: 0, lastFx: 0, lastFz: 0, scope: null as HTMLElement | null };

function scopeVig(): HTMLElement | null {
  if (!PL.scope) PL.scope = $('scopeVig');
  return PL.scope;
}

/** Radiation level at a ground point: the strongest zone's w·(1 − d/r), 0 outside every zone. */
export function radLevelAt(x: number, z: number): number {
  // Overlapping zones do not add up. Halfway out of the first zone, 42.5 from its centre, the
  // level is 1 · (1 − 0.5) = 0.5; at the crater's centre it is 2.5.
  let best = 0;
  for (let i = 0; i < RADZ.length; i++) {
    const zn = RADZ[i];
    const dx = x - zn.x, dz = z - zn.z;
    const d = Math.sqrt(dx * dx + dz * dz);
    if (d < zn.r) {
      const v = zn.w * (1 - d / zn.r);
      if (v > best) best = v;
    }
  }
  return best;
}

/** Speed factor of the carried weight. */
export function weightFactor(w: number): number {
  // Both limits are strict: a load of exactly WGT_CAP still moves at 0.8, and exactly three
  // quarters of it at full speed.
  return w > WGT_CAP ? 0.6 : w > 0.75 * WGT_CAP ? 0.8 : 1;
}

/** One frame of the player's body. */
export function updatePlayer(dt: number): void {
  if (player.dead) return;
  // Counted down before the transit and car branches, so the protection also runs out there. It
  // may end slightly below 0, which is why hurtPlayer tests for > 0.
  if (G.spawnProtT > 0) G.spawnProtT -= dt;
  try {
    // A true result means transit has taken the whole frame: walking, camera, needs and weapon
    // steps are all skipped.
    if (transitUpdate(dt)) return;
  } catch { /* a failing transit frame falls back to walking */ }
  if (OT.drivingCar) {
    carHandOver(dt);
    return;
  }
  const sprinting = movePlayer(dt);
  // Read only after movePlayer, which sets it for this frame.
  const moving = G.plMoving;
  updateCamera(dt, moving, sprinting);
  if (!G.MATCH) {
    updateNeeds(dt, moving && sprinting);
    // The needs step can end in die(), which has already reset the hands and aim, so no weapon
    // step may follow.
    if (player.dead) return;
  }
  // Each step has its own try, so an error in one does not cost the others their frame.
  try { updateWeapon(dt); } catch { /* the body goes on without its weapon */ }
  try { updateM4Fx(dt); } catch { /* cosmetic */ }
  try { updateHandPose(dt); } catch { /* cosmetic */ }
  try { updateAimView(dt); } catch { /* cosmetic */ }
}

/**
 * Replaces the walking frame while driving: movePlayer, updateCamera and updateNeeds do not run on
 * this path. Aim blend and scope overlay are forced to zero, since updateAimView is not called
 * either.
 */
function carHandOver(dt: number): void {
  G.adsBlend = 0;
  OT.adsL = 0;
  const sv = scopeVig();
  try {
    showHandModels(true);
    if (sv) sv.style.opacity = '0';
    updateWeapon(dt, false);
    updateCar(dt);
  } catch { /* the car frame never stops the page */ }
}

/** Walking, sprinting, jumping, falling and collision; returns whether the player sprinted. */
function movePlayer(dt: number): boolean {
  const p = player.pos;
  let fx = 0, fz = 0;
  if (keys.KeyW) fz -= 1;
  if (keys.KeyS) fz += 1;
  if (keys.KeyA) fx -= 1;
  if (keys.KeyD) fx += 1;
  const len = Math.sqrt(fx * fx + fz * fz);
  // Normalising keeps diagonals from being faster: W and D together give (1, −1), which becomes
  // about (0.71, −0.71).
  if (len > 0) { fx /= len; fz /= len; }
  const moveKey = len > 0;
  PL.lastFx = fx;
  PL.lastFz = fz;

  const w = invWeight();
  // Sprinting stops at 2 stamina or above 90 % of the weight cap. Between 75 % and 90 % it is
  // still allowed, but at 10.4 · 0.8 = 8.32.
  const sprinting = !!keys.ShiftLeft && moveKey && player.sta > 2 && w <= 0.9 * WGT_CAP;
  const speed = (sprinting ? MOVE.sprint : MOVE.walk) * weightFactor(w);
  // Matches keep stamina full. Elsewhere a light sprint drains 13 per second, about 7.5 s from 100
  // down to 2; above 75 % load the drain is 20.8 per second. Recovery is 9 per second.
  if (G.MATCH) player.sta = 100;
  else if (sprinting) player.sta = Math.max(0, player.sta - 13 * (w > 0.75 * WGT_CAP ? 1.6 : 1) * dt);
  else player.sta = Math.min(100, player.sta + 9 * dt);

  const cy = Math.cos(player.yaw), sy = Math.sin(player.yaw);
  // Turns the key direction by the yaw. With yaw 0, W moves towards −z; with yaw π/2, it moves
  // towards −x, matching the camera's view direction.
  const wx = (fx * cy + fz * sy) * speed;
  const wz = (fz * cy - fx * sy) * speed;
  const rate = player.onGround ? (moveKey ? 17 : 20) : 3.2;
  // The velocity closes a share of the gap to its target; the low air rate keeps momentum during a
  // jump. Without the cap at 1 a long frame would overshoot: 0.1 s at rate 17 gives 1.7.
  const k = Math.min(1, dt * rate);
  player.vx += (wx - player.vx) * k;
  player.vz += (wz - player.vz) * k;
  p.x += player.vx * dt;
  p.z += player.vz * dt;

  const m = G.MATCH;
  // In a match the player is held in a rectangle one unit inside the arena's half extents; any map
  // other than 'ship' uses the duel arena. Outside matches the border is a circle around the
  // origin.
  if (m) {
    const a = ARENAS[m.map === 'ship' ? 'ship' : 'duel'];
    const ex = a.hx - 1, ez = a.hz - 1;
    p.x = Math.min(a.cx + ex, Math.max(a.cx - ex, p.x));
    p.z = Math.min(a.cz + ez, Math.max(a.cz - ez, p.z));
  } else {
    const d = Math.sqrt(p.x * p.x + p.z * p.z);
    if (d > MOVE.limit) { p.x *= MOVE.limit / d; p.z *= MOVE.limit / d; }
  }

  if (player.fly) {
    if (keys.Space) p.y += MOVE.fly * dt;
    if (keys.ControlLeft) p.y -= MOVE.fly * dt;
    // Zeroed each flying frame, so that leaving fly mode starts a fall from rest.
    player.vy = 0;
  } else {
    const g = groundH(p.x, p.z, p.y);
    // Must be taken before the landing branch sets onGround, otherwise a landing could not be told
    // from standing.
    const wasAir = !player.onGround;
    player.vy -= MOVE.gravity * dt;
    p.y += player.vy * dt;
    if (p.y <= g) {
      // The speed is tested before it is zeroed below. At gravity 20, a fall of about 0.63 units
      // reaches 5, so an ordinary jump on level ground triggers the dip and sound too. No damage
      // is dealt here.
      if (wasAir && player.vy < -MOVE.hardLanding) {
        G.landT = 0.2;
        sLand();
      }
      p.y = g;
      player.vy = 0;
      player.onGround = true;
    } else {
      player.onGround = false;
    }
    // Comes after the ground test, so holding Space jumps again in the frame of landing. The
    // take-off speed of 7.8 gives a height of about 1.5.
    if (keys.Space && player.onGround) {
      player.vy = MOVE.jump;
      player.onGround = false;
      pN(0.08, 'lowpass', 300, 0.2);
      pT('sine', 120, 60, 0.06, 0.12);
    }
  }
  collide(p, MOVE.radius, true);
  if (G.landT > 0) G.landT = Math.max(0, G.landT - dt);
  // False in the air even with a key held, which pauses the bob, the footsteps and the extra
  // hunger of sprinting.
  G.plMoving = moveKey && player.onGround;
  G.plSprinting = sprinting;
  return sprinting;
}

/** Eye position with bob, landing dip and shake; rotation yaw, pitch, roll; the headlamp follows. */
function updateCamera(dt: number, moving: boolean, sprinting: boolean): void {
  G.rollS += (-0.018 * PL.lastFx - G.rollS) * Math.min(1, dt * 9);
  if (moving) {
    G.bobT += dt * (sprinting ? 8.8 : 6.4);
    const s = Math.abs(Math.sin(G.bobT));
    // Fires once as |sin| rises past 0.96; prevSin stops repeats near the peak. Peaks are π apart,
    // so steps come about every 0.49 s walking and 0.36 s sprinting.
    if (s > 0.96 && PL.prevSin <= 0.96 && player.onGround) sStep(sprinting);
    PL.prevSin = s;
  }
  const cam = H.camera;
  if (!cam) return;
  const p = player.pos;
  let x = p.x, y = p.y + MOVE.eye;
  if (moving) {
    x += Math.cos(G.bobT / 2) * 0.03 * (sprinting ? 1.3 : 1);
    y += Math.abs(Math.sin(G.bobT)) * 0.06;
  }
  // landT runs from 0.2 to 0, so the sine starts at 0, is deepest (0.16) at 0.1 and returns to 0.
  // A start value other than 0.2 would make the view jump.
  if (G.landT > 0) y -= Math.sin((G.landT / 0.2) * Math.PI) * 0.16;
  if (G.shakeT > 0) {
    x += (Math.random() * 2 - 1) * 0.11 * G.shakeT;
    y += (Math.random() * 2 - 1) * 0.11 * G.shakeT;
  }
  cam.position.set(x, y, p.z);
  // Recoil is added only to the shown rotation; player.pitch and player.yaw stay as they are.
  cam.rotation.set(player.pitch + (OT.recP || 0), player.yaw + (OT.recY || 0), G.rollS);
  if (H.headlamp) H.headlamp.position.copy(cam.position);
}

function heal(amount: number): void {
  player.hp = Math.min(100, player.hp + amount);
}

/** Food, water, wounds, radiation and healing, outside ranked matches. */
function updateNeeds(dt: number, sprintGround: boolean): void {
  // Taken once, before this frame's radiation change. Above 45, thirst grows by 1.8: sprinting
  // then costs 0.03 · 2.5 · 1.8 = 0.135 water per second.
  const hi = player.rad > 45;
  const run = sprintGround ? 2.5 : 1;
  player.food = Math.max(0, player.food - 0.022 * run * (hi ? 1.2 : 1) * dt);
  player.water = Math.max(0, player.water - 0.03 * run * (hi ? 1.8 : 1) * dt);
  if (player.food <= 0) hurtPlayer(1 * dt, '饥饿');
  if (player.water <= 0) hurtPlayer(1.2 * dt, '脱水');
  // Without this return a player who just starved could still become infected and get its message
  // after death.
  if (player.dead) return;

  if (player.bleed) {
    hurtPlayer(0.7 * dt, '失血过多');
    player.infectTimer += dt;
    // Infection needs 25 s of unbroken bleeding; the infect test keeps the message to one.
    // Stopping the bleeding resets the timer but does not cure an infection.
    if (player.infectTimer > 25 && !player.infect) {
      player.infect = true;
      feed(INFECT_FEED, 'kill', { bold: true, color: '#e0a030' });
    }
  } else {
    player.infectTimer = 0;
  }
  if (player.infect) {
    hurtPlayer(0.25 * dt, '伤口感染');
    if (player.food > 0) player.food = Math.max(0, player.food - 0.08 * dt);
  }
  if (player.dead) return;
  if (player.hp > 0 && player.hp < 100 && !player.bleed && !player.infect) heal(0.25 * dt);

  const p = player.pos;
  const level = radLevelAt(p.x, p.z);
  if (level > 0) {
    const sheltered = weatherSheltered();
    // At the crater's centre with a suit factor of 1 this adds 2.5 · 8 = 20 per second, or 7 when
    // sheltered.
    player.rad = Math.min(100, player.rad + level * 8 * suitMul() * (sheltered ? 0.35 : 1) * dt);
    // The index adds 2 for the deadly wording and 1 for shelter. Only the crater exceeds 1.5,
    // within 60 units of its centre.
    if (G.frame % 120 === 0) hint(RAD_HINTS[(level > 1.5 ? 2 : 0) + (sheltered ? 1 : 0)]);
  } else {
    player.rad = Math.max(0, player.rad - 0.5 * dt);
  }
  if (player.rad > 1) {
    // The power keeps low doses mild: 50 costs about 1.6 health per second, 100 costs 4.5.
    hurtPlayer(Math.pow(player.rad / 100, 1.5) * 4.5 * dt, '辐射');
    if (player.dead) return;
    if (player.rad > 45 && G.frame % 240 === 0) hint(RAD_SICK_HINT);
  }
  // Clicks speed up with the level, and residual radiation above 5 ticks slowly outside the zones.
  // The remainder is dropped on each click, so there is at most one per frame.
  G.geigerAcc += dt * (level > 0 ? level * 26 : player.rad > 5 ? 3 : 0);
  if (G.geigerAcc > 1) {
    G.geigerAcc = 0;
    sGeiger();
  }

  for (let i = 0; i < fires.length; i++) {
    const f = fires[i];
    if (f.type !== 'campfire') continue;
    const dx = (f.x as number) - p.x, dz = (f.z as number) - p.z;
    // Compares squared distances. The break keeps several campfires from stacking, but the fire's
    // healing adds to the other two sources and works even while bleeding.
    if (dx * dx + dz * dz < 4.5 * 4.5) { heal(1.2 * dt); break; }
  }
  if (player.food > 80 && player.water > 80 && !player.bleed && !player.infect) heal(0.7 * dt);
}

// the drip beat of the blood overlay: 1.1 s, easing out
const DRIP_FRAMES: Keyframe[] = [
  { opacity: 1, transform: 'scaleY(0.35)', offset: 0 },
  { opacity: 0.9, transform: 'scaleY(0.8)', offset: 0.35 },
  { opacity: 0, transform: 'scaleY(1.08)', offset: 1 },
];
const DRIP_TIMING: KeyframeAnimationOptions = { duration: 1100, easing: 'ease-out' };

function bloodSplash(): void {
  const p = player.pos;
  _chest.set(p.x + (Math.random() * 2 - 1) * 0.15, p.y + 1.1 + Math.random() * 0.4, p.z + (Math.random() * 2 - 1) * 0.15);
  burst(_chest, 0x8a1010, 6, 1.8);
  const fx = $('bloodFx');
  if (fx) {
    const o = parseFloat(fx.style.opacity || '0') || 0;
    if (o < 0.95) fx.style.opacity = '0.95';
  }
  const drips = $('bloodDrips');
  if (drips && typeof drips.animate === 'function') {
    // Running drips are cancelled first, so quick hits restart the beat instead of piling up
    // animations.
    for (const a of drips.getAnimations()) a.cancel();
    drips.animate(DRIP_FRAMES, DRIP_TIMING);
  }
}

/** The single entry of all damage to the local player outside ranked matches. */
export function hurtPlayer(dmg: number, cause: string): void {
  // Ignored hits leave no trace: neither the cause nor the shake changes.
  if (G.MATCH || player.god || player.dead || G.spawnProtT > 0) return;
  player.hp -= dmg;
  // Set before die(), because the death screen shows it as the cause.
  G.lastDmg = cause;
  G.hurtF = 1;
  if (G.shakeT < 0.4) G.shakeT = 0.4;
  // Separates hits from the per-second losses, which arrive multiplied by dt and stay far below 1
  // at normal frame rates.
  if (dmg > 1) {
    try { bloodSplash(); } catch { /* the wound counts even without its splash */ }
  }
  if (player.hp <= 0) die();
}

function tryStep(fn: () => void): void {
  try { fn(); } catch { /* one failing step never keeps the player from dying */ }
}

function online(): boolean {
  return net.online && !!net.user;
}

/** Puts the whole bag and the base guns on the ground at the feet; the held weapon becomes the axe. */
function dropEverything(): void {
  const loot: Record<string, number> = {};
  let any = false;
  for (const k in inv) {
    const n = inv[k] || 0;
    if (n > 0) { loot[k] = n; any = true; }
    inv[k] = 0;
  }
  for (const g of BASE_GUNS) {
    if (!weapons[g]) continue;
    // Guns share the item map with the bag, as a count under their own id.
    loot[g] = (loot[g] || 0) + 1;
    weapons[g] = false;
    any = true;
  }
  // Set first, so that both following calls already see the axe; this happens even when there is
  // nothing to drop.
  G.cur = 'axe';
  tryStep(stopReload);
  tryStep(refreshHandModel);
  if (!any) return;
  const x = player.pos.x, z = player.pos.z;
  if (online()) {
    // Clock time plus up to three random base-36 digits. The local bag and the server message
    // carry the same id, so both name one drop.
    const did = 'd' + nowMs().toString(36) + Math.floor(Math.random() * 46656).toString(36);
    tryStep(() => { spawnDrop(x, z, loot, did); });
    wsSend({ t: 'pdeath', did, x: Math.round(x * 10) / 10, z: Math.round(z * 10) / 10, items: loot });
  } else {
    tryStep(() => { spawnDrop(x, z, loot); });
  }
  feed(DROP_FEED, 'sys');
}

/** Local death: drops, reports, the death screen and the save. */
export function die(): void {
  if (player.dead) return;
  // Set before any other step: damage arriving during the steps below is then ignored, and a
  // second call returns at once.
  player.dead = true;
  G.deaths += 1;
  player.hp = 0;
  G.firing = false;
  G.aiming = false;
  tryStep(cancelPlacement);
  clearKeys();
  tryStep(() => { _chest.copy(player.pos); addBloodPool(_chest); });
  if (OT.drivingCar) tryStep(leaveCar);
  tryStep(transitCleanup);
  tryStep(() => showHandModels(true));
  for (const g of GUNS) mags[g] = 0;
  // Without gKeepDrop no bag is left and guns are kept, but each stack is halved and rounded down:
  // 7 becomes 3, a single item is lost.
  if (G.gKeepDrop) dropEverything();
  else for (const k in inv) inv[k] = Math.floor((inv[k] || 0) / 2);
  syncSuits();
  if (OT.lastHitBy && online()) wsSend({ t: 'pvpk', to: OT.lastHitBy });
  // Cleared even when nothing was sent, so a later death is not credited to an old hit.
  OT.lastHitBy = null;
  tryStep(() => {
    closePanels();
    if (G._escOpen) _closeEsc();
    if (net._nickOpen) closeNick();
  });
  showDeathScreen();
  const sv = scopeVig();
  if (sv) sv.style.opacity = '0';
  tryStep(releasePointer);
  // Runs last so that the save follows the changed bag and death count.
  tryStep(saveWorld);
}

function setText(id: string, text: string): void {
  const el = $(id);
  if (el) el.textContent = text;
}

/** Fills and shows the death overlay; every value goes in as plain text. */
export function showDeathScreen(): void {
  setText('dCauseT', G.lastDmg);
  setText('dWhereT', G.respawnAt ? '睡袋旁' : '随机安全点');
  setText('dDay', String(OT.day ?? 1));
  setText('dKills', String(G.kills));
  setText('dDeaths', String(G.deaths));
  $('death')?.classList.remove('hidden');
  if (typeof document !== 'undefined') document.body.classList.add('dead');
}

/** A free spot near a random named spawn point; never fails. */
export function randomSpawn(): { x: number; z: number; name: string } {
  // Each try picks a point, shifts it by up to 7 on each axis and rejects it if collide reports a
  // hit at radius 0.7, wider than the walking body. After 60 failures the fixed spot is returned
  // without a probe.
  for (let i = 0; i < 60; i++) {
    const pt = SPAWN_PTS[Math.floor(Math.random() * SPAWN_PTS.length)];
    const x = pt[1] + (Math.random() * 2 - 1) * 7;
    const z = pt[2] + (Math.random() * 2 - 1) * 7;
    _probe.x = x; _probe.y = tH(x, z) + 0.2; _probe.z = z;
    if (!collide(_probe, 0.7)) return { x, z, name: pt[0] };
  }
  return { x: 0, z: 80, name: '出生点' };
}

/** Stands the player at a random named spawn point (page start without a save). */
export function pickSpawnPoint(): void {
  const s = randomSpawn();
  player.pos.set(s.x, tH(s.x, s.z) + 0.2, s.z);
}

/** The death screen's button: back to life at the bed or a random named spawn point. */
export function respawn(): void {
  if (!player.dead) return;
  player.dead = false;
  player.hp = 70; player.food = 70; player.water = 70; player.rad = 0; player.sta = 100;
  player.bleed = false; player.infect = false; player.infectTimer = 0;
  player.pitch = 0;
  const bed = G.respawnAt;
  if (bed) {
    // One unit beside the bed, with the height taken at that shifted spot rather than at the bed.
    player.pos.set(bed.x + 1, tH(bed.x + 1, bed.z) + 0.4, bed.z);
    feed(BED_FEED, 'sys');
  } else {
    const s = randomSpawn();
    player.pos.set(s.x, tH(s.x, s.z) + 0.2, s.z);
    feed('你在随机安全点「<b>' + s.name + '</b>」醒来，头还在嗡嗡作响……', 'sys');
  }
  player.vx = 0; player.vy = 0; player.vz = 0;
  player.onGround = true;
  tryStep(stopReload);
  OT.recP = 0; OT.recY = 0; OT.bloom = 0; OT.adsL = 0; OT.reloadT = 0; OT.reloadWeapon = null;
  OT.recoil = 0; OT.swingT = 0; OT.meleePend = 0; OT.attackCd = 0;
  G.adsBlend = 0;
  G.reloading = false;
  G.hurtF = 0; G.shakeT = 0; G.rollS = 0; G.landT = 0;
  G.spawnProtT = 2;
  G.firing = false;
  G.aiming = false;
  // Keys pressed while the death screen was up must not move the player on waking.
  clearKeys();
  $('death')?.classList.add('hidden');
  if (typeof document !== 'undefined') document.body.classList.remove('dead');
  hint(RESPAWN_HINT);
  tryStep(lockPointer);
}
