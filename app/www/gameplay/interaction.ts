// Every frame, find the nearest interactable thing; E and F act on it. Also the loot bags lying on the ground.
import * as THREE from 'three';
import { H, drops } from '../foundation/state';
import { tH } from '../foundation/terrain';
import { boxGeo } from '../foundation/meshkit';
import { dropBagTex } from '../foundation/textures';

/** A loot bag on the ground. */
export interface Drop {
  g: THREE.Group;
  x: number;
  z: number;
  items: Record<string, number>;
  /** Server id of a networked drop; absent for local drops. */
  netId?: string;
  /** Set when picked up. */
  _taken?: boolean;
}

// every bag shares one material: painted once at the first drop
const DROPS = { mat: null as THREE.MeshLambertMaterial | null };

function bagMat(): THREE.MeshLambertMaterial {
  if (!DROPS.mat) DROPS.mat = new THREE.MeshLambertMaterial({ map: dropBagTex() });
  return DROPS.mat;
}

/** Puts a loot bag on the ground at (x, z) and registers it in `drops`. */
export function spawnDrop(x: number, z: number, items: Record<string, number>, netId?: string): Drop {
  const g = new THREE.Group();
  g.position.set(x, tH(x, z) + 0.25, z);
  const box = new THREE.Mesh(boxGeo, bagMat());
  box.scale.set(0.5, 0.38, 0.3);
  box.castShadow = true;
  g.add(box);
  H.scene?.add(g);
  const d: Drop = { g, x, z, items };
  if (netId !== undefined) d.netId = netId;
  drops.push(d);
  return d;
}

export function updateInteraction(): void {}
export function doInteract(): void {}
export function doAlt(): void {}
