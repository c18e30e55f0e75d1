// Input: keys, mouse look, buttons and wheel into the held-key map and actions; pointer capture and the click layer.
import { G, H, player, keys, clearKeys, weapons, $ } from './state';
import { NUM_KEYS, WPN, type WeaponKey } from './catalog';
import { uiOpen, showEl } from './screens';
import { hint } from './hud';
import { saveWorld } from './save';
import { _toggleEsc, setEscVisible, vBtnClick } from './menus';
import { closeBigMap, toggleBigMap } from '../transit/bigmap';
import { toggleMatchPause, showBoard, hideBoard, pickupRifle, dropRifle } from '../online/match';
import { closePwGate, closeStorage } from '../gameplay/storage';
import { closeBag, toggleBag, useBandage } from '../gameplay/bag';
import { closeTrade } from '../gameplay/trader';
import { closeGM, toggleGM } from '../gameplay/gm';
import { closeTeam, closeFriends, toggleFriends, toggleTeam, focusChat } from '../online/panels';
import { doInteract, doAlt } from '../gameplay/interaction';
import { startInspect } from '../world/handmodels';
import { rotatePlacement, confirmPlacement, cancelPlacement } from '../gameplay/placement';
import { startReload, switchWeapon, tryAttack } from '../gameplay/combat';
import { respawn } from '../gameplay/player';
import { inv } from './state';
import { net } from '../online/net';

/**
 * Keyed by the digit pressed, not by array index: digit 4 reads entry 4 here but NUM_KEYS[3] for
 * the weapon, so a change in NUM_KEYS order must be mirrored here. Digit 1 has no entry because
 * onKeyDown skips the ownership test for it.
 */
export const NOT_OWNED_HINT: Record<number, string> = {
  2: '尚未获得手枪 —— 按 Tab 打开制作',
  3: '尚未获得步枪 —— 需要图纸与工作台',
  4: '尚未获得霰弹枪 —— 工作台可制作，箱子也有几率开出',
  5: '尚未获得狙击步枪 —— 工作台可制作，军用箱有几率开出',
  6: 'M4A1-龙银·雷神 未拥有 —— 可在商城用 MM 购买',
  7: 'M4A1-龙银·赤焰 未拥有 —— 可在商城用 MM 购买',
  8: 'M4A1-龙银·冰魄 未拥有 —— 可在商城用 MM 购买',
  9: 'M4A1-龙银·紫电 未拥有 —— 可在商城用 MM 购买',
};

const INPUT = { clickCatchTimer: 0 as unknown as ReturnType<typeof setTimeout> | 0, bound: false };

function canvas(): HTMLCanvasElement | null {
  return H.renderer ? H.renderer.domElement : null;
}
/**
 * Only a lock on the renderer's own canvas counts; before the renderer exists the answer is false.
 */
function hasLock(): boolean {
  const c = canvas();
  return !!c && document.pointerLockElement === c;
}
function playAlive(): boolean {
  return G.state === 'playing' && !player.dead;
}
function shown(id: string): boolean {
  const el = $(id);
  return !!el && !el.classList.contains('hidden');
}

/**
 * The state is tested here because refused() calls this from a timer, and the player may have died
 * or opened a panel during the wait.
 */
export function showClickCatch(): void {
  if (!playAlive() || uiOpen()) return;
  showEl('clickCatch', true);
}
export function hideClickCatch(): void {
  showEl('clickCatch', false);
}

/** Captures the mouse for play when playing and alive. */
export function lockPointer(): void {
  if (!playAlive()) return;
  hideClickCatch();
  const c = canvas();
  if (!c || document.pointerLockElement === c) return;
  try {
    const p = c.requestPointerLock() as unknown as Promise<void> | undefined;
    // Some browsers return a promise and others return nothing, so a rejected promise and a
    // synchronous throw both end in refused(); the pointerlockerror event goes to onLockError.
    if (p && typeof p.catch === 'function') p.catch(() => refused());
  } catch {
    refused();
  }
}
function refused(): void {
  // Restarting the timer merges refusals that come within 60 ms into one showing of the click
  // layer.
  clearTimeout(INPUT.clickCatchTimer as ReturnType<typeof setTimeout>);
  INPUT.clickCatchTimer = setTimeout(showClickCatch, 60);
}

/**
 * The release is reported later by pointerlockchange, where onLockChange opens a pause menu during
 * play unless a panel is open. A caller that opens a panel needs its open state set before that
 * event arrives.
 */
export function releasePointer(): void {
  if (document.pointerLockElement) {
    try { document.exitPointerLock(); } catch { /* nothing held */ }
  }
}

/**
 * Used when the lock is lost, the window loses focus or chat takes over: the matching key or
 * button release may never reach the page, which would leave the player walking or firing.
 */
function releaseInput(): void {
  clearKeys();
  G.firing = false;
  G.aiming = false;
}

