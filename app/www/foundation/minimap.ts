// Every frame, redraw the minimap over its base image.
export function initMinimapBase(): void {}
export function updateMinimap(): void {}
