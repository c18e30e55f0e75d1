// The main menu, the Esc menu with its settings page, and the stored settings (volume, sensitivity, quality).
import * as THREE from 'three';
import { G, H, $, clearKeys, storeGet, storeSet, parseSens, parseVol } from './state';
import { markMaterials } from './loop';
import { lockPointer, releasePointer, hideClickCatch, AUTOSAVE } from './input';
import { showEl, returnToLobbyFromEsc } from './screens';
import { feed } from './hud';
import { AU } from './sound';
import { deleteSave } from './save';
import { net, afterLogin } from '../online/net';
import { openFriends, openTeam, openNick, showLoginPanel } from '../online/panels';
import { openShop } from '../online/shop';

/**
 * The names are stored as text and matched against the buttons' data-q values, so renaming one
 * makes choices already stored fall back to 'high'.
 */
export type Quality = 'high' | 'mid' | 'low' | 'hdr';
const QUALITIES: readonly Quality[] = ['high', 'mid', 'low', 'hdr'];

/**
 * Text that is missing or matches no preset reads as 'high', so callers can rely on a valid value.
 */
export function storedQuality(): Quality {
  const q = storeGet('vm_qual') as Quality | null;
  return q && QUALITIES.includes(q) ? q : 'high';
}

/** Stores the master volume and applies it once the audio runs. */
export function applyVolume(pct: number | string): void {
  // Full volume is a gain of 0.9: a setting of 50 gives 0.45 and 100 gives 0.9.
  const v = parseVol(String(pct));
  if (AU.master) {
    try { AU.master.gain.value = (v / 100) * 0.9; } catch { /* a failing gain leaves the old volume */ }
  }
  // Storing happens even when there is no master gain yet or setting it failed, so the choice
  // survives either way.
  storeSet('vm_vol', String(Math.round(v)));
}

/** Stores and applies a graphics preset. */
export function applyQuality(preset: string): void {
  // An unknown name becomes 'high' and is stored before the renderer check, so the choice is kept
  // even when there is nothing to apply it to.
  const q: Quality = QUALITIES.includes(preset as Quality) ? (preset as Quality) : 'high';
  storeSet('vm_qual', q);
  const r = H.renderer;
  if (!r) return;
  const dpr = window.devicePixelRatio || 1;
  if (q === 'hdr') {
    r.setPixelRatio(Math.min(dpr, 2));
    r.toneMapping = THREE.ACESFilmicToneMapping;
    r.toneMappingExposure = 1.12;
    r.shadowMap.enabled = true;
    // three.js keeps a shadow map at the size it was first made with. Disposing and clearing the
    // old one makes the next shadow pass build it at 4096; the size check avoids doing that again.
    if (H.sun && H.sun.shadow.mapSize.x !== 4096) {
      H.sun.shadow.mapSize.set(4096, 4096);
      if (H.sun.shadow.map) { H.sun.shadow.map.dispose(); H.sun.shadow.map = null; }
    }
  } else {
    // Tone mapping and exposure are put back here, otherwise a switch away from 'hdr' would keep
    // its look.
    r.toneMapping = THREE.NoToneMapping;
    r.toneMappingExposure = 1;
    // On a screen with a ratio of 2, 'high' renders at 1.6. 'mid' and 'low' both use 1 and differ
    // in shadows alone.
    r.setPixelRatio(q === 'high' ? Math.min(dpr, 1.6) : 1);
    r.shadowMap.enabled = q !== 'low';
  }
  r.outputColorSpace = THREE.SRGBColorSpace;
  markMaterials();
  markQualityButtons(q);
}

/**
 * The forced toggle also takes the mark off the other buttons, so one call moves the highlight.
 */
function markQualityButtons(q: Quality): void {
  document.querySelectorAll<HTMLElement>('#escSet [data-q]').forEach((b) => b.classList.toggle('on', b.dataset.q === q));
}

/** Shows the Esc menu as its flag says. */
export function setEscVisible(): void {
  showEl('escMenu', G._escOpen);
}

function showEscPage(settings: boolean): void {
  showEl('escMain', !settings);
  showEl('escSet', settings);
}

