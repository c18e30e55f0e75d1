// Roads: the twelve road segments, the distance query, the strip mesh along the terrain and the roadside props.
import * as THREE from 'three';
import { H, roadLoot } from '../foundation/state';
import { tH } from '../foundation/terrain';
import { mkBox, boxGeo, texMat, sharedTexMat, addSign, markStatic } from '../foundation/meshkit';
import { buildTransitWorld } from '../transit/world';

/** Twelve straight road segments [x1, z1, x2, z2] radiating from the town. */
export const ROADS: readonly (readonly [number, number, number, number])[] = [
  [0, 0, -500, 500],
  [0, 0, 430, 310],
  [0, 0, 620, -620],
  [0, 0, -380, -260],
  [0, 0, 170, -470],
  [-360, 330, -500, 500],
  [430, 310, 520, -300],
  [520, -300, 620, -620],
  [0, -500, -360, -1100],
  [-380, -260, -900, -700],
  [170, -470, -640, -820],
  [0, 500, 0, 1050],
];

export interface RoadLootBox {
  g: THREE.Group;
  x: number;
  z: number;
  tier: 1 | 2;
  at: number;
  /** Marker cube; its material colour is what shows (all markers draw as one set that copies it each frame). */
  mark: THREE.Mesh;
  /** Glow sprite; its material opacity is what shows (all glows draw as one set that copies it each frame). */
  sp: THREE.Sprite;
}

/** Result record of distSeg, reused: read it before the next call. */
export const SEGHIT = { d: 0, t: 0 };

/** Distance from (x, z) to a segment and the clamped position t of the nearest point along it. */
export function distSeg(x: number, z: number, s: readonly number[]): { d: number; t: number } {
  const lx = s[2] - s[0], lz = s[3] - s[1];
  let l2 = lx * lx + lz * lz;
  if (l2 === 0) l2 = 1;
  let t = ((x - s[0]) * lx + (z - s[1]) * lz) / l2;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  const dx = x - (s[0] + lx * t), dz = z - (s[1] + lz * t);
  SEGHIT.d = Math.sqrt(dx * dx + dz * dz);
  SEGHIT.t = t;
  return SEGHIT;
}

/**
 * A strip of the given width draped over the terrain along a polyline of [x, z] points, lifted by yOffset;
 * texture u runs across (0 on the traveller's right), v along every uvScale metres. Not added to the scene.
 */
