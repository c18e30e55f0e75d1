// Vegetation: trees, rocks and grass with their harvest nodes.
export interface ResourceNode { [k: string]: unknown }
export function buildVegetation(): void {}

// placeholder until its owner lands
export let treeMesh: import('three').InstancedMesh | null = null;
export let rockMesh: import('three').InstancedMesh | null = null;
