// The game-server connection: socket, login state and message dispatch.
import { startGame } from '../foundation/screens';

/** Connection state of the page. */
export const net = {
  ws: null as WebSocket | null,
  online: false,
  kicked: false,
  user: null as string | null,
  name: null as string | null,
  hasNick: false,
  mm: 0,
  owned: {} as Record<string, 1>,
  shop: [] as unknown[],
  rank: null as Record<string, unknown> | null,
  lobby: null as Record<string, unknown> | null,
  queued: null as Record<string, unknown> | null,
  players: {} as Record<string, Record<string, unknown>>,
  friends: {} as Record<string, true>,
  team: null as Record<string, unknown> | null,
  teamOpen: false,
  invite: null as Record<string, unknown> | null,
  posT: 0,
  _loginPending: false,
  _regPending: false,
  _wantStart: false,
  _nickAsked: false,
  _nickOpen: false,
  _autoTry: 0,
};

/** Sends one message when the socket is open; drops it otherwise. */
export function wsSend(_msg: Record<string, unknown>): void {}
/** Opens the socket unless one is connecting or open. */
export function netConnect(): void {}
/** After a login (or none): the lobby when logged in, else offline play. */
export function afterLogin(): void { if (!net.online || !net.user) startGame(); }
/** The launcher's automatic start. */
export function autoStart(): void {}
