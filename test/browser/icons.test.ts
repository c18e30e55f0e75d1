// Item icons in the page: one distinct picture per item, the grey sheet for unknown keys, the cache and sharp display.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, serve, openPage, type Served } from './page';

/**
 * One browser, one server and one page serve the whole suite, so the picture cache inside the page
 * lives on from test to test. A test that needs a fresh drawing has to delete its cache entry
 * first.
 */
let browser: Browser;
let http: Served;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launch();
  http = await serve();
  ({ page, errors } = await openPage(browser, http.url));
});
afterAll(async () => {
  await browser?.close();
  await http?.close();
});

/** Every key that has its own picture: the catalogue (ordinary items, guns, special rifles) and the axe. */
const allKeys = () => page.evaluate(() => [...Object.keys((window as any).__vm.m['foundation/catalog'].ITEMS), 'axe']);

/**
 * Decodes pictures back to pixels in the page. Each entry is [key, skin?]; returns a fingerprint of the
 * RGBA data and a few probed pixels as #rrggbbaa.
 */
async function pixels(list: [string, string?][], probes: [number, number][] = []) {
  return page.evaluate(async ({ list, probes }) => {
    const ic = (window as any).__vm.m['foundation/icons'];
    const c = document.createElement('canvas');
    c.width = 64; c.height = 64;
    const g = c.getContext('2d', { willReadFrequently: true })!;
    const out: { fp: string; opaque: number; at: string[] }[] = [];
    for (const [key, skin] of list) {
      const img = new Image();
      img.src = ic.itemIconURL(key, skin);
      await img.decode();
      // One canvas is reused for the whole list. Without clearing, the previous picture would show
      // through wherever the next one is transparent and change its fingerprint.
      g.clearRect(0, 0, 64, 64);
      g.drawImage(img, 0, 0);
      const d = g.getImageData(0, 0, 64, 64).data;
      // Two 32-bit hashes run side by side over the bytes, the second also weighting each byte by
      // its position, so a chance match of both is very unlikely. The >>> 0 keeps them unsigned,
      // which keeps minus signs out of the hex text.
      let h1 = 0x811c9dc5, h2 = 7, opaque = 0;
      for (let i = 0; i < d.length; i++) {
        h1 = Math.imul(h1 ^ d[i], 0x01000193) >>> 0;
        h2 = (Math.imul(h2, 31) + d[i] * (i + 1)) >>> 0;
      }
      for (let i = 3; i < d.length; i += 4) if (d[i] > 0) opaque++;
      const at = probes.map(([x, y]) => {
        // Four bytes per pixel, row by row: the probe (30, 21) starts at byte (21 * 64 + 30) * 4 =
        // 5496.
        const o = (y * 64 + x) * 4;
        return '#' + [d[o], d[o + 1], d[o + 2], d[o + 3]].map((v) => v.toString(16).padStart(2, '0')).join('');
      });
      out.push({ fp: h1.toString(16) + ':' + h2.toString(16), opaque, at });
    }
    return out;
  }, { list, probes });
}

