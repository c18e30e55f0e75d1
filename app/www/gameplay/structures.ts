// Placed structures: build records, damage, doors and fires.
export interface Build { [k: string]: unknown }
export function updateFires(_dt: number): void {}
export function updateStructures(_dt: number): void {}
