// Painted textures and the mesh kit in the page: the texture table, repeats, the bag picture, signs, boxes and cylinders.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, serve, openPage, type Served } from './page';

/**
 * One browser, one server and one page serve all tests here, so what a test leaves in the page is
 * seen by the next one. Test order matters for the bag: the table test and the bag test both need
 * a page where dropBagTex has not run yet, and blockHashes in the last group calls it.
 */
let browser: Browser;
let http: Served;
let page: Page;
let errors: string[];

// The server has to be up before the page opens, because openPage needs its url.
beforeAll(async () => {
  browser = await launch();
  http = await serve();
  ({ page, errors } = await openPage(browser, http.url));
});
// If launch or serve failed, its variable is still undefined, and the ?. keeps this cleanup from
// failing on top of the first error.
afterAll(async () => {
  await browser?.close();
  await http?.close();
});

// key, picture side, repeat across, repeat down: the painting order of both sets
const FIRST_SET: [string, number, number, number][] = [
  ['ground', 512, 80, 80], ['bark', 128, 2, 3], ['wall', 256, 3, 1.6], ['roof', 256, 3, 2],
  ['wood', 256, 1.5, 1.5], ['metal', 256, 4, 2], ['concrete', 256, 3, 2], ['rust', 128, 1, 1],
  ['brick', 256, 2, 2], ['plaster', 256, 2, 1.4], ['siding', 256, 2, 2], ['roofMetal', 256, 2, 2],
  ['crate', 256, 1, 1], ['crateMil', 256, 1, 1], ['container', 256, 2, 1], ['zskin', 128, 1, 1],
  ['zcloth', 128, 1, 1], ['carpaint', 256, 1, 1], ['gunmetal', 128, 1, 1], ['gunwood', 128, 1, 1],
  ['glass', 64, 1, 1], ['hay', 128, 1, 1],
];
/**
 * These 19 rows follow the 22 of FIRST_SET, which gives the 41 pictures the table test expects.
 * Row order counts, since the joined list is compared with Object.keys(TEX) position by position.
 */
const EXTRA_SET: [string, number, number, number][] = [
  ['sandArena', 256, 1, 1], ['sandWall', 256, 4, 2], ['roadTex', 256, 1, 1], ['shipDeck', 256, 1, 1],
  ['shipHull', 256, 3, 1], ['ocean', 256, 1, 1], ['ballast', 128, 2, 1], ['steelRail', 64, 1, 1],
  ['sleeper', 64, 1, 1], ['trainMetal', 256, 1, 1], ['trainSide', 256, 1, 1], ['crateRoad', 128, 1, 1],
  ['duffel', 128, 1, 1], ['cont0', 256, 1, 1], ['cont1', 256, 1, 1], ['cont2', 256, 1, 1],
  ['cont3', 256, 1, 1], ['cont4', 256, 1, 1], ['acidGlow', 64, 1, 1],
];

// median colour of a rectangle where a fixed stripe, band or face lies, and what the painting rule gives there
const PROBES: [string, string, [number, number, number, number], [number, number, number]][] = [
  ['roadTex', 'yellow centre dash', [126, 8, 4, 56], [218, 180, 60]],
  ['roadTex', 'cream edge line', [15, 0, 2, 256], [203, 191, 154]],
  ['trainMetal', 'dark top band', [12, 6, 44, 30], [138, 30, 20]],
  ['trainMetal', 'cream stripe at y 46', [12, 47, 44, 3], [246, 197, 102]],
  ['shipHull', 'red boot-top band', [10, 220, 60, 18], [128, 48, 43]],
  ['shipDeck', 'safety band along the top', [10, 1, 60, 5], [209, 160, 51]],
  ['cont0', 'blue ground between ribs', [11, 40, 4, 60], [42, 94, 168]],
  ['cont1', 'red ground between ribs', [11, 40, 4, 60], [176, 52, 42]],
  ['trainSide', 'window', [90, 70, 70, 120], [42, 26, 16]],
];

