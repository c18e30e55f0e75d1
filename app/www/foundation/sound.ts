// Sound synthesis: the audio context, the two voices and every named sound.
/** Audio state of the page. */
export const AU = { ctx: null as AudioContext | null, master: null as GainNode | null };
/** Makes the audio context on the first start of play. */
export function startAudio(): void {}

// placeholder until its owner lands
export function pN(_dur: number, _type: string, _freq: number, _gain: number, _q?: number): void {}
export function pT(_type: string, _f0: number, _f1: number, _dur: number, _gain: number): void {}
export function sShot(_kind: string, _sil?: boolean, _v?: number): void {}
export function sDry(): void {}
export function sReload(): void {}
export function sReloadDone(): void {}
export function sSwitch(): void {}
export function sHit(_head?: boolean): void {}
export function sKill(): void {}
export function sImpactWall(): void {}
export function sChop(): void {}
export function sStone(): void {}
