// The two ranked arenas far outside the survival map.
export function buildArenas(): void {}