/** Median RGB of a rectangle of TEX[key]. */
function probeMedian(p: Page, key: string, rect: [number, number, number, number]): Promise<number[]> {
  // The callback runs inside the page and can't see variables of this module, so key and rect
  // travel as one tuple argument.
  return p.evaluate(([k, [x, y, w, h]]) => {
    const img = (window as any).__vm.m['foundation/textures'].TEX[k].image as HTMLCanvasElement;
    const d = img.getContext('2d')!.getImageData(x, y, w, h).data;
    const ch: number[][] = [[], [], []];
    // Pixel data comes as four bytes per pixel; the step of 4 with c below 3 sorts red, green and
    // blue into their own lists and leaves alpha out.
    for (let i = 0; i < d.length; i += 4) for (let c = 0; c < 3; c++) ch[c].push(d[i + c]);
    // A median ignores stray specks and stains as long as they cover less than half of the
    // rectangle, where a mean would drift with them. The comparator is needed for numeric order.
    // For an even count the upper middle value is taken: a 4 × 56 rectangle has 224 pixels, so
    // index 112. Each channel is sorted alone, so the three values need not come from one pixel.
    return ch.map((a) => a.sort((p, q) => p - q)[a.length >> 1]);
  }, [key, rect] as const);
}

describe('the texture table after start-up', () => {
  it('holds the 41 pictures in painting order with their sides and repeats, repeating, in sRGB, and no bag yet', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const TEX = vm.m['foundation/textures'].TEX;
      const glow = vm.m['foundation/state'].H.glowTex;
      // Only plain numbers, strings and booleans are returned, because the result is copied out of
      // the page. If glowTex is not set, the glow entry carries that empty value and the
      // comparison below fails instead of this callback throwing.
      return {
        rows: Object.keys(TEX).map((k) => [k, TEX[k].image.width, TEX[k].repeat.x, TEX[k].repeat.y]),
        square: Object.keys(TEX).every((k) => TEX[k].image.width === TEX[k].image.height),
        wrap: [...new Set(Object.keys(TEX).flatMap((k) => [TEX[k].wrapS, TEX[k].wrapT]))],
        space: [...new Set(Object.keys(TEX).map((k) => TEX[k].colorSpace))],
        glow: glow && [glow.image.width, glow.colorSpace, Object.values(TEX).includes(glow)],
      };
    });
    expect(r.rows).toEqual([...FIRST_SET, ...EXTRA_SET]);
    expect(r.square).toBe(true);
    expect(r.wrap).toEqual([1000]); // RepeatWrapping on both axes of every picture
    expect(r.space).toEqual(['srgb']);
    // The last value is false because the glow picture lives in H.glowTex and must not appear
    // among the values of TEX, where it would also break the count of 41.
    expect(r.glow).toEqual([64, 'srgb', false]);
    expect(errors).toEqual([]);
  });

  // Each channel may be off by 12, so the yellow dash with red 218 passes from 206 to 230. That
  // leaves room for random detail that tints the median a little.
  it.each(PROBES)('%s shows its %s in the listed colour', async (key, _what, rect, rgb) => {
    const got = await probeMedian(page, key, rect);
    for (let c = 0; c < 3; c++) expect(Math.abs(got[c] - rgb[c]), `${key} channel ${c}: ${got}`).toBeLessThanOrEqual(12);
  });
});

