// Sound synthesis: the audio context, the two voices and every named sound.
/** Audio state of the page. */
export const AU = { ctx: null as AudioContext | null, master: null as GainNode | null };
/** Makes the audio context on the first start of play. */
export function startAudio(): void {}
// placeholder until its owner lands
/** One noise burst through a filter. */
export function pN(_dur: number, _type: BiquadFilterType, _freq: number, _gain: number, _q?: number): void {}
/** One swept tone. */
export function pT(_type: OscillatorType, _f0: number, _f1: number, _dur: number, _gain: number): void {}
/** Loudness of a world sound at (x, z): 1 at the player, 0 from 55 m out. */
export function dv(_x: number, _z: number): number { return 0; }
/** A zombie growl. */
export function sGrowl(_v: number): void {}
