// First-person hand and weapon models on the camera: their contract, the pose each frame, skins and inspection.
import * as THREE from 'three';
import { G, H, player, att, nowMs, $ } from '../foundation/state';
import { WPN, M4_CFG, SPECIAL_GUNS, isSpecial, reloadDur, type WeaponKey, type GunKey, type SpecialKey } from '../foundation/catalog';
import { makeTex } from '../foundation/textures';
import { colorMat, sharedTexMat, ownMaterial, boxGeo, cylGeo } from '../foundation/meshkit';
import { refreshAmmo, updateHotbar } from '../foundation/hud';
import { net } from '../online/net';
import { netPosNow } from '../online/remote';
import { sSwitch } from '../foundation/sound';
import { uiOpen } from '../foundation/screens';
import { buildMuzzleFlash, FX } from './pools';

/** What every hand model names for the shot, flash, casing and attachment code. */
export interface HandModelData {
  /**
   * Compared with G.cur to decide which model shows, and with G.reloadWeapon to decide whose
   * magazine moves.
   */
  wkey: WeaponKey;
  /**
   * Bare muzzle marker. It stays null on the axe, so muzzlePoint returns null there.
   */
  mz: THREE.Object3D | null;
  mzSil: THREE.Object3D | null;
  scope: THREE.Object3D | null;
  sil: THREE.Object3D | null;
  ext: THREE.Object3D | null;
  /**
   * The part that drops during a reload; null on the axe and the shotgun, which updateHandPose
   * then skips.
   */
  mag: THREE.Object3D | null;
  /**
   * Rest height of the magazine. The pose step works out the height from this value each frame
   * instead of adding to the last one, so it cannot drift.
   */
  magY: number;
  /**
   * True keeps the scope visible whatever the player's attachments say.
   */
  builtinScope: boolean;
}
/**
 * The cast in newModel is what gives a plain group this type, so a model made any other way would
 * lack the fields that the update and pose steps read.
 */
export type HandModel = THREE.Group & { userData: HandModelData };

/** The group on the camera that holds every hand model. */
export const HM = {
  handGroup: null as THREE.Group | null,
  /** One model per weapon key; exactly the held one is visible. */
  models: {} as Partial<Record<WeaponKey, HandModel>>,
};
/** The special rifles' models, kept apart for their glow. */
export const m4Models: Partial<Record<SpecialKey, HandModel>> = {};

/** The local gun's muzzle flash sprite and light; made once here, faded by the effect pools. */
export const MUZZLE = {
  flash: null as THREE.Sprite | null,
  flashLight: null as THREE.PointLight | null,
};

/**
 * A new entry here only gives the caption its text. applyWeaponSkin ignores any id except
 * bloodmoon, so the look itself has to be added there as well.
 */
export const SKINS: Record<string, { name: string; desc: string }> = {
  bloodmoon: { name: '血月猎手', desc: '赤红血月 · 暗金纹路' },
};
/** Weapon key → skin id ("" for the default look). */
export const gunSkins: Record<WeaponKey, string> = {
  axe: '', pistol: '', rifle: '', shotgun: '', sniper: '', m4thor: '', m4flame: '', m4frost: '', m4void: '',
};
/** The two skin textures, painted on first use. */
export const SK_TEX = { metal: null as THREE.Texture | null, wood: null as THREE.Texture | null };

/**
 * Start value of G.inspectT, which updateHandPose counts down by dt. The progress bar and the pose
 * phase both divide by it.
 */
export const inspectDur = 3.2;
export const INSPECT_TIP = '按 V 检视 · 左键射击';

/**
 * The left-hand shades subtract the same amount from each colour channel: 0x55584a - 0x080808 =
 * 0x4d5042. No channel may be smaller than the amount taken, or the subtraction would borrow from
 * its neighbour.
 */
const HAND = 0xb8956e, SLEEVE = 0x55584a, SLEEVE_L = SLEEVE - 0x080808, PISTOL_HAND_L = HAND - 0x0a0a0a;
/**
 * Also works as a marker: tagSkinCats recognises the lens by this exact colour, so another metal
 * part painted with it would be skinned as a lens.
 */
const LENS = 0x3a5a70;
const STEEL = 0x6a7078, DARK = 0x464a50, WOOD = 0x9a6a3a;

function mat(color: number, tex: string | null | undefined): THREE.MeshLambertMaterial {
  return tex ? sharedTexMat(color, tex) : colorMat(color);
}

/** A unit box scaled to sx × sy × sz at (x, y, z) in parent, optional [x, y, z] rotation. */
export function part(parent: THREE.Object3D, sx: number, sy: number, sz: number, x: number, y: number, z: number,
  tex: string | null, color: number, rot?: readonly [number, number, number]): THREE.Mesh {
  // The box geometry is shared, so the size goes into the mesh scale. Changing or disposing the
  // geometry would hit every other box.
  const m = new THREE.Mesh(boxGeo, mat(color, tex));
  m.scale.set(sx, sy, sz);
  m.position.set(x, y, z);
  if (rot) m.rotation.set(rot[0], rot[1], rot[2]);
  // tagSkinCats reads these two values later. An empty key matches no skin category, so an
  // untextured part keeps its look under any skin.
  m.userData.texKey = tex || '';
  m.userData.baseColor = color;
  parent.add(m);
  return m;
}

/** A cylinder of radius r lying along z (the barrel axis) at (x, y, z). */
export function partCyl(parent: THREE.Object3D, r: number, length: number, x: number, y: number, z: number,
  color: number, tex?: string | null, seg = 10): THREE.Mesh {
  const m = new THREE.Mesh(cylGeo(r, r, length, seg), mat(color, tex));
  // three.js cylinders stand along y; the quarter turn lays this one along z. The axe handle has
  // to stand upright, so buildAxe makes its mesh without this helper.
  m.rotation.x = Math.PI / 2;
  m.position.set(x, y, z);
  m.userData.texKey = tex || '';
  m.userData.baseColor = color;
  parent.add(m);
  return m;
}