describe('makeTex and speck', () => {
  it.each([
    ['omitted', undefined, undefined, [1, 1]],
    ['zero', 0, 0, [1, 1]],
    ['zero across only', 0, 3, [1, 3]],
    ['given across only', 2.5, undefined, [2.5, 1]],
  ])('repeat %s counts as given, 0 or omitted as 1', async (_n, rx, ry, want) => {
    // An omitted repeat crosses into the page as null and is turned back into undefined there. The
    // ?? operator replaces null but keeps 0, so the zero rows really pass 0 to makeTex; with ||
    // they would silently become the omitted case.
    const got = await page.evaluate(([a, b]) => {
      const { makeTex } = (window as any).__vm.m['foundation/textures'];
      const seen: number[] = [];
      // The painter notes the side it is given and the real canvas width. Finding exactly [32, 32]
      // afterwards shows that it ran once, before makeTex returned, and that both sizes agree.
      const t = makeTex(32, (g: CanvasRenderingContext2D, s: number) => { seen.push(s, g.canvas.width); }, a ?? undefined, b ?? undefined);
      const out = { rep: [t.repeat.x, t.repeat.y], seen, side: [t.image.width, t.image.height], wrap: [t.wrapS, t.wrapT] };
      t.dispose();
      return out;
    }, [rx ?? null, ry ?? null]);
    expect(got).toEqual({ rep: want, seen: [32, 32], side: [32, 32], wrap: [1000, 1000] });
  });

  it('keeps what a failing painter drew and still returns a texture', async () => {
    const px = await page.evaluate(() => {
      const { makeTex } = (window as any).__vm.m['foundation/textures'];
      // The painter fills the whole 8 × 8 picture before it throws, so a red pixel at (4, 4) shows
      // that the error was swallowed and that the canvas was neither cleared nor replaced.
      const t = makeTex(8, (g: CanvasRenderingContext2D) => { g.fillStyle = '#ff0000'; g.fillRect(0, 0, 8, 8); throw new Error('painter fault'); });
      const d = Array.from((t.image as HTMLCanvasElement).getContext('2d')!.getImageData(4, 4, 1, 1).data);
      t.dispose();
      return d;
    });
    expect(px).toEqual([255, 0, 0, 255]);
  });

  it('paints n grey specks of base..base+vari on the picture and nothing else', async () => {
    const r = await page.evaluate(() => {
      const { speck } = (window as any).__vm.m['foundation/textures'];
      const c = document.createElement('canvas');
      c.width = c.height = 64;
      const g = c.getContext('2d')!;
      g.fillStyle = '#000';
      g.fillRect(0, 0, 64, 64);
      // Here the base is 100, the variation 20 and the count 300, so a fully covered pixel should
      // lie in 100..120. The black ground makes every touched pixel easy to tell from an untouched
      // one.
      speck(g, 64, 100, 20, 300);
      const d = g.getImageData(0, 0, 64, 64).data;
      let inked = 0, grey = true, max = 0, full = 0;
      for (let i = 0; i < d.length; i += 4) {
        if (d[i] === 0 && d[i + 1] === 0 && d[i + 2] === 0) continue;
        inked++;
        // The equality also holds at blended edges, because mixing a grey with black gives a
        // darker grey with three equal channels.
        if (d[i] !== d[i + 1] || d[i + 1] !== d[i + 2]) grey = false;
        max = Math.max(max, d[i]);
        if (d[i] >= 100) full++; // fully covered pixels; edge pixels blend with the black ground
      }
      return { inked, grey, max, full };
    });
    expect(r.grey).toBe(true);
    // Blending with black can only darken, so the upper limit 100 + 20 holds for edge pixels too.
    // The lower limit does not, which is why full counts only values from 100 up.
    expect(r.max).toBeLessThanOrEqual(120);
    expect(r.full).toBeGreaterThan(100);
    // At least one pixel has to stay black, so a speck call that filled the whole picture would
    // fail here.
    expect(r.inked).toBeLessThan(64 * 64);
  });
});

describe('the dropped-bag picture', () => {
  it('is painted on the first call only and kept under dropBag', async () => {
    const r = await page.evaluate(() => {
      const T = (window as any).__vm.m['foundation/textures'];
      // This has to be read before the first dropBagTex call, which adds the key.
      const before = 'dropBag' in T.TEX;
      let canvases = 0;
      const make = document.createElement;
      // The replacement counts canvases and passes the call on. It is a function with its own
      // this, since the native createElement throws when it is not called on a document.
      document.createElement = function (this: Document, tag: string, o?: ElementCreationOptions) {
        if (String(tag).toLowerCase() === 'canvas') canvases++;
        return make.call(this, tag, o);
      } as typeof document.createElement;
      let a, b;
      // The finally block puts the native function back even when painting throws; otherwise later
      // tests on this shared page would run through the counter. Two calls with a count of 1 show
      // that the second one reused the first picture.
      try { a = T.dropBagTex(); b = T.dropBagTex(); } finally { document.createElement = make; }
      const d = (a.image as HTMLCanvasElement).getContext('2d')!.getImageData(27, 19, 1, 1).data;
      return { before, same: a === b, kept: T.TEX.dropBag === a, canvases, side: a.image.width, rep: [a.repeat.x, a.repeat.y], buckle: Array.from(d) };
    });
    expect(r).toEqual({ before: false, same: true, kept: true, canvases: 1, side: 64, rep: [1, 1], buckle: [200, 160, 80, 255] });
  });
});

