// Every frame, show the vitals, weapon box and hotbar; the feed, hint, hit marker, screen overlays and damage numbers.
import * as THREE from 'three';
import { G, H, $, nowMs, player, weapons, mags, dur, inv, suits } from './state';
import { WPN, reloadDur, NUM_KEYS, isSpecial, type WeaponKey, type GunKey } from './catalog';
import { itemImg } from './icons';
import { radLevelAt } from '../gameplay/player';
import { weather, WNAMES } from '../gameplay/weather';
import { OBJ, updateObjectiveUI } from '../gameplay/objective';
import { net } from '../online/net';
import { TR } from '../transit/world';
import { gunSkins } from '../world/handmodels';
import { remoteList } from './minimap';

// ---- outside values -------------------------------------------------------

/** The car fields the weapon box shows. */
interface CarView { spec?: { name?: string; seats?: number } | null; spd?: number; fuel?: number; hp?: number }
/** Page-wide values that other areas keep on G; read through this view so the HUD runs before they land. */
interface GOther {
  hurtF?: number; day?: number; dayTime?: number;
  reloadT?: number; reloadWeapon?: WeaponKey | null;
  drivingCar?: unknown; ridingSeat?: number; drivingTrain?: boolean; inspectT?: number;
}
const GX = G as typeof G & GOther;
/** The row a car without a type reads as. */
const PICKUP_SPEC = { name: '皮卡', seats: 4 };

