// Static catalogues: weapons, special rifles, items, recipes and weights, and the values derived from the bag.
import { inv, suits } from './state';

/**
 * A key added here must also get a row in reloadDur and in WPN, or those records stop compiling.
 */
export type GunKey = 'pistol' | 'rifle' | 'shotgun' | 'sniper' | 'm4thor' | 'm4flame' | 'm4frost' | 'm4void';
export type WeaponKey = 'axe' | GunKey;
/**
 * These keys must stay a subset of GunKey, or the spread into GUNS no longer type-checks.
 */
export type SpecialKey = 'm4thor' | 'm4flame' | 'm4frost' | 'm4void';

export const BASE_GUNS: readonly GunKey[] = ['pistol', 'rifle', 'shotgun', 'sniper'];
export const SPECIAL_GUNS: readonly SpecialKey[] = ['m4thor', 'm4flame', 'm4frost', 'm4void'];
/**
 * The order matters: NUM_KEYS takes its key numbers from the positions here.
 */
export const GUNS: readonly GunKey[] = [...BASE_GUNS, ...SPECIAL_GUNS];
/** Weapon of each number key 1..9. */
export const NUM_KEYS: readonly WeaponKey[] = ['axe', ...GUNS];

export const reloadDur: Record<GunKey, number> = {
  pistol: 1.15, rifle: 1.75, shotgun: 2.0, sniper: 2.3, m4thor: 1.7, m4flame: 1.7, m4frost: 1.6, m4void: 1.75,
};

export interface WeaponDef {
  name: string;
  type: 'melee' | 'gun';
  dmg: number;
  /**
   * A delay between shots, so smaller is faster: m4frost has 0.088 against 0.09 for m4flame, and
   * its item text promises quicker fire.
   */
  rate: number;
  mag: number;
  spread: number;
  auto: boolean;
  pellets: number;
  kick: number;
  shake: number;
  bloom: number;
  /**
   * Absent on the axe, pistol and rifle, so a reader has to handle undefined.
   */
  knock?: number;
}

/**
 * The arguments are positional and mostly numbers, so swapping two of them, such as kick and
 * shake, still compiles. The type is fixed to gun, which is why the axe is written out as a
 * literal in WPN.
 */
function gun(name: string, dmg: number, rate: number, mag: number, spread: number, auto: boolean,
  pellets: number, kick: number, shake: number, bloom: number, knock?: number): WeaponDef {
  const d: WeaponDef = { name, type: 'gun', dmg, rate, mag, spread, auto, pellets, kick, shake, bloom };
  // Without a knock argument the property is left out altogether, not stored as undefined.
  if (knock !== undefined) d.knock = knock;
  return d;
}

/**
 * Damage and magazine size of the special rifles are repeated as text in ITEMS, and the damage
 * again in M4_CFG: m4thor's 46 stands in all three places. Change them together, or players read
 * numbers that the table does not hold.
 */
export const WPN: Record<WeaponKey, WeaponDef> = {
  axe: { name: '消防斧', type: 'melee', dmg: 32, rate: 0.55, mag: 0, spread: 0, auto: false, pellets: 1, kick: 0, shake: 0, bloom: 0 },
  pistol: gun('手枪', 35, 0.35, 12, 0.012, false, 1, 0.026, 0.08, 0.012),
  rifle: gun('突击步枪', 26, 0.11, 30, 0.028, true, 1, 0.011, 0.06, 0.006),
  shotgun: gun('霰弹枪', 13, 0.85, 6, 0.07, false, 8, 0.062, 0.24, 0.032, 0.3),
  sniper: gun('狙击步枪', 110, 1.05, 5, 0.0035, false, 1, 0.052, 0.28, 0.036, 0.34),
  m4thor: gun('M4A1-龙银·雷神', 46, 0.09, 38, 0.008, true, 1, 0.0065, 0.05, 0.0022, 0.2),
  m4flame: gun('M4A1-龙银·赤焰', 54, 0.09, 38, 0.008, true, 1, 0.0065, 0.05, 0.0022, 0.2),
  m4frost: gun('M4A1-龙银·冰魄', 62, 0.088, 40, 0.0075, true, 1, 0.006, 0.048, 0.002, 0.2),
  m4void: gun('M4A1-龙银·紫电', 72, 0.095, 36, 0.008, true, 1, 0.007, 0.055, 0.0024, 0.22),
};

