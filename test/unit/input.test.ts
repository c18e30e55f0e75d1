/*
 * Checks which weapon a wheel turn selects, given the owned set and the current weapon in shared
 * state. A positive delta steps forward through the owned weapons, a negative one back, and both
 * ends wrap.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { G, weapons } from '../../app/www/foundation/state';
import { NUM_KEYS, type WeaponKey } from '../../app/www/foundation/catalog';
import { wheelTarget } from '../../app/www/foundation/input';

/**
 * Every slot is overwritten, so nothing owned earlier survives a call; the axe stays owned
 * throughout.
 */
function own(...keys: WeaponKey[]): void {
  for (const k of NUM_KEYS) weapons[k] = k === 'axe' || keys.includes(k);
}

describe('weapon wheel', () => {
  beforeEach(() => { own(); G.cur = 'axe'; });
  it('does nothing with only the axe', () => {
    expect(wheelTarget(100)).toBeNull();
    expect(wheelTarget(-100)).toBeNull();
  });
  it.each([
    ['down from m4void wraps to the axe', 'm4void', 100, 'axe'],
    ['up from the axe wraps to m4void', 'axe', -100, 'm4void'],
    ['down from the axe takes the pistol', 'axe', 100, 'pistol'],
    ['up from the pistol takes the axe', 'pistol', -100, 'axe'],
  ] as const)('%s', (_n, cur, dy, want) => {
    own('pistol', 'm4void');
    G.cur = cur;
    expect(wheelTarget(dy)).toBe(want);
  });
});
