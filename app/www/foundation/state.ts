// Page-wide state: the screen and loop scalars, the player, input, per-gun tables, bag and the world registries.
import * as THREE from 'three';
import type { Collider, Walkable } from './collision';
import type { Zombie, AcidShot } from '../gameplay/zombies';
import type { Raider } from '../gameplay/raiders';
import type { Build } from '../gameplay/structures';
import type { Chest } from '../world/town';
import type { Drop } from '../gameplay/interaction';
import type { Car } from '../world/cars';
import type { ResourceNode } from '../world/vegetation';
import type { ScrapPile, FuelBarrelSpot } from '../world/landmarks';
import type { RoadLootBox } from '../world/roads';
import type { WeaponKey, GunKey } from './catalog';

export type ScreenState = 'menu' | 'lobby' | 'playing';

/** Start options of the page address, parsed once at load. */
export const QS: Record<string, string> = parseQuery(typeof location === 'undefined' ? '' : location.search);

export function parseQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  try {
    new URLSearchParams(search).forEach((v, k) => { out[k] = v; });
  } catch { /* an unparsable address carries no options */ }
  return out;
}

/** Page handles, made by start-up. */
export const H = {
  scene: null as unknown as THREE.Scene,
  camera: null as unknown as THREE.PerspectiveCamera,
  renderer: null as unknown as THREE.WebGLRenderer,
  clock: null as unknown as THREE.Timer,
  sun: null as unknown as THREE.DirectionalLight,
  hemi: null as unknown as THREE.HemisphereLight,
  headlamp: null as unknown as THREE.PointLight,
  /** The warm radial halo of additive sprites; made with the second texture set. */
  glowTex: null as THREE.Texture | null,
};

