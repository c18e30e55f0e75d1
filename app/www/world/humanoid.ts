// The humanoid rig: block figures posed by their limb pivots and drawn in shared batches, and third-person weapons.
//
// Every character is this figure: zombies, raiders, survivors, the trader, remote players and transit
// drivers, hundreds at once in a blood-moon horde. So a figure's boxes are real meshes in its own
// group (pose them, place `g`, hide `g`, cast rays at them) but are never drawn one by one: once per
// frame, right before the render, `syncHumanoids` copies the world matrix, colour and glow of every
// box of every visible figure into two instanced meshes (lit bodies with shadows, unlit eyes). A
// horde of any size therefore costs three draw calls (bodies, eyes, the bodies' shadow).
//
// How callers use a figure:
// - `const h = makeHumanoid(skin, cloth, eye?)`; add `h.g` to the scene or to a vehicle group. A figure
//   is drawn while `h.g` and all its ancestors are visible and the chain ends in the scene; taking
//   `h.g` out of its parent stops drawing it, putting it back draws it again.
// - Pose every frame: `h.aL.piv.rotation.x = -1.15` etc. (negative x swings a limb forward, +z on an
//   arm moves its hand toward +x); `h.head.rotation.y` looks around; `h.torso.rotation.x` leans
//   forward; `h.g.rotation.x = -Math.PI / 2` lies on its back. Hiding a box or a pivot hides that box.
// - Hit flash: `h.skin.emissive.setHex(0x7a1a10)`, `h.cloth.emissive.setHex(...)`, back with `setHex(0)`.
//   Colours and glows are read from each box's material every frame, so `h.cloth.color` tints torso,
//   arms and legs of that figure only. The materials are never drawn themselves (`visible` is false:
//   leave it so); `ownMaterial(box)` gives one box its own tintable copy as usual.
// - Shots: register `h.torso`, `h.head` (flag it as head), the arm and leg `mesh`es in `zedMeshes`; they
//   are ordinary meshes on the shared unit box, so a raycaster hits them with their pose as of the
//   last render (call `h.g.updateMatrixWorld(true)` when you need this frame's pose earlier). A hidden
//   `g` still takes rays: skip hidden figures in the shot test. Eyes never take rays.
// - Extra boxes that should draw with the body (armour plates): `addRigBox(h, sx, sy, sz, x, y, z, colour)`.
//   Other extra parts (a sac, a weapon, a name plate) are ordinary children of `h.g` and cost draw calls
//   of their own per figure: keep them few.
// - Done with a figure: `releaseHumanoid(h)` takes it out of the scene and the batch for good and
//   frees its materials and any remote weapon on it; remove its meshes from `zedMeshes` yourself.
//   A figure merely removed from its parent costs nothing per frame either.
// - Remote avatars: `setRemoteWeapon(o, key, skinned)` on each players list update; `o.h` is the
//   figure, `o.wep`, `o.weapon`, `o.skinId` hold the model, its key and flag.
import * as THREE from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { H } from '../foundation/state';
import { boxGeo } from '../foundation/meshkit';
import { M4_CFG, isSpecial } from '../foundation/catalog';
import { RW_ALLOW } from '../online/remote';

export interface HumanoidLimb {
  /** Pivot group at the shoulder or hip; turn it to pose the limb. */
  piv: THREE.Group;
  /** The limb box, centred half its length below the pivot. */
  mesh: THREE.Mesh;
}

export interface Humanoid {
  g: THREE.Group;
  torso: THREE.Mesh;
  head: THREE.Mesh;
  aL: HumanoidLimb;
  aR: HumanoidLimb;
  lL: HumanoidLimb;
  lR: HumanoidLimb;
  /** Lit skin material of the head. */
  skin: THREE.MeshLambertMaterial;
  /** Lit cloth material shared by torso, arms and legs. */
  cloth: THREE.MeshLambertMaterial;
  /** The two eye boxes on the face, empty without an eye colour. */
  eyes: THREE.Mesh[];
  /** The lit boxes drawn in the batch: torso, head, aL, aR, lL, lR meshes, then any `addRigBox` extras. */
  boxes: THREE.Mesh[];
  /** Index in the drawn list, −1 while out of it (kept by the rig). */
  slot: number;
}