export function ribbonMesh(points: readonly (readonly number[])[], width: number, material: THREE.Material,
  yOffset: number, uvScale?: number): THREE.Mesh {
  const uvs = uvScale || 8;
  const n = points.length;
  const pos = new Float32Array(n * 6);
  const uv = new Float32Array(n * 4);
  const hw = width / 2;
  let dist = 0;
  for (let i = 0; i < n; i++) {
    const p = points[i];
    const a = points[Math.min(i + 1, n - 1)], b = points[Math.max(i - 1, 0)];
    const tx = a[0] - b[0], tz = a[1] - b[1];
    let l = Math.sqrt(tx * tx + tz * tz);
    // coinciding neighbours give a zero tangent: keep a zero normal rather than dividing by 0
    if (l === 0) l = 1;
    const nx = -tz / l, nz = tx / l;
    if (i > 0) {
      const q = points[i - 1];
      dist += Math.sqrt((p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2);
    }
    const ax = p[0] + nx * hw, az = p[1] + nz * hw;
    const bx = p[0] - nx * hw, bz = p[1] - nz * hw;
    const o = i * 6;
    pos[o] = ax; pos[o + 1] = tH(ax, az) + yOffset; pos[o + 2] = az;
    pos[o + 3] = bx; pos[o + 4] = tH(bx, bz) + yOffset; pos[o + 5] = bz;
    const v = dist / uvs;
    uv[i * 4] = 0; uv[i * 4 + 1] = v;
    uv[i * 4 + 2] = 1; uv[i * 4 + 3] = v;
  }
  const idx = new Uint32Array(Math.max(0, n - 1) * 6);
  for (let i = 1; i < n; i++) {
    const k = 2 * i, o = (i - 1) * 6;
    idx[o] = k - 2; idx[o + 1] = k; idx[o + 2] = k - 1;
    idx[o + 3] = k - 1; idx[o + 4] = k; idx[o + 5] = k + 1;
  }
  const geo = new THREE.BufferGeometry();
  geo.setAttribute('position', new THREE.BufferAttribute(pos, 3));
  geo.setAttribute('uv', new THREE.BufferAttribute(uv, 2));
  geo.setIndex(new THREE.BufferAttribute(idx, 1));
  geo.computeVertexNormals();
  const mesh = new THREE.Mesh(geo, material);
  mesh.receiveShadow = true;
  return mesh;
}

/** What the road builder put up, for the minimap, tools and tests: positions survive the static merge. */
export const ROADSIDE = {
  ribbons: [] as THREE.Mesh[],
  lamps: [] as [number, number][],
  posts: [] as [number, number][],
  signs: [] as { x: number; z: number; title: string; mesh: THREE.Mesh }[],
  /** All lamp halos in one draw. */
  lampGlow: null as THREE.Mesh | null,
  /** All loot marker cubes in one draw, instance k for roadLoot[k]. */
  lootMarks: null as THREE.InstancedMesh | null,
  /** All loot glows in one draw, instance k for roadLoot[k]. */
  lootGlow: null as THREE.Mesh | null,
};

const LAMP_POLE = 0x30363c, BULB = 0xffe0a0, POST = 0xe8e4d8, POST_CAP = 0xe04a3a;
const LID = 0x2a3a22, STRAP = 0x3a3222;
const MARK_T1 = 0x9fd53f, MARK_T2 = 0xffd060;
const RAIL_Z = 820;

let bulbMat: THREE.MeshBasicMaterial | null = null;

// Sprite look (additive, fog-free, no depth write) for many fixed halos in one instanced draw:
// each instance is a camera-facing quad of `size` metres centred on its offset.
const HALO_VS = `
attribute vec3 offset;
attribute float alpha;
uniform float size;
varying vec2 vUv;
varying float vA;
void main() {
  vUv = uv;
  vA = alpha;
  vec4 mv = modelViewMatrix * vec4(offset, 1.0);
  mv.xy += position.xy * size;
  gl_Position = projectionMatrix * mv;
}`;
const HALO_FS = `
uniform sampler2D map;
uniform vec3 color;
uniform float opacity;
varying vec2 vUv;
varying float vA;
void main() {
  vec4 t = texture2D(map, vUv);
  gl_FragColor = vec4(color * t.rgb, t.a * opacity * vA);
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
}`;

/** One draw of camera-facing glow quads at the given centres (xyz triples); attribute `alpha` scales each one (1 at start). */
export function haloSet(centres: number[], size: number, opacity: number, tex: THREE.Texture | null): THREE.Mesh {
  const quad = new THREE.PlaneGeometry(1, 1);
  const geo = new THREE.InstancedBufferGeometry();
  geo.index = quad.index;
  geo.setAttribute('position', quad.getAttribute('position'));
  geo.setAttribute('uv', quad.getAttribute('uv'));
  geo.setAttribute('offset', new THREE.InstancedBufferAttribute(new Float32Array(centres), 3));
  const count = centres.length / 3;
  geo.setAttribute('alpha', new THREE.InstancedBufferAttribute(new Float32Array(count).fill(1), 1));
  geo.instanceCount = count;
  // bounds of the whole set, so the one draw is culled only when every halo is out of view
  const box = new THREE.Box3();
  const v = new THREE.Vector3();
  for (let i = 0; i < count; i++) box.expandByPoint(v.set(centres[i * 3], centres[i * 3 + 1], centres[i * 3 + 2]));
  geo.boundingBox = box.clone().expandByScalar(size);
  geo.boundingSphere = new THREE.Sphere();
  geo.boundingBox.getBoundingSphere(geo.boundingSphere);
  const mat = new THREE.ShaderMaterial({
    uniforms: {
      map: { value: tex },
      color: { value: new THREE.Color(0xffffff) },
      opacity: { value: opacity },
      size: { value: size },
    },
    vertexShader: HALO_VS,
    fragmentShader: HALO_FS,
    transparent: true,
    blending: THREE.AdditiveBlending,
    depthWrite: false,
    fog: false,
  });
  const mesh = new THREE.Mesh(geo, mat);
  mesh.castShadow = false;
  mesh.receiveShadow = false;
  return mesh;
}

function glowSprite(size: number, opacity: number): THREE.Sprite {
  const sp = new THREE.Sprite(new THREE.SpriteMaterial({
    map: H.glowTex, color: 0xffffff, transparent: true, opacity,
    blending: THREE.AdditiveBlending, depthWrite: false, fog: false,
  }));
  sp.scale.set(size, size, 1);
  return sp;
}

function addLamp(x: number, z: number, glow: number[]): void {
  const y = tH(x, z);
  // straight into the scene, no group: the merge would leave hundreds of empty groups behind
  markStatic(mkBox(0.15, 6, 0.15, x, y + 3, z, LAMP_POLE, H.scene));
  // one bar along x, one along z: two bars in one line would fight over the same faces
  markStatic(mkBox(1.1, 0.1, 0.1, x, y + 5.95, z, LAMP_POLE, H.scene));
  markStatic(mkBox(0.1, 0.1, 0.9, x, y + 5.95, z, LAMP_POLE, H.scene));
  if (!bulbMat) bulbMat = new THREE.MeshBasicMaterial({ color: BULB });
  const bulb = new THREE.Mesh(boxGeo, bulbMat);
  bulb.scale.set(0.42, 0.2, 0.3);
  bulb.position.set(x, y + 5.82, z);
  H.scene.add(bulb);
  markStatic(bulb);
  glow.push(x, y + 5.82, z);
  ROADSIDE.lamps.push([x, z]);
}

function addPost(x: number, z: number): void {
  const y = tH(x, z);
  markStatic(mkBox(0.14, 0.85, 0.14, x, y + 0.42, z, POST, H.scene));
  markStatic(mkBox(0.15, 0.2, 0.15, x, y + 0.68, z, POST_CAP, H.scene));
  ROADSIDE.posts.push([x, z]);
}

function addLootBox(x: number, z: number, dx: number, dz: number, tier: 1 | 2): void {
  const g = new THREE.Group();
  g.position.set(x, tH(x, z), z);
  if (tier === 2) {
    const crate = new THREE.Mesh(boxGeo, sharedTexMat(0xffffff, 'crateRoad'));
    crate.scale.set(0.95, 0.62, 0.68);
    crate.position.set(0, 0.34, 0);
    crate.castShadow = crate.receiveShadow = true;
    g.add(crate);
    markStatic(crate);
    markStatic(mkBox(1.0, 0.08, 0.72, 0, 0.7, 0, LID, g));
    markStatic(mkBox(1.02, 0.1, 0.14, 0, 0.42, 0, STRAP, g));
    g.rotation.y = Math.atan2(dx, dz) + 0.3;
  } else {
    const bag = new THREE.Mesh(boxGeo, sharedTexMat(0xffffff, 'duffel'));
    bag.scale.set(0.9, 0.5, 0.55);
    bag.position.set(0, 0.3, 0);
    bag.castShadow = bag.receiveShadow = true;
    g.add(bag);
    markStatic(bag);
    markStatic(mkBox(0.92, 0.1, 0.12, 0, 0.42, 0, STRAP, g));
    g.rotation.y = Math.atan2(dx, dz) - 0.4;
  }
  // The box itself never changes and is merged. The marker and glow dim one by one when looted, yet 43 of
  // each as separate draws would cost more than the rest of the road network: they stay per box as the
  // records' look (own materials, hidden) and the two shared sets below draw them, copying colour and opacity.
  const mark = new THREE.Mesh(boxGeo, new THREE.MeshBasicMaterial({ color: tier === 2 ? MARK_T2 : MARK_T1 }));
  mark.userData.ownMat = true;
  mark.scale.set(0.16, 0.16, 0.16);
  mark.position.set(0, 1.25, 0);
  mark.visible = false;
  g.add(mark);
  const sp = glowSprite(2.2, 0.85);
  sp.position.set(0, 1.25, 0);
  sp.visible = false;
  g.add(sp);
  H.scene.add(g);
  roadLoot.push({ g, x, z, tier, at: 0, mark, sp });
}

// last look copied into the shared sets, per box: a change re-uploads only then
let seenHex = new Float64Array(0);
let seenAlpha = new Float64Array(0);
const _col = new THREE.Color();
const _v = new THREE.Vector3();

/** Before the markers draw: copy each box's marker colour into its instance. */
function syncLootMarks(): void {
  const set = ROADSIDE.lootMarks;
  if (!set) return;
  let dirty = false;
  const n = Math.min(set.count, roadLoot.length);
  for (let i = 0; i < n; i++) {
    const c = (roadLoot[i].mark.material as THREE.MeshBasicMaterial).color;
    const hex = c.getHex();
    if (hex !== seenHex[i]) {
      seenHex[i] = hex;
      set.setColorAt(i, _col.copy(c));
      dirty = true;
    }
  }
  if (dirty && set.instanceColor) set.instanceColor.needsUpdate = true;
}

/** Before the glows draw: copy each box's sprite opacity into its instance. */
function syncLootGlow(): void {
  const set = ROADSIDE.lootGlow;
  if (!set) return;
  const attr = (set.geometry as THREE.BufferGeometry).getAttribute('alpha') as THREE.InstancedBufferAttribute;
  const arr = attr.array as Float32Array;
  let dirty = false;
  const n = Math.min(attr.count, roadLoot.length);
  for (let i = 0; i < n; i++) {
    const a = roadLoot[i].sp.material.opacity;
    if (a !== seenAlpha[i]) {
      seenAlpha[i] = a;
      arr[i] = a;
      dirty = true;
    }
  }
  if (dirty) attr.needsUpdate = true;
}

/** The shared marker and glow sets of every road loot box, one draw each. */
function buildLootLook(): void {
  const n = roadLoot.length;
  if (n === 0) return;
  seenHex = new Float64Array(n).fill(-1);
  seenAlpha = new Float64Array(n).fill(-1);
  const marks = new THREE.InstancedMesh(boxGeo, new THREE.MeshBasicMaterial({ color: 0xffffff }), n);
  marks.castShadow = false;
  marks.receiveShadow = false;
  const centres: number[] = [];
  for (let i = 0; i < n; i++) {
    const b = roadLoot[i];
    b.g.updateMatrixWorld(true);
    marks.setMatrixAt(i, b.mark.matrixWorld);
    marks.setColorAt(i, _col.set(0xffffff));
    b.sp.getWorldPosition(_v);
    centres.push(_v.x, _v.y, _v.z);
  }
  marks.instanceMatrix.needsUpdate = true;
  marks.computeBoundingBox();
  marks.computeBoundingSphere();
  marks.name = 'lootMarks';
  marks.onBeforeRender = syncLootMarks;
  const glow = haloSet(centres, 2.2, 1, H.glowTex);
  glow.name = 'lootGlow';
  glow.onBeforeRender = syncLootGlow;
  ROADSIDE.lootMarks = marks;
  ROADSIDE.lootGlow = glow;
  syncLootMarks();
  syncLootGlow();
  H.scene.add(marks, glow);
}

/** Lays the road surfaces and roadside props, then builds the transit world. */
export function buildRoadRailTrain(): void {
  // 1. road surfaces
  const roadMat = texMat(0xffffff, 'roadTex', { side: THREE.DoubleSide });
  for (let si = 0; si < ROADS.length; si++) {
    const s = ROADS[si];
    const L = Math.hypot(s[2] - s[0], s[3] - s[1]);
    const pieces = Math.max(2, Math.round(L / 6));
    const pts: [number, number][] = [];
    for (let j = 0; j <= pieces; j++) {
      const f = j / pieces;
      pts.push([s[0] + (s[2] - s[0]) * f, s[1] + (s[3] - s[1]) * f]);
    }
    const m = ribbonMesh(pts, 7.6, roadMat, 0.07 + 0.004 * si, 8);
    m.name = 'road';
    H.scene.add(m);
    ROADSIDE.ribbons.push(m);
  }

  // 2. lamps, reflector posts and direction signs, segment by segment
  const glow: number[] = [];
  for (let si = 0; si < ROADS.length; si++) {
    const s = ROADS[si];
    const L = Math.hypot(s[2] - s[0], s[3] - s[1]);
    const dx = (s[2] - s[0]) / L, dz = (s[3] - s[1]) / L;
    const nx = -dz, nz = dx;
    let side = -1;
    for (let d = 30; d < L - 12; d += 58, side = -side) {
      const x = s[0] + dx * d + nx * side * 5.2, z = s[1] + dz * d + nz * side * 5.2;
      if (Math.hypot(x, z) < 125 || Math.abs(z - RAIL_Z) < 9) continue;
      addLamp(x, z, glow);
    }
    side = -1;
    for (let d = 16; d < L - 6; d += 26, side = -side) {
      const x = s[0] + dx * d + nx * side * 4.4, z = s[1] + dz * d + nz * side * 4.4;
      if (Math.abs(z - RAIL_Z) < 8) continue;
      addPost(x, z);
    }
    if (L > 120 && si % 3 === 0) {
      const d = Math.min(L / 2, 90);
      const x = s[0] + dx * d + nx * 5.8, z = s[1] + dz * d + nz * 5.8;
      const title = si % 2 === 0 ? '东 · 废土公路' : '北 · 废土公路';
      const mesh = addSign(title, 4.2, 1.1, x, tH(x, z) + 2.6, z, '#14324a', '#e8f4ff', 'ROUTE Orv',
        undefined, Math.atan2(-dx, -dz) + Math.PI);
      ROADSIDE.signs.push({ x, z, title, mesh });
    }
  }
  const halos = haloSet(glow, 3.2, 0.7, H.glowTex);
  halos.name = 'lampGlow';
  H.scene.add(halos);
  ROADSIDE.lampGlow = halos;

  // 3. road loot boxes
  let placed = 0;
  for (let si = 0; si < ROADS.length; si++) {
    const s = ROADS[si];
    const L = Math.hypot(s[2] - s[0], s[3] - s[1]);
    const dx = (s[2] - s[0]) / L, dz = (s[3] - s[1]) / L;
    const nx = -dz, nz = dx;
    let side = -1;
    for (let d = 44; d < L - 20; d += 146, side = -side) {
      const x = s[0] + dx * d + nx * side * 6.6, z = s[1] + dz * d + nz * side * 6.6;
      const r = Math.hypot(x, z);
      if (r < 135 || Math.abs(z - RAIL_Z) < 12 || r > 1450) continue;
      let near = false;
      for (let k = 0; k < roadLoot.length; k++) {
        if (Math.hypot(roadLoot[k].x - x, roadLoot[k].z - z) < 40) { near = true; break; }
      }
      if (near) continue;
      placed++;
      addLootBox(x, z, dx, dz, placed % 3 === 0 ? 2 : 1);
    }
  }
  buildLootLook();

  // 4. the transit network builds on the finished roads
  buildTransitWorld();
}
