// The bag panel, crafting and item use.
import { G } from '../foundation/state';
export function toggleBag(): void {}
export function closeBag(): void { G.bagOpen = false; }
/** Uses one bandage from the bag. */
export function useBandage(): void {}
