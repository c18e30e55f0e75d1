// Ranked matches: lifecycle, events, HUD, score board and rifle drops.
import { G } from '../foundation/state';
export function updateMatch(_dt: number): void {}
export function updateMatchHUD(_dt: number): void {}
export function updateRifleDrops(_dt: number): void {}
export function quitMatch(): void {}
export function toggleMatchPause(): void { G._matchEscOpen = !G._matchEscOpen; }
export function showBoard(): void {}
export function hideBoard(): void {}
export function pickupRifle(): void {}
export function dropRifle(): void {}
