// Effect pools: casings, particles, decals, tracers and the muzzle flash, each with its reuse rule.
export function buildParticles(): void {}
export function buildTracers(): void {}
export function buildDecals(): void {}
export function buildCasings(): void {}
/** Ages the particle pool: the one place particles move and fade. */
export function ageParticles(_dt: number): void {}
/** Ages the tracer pool. */
export function ageTracers(_dt: number): void {}
/** Ages the muzzle flash. */
export function ageFlash(_dt: number): void {}
export function updateDecals(_dt: number): void {}
export function updateCasings(_dt: number): void {}
// placeholder until its owner lands
export function burst(_p: { x: number; y: number; z: number }, _color: number, _n: number, _spd: number): void {}
export function addBloodPool(_p: { x: number; y: number; z: number }): void {}
