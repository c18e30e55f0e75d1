// Cars: driving, fuel, seats, ramming and wrecks.
export function leaveCar(): void {}
// placeholder until its owner lands
/** Explodes the car the player sits in. */
export function wreckCar(): void {}
/** One frame of the car the player sits in. */
export function updateCar(_dt: number): void {}
