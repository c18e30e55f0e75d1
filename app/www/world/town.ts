// The town, roadside cabins, two-storey buildings and the loot chests.
export interface Chest { [k: string]: unknown }
export function buildTown(): void {}
export function buildCabins(): void {}
export function buildTwoStory(_x: number, _z: number, _name: string): void {}