describe('sign boards', () => {
  // The height follows 512 · h / w with a floor of 64. A 4 × 1 board gives 128 and a 1 × 2 board
  // gives 1024, while 10 × 1 would give 51.2 and is raised to 64. For 0 × 0 the ratio is not a
  // number, and the floor must still come out.
  it.each([
    ['a 4 × 1 m board', 4, 1, 128],
    ['a long flat board keeps at least 64 px', 10, 1, 64],
    ['a tall board', 1, 2, 1024],
    ['a board without size keeps 64 px', 0, 0, 64],
  ])('%s: 512 px wide, high as its proportions say', async (_n, w, h, high) => {
    const r = await page.evaluate(([w, h]) => {
      const t = (window as any).__vm.m['foundation/textures'].signBoard('站', w, h, '#203040', '#ffffff');
      const out = [t.image.width, t.image.height, t.anisotropy, t.colorSpace];
      t.dispose();
      return out;
    }, [w, h]);
    expect(r).toEqual([512, high, 4, 'srgb']);
  });

  // rows of the title colour: the title's middle moves up and a subtitle band appears only when a subtitle is given
  it.each([
    ['no subtitle', undefined, 0.5, false],
    ['an empty subtitle', '', 0.5, false],
    ['a subtitle', 'SUB 24H', 0.4, true],
  ])('with %s the title sits on its line and a subtitle band shows only for a given subtitle', async (_n, sub, mid, band) => {
    // Null stands for the omitted subtitle and becomes undefined again, while the empty string
    // passes through unchanged, so the two rows test different inputs.
    const r = await page.evaluate((s) => {
      const t = (window as any).__vm.m['foundation/textures'].signBoard('HI', 4, 1, '#000000', '#00ff00', s ?? undefined);
      const c = t.image as HTMLCanvasElement;
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      const rows: number[] = [];
      for (let y = 0; y < c.height; y++) {
        let n = 0;
        // The title is pure green on black, so a pixel counts as ink when green is above 160 and
        // red below 80. Fainter edge pixels are left out. The result is the number of ink pixels
        // in each row.
        for (let x = 0; x < c.width; x++) { const i = (y * c.width + x) * 4; if (d[i + 1] > 160 && d[i] < 80) n++; }
        rows.push(n);
      }
      t.dispose();
      return { rows, H: c.height };
    }, sub ?? null);
    const H = r.H;
    // The rows are cut at 0.66 of the height so that subtitle ink can't pull the title's middle
    // down. For the 128 px board these are rows 0 to 83.
    const inTitle = r.rows.slice(0, Math.round(0.66 * H));
    let sum = 0, tot = 0;
    inTitle.forEach((n, y) => { sum += n * y; tot += n; });
    // Without any ink the division below would give NaN, so a missing title is reported here
    // first.
    expect(tot).toBeGreaterThan(0);
    // sum / tot is the mean row weighted by ink, and dividing by H makes it a fraction of the
    // height. With a subtitle the accepted range is 0.34 to 0.46, so a title left at 0.5 fails.
    expect(Math.abs(sum / tot / H - mid)).toBeLessThan(0.06);
    // On the 128 px board the band covers rows 90 to 104. One ink pixel is enough to count as a
    // subtitle, and none may appear for the omitted or the empty one.
    const subInk = r.rows.slice(Math.round(0.7 * H), Math.round(0.82 * H)).reduce((a, b) => a + b, 0);
    expect(subInk > 0).toBe(band);
  });
});