// ---- text escaping --------------------------------------------------------

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const ESC_RE = /[&<>"']/g;
function escChar(c: string): string { return ESC[c]; }

/** Makes a server or player text safe inside a line built with markup; no value gives "". */
export function escHtml(v: unknown): string {
  if (v === null || v === undefined) return '';
  return String(v).replace(ESC_RE, escChar);
}

// ---- the feed -------------------------------------------------------------

export type FeedStyle = '' | 'sys' | 'kill' | 'chat';
export interface FeedOpts { bold?: boolean; color?: string }
export interface FeedLine { el: HTMLElement; at: number; fading: boolean }

export const FEED_MAX = 6;
export const FEED_LIFE_MS = 7000;
export const FEED_FADE_MS = 1000;
/** Live feed lines, oldest first. */
export const feedLines: FeedLine[] = [];
const FEED_TIMER = { id: 0 as ReturnType<typeof setInterval> | 0 };

/**
 * Posts one line of the program's own rich text (bold and coloured runs) to the feed.
 * Any server or player text inside `html` must have gone through escHtml.
 */
export function feed(html: string, style: FeedStyle | string = '', opts?: FeedOpts): void {
  const box = $('feed');
  if (!box) return;
  const el = document.createElement('div');
  el.className = style === 'sys' || style === 'kill' || style === 'chat' ? 'fl ' + style : 'fl';
  el.innerHTML = html;
  if (opts?.bold) el.style.fontWeight = 'bold';
  if (opts?.color) el.style.color = opts.color;
  box.appendChild(el);
  feedLines.push({ el, at: nowMs(), fading: false });
  while (feedLines.length > FEED_MAX) feedLines.shift()!.el.remove();
  // lines fade on the wall clock, also while the HUD is not updated (menus, a paused match)
  if (!FEED_TIMER.id && typeof setInterval !== 'undefined') FEED_TIMER.id = setInterval(ageFeed, 200);
}

/** Fades lines older than 7 s and removes those older than 8 s. */
export function ageFeed(): void {
  const now = nowMs();
  for (let i = 0; i < feedLines.length; i++) {
    const l = feedLines[i];
    const age = now - l.at;
    if (age >= FEED_LIFE_MS + FEED_FADE_MS) {
      l.el.remove();
      feedLines.splice(i, 1);
      i--;
    } else if (age >= FEED_LIFE_MS && !l.fading) {
      l.fading = true;
      l.el.classList.add('out');
    }
  }
  if (!feedLines.length && FEED_TIMER.id) {
    clearInterval(FEED_TIMER.id);
    FEED_TIMER.id = 0;
  }
}

// ---- the hint line ----------------------------------------------------------

/** Shows a plain-text hint for 3 s of HUD time; a new hint replaces the current one. */
export function hint(text: string): void {
  G.hintT = 3;
  const el = $('hint');
  if (!el) return;
  el.textContent = text;
  setOpacity(S_HINT, el, 1);
}

// ---- cached writes ----------------------------------------------------------
// Every shown value is written only when it changes; numbers are compared before any text is built.

const S_VIG = 0, S_BLOOD = 1, S_RAD = 2, S_MOON = 3, S_HINT = 4, S_HIT = 5;
const S_BAR = 6; // five bars: 6..10
const N_SLOTS = 11;
const lastQ = new Float64Array(N_SLOTS).fill(NaN);
/** Opacity texts in steps of 0.01. */
const OPA: string[] = [];
for (let i = 0; i <= 100; i++) OPA.push(String(i / 100));
/** Bar fills in steps of 0.001. */
const SCALE: string[] = [];
for (let i = 0; i <= 1000; i++) SCALE.push('scaleX(' + i / 1000 + ')');

function setOpacity(slot: number, el: HTMLElement, v: number): void {
  const q = v <= 0 ? 0 : v >= 1 ? 100 : Math.round(v * 100);
  if (lastQ[slot] === q) return;
  lastQ[slot] = q;
  el.style.opacity = OPA[q];
}

function setBar(slot: number, el: HTMLElement, v: number): void {
  const q = v <= 0 ? 0 : v >= 100 ? 1000 : Math.round(v * 10);
  if (lastQ[slot] === q) return;
  lastQ[slot] = q;
  el.style.transform = SCALE[q];
}

/** The page elements the HUD writes, looked up once. */
const EL = {
  ok: false,
  bars: [] as HTMLElement[],
  debuff: null as HTMLElement | null,
  weaponName: null as HTMLElement | null,
  weaponAmmo: null as HTMLElement | null,
  hotbar: null as HTMLElement | null,
  clock: null as HTMLElement | null,
  radTag: null as HTMLElement | null,
  armorTag: null as HTMLElement | null,
  hint: null as HTMLElement | null,
  crosshair: null as HTMLElement | null,
  hitmarker: null as HTMLElement | null,
  vig: null as HTMLElement | null,
  bloodFx: null as HTMLElement | null,
  radVig: null as HTMLElement | null,
  bloodMoonVig: null as HTMLElement | null,
  bloodDrips: null as HTMLElement | null,
  dmgLayer: null as HTMLElement | null,
};
const BAR_IDS = ['barHp', 'barFood', 'barWater', 'barRad', 'barSta'];

function bindEls(): boolean {
  if (EL.ok) return true;
  if (typeof document === 'undefined' || !$('hud')) return false;
  EL.bars = BAR_IDS.map((id) => $(id)).filter((e): e is HTMLElement => !!e);
  EL.debuff = $('debuff');
  EL.weaponName = $('weaponName');
  EL.weaponAmmo = $('weaponAmmo');
  EL.hotbar = $('hotbar');
  EL.clock = $('clock');
  EL.radTag = $('radTag');
  EL.armorTag = $('armorTag');
  EL.hint = $('hint');
  EL.crosshair = $('crosshair');
  EL.hitmarker = $('hitmarker');
  EL.vig = $('vig');
  EL.bloodFx = $('bloodFx');
  EL.radVig = $('radVig');
  EL.bloodMoonVig = $('bloodMoonVig');
  EL.bloodDrips = $('bloodDrips');
  EL.dmgLayer = $('dmgLayer');
  EL.ok = true;
  return true;
}

/** Last shown inputs of each text, so a text is built only when its inputs change. */
const LAST = {
  day: NaN, hh: NaN, mm: NaN, label: '',
  debuff: -1,
  lvlQ: NaN, radQ: NaN,
  armor: -1, remote: -1,
  cross: -1,
  // weapon box
  wKey: '', wA: NaN, wB: NaN, wC: NaN, wD: NaN, car: null as unknown,
};

// ---- displayed vitals -------------------------------------------------------

/** The vitals as shown: they glide toward the player's values. */
export const hudDisp = { hp: 100, food: 100, water: 100, rad: 0, sta: 100 };

// ---- hit marker and blood drips --------------------------------------------

export const HIT_DUR = 0.24;

/** Plays the hit marker from its start; `kill` plays the red kill form. */
export function hitmark(kill = false): void {
  G.hitT = HIT_DUR;
  bindEls();
  if (G.hitKill !== kill) {
    G.hitKill = kill;
    EL.hitmarker?.classList.toggle('kill', kill);
  }
}

const HIT_STR = { last: -1 };
/** Hit marker keyframes (opacity, scale): 1, 1.55 → 1, 1.12 at 35 % → 0, 0.95; each span eased out. */
function drawHitmark(dt: number): void {
  const el = EL.hitmarker;
  if (!el) return;
  if (G.hitT <= 0) { setOpacity(S_HIT, el, 0); return; }
  const u = 1 - G.hitT / HIT_DUR;
  let o: number, s: number;
  if (u < 0.35) {
    const k = easeOut(u / 0.35);
    o = 1; s = 1.55 + (1.12 - 1.55) * k;
  } else {
    const k = easeOut((u - 0.35) / 0.65);
    o = 1 - k; s = 1.12 + (0.95 - 1.12) * k;
  }
  setOpacity(S_HIT, el, o);
  const q = Math.round(s * 100);
  if (q !== HIT_STR.last) {
    HIT_STR.last = q;
    el.style.transform = 'translate(-50%,-50%) scale(' + q / 100 + ')';
  }
  G.hitT -= dt;
}

function easeOut(x: number): number { return 1 - (1 - x) * (1 - x); }

/** Restarts the 1.1 s beat of the blood drips (the player's damage step calls it). */
export function bloodDripBeat(): void {
  const el = EL.bloodDrips ?? $('bloodDrips');
  if (!el) return;
  el.classList.remove('beat');
  void el.offsetWidth; // a new layout pass restarts the animation
  el.classList.add('beat');
}

// ---- damage numbers -----------------------------------------------------------

export interface DmgNum { el: HTMLElement; p: THREE.Vector3; t: number; vy: number }
/** Live damage numbers, oldest first. */
export const dmgTexts: DmgNum[] = [];
/** Finished numbers kept for reuse: a hit takes the newest spare one. */
const dmgSpare: DmgNum[] = [];
const _proj = new THREE.Vector3();

/** A floating damage number at a world point; "爆头 " and red for a head shot. */
export function dmgText(p: { x: number; y: number; z: number }, value: number, crit = false): void {
  const layer = EL.dmgLayer ?? $('dmgLayer');
  if (!layer) return;
  const d = dmgSpare.pop() ?? { el: document.createElement('div'), p: new THREE.Vector3(), t: 0, vy: 0 };
  d.el.className = crit ? 'dmgNum crit' : 'dmgNum';
  d.el.textContent = crit ? '爆头 ' + Math.round(value) : String(Math.round(value));
  d.el.style.opacity = '1';
  d.p.set(p.x, p.y, p.z);
  d.t = 0.9;
  d.vy = 0.9;
  layer.appendChild(d.el);
  dmgTexts.push(d);
}

/** Rises, fades and places the numbers; drops those past the far plane or behind the camera. */
export function updateDmgTexts(dt: number): void {
  const cam = H.camera;
  const w = typeof window === 'undefined' ? 0 : window.innerWidth;
  const h = typeof window === 'undefined' ? 0 : window.innerHeight;
  for (let i = dmgTexts.length - 1; i >= 0; i--) {
    const d = dmgTexts[i];
    d.t -= dt;
    d.p.y += d.vy * dt;
    d.vy *= 0.95;
    let gone = d.t <= 0 || !cam;
    if (!gone) {
      _proj.copy(d.p).project(cam);
      gone = _proj.z > 1;
    }
    if (gone) {
      d.el.remove();
      dmgTexts.splice(i, 1);
      dmgSpare.push(d);
      continue;
    }
    d.el.style.transform = 'translate(' + Math.round((_proj.x * 0.5 + 0.5) * w) + 'px,' + Math.round((-_proj.y * 0.5 + 0.5) * h) + 'px)';
    d.el.style.opacity = OPA[Math.min(100, Math.max(0, Math.round(200 * d.t)))];
  }
}

// ---- weapon box -----------------------------------------------------------------

function setText(el: HTMLElement | null, s: string): void {
  if (el && el.textContent !== s) el.textContent = s;
}

/** Refills the weapon box: the car's line in a car, else the held weapon with its rounds. */
export function updateAmmoUI(): void {
  if (!bindEls()) return;
  const car = GX.drivingCar as CarView | null | undefined;
  if (car) {
    const type = car.spec || PICKUP_SPEC;
    const seat = GX.ridingSeat || 0;
    const a = Math.round(car.hp ?? 0), b = Math.round(car.fuel ?? 0);
    const c = seat > 0 ? -1 : Math.round(Math.abs(car.spd ?? 0) * 3.6);
    if (LAST.wKey === 'car' && LAST.car === car && LAST.wA === a && LAST.wB === b && LAST.wC === c && LAST.wD === seat) return;
    LAST.wKey = 'car'; LAST.car = car; LAST.wA = a; LAST.wB = b; LAST.wC = c; LAST.wD = seat;
    setText(EL.weaponName, (type.name ?? PICKUP_SPEC.name) + '（' + (type.seats ?? PICKUP_SPEC.seats) + '人座）' +
      (seat > 0 ? ' · 乘客座 ' + seat : '') + ' · 耐久' + a);
    setText(EL.weaponAmmo, seat > 0 ? '乘坐中 · 油' + b + '%' : c + 'km/h · 油' + b + '%');
    return;
  }
  const key = G.cur;
  const def = WPN[key] ?? WPN.axe;
  let a: number, b: number, c: number;
  if (def.type === 'melee') { a = -1; b = -1; c = -1; }
  else if ((GX.reloadT ?? 0) > 0) {
    const rk = (GX.reloadWeapon || key) as GunKey;
    const len = reloadDur[rk] || 1.4;
    const p = Math.round((1 - (GX.reloadT ?? 0) / len) * 100);
    a = -2; b = p < 0 ? 0 : p > 100 ? 100 : p; c = -1;
  } else {
    a = mags[key as GunKey] || 0; b = inv.bullet || 0; c = Math.round(dur[key as GunKey] ?? 100);
  }
  if (LAST.wKey === key && LAST.wA === a && LAST.wB === b && LAST.wC === c) return;
  LAST.wKey = key; LAST.wA = a; LAST.wB = b; LAST.wC = c; LAST.car = null;
  setText(EL.weaponName, def.name);
  let s: string;
  if (a === -1) s = '—';
  else if (a === -2) s = '装填中 ' + b + '%';
  else s = a + ' / ' + b + (c < 100 ? ' · ' + c + '%' : '');
  setText(EL.weaponAmmo, s);
}

/** The weapon box refresh by its older name. */
export function refreshAmmo(): void { updateAmmoUI(); }

// ---- hotbar ---------------------------------------------------------------------

const HOTBAR = { built: false };

/** Rebuilds the hotbar: the axe and the four ordinary guns always, a special rifle only when owned. */
export function updateHotbar(): void {
  if (!bindEls() || !EL.hotbar) return;
  const bar = EL.hotbar;
  bar.textContent = '';
  for (let i = 0; i < NUM_KEYS.length; i++) {
    const key = NUM_KEYS[i];
    const owned = !!weapons[key];
    if (isSpecial(key) && !owned) continue;
    const slot = document.createElement('div');
    slot.className = 'hbSlot' + (owned ? ' on' : ' off') + (key === G.cur ? ' cur' : '');
    slot.title = WPN[key].name;
    // icon markup comes from the program's own icon cache; the digit and name are our own texts
    slot.innerHTML = itemImg(key, 'hbIco', gunSkins[key] || '') + '<span class="hbNum">' + (i + 1) + '</span>';
    bar.appendChild(slot);
  }
  HOTBAR.built = true;
}

// ---- per-frame update ---------------------------------------------------------------

function two(n: number): string { return n < 10 ? '0' + n : String(n); }

/** The per-frame HUD: vitals, overlays, hint countdown, clock and tags, crosshair, weapon box, objective, numbers. */
export function updateHUD(dt: number): void {
  if (!bindEls()) return;
  // 1-2 vitals glide toward the player's values
  const k = Math.min(1, 8 * dt);
  hudDisp.hp += (player.hp - hudDisp.hp) * k;
  hudDisp.food += (player.food - hudDisp.food) * k;
  hudDisp.water += (player.water - hudDisp.water) * k;
  hudDisp.rad += (player.rad - hudDisp.rad) * k;
  hudDisp.sta += (player.sta - hudDisp.sta) * k;
  const bars = EL.bars;
  if (bars.length === 5) {
    setBar(S_BAR, bars[0], hudDisp.hp);
    setBar(S_BAR + 1, bars[1], hudDisp.food);
    setBar(S_BAR + 2, bars[2], hudDisp.water);
    setBar(S_BAR + 3, bars[3], hudDisp.rad);
    setBar(S_BAR + 4, bars[4], hudDisp.sta);
  }
  // 3-5 hurt flash, hurt glow and blood overlay
  const hurtF = Math.max(0, (GX.hurtF ?? 0) - 1.5 * dt);
  GX.hurtF = hurtF;
  const hp = player.hp;
  const lowHp = hp < 35 ? 1 - hp / 35 : 0;
  const now = nowMs();
  const pulse = hp < 25 ? 0.35 + 0.15 * Math.sin(now / 300) : 0;
  if (EL.vig) setOpacity(S_VIG, EL.vig, Math.max(0.85 * hurtF, pulse));
  if (EL.bloodFx) setOpacity(S_BLOOD, EL.bloodFx, Math.max(0.95 * hurtF, 0.75 * lowHp, player.bleed ? 0.38 + 0.12 * Math.sin(now / 420) : 0));
  // 6 radiation glow
  const lvl = radLevelAt(player.pos.x, player.pos.z);
  if (EL.radVig) setOpacity(S_RAD, EL.radVig, Math.max(0.8 * player.rad / 100, 0.3 * lvl, weather.cur === 'storm' ? 0.25 : 0));
  // 7 hint countdown (HUD time only)
  if (G.hintT > 0) {
    G.hintT -= dt;
    if (G.hintT <= 0 && EL.hint) setOpacity(S_HINT, EL.hint, 0);
  }
  // 8 blood-moon glow
  if (EL.bloodMoonVig) setOpacity(S_MOON, EL.bloodMoonVig, OBJ.active ? 1 : 0);
  // 9 clock
  const day = GX.day ?? 1;
  const dayTime = GX.dayTime ?? 8 / 24;
  const hh = Math.floor(dayTime * 24);
  const mm = Math.floor(dayTime * 1440) % 60;
  const label = OBJ.active ? '🌑 血月尸潮' : (WNAMES[weather.cur] ?? '');
  if (day !== LAST.day || hh !== LAST.hh || mm !== LAST.mm || label !== LAST.label) {
    LAST.day = day; LAST.hh = hh; LAST.mm = mm; LAST.label = label;
    setText(EL.clock, '第 ' + day + ' 天 · ' + two(hh) + ':' + two(mm) + ' · ' + label);
  }
  // 10 debuff line
  const db = (player.bleed ? 1 : 0) | (player.infect ? 2 : 0);
  if (db !== LAST.debuff && EL.debuff) {
    LAST.debuff = db;
    EL.debuff.innerHTML = (player.bleed ? '<span style="color:#ff4a3a">流血</span>' : '') +
      (db === 3 ? ' ' : '') + (player.infect ? '<span style="color:#e0a030">感染</span>' : '');
  }
  // 11 radiation reading
  const lvlQ = Math.round(lvl * 100), radQ = Math.round(player.rad);
  if ((lvlQ !== LAST.lvlQ || radQ !== LAST.radQ) && EL.radTag) {
    LAST.lvlQ = lvlQ; LAST.radQ = radQ;
    EL.radTag.textContent = '辐射读数 ' + lvl.toFixed(2) + ' mSv/h · 体内 ' + radQ;
    EL.radTag.style.color = radTagColor(lvl, player.rad);
  }
  // 12 protection line
  const online = net.online;
  const armor = (suits.suit2 ? 2 : suits.suit1 ? 1 : 0) + (online ? 4 : 0);
  const remote = online ? remoteList().length : 0;
  if ((armor !== LAST.armor || remote !== LAST.remote) && EL.armorTag) {
    LAST.armor = armor; LAST.remote = remote;
    EL.armorTag.textContent = '防护：' + (suits.suit2 ? '重型核辐射防护服' : suits.suit1 ? '简易防辐射布' : '无') +
      (online ? ' · 联机:' + remote + '人' : ' · 单机模式');
  }
  // 13 crosshair
  const cross = crosshairShown() ? 1 : 0;
  if (cross !== LAST.cross && EL.crosshair) {
    LAST.cross = cross;
    EL.crosshair.classList.toggle('off', !cross);
  }
  drawHitmark(dt);
  if (!HOTBAR.built) updateHotbar();
  // 14
  updateAmmoUI();
  try { updateObjectiveUI(); } catch { /* a failing objective panel leaves the rest of the HUD running */ }
  updateDmgTexts(dt);
  ageFeed();
}

/** Colour of the radiation reading by the zone level and the body dose. */
export function radTagColor(lvl: number, rad: number): string {
  return lvl > 1.2 ? '#ff6a3a' : lvl > 0.05 ? '#c8d84a' : rad > 5 ? '#e0a030' : '#8f8676';
}

function crosshairShown(): boolean {
  return !GX.drivingCar && !GX.drivingTrain && !TR.mode && G.state === 'playing' && !player.dead &&
    !G._matchBoardOpen && !G._matchEscOpen && !((GX.inspectT ?? 0) > 0);
}
