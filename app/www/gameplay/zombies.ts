// Every frame, spawn, move and animate the zombies; bites, damage, deaths and spitter acid.
export interface Zombie { [k: string]: unknown }
export interface AcidShot { [k: string]: unknown }
/** The first zombies around the player at start. */
export function spawnInitialZombies(): void {}
export function updateZombies(_dt: number): void {}
export function updateAcid(_dt: number): void {}

// placeholder until its owner lands
export function damageZombie(_z: Zombie, _dmg: number, _dir: { x: number; y: number; z: number } | null, _killer: string, _knock?: number): void {}
