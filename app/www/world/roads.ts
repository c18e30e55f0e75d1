// Roads: the twelve road segments, the distance query, the strip mesh along the terrain and the roadside props.
import * as THREE from 'three';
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
  mark: THREE.Mesh;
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

/** Lays the road surfaces and roadside props, then builds the transit world. */
export function buildRoadRailTrain(): void {
  buildTransitWorld();
}
