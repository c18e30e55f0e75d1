// Weapons and combat: attacks, rays, reloading, switching and the aim view.
/** Starts an attack with the held weapon. */
export function tryAttack(): void {}
/** Starts a reload; true when one started. */
export function startReload(): boolean { return false; }
export function stopReload(): void {}
export function switchWeapon(_key: string): void {}
// placeholder until its owner lands
/** The weapon timers that also run in a car: attack cooldown, pending blow, swing, reload countdown. */
export function weaponTimers(_dt: number): void {}
/** The on-foot weapon step: the timers, automatic fire, decays and the aim blend. */
export function weaponStep(_dt: number): void {}
/** Scope overlay, field of view and crosshair, at the end of the player's frame. */
export function updateAimView(_dt: number): void {}