describe('item pictures', () => {
  it('paints 45 pictures, all different from each other and from the unknown-key sheet', async () => {
    const keys = await allKeys();
    // The 45 is the catalogue's 44 keys plus the axe, so a new catalogue entry must raise this
    // number.
    expect(keys).toHaveLength(45);
    // The unknown key goes last so that px[i] lines up with keys[i] and the fallback is the one
    // extra entry at the end.
    const px = await pixels([...keys.map((k) => [k] as [string]), ['no-such-item']]);
    const fallback = px[px.length - 1].fp;
    const seen = new Map<string, string>();
    for (let i = 0; i < keys.length; i++) {
      expect(px[i].fp, `${keys[i]} shows the fallback sheet`).not.toBe(fallback);
      expect(seen.get(px[i].fp), `${keys[i]} looks like ${seen.get(px[i].fp)}`).toBeUndefined();
      seen.set(px[i].fp, keys[i]);
      // a picture, not a speck: at least a tenth of the square is painted
      expect(px[i].opaque, keys[i]).toBeGreaterThan(400);
    }
    // the page's missing favicon is not ours
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('gives unknown keys, inherited names included, the grey sheet with three bars', async () => {
    // probes: the corner outside, the outline, the sheet, the first bar, the gap after the short third bar
    const probes: [number, number][] = [[4, 4], [14, 30], [17, 46], [30, 21], [40, 37]];
    // Plain objects inherit constructor, __proto__ and toString, so a bare property lookup would
    // find something for them. Their fingerprints must equal that of oldthing, which is why
    // probing px[0] alone is enough below.
    const px = await pixels([['oldthing'], ['constructor'], ['__proto__'], ['toString']], probes);
    for (const p of px) expect(p.fp).toBe(px[0].fp);
    expect(px[0].at).toEqual(['#00000000', '#15120dff', '#55584aff', '#9a9c88ff', '#55584aff']);
  });

  it('draws a gun with a skin in the skinned palette, and a special rifle with a skin as the special rifle', async () => {
    // Results 0 and 1 are the plain and the skinned rifle, which must differ; 2 and 3 are the
    // special rifle, which must come out the same with or without a skin.
    const px = await pixels([['rifle'], ['rifle', 'bloodmoon'], ['m4void'], ['m4void', 'bloodmoon'], ['pistol', 'anyskin']], [[30, 30]]);
    expect(px[1].fp).not.toBe(px[0].fp);
    expect(px[3].fp).toBe(px[2].fp);
    // the receiver is skinned metal
    expect(px[1].at[0]).toBe('#9a342cff');
    expect(px[0].at[0]).toBe('#8a8e94ff');
    expect(px[4].fp).not.toBe((await pixels([['pistol']]))[0].fp);
  });
});

describe('the picture cache', () => {
  it('draws each key and skin once and returns the identical picture after', async () => {
    const r = await page.evaluate(() => {
      const ic = (window as any).__vm.m['foundation/icons'];
      const cache: Map<string, string> = ic.ITEM_ICO_CACHE;
      // Earlier tests may have filled these entries. Removing them forces both drawings to happen
      // here and keeps them out of n0, so grew must be exactly 2.
      cache.delete('shotgun'); cache.delete('shotgun:bloodmoon');
      const n0 = cache.size;
      const made = { n: 0 };
      const orig = document.createElement;
      // A drawing is recognised by the canvas it creates: the four calls below may create only
      // two. The native method needs document as its receiver, hence orig.call.
      (document as any).createElement = function (tag: string, o?: unknown) {
        if (tag === 'canvas') made.n++;
        return orig.call(document, tag, o as undefined);
      };
      try {
        const a = ic.itemIconURL('shotgun');
        const b = ic.itemIconURL('shotgun');
        const c = ic.itemIconURL('shotgun', 'bloodmoon');
        const d = ic.itemIconURL('shotgun', 'bloodmoon');
        return {
          same: a === b && c === d, differ: a !== c, png: a.startsWith('data:image/png'),
          grew: cache.size - n0, canvases: made.n, keys: cache.has('shotgun') && cache.has('shotgun:bloodmoon'),
        };
      } finally {
        (document as any).createElement = orig;
      }
    });
    expect(r).toEqual({ same: true, differ: true, png: true, grew: 2, canvases: 2, keys: true });
  });

  it('keys a special rifle with a skin under key:skin', async () => {
    const has = await page.evaluate(() => {
      const ic = (window as any).__vm.m['foundation/icons'];
      ic.itemIconURL('m4frost', 'bloodmoon');
      return [ic.ITEM_ICO_CACHE.has('m4frost:bloodmoon')];
    });
    expect(has).toEqual([true]);
  });

  it('caches a plain grey square for a picture whose drawing fails', async () => {
    await page.evaluate(() => {
      const ic = (window as any).__vm.m['foundation/icons'];
      // A cached veg picture would be returned without drawing, and the broken arc would never be
      // reached.
      ic.ITEM_ICO_CACHE.delete('veg');
      const proto = CanvasRenderingContext2D.prototype as any;
      const arc = proto.arc;
      proto.arc = () => { throw new Error('broken canvas'); };
      // The error must stay inside itemIconURL; if it escaped, evaluate would reject and fail the
      // test. The finally restores arc either way, because 2D canvases in the page share this
      // prototype.
      try { ic.itemIconURL('veg'); } finally { proto.arc = arc; }
    });
    // The arc method works again by now, so seeing the square shows that it came from the cache.
    // Pixels 14 and 49 are painted while 4 and 50 are clear: the square spans 14 to 49, 36 pixels
    // a side, 1296 in all.
    const [broken] = await pixels([['veg']], [[4, 4], [14, 14], [30, 21], [49, 49], [50, 50]]);
    expect(broken.at).toEqual(['#00000000', '#55584aff', '#55584aff', '#55584aff', '#00000000']);
    expect(broken.opaque).toBe(36 * 36);
    // repainted properly once the canvas works again
    await page.evaluate(() => (window as any).__vm.m['foundation/icons'].ITEM_ICO_CACHE.delete('veg'));
    expect((await pixels([['veg']]))[0].opaque).toBeGreaterThan(36 * 36);
  });
});

describe('inline pictures', () => {
  it('shows sharp, unsmoothed pixels at the bag and hotbar sizes with an empty alt text', async () => {
    const r = await page.evaluate(() => {
      const ic = (window as any).__vm.m['foundation/icons'];
      const host = document.createElement('div');
      host.innerHTML = ic.itemImg('wood') + ic.itemImg('rifle', 'hotSlot');
      // Layout sizes and computed styles need an attached element, so out is filled before the
      // host is removed.
      document.body.appendChild(host);
      const [bag, hot] = Array.from(host.querySelectorAll('img')) as HTMLImageElement[];
      hot.style.width = '32px'; hot.style.height = '32px';
      const cs = (e: HTMLElement) => getComputedStyle(e);
      const out = {
        bagClass: bag.className, bagSize: [bag.getBoundingClientRect().width, bag.getBoundingClientRect().height],
        bagRender: cs(bag).imageRendering, hotClass: hot.className, hotRender: cs(hot).imageRendering,
        alt: [bag.getAttribute('alt'), hot.getAttribute('alt')], src: bag.src === ic.itemIconURL('wood'),
      };
      host.remove();
      return out;
    });
    expect(r).toEqual({
      bagClass: 'itemIco', bagSize: [38, 38], bagRender: 'pixelated', hotClass: 'hotSlot', hotRender: 'pixelated',
      alt: ['', ''], src: true,
    });
  });

  it('keeps a class text inside its attribute', async () => {
    const attrs = await page.evaluate(() => {
      const host = document.createElement('div');
      // Written raw, the quote in this text would end the class attribute and onerror would become
      // an attribute of its own, adding a name to the sorted list.
      host.innerHTML = (window as any).__vm.m['foundation/icons'].itemImg('wood', 'x" onerror="alert(1)');
      const img = host.querySelector('img')!;
      return img.getAttributeNames().sort();
    });
    expect(attrs).toEqual(['alt', 'class', 'data-ico', 'src']);
  });
});
