// Weather and the day-night cycle.
export function updateWeather(_dt: number): void {}
export function updateDay(_dt: number): void {}
// placeholder until its owner lands
export const weather = { cur: 'clear', t: 150 };
export const WNAMES: Record<string, string> = { clear: '晴', storm: '辐射风暴', dust: '沙尘暴', rain: '酸雨', cold: '寒潮' };
/** Whether the player stands under a roof. */
export function weatherSheltered(): boolean { return false; }
