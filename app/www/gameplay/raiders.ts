// Raiders, the boss and the two survivors.
export interface Raider { [k: string]: unknown }
export function buildSurvivors(): void {}
export function updateSurvivors(_dt: number): void {}
export function updateRaiders(_dt: number): void {}
export function spawnBoss(): void {}
// placeholder until its owner lands
export const survivors: { name: string; h: { g: { position: { x: number; z: number } } } }[] = [];

// placeholder until its owner lands
export function damageRaider(_r: Raider, _dmg: number, _killer: string): void {}