/**
 * An empty object that draws nothing but moves with its parent, so its world position follows
 * sway, recoil and reload.
 */
function marker(parent: THREE.Object3D, x: number, y: number, z: number): THREE.Object3D {
  const o = new THREE.Object3D();
  o.position.set(x, y, z);
  parent.add(o);
  return o;
}

/**
 * Collects the pieces of a sight under one parent, so a single visible flag switches them together
 * and their coordinates count from the sight's centre.
 */
function group(parent: THREE.Object3D, x: number, y: number, z: number): THREE.Group {
  const g = new THREE.Group();
  g.position.set(x, y, z);
  parent.add(g);
  return g;
}

/**
 * Replaces userData as a whole, so builders must fill in their parts afterwards. Null means the
 * weapon has no such part. The scale also applies to positions: the pistol's muzzle at z = -0.32
 * sits 0.95 × 0.32 = 0.304 in front of the model's origin.
 */
function newModel(key: WeaponKey, scale: number): HandModel {
  const g = new THREE.Group() as HandModel;
  g.scale.setScalar(scale);
  const d: HandModelData = { wkey: key, mz: null, mzSil: null, scope: null, sil: null, ext: null, mag: null, magY: 0, builtinScope: false };
  g.userData = d;
  return g;
}

function sleeve(parent: THREE.Object3D, x: number, y: number, z: number, len: number, color: number, rot: readonly [number, number, number]): void {
  part(parent, 0.11, 0.11, len, x, y, z, 'zcloth', color, rot);
}
/**
 * The skin and cloth textures belong to no skin category, so hands and sleeves keep their colours
 * when a weapon skin is applied.
 */
function hand(parent: THREE.Object3D, x: number, y: number, z: number, color = HAND, rot?: readonly [number, number, number]): void {
  part(parent, 0.085, 0.1, 0.11, x, y, z, 'zskin', color, rot);
}

/**
 * Sets none of the optional parts: no muzzle, magazine or attachments. The handle runs along y,
 * with the head at the top and the hand at y = -0.3.
 */
function buildAxe(): HandModel {
  const g = newModel('axe', 0.62);
  const handle = new THREE.Mesh(cylGeo(0.03, 0.03, 1.0, 10), mat(WOOD, 'gunwood'));
  // Set by hand because part() is not used here; without the key the handle would not be tagged as
  // wood and would stay plain under a skin.
  handle.userData.texKey = 'gunwood';
  handle.userData.baseColor = WOOD;
  g.add(handle);
  const wrap = new THREE.Mesh(cylGeo(0.036, 0.036, 0.24, 10), mat(0x3a3428, 'zcloth'));
  wrap.position.set(0, -0.3, 0);
  g.add(wrap);
  part(g, 0.3, 0.12, 0.07, -0.02, 0.56, 0, 'metal', 0x8a8e94);
  part(g, 0.14, 0.32, 0.05, -0.2, 0.54, 0, 'metal', 0x9ca0a6);
  part(g, 0.025, 0.32, 0.052, -0.29, 0.54, 0, 'metal', 0xe4e8ec);
  part(g, 0.12, 0.05, 0.05, 0.17, 0.56, 0, 'metal', 0x6e7278, [0, 0, -0.2]);
  hand(g, 0.0, -0.3, 0.0);
  sleeve(g, 0.05, -0.5, 0.22, 0.5, SLEEVE, [0.7, 0, 0]);
  return g;
}

/**
 * Like the other guns, it points along -z, the way a three.js camera looks, so a more negative z
 * is nearer the muzzle.
 */
function buildPistol(): HandModel {
  const g = newModel('pistol', 0.95);
  const d = g.userData;
  part(g, 0.065, 0.075, 0.3, 0, 0.03, -0.15, 'gunmetal', DARK);
  part(g, 0.058, 0.04, 0.26, 0, -0.018, -0.13, 'gunmetal', STEEL);
  partCyl(g, 0.012, 0.03, 0, 0.03, -0.305, DARK, 'gunmetal');
  part(g, 0.055, 0.16, 0.08, 0, -0.1, 0.0, 'gunwood', WOOD, [0.22, 0, 0]);
  part(g, 0.012, 0.045, 0.06, 0, -0.055, -0.08, 'gunmetal', STEEL);
  part(g, 0.012, 0.018, 0.012, 0, 0.076, -0.28, 'gunmetal', DARK);
  part(g, 0.04, 0.016, 0.012, 0, 0.076, -0.02, 'gunmetal', DARK);
  d.magY = -0.105;
  // The 0.22 tilt must match MAG_REST.pistol, because the pose step overwrites the magazine's x
  // rotation every frame.
  d.mag = part(g, 0.05, 0.17, 0.075, 0, d.magY, 0.005, 'gunmetal', 0x2e3236, [0.22, 0, 0]);
  d.ext = part(g, 0.05, 0.08, 0.075, 0, -0.225, 0.03, 'gunmetal', 0x2a2d31, [0.22, 0, 0]);
  const sc = group(g, 0, 0.083, -0.1);
  part(sc, 0.055, 0.03, 0.09, 0, 0, 0, 'gunmetal', DARK);
  for (let i = 0; i < 3; i++) part(sc, 0.008, 0.02, 0.008, -0.015 + 0.015 * i, 0.024, 0.03, 'gunmetal', 0x3e8a3e);
  d.scope = sc;
  // Centred at -0.42 and 0.26 long, the silencer spans z -0.29 to -0.55. It covers the bare muzzle
  // at -0.32, and the silenced marker at -0.56 lies just past its tip.
  d.sil = partCyl(g, 0.04, 0.26, 0, 0.03, -0.42, 0x2a2c2e, 'gunmetal');
  d.mz = marker(g, 0, 0.03, -0.32);
  d.mzSil = marker(g, 0, 0.03, -0.56);
  hand(g, 0.01, -0.1, 0.01);
  hand(g, -0.045, -0.11, -0.01, PISTOL_HAND_L);
  sleeve(g, 0.03, -0.2, 0.28, 0.5, SLEEVE, [0.35, 0.1, 0]);
  sleeve(g, -0.09, -0.2, 0.26, 0.5, SLEEVE_L, [0.35, -0.25, 0]);
  return g;
}