/** A remote avatar's weapon state, as the players list keeps it. */
export interface RemoteWeaponHolder {
  h?: Humanoid | null;
  wep: THREE.Object3D | null;
  weapon: string;
  skinId: number;
  dead?: boolean;
  ci?: number;
}

/** Figures per batch at start; the batches double when more figures stand at once. */
const START_FIGURES = 384;
/** Off-screen figures within this many metres of the view still draw, so their shadows do not pop. */
const CULL_MARGIN = 3;

/** The page's figures and their batches. */
export const RIG = {
  /** Figures whose group is in some parent: the only ones looked at per frame. */
  figs: [] as Humanoid[],
  body: null as THREE.InstancedMesh | null,
  eyes: null as THREE.InstancedMesh | null,
  /** Boxes and eyes the batches hold room for. */
  cap: 0,
  eyeCap: 0,
  /** Boxes and eyes of the listed figures. */
  boxCount: 0,
  eyeCount: 0,
  /** Boxes and eyes drawn in the last synced frame. */
  bodyN: 0,
  eyeN: 0,
};

// ---- building a figure ----

function rigBox(mat: THREE.Material, sx: number, sy: number, sz: number, x: number, y: number, z: number, parent: THREE.Object3D): THREE.Mesh {
  const m = new THREE.Mesh(boxGeo, mat);
  m.scale.set(sx, sy, sz);
  m.position.set(x, y, z);
  // the batch draws it and casts its shadow; the renderer only walks past it
  m.frustumCulled = false;
  m.userData.noMerge = true;
  parent.add(m);
  return m;
}

function limb(mat: THREE.Material, px: number, py: number, w: number, len: number, g: THREE.Group): HumanoidLimb {
  const piv = new THREE.Group();
  piv.position.set(px, py, 0);
  g.add(piv);
  return { piv, mesh: rigBox(mat, w, len, w, 0, -len / 2, 0, piv) };
}

// eye materials are never tinted: one per colour for the page
const eyeMats = new Map<number, THREE.MeshBasicMaterial>();
function eyeMat(color: number): THREE.MeshBasicMaterial {
  let m = eyeMats.get(color);
  if (!m) {
    m = new THREE.MeshBasicMaterial({ color, visible: false });
    eyeMats.set(color, m);
  }
  return m;
}

function noRay(): void { /* eyes stand out of the face by 2 cm: shots take the head instead */ }

function onAdded(e: { target: THREE.Object3D }): void {
  const h = e.target.userData.humanoid as Humanoid | null;
  if (h) listFig(h);
}
function onRemoved(e: { target: THREE.Object3D }): void {
  const h = e.target.userData.humanoid as Humanoid | null;
  if (h) unlistFig(h);
}

/** A block figure with its feet at the origin facing +z, not yet in the scene. */
export function makeHumanoid(skinColor: number, clothColor: number, eyeColor?: number | null): Humanoid {
  ensureBatches(START_FIGURES * 6, START_FIGURES * 2);
  const g = new THREE.Group();
  // never drawn: the batch reads their colour and glow
  const skin = new THREE.MeshLambertMaterial({ color: skinColor, visible: false });
  const cloth = new THREE.MeshLambertMaterial({ color: clothColor, visible: false });
  const torso = rigBox(cloth, 0.52, 0.68, 0.3, 0, 1.16, 0, g);
  const head = rigBox(skin, 0.3, 0.34, 0.3, 0, 1.7, 0, g);
  const aL = limb(cloth, -0.35, 1.45, 0.16, 0.62, g);
  const aR = limb(cloth, 0.35, 1.45, 0.16, 0.62, g);
  const lL = limb(cloth, -0.14, 0.86, 0.2, 0.86, g);
  const lR = limb(cloth, 0.14, 0.86, 0.2, 0.86, g);
  const eyes: THREE.Mesh[] = [];
  if (typeof eyeColor === 'number') {
    // children of the head so they turn with it; sizes and places divided by the head's scale
    const mat = eyeMat(eyeColor);
    for (const sx of [-1, 1]) {
      const e = rigBox(mat, 0.05 / 0.3, 0.05 / 0.34, 0.02 / 0.3, (sx * 0.075) / 0.3, (1.73 - 1.7) / 0.34, 0.16 / 0.3, head);
      e.raycast = noRay;
      eyes.push(e);
    }
  }
  const h: Humanoid = {
    g, torso, head, aL, aR, lL, lR, skin, cloth, eyes,
    boxes: [torso, head, aL.mesh, aR.mesh, lL.mesh, lR.mesh], slot: -1,
  };
  g.userData.humanoid = h;
  g.addEventListener('added', onAdded);
  g.addEventListener('removed', onRemoved);
  return h;
}

