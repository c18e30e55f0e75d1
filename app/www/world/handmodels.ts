// First-person hand and weapon models, their pose each frame, skins and inspection.
export function buildHandModels(): void {}
/** Shows exactly the held weapon's model. */
export function refreshHandModel(): void {}
/** Shows or hides all hand models. */
export function showHandModels(_on = true): void {}
export function startInspect(): void {}
export function endInspect(): void {}
// placeholder until its owner lands
/** Skin id per weapon key ("" for the default look). */
export const gunSkins: Record<string, string> = {
  axe: '', pistol: '', rifle: '', shotgun: '', sniper: '', m4thor: '', m4flame: '', m4frost: '', m4void: '',
};
