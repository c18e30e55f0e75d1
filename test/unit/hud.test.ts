// HUD pieces that run without a page: text escaping, the reading colours, and the calls other areas make in Node tests.
import { describe, it, expect } from 'vitest';
import { escHtml, radTagColor, feed, hint, hitmark, dmgText, updateHUD, updateAmmoUI, updateHotbar, refreshAmmo, bloodDripBeat } from '../../app/www/foundation/hud';
import { updateMinimap, initMinimapBase, mmX, MMC, MMS } from '../../app/www/foundation/minimap';
import { G } from '../../app/www/foundation/state';

describe('escHtml', () => {
  // Text that already holds an entity is escaped again, so `&lt;` becomes `&amp;lt;` and shows up
  // as typed. The values 0 and false keep their text; only null and undefined turn into an empty
  // string, so a plain falsy test would break these rows.
  it.each([
    ['<b>x</b>', '&lt;b&gt;x&lt;/b&gt;'],
    ['a & b', 'a &amp; b'],
    ['"q" \'s\'', '&quot;q&quot; &#39;s&#39;'],
    ['&lt;', '&amp;lt;'],
    ['丧尸猎人', '丧尸猎人'],
    [42, '42'],
    [0, '0'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
  ])('%j becomes %j', (v, want) => {
    expect(escHtml(v)).toBe(want);
  });
});

describe('radiation reading colour', () => {
  // The limits are strict: a level of exactly 1.2 falls to the next colour, and a dose of exactly
  // 5 stays grey. The dose decides the colour in the rows where the level is no more than 0.05.
  it.each([
    [1.21, 0, '#ff6a3a'],
    [1.2, 0, '#c8d84a'],
    [0.051, 0, '#c8d84a'],
    [0.05, 5.1, '#e0a030'],
    [0.05, 5, '#8f8676'],
    [0, 0, '#8f8676'],
  ])('level %s with dose %s reads %s', (lvl, rad, want) => {
    expect(radTagColor(lvl, rad)).toBe(want);
  });
});

describe('outside a page', () => {
  it('every HUD call is a quiet no-op, so other areas can test in Node', () => {
    expect(() => {
      feed('<b>x</b>', 'kill', { bold: true });
      hint('提示');
      hitmark(true);
      dmgText({ x: 0, y: 1, z: 2 }, 12, true);
      updateHUD(0.016);
      updateAmmoUI();
      refreshAmmo();
      updateHotbar();
      bloodDripBeat();
      initMinimapBase();
      updateMinimap();
    }).not.toThrow();
    // The hint timer still holds its full 3 although `updateHUD(0.016)` ran after `hint`, so no
    // time was taken off it.
    expect(G.hintT).toBe(3);
  });

  // The scale is 170 / 3200 = 0.053125, so x = -1600 lands on 85 - 85 = 0.
  it('maps the survival square onto 170 px, origin at 85', () => {
    expect(MMC).toBe(85);
    expect(MMS).toBe(0.053125);
    expect([mmX(-1600), mmX(0), mmX(1600)]).toEqual([0, 85, 170]);
  });
});