function listFig(h: Humanoid): void {
  if (h.slot >= 0) return;
  h.slot = RIG.figs.length;
  RIG.figs.push(h);
  RIG.boxCount += h.boxes.length;
  RIG.eyeCount += h.eyes.length;
  ensureBatches(RIG.boxCount, RIG.eyeCount);
}

function unlistFig(h: Humanoid): void {
  const i = h.slot;
  if (i < 0) return;
  const last = RIG.figs.pop()!;
  if (last !== h) { RIG.figs[i] = last; last.slot = i; }
  h.slot = -1;
  RIG.boxCount -= h.boxes.length;
  RIG.eyeCount -= h.eyes.length;
}

// extra boxes of one colour share a material: they take no hit flash
const extraMats = new Map<number, THREE.MeshLambertMaterial>();

/** An extra lit box on a figure (an armour plate and the like), drawn and shadowed in the batch with the body. */
export function addRigBox(h: Humanoid, sx: number, sy: number, sz: number, x: number, y: number, z: number,
  color: number, parent: THREE.Object3D = h.g): THREE.Mesh {
  let mat = extraMats.get(color);
  if (!mat) extraMats.set(color, (mat = new THREE.MeshLambertMaterial({ color, visible: false })));
  const m = rigBox(mat, sx, sy, sz, x, y, z, parent);
  h.boxes.push(m);
  if (h.slot >= 0) {
    RIG.boxCount++;
    ensureBatches(RIG.boxCount, RIG.eyeCount);
  }
  return m;
}

function disposeMat(m: THREE.Material | THREE.Material[]): void {
  if (Array.isArray(m)) m.forEach((x) => x.dispose());
  else m.dispose();
}

/** Takes a figure out of the scene and the batch for good; frees its materials and any remote weapon on it. */
export function releaseHumanoid(h: Humanoid | null | undefined): void {
  if (!h) return;
  h.g.removeFromParent();
  unlistFig(h);
  h.g.userData.humanoid = null;
  h.g.removeEventListener('added', onAdded);
  h.g.removeEventListener('removed', onRemoved);
  for (const b of h.boxes) if (b.userData.ownMat) disposeMat(b.material);
  h.skin.dispose();
  h.cloth.dispose();
  for (let i = h.g.children.length - 1; i >= 0; i--) {
    const c = h.g.children[i];
    if (c.userData.rw) releaseRemoteWeapon(c);
  }
}

// ---- the batches ----

// lit body boxes take a per-instance glow beside the per-instance colour
const bodyMat = new THREE.MeshLambertMaterial({ color: 0xffffff });
bodyMat.onBeforeCompile = (sh) => {
  sh.vertexShader = 'attribute vec3 instEmissive;\nvarying vec3 vInstEmissive;\n'
    + sh.vertexShader.replace('#include <begin_vertex>', '#include <begin_vertex>\n\tvInstEmissive = instEmissive;');
  sh.fragmentShader = 'varying vec3 vInstEmissive;\n'
    + sh.fragmentShader.replace('vec3 totalEmissiveRadiance = emissive;', 'vec3 totalEmissiveRadiance = emissive + vInstEmissive;');
};
bodyMat.customProgramCacheKey = () => 'humanoid-body';
const eyeBatchMat = new THREE.MeshBasicMaterial({ color: 0xffffff });

