// First-person hand and weapon models, their pose each frame, skins and inspection.
export function buildHandModels(): void {}
/** Shows exactly the held weapon's model. */
export function refreshHandModel(): void {}
/** Shows or hides all hand models. */
export function showHandModels(_on = true): void {}
export function startInspect(): void {}
export function endInspect(): void {}
