// Weather and the day-night cycle.
export function updateWeather(_dt: number): void {}
export function updateDay(_dt: number): void {}
