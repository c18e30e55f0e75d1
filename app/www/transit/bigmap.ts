// The big map and the minimap transit overlay.
import { G } from '../foundation/state';
export function bindBigMap(): void {}
export function toggleBigMap(): void { G._bigMapOpen = !G._bigMapOpen; }
export function closeBigMap(): void { G._bigMapOpen = false; }
export function redrawBigMap(): void {}
