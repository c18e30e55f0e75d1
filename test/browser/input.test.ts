/*
 * Sends keyboard and mouse events to the running game and reads its state objects to see what the
 * input did. One page is opened and the game started once, and the tests then run in order on that
 * page. Before each test the panel flags, play state, weapon in hand, death and focus are put
 * back; owned weapons, bandages, held keys and mouse flags carry over unless a test sets them. The
 * state lives in the page and the helpers return copies, so a snapshot must be taken again after
 * each input.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openPage } from './page';
import { fileUrl } from './page';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launch();
  ({ page } = await openPage(browser, fileUrl()));
  await page.evaluate(() => (window as any).__vm.m['foundation/screens'].startGame());
});
afterAll(async () => { await browser?.close(); });

/**
 * The team panel's flag lives in the net module rather than in the state object, so it is read
 * separately here, and set() below cannot change it.
 */
const G = (p: Page) => p.evaluate(() => {
  const g = (window as any).__vm.m['foundation/state'].G;
  return { esc: g._escOpen, bag: g.bagOpen, team: (window as any).__vm.m['online/net'].net.teamOpen, sto: g.stoOpen, cur: g.cur, firing: g.firing, aiming: g.aiming };
});
const set = (p: Page, v: Record<string, unknown>) => p.evaluate((v) => Object.assign((window as any).__vm.m['foundation/state'].G, v), v);

beforeEach(async () => {
  await page.evaluate(() => {
    const s = (window as any).__vm.m['foundation/state'];
    Object.assign(s.G, { _escOpen: false, bagOpen: false, stoOpen: false, state: 'playing', cur: 'axe' }); (window as any).__vm.m['online/net'].net.teamOpen = false;
    s.player.dead = false;
    // The flags above are written directly, without going through the game's own closing code, so
    // the menu element is hidden by hand as well.
    document.getElementById('escMenu')!.classList.add('hidden');
    // The chat test leaves its text box focused, and the next test's keys would then be ignored.
    (document.activeElement as HTMLElement | null)?.blur?.();
  });
});

describe('Escape', () => {
  it('closes the team panel first, then the bag, then opens the Esc menu', async () => {
    await set(page, { bagOpen: true });
    await page.evaluate(() => { (window as any).__vm.m['online/net'].net.teamOpen = true; });
    // Team panel and bag are both open here. Each press may close only one layer, and the menu
    // opens at the third press, when nothing else is left.
    await page.keyboard.press('Escape');
    expect(await G(page)).toMatchObject({ team: false, bag: true, esc: false });
    await page.keyboard.press('Escape');
    expect(await G(page)).toMatchObject({ bag: false, esc: false });
    await page.keyboard.press('Escape');
    expect(await G(page)).toMatchObject({ esc: true });
  });

  it('is ignored while dead and while a text box has the focus', async () => {
    await page.evaluate(() => { (window as any).__vm.m['foundation/state'].player.dead = true; });
    await page.keyboard.press('Escape');
    expect((await G(page)).esc).toBe(false);
    // Revived first, so that the focused text box is the only reason left for Escape to be
    // ignored.
    await page.evaluate(() => { (window as any).__vm.m['foundation/state'].player.dead = false; });
    await page.evaluate(() => {
      document.getElementById('chatBar')!.classList.remove('hidden');
      (document.getElementById('chatIn') as HTMLInputElement).focus();
    });
    await page.keyboard.press('Escape');
    await page.keyboard.press('KeyW');
    expect((await G(page)).esc).toBe(false);
    expect(await page.evaluate(() => (window as any).__vm.m['foundation/state'].keys.KeyW)).toBeFalsy();
  });
});

describe('Tab', () => {
  it('closes the storage box and does nothing with the Esc menu open', async () => {
    await set(page, { stoOpen: true });
    await page.keyboard.press('Tab');
    expect((await G(page)).sto).toBe(false);
    await set(page, { _escOpen: true });
    await page.keyboard.press('Tab');
    expect(await G(page)).toMatchObject({ esc: true, bag: false });
  });
});