/**
 * c1, c2, c3 and glow are colours written as 0xRRGGBB numbers.
 */
export interface ShopRifleCfg { name: string; short: string; desc: string; c1: number; c2: number; c3: number; glow: number }

/**
 * The keys of this table also decide what isSpecial accepts.
 */
export const M4_CFG: Record<SpecialKey, ShopRifleCfg> = {
  m4thor: { name: 'M4A1-龙银·雷神', short: '雷神', desc: '雷神之怒 · 蓝银龙纹 · 雷电光效 · 46 伤害稳定弹道（高于普通步枪）', c1: 0x2f8fff, c2: 0xbfe8ff, c3: 0x1a4fff, glow: 0x6fc8ff },
  m4flame: { name: 'M4A1-龙银·赤焰', short: '赤焰', desc: '赤焰龙魂 · 赤金流光 · 烈焰光效 · 54 伤害（高于雷神）', c1: 0xff4a1a, c2: 0xffd27a, c3: 0xffa020, glow: 0xff8a3a },
  m4frost: { name: 'M4A1-龙银·冰魄', short: '冰魄', desc: '极寒冰魄 · 冰蓝霜白 · 霜冻光效 · 62 伤害（高于赤焰）', c1: 0x35d6ff, c2: 0xeafcff, c3: 0x7fe8ff, glow: 0x9feaff },
  m4void: { name: 'M4A1-龙银·紫电', short: '紫电', desc: '虚空紫电 · 紫红龙纹 · 暗雷光效 · 72 伤害 · 全系最强豪华光效', c1: 0xb44dff, c2: 0xff8ae8, c3: 0x7a2cff, glow: 0xd07aff },
};

/**
 * Narrows a plain string to SpecialKey by testing own keys only: m4void passes, while rifle and
 * inherited names such as toString do not.
 */
export function isSpecial(key: string): key is SpecialKey {
  return Object.prototype.hasOwnProperty.call(M4_CFG, key);
}

/**
 * The optional fields mark what a row can do; a row with none of them, such as wood or fuelcan, is
 * only carried as far as this table says.
 */
export interface ItemDef {
  n: string;
  d: string;
  use?: 1;
  place?: 1;
  /**
   * Repeats the row's own key, which is also the name of the flag in suits.
   */
  armor?: 'suit1' | 'suit2';
  tool?: 'axe2' | 'pick';
  /**
   * Repeats the row's own key, which links the bag entry to its WPN row. The axe has no row in
   * ITEMS.
   */
  weapon?: WeaponKey;
}

/**
 * The string index type claims a row for any key, although an unknown key gives undefined at run
 * time; itemDef has that case in its return type. Numbers in the texts are prose only: the 65% and
 * 88% of the suits mirror the factors 0.35 and 0.12 in suitMul and must be edited along with them.
 */
