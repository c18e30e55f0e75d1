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
/** Radiation level at a ground point. */
export function radLevelAt(_x: number, _z: number): number { return 0; }
