// Sound synthesis: the audio context, the two voices and every named sound.
/** Audio state of the page. */
export const AU = { ctx: null as AudioContext | null, master: null as GainNode | null };
/** Makes the audio context on the first start of play. */
export function startAudio(): void {}
// placeholder until its owner lands
export function sShell(): void {}
