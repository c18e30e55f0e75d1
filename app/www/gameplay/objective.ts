// The blood-moon objective.
export function buildObjective(): void {}
export function updateObjective(_dt: number): void {}