describe('play keys', () => {
  it('marks held keys only in plain play and clears them when a panel opens', async () => {
    await page.keyboard.down('KeyW');
    expect(await page.evaluate(() => (window as any).__vm.m['foundation/state'].keys.KeyW)).toBe(true);
    // Playwright remembers a held key until it is released, and a later down of the same key would
    // arrive as an auto-repeat.
    await page.keyboard.up('KeyW');
    await set(page, { bagOpen: true });
    await page.keyboard.down('KeyD');
    expect(await page.evaluate(() => (window as any).__vm.m['foundation/state'].keys.KeyD)).toBeFalsy();
    await page.keyboard.up('KeyD');
  });

  it('releasing a mouse button always clears its flag, even in the menu', async () => {
    // Both flags are raised by hand with the game in the menu, so the button releases below are
    // what must clear them.
    await set(page, { firing: true, aiming: true, state: 'menu' });
    await page.mouse.move(10, 10);
    await page.mouse.down({ button: 'left' });
    await page.mouse.up({ button: 'left' });
    await page.mouse.down({ button: 'right' });
    await page.mouse.up({ button: 'right' });
    expect(await G(page)).toMatchObject({ firing: false, aiming: false });
  });

  it('turns the view only while the canvas holds the pointer, with pitch clamped to ±1.5', async () => {
    const r = await page.evaluate(async () => {
      const s = (window as any).__vm.m['foundation/state'];
      s.player.yaw = 0; s.player.pitch = 0; s.G.mouseSens = 1;
      document.dispatchEvent(new MouseEvent('mousemove', { movementX: 100, movementY: 0 }));
      const unlocked = s.player.yaw;
      await s.H.renderer.domElement.requestPointerLock();
      document.dispatchEvent(new MouseEvent('mousemove', { movementX: 100, movementY: 10000 }));
      const out = { unlocked, yaw: s.player.yaw, pitch: s.player.pitch };
      document.exitPointerLock();
      return out;
    });
    expect(r.unlocked).toBe(0);
    // At sensitivity 1 a move of 100 turns the yaw by 100 * -0.0028 = -0.28. At that rate 10000
    // would give -28, far past the limit, so pitch must stop at exactly -1.5.
    expect(r.yaw).toBeCloseTo(-0.28, 9);
    expect(r.pitch).toBe(-1.5);
  });

  it('losing the pointer in plain play opens the Esc menu, with the bag open it opens nothing', async () => {
    const run = (bag: boolean) => page.evaluate(async (bag) => {
      const s = (window as any).__vm.m['foundation/state'];
      s.G.bagOpen = false;
      await s.H.renderer.domElement.requestPointerLock();
      s.G.bagOpen = bag;
      document.exitPointerLock();
      // The browser reports the lost lock in a later event, not during exitPointerLock, so the
      // menu flag is read after a short wait.
      await new Promise((r) => setTimeout(r, 50));
      return s.G._escOpen;
    }, bag);
    // The bag run goes first because it must leave _escOpen false. The other run ends with it
    // true, and run() does not reset it.
    expect(await run(true)).toBe(false);
    await set(page, { bagOpen: false });
    expect(await run(false)).toBe(true);
  });
});

describe('hints and refusals', () => {
  const hintText = (p: Page) => p.evaluate(() => document.getElementById('hint')!.textContent);
  const press = async (p: Page, key: string) => {
    // Emptied first so that a hint left by an earlier press cannot satisfy the check.
    await p.evaluate(() => { document.getElementById('hint')!.textContent = ''; });
    await p.keyboard.press(key);
  };

  it.each([
    ['Digit3', '尚未获得步枪 —— 需要图纸与工作台'],
    ['Digit2', '尚未获得手枪 —— 按 Tab 打开制作'],
    ['Digit9', 'M4A1-龙银·紫电 未拥有 —— 可在商城用 MM 购买'],
  ])('%s without its weapon hints %s and keeps the weapon in hand', async (key, text) => {
    await page.evaluate(() => {
      const s = (window as any).__vm.m['foundation/state'];
      for (const k of Object.keys(s.weapons)) s.weapons[k] = k === 'axe';
      s.G.cur = 'axe';
    });
    await press(page, key);
    expect(await hintText(page)).toBe(text);
    expect((await G(page)).cur).toBe('axe');
  });

  it('digit 1 always takes the axe', async () => {
    await page.evaluate(() => {
      const s = (window as any).__vm.m['foundation/state'];
      s.weapons.pistol = true;
      // The axe is already in hand after beforeEach, so without taking the pistol first the test
      // would pass even if Digit1 did nothing.
      (window as any).__vm.m['gameplay/combat'].switchWeapon('pistol');
    });
    await press(page, 'Digit1');
    expect((await G(page)).cur).toBe('axe');
  });

  it('H with full health and no bleeding keeps every bandage', async () => {
    const left = await page.evaluate(() => {
      const s = (window as any).__vm.m['foundation/state'];
      s.player.hp = 100; s.player.bleed = false; s.inv.bandage = 3;
      return s.inv.bandage;
    });
    await page.keyboard.press('KeyH');
    expect(await page.evaluate(() => (window as any).__vm.m['foundation/state'].inv.bandage)).toBe(left);
  });

  it('the lobby button while offline only hints and leaves the player in the open world', async () => {
    // The panels start closed, so one press brings up the menu that holds the button. That menu
    // must still be open after the click.
    await page.keyboard.press('Escape');
    await page.click('#btnEscLobby');
    expect(await hintText(page)).toBe('单机模式 / 未登录联机账号，无法返回大厅');
    expect(await G(page)).toMatchObject({ esc: true });
    expect(await page.evaluate(() => (window as any).__vm.m['foundation/state'].G.state)).toBe('playing');
  });
});
