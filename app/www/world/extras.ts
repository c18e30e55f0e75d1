// Town landmarks, street furniture and map labels.
export function buildGasStation(): void {}
export function buildWorldExtras(): void {}