/** `$(id)`: the page element with that id, or null (always null outside a page). */
export function $(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

/** A sensitivity text from page storage: 1 when missing, unparsable or zero. */
export function parseSens(v: string | null | undefined): number {
  const n = parseFloat(v ?? '');
  return Number.isFinite(n) && n !== 0 ? n : 1;
}

/** A stored volume in percent: 80 when missing or not a number, clamped to 0..100. */
export function parseVol(v: string | null | undefined): number {
  const n = parseFloat(v ?? '');
  if (!Number.isFinite(n)) return 80;
  return Math.max(0, Math.min(100, n));
}

export function storeGet(key: string): string | null {
  try { return localStorage.getItem(key); } catch { return null; }
}
export function storeSet(key: string, value: string): void {
  try { localStorage.setItem(key, value); } catch { /* storage full or blocked: the setting lives for this page only */ }
}
export function storeDel(key: string): void {
  try { localStorage.removeItem(key); } catch { /* nothing stored */ }
}

/** Wall clock in milliseconds for cooldown stamps; one place so every Part reads the same clock. */
export const wallClock = { now: (): number => Date.now() };
export function nowMs(): number { return wallClock.now(); }

/** The mutable page-wide scalars, read and written under their own names. */
export const G = {
  // screen and loop
  state: 'menu' as ScreenState,
  frame: 0,
  menuT: 0,
  fpsN: 0,
  fpsT: 0,
  lowQ: false,
  // input
  firing: false,
  aiming: false,
  mouseSens: parseSens(storeGet('vm_sens')),
  // held weapon and counters
  cur: 'axe' as WeaponKey,
  kills: 0,
  deaths: 0,
  lastDmg: '未知',
  respawnAt: null as null | { x: number; z: number },
  // overlays
  _escOpen: false,
  _victoryOpen: false,
  _bigMapOpen: false,
  _matchEscOpen: false,
  _matchEndOpen: false,
  _matchBoardOpen: false,
  _matchDeadOpen: false,
  // panels
  shopOpen: false,
  bagOpen: false,
  stoOpen: false,
  pwOpen: false,
  tradeOpen: false,
  gmOpen: false,
  // timers of the open world
  playerProT: 0,
  bossT: 480,
  spawnProtT: 0,
  // administrator tunables
  zmCap: 26,
  zSpawnMul: 1,
  zDmgMul: 1,
  gKeepDrop: true,
  // set while a ranked match runs
  MATCH: null as null | Record<string, unknown>,
  // placement in progress (building placement)
  placing: null as null | Record<string, unknown>,
  // the weapon step
  reloading: false,
  // -- player controller
  /** Head-bob phase (rad). */
  bobT: 0,
  /** Landing dip time left (s). */
  landT: 0,
  /** Camera roll (rad), eased toward the strafe input. */
  rollS: 0,
  /** Walked / sprinted on the ground this frame (read by the dust puffs). */
  plMoving: false,
  plSprinting: false,
  /** Hurt flash 0..1: set by each damage, faded by the HUD. */
  hurtF: 0,
  /** Camera shake amount: raised by damage, shots, rams and crashes; decayed by the weapon step. */
  shakeT: 0,
  /** Geiger click accumulator; a click when it passes 1. */
  geigerAcc: 0,
  // -- zombies
  // -- weapons and combat
  /** Aim-down-sights blend 0..1 (mirrors adsL for mouse look). */
  adsBlend: 0,
  /** Seconds until the next attack is allowed. */
  attackCd: 0,
  /** Axe swing animation time left (0.35 per swing). */
  swingT: 0,
  /** Seconds until the pending axe blow lands. */
  meleePend: 0,
  /** Seconds left of the running reload (0 = none). */
  reloadT: 0,
  /** The gun being reloaded. */
  reloadWeapon: null as GunKey | null,
  /** Hand-model recoil 0..1. */
  recoil: 0,
  /** Camera pitch and yaw kick offsets (rad). */
  recP: 0,
  recY: 0,
  /** Spread added by sustained fire (rad). */
  bloom: 0,
  /** Aim blend 0..1, eased toward 1 while aiming. */
  adsL: 0,
  /** The scope overlay is on this frame. */
  scopeOn: false,
  /** Wall-clock stamp of the last team-mate hint. */
  pvpHintT: 0,
  // -- hand models
  /** Seconds left of the weapon inspection (0 = none). */
  inspectT: 0,
  // -- effect pools
  /** Seconds the muzzle flash sprite stays visible. */
  flashT: 0,
  // -- HUD
  /** Seconds left of the current hint line. */
  hintT: 0,
  /** Seconds left of the hit-marker animation, and whether it plays the kill form. */
  hitT: 0,
  hitKill: false,
  // -- sound
  /** Foot of the last footstep, +1 or -1; flipped before each step. */
  _stepSide: 1,
};

/** Local player record, one for the page, changed in place. */
export const player = {
  pos: new THREE.Vector3(0, 2, 80),
  vx: 0, vy: 0, vz: 0,
  yaw: 0, pitch: 0,
  hp: 100, food: 100, water: 100, rad: 0, sta: 100,
  bleed: false, infect: false, infectTimer: 0,
  onGround: true, dead: false, god: false, fly: false,
};

/** Held keys by physical key code. */
export const keys: Record<string, boolean> = {};
export function clearKeys(): void {
  for (const k in keys) keys[k] = false;
}

// per-gun tables
export const weapons: Record<WeaponKey, boolean> = {
  axe: true, pistol: false, rifle: false, shotgun: false, sniper: false,
  m4thor: false, m4flame: false, m4frost: false, m4void: false,
};
export const mags: Record<GunKey, number> = {
  pistol: 0, rifle: 0, shotgun: 0, sniper: 0, m4thor: 0, m4flame: 0, m4frost: 0, m4void: 0,
};
export const dur: Record<GunKey, number> = {
  pistol: 100, rifle: 100, shotgun: 100, sniper: 100, m4thor: 100, m4flame: 100, m4frost: 100, m4void: 100,
};
export interface Attachments { sil: boolean; ext: boolean; scope: boolean }
export const att: Record<GunKey, Attachments> = {
  pistol: { sil: false, ext: false, scope: false },
  rifle: { sil: false, ext: false, scope: false },
  shotgun: { sil: false, ext: false, scope: false },
  sniper: { sil: false, ext: false, scope: false },
  m4thor: { sil: false, ext: false, scope: false },
  m4flame: { sil: false, ext: false, scope: false },
  m4frost: { sil: false, ext: false, scope: false },
  m4void: { sil: false, ext: false, scope: false },
};

/** The bag: item key to count. */
export const inv: Record<string, number> = {
  bandage: 10, can: 2, water: 2,
  wood: 0, stone: 0, scrap: 0, cloth: 0, bullet: 0, radpill: 0, door: 0, storage: 0,
};
export const suits = { suit1: false, suit2: false };
export const tools = { pick: false, axe2: false };
export const bp = { rifle: false };
export const notesGot: Record<string, number> = {};

/** A mesh that shots test, tagged with its owner. */
export interface ZedMesh {
  mesh: THREE.Object3D;
  head: boolean;
  zombie?: Zombie;
  raider?: Raider;
  remote?: { id: string; acc: string; name: string };
}

// world-object registries
export const colliders: Collider[] = [];
export const walkables: Walkable[] = [];
export const builds: Build[] = [];
export const fires: Build[] = [];
export const chests: Chest[] = [];
export const drops: Drop[] = [];
export const zedMeshes: ZedMesh[] = [];
export const zombies: Zombie[] = [];
export const acidShots: AcidShot[] = [];
export const raiders: Raider[] = [];
export const trees: ResourceNode[] = [];
export const rocks: ResourceNode[] = [];
export const piles: ScrapPile[] = [];
export const cars: Car[] = [];
export const fuelBarrels: FuelBarrelSpot[] = [];
export const roadLoot: RoadLootBox[] = [];
/** Map labels [text, x, z], appended while the world is built. */
export const POIS: [string, number, number][] = [];
