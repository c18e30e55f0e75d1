// Weather and the day-night cycle.
export function updateWeather(_dt: number): void {}
export function updateDay(_dt: number): void {}
// placeholder until its owner lands
/** The current weather kind and the seconds left of its spell. */
export const weather = { cur: 'clear', t: 150 };
