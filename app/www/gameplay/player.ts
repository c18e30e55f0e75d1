// Every frame, move the local player, run his camera and needs; damage, death and respawn.
import { G } from '../foundation/state';
/** One frame of the player's body. */
export function updatePlayer(_dt: number): void {}
/** The single entry of all damage to the local player. */
export function hurtPlayer(_dmg: number, cause: string): void { G.lastDmg = cause; }
export function respawn(): void {}
/** Stands the player at a random named spawn point. */
export function pickSpawnPoint(): void {}
// placeholder until its owner lands
/** Radiation zones {x, z, r radius in metres, w peak level}; the crater is the fourth. */
export const RADZ: readonly { x: number; z: number; r: number; w: number }[] = [
  { x: -380, z: -260, r: 85, w: 1 },
  { x: 430, z: 310, r: 75, w: 1 },
  { x: 170, z: -470, r: 90, w: 1 },
  { x: 620, z: -620, r: 150, w: 2.5 },
];
export function radLevelAt(_x: number, _z: number): number { return 0; }