function buildRifle(): HandModel {
  const g = newModel('rifle', 0.72);
  const d = g.userData;
  part(g, 0.085, 0.11, 0.44, 0, 0, -0.08, 'gunmetal', DARK);
  part(g, 0.03, 0.02, 0.4, 0, 0.065, -0.1, 'gunmetal', STEEL);
  part(g, 0.075, 0.085, 0.28, 0, 0.005, -0.44, 'gunmetal', 0x2e3236);
  partCyl(g, 0.016, 0.37, 0, 0.012, -0.765, STEEL, 'gunmetal');
  partCyl(g, 0.022, 0.08, 0, 0.012, -0.99, DARK, 'gunmetal');
  part(g, 0.07, 0.1, 0.36, 0, -0.02, 0.32, 'gunwood', WOOD);
  part(g, 0.075, 0.13, 0.03, 0, -0.03, 0.5, 'gunmetal', DARK);
  part(g, 0.05, 0.14, 0.07, 0, -0.1, 0.08, 'gunwood', WOOD, [0.28, 0, 0]);
  part(g, 0.012, 0.04, 0.08, 0, -0.075, -0.0, 'gunmetal', STEEL);
  part(g, 0.01, 0.05, 0.01, 0, 0.07, -0.55, 'gunmetal', DARK);
  part(g, 0.008, 0.03, 0.008, -0.012, 0.09, 0.08, 'gunmetal', DARK);
  part(g, 0.008, 0.03, 0.008, 0.012, 0.09, 0.08, 'gunmetal', DARK);
  part(g, 0.02, 0.04, 0.06, 0.05, 0.01, -0.06, 'gunmetal', STEEL);
  d.magY = -0.165;
  // The tilt is repeated as MAG_REST.rifle; change both together or the magazine snaps to the
  // other angle on the first posed frame.
  d.mag = part(g, 0.06, 0.23, 0.1, 0, d.magY, -0.1, 'gunmetal', 0x2e3236, [-0.16, 0, 0]);
  d.ext = part(g, 0.06, 0.1, 0.1, 0, -0.33, -0.127, 'gunmetal', 0x2a2d31, [-0.16, 0, 0]);
  // At this height the scope's feet reach down to 0.155 - 0.08 = 0.075, exactly the top of the
  // rail at 0.065 + 0.01.
  const sc = group(g, 0, 0.155, -0.05);
  partCyl(sc, 0.036, 0.32, 0, 0, 0, DARK, 'gunmetal');
  partCyl(sc, 0.046, 0.06, 0, 0, -0.17, DARK, 'gunmetal');
  partCyl(sc, 0.042, 0.05, 0, 0, 0.16, DARK, 'gunmetal');
  part(sc, 0.03, 0.06, 0.03, 0, -0.05, -0.08, 'gunmetal', STEEL);
  part(sc, 0.03, 0.06, 0.03, 0, -0.05, 0.08, 'gunmetal', STEEL);
  d.scope = sc;
  d.sil = partCyl(g, 0.042, 0.28, 0, 0.012, -1.14, 0x2a2c2e, 'gunmetal');
  d.mz = marker(g, 0, 0.012, -1.03);
  d.mzSil = marker(g, 0, 0.012, -1.29);
  hand(g, 0.01, -0.11, 0.09);
  hand(g, 0, -0.06, -0.38, HAND, [0, 0, 0.3]);
  sleeve(g, 0.04, -0.2, 0.34, 0.5, SLEEVE, [0.4, 0.1, 0]);
  sleeve(g, -0.1, -0.2, -0.14, 0.56, SLEEVE_L, [0.5, -0.45, 0]);
  return g;
}

/**
 * Has no magazine, scope or extension, so those fields stay null and a reload shows only as the
 * whole gun dipping and turning.
 */
function buildShotgun(): HandModel {
  const g = newModel('shotgun', 0.7);
  const d = g.userData;
  part(g, 0.08, 0.1, 0.3, 0, 0, -0.05, 'gunmetal', DARK);
  partCyl(g, 0.032, 0.92, 0, 0.04, -0.54, STEEL, 'gunmetal');
  partCyl(g, 0.024, 0.7, 0, -0.02, -0.45, DARK, 'gunmetal');
  partCyl(g, 0.036, 0.03, 0, 0.04, -0.985, DARK, 'gunmetal');
  part(g, 0.07, 0.07, 0.2, 0, -0.02, -0.4, 'gunwood', WOOD);
  part(g, 0.07, 0.1, 0.34, 0, -0.03, 0.28, 'gunwood', WOOD);
  part(g, 0.075, 0.13, 0.03, 0, -0.04, 0.45, 'gunmetal', DARK);
  part(g, 0.05, 0.13, 0.07, 0, -0.09, 0.1, 'gunwood', WOOD, [0.28, 0, 0]);
  // The two shells get no texture key, so they keep their own colours when the gun is skinned.
  partCyl(g, 0.012, 0.05, 0.045, 0.01, -0.02, 0xb02020);
  partCyl(g, 0.012, 0.05, 0.045, 0.01, 0.04, 0xc8a020);
  d.sil = partCyl(g, 0.04, 0.26, 0, 0.04, -1.22, 0x2a2c2e, 'gunmetal');
  d.mz = marker(g, 0, 0.04, -1.0);
  d.mzSil = marker(g, 0, 0.04, -1.36);
  hand(g, 0.01, -0.1, 0.11);
  hand(g, 0, -0.06, -0.4, HAND, [0, 0, 0.3]);
  sleeve(g, 0.04, -0.2, 0.36, 0.5, SLEEVE, [0.4, 0.1, 0]);
  sleeve(g, -0.1, -0.2, -0.16, 0.56, SLEEVE_L, [0.5, -0.45, 0]);
  return g;
}

