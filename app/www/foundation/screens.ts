// Screen states: the overlay and panel rule, entering the open world and returning to the lobby.
import { G, player, $, clearKeys } from './state';
import { feed, hint, refreshAmmo } from './hud';
import { startAudio } from './sound';
import { lockPointer, releasePointer, hideClickCatch } from './input';
import { _closeEsc } from './menus';
import { saveWorld } from './save';
import { hideLoginPanel } from '../online/panels';
import { refreshHandModel, showHandModels, endInspect } from '../world/handmodels';
import { refreshBadge } from '../online/shop';
import { net } from '../online/net';
import { quitMatch } from '../online/match';
import { enterLobby, stopLobbyKeepAlive, lobbyToast } from '../online/lobby';
import { leaveCar } from '../gameplay/drive';
import { transitCleanup } from '../transit/world';
import { cancelPlacement } from '../gameplay/placement';
import { closeStorage, closePwGate } from '../gameplay/storage';
import { closeTrade } from '../gameplay/trader';
import { closeBag } from '../gameplay/bag';
import { closeGM } from '../gameplay/gm';
import { closeTeam } from '../online/panels';
import { stopReload } from '../gameplay/combat';

/**
 * Counts as hidden when the element is missing, has the 'hidden' class or has an inline display of
 * none. Hiding by other style rules is not noticed.
 */
function shown(id: string): boolean {
  const el = $(id);
  return !!el && !el.classList.contains('hidden') && el.style.display !== 'none';
}

/** True while any panel or overlay other than the big map is open. */
export function uiOpen(): boolean {
  // The flags come first and the two element lookups last, so the page is searched when no flag is
  // set.
  return G.shopOpen || G.bagOpen || G.stoOpen || G.pwOpen || G.tradeOpen || G.gmOpen || net.teamOpen ||
    G._escOpen || G._victoryOpen || G._matchEndOpen || G._matchEscOpen || G._matchBoardOpen || G._matchDeadOpen ||
    net._nickOpen || shown('friends') || shown('login');
}

/** An overlay pauses the open world; panels leave it running. */
export function worldPaused(): boolean {
  // The frame loop tests the same three flags to pick its paused steps outside a match, so a new
  // pausing overlay must be added in both places.
  return G._escOpen || G._victoryOpen || G._bigMapOpen;
}

/**
 * Changes the class alone; an element hidden by an inline display style stays hidden.
 */
export function showEl(id: string, on: boolean): void {
  $(id)?.classList.toggle('hidden', !on);
}

/**
 * Each entry holds feed's arguments in order: text, style and optional looks.
 */
export const START_FEED: readonly [string, string, { bold?: boolean; color?: string }?][] = [
  ['欢迎来到Vexmoor v2.3.1！新增：贯通全图的铁路网与 34 座火车站（6 城 8 镇 20 村）、20 个新场景村庄与雪原地区；新增 6 座机场可乘机/自由开飞机（坠机即死亡·天空风景与远景山脉）；新增 15 个客运站与 5 条自动公交线、每城 1 辆自由驾驶客车；自动班次（火车/飞机/客车）按时刻表运行，车站/机场大屏幕实时显示班次去向与发车时间，可上车/登机并在到站自动下车；汽车/火车/客车/飞机均第三人称驾驶，按 E 上下车，高速跳车会死亡；按 M 打开大地图可缩放查看全部城市与实时载具；设置新增 HDR 画质（ACES 色调映射+4K 阴影），地图边界外扩并减少空气墙。v2.3.1 修复交通载具只能驾驶不能乘坐：班次载具新增 E 上车/F 驾驶（自由载具 E 驾驶/F 乘坐）双选项提示，自由火车/飞机/客车可乘坐在班次上自动驾驶并到站自动下车；全面重做火车站/机场/客运站与客车/火车/飞机建模，修复自由飞机停机坪。', 'sys'],
  ['最终目标：每 5 天（第 5/10/15/20/25 天）夜晚血月升起，尸潮铺天盖地来袭 —— 扛过 5 波血月尸潮，成为Vexmoor传奇！', 'kill', { bold: true, color: '#ffd060' }],
  ['回车聊天 · F2 好友 · F3 组队（单排/双排/四排）· Tab 背包与制作 · Esc 菜单/设置（含好友/组队按钮）· 开局赠送绷带×10', 'chat'],
];
export const PROTECT_FEED = '新人保护：2 分钟内掠夺者不会主动攻击你';
/**
 * Delays are in milliseconds from entering the world, so the last hint comes after 18 seconds.
 */
