// Capture points, farm plots, the trader and resource regrowth.
import { G } from '../foundation/state';
export function updateCapture(_dt: number): void {}
export function updateFarms(_dt: number): void {}
export function updateRegrowth(_dt: number): void {}
export function closeTrade(): void { G.tradeOpen = false; }
// placeholder until its owner lands
export interface CapturePoint { name: string; x: number; z: number; r: number; prog: number; own: boolean }
export const CAPS: CapturePoint[] = [];