/** True while a text box, checkbox or slider of the page has the keyboard focus. */
export function inputFocused(): boolean {
  const a = document.activeElement as HTMLElement | null;
  if (!a) return false;
  const tag = a.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || a.isContentEditable;
}

/** The owned weapons in hotbar order. */
export function ownedWeapons(): WeaponKey[] {
  return NUM_KEYS.filter((k) => weapons[k]);
}

/** Wheel: one step forward (down) or back (up) through the owned weapons, wrapping. */
export function wheelTarget(deltaY: number): WeaponKey | null {
  const owned = ownedWeapons();
  if (owned.length < 2 || deltaY === 0) return null;
  let i = owned.indexOf(G.cur);
  // A held weapon missing from the owned list counts as the first one, so a step down picks the
  // second.
  if (i < 0) i = 0;
  const n = owned.length;
  // Adding n keeps the remainder from going negative: with 3 owned and i = 0, a step up gives (0 -
  // 1 + 3) % 3 = 2, the last weapon.
  return owned[(i + (deltaY > 0 ? 1 : -1) + n) % n];
}

/**
 * Menu keys are handled before the playAlive and uiOpen gate because they must also work while a
 * panel is open; game actions come after it.
 */
export function onKeyDown(e: KeyboardEvent): void {
  if (inputFocused()) return;
  const code = e.code;
  if (code === 'Escape') {
    if (G.state !== 'playing') return;
    if (G._bigMapOpen) { closeBigMap(); lockPointer(); return; }
    if (G.MATCH && !G._escOpen) {
      if (G._matchEndOpen) return;
      toggleMatchPause();
      return;
    }
    if (player.dead) return;
    // One press closes one panel, in this order, and the Esc menu toggles only when none of them
    // was open.
    if (G.pwOpen) { closePwGate(); lockPointer(); return; }
    if (net.teamOpen) { closeTeam(); return; }
    if (G.bagOpen) { closeBag(); return; }
    if (G.stoOpen) { closeStorage(); return; }
    if (G.tradeOpen) { closeTrade(); return; }
    if (G.gmOpen) { closeGM(); return; }
    if (shown('friends')) { closeFriends(); return; }
    _toggleEsc();
    return;
  }
  if (code === 'Tab') {
    // Keeps the browser from moving focus to another page element. In a match the board stays up
    // while Tab is held, so repeats are ignored and onKeyUp hides it.
    e.preventDefault();
    if (G.MATCH) { if (!e.repeat) showBoard(); return; }
    if (player.dead) return;
    if (G.pwOpen) { closePwGate(); return; }
    if (net.teamOpen) { closeTeam(); return; }
    if (G.stoOpen) { closeStorage(); return; }
    if (G.tradeOpen) { closeTrade(); return; }
    if (G.state === 'playing' && !G._escOpen) toggleBag();
    return;
  }
  if (code === 'F1' || code === 'F2' || code === 'F3') {
    // Runs before the state test, so the browser's own action for these keys is suppressed even
    // when no panel may open.
    e.preventDefault();
    if (!G.MATCH && playAlive()) {
      if (code === 'F1') toggleGM();
      else if (code === 'F2') toggleFriends();
      else toggleTeam();
    }
    return;
  }
  if (code === 'Enter' && !G.MATCH && playAlive()) {
    releaseInput();
    focusChat();
    return;
  }
  if (code === 'KeyM' && !e.repeat && !G.MATCH && playAlive() && !G._escOpen) {
    toggleBigMap();
    return;
  }
  if (!playAlive() || uiOpen()) return;
  // Presses are recorded only past the gate, while onKeyUp clears without conditions, so a key
  // released after a panel opens does not stay held.
  keys[code] = true;
  switch (code) {
    case 'KeyE': if (!e.repeat) { if (G.MATCH) pickupRifle(); else doInteract(); } break;
    case 'KeyF': if (!e.repeat) doAlt(); break;
    case 'KeyG': if (!e.repeat && G.MATCH) dropRifle(); break;
    case 'KeyV': if (!e.repeat && !G.MATCH) startInspect(); break;
    case 'KeyR':
      // Placement takes R first; otherwise the hint appears only when startReload reports that a
      // reload began.
      if (G.placing) rotatePlacement();
      else if (WPN[G.cur].type === 'gun' && !G.reloading && startReload()) hint('装填中……');
      break;
    case 'KeyH':
      // A bandage is used only when there is health to regain or bleeding to stop.
      if ((inv.bandage || 0) > 0 && (player.hp < 100 || player.bleed)) useBandage();
      break;
    default: {
      const m = /^Digit([1-9])$/.exec(code);
      if (m) {
        const n = Number(m[1]);
        const key = NUM_KEYS[n - 1];
        if (n >= 2 && !weapons[key]) hint(NOT_OWNED_HINT[n]);
        else switchWeapon(key);
      }
    }
  }
}

