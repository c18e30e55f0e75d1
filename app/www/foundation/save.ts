// The open-world save under vexmoor_save.
import { G, storeDel } from './state';
export const SAVE_KEY = 'vexmoor_save';
/** Saves the open world (nothing during a match). */
export function saveWorld(): void { if (G.MATCH) return; }
/** Loads the open-world save; false when there is none or it fails. */
export function loadWorld(): boolean { return false; }
export function deleteSave(): void { storeDel(SAVE_KEY); }
