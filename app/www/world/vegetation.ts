// Vegetation: trees, rocks and grass scattered at random once per page load, trees and rocks as harvest nodes.
import * as THREE from 'three';
import { H, trees, rocks } from '../foundation/state';
import { tH, vno, CRATER_X, CRATER_Z } from '../foundation/terrain';
import { TEX } from '../foundation/textures';
import { ROADS, distSeg } from './roads';
import { RADZ } from '../gameplay/player';

/** A tree or rock that the axe harvests; felled nodes hide their instance and grow back. */
export interface ResourceNode {
  x: number;
  z: number;
  /** Standing (true at creation) or felled. */
  alive: boolean;
  /** Seconds left until regrowth; 0 while standing. */
  rt: number;
  /** Instance index in treeMesh or rockMesh. */
  i: number;
  /** The instance's placement, kept so regrowth can put it back. */
  m: THREE.Matrix4;
  /** Hits left; absent until the first hit. */
  hp?: number;
}

/** Landmark clearings [x, z, radius]: no tree or rock inside. */
export const LMCLEAR: readonly (readonly [number, number, number])[] = [
  [80, 34, 13],
  [-78, 56, 10],
  [-66, -48, 12],
  [118, -64, 18],
  [-118, 14, 11],
  [168, 112, 18],
  [10, 42, 8],
  [-7, 58, 5],
  [-9, 72, 5],
  [52, 2, 11],
  [-360, 330, 13],
  [520, -300, 13],
];

export const TREE_CAP = 900;
export const ROCK_CAP = 420;
export const GRASS_N = 6500;

/** Strictly inside any clearing (a point on the rim is outside). */
export function inClear(x: number, z: number): boolean {
  for (let i = 0; i < LMCLEAR.length; i++) {
    const c = LMCLEAR[i];
    const dx = x - c[0], dz = z - c[1];
    if (dx * dx + dz * dz < c[2] * c[2]) return true;
  }
  return false;
}

/** Joins geometries into one unindexed geometry: every triangle keeps its own corners, normals and uvs. */
export function mergeGeos(list: readonly THREE.BufferGeometry[]): THREE.BufferGeometry {
  const parts: THREE.BufferGeometry[] = [];
  let total = 0;
  for (const g0 of list) {
    const g = g0.index ? g0.toNonIndexed() : g0.clone();
    if (!g.getAttribute('normal')) g.computeVertexNormals();
    parts.push(g);
    total += g.getAttribute('position').count;
  }
  const pos = new Float32Array(total * 3), nor = new Float32Array(total * 3), uv = new Float32Array(total * 2);
  let o = 0;
  for (const g of parts) {
    const p = g.getAttribute('position'), n = g.getAttribute('normal'), t = g.getAttribute('uv');
    for (let i = 0; i < p.count; i++, o++) {
      pos[o * 3] = p.getX(i); pos[o * 3 + 1] = p.getY(i); pos[o * 3 + 2] = p.getZ(i);
      nor[o * 3] = n.getX(i); nor[o * 3 + 1] = n.getY(i); nor[o * 3 + 2] = n.getZ(i);
      if (t) { uv[o * 2] = t.getX(i); uv[o * 2 + 1] = t.getY(i); }
    }
    g.dispose();
  }
  const out = new THREE.BufferGeometry();
  out.setAttribute('position', new THREE.BufferAttribute(pos, 3));
  out.setAttribute('normal', new THREE.BufferAttribute(nor, 3));
  out.setAttribute('uv', new THREE.BufferAttribute(uv, 2));
  return out;
}

function treeGeo(): THREE.BufferGeometry {
  const trunk = new THREE.CylinderGeometry(0.12, 0.3, 4.6, 6).translate(0, 2.3, 0);
  const b1 = new THREE.CylinderGeometry(0.05, 0.11, 2.4, 5).translate(0, 1.2, 0).rotateZ(0.75).translate(0.2, 3.1, 0);
  const b2 = new THREE.CylinderGeometry(0.04, 0.1, 2, 5).translate(0, 1, 0).rotateZ(-0.95).translate(-0.15, 2.5, 0.1);
  const b3 = new THREE.CylinderGeometry(0.04, 0.09, 1.8, 5).translate(0, 0.9, 0).rotateX(0.7).translate(0, 3.4, 0.15);
  const g = mergeGeos([trunk, b1, b2, b3]);
  for (const x of [trunk, b1, b2, b3]) x.dispose();
  return g;
}

function tuftGeo(): THREE.BufferGeometry {
  const a = new THREE.PlaneGeometry(1.1, 0.8).translate(0, 0.4, 0);
  const b = a.clone().rotateY(Math.PI / 2);
  const g = mergeGeos([a, b]);
  a.dispose(); b.dispose();
  return g;
}

const treeMat = new THREE.MeshLambertMaterial({ color: 0xb0a08c });
/** All dead trees, one instance per `trees` record (by its `i`); spare slots have a zero scale. */
export const treeMesh = new THREE.InstancedMesh(treeGeo(), treeMat, TREE_CAP);
/** All rocks, one instance per `rocks` record (by its `i`); spare slots have a zero scale. */
export const rockMesh = new THREE.InstancedMesh(new THREE.DodecahedronGeometry(1, 0),
  new THREE.MeshLambertMaterial({ color: 0x7a756d }), ROCK_CAP);