describe('the mesh kit', () => {
  it('texMat takes TEX[key], applies extras last, and gives a plain material for an unknown key', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const { texMat } = vm.m['foundation/meshkit'];
      const TEX = vm.m['foundation/textures'].TEX;
      // The side value 2 is three's DoubleSide. These options have to win over whatever texMat
      // sets itself.
      const known = texMat(0x808080, 'brick', { transparent: true, opacity: 0.5, side: 2 });
      // 'toString' and '__proto__' are found on any ordinary object through its prototype, so a
      // bare TEX[key] lookup would return something that is not a texture. The expected null map
      // requires that such names count as unknown, like the empty string.
      const cases = ['noSuchPicture', 'toString', '__proto__', ''].map((k) => {
        const m = texMat(0x123456, k);
        return [m.type, m.map, m.color.getHex()];
      });
      return { known: [known.type, known.map === TEX.brick, known.transparent, known.opacity, known.side], cases };
    });
    expect(r.known).toEqual(['MeshLambertMaterial', true, true, 0.5, 2]);
    for (const c of r.cases) expect(c).toEqual(['MeshLambertMaterial', null, 0x123456]);
  });

  it.each([
    ['shadow omitted', undefined, true],
    ['shadow true', true, true],
    ['shadow false', false, false],
  ])('mkBox with %s casts as told and always receives', async (_n, shadow, casts) => {
    const r = await page.evaluate((sh) => {
      const vm = (window as any).__vm;
      const { mkBox, boxGeo } = vm.m['foundation/meshkit'];
      // The parent is itself a box, taken out of the scene at once. The box under test hangs below
      // it and so never joins the scene, which leaves nothing to clean up.
      const parent = mkBox(1, 1, 1, 0, 0, 0, 0x000000, vm.m['foundation/state'].H.scene);
      parent.removeFromParent();
      // For the omitted case the argument is left out altogether, so the default of mkBox is what
      // decides.
      const m = sh === null ? mkBox(2, 3, 4, 1, 2, 3, 0xff0000, parent) : mkBox(2, 3, 4, 1, 2, 3, 0xff0000, parent, sh);
      // The geometry is the shared boxGeo object, so a box's size can only be carried by the
      // mesh's scale. Changing or disposing the geometry of one box would affect the others that
      // use it.
      return {
        cast: m.castShadow, receive: m.receiveShadow, inParent: m.parent === parent, shared: m.geometry === boxGeo,
        scale: m.scale.toArray(), pos: m.position.toArray(), mat: [m.material.type, m.material.color.getHex()],
      };
    }, shadow ?? null);
    expect(r).toEqual({ cast: casts, receive: true, inParent: true, shared: true, scale: [2, 3, 4], pos: [1, 2, 3], mat: ['MeshLambertMaterial', 0xff0000] });
  });

  it('mkCyl gives 10 segments for seg 0 or omitted and joins the scene without a parent', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const { mkCyl } = vm.m['foundation/meshkit'];
      const scene = vm.m['foundation/state'].H.scene;
      // The calls cover both ways to end up in the scene: zero leaves the parent out, none passes
      // undefined so that it can also switch the shadow off. The third one uses zero as its
      // parent.
      const zero = mkCyl(0.5, 1, 2, 0, 4, 5, 6, 0x00ff00);
      const none = mkCyl(0.5, 1, 2, undefined, 0, 0, 0, 0x00ff00, undefined, false);
      const six = mkCyl(1, 1, 1, 6, 0, 0, 0, 0x00ff00, zero);
      const out = {
        segs: [zero, none, six].map((m) => m.geometry.parameters.radialSegments),
        shape: [zero.geometry.parameters.radiusTop, zero.geometry.parameters.radiusBottom, zero.geometry.parameters.height],
        parents: [zero.parent === scene, none.parent === scene, six.parent === zero],
        shadows: [zero.castShadow, zero.receiveShadow, none.castShadow, none.receiveShadow],
        pos: zero.position.toArray(),
      };
      // six is a child of zero and leaves the scene together with it, so two removals are enough.
      zero.removeFromParent(); none.removeFromParent();
      return out;
    });
    expect(r).toEqual({
      segs: [10, 10, 6], shape: [0.5, 1, 2], parents: [true, true, true],
      shadows: [true, true, false, true], pos: [4, 5, 6],
    });
  });

  it.each([
    ['ry omitted', null, [0, 0, 1]],
    ['ry 0', 0, [0, 0, 1]],
    ['ry a quarter turn', Math.PI / 2, [1, 0, 0]],
  ])('addSign with %s faces its turn, double-sided, w × h, carrying its painted board', async (_n, ry, facing) => {
    const r = await page.evaluate((turn) => {
      const vm = (window as any).__vm;
      const { addSign } = vm.m['foundation/meshkit'];
      const scene = vm.m['foundation/state'].H.scene;
      // The turn is the last parameter, behind the subtitle and one more optional value, so the
      // omitted case uses the short call and the other fills those places first.
      const m = turn === null
        ? addSign('加油站', 4, 1, 10, 3, -2, '#203040', '#ffd27a')
        : addSign('加油站', 4, 1, 10, 3, -2, '#203040', '#ffd27a', 'GAS', undefined, turn);
      // three normally refreshes world matrices when it renders. Without this call the matrix read
      // below could still be the one from before the sign was placed.
      m.updateMatrixWorld(true);
      const e = m.matrixWorld.elements;
      const len = Math.hypot(e[8], e[9], e[10]);
      // Elements 8 to 10 hold the local z axis in world space, the side a plane faces; a quarter
      // turn about y takes it from (0, 0, 1) to (1, 0, 0). Rounding to three decimals removes the
      // tiny cosine left at π/2, and adding 0 turns -0 into 0, which toEqual would treat as
      // different.
      const out = {
        facing: [e[8], e[9], e[10]].map((v) => Math.round((v / len) * 1000) / 1000 + 0),
        inScene: m.parent === scene, side: m.material.side, size: [m.geometry.parameters.width, m.geometry.parameters.height],
        board: [m.material.map.image.width, m.material.map.image.height, m.material.map.anisotropy], pos: m.position.toArray(),
      };
      m.removeFromParent();
      m.material.map.dispose();
      return out;
    }, ry);
    expect(r).toEqual({ facing, inScene: true, side: 2, size: [4, 1], board: [512, 128, 4], pos: [10, 3, -2] });
  });
});

