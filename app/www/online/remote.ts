// Remote players: position sync, avatars and their shot effects.
export function buildNetFx(): void {}
export function updateNetFx(_dt: number): void {}
/** The per-frame network step. */
export function netUpdate(_dt: number): void {}

// placeholder until its owner lands
export function netPosNow(): void {}
// placeholder until its owner lands
/** The weapon keys an avatar may hold. */
export const RW_ALLOW: readonly string[] = ['axe', 'pistol', 'rifle', 'shotgun', 'sniper', 'm4thor', 'm4flame', 'm4frost', 'm4void'];
