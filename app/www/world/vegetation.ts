// Vegetation: trees, rocks and grass with their harvest nodes.
export interface ResourceNode { [k: string]: unknown }
export function buildVegetation(): void {}
