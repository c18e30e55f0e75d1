// First-person hand and weapon models, their pose each frame, skins and inspection.
export function buildHandModels(): void {}
/** Shows exactly the held weapon's model. */
export function refreshHandModel(): void {}
/** Shows or hides all hand models. */
export function showHandModels(_on = true): void {}
export function startInspect(): void {}
export function endInspect(): void {}
// placeholder until its owner lands
/** Special-rifle effects of the held model, each frame after the weapon step. */
export function updateM4Fx(_dt: number): void {}
/** Inspection countdown and the hand-model pose, each frame after the special-rifle effects. */
export function updateHandPose(_dt: number): void {}
