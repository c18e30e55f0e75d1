// Every frame, find the nearest interactable thing; E and F act on it.
export interface Drop { [k: string]: unknown }
export function updateInteraction(): void {}
export function doInteract(): void {}
export function doAlt(): void {}
// placeholder until its owner lands
/** A loot bag on the ground. */
export function spawnDrop(_x: number, _z: number, _items: Record<string, number>, _netId?: string): Drop { return {}; }
