// Storage boxes and the password gate.
import { G } from '../foundation/state';
export function closeStorage(): void { G.stoOpen = false; }
export function closePwGate(): void { G.pwOpen = false; }