export const START_HINTS: readonly [number, string][] = [
  [1500, '左键开火 / 攻击 · 右键瞄准（狙击枪开镜）· R 换弹 · 1/2/3/4/5 切换武器'],
  [9000, '屏幕顶部有 F2 好友 / F3 组队 按钮 · 皮卡 4 座 · 越野车 4 座 · 摩托 2 座 · 卡车 6 座 · 开车高速能撞死丧尸'],
  [18000, '死亡会掉落身上全部物品 · 没睡袋时会在随机安全点重生 · 第 5 天夜晚血月尸潮来袭'],
];

/** Enters the open world. */
export function startGame(): void {
  startAudio();
  // From the next frame on, the loop leaves the menu or lobby steps and runs the match or
  // open-world ones.
  G.state = 'playing';
  hideLoginPanel();
  showEl('lobby', false);
  // A match keeps its body class, so G.MATCH has to be settled before this call.
  if (!G.MATCH) document.body.classList.remove('match-mode');
  document.body.classList.remove('dead');
  showEl('menu', false);
  showEl('hud', true);
  showEl('chatBar', true);
  hideClickCatch();
  lockPointer();
  refreshHandModel();
  refreshAmmo();
  refreshBadge();
  for (const [text, style, opts] of START_FEED) feed(text, style, opts);
  // Seconds, matching the two minutes promised in PROTECT_FEED. bossTimer counts them down, so in
  // the open world they stand still while the player is dead or an overlay pauses it.
  G.playerProT = 120;
  feed(PROTECT_FEED, 'sys', { bold: true, color: '#9fd53f' });
  for (const [ms, text] of START_HINTS) setTimeout(() => hint(text), ms);
}

/** Closes the bag, storage box, password gate, trade, GM and team panels where open. */
export function closePanels(): void {
  // Each close function is called just for a panel whose flag is set, so this can be called with
  // nothing open.
  if (G.stoOpen) closeStorage();
  if (G.tradeOpen) closeTrade();
  if (G.pwOpen) closePwGate();
  if (G.bagOpen) closeBag();
  if (G.gmOpen) closeGM();
  if (net.teamOpen) closeTeam();
}

function tryStep(fn: () => void): void {
  try { fn(); } catch { /* a failing close never keeps the player out of the lobby */ }
}

/** The Esc menu's lobby button. */
export function returnToLobbyFromEsc(): void {
  // The order of the checks matters: a match is left through quitMatch before the death check, so
  // a dead player can still quit a match, while in the open world they must respawn first.
  if (G.state !== 'playing') return;
  if (!net.online || !net.user) { hint('单机模式 / 未登录联机账号，无法返回大厅'); return; }
  if (G.MATCH) { _closeEsc(); quitMatch(); return; }
  if (player.dead) { hint('你已阵亡，请先重生'); return; }
  _closeEsc();
  // Each clean-up has its own guard, so an error in leaving the car does not stop the transit
  // clean-up or the save from running.
  tryStep(leaveCar);
  tryStep(transitCleanup);
  tryStep(saveWorld);
  tryStep(() => {
    cancelPlacement();
    closePanels();
    endInspect();
  });
  // Input state is cleared outside the guards, so it is reset even when a clean-up above failed.
  G.firing = false;
  G.aiming = false;
  clearKeys();
  tryStep(stopReload);
  showEl('hud', false);
  showEl('chatBar', false);
  hideClickCatch();
  releasePointer();
  // Leaving while aimed through a scope would otherwise keep its overlay drawn over the lobby.
  const sv = $('scopeVig');
  if (sv) sv.style.opacity = '0';
  tryStep(() => showHandModels(true));
  stopLobbyKeepAlive();
  // Comes after the clean-up, so the lobby opens with the play screen hidden and the pointer
  // released.
  enterLobby();
  lobbyToast('已返回大厅');
}