function instanced(mat: THREE.Material, n: number, emissive: boolean): THREE.InstancedMesh {
  const geo = new THREE.BoxGeometry(1, 1, 1);
  if (emissive) geo.setAttribute('instEmissive', new THREE.InstancedBufferAttribute(new Float32Array(n * 3), 3).setUsage(THREE.DynamicDrawUsage));
  const m = new THREE.InstancedMesh(geo, mat, n);
  m.instanceMatrix.setUsage(THREE.DynamicDrawUsage);
  m.instanceColor = new THREE.InstancedBufferAttribute(new Float32Array(n * 3), 3).setUsage(THREE.DynamicDrawUsage);
  m.count = 0;
  m.visible = false;
  // every instance moves every frame: culling is done per figure in the sync
  m.frustumCulled = false;
  return m;
}

/** Batches with room for at least n boxes and ne eyes; they grow by doubling, never per frame. */
function ensureBatches(n: number, ne: number): void {
  if (RIG.cap >= n && RIG.eyeCap >= ne) return;
  let cap = Math.max(RIG.cap, START_FIGURES * 6);
  while (cap < n) cap *= 2;
  let eyeCap = Math.max(RIG.eyeCap, START_FIGURES * 2);
  while (eyeCap < ne) eyeCap *= 2;
  for (const old of [RIG.body, RIG.eyes]) {
    if (!old) continue;
    old.removeFromParent();
    old.geometry.dispose();
    old.dispose();
  }
  const body = instanced(bodyMat, cap, true);
  body.castShadow = true;
  body.receiveShadow = true;
  body.name = 'humanoid bodies';
  const eyes = instanced(eyeBatchMat, eyeCap, false);
  eyes.name = 'humanoid eyes';
  if (H.scene) H.scene.add(body, eyes);
  RIG.body = body;
  RIG.eyes = eyes;
  RIG.cap = cap;
  RIG.eyeCap = eyeCap;
}

const _pv = new THREE.Matrix4();
const _frustum = new THREE.Frustum();
const _sphere = new THREE.Sphere();
// reused upload ranges: the renderer clears the list after each upload
const RANGES = [0, 1, 2, 3, 4].map(() => ({ start: 0, count: 0 }));

function upload(a: THREE.BufferAttribute, range: { start: number; count: number }, count: number): void {
  a.clearUpdateRanges();
  range.start = 0;
  range.count = count;
  a.updateRanges.push(range);
  a.needsUpdate = true;
}

/** True while g and every ancestor are visible and the chain ends in the scene. */
function shown(g: THREE.Object3D, scene: THREE.Scene): boolean {
  for (let o: THREE.Object3D | null = g; o; o = o.parent) {
    if (!o.visible) return false;
    if (o === scene) return true;
  }
  return false;
}

function writeBox(m: THREE.Mesh, i: number, mats: Float32Array, cols: Float32Array, glows: Float32Array | null): void {
  const e = m.matrixWorld.elements;
  const o = i * 16;
  for (let k = 0; k < 16; k++) mats[o + k] = e[k];
  const mat = m.material as THREE.MeshLambertMaterial;
  const c = mat.color;
  const j = i * 3;
  if (c) { cols[j] = c.r; cols[j + 1] = c.g; cols[j + 2] = c.b; }
  else { cols[j] = 1; cols[j + 1] = 1; cols[j + 2] = 1; }
  if (glows) {
    const em = mat.emissive;
    const s = mat.emissiveIntensity;
    if (em) { glows[j] = em.r * s; glows[j + 1] = em.g * s; glows[j + 2] = em.b * s; }
    else { glows[j] = 0; glows[j + 1] = 0; glows[j + 2] = 0; }
  }
}

