// Outlying landmarks: industrial zone, bunkers, crater, camps and the starting cars.
export interface ScrapPile { [k: string]: unknown }
export interface FuelBarrelSpot { [k: string]: unknown }
export function buildIndustrial(): void {}
export function buildBunkers(): void {}
export function buildCrater(): void {}
export function buildLandmarks(): void {}