export function onKeyUp(e: KeyboardEvent): void {
  keys[e.code] = false;
  if (e.code === 'Tab' && G.MATCH) hideBoard();
}

/** Turn per pixel of mouse movement. */
export function lookScale(): number {
  const aimGun = G.aiming && WPN[G.cur].type === 'gun' && G.adsBlend > 0.3;
  // At mouseSens 1, 100 pixels turn the view by 0.28, or by 0.168 with a gun aimed and adsBlend
  // above 0.3.
  return 0.0028 * G.mouseSens * (aimGun ? 0.6 : 1);
}

export function onMouseMove(e: MouseEvent): void {
  if (!hasLock() || !playAlive() || uiOpen()) return;
  const k = lookScale();
  player.yaw -= (e.movementX || 0) * k;
  player.pitch -= (e.movementY || 0) * k;
  // Pitch is held within -1.5 to 1.5, while yaw may grow without wrapping.
  if (player.pitch > 1.5) player.pitch = 1.5;
  if (player.pitch < -1.5) player.pitch = -1.5;
}

function onMouseDown(e: MouseEvent): void {
  if (!playAlive() || uiOpen() || !hasLock()) return;
  if (e.button === 0) {
    // While placing, the left button confirms and the right one cancels, so neither G.firing nor
    // G.aiming is set.
    if (G.placing) confirmPlacement();
    else { G.firing = true; tryAttack(); }
  } else if (e.button === 2) {
    if (G.placing) cancelPlacement();
    else G.aiming = true;
  }
}

/**
 * No state test here: a button released after death or behind an open panel must still end firing
 * or aiming.
 */
function onMouseUp(e: MouseEvent): void {
  if (e.button === 0) G.firing = false;
  else if (e.button === 2) G.aiming = false;
}

function onWheel(e: WheelEvent): void {
  if (!playAlive() || uiOpen() || G.placing || !hasLock()) return;
  const to = wheelTarget(e.deltaY);
  if (to) switchWeapon(to);
}

function onLockChange(): void {
  if (hasLock()) {
    hideClickCatch();
  } else {
    releaseInput();
    // Browsers drop the lock on Escape themselves, so losing it during play is taken as a request
    // to pause. The exclusions are screens that need a free mouse.
    if (playAlive() && !uiOpen() && !G._escOpen && !G._bigMapOpen && !net._nickOpen) {
      if (G.MATCH) { if (!G._matchEscOpen && !G._matchEndOpen) toggleMatchPause(); }
      else _toggleEsc(true);
    }
  }
  setEscVisible();
}

function onLockError(): void {
  if (playAlive() && !uiOpen() && !G._escOpen && !G._bigMapOpen && !G.MATCH) showClickCatch();
}

/** Installs every input handler, the auto-save timer, the unload save and the resize rule. */
export function bindInput(): void {
  // A second set of listeners would run each toggle twice, opening and closing a panel on one
  // press.
  if (INPUT.bound) return;
  INPUT.bound = true;
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('keyup', onKeyUp);
  document.addEventListener('mousemove', onMouseMove);
  document.addEventListener('mousedown', onMouseDown);
  document.addEventListener('mouseup', onMouseUp);
  document.addEventListener('wheel', onWheel, { passive: true });
  document.addEventListener('contextmenu', (e) => e.preventDefault());
  document.addEventListener('pointerlockchange', onLockChange);
  document.addEventListener('pointerlockerror', onLockError);
  window.addEventListener('blur', releaseInput);
  // The click supplies the user gesture browsers may demand for pointer capture. The layer is
  // hidden first because lockPointer returns early when the player is not alive in play.
  $('clickCatch')?.addEventListener('click', () => { hideClickCatch(); lockPointer(); });
  $('dBtn')?.addEventListener('click', () => respawn());
  $('vBtn')?.addEventListener('click', vBtnClick);
  $('stoClose')?.addEventListener('click', () => closeStorage());
  $('tradeClose')?.addEventListener('click', () => closeTrade());
  setInterval(() => {
    // Each 20 s tick saves only a living player's world outside a match.
    if (G.state === 'playing' && !player.dead && !G.MATCH) saveWorld();
  }, 20000);
  window.addEventListener('beforeunload', () => {
    // The flag is read when the page unloads, so it can be set just before a reload.
    if (!AUTOSAVE.skipUnload) saveWorld();
  });
  window.addEventListener('resize', () => {
    if (!H.camera || !H.renderer) return;
    H.camera.aspect = window.innerWidth / window.innerHeight;
    // three.js does not apply a new aspect until the projection matrix is rebuilt.
    H.camera.updateProjectionMatrix();
    H.renderer.setSize(window.innerWidth, window.innerHeight);
  });
}

/** The reset button's reload skips the unload save. */
export const AUTOSAVE = { skipUnload: false };
