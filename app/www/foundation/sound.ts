// Sound synthesis: the audio context, the two voices and every named sound.
/** Audio state of the page. */
export const AU = { ctx: null as AudioContext | null, master: null as GainNode | null };
/** Makes the audio context on the first start of play. */
export function startAudio(): void {}
// placeholder until its owner lands
export function pN(_dur: number, _type: BiquadFilterType, _freq: number, _gain: number, _q?: number): void {}
export function pT(_type: OscillatorType, _f0: number, _f1: number, _dur: number, _gain: number): void {}
export function sStep(_run: boolean): void {}
export function sLand(): void {}
export function sGeiger(): void {}
