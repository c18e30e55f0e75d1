// The transit world: built at the end of the roads, its scheduled vehicles run every frame.
export function buildTransitWorld(): void {}
export function trUpdateTransitAutoWorld(_dt: number): void {}
/** The transit hand-over of the player's frame; true when it handled the frame. */
export function transitUpdate(_dt: number): boolean { return false; }
/** Ends any ride or drive. */
export function transitCleanup(): void {}
export function transitDoInteract(): void {}
export function transitDoAlt(): void {}
// placeholder until its owner lands
export const TR = { mode: null as string | null };
