/*
 * Checks the starting records, the item, weapon and recipe tables and the values computed from the
 * bag. The state objects are shared module singletons, so tests change the bag in place and call
 * syncSuits before they read suitMul, which depends on the suit flags and not on the bag directly.
 * A hook puts the starting bag back before each test. Several checks compare order as well as
 * content.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { G, player, inv, weapons, mags, dur, att, suits, parseSens } from '../../app/www/foundation/state';
import { GUNS, ITEMS, RECIPES, WPN, M4_CFG, invWeight, suitMul, syncSuits, itemDef } from '../../app/www/foundation/catalog';

/**
 * Copied while the module loads, before a test has touched the bag.
 */
const START_INV = { ...inv };
beforeEach(() => {
  // The keys are deleted one by one because the catalogue code holds the same object; a new one
  // would not reach it. Assigning alone would leave items a test had added.
  for (const k of Object.keys(inv)) delete inv[k];
  Object.assign(inv, START_INV);
  syncSuits();
});

describe('records before any save', () => {
  it('hold the starting player, weapons and bag', () => {
    expect(G.cur).toBe('axe');
    expect(weapons.axe).toBe(true);
    expect(GUNS.some((g) => weapons[g])).toBe(false);
    expect(GUNS.every((g) => mags[g] === 0 && dur[g] === 100)).toBe(true);
    expect(GUNS.every((g) => !att[g].sil && !att[g].ext && !att[g].scope)).toBe(true);
    expect([inv.bandage, inv.can, inv.water]).toEqual([10, 2, 2]);
    expect([player.hp, player.food, player.water, player.sta, player.rad]).toEqual([100, 100, 100, 100, 0]);
    expect(player.pos.toArray()).toEqual([0, 2, 80]);
    expect(G.lastDmg).toBe('未知');
  });
});

describe('catalogues', () => {
  it('walk the guns in hotbar order', () => {
    expect(GUNS).toEqual(['pistol', 'rifle', 'shotgun', 'sniper', 'm4thor', 'm4flame', 'm4frost', 'm4void']);
  });
  it('hold exactly 44 items, the special rifles last, with one kind of use at most', () => {
    const keys = Object.keys(ITEMS);
    expect(keys).toHaveLength(44);
    expect(keys.slice(-4)).toEqual(['m4thor', 'm4flame', 'm4frost', 'm4void']);
    for (const k of keys) {
      // Tests whether the field is present, not whether it is truthy, so a field holding 0 or
      // false still counts as a kind.
      const kinds = ['use', 'place', 'armor', 'tool', 'weapon'].filter((f) => f in ITEMS[k]);
      expect(kinds.length, k).toBeLessThanOrEqual(1);
    }
    // Every plain object inherits toString, so a bare index into the table would return a function
    // here. The lookup has to answer for the table's own names alone.
    expect(itemDef('toString')).toBeUndefined();
    expect(itemDef('nope')).toBeUndefined();
  });
  it('list 31 recipes in order with their quantities and requirement order', () => {
    expect(RECIPES).toHaveLength(31);
    expect(RECIPES.map((r) => r.o).slice(0, 4)).toEqual(['bandage', 'campfire', 'wall', 'door']);
    const q = (o: string) => RECIPES.find((r) => r.o === o)!;
    expect([q('bullet').q, q('seed').q, q('torch').q]).toEqual([6, 2, 2]);
    // Comparing the key lists fixes the order of the requirements, which a comparison of the
    // objects would ignore.
    expect(Object.keys(q('stonepick').r)).toEqual(['stone', 'wood']);
    expect(Object.keys(q('sniper').r)).toEqual(['scrap', 'wood', 'stone']);
    expect(RECIPES.filter((r) => r.tb).map((r) => r.o)).toEqual(['storage2', 'suit2', 'extmag', 'scope', 'rifle', 'shotgun', 'sniper', 'medstation']);
  });
  it('name the special rifles alike in both tables', () => {
    for (const k of Object.keys(M4_CFG) as (keyof typeof M4_CFG)[]) expect(WPN[k].name).toBe(M4_CFG[k].name);
    expect(WPN.shotgun.pellets).toBe(8);
    expect(WPN.pistol.knock).toBeUndefined();
  });
});

describe('derived values', () => {
  it('weigh a bag of 50 wood and 4 stone at 54.8, a camp fire 0.2 more', () => {
    for (const k of Object.keys(inv)) delete inv[k];
    inv.wood = 50; inv.stone = 4;
    expect(invWeight()).toBeCloseTo(54.8, 9);
    inv.campfire = 1;
    expect(invWeight()).toBeCloseTo(55.0, 9);
  });
  // The suits do not multiply: wearing both gives 0.12, the heavy suit's value, and not 0.12 ×
  // 0.35.
  it.each([
    ['both armours', 1, 1, 0.12],
    ['light cloth only', 1, 0, 0.35],
    ['heavy suit only', 0, 1, 0.12],
    ['neither', 0, 0, 1],
  ])('suitMul with %s', (_n, s1, s2, want) => {
    inv.suit1 = s1; inv.suit2 = s2;
    syncSuits();
    expect(suitMul()).toBe(want);
  });
  it('follows the bag after the heavy suit is dropped', () => {
    inv.suit1 = 1; inv.suit2 = 1; syncSuits();
    // A count of 0 left in the bag must read as not worn, just like a missing key.
    inv.suit2 = 0; syncSuits();
    expect(suits).toEqual({ suit1: true, suit2: false });
    expect(suitMul()).toBe(0.35);
  });
});

describe('stored mouse sensitivity', () => {
  // Missing, empty and unreadable values fall back to 1, and so does zero, which would otherwise
  // freeze the view.
  it.each([
    [null, 1], ['', 1], ['abc', 1], ['0', 1], ['0.0', 1], ['1.35', 1.35], ['2.2', 2.2],
  ])('%j reads as %d', (v, want) => {
    expect(parseSens(v)).toBe(want);
  });
});
