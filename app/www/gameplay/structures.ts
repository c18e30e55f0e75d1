// Placed structures: build records, damage, doors and fires.
export interface Build { [k: string]: unknown }
export function updateFires(_dt: number): void {}
export function updateStructures(_dt: number): void {}
// placeholder until its owner lands
/** One zombie blow on a structure's destructible box. */
export function damageBuild(_c: unknown): void {}
