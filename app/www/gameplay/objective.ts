// The blood-moon objective.
export function buildObjective(): void {}
export function updateObjective(_dt: number): void {}
// placeholder until its owner lands
/** The blood-moon objective. */
export const OBJ = { want: 5, done: false, survived: 0, active: false, waveT: 0, spawned: 0, startedDay: 0 };
export function updateObjectiveUI(): void {}