function buildSniper(): HandModel {
  const g = newModel('sniper', 0.7);
  const d = g.userData;
  // The scope is part of this weapon: updateHandModel shows it even when the scope attachment is
  // not fitted.
  d.builtinScope = true;
  part(g, 0.085, 0.11, 0.52, 0, 0, -0.06, 'gunmetal', DARK);
  partCyl(g, 0.028, 0.8, 0, 0.02, -0.72, STEEL, 'gunmetal');
  partCyl(g, 0.036, 0.06, 0, 0.02, -1.11, DARK, 'gunmetal');
  part(g, 0.07, 0.11, 0.4, 0, -0.02, 0.38, 'gunwood', 0x5a4a36);
  part(g, 0.06, 0.04, 0.18, 0, 0.055, 0.34, 'gunwood', 0x5a4a36);
  part(g, 0.075, 0.14, 0.03, 0, -0.03, 0.59, 'gunmetal', DARK);
  part(g, 0.05, 0.13, 0.07, 0, -0.1, 0.14, 'gunwood', 0x5a4a36, [0.28, 0, 0]);
  part(g, 0.06, 0.014, 0.014, 0.07, 0.02, 0.06, 'gunmetal', STEEL);
  part(g, 0.024, 0.024, 0.024, 0.105, 0.02, 0.06, 'gunmetal', STEEL);
  d.magY = -0.135;
  d.mag = part(g, 0.062, 0.17, 0.11, 0, d.magY, 0.02, 'gunmetal', 0x2e3236, [-0.05, 0, 0]);
  d.ext = part(g, 0.062, 0.08, 0.11, 0, -0.255, 0.026, 'gunmetal', 0x2a2d31, [-0.05, 0, 0]);
  const sc = group(g, 0, 0.135, -0.09);
  partCyl(sc, 0.036, 0.46, 0, 0, 0, DARK, 'gunmetal');
  partCyl(sc, 0.05, 0.08, 0, 0, -0.25, DARK, 'gunmetal');
  partCyl(sc, 0.042, 0.06, 0, 0, 0.24, DARK, 'gunmetal');
  part(sc, 0.03, 0.06, 0.03, 0, -0.05, -0.1, 'gunmetal', STEEL);
  part(sc, 0.03, 0.06, 0.03, 0, -0.05, 0.1, 'gunmetal', STEEL);
  // A thin plate on the end facing the player, just behind the tube, which ends at 0.24 + 0.03 =
  // 0.27. Its metal texture together with the LENS colour earns it the lens category.
  part(sc, 0.06, 0.06, 0.004, 0, 0, 0.272, 'metal', LENS);
  d.scope = sc;
  d.sil = partCyl(g, 0.042, 0.26, 0, 0.02, -1.28, 0x2a2c2e, 'gunmetal');
  d.mz = marker(g, 0, 0.02, -1.14);
  d.mzSil = marker(g, 0, 0.02, -1.42);
  hand(g, 0.01, -0.11, 0.15);
  hand(g, 0, -0.06, -0.4, HAND, [0, 0, 0.3]);
  sleeve(g, 0.04, -0.2, 0.4, 0.5, SLEEVE, [0.4, 0.1, 0]);
  sleeve(g, -0.1, -0.2, -0.16, 0.56, SLEEVE_L, [0.5, -0.45, 0]);
  return g;
}

/** Stand-in special-rifle model in the rifle's colours until its own model builder lands; same contract. */
function buildM4Stand(key: SpecialKey): HandModel {
  const cfg = M4_CFG[key];
  const g = newModel(key, 0.72);
  const d = g.userData;
  part(g, 0.085, 0.11, 0.46, 0, 0, -0.08, null, 0x1c1f24);
  part(g, 0.09, 0.05, 0.3, 0, 0.02, -0.1, null, cfg.c1);
  part(g, 0.075, 0.085, 0.3, 0, 0.005, -0.45, null, 0x26292e);
  partCyl(g, 0.016, 0.4, 0, 0.012, -0.8, 0xb8bcc2);
  part(g, 0.07, 0.1, 0.36, 0, -0.02, 0.32, null, 0x1c1f24);
  d.magY = -0.165;
  // Same tilt as the rifle's magazine, because the pose step uses the rifle's rest angle for every
  // special key.
  d.mag = part(g, 0.06, 0.23, 0.1, 0, d.magY, -0.1, null, cfg.c3, [-0.16, 0, 0]);
  d.mz = marker(g, 0, 0.012, -1.0);
  // There is no silencer mesh here, so both names share one marker and the muzzle point is the
  // same silenced or not.
  d.mzSil = d.mz;
  hand(g, 0.01, -0.11, 0.09);
  hand(g, 0, -0.06, -0.38, HAND, [0, 0, 0.3]);
  sleeve(g, 0.04, -0.2, 0.34, 0.5, SLEEVE, [0.4, 0.1, 0]);
  sleeve(g, -0.1, -0.2, -0.14, 0.56, SLEEVE_L, [0.5, -0.45, 0]);
  return g;
}

/** The special-rifle glow step; the rifles' own effects land with their models. */
export function updateM4Fx(_dt: number): void {}

/**
 * The special rifles are absent because buildHandModels makes them from SPECIAL_GUNS. Only models
 * from this table are tagged for skins.
 */
const BASE_BUILDERS: readonly (readonly [WeaponKey, () => HandModel])[] = [
  ['axe', buildAxe], ['pistol', buildPistol], ['rifle', buildRifle], ['shotgun', buildShotgun], ['sniper', buildSniper],
];

// the flash sprite and light are the effect pools' own: one flash, aged in one place
function makeMuzzle(): void {
  // Must run before the two FX fields are read below, since MUZZLE only keeps references to those
  // same objects.
  buildMuzzleFlash();
  // three.js draws higher orders later within a render list, so the flash comes after the
  // see-through objects of lower order.
  FX.flash.renderOrder = 999;
  MUZZLE.flash = FX.flash;
  MUZZLE.flashLight = FX.flashLight;
}