describe('two page loads', () => {
  // a hash of every 16 × 16 px block of every picture and of the glow: equal blocks hold equal pixels
  const blockHashes = (p: Page) => p.evaluate(() => {
    const vm = (window as any).__vm;
    const T = vm.m['foundation/textures'];
    // The bag is painted only on demand. Calling this on both pages gives them the same set of
    // keys, whether or not an earlier test has already asked for it.
    T.dropBagTex();
    const all: Record<string, HTMLCanvasElement> = { glowTex: vm.m['foundation/state'].H.glowTex.image };
    for (const k of Object.keys(T.TEX)) all[k] = T.TEX[k].image;
    const out: Record<string, number[]> = {};
    for (const [k, c] of Object.entries(all)) {
      const n = c.width, d = c.getContext('2d')!.getImageData(0, 0, n, n).data, hs: number[] = [];
      // Block coordinates run row by row, so index i means the same place on both pages. A 64 px
      // picture gives 16 hashes and a 512 px one gives 1024.
      for (let by = 0; by < n; by += 16) for (let bx = 0; bx < n; bx += 16) {
        let h = 2166136261;
        // One block row is 16 pixels of 4 bytes, hence the end at i + 64. Math.imul keeps the
        // product in 32 bits; a plain multiplication would lose its low digits.
        for (let y = by; y < by + 16; y++) for (let i = (y * n + bx) * 4, e = i + 64; i < e; i++) h = Math.imul(h ^ d[i], 16777619);
        hs.push(h >>> 0);
      }
      out[k] = hs;
    }
    return out;
  });

  it('paint different detail on every speckled or stained picture, the same stripes, and the same plain pictures', async () => {
    const other = await openPage(browser, http.url);
    const [a, b] = [await blockHashes(page), await blockHashes(other.page)];
    const stripes: [string, number[], number[]][] = [];
    // Both medians are taken while the second page is still open; its context is closed on the
    // next line, before any check can fail and leave it behind.
    for (const [key, what, rect] of PROBES) stripes.push([`${key} ${what}`, await probeMedian(page, key, rect), await probeMedian(other.page, key, rect)]);
    await other.page.context().close();
    for (const [what, x, y] of stripes) {
      // The limit is 6 here and not 12, because two loads of the same painting are compared, not a
      // painting with a listed colour.
      for (let c = 0; c < 3; c++) expect(Math.abs(x[c] - y[c]), `${what} moved between loads: ${x} vs ${y}`).toBeLessThanOrEqual(6);
    }
    const PLAIN = ['glass', 'acidGlow', 'glowTex', 'dropBag'];
    expect(Object.keys(a).sort()).toEqual(Object.keys(b).sort());
    for (const k of Object.keys(a)) {
      const differ = a[k].filter((h, i) => h !== b[k][i]).length;
      // The plain pictures must match in every block. The others need at least 5 differing blocks,
      // which even a 64 px picture such as steelRail with its 16 blocks can reach.
      if (PLAIN.includes(k)) expect(differ, `${k} has no random detail`).toBe(0);
      else expect(differ, `${k} should differ between loads`).toBeGreaterThanOrEqual(5);
    }
  });
});
