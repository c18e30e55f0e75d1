// The game-server connection: socket, login state and message dispatch.
import { startGame } from '../foundation/screens';
/** Network state of the page. */
export const net = { connected: false, loggedIn: false, user: '', nick: '' };
/** Sends one message when the socket is open; drops it otherwise. */
export function wsSend(_msg: Record<string, unknown>): void {}
export function connectNet(): void {}
/** After a login (or none): the lobby when logged in, else offline play. */
export function afterLogin(): void { if (!net.loggedIn) startGame(); }
/** The launcher's automatic start. */
export function autoStart(): void {}