export const ITEMS: Record<string, ItemDef> = {
  wood: { n: '木材', d: '砍伐枯树获得，建造与制作的基础材料。' },
  stone: { n: '石头', d: '开采岩石获得。' },
  scrap: { n: '废金属', d: '末日的硬通货，用于制作枪械弹药。工业区废料堆可以敲出废金属。' },
  cloth: { n: '布料', d: '撕开丧尸身上的破布获得。' },
  bullet: { n: '子弹', d: '枪械弹药。按 R 装填。' },
  bandage: { n: '绷带', use: 1, d: '使用恢复 25 点生命。' },
  can: { n: '罐头', use: 1, d: '使用恢复 40 点饱食。' },
  water: { n: '水瓶', use: 1, d: '使用恢复 40 点水分。' },
  radpill: { n: '辐射清剂', use: 1, d: '使用降低 60 点辐射。辐射病的解药。' },
  campfire: { n: '篝火', place: 1, d: '放置后提供照明与温暖，丧尸惧怕火光，靠近可缓慢回血。' },
  wall: { n: '木墙', place: 1, d: '放置一面坚固的木墙（可被丧尸摧毁）。' },
  door: { n: '木门', place: 1, d: '放置后按 E 开关。丧尸会撞击木门，注意加固。' },
  storage: { n: '储物箱', place: 1, d: '放置后按 E 存取物资，30 格容量，被摧毁会掉出箱内物资。' },
  storage2: { n: '高级储物箱', place: 1, d: '放置后按 E 存取物资，30 格容量，可设置 4-12 位密码保护，别人必须输入密码才能打开。' },
  suit1: { n: '简易防辐射布', armor: 'suit1', d: '放入背包即自动穿戴，辐射吸收降低 65%。拥有重型防护服时自动优先穿戴重型。' },
  suit2: { n: '重型核辐射防护服', armor: 'suit2', d: '放入背包即自动穿戴，辐射吸收降低 88%，废土硬通货，核爆中心保命必备。' },
  antibiotic: { n: '抗生素', use: 1, d: '治疗感染状态。伤口不及时处理会感染。' },
  fuelcan: { n: '燃油桶', d: '载具燃料。靠近皮卡按 E 加油（每次+40）。' },
  bpRifle: { n: '步枪图纸', d: '捡到即解锁突击步枪制作。BOSS 辐射巨物和雷达站补给箱有几率掉落。' },
  bed: { n: '睡袋', place: 1, d: '放置后按 E 设置重生点——死亡后在睡袋旁醒来，不用跑回出生点。' },
  workbench: { n: '工作台', place: 1, d: '放置后解锁高级制作（突击步枪/重型防护服/枪械配件需要在工作台旁制作）。' },
  furnace: { n: '冶炼炉', place: 1, d: '放置后按 E 添加木材×10 点火，自动把石头炼成废金属，按 E 收取。' },
  stoneaxe: { n: '石斧', tool: 'axe2', d: '制作后砍树产量从 10 提升到 16。' },
  stonepick: { n: '石镐', tool: 'pick', d: '制作后挖石产量从 8 提升到 16，废金属+1。' },
  seed: { n: '种子', d: '种在种植箱里，约 3 分钟成熟，收获蔬菜。丧尸有几率掉落，商人也有卖。' },
  veg: { n: '蔬菜', use: 1, d: '自己种的干净食物。使用恢复 35 点饱食。' },
  planter: { n: '种植箱', place: 1, d: '放置后按 E 播种（消耗种子），成熟后再按 E 收获 3 个蔬菜。' },
  collector: { n: '雨水收集器', place: 1, d: '放置后自动积攒水瓶（下雨时更快），按 E 收取，最多存 3 瓶。' },
  silencer: { n: '消音器', use: 1, d: '对当前手持枪械使用。大幅降低枪声引来的丧尸范围，并减少噪音。' },
  extmag: { n: '扩容弹匣', use: 1, d: '对当前手持枪械使用。弹匣容量 +10。' },
  scope: { n: '瞄准镜', use: 1, d: '对当前手持枪械使用。子弹散布减半，打得更准。' },
  pistol: { n: '手枪', weapon: 'pistol', d: '可靠的半自动手枪。获得后按 2 使用。' },
  rifle: { n: '突击步枪', weapon: 'rifle', d: '全自动步枪，泼水般的火力。需要步枪图纸解锁制作。获得后按 3 使用。' },
  shotgun: { n: '霰弹枪', weapon: 'shotgun', d: '泵动式霰弹枪，一发喷出 8 颗弹丸，近距离一枪清场，后坐力十足。获得后按 4 使用。' },
  sniper: { n: '狙击步枪', weapon: 'sniper', d: '栓动狙击步枪，自带高倍瞄准镜，右键开镜后一枪一个。BOSS 与核爆区军用箱有几率掉落。获得后按 5 使用。' },
  fence: { n: '木栅栏', place: 1, d: '轻便的尖头木栅栏，围出据点范围，耐久 140，可被丧尸破坏。' },
  barricade: { n: '路障', place: 1, d: '木料加废铁加固的街垒路障，带警示条和尖刺，耐久 280，适合堵路防守。' },
  stonewall: { n: '石墙', place: 1, d: '厚重石砌墙体，耐久 520，是据点最坚固的屏障，暴雨中也能顶很久。' },
  torch: { n: '火把', place: 1, d: '放置后照亮周围，微弱火光让丧尸不敢靠近，可取暖但回血不如篝火。' },
  medstation: { n: '医疗站', place: 1, d: '放置后按 E 使用：恢复 50 生命、止血并治疗感染，冷却 60 秒，可反复使用。' },
};
// the shop's special rifles join the catalogue after the ordinary rows
ITEMS.m4thor = { n: 'M4A1-龙银·雷神', weapon: 'm4thor', d: '商城典藏光效步枪：蓝银龙纹 + 雷电光效，46 伤害 / 38 发弹匣（高于普通步枪），弹道极稳，换弹带雷电特效。死亡不掉落，1v1/3v3 按 G 丢出。' };
ITEMS.m4flame = { n: 'M4A1-龙银·赤焰', weapon: 'm4flame', d: '商城典藏光效步枪：赤金烈焰 + 赤焰光效，54 伤害 / 38 发弹匣（高于雷神），弹道极稳，换弹带烈焰特效。死亡不掉落，1v1/3v3 按 G 丢出。' };
ITEMS.m4frost = { n: 'M4A1-龙银·冰魄', weapon: 'm4frost', d: '商城典藏光效步枪：冰蓝霜白 + 霜冻光效，62 伤害 / 40 发弹匣（高于赤焰），射速更快，换弹带冰晶特效。死亡不掉落，1v1/3v3 按 G 丢出。' };
// Highest damage of the four special rifles, but the smallest magazine: 36 against 38, 38 and 40.
ITEMS.m4void = { n: 'M4A1-龙银·紫电', weapon: 'm4void', d: '商城典藏光效步枪：紫红龙纹 + 暗雷光效，72 伤害 / 36 发弹匣（全系最高），豪华多层光环特效，换弹带紫电特效。死亡不掉落，1v1/3v3 按 G 丢出。' };