/** Writes every visible figure's boxes into the batches; once per frame, right before the render. */
export function syncHumanoids(): void {
  try {
    writeBatches();
  } catch {
    // a broken figure must not stop the frame: the batches keep what they held
  }
}

function writeBatches(): void {
  const body = RIG.body;
  const eyes = RIG.eyes;
  const scene = H.scene;
  const cam = H.camera;
  if (!body || !eyes || !scene || !cam) return;
  if (body.parent !== scene) scene.add(body, eyes);
  cam.updateWorldMatrix(true, false);
  _pv.multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse);
  _frustum.setFromProjectionMatrix(_pv);
  const bm = body.instanceMatrix.array as Float32Array;
  const bc = body.instanceColor!.array as Float32Array;
  const bg = (body.geometry.getAttribute('instEmissive') as THREE.InstancedBufferAttribute).array as Float32Array;
  const em = eyes.instanceMatrix.array as Float32Array;
  const ec = eyes.instanceColor!.array as Float32Array;
  let n = 0;
  let ne = 0;
  const figs = RIG.figs;
  for (let f = 0; f < figs.length; f++) {
    const h = figs[f];
    const g = h.g;
    if (!shown(g, scene)) continue;
    if (g.parent !== scene) g.parent!.updateWorldMatrix(true, false);
    g.updateMatrixWorld(true);
    // the whole figure against the view, with a margin for its shadow
    const w = g.matrixWorld.elements;
    _sphere.center.set(w[12] + w[4] * 0.9, w[13] + w[5] * 0.9, w[14] + w[6] * 0.9);
    _sphere.radius = 1.2 * g.matrixWorld.getMaxScaleOnAxis() + CULL_MARGIN;
    if (!_frustum.intersectsSphere(_sphere)) continue;
    const boxes = h.boxes;
    for (let i = 0; i < boxes.length; i++) {
      const m = boxes[i];
      if (!m.visible || !m.parent || !m.parent.visible) continue;
      writeBox(m, n++, bm, bc, bg);
    }
    const ey = h.eyes;
    if (ey.length && h.head.visible && h.head.parent) {
      for (let i = 0; i < ey.length; i++) if (ey[i].visible) writeBox(ey[i], ne++, em, ec, null);
    }
  }
  body.count = n;
  body.visible = n > 0;
  if (n > 0) {
    upload(body.instanceMatrix, RANGES[0], n * 16);
    upload(body.instanceColor!, RANGES[1], n * 3);
    upload(body.geometry.getAttribute('instEmissive') as THREE.InstancedBufferAttribute, RANGES[2], n * 3);
  }
  eyes.count = ne;
  eyes.visible = ne > 0;
  if (ne > 0) {
    upload(eyes.instanceMatrix, RANGES[3], ne * 16);
    upload(eyes.instanceColor!, RANGES[4], ne * 3);
  }
  RIG.bodyN = n;
  RIG.eyeN = ne;
}

// ---- third-person weapons ----

/** Plain and skinned colours of the weapon roles. */
export const RW_COLORS = {
  plain: { body: 0x8c9096, light: 0xb8bcc2, wood: 0x8a6a44, accent: 0x3a3e44 },
  skinned: { body: 0x8a3028, light: 0xc85040, wood: 0x4a1713, accent: 0xff5a3a },
};
const SHELL_RED = 0xa8281e;
const RING_DARK = 0x16181c;
/** Special rifles: the rifle's shape in silver-white and dark grey. */
const SPECIAL = { body: 0xdfe6ee, light: 0xf6f9fc, wood: 0x2a2e38, accent: 0x2a2e38, mag: 0x30343e, barrel: 0xd7dee6 };

interface WeaponParts { lit: Map<number, THREE.BufferGeometry[]>; glow: THREE.BufferGeometry[] }

const _m = new THREE.Matrix4();
const _e = new THREE.Euler();
const _qq = new THREE.Quaternion();
const _p = new THREE.Vector3();
const _one = new THREE.Vector3(1, 1, 1);

