// Weather and the day-night cycle.
export function updateWeather(_dt: number): void {}
export function updateDay(_dt: number): void {}
// placeholder until its owner lands
/** Whether the player stands under a roof. */
export function weatherSheltered(): boolean { return false; }
