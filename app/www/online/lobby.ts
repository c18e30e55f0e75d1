// The lobby and the matchmaking queue.
export function bindLobby(): void {}
export function enterLobby(): void {}
export function stopLobbyKeepAlive(): void {}
export function lobbyToast(_text: string): void {}
