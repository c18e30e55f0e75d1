// Every frame, find the nearest interactable thing; E and F act on it.
export interface Drop { [k: string]: unknown }
export function updateInteraction(): void {}
export function doInteract(): void {}
export function doAlt(): void {}
