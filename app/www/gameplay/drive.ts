// Cars: driving, fuel, seats, ramming and wrecks.
export function leaveCar(): void {}
