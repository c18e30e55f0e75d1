// Mesh kit: the shared unit box, box and cylinder makers, textured materials, signs, and the static-mesh merge.
import * as THREE from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { H } from './state';
import { TEX, signBoard } from './textures';

/** The one unit cube that every kit box scales. Never freed. */
export const boxGeo = new THREE.BoxGeometry(1, 1, 1);

// One material per plain colour: a world of thousands of boxes shares a handful of materials.
const plainMats = new Map<number, THREE.MeshLambertMaterial>();

/** The shared plain lit material of a colour. Never change it in place: use ownMaterial first. */
export function colorMat(color: number): THREE.MeshLambertMaterial {
  let m = plainMats.get(color);
  if (!m) {
    m = new THREE.MeshLambertMaterial({ color });
    plainMats.set(color, m);
  }
  return m;
}

/** Gives a mesh its own copy of its material, for callers that tint, fade or flash one mesh. */
export function ownMaterial<M extends THREE.Material>(mesh: THREE.Mesh): M {
  if (!mesh.userData.ownMat) {
    mesh.material = (mesh.material as THREE.Material).clone();
    mesh.userData.ownMat = true;
  }
  return mesh.material as M;
}

/** A box sx × sy × sz centred at (x, y, z) in parent; casts shadows unless shadow is false. */
export function mkBox(sx: number, sy: number, sz: number, x: number, y: number, z: number,
  color: number, parent: THREE.Object3D, shadow?: boolean): THREE.Mesh {
  const m = new THREE.Mesh(boxGeo, colorMat(color));
  m.scale.set(sx, sy, sz);
  m.position.set(x, y, z);
  m.castShadow = shadow !== false;
  m.receiveShadow = true;
  parent.add(m);
  return m;
}

// cylinders of one size may share geometry where the caller never bends it (weapon models)
const cylGeos = new Map<string, THREE.CylinderGeometry>();
/** One shared cylinder geometry per size: never change it in place. */
export function cylGeo(rTop: number, rBottom: number, h: number, seg: number): THREE.CylinderGeometry {
  const key = rTop + ',' + rBottom + ',' + h + ',' + seg;
  let g = cylGeos.get(key);
  if (!g) {
    g = new THREE.CylinderGeometry(rTop, rBottom, h, seg);
    cylGeos.set(key, g);
  }
  return g;
}

/** A cylinder (frustum when the radii differ) centred at (x, y, z); 10 segments when seg is 0 or omitted.
 *  Each gets its own geometry, so a builder may bend or dispose it; fixed ones are merged anyway. */
export function mkCyl(rTop: number, rBottom: number, h: number, seg: number | undefined, x: number, y: number, z: number,
  color: number, parent?: THREE.Object3D, shadow?: boolean): THREE.Mesh {
  const m = new THREE.Mesh(new THREE.CylinderGeometry(rTop, rBottom, h, seg || 10), colorMat(color));
  m.position.set(x, y, z);
  m.castShadow = shadow !== false;
  m.receiveShadow = true;
  (parent || H.scene).add(m);
  return m;
}

/** A new lit material of a colour with TEX[key] as its picture; extra settings override. */
export function texMat(color: number, key: string, extra?: THREE.MeshLambertMaterialParameters): THREE.MeshLambertMaterial {
  const m = new THREE.MeshLambertMaterial({ color });
  const t = Object.prototype.hasOwnProperty.call(TEX, key) ? TEX[key] : undefined;
  if (t) m.map = t;
  if (extra) m.setValues(extra);
  return m;
}

// texMat results shared per (colour, key) for builders that set many boxes to one look
const sharedTexMats = new Map<string, THREE.MeshLambertMaterial>();
/** Like texMat without extras, but one material per colour and texture for the whole page. */
export function sharedTexMat(color: number, key: string): THREE.MeshLambertMaterial {
  const k = color + '|' + key;
  let m = sharedTexMats.get(k);
  if (!m) {
    m = texMat(color, key);
    // a texture painted later must not be missing from the shared look for the rest of the page
    if (m.map) sharedTexMats.set(k, m);
  }
  return m;
}

/** A flat two-sided sign board w × h facing +z, turned ry about the vertical. */
export function addSign(text: string, w: number, h: number, x: number, y: number, z: number,
  bg: string, fg: string, sub?: string, parent?: THREE.Object3D, ry?: number): THREE.Mesh {
  const mat = new THREE.MeshLambertMaterial({ map: signBoard(text, w, h, bg, fg, sub), side: THREE.DoubleSide });
  const m = new THREE.Mesh(new THREE.PlaneGeometry(w, h), mat);
  m.position.set(x, y, z);
  if (ry) m.rotation.y = ry;
  (parent || H.scene).add(m);
  return m;
}

// ---- static merge ----
// Meshes that never move, change or hide are marked while the world is built; after every builder
// has run (and registered its colliders from the meshes' bounds) they are merged per material,
// so the fixed world draws in a few calls instead of thousands.
const statics: THREE.Mesh[] = [];

/** Marks a mesh (or every mesh under a group) as fixed world geometry to merge at the end of the build. */
export function markStatic(obj: THREE.Object3D): void {
  obj.traverse((o) => {
    const m = o as THREE.Mesh;
    if (m.isMesh && !(m as unknown as THREE.InstancedMesh).isInstancedMesh && !m.userData.noMerge) statics.push(m);
  });
}

export interface MergeStats { meshes: number; groups: number }

/** Merges every marked static mesh per (material, shadow flags, attribute layout). */
export function mergeStatics(scene: THREE.Scene): MergeStats {
  const groups = new Map<string, THREE.Mesh[]>();
  for (const m of statics) {
    if (!m.parent || Array.isArray(m.material)) continue;
    const g = m.geometry as THREE.BufferGeometry;
    const mat = m.material as THREE.Material;
    const layout = Object.keys(g.attributes).sort().join(',') + (g.index ? ':i' : ':n');
    const key = mat.uuid + '|' + (m.castShadow ? 1 : 0) + (m.receiveShadow ? 1 : 0) + '|' + layout;
    let list = groups.get(key);
    if (!list) groups.set(key, (list = []));
    list.push(m);
  }
  let merged = 0;
  scene.updateMatrixWorld(true);
  for (const list of groups.values()) {
    if (list.length < 2) continue;
    const geos: THREE.BufferGeometry[] = [];
    for (const m of list) {
      const g = (m.geometry as THREE.BufferGeometry).clone();
      g.applyMatrix4(m.matrixWorld);
      geos.push(g);
    }
    const geo = mergeGeometries(geos, false);
    for (const g of geos) g.dispose();
    if (!geo) continue;
    const first = list[0];
    const out = new THREE.Mesh(geo, first.material);
    out.castShadow = first.castShadow;
    out.receiveShadow = first.receiveShadow;
    out.matrixAutoUpdate = false;
    out.name = 'static';
    for (const m of list) m.removeFromParent();
    scene.add(out);
    merged += list.length;
  }
  statics.length = 0;
  return { meshes: merged, groups: groups.size };
}
