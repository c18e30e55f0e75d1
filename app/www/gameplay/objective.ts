// The blood-moon objective.
export function buildObjective(): void {}
export function updateObjective(_dt: number): void {}
// placeholder until its owner lands
export const OBJ = { want: 5, done: false, survived: 0, active: false };
export function updateObjectiveUI(): void {}