/**
 * Sorts each mesh into metal, wood or lens once, right after building. Parts left without a
 * category are passed over by applyWeaponSkin.
 */
function tagSkinCats(model: THREE.Object3D): void {
  model.traverse((o) => {
    const m = o as THREE.Mesh;
    if (!m.isMesh) return;
    const tk = m.userData.texKey as string | undefined;
    // The colour has to be checked as well, since the sniper's lens and its plain metal parts
    // share a texture group.
    if (tk === 'gunmetal' || tk === 'metal') m.userData.skinCat = m.userData.baseColor === LENS ? 'lens' : 'metal';
    else if (tk === 'gunwood') m.userData.skinCat = 'wood';
  });
}

/** Builds the hand group on the camera with all nine models, the muzzle flash and light, then shows the held one. */
export function buildHandModels(): void {
  const hg = new THREE.Group();
  hg.name = 'handGroup';
  // three.js draws a camera's children only while the camera itself is in the scene graph. Being
  // children, the models need only camera-relative poses.
  H.camera.add(hg);
  HM.handGroup = hg;
  for (const key of SPECIAL_GUNS) {
    const m = buildM4Stand(key);
    m4Models[key] = m;
    HM.models[key] = m;
    hg.add(m);
  }
  for (const [key, build] of BASE_BUILDERS) {
    const m = build();
    // Must come before applySkins below, which touches nothing but tagged meshes.
    tagSkinCats(m);
    HM.models[key] = m;
    hg.add(m);
  }
  // first-person parts never cast shadows: they would only darken the view
  hg.traverse((o) => { o.castShadow = false; o.receiveShadow = false; o.frustumCulled = false; });
  makeMuzzle();
  ensureInspectBox();
  applySkins();
  // New three.js objects start visible, so without this last step all nine models would show at
  // once.
  updateHandModel();
}

/** Shows exactly the held weapon's model with its fitted parts; refreshes the ammo box. */
export function updateHandModel(): void {
  for (const k in HM.models) {
    const m = HM.models[k as WeaponKey];
    if (!m) continue;
    const d = m.userData;
    m.visible = d.wkey === G.cur;
    // Visibility is already set by now. The axe and the special rifles leave here because the
    // attachment lookup below is only for the base guns.
    if (d.wkey === 'axe' || isSpecial(d.wkey)) continue;
    const a = att[d.wkey as GunKey];
    if (d.scope) d.scope.visible = d.builtinScope || a.scope;
    if (d.sil) d.sil.visible = a.sil;
    if (d.ext) d.ext.visible = a.ext;
  }
  try { updateHotbar(); refreshAmmo(); } catch { /* the HUD is optional here */ }
  // others see the held weapon on the avatar at once
  if (net.online) { try { netPosNow(); } catch { /* sent again by the next position tick */ } }
}
/** Name kept for the screens that refresh the held model. */
export const refreshHandModel = updateHandModel;

/** Shows or hides the whole hand group. */
export function showHandModels(on = true): void {
  // updateHandPose makes the group visible again each time it runs with a model in hand, so a hide
  // lasts only while that step is not running.
  if (HM.handGroup) HM.handGroup.visible = on;
}

/** The held model's muzzle point (silencer tip when silenced and present), or null for the axe. */
export function muzzlePoint(key: WeaponKey, silenced: boolean): THREE.Object3D | null {
  const m = HM.models[key];
  if (!m) return null;
  const d = m.userData;
  // Falls back to the bare muzzle when the model has no silenced marker. The result is a live
  // object, so its world position must be read at the moment of the shot.
  return (silenced && d.mzSil) ? d.mzSil : d.mz;
}

// ---- skins ----

function paintSkinMetal(g: CanvasRenderingContext2D, s: number): void {
  g.fillStyle = '#1c0e10';
  g.fillRect(0, 0, s, s);
  // One-pixel lines on every second row: 64 of them on a 128-pixel texture, each reddish or black
  // with an opacity below 0.16.
  for (let y = 0; y < s; y += 2) {
    const a = Math.random() * 0.16;
    g.fillStyle = Math.random() < 0.5 ? `rgba(255,60,40,${a})` : `rgba(0,0,0,${a})`;
    g.fillRect(0, y, s, 1);
  }
  for (let i = 0; i < 26; i++) {
    g.strokeStyle = `rgba(${200 + Math.floor(Math.random() * 56)},${30 + Math.floor(Math.random() * 51)},20,${0.25 + Math.random() * 0.45})`;
    g.lineWidth = 1 + Math.random() * 1.5;
    let x = Math.random() * s, y = Math.random() * s;
    g.beginPath();
    g.moveTo(x, y);
    // Each crack takes four steps of up to 13 pixels either way on each axis. It may run off the
    // edge, where the canvas clips it.
    for (let k = 0; k < 4; k++) { x += (Math.random() * 2 - 1) * 13; y += (Math.random() * 2 - 1) * 13; g.lineTo(x, y); }
    g.stroke();
  }
  for (let i = 0; i < 160; i++) {
    g.fillStyle = `rgba(${180 + Math.floor(Math.random() * 76)},${40 + Math.floor(Math.random() * 61)},30,${0.15 + Math.random() * 0.4})`;
    const w = 1 + Math.random() * 2;
    g.fillRect(Math.random() * s, Math.random() * s, w, w);
  }
  // The glow fades to full transparency at 0.42 of the size, about 54 pixels of 128. Canvas
  // extends the last stop outwards, so filling the whole square leaves no visible rim.
  const r = g.createRadialGradient(s / 2, s / 2, 0, s / 2, s / 2, s * 0.42);
  r.addColorStop(0, 'rgba(255,90,50,0.24)');
  r.addColorStop(0.7, 'rgba(160,20,16,0.12)');
  r.addColorStop(1, 'rgba(160,20,16,0)');
  g.fillStyle = r;
  g.fillRect(0, 0, s, s);
}