function place(geo: THREE.BufferGeometry, x: number, y: number, z: number, rx: number): THREE.BufferGeometry {
  _qq.setFromEuler(_e.set(rx, 0, 0));
  geo.applyMatrix4(_m.compose(_p.set(x, y, z), _qq, _one));
  return geo;
}
function pBox(P: WeaponParts, sx: number, sy: number, sz: number, x: number, y: number, z: number, color: number, rx = 0): void {
  let list = P.lit.get(color);
  if (!list) P.lit.set(color, (list = []));
  list.push(place(new THREE.BoxGeometry(sx, sy, sz), x, y, z, rx));
}
/** An 8-sided cylinder lying along z (or along x). */
function pCyl(P: WeaponParts, r: number, len: number, x: number, y: number, z: number, color: number, alongX = false): void {
  const geo = new THREE.CylinderGeometry(r, r, len, 8);
  if (alongX) geo.rotateZ(Math.PI / 2); else geo.rotateX(Math.PI / 2);
  let list = P.lit.get(color);
  if (!list) P.lit.set(color, (list = []));
  list.push(place(geo, x, y, z, 0));
}
function pGlow(P: WeaponParts, sx: number, sy: number, sz: number, x: number, y: number, z: number): void {
  P.glow.push(place(new THREE.BoxGeometry(sx, sy, sz), x, y, z, 0));
}

function rifleShape(P: WeaponParts, c: { body: number; light: number; wood: number; accent: number }, mag: number, barrel: number): void {
  pBox(P, 0.08, 0.11, 0.55, 0, 0, 0.22, c.body);
  pBox(P, 0.082, 0.02, 0.55, 0, 0.065, 0.22, c.light);
  pBox(P, 0.07, 0.12, 0.215, 0, -0.02, -0.1625, c.wood);
  pBox(P, 0.05, 0.18, 0.08, 0, -0.13, 0.27, mag, -0.25);
  pCyl(P, 0.022, 0.5, 0, 0.02, 0.64, barrel);
  pBox(P, 0.03, 0.02, 0.3, 0, 0.085, 0.22, c.accent);
}

/** One mesh per colour: a weapon of many parts draws in a few calls. */
function mergeParts(P: WeaponParts, group: THREE.Group, glowColor: number): void {
  for (const [color, geos] of P.lit) {
    const geo = mergeGeometries(geos, false)!;
    for (const g of geos) g.dispose();
    const m = new THREE.Mesh(geo, new THREE.MeshLambertMaterial({ color }));
    m.castShadow = true;
    m.receiveShadow = true;
    group.add(m);
  }
  if (P.glow.length) {
    const geo = mergeGeometries(P.glow, false)!;
    for (const g of P.glow) g.dispose();
    const m = new THREE.Mesh(geo, new THREE.MeshBasicMaterial({
      color: glowColor, transparent: true, opacity: 0.85, blending: THREE.AdditiveBlending, depthWrite: false,
    }));
    group.add(m);
  }
}

