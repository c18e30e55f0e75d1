// The two ranked arenas far outside the survival map.
export function buildArenas(): void {}
// placeholder until its owner lands
export interface Arena { cx: number; cz: number; hx: number; hz: number; spawns: { x: number; z: number; ry: number }[] }
export const ARENAS: Record<'duel' | 'ship', Arena> = {
  duel: { cx: 0, cz: 5200, hx: 27.5, hz: 37, spawns: [{ x: 0, z: 5231, ry: 0 }, { x: 0, z: 5169, ry: Math.PI }] },
  ship: { cx: 0, cz: 9000, hx: 23.5, hz: 75, spawns: [{ x: 0, z: 9065, ry: 0 }, { x: 0, z: 8935, ry: Math.PI }] },
};