/** Opens (true), closes (false) or toggles (omitted) the Esc menu. */
export function _toggleEsc(open?: boolean): void {
  // A request for the state the menu is already in ends here, so it neither resets the page nor
  // touches the pointer again.
  const want = open === undefined ? !G._escOpen : open;
  if (want === G._escOpen) return;
  G._escOpen = want;
  // Both opening and closing go back to the main page, so the menu never reopens on the settings.
  showEscPage(false);
  setEscVisible();
  if (want) {
    // Held keys, fire and aim are dropped on opening, so none of them is still in force when play
    // resumes.
    clearKeys();
    G.firing = false;
    G.aiming = false;
    hideClickCatch();
    releasePointer();
  } else {
    lockPointer();
  }
}

/** Closes the Esc menu without capturing the pointer. */
export function _closeEsc(): void {
  // For callers that open another panel or leave for the lobby, where the player needs a free
  // cursor; resuming play goes through _toggleEsc(false), which captures it.
  if (!G._escOpen) return;
  G._escOpen = false;
  showEscPage(false);
  setEscVisible();
}

/**
 * The controls are refilled on each opening: volume and quality from storage, sensitivity from the
 * live value.
 */
function openSettings(): void {
  showEscPage(true);
  const vol = $('setVol') as HTMLInputElement | null;
  if (vol) vol.value = String(parseVol(storeGet('vm_vol')));
  const sens = $('setSens') as HTMLInputElement | null;
  if (sens) sens.value = String(G.mouseSens);
  markQualityButtons(storedQuality());
}

/**
 * A host page's bridge is preferred, because browsers often refuse window.close for a window that
 * no script opened.
 */
function quitGame(): void {
  const bridge = (window as unknown as { qorvgame?: { closeGame?: () => void } }).qorvgame;
  if (bridge && typeof bridge.closeGame === 'function') bridge.closeGame();
  else window.close();
}

/**
 * An id with no element is skipped. Each call adds another listener, so the bind functions should
 * run once per page.
 */
function on(id: string, fn: () => void): void {
  $(id)?.addEventListener('click', fn);
}

/** Wires the Esc menu and its settings page. */
export function bindEsc(): void {
  on('btnResume', () => _toggleEsc(false));
  on('btnEscFriends', () => { _closeEsc(); openFriends(); });
  on('btnEscTeam', () => { _closeEsc(); openTeam(); });
  on('btnEscShop', () => { _closeEsc(); openShop(); });
  on('btnNick', () => { _closeEsc(); openNick(); });
  on('btnSettings', openSettings);
  on('btnEscLobby', returnToLobbyFromEsc);
  on('btnQuit', quitGame);
  on('setBack', () => showEscPage(false));
  $('setVol')?.addEventListener('input', (e) => applyVolume((e.target as HTMLInputElement).value));
  $('setSens')?.addEventListener('input', (e) => {
    // The parsed number is stored, not the raw text, so storage and the live value agree.
    G.mouseSens = parseSens((e.target as HTMLInputElement).value);
    storeSet('vm_sens', String(G.mouseSens));
  });
  document.querySelectorAll<HTMLElement>('#escSet [data-q]').forEach((b) => {
    b.addEventListener('click', () => applyQuality(b.dataset.q || 'high'));
  });
}

/** The main menu's own two-way quality switch; starts at high on every page load. */
export const MENU = { qualHigh: true };

/** Wires the main menu. */
export function bindMenu(): void {
  on('mStart', () => {
    if (net.online && !net.user) showLoginPanel();
    else afterLogin();
  });
  on('mQual', () => {
    MENU.qualHigh = !MENU.qualHigh;
    const b = $('mQual');
    if (b) b.textContent = '画质：' + (MENU.qualHigh ? '高' : '低');
    const r = H.renderer;
    if (r) {
      // These are the pixel ratio and shadow values of the 'high' and 'low' presets, but this
      // switch leaves the stored preset and tone mapping alone.
      r.setPixelRatio(MENU.qualHigh ? Math.min(window.devicePixelRatio || 1, 1.6) : 1);
      r.shadowMap.enabled = MENU.qualHigh;
    }
    markMaterials();
  });
  on('mReset', () => {
    deleteSave();
    // Must be set before the reload, since unload handlers run while the page is being left.
    AUTOSAVE.skipUnload = true;
    location.reload();
  });
}

/** The victory screen's continue button. */
export function vBtnClick(): void {
  // Clearing the flag is what lets the open world run again; hiding the element alone would leave
  // it paused.
  G._victoryOpen = false;
  showEl('victory', false);
  lockPointer();
  feed('你选择继续留在废土，搜刮残余物资、组队对抗，或帮助更多幸存者。', 'sys');
}