/**
 * Paint order matters: base colour, grain, the two bands and then the speckles, so the bands cover
 * the grain and the speckles lie over everything.
 */
function paintSkinWood(g: CanvasRenderingContext2D, s: number): void {
  g.fillStyle = '#3a1410';
  g.fillRect(0, 0, s, s);
  for (let i = 0; i < 34; i++) {
    const y = Math.random() * s;
    g.strokeStyle = `rgba(${150 + Math.floor(Math.random() * 81)},${30 + Math.floor(Math.random() * 41)},24,${0.25 + Math.random() * 0.35})`;
    g.lineWidth = 1 + Math.random() * 1.5;
    g.beginPath();
    g.moveTo(0, y);
    // Each grain line crosses the full width and ends at most 3 pixels above or below its start,
    // so the grain stays nearly level.
    g.bezierCurveTo(s * 0.3, y + (Math.random() * 8 - 4), s * 0.6, y + (Math.random() * 8 - 4), s, y + (Math.random() * 6 - 3));
    g.stroke();
  }
  // On 128 pixels the bands start at rows 28 and 100. Each is three gold rows with two dark rows
  // directly below: 28 to 30, then 31 and 32.
  for (const f of [0.22, 0.78]) {
    const y = Math.round(s * f);
    g.fillStyle = 'rgba(235,180,90,0.55)';
    g.fillRect(0, y, s, 3);
    g.fillStyle = 'rgba(60,10,8,0.6)';
    g.fillRect(0, y + 3, s, 2);
  }
  for (let i = 0; i < 260; i++) {
    const v = 120 + Math.floor(Math.random() * 51);
    g.fillStyle = `rgb(${v},${v},${v})`;
    g.fillRect(Math.random() * s, Math.random() * s, 1, 1);
  }
}

/** Paints the two skin textures once. */
export function ensureSkinTex(): void {
  // The painters use random numbers, so a repaint would look different. Keeping the result gives
  // all skinned weapons the same two textures.
  if (!SK_TEX.metal) SK_TEX.metal = makeTex(128, paintSkinMetal);
  if (!SK_TEX.wood) SK_TEX.wood = makeTex(128, paintSkinWood);
}

/**
 * A part's look before its first skin, stored on the mesh so that choosing the default can bring
 * it back.
 */
interface SkinLook { map: THREE.Texture | null; color: number; emissive: number }

/** Applies the weapon's chosen skin to its model; only the five base weapons wear skins. */
export function applyWeaponSkin(key: WeaponKey): void {
  if (key !== 'axe' && key !== 'pistol' && key !== 'rifle' && key !== 'shotgun' && key !== 'sniper') return;
  const model = HM.models[key];
  if (!model) return;
  const id = gunSkins[key] || '';
  // An unknown id leaves the model exactly as it is, whether plain or skinned.
  if (id && id !== 'bloodmoon') return;
  if (id) ensureSkinTex();
  model.traverse((o) => {
    const m = o as THREE.Mesh;
    const cat = m.isMesh ? (m.userData.skinCat as string | undefined) : undefined;
    if (!cat) return;
    // Materials can be shared between parts, so the mesh needs its own copy first; otherwise the
    // skin would spread to everything using the same material.
    const mt = ownMaterial<THREE.MeshLambertMaterial>(m);
    // Saved only on the first visit. Saving again while a skin is on would record the skin as the
    // default look.
    let base = m.userData.unskinned as SkinLook | undefined;
    if (!base) {
      base = { map: mt.map, color: mt.color.getHex(), emissive: mt.emissive.getHex() };
      m.userData.unskinned = base;
    }
    if (!id) {
      mt.map = base.map;
      mt.color.setHex(base.color);
      mt.emissive.setHex(base.emissive);
    } else {
      mt.map = cat === 'wood' ? SK_TEX.wood : SK_TEX.metal;
      // A Lambert material multiplies its map by its colour, so white shows the painted texture
      // unchanged.
      mt.color.setHex(0xffffff);
      // Metal and wood get a faint dark red glow, the lens a much brighter one.
      mt.emissive.setHex(cat === 'metal' ? 0x3a0806 : cat === 'wood' ? 0x240604 : 0xc02012);
    }
    // Gaining or losing a map changes the shader that three.js needs, so the material has to be
    // prepared again.
    mt.needsUpdate = true;
  });
}

/** Applies every base weapon's skin (at start and after a save is loaded). */
export function applySkins(): void {
  // Can be repeated at will: each part's original look is stored, so skins replace one another
  // instead of stacking.
  applyWeaponSkin('axe');
  applyWeaponSkin('pistol');
  applyWeaponSkin('rifle');
  applyWeaponSkin('shotgun');
  applyWeaponSkin('sniper');
}

// ---- inspection ----

function ensureInspectBox(): void {
  // A box already on the page ends the call, so neither the box nor its style rule is added twice.
  if ($('inspectBox') || typeof document === 'undefined') return;
  const box = document.createElement('div');
  box.id = 'inspectBox';
  box.style.cssText = 'position:fixed;left:50%;bottom:150px;transform:translateX(-50%);min-width:300px;padding:10px 16px;' +
    'background:rgba(10,12,12,.72);border:1px solid #6f6545;color:#efe6cf;text-align:center;pointer-events:none;z-index:11;display:none';
  const name = document.createElement('div');
  name.id = 'inspectName';
  name.style.cssText = 'font-size:18px;font-weight:bold;letter-spacing:2px;color:#ffd060';
  const skin = document.createElement('div');
  skin.id = 'inspectSkin';
  skin.style.cssText = 'font-size:13px;margin:4px 0 6px;color:#d8d0bc';
  const track = document.createElement('div');
  track.style.cssText = 'height:3px;background:rgba(255,255,255,.15)';
  const bar = document.createElement('div');
  bar.id = 'inspectBar';
  bar.style.cssText = 'height:3px;width:100%;background:#ffd060';
  track.appendChild(bar);
  const tip = document.createElement('div');
  tip.style.cssText = 'font-size:12px;margin-top:6px;color:#9a927e';
  tip.textContent = INSPECT_TIP;
  box.append(name, skin, track, tip);
  // the box's visibility follows its class, so a style sheet rule is added once
  const st = document.createElement('style');
  // The box carries an inline display:none, which beats an ordinary style sheet rule; without
  // !important the class would never show it.
  st.textContent = '#inspectBox.on{display:block !important}';
  document.head.appendChild(st);
  (document.getElementById('hud') || document.body).appendChild(box);
}

