// Every frame, show the vitals, weapon box and hotbar; the feed, hint, hit marker and damage numbers.
export type FeedStyle = 'sys' | 'kill' | 'chat' | string;
export interface FeedOpts { bold?: boolean; color?: string }
/** Posts one rich line of the program's own text to the feed. */
export function feed(_html: string, _style: FeedStyle = 'sys', _opts?: FeedOpts): void {}
/** Shows the timed hint line (plain text). */
export function hint(_text: string): void {}
export function hitmark(): void {}
export function updateHUD(_dt: number): void {}
/** Refreshes the weapon and ammunition box. */
export function refreshAmmo(): void {}

// placeholder until its owner lands
export function dmgText(_p: { x: number; y: number; z: number }, _value: number, _crit?: boolean): void {}
export function updateHotbar(): void {}
