// The administrator panel of offline play.
import { G } from '../foundation/state';
export function bindGM(): void {}
export function toggleGM(): void {}
export function closeGM(): void { G.gmOpen = false; }