/** The caption under the weapon's name. */
export function inspectSkinText(key: WeaponKey): string {
  if (isSpecial(key)) return '典藏光效 · ' + M4_CFG[key].short + ' · MM 军火商城专属';
  const id = gunSkins[key] || '';
  // The own-property test stops an id such as toString from finding an inherited member; any id
  // without an entry gets the default caption.
  const sk = id && Object.prototype.hasOwnProperty.call(SKINS, id) ? SKINS[id] : null;
  return '涂装 · ' + (sk ? sk.name + ' —— ' + sk.desc : '默认涂装');
}

/**
 * The cast is needed because the declared type of G lacks this field; a missing value counts as
 * not driving.
 */
function inCar(): boolean {
  return !!(G as { drivingCar?: unknown }).drivingCar;
}

/** Key V: starts an inspection of the held weapon, or ends a running one. */
export function startInspect(): void {
  if (G.state !== 'playing' || player.dead || uiOpen() || inCar() || G.placing) return;
  // This toggle comes after the guard above, so the key cannot end an inspection while a screen is
  // open. updateHandPose ends it in that case.
  if (G.inspectT > 0) { hideInspect(); return; }
  G.inspectT = inspectDur;
  // Firing and aiming are cleared so that the weapon does not keep shooting or stay aimed while it
  // is turned about.
  G.firing = false;
  G.aiming = false;
  const n = $('inspectName');
  if (n) n.textContent = WPN[G.cur].name;
  const s = $('inspectSkin');
  if (s) s.textContent = inspectSkinText(G.cur);
  const bar = $('inspectBar');
  // The last inspection left the bar almost empty, so it is refilled before the box appears.
  if (bar) bar.style.width = '100%';
  $('inspectBox')?.classList.add('on');
  $('crosshair')?.classList.add('hide');
  sSwitch();
}

/** Ends an inspection. */
export function hideInspect(): void {
  // Reached from the key, from the end of the countdown and when a screen opens; calling it with
  // nothing running changes nothing. Zero also wipes the small negative rest of the countdown.
  G.inspectT = 0;
  $('inspectBox')?.classList.remove('on');
}
/** Name kept for the screens that end an inspection. */
export const endInspect = hideInspect;

// ---- pose step ----

/** Hip and aim poses per weapon: position (x0, dx, y0, dy, z0, dz) and rotation (rx0, drx, ry0, dry, rz). */
const AIM_POSE: Record<string, readonly number[]> = {
  rifle: [0.20, -0.20, -0.245, 0.13, -0.47, 0.10, 0.02, -0.02, 0.05, -0.05, 0],
  shotgun: [0.21, -0.21, -0.255, 0.125, -0.44, 0.09, 0.03, -0.03, 0.06, -0.06, 0],
  sniper: [0.22, -0.22, -0.265, 0.15, -0.42, 0.10, 0.02, -0.02, 0.07, -0.07, 0],
  pistol: [0.20, -0.20, -0.205, 0.10, -0.40, 0.06, 0.02, -0.02, 0.04, -0.04, 0],
  axe: [0.40, 0, -0.34, 0, -0.58, 0, 0.12, 0, 0.18, 0, -0.42],
};
/**
 * Base x, y and z for an inspection, to which the pose step adds a small arc. Special rifles use
 * the rifle's entry.
 */
const INSPECT_POSE: Record<string, readonly number[]> = {
  axe: [0.10, -0.28, -0.64], pistol: [0.07, -0.16, -0.55], rifle: [0.05, -0.17, -0.70],
  shotgun: [0.05, -0.17, -0.68], sniper: [0.05, -0.17, -0.70],
};
/**
 * Magazine tilt at rest, equal to the x rotation given in each builder.
 */
const MAG_REST: Record<string, number> = { rifle: -0.16, sniper: -0.05, pistol: 0.22 };

/** Reload phase 0..1..0 over the running reload of the given weapon (0 when none). */
export function reloadPhase(): number {
  if (G.reloadT <= 0) return 0;
  const w = G.reloadWeapon || G.cur;
  // A weapon without an entry of its own in reloadDur is timed as 1.4.
  const dur = w !== 'axe' && Object.prototype.hasOwnProperty.call(reloadDur, w) ? reloadDur[w as GunKey] : 1.4;
  // The elapsed share becomes half a sine wave. With a duration of 1.4, reloadT = 1.4 gives 0,
  // 1.05 gives about 0.71, 0.7 gives 1, and the value falls back to 0 at the end.
  return Math.sin(Math.min(1, 1 - G.reloadT / dur) * Math.PI);
}

/**
 * Fields read from G that its declared type does not list; a missing one reads as standing still.
 */
type PlayerFlags = { bobT?: number; plMoving?: boolean; plSprinting?: boolean };