/** A third-person weapon model lying along z, front +z; the skin flag is ignored for the special rifles. */
export function buildRemoteWeapon(key: string, skinned?: boolean | number): THREE.Group {
  const group = new THREE.Group();
  group.userData.rw = true;
  group.userData.key = key;
  const P: WeaponParts = { lit: new Map(), glow: [] };
  if (isSpecial(key)) {
    const cfg = M4_CFG[key];
    rifleShape(P, SPECIAL, SPECIAL.mag, SPECIAL.barrel);
    pGlow(P, 0.006, 0.024, 0.45, -0.043, 0, 0.22);
    pGlow(P, 0.006, 0.024, 0.45, 0.043, 0, 0.22);
    pGlow(P, 0.05, 0.006, 0.45, 0, 0.078, 0.22);
    pGlow(P, 0.056, 0.056, 0.03, 0, 0.02, 0.89);
    mergeParts(P, group, cfg.glow);
    const light = new THREE.PointLight(cfg.c2, 0.6, 3.2);
    light.position.set(0, 0.1, 0.3);
    group.add(light);
    return group;
  }
  const c = skinned ? RW_COLORS.skinned : RW_COLORS.plain;
  switch (key) {
    case 'pistol':
      pBox(P, 0.075, 0.1, 0.34, 0, 0, 0.14, c.body);
      pBox(P, 0.077, 0.02, 0.34, 0, 0.06, 0.14, c.light);
      pBox(P, 0.07, 0.22, 0.09, 0, -0.15, 0.02, c.wood, 0.2);
      pBox(P, 0.078, 0.015, 0.12, 0, -0.045, 0.22, c.accent);
      break;
    case 'rifle':
      rifleShape(P, c, c.accent, c.light);
      break;
    case 'shotgun':
      pBox(P, 0.09, 0.12, 0.5, 0, 0, 0.12, c.wood);
      pBox(P, 0.092, 0.02, 0.5, 0, 0.07, 0.12, c.light);
      pBox(P, 0.075, 0.13, 0.2, 0, -0.02, -0.23, c.wood);
      pCyl(P, 0.035, 0.58, 0, 0.035, 0.66, c.body);
      pCyl(P, 0.025, 0.5, 0, -0.035, 0.62, c.light);
      pBox(P, 0.08, 0.075, 0.16, 0, -0.035, 0.38, c.wood);
      pBox(P, 0.094, 0.036, 0.1, 0, -0.01, 0.0, SHELL_RED);
      break;
    case 'sniper':
      pBox(P, 0.08, 0.11, 0.6, 0, 0, 0.19, c.body);
      pBox(P, 0.082, 0.02, 0.6, 0, 0.065, 0.19, c.light);
      pBox(P, 0.07, 0.13, 0.3, 0, -0.02, -0.26, c.wood);
      pCyl(P, 0.02, 0.86, 0, 0.02, 0.92, c.light);
      pCyl(P, 0.042, 0.34, 0, 0.125, 0.2, c.accent);
      pCyl(P, 0.048, 0.03, 0, 0.125, 0.06, RING_DARK);
      pCyl(P, 0.048, 0.03, 0, 0.125, 0.34, RING_DARK);
      pCyl(P, 0.012, 0.09, 0.085, 0.03, 0.02, c.light, true);
      pBox(P, 0.026, 0.026, 0.026, 0.135, 0.03, 0.02, c.light);
      break;
    default:
      // the axe, also for any key without a model of its own
      group.userData.key = 'axe';
      pCyl(P, 0.028, 0.92, 0, 0, 0, c.wood);
      pBox(P, 0.075, 0.3, 0.2, 0, 0.16, 0.36, c.body);
      pBox(P, 0.08, 0.04, 0.2, 0, 0.33, 0.36, c.light);
  }
  mergeParts(P, group, 0);
  return group;
}

/** Frees a weapon model's own geometries and materials (never the shared unit box) and takes it out of its parent. */
export function releaseRemoteWeapon(model: THREE.Object3D | null | undefined): void {
  if (!model) return;
  model.removeFromParent();
  model.traverse((o) => {
    const m = o as THREE.Mesh;
    if (!m.isMesh) return;
    if (m.geometry !== boxGeo) m.geometry.dispose();
    disposeMat(m.material);
  });
}

/** Keeps an avatar's weapon model in step with the weapon its player holds; rebuilt only on a change. */
export function setRemoteWeapon(o: RemoteWeaponHolder, w: unknown, sk: unknown): void {
  if (!o || !o.h) return;
  const key = typeof w === 'string' && RW_ALLOW.indexOf(w) >= 0 ? w : 'axe';
  const s = sk ? 1 : 0;
  if (!o.wep || o.weapon !== key || o.skinId !== s) {
    if (o.wep) releaseRemoteWeapon(o.wep);
    const model = buildRemoteWeapon(key, s);
    model.position.set(0.29, 1.06, 0.3);
    o.h.g.add(model);
    o.wep = model;
    o.weapon = key;
    o.skinId = s;
  }
  o.wep.visible = !o.dead && !(typeof o.ci === 'number' && o.ci >= 0);
}
