// Remote players: position sync, avatars and their shot effects.
export function buildNetFx(): void {}
export function updateNetFx(_dt: number): void {}
/** The per-frame network step. */
export function netUpdate(_dt: number): void {}

// placeholder until its owner lands
export function netPosNow(): void {}
