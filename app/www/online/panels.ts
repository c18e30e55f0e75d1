// In-game login, nickname, chat, friends and team panels.
import { $ } from '../foundation/state';
import { net } from './net';
export function bindSocial(): void {}
export function bindNick(): void {}
export function hideLoginPanel(): void { $('login')?.classList.add('hidden'); }
/** Shows the in-game login panel with the last user name. */
export function showLoginPanel(): void {}
export function toggleFriends(): void {}
export function openFriends(): void {}
export function closeFriends(): void { $('friends')?.classList.add('hidden'); }
export function toggleTeam(): void {}
export function openTeam(): void {}
export function closeTeam(): void { net.teamOpen = false; }
export function openNick(): void {}
export function focusChat(): void {}

// placeholder until its owner lands
export function isTeamUser(_acc: string): boolean { return false; }
export function closeNick(): void { net._nickOpen = false; }
