// Building placement with a ghost, turning and validity rules.
import { G } from '../foundation/state';
export function cancelPlacement(): void { G.placing = null; }
export function rotatePlacement(): void {}
export function confirmPlacement(): void {}