export const grassMesh = new THREE.InstancedMesh(tuftGeo(),
  new THREE.MeshLambertMaterial({ color: 0x8a7f45, side: THREE.DoubleSide }), GRASS_N);
treeMesh.name = 'trees';
rockMesh.name = 'rocks';
grassMesh.name = 'grass';

/** The zero-scale transform of a hidden instance (felled node or spare slot). */
export const HIDDEN = new THREE.Matrix4().makeScale(0, 0, 0);

/** Whether a tree may stand at (x, z); the rules in the order they are tested. */
export function treeSpotOk(x: number, z: number): boolean {
  if (x * x + z * z < 66 * 66) return false;
  if ((x + 500) ** 2 + (z - 500) ** 2 < 70 * 70) return false;
  if (inClear(x, z)) return false;
  for (let i = 0; i < ROADS.length; i++) if (distSeg(x, z, ROADS[i]).d < 7) return false;
  if ((x - CRATER_X) ** 2 + (z - CRATER_Z) ** 2 < 170 * 170) return false;
  if (vno(0.01 * x, 0.01 * z) < 0.42) return false;
  for (let i = 0; i < RADZ.length; i++) if ((x - RADZ[i].x) ** 2 + (z - RADZ[i].z) ** 2 < 18 * 18) return false;
  return true;
}

/** Whether a rock may lie at (x, z): rocks keep only off the town and the clearings. */
export function rockSpotOk(x: number, z: number): boolean {
  return x * x + z * z >= 64 * 64 && !inClear(x, z);
}

const _p = new THREE.Vector3();
const _q = new THREE.Quaternion();
const _q2 = new THREE.Quaternion();
const _s = new THREE.Vector3();
const _e = new THREE.Euler();
const _m = new THREE.Matrix4();
const Y = new THREE.Vector3(0, 1, 0), Z = new THREE.Vector3(0, 0, 1);

function rnd(a: number, b: number): number { return a + (b - a) * Math.random(); }

/** Instance bounds after the matrices are set, so culling never drops a visible part of the set. */
function settle(mesh: THREE.InstancedMesh): void {
  mesh.instanceMatrix.needsUpdate = true;
  mesh.computeBoundingBox();
  mesh.computeBoundingSphere();
}

/** Scatters trees, rocks and grass, fills `trees` and `rocks` and adds the three instanced meshes. */
export function buildVegetation(): void {
  if (TEX.bark) { treeMat.map = TEX.bark; treeMat.needsUpdate = true; }

  let n = 0;
  for (let c = 0; c < 20000 && n < TREE_CAP; c++) {
    const x = rnd(-1480, 1480), z = rnd(-1480, 1480);
    if (!treeSpotOk(x, z)) continue;
    _q.setFromAxisAngle(Y, rnd(0, 6.28));
    _q2.setFromAxisAngle(Z, rnd(-0.06, 0.06));
    _q.multiply(_q2);
    const k = rnd(0.8, 1.5);
    _m.compose(_p.set(x, tH(x, z), z), _q, _s.set(k, k, k));
    treeMesh.setMatrixAt(n, _m);
    trees.push({ x, z, alive: true, rt: 0, i: n, m: _m.clone() });
    n++;
  }
  for (let i = n; i < TREE_CAP; i++) treeMesh.setMatrixAt(i, HIDDEN);

  n = 0;
  for (let c = 0; c < 9000 && n < ROCK_CAP; c++) {
    const x = rnd(-1480, 1480), z = rnd(-1480, 1480);
    if (!rockSpotOk(x, z)) continue;
    const k = rnd(0.6, 2.2);
    _q.setFromEuler(_e.set(rnd(0, 1), rnd(0, 6.28), rnd(0, 1)));
    _m.compose(_p.set(x, tH(x, z) + 0.1, z), _q, _s.set(k, 0.7 * k, k));
    rockMesh.setMatrixAt(n, _m);
    rocks.push({ x, z, alive: true, rt: 0, i: n, m: _m.clone() });
    n++;
  }
  for (let i = n; i < ROCK_CAP; i++) rockMesh.setMatrixAt(i, HIDDEN);

  for (let i = 0; i < GRASS_N; i++) {
    const x = rnd(-1540, 1540), z = rnd(-1540, 1540);
    const k = rnd(0.6, 1.6);
    _q.setFromAxisAngle(Y, rnd(0, 6.28));
    _m.compose(_p.set(x, tH(x, z), z), _q, _s.set(k, k, k));
    grassMesh.setMatrixAt(i, _m);
  }

  treeMesh.castShadow = true;
  rockMesh.castShadow = true;
  grassMesh.castShadow = false;
  settle(treeMesh);
  settle(rockMesh);
  settle(grassMesh);
  H.scene.add(treeMesh, rockMesh, grassMesh);
}

/** Shows or hides one harvest node's instance (felling and regrowth). */
export function setNodeShown(mesh: THREE.InstancedMesh, node: ResourceNode, shown: boolean): void {
  mesh.setMatrixAt(node.i, shown ? node.m : HIDDEN);
  mesh.instanceMatrix.needsUpdate = true;
}
