// Weapons and combat: attacks, rays, reloading, switching and the aim view.
/** Starts an attack with the held weapon. */
export function tryAttack(): void {}
/** Starts a reload; true when one started. */
export function startReload(): boolean { return false; }
export function stopReload(): void {}
export function switchWeapon(_key: string): void {}
