// The humanoid rig: block figures turned by their limb pivots, and third-person weapons.
import * as THREE from 'three';

/** Makes one block figure (filled in with the rig). */
export function makeHumanoid(): THREE.Group {
  return new THREE.Group();
}

/** Writes every figure's limbs into the batched draw, once per frame before the render. */
export function syncHumanoids(): void {}
// placeholder until its owner lands
/** Frees a figure's own materials and its batch slots when its owner removes it for good. */
export function releaseHumanoid(_h: unknown): void {}