/** Each frame: inspection countdown, then the held model's pose (aim, sway, bob, sprint, reload, recoil, swing, inspect). */
export function updateHandPose(dt: number): void {
  const hg = HM.handGroup;
  const model = HM.models[G.cur];
  // Without a group or a model for the held key nothing runs, not even the inspection countdown.
  if (!hg || !model) return;
  const pf = G as typeof G & PlayerFlags;
  const moving = !!pf.plMoving;
  const sprintPose = pf.plSprinting && moving && !G.aiming && !G.placing ? 1 : 0;
  // The countdown comes before the pose, so the frame that ends an inspection already heads back
  // to the normal pose.
  if (G.inspectT > 0) {
    if (uiOpen()) hideInspect();
    else {
      G.inspectT -= dt;
      if (G.inspectT <= 0) hideInspect();
      else {
        const bar = $('inspectBar');
        if (bar) bar.style.width = (G.inspectT / inspectDur) * 100 + '%';
      }
    }
  }
  // Undoes the scope hiding of the previous frame; the last line of this method hides the group
  // again if the scope is still up.
  hg.visible = true;
  const key = isSpecial(G.cur) ? 'rifle' : G.cur;
  const p = AIM_POSE[key];
  const a = G.adsL;
  // Blends from hip at a = 0 to aim at a = 1. For the rifle x goes from 0.20 to 0, the screen
  // centre, while y rises from -0.245 to -0.115 and z moves from -0.47 to -0.37.
  const hx = p[0] + p[1] * a, hy = p[2] + p[3] * a, hz = p[4] + p[5] * a;
  const rx = p[6] + p[7] * a, ry = p[8] + p[9] * a, rz = p[10];
  const t = nowMs();
  // The two divisors differ, so the idle drift wanders instead of tracing one short loop.
  const swayX = Math.sin(t / 900) * 0.004, swayY = Math.sin(t / 1300) * 0.0035;
  const bobT = pf.bobT || 0;
  // Aiming cuts the walking bob to a quarter: the side swing of 0.018 shrinks to 0.0045 at a = 1.
  const bobX = moving ? Math.sin(bobT / 2) * 0.018 * (1 - 0.75 * a) : 0;
  const bobY = moving ? Math.abs(Math.sin(bobT)) * 0.016 * (1 - 0.75 * a) : 0;
  const rl = reloadPhase();
  const rec = G.recoil;
  // From here on come the targets for the normal pose. Offsets simply add up: at the middle of a
  // reload (rl = 1) the gun sits 0.20 lower and is pitched by -0.55, while recoil lifts it and
  // pushes it back towards the player.
  const tx = hx + swayX + bobX - 0.07 * sprintPose;
  const ty = hy + swayY - bobY - 0.09 * sprintPose - 0.20 * rl + 0.012 * rec;
  const tz = hz + 0.055 * rec + 0.03 * rl;
  const tRy = ry + 0.55 * sprintPose + 0.42 * rl + 2 * swayX;
  const tRx = rx - 0.12 * sprintPose - 0.55 * rl + 0.09 * rec;
  const tRz = rz + 0.22 * sprintPose - 0.35 * rl;
  const pos = model.position, rot = model.rotation;
  // Inspection wins over the axe swing, and the swing over the normal pose. Only one branch may
  // write, or they would pull the model in different directions.
  if (G.inspectT > 0) {
    // k runs from 0 to 1, and tp rises to 1 halfway and returns to 0. The yaw target is +0.85 at k
    // = 0.25, 0 at the middle and -0.85 at k = 0.75, so both sides are shown.
    const k = 1 - G.inspectT / inspectDur, tp = Math.sin(k * Math.PI);
    const b = INSPECT_POSE[key];
    // The share of the remaining distance covered this frame. The cap at 1 makes a long frame land
    // on the target instead of shooting past it.
    const e = Math.min(1, dt * 14);
    pos.x += (b[0] + 0.08 * tp - pos.x) * e;
    pos.y += (b[1] + 0.05 * tp - pos.y) * e;
    pos.z += (b[2] + 0.06 * tp - pos.z) * e;
    rot.x += (-0.22 * tp - rot.x) * e;
    rot.y += (0.85 * Math.sin(2 * Math.PI * k) - rot.y) * e;
    rot.z += (0.26 * Math.sin(2 * Math.PI * k + 0.6) - rot.z) * e;
  } else if (G.swingT > 0 && G.cur === 'axe') {
    // Set directly, because easing would lag behind so short a move. The phase assumes swingT
    // starts at 0.35: at 0.175, s = 1 puts the axe at (0.30, -0.30, -0.84). At s = 0 the numbers
    // equal the axe's resting pose, so the swing begins and ends there.
    const k = 1 - G.swingT / 0.35, s = Math.sin(k * Math.PI);
    pos.set(0.40 - 0.10 * s, -0.34 + 0.04 * s, -0.58 - 0.26 * s);
    rot.set(0.12 - 1.25 * s, 0.18 + 0.45 * s, -0.42 + 0.75 * s);
  } else {
    // Depth follows faster than the rest, so the recoil kick shows sooner: with dt = 0.016 it
    // covers about 30% of the gap against 26%.
    const e = Math.min(1, dt * 16), ez = Math.min(1, dt * 19);
    pos.x += (tx - pos.x) * e;
    pos.y += (ty - pos.y) * e;
    pos.z += (tz - pos.z) * ez;
    rot.x += (tRx - rot.x) * e;
    rot.y += (tRy - rot.y) * e;
    rot.z += (tRz - rot.z) * e;
  }
  // Covers all models, not just the held one, so a magazine caught halfway by a weapon change goes
  // back to its rest position.
  for (const k in HM.models) {
    const m = HM.models[k as WeaponKey];
    const mag = m?.userData.mag;
    if (!m || !mag) continue;
    const w = m.userData.wkey;
    const sn = w === 'sniper';
    const rest = sn ? MAG_REST.sniper : w === 'pistol' ? MAG_REST.pistol : MAG_REST.rifle;
    // Only the weapon named in G.reloadWeapon moves its magazine; for the others r = 0 restores
    // the rest values.
    const r = rl > 0 && G.reloadWeapon === w ? rl : 0;
    // The sniper's magazine travels half as far as the others. At r = 1 the rifle's goes from
    // -0.165 to -0.405.
    mag.position.y = m.userData.magY - r * (sn ? 0.12 : 0.24);
    mag.rotation.x = rest - r * (sn ? 0.25 : 0.5);
  }
  // Comes last so the pose keeps following its target while hidden, and the gun is already in
  // place when the scope view ends.
  if (G.scopeOn && G.adsL > 0.75) hg.visible = false;
}