/** The catalogue row of a key, or undefined for keys outside the catalogue (inherited names never match). */
export function itemDef(key: string): ItemDef | undefined {
  return Object.prototype.hasOwnProperty.call(ITEMS, key) ? ITEMS[key] : undefined;
}

/**
 * One craft turns the counts in r into q pieces of item o. The tb flag sits on recipes such as
 * rifle, suit2, extmag and scope, the kinds the workbench's item text reserves for it.
 */
export interface Recipe { o: string; q: number; r: Record<string, number>; tb?: 1 }

/**
 * Keys in o and r are plain strings, so the compiler does not catch a misspelt one; they have to
 * match ITEMS. For example, 3 scrap and 1 stone give 6 bullets, which also cuts the carried weight
 * from 4.2 to 0.3.
 */
export const RECIPES: readonly Recipe[] = [
  { o: 'bandage', q: 1, r: { cloth: 2 } },
  { o: 'campfire', q: 1, r: { wood: 15, stone: 5 } },
  { o: 'wall', q: 1, r: { wood: 20 } },
  { o: 'door', q: 1, r: { wood: 12, scrap: 2 } },
  { o: 'storage', q: 1, r: { wood: 15, scrap: 3 } },
  { o: 'storage2', q: 1, r: { wood: 25, scrap: 12, cloth: 4 }, tb: 1 },
  { o: 'bed', q: 1, r: { cloth: 5 } },
  { o: 'workbench', q: 1, r: { wood: 25, scrap: 5 } },
  { o: 'furnace', q: 1, r: { wood: 20, stone: 15 } },
  { o: 'stoneaxe', q: 1, r: { wood: 10, stone: 4 } },
  { o: 'stonepick', q: 1, r: { stone: 8, wood: 5 } },
  { o: 'bullet', q: 6, r: { scrap: 3, stone: 1 } },
  { o: 'radpill', q: 1, r: { cloth: 1, scrap: 2 } },
  { o: 'antibiotic', q: 1, r: { cloth: 2, scrap: 2 } },
  { o: 'suit1', q: 1, r: { cloth: 8, scrap: 4 } },
  { o: 'suit2', q: 1, r: { cloth: 20, scrap: 15 }, tb: 1 },
  { o: 'planter', q: 1, r: { wood: 10, cloth: 2 } },
  { o: 'collector', q: 1, r: { wood: 8, scrap: 2 } },
  { o: 'seed', q: 2, r: { cloth: 1 } },
  { o: 'silencer', q: 1, r: { scrap: 4 } },
  { o: 'extmag', q: 1, r: { scrap: 6 }, tb: 1 },
  { o: 'scope', q: 1, r: { scrap: 5, stone: 2 }, tb: 1 },
  { o: 'pistol', q: 1, r: { scrap: 25, wood: 5 } },
  { o: 'rifle', q: 1, r: { scrap: 60, wood: 10 }, tb: 1 },
  { o: 'shotgun', q: 1, r: { scrap: 40, wood: 12 }, tb: 1 },
  { o: 'sniper', q: 1, r: { scrap: 65, wood: 8, stone: 10 }, tb: 1 },
  { o: 'fence', q: 1, r: { wood: 8 } },
  { o: 'barricade', q: 1, r: { wood: 10, scrap: 4 } },
  { o: 'stonewall', q: 1, r: { stone: 24, scrap: 4 } },
  { o: 'torch', q: 2, r: { wood: 5, cloth: 2 } },
  { o: 'medstation', q: 1, r: { wood: 12, cloth: 4, scrap: 8 }, tb: 1 },
];

