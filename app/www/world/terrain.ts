// The ground mesh: one sheet draped over tH with painted roads, town, crater scorch and wasteland.
import * as THREE from 'three';
import { H } from '../foundation/state';
import { tH, vno, sm, CRATER_X, CRATER_Z } from '../foundation/terrain';
import { TEX } from '../foundation/textures';
import { ROADS, distSeg } from './roads';

/**
 * Builds the ground as one vertex-coloured plane centred on the origin. buildTerrain walks the
 * vertices, sets each height from tH and has groundColor write the colour into the same vertex's
 * slot of the colour buffer. groundColor picks the surface by distance to the nearest entry of
 * ROADS, and tints only open ground for the town and the crater. Colours exist only at vertices,
 * about 14.5 m apart (3200 / 220), and blend in between.
 */
const SIZE = 3200;
const SEG = 220;

function rgb(hex: number): [number, number, number] {
  return [((hex >> 16) & 255) / 255, ((hex >> 8) & 255) / 255, (hex & 255) / 255];
}
const ASPHALT_A = rgb(0x4e4a44), ASPHALT_B = rgb(0x585450), DASH = rgb(0xb0a06a);
/**
 * SHOULDER_OUT has the same value as GROUND_A; change them together to keep the verge matched to
 * the open ground.
 */
const SHOULDER_IN = rgb(0x6b6252), SHOULDER_OUT = rgb(0x7d7444);
const GROUND_A = rgb(0x7d7444), GROUND_B = rgb(0x6b5a3e), PALE = rgb(0x8a8050);
const TOWN = rgb(0x6e6350), SCORCH = rgb(0x453d33);

/** Writes the ground colour of (x, z) into out[0..2]. */
export function groundColor(x: number, z: number, out: number[] | Float32Array, o = 0): void {
  const n = vno(0.05 * x, 0.05 * z);
  let bd = Infinity, bt = 0;
  for (let i = 0; i < ROADS.length; i++) {
    // distSeg returns one reused record, so d and t are copied out before the next call overwrites
    // them.
    const h = distSeg(x, z, ROADS[i]);
    if (h.d < bd) { bd = h.d; bt = h.t; }
  }
  let r: number, g: number, b: number;
  if (bd < 4.5) {
    // bt is a fraction of the segment, not metres, so a segment holds about 22 dash periods (140 /
    // 2π) whatever its length; on the first, 707 m long, a period is about 32 m.
    if (bd < 0.45 && Math.sin(140 * bt) > 0.55) { r = DASH[0]; g = DASH[1]; b = DASH[2]; }
    else {
      r = ASPHALT_A[0] + (ASPHALT_B[0] - ASPHALT_A[0]) * n;
      g = ASPHALT_A[1] + (ASPHALT_B[1] - ASPHALT_A[1]) * n;
      b = ASPHALT_A[2] + (ASPHALT_B[2] - ASPHALT_A[2]) * n;
    }
  } else if (bd < 6.5) {
    const f = sm(4.5, 6.5, bd);
    r = SHOULDER_IN[0] + (SHOULDER_OUT[0] - SHOULDER_IN[0]) * f;
    g = SHOULDER_IN[1] + (SHOULDER_OUT[1] - SHOULDER_IN[1]) * f;
    b = SHOULDER_IN[2] + (SHOULDER_OUT[2] - SHOULDER_IN[2]) * f;
  } else {
    r = GROUND_A[0] + (GROUND_B[0] - GROUND_A[0]) * n;
    g = GROUND_A[1] + (GROUND_B[1] - GROUND_A[1]) * n;
    b = GROUND_A[2] + (GROUND_B[2] - GROUND_A[2]) * n;
    const p = vno(0.008 * x + 11, 0.008 * z + 5);
    if (p > 0.72) {
      const f = 0.5 * sm(0.72, 0.85, p);
      r += (PALE[0] - r) * f; g += (PALE[1] - g) * f; b += (PALE[2] - b) * f;
    }
    if (Math.sqrt(x * x + z * z) < 100) {
      r += (TOWN[0] - r) * 0.55; g += (TOWN[1] - g) * 0.55; b += (TOWN[2] - b) * 0.55;
    }
    // Scorch is mixed in last, over the pale patches and town tint; roads and shoulders never
    // reach this branch.
    const cx = x - CRATER_X, cz = z - CRATER_Z;
    const cd = Math.sqrt(cx * cx + cz * cz);
    if (cd < 190) {
      const f = 0.85 * sm(190, 80, cd);
      r += (SCORCH[0] - r) * f; g += (SCORCH[1] - g) * f; b += (SCORCH[2] - b) * f;
    }
  }
  const k = 0.88 + 0.24 * n;
  out[o] = r * k; out[o + 1] = g * k; out[o + 2] = b * k;
}

/** Builds the one ground mesh and adds it to the scene. */
export function buildTerrain(): THREE.Mesh {
  const geo = new THREE.PlaneGeometry(SIZE, SIZE, SEG, SEG);
  // PlaneGeometry stands in XY; it must lie flat before the loop reads x and z and writes y.
  geo.rotateX(-Math.PI / 2);
  const pos = geo.attributes.position as THREE.BufferAttribute;
  const arr = pos.array as Float32Array;
  const col = new Float32Array(pos.count * 3);
  for (let i = 0; i < pos.count; i++) {
    const x = arr[i * 3], z = arr[i * 3 + 2];
    arr[i * 3 + 1] = tH(x, z);
    groundColor(x, z, col, i * 3);
  }
  geo.setAttribute('color', new THREE.BufferAttribute(col, 3));
  // Needs the final heights, since the plane's own normals all point straight up.
  geo.computeVertexNormals();
  const mat = new THREE.MeshLambertMaterial({ vertexColors: true });
  if (TEX.ground) mat.map = TEX.ground;
  const mesh = new THREE.Mesh(geo, mat);
  mesh.receiveShadow = true;
  mesh.castShadow = false;
  mesh.name = 'terrain';
  H.scene.add(mesh);
  return mesh;
}