/**
 * Weight of one piece. Keys left out, among them the guns, stoneaxe and campfire, count 0.2 each
 * in invWeight.
 */
export const WGT: Record<string, number> = {
  wood: 1, stone: 1.2, scrap: 1, cloth: 0.3, bullet: 0.05, bandage: 0.1, can: 0.4, water: 0.4, radpill: 0.1,
  antibiotic: 0.1, fuelcan: 3, door: 4, storage: 5, storage2: 8, wall: 4, bed: 4, workbench: 8, furnace: 10,
  suit1: 1, suit2: 2, seed: 0.05, veg: 0.3, planter: 6, collector: 5, silencer: 0.3, extmag: 0.3, scope: 0.3,
  fence: 3, barricade: 6, stonewall: 12, torch: 1.5, medstation: 7,
};
/**
 * invWeight does not clamp to this value: 60 wood or 50 stone reach it exactly, and 61 wood
 * returns 61.
 */
export const WGT_CAP = 60;

/** Carried weight: every bag entry's count times its weight (0.2 for keys without one). */
export function invWeight(): number {
  let w = 0;
  for (const k in inv) {
    // The own-key test keeps an entry named like an inherited property from picking up a function
    // as its weight. Traced for 20 wood, 10 stone and 1 rifle: 20 + 12 + 0.2 = 32.2.
    const per = Object.prototype.hasOwnProperty.call(WGT, k) ? WGT[k] : 0.2;
    // An undefined or NaN count adds nothing instead of turning the whole sum into NaN.
    w += (inv[k] || 0) * per;
  }
  return w;
}

/** Factor on every radiation intake from the worn armour. */
export function suitMul(): number {
  // The heavy suit is tested first and the factors do not multiply: with both suits carried the
  // result is 0.12, not 0.042. An intake of 10 becomes 1.2 with suit2, 3.5 with suit1 alone and 10
  // without armour. It reads the flags, not the bag, so it is only as current as the last
  // syncSuits call.
  return suits.suit2 ? 0.12 : suits.suit1 ? 0.35 : 1;
}

/** Armour is worn while carried: the flags follow the bag. */
export function syncSuits(): void {
  // Both flags are rewritten on every call, so losing the last suit clears its flag as well. Call
  // this after any change to the suit counts. Both may be true at once; suitMul settles which one
  // counts.
  suits.suit1 = (inv.suit1 || 0) >= 1;
  suits.suit2 = (inv.suit2 || 0) >= 1;
}
