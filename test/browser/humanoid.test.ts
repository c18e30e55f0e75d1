// The humanoid rig in the page: the figure's record, its batched drawing, and the remote players' weapon models.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, serve, openPage, type Served } from './page';

/**
 * The cases share one page and one running game. Figures made through w.__fig are listed in
 * w.__made, which beforeEach uses to release them.
 */
let browser: Browser;
let http: Served;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launch();
  http = await serve();
  // Rendering is switched on because cases below read draw call counts, GPU memory counters and
  // pixels from the renderer.
  ({ page, errors } = await openPage(browser, http.url, { render: true }));
  await page.evaluate(() => {
    const w = window as any;
    const vm = w.__vm;
    vm.m['foundation/screens'].startGame();
    // the camera stays where each case puts it: the player's own frame (which moves it) sits out
    vm.m['foundation/state'].player.dead = true;
    w.__made = [];
    /** A figure standing on the terrain at (x, z), tracked so the next case can release it. */
    w.__fig = (x: number, z: number, skin = 0x8a9a70, cloth = 0x4a4038, eye?: number) => {
      const { H } = vm.m['foundation/state'];
      const { tH } = vm.m['foundation/terrain'];
      const h = vm.m['world/humanoid'].makeHumanoid(skin, cloth, eye);
      // The group's origin is at the figure's feet, so setting its y to the terrain height stands
      // the figure on the ground. Without an eye colour the figure gets no eyes.
      h.g.position.set(x, tH(x, z), z);
      H.scene.add(h.g);
      w.__made.push(h);
      return h;
    };
    /** The drawn instances of the last synced frame: matrix translation, colour and glow of each. */
    w.__drawn = () => {
      // Looked up through RIG on each call instead of being kept, so the arrays read are those the
      // rig holds now.
      const rig = vm.m['world/humanoid'].RIG;
      const out = [];
      // Instance colour covers the base colour, and the glow travels in a separate per-instance
      // attribute.
      const m = rig.body.instanceMatrix.array, c = rig.body.instanceColor.array, e = rig.body.geometry.getAttribute('instEmissive').array;
      // Runs to count and not to the length of the arrays, which have room for more instances than
      // the current frame draws.
      for (let i = 0; i < rig.body.count; i++) {
        // Matrices are stored by column, 16 numbers each, so elements 12 to 14 hold the
        // translation.
        out.push({ p: [m[i * 16 + 12], m[i * 16 + 13], m[i * 16 + 14]], c: [c[i * 3], c[i * 3 + 1], c[i * 3 + 2]], e: [e[i * 3], e[i * 3 + 1], e[i * 3 + 2]] });
      }
      return out;
    };
  });
});
afterAll(async () => {
  await browser?.close();
  await http?.close();
});

/** Figures of the last case released; the camera over the town looking north at the figures' row. */
beforeEach(async () => {
  await page.evaluate(() => {
    const w = window as any;
    const vm = w.__vm;
    const { H, zombies, G } = vm.m['foundation/state'];
    const { tH } = vm.m['foundation/terrain'];
    // A figure that its case already released is still on this list and is released a second time
    // here, so releaseHumanoid has to accept that.
    for (const h of w.__made) vm.m['world/humanoid'].releaseHumanoid(h);
    w.__made = [];
    // only this file's figures stand in the world: no zombies, and none spawn
    for (const z of zombies.splice(0)) vm.m['gameplay/zombies'].removeZombie(z);
    G.zmCap = 0;
    // The camera stands at z = 60 and looks towards −z. Figures at z = 40 are 20 m in front of it,
    // and larger z than 60 is behind it.
    H.camera.position.set(0, tH(0, 60) + 3, 60);
    H.camera.lookAt(0, tH(0, 30) + 1, 30);
    // One frame brings the batch counts in line with the releases, so a case that reads a count
    // first does not see figures of the previous case.
    vm.step(0.016);
  });
});

describe('the figure', () => {
  it('is built as the record says: boxes, pivots and two materials on the shared unit box, feet at the origin', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const { boxGeo } = vm.m['foundation/meshkit'];
      const h = vm.m['world/humanoid'].makeHumanoid(0xc8a878, 0x6a5a3a);
      // This figure is not in the scene, so no frame updates its matrices. With the group left at
      // the origin, world positions equal positions within the figure.
      h.g.updateMatrixWorld(true);
      // Cloning the player's position is a way to get a vector object in the page, and its
      // coordinates are overwritten by the callers.
      const V = () => vm.m['foundation/state'].player.pos.clone();
      const box = (m: any) => ({ s: m.scale.toArray(), p: m.getWorldPosition(V()).toArray().map((v: number) => +v.toFixed(4)) });
      // The unit box runs from −0.5 to 0.5, so the local point (0, −0.5, 0) is the lower end of
      // the limb whatever its scale.
      const limb = (l: any) => ({ piv: l.piv.position.toArray(), mesh: box(l.mesh), low: +l.mesh.localToWorld(V().set(0, -0.5, 0)).y.toFixed(4) });
      const meshes = [h.torso, h.head, h.aL.mesh, h.aR.mesh, h.lL.mesh, h.lR.mesh];
      const out = {
        torso: box(h.torso), head: box(h.head), aL: limb(h.aL), aR: limb(h.aR), lL: limb(h.lL), lR: limb(h.lR),
        clothOn: [h.torso, h.aL.mesh, h.aR.mesh, h.lL.mesh, h.lR.mesh].every((m: any) => m.material === h.cloth),
        skinOn: h.head.material === h.skin, colours: [h.skin.color.getHex(), h.cloth.color.getHex()],
        lit: h.skin.type + '/' + h.cloth.type, unitBox: meshes.every((m: any) => m.geometry === boxGeo), eyes: h.eyes.length,
      };
      // Made without w.__fig, so beforeEach does not know this figure and it must be released
      // here.
      vm.m['world/humanoid'].releaseHumanoid(h);
      return out;
    });
    expect(r.torso).toEqual({ s: [0.52, 0.68, 0.3], p: [0, 1.16, 0] });
    expect(r.head).toEqual({ s: [0.3, 0.34, 0.3], p: [0, 1.7, 0] });
    // The box hangs from the shoulder by half its length: 1.45 − 0.62 / 2 = 1.14, and its lower
    // end is at 1.14 − 0.31 = 0.83. Turning the pivot therefore swings the arm from its top.
    expect(r.aL).toEqual({ piv: [-0.35, 1.45, 0], mesh: { s: [0.16, 0.62, 0.16], p: [-0.35, 1.14, 0] }, low: 0.83 });
    expect(r.aR.piv).toEqual([0.35, 1.45, 0]);
    // The leg is as long as its pivot is high, 0.86, so its lower end comes to exactly 0, the
    // ground.
    expect(r.lL).toEqual({ piv: [-0.14, 0.86, 0], mesh: { s: [0.2, 0.86, 0.2], p: [-0.14, 0.43, 0] }, low: 0 });
    expect(r.lR.piv).toEqual([0.14, 0.86, 0]);
    expect(r).toMatchObject({ clothOn: true, skinOn: true, colours: [0xc8a878, 0x6a5a3a], lit: 'MeshLambertMaterial/MeshLambertMaterial', unitBox: true, eyes: 0 });
  });

  it.each([
    ['a survivor made without an eye colour has no eyes', undefined, 0],
    ['a zombie made with an eye colour has two eyes on the face', 0xff3020, 2],
  ])('%s', async (_n, eye, n) => {
    const r = await page.evaluate((eye) => {
      const w = window as any;
      const rig = w.__vm.m['world/humanoid'];
      const before = rig.RIG.eyeN;
      const h = w.__fig(0, 40, 0x8a9a70, 0x4a4038, eye);
      w.__vm.step(0.016);
      const V = () => w.__vm.m['foundation/state'].player.pos.clone();
      // Converted back to the group's own space, which takes out the terrain height and the
      // position at z = 40.
      const local = h.eyes.map((e: any) => h.g.worldToLocal(e.getWorldPosition(V())).toArray().map((v: number) => +v.toFixed(4)));
      const size = h.eyes.map((e: any) => e.getWorldScale(V()).toArray().map((v: number) => +v.toFixed(4)));
      return { added: rig.RIG.eyeN - before, local, size, colour: h.eyes.map((e: any) => e.material.color.getHex()), lit: h.eyes.map((e: any) => e.material.type) };
    }, eye);
    expect(r.added).toBe(n);
    expect(r.local.length).toBe(n);
    if (n) {
      // The head is 0.3 deep and so ends at z = 0.15. Eyes centred at 0.16 stick out of the front,
      // which also makes +z the side the figure faces.
      expect(r.local).toEqual([[-0.075, 1.73, 0.16], [0.075, 1.73, 0.16]]);
      expect(r.size).toEqual([[0.05, 0.05, 0.02], [0.05, 0.05, 0.02]]);
      expect(r.colour).toEqual([0xff3020, 0xff3020]);
      // Basic materials ignore light, so the eyes keep their colour in the dark.
      expect(r.lit).toEqual(['MeshBasicMaterial', 'MeshBasicMaterial']);
    }
  });

  it('follows the pose conventions: −x swings a limb forward, +z on an arm moves its hand to +x, −π/2 on x lies it on its back', async () => {
    const r = await page.evaluate(() => {
      const vm = (window as any).__vm;
      const h = vm.m['world/humanoid'].makeHumanoid(1, 2, 3);
      const V = () => vm.m['foundation/state'].player.pos.clone();
      // Matrices are refreshed before each reading, because the pose was changed just before and
      // no frame runs in between.
      const hand = (l: any) => { h.g.updateMatrixWorld(true); return l.mesh.localToWorld(V().set(0, -0.5, 0)); };
      h.aR.piv.rotation.x = -1.2;
      const fwd = hand(h.aR).z;
      h.aR.piv.rotation.x = 0.8;
      const back = hand(h.aR).z;
      h.aR.piv.rotation.set(0, 0, 0.5);
      const rOut = hand(h.aR).x;
      h.aL.piv.rotation.set(0, 0, 0.5);
      const lIn = hand(h.aL).x;
      h.aR.piv.rotation.set(0, 0, 0); h.aL.piv.rotation.set(0, 0, 0);
      h.g.rotation.x = -Math.PI / 2;
      h.g.updateMatrixWorld(true);
      const head = h.head.getWorldPosition(V());
      const face = h.eyes[0].getWorldPosition(V()).y - head.y;
      vm.m['world/humanoid'].releaseHumanoid(h);
      return { fwd, back, rOut, lIn, headY: head.y, headZ: head.z, face };
    });
    // The hand is 0.62 below the shoulder, so −1.2 rad moves it forward by 0.62 × sin 1.2 ≈ 0.58,
    // and 0.8 rad moves it back by about 0.44.
    expect(r.fwd).toBeGreaterThan(0.4);
    expect(r.back).toBeLessThan(-0.3);
    // A turn of 0.5 rad shifts the hand by 0.62 × sin 0.5 ≈ 0.30 towards +x. On the right arm that
    // is away from the body, on the left arm towards it, so mirrored poses need opposite signs.
    expect(r.rOut).toBeGreaterThan(0.35 + 0.2);
    expect(r.lIn).toBeGreaterThan(-0.35 + 0.2);
    expect(Math.abs(r.headY)).toBeLessThan(1e-6);
    // Lying down puts the head at its standing height of 1.7 along −z. The eyes end up above the
    // head's centre, so the face points up.
    expect(r.headZ).toBeCloseTo(-1.7, 6);
    expect(r.face).toBeGreaterThan(0.1);
  });

  it('tinting one figure\'s cloth tints its torso, arms and legs in the drawn frame and no other figure', async () => {
    const r = await page.evaluate(() => {
      const w = window as any;
      const a = w.__fig(-3, 40, 0x8a9a70, 0x4a4038, 0xff3020);
      const b = w.__fig(3, 40, 0x8a9a70, 0x4a4038, 0xff3020);
      // One figure gets a glow and the other a new base colour, so a material shared between them
      // would show up in either comparison.
      a.cloth.emissive.setHex(0x7a1a10);
      b.cloth.color.setHex(0x2233aa);
      w.__vm.step(0.016);
      const drawn = w.__drawn();
      const of = (h: any) => h.boxes.map((m: any) => {
        const p = m.matrixWorld.elements;
        // Finds a box's instance by its world position, so the test does not depend on the order
        // in which the batch lists boxes. A box that was not drawn gives undefined and fails the
        // comparison.
        return drawn.find((d: any) => Math.abs(d.p[0] - p[12]) < 1e-5 && Math.abs(d.p[1] - p[13]) < 1e-5 && Math.abs(d.p[2] - p[14]) < 1e-5);
      });
      const hex = (c: number[]) => c.map((v) => Math.round(v * 1000) / 1000);
      // Expected values come from the material's own components, so a colour space conversion
      // inside setHex affects both sides alike. Rounding to three decimals hides the lower
      // precision of the instance arrays.
      const want = (h: any, mat: any) => ({ c: hex([mat.color.r, mat.color.g, mat.color.b]), e: hex([mat.emissive.r, mat.emissive.g, mat.emissive.b]) });
      const A = of(a).map((d: any) => d && { c: hex(d.c), e: hex(d.e) });
      const B = of(b).map((d: any) => d && { c: hex(d.c), e: hex(d.e) });
      return { A, B, aCloth: want(a, a.cloth), aSkin: want(a, a.skin), bCloth: want(b, b.cloth), bSkin: want(b, b.skin) };
    });
    // boxes in order torso, head, aL, aR, lL, lR
    const cloth = [0, 2, 3, 4, 5];
    for (const i of cloth) {
      expect(r.A[i]).toEqual(r.aCloth);
      expect(r.B[i]).toEqual(r.bCloth);
    }
    // Makes sure the glow is really there, since two zero glows would also compare equal.
    expect(r.aCloth.e.some((v: number) => v > 0.1)).toBe(true);
    expect(r.A[1]).toEqual(r.aSkin);
    expect(r.B[1]).toEqual(r.bSkin);
    expect([...r.B[1].e, ...r.B[0].e]).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('draws the hit flash on screen: a figure with glowing cloth turns red where it stands', async () => {
    const r = await page.evaluate(() => {
      const w = window as any;
      const vm = w.__vm;
      const { H } = vm.m['foundation/state'];
      const h = w.__fig(0, 40, 0x8a9a70, 0x3c4436);
      // close up on the torso
      const p = h.g.position;
      // The eye is level with the torso's centre at 1.16 and 1.2 m in front of it, so the middle
      // of the canvas shows the torso.
      H.camera.position.set(p.x, p.y + 1.16, p.z + 1.2);
      H.camera.lookAt(p.x, p.y + 1.16, p.z);
      const centre = () => {
        vm.step(0.016);
        const gl = H.renderer.getContext();
        const px = new Uint8Array(4);
        // Must follow the step in the same synchronous run, because a WebGL drawing buffer may be
        // cleared once the browser has put the frame on screen.
        gl.readPixels(gl.drawingBufferWidth >> 1, gl.drawingBufferHeight >> 1, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return [px[0], px[1], px[2]];
      };
      const plain = centre();
      h.cloth.emissive.setHex(0xff0000);
      const hit = centre();
      h.cloth.emissive.setHex(0);
      const after = centre();
      return { plain, hit, after };
    });
    expect(r.hit[0]).toBeGreaterThan(r.plain[0] + 100);
    expect(r.hit[0]).toBeGreaterThan(r.hit[1] * 2);
    // The third picture must match the first exactly, so setting the glow to 0 is enough to end
    // the flash.
    expect(r.after).toEqual(r.plain);
  });
});

describe('batched drawing', () => {
  it('130 figures in view draw in the same few calls as one figure, with shadows', async () => {
    const r = await page.evaluate(() => {
      const w = window as any;
      const vm = w.__vm;
      const { H } = vm.m['foundation/state'];
      const rig = vm.m['world/humanoid'].RIG;
      const calls = () => { vm.step(0.016); vm.step(0.016); return H.renderer.info.render.calls; };
      const none = calls();
      w.__fig(0, 40, 0x8a9a70, 0x4a4038, 0xff3020);
      const one = calls();
      // Lays out 13 columns 2.2 m apart, from −13.2 to 13.2, in ten rows from z = 44 back to 20.6,
      // all in front of the camera.
      for (let i = 1; i < 130; i++) w.__fig(((i % 13) - 6) * 2.2, 44 - Math.floor(i / 13) * 2.6, 0x8a9a70, 0x4a4038, 0xff3020);
      const many = calls();
      // the figures move and pose every frame
      for (const h of w.__made) { h.lL.piv.rotation.x = 0.5; h.aR.piv.rotation.x = -1.15; h.g.position.y += 0.01; }
      const posed = calls();
      return { none, one, many, posed, boxes: rig.bodyN, eyes: rig.eyeN, shadows: [rig.body.castShadow, rig.eyes.castShadow] };
    });
    // Three calls leave room for the body batch, its shadow pass and the eye batch, which casts no
    // shadow.
    expect(r.one - r.none).toBeLessThanOrEqual(3);
    expect(r.many).toBe(r.one);
    expect(r.posed).toBe(r.one);
    // A plain figure has six boxes, torso, head and four limbs, so 130 of them give 780 instances,
    // plus 260 eyes.
    expect(r.boxes).toBe(130 * 6);
    expect(r.eyes).toBe(130 * 2);
    expect(r.shadows).toEqual([true, false]);
  });

  it('a 400-figure horde, more than the batch first holds, is drawn whole in the same calls', async () => {
    const r = await page.evaluate(() => {
      const w = window as any;
      const vm = w.__vm;
      const { H } = vm.m['foundation/state'];
      const rig = vm.m['world/humanoid'].RIG;
      w.__fig(0, 40, 0x8a9a70, 0x4a4038, 0xff3020);
      vm.step(0.016, 2);
      const one = H.renderer.info.render.calls;
      // Twenty columns from −15 to 13.5 and twenty rows from z = 44 back to 6.
      for (let i = 1; i < 400; i++) w.__fig(((i % 20) - 10) * 1.5, 44 - Math.floor(i / 20) * 2, 0x8a9a70, 0x4a4038, 0xff3020);
      vm.step(0.016, 2);
      return { one, many: H.renderer.info.render.calls, boxes: rig.bodyN, eyes: rig.eyeN, cap: rig.cap };
    });
    expect(r.many).toBe(r.one);
    expect(r.boxes).toBe(400 * 6);
    expect(r.eyes).toBe(400 * 2);
    // The horde needs 400 × 6 = 2400 box instances, so the capacity must have reached at least
    // that by the time it is drawn.
    expect(r.cap).toBeGreaterThanOrEqual(400 * 6);
  });

  it('armour plates added with addRigBox draw with the body in the same calls, in their own colour', async () => {
    const r = await page.evaluate(() => {
      const w = window as any;
      const vm = w.__vm;
      const { H } = vm.m['foundation/state'];
      const hm = vm.m['world/humanoid'];
      const a = w.__fig(-2, 40, 0x8a9a70, 0x4a4038, 0xff3020);
      vm.step(0.016, 2);
      // Counted with one unarmoured figure in view. The plates and the whole second figure come
      // after it and must not raise the number.
      const calls = H.renderer.info.render.calls;
      const plates = [hm.addRigBox(a, 0.72, 0.22, 0.42, 0, 1.5, 0, 0x39423a), hm.addRigBox(a, 0.6, 0.5, 0.36, 0, 0.95, 0, 0x39423a)];
      const b = w.__fig(2, 40, 0x8a9a70, 0x4a4038, 0xff3020);
      hm.addRigBox(b, 0.6, 0.5, 0.36, 0, 0.95, 0, 0x39423a);
      vm.step(0.016, 2);
      const drawn = w.__drawn();
      const p = plates[0].matrixWorld.elements;
      const plate = drawn.find((d: any) => Math.abs(d.p[0] - p[12]) < 1e-5 && Math.abs(d.p[1] - p[13]) < 1e-5 && Math.abs(d.p[2] - p[14]) < 1e-5);
      const c = plates[0].material.color;
      return { calls, after: H.renderer.info.render.calls, boxes: hm.RIG.bodyN, colour: plate && plate.c.map((v: number, i: number) => Math.abs(v - [c.r, c.g, c.b][i]) < 1e-6) };
    });
    expect(r.after).toBe(r.calls);
    // The first figure has six boxes and two plates, the second six boxes and one plate, 15 in
    // total.
    expect(r.boxes).toBe(6 + 2 + 6 + 1);
    expect(r.colour).toEqual([true, true, true]);
  });

  it.each([
    ['a hidden group draws nothing', 'hideG', 0],
    ['a figure in a hidden vehicle draws nothing', 'hideParent', 0],
    ['a figure in a vehicle draws where the vehicle stands this frame', 'inVehicle', 6],
    ['a figure taken out of the scene draws nothing', 'remove', 0],
    ['a figure put back draws again', 'readd', 6],
    ['a figure whose group never reached the scene draws nothing', 'detached', 0],
    ['a released figure is never drawn again', 'release', 0],
    ['a hidden arm pivot hides only that arm', 'hideArm', 5],
    ['a figure behind the camera is not drawn', 'behind', 0],
  ])('%s', async (_n, how, boxes) => {
    const r = await page.evaluate((how) => {
      const w = window as any;
      const vm = w.__vm;
      const { H } = vm.m['foundation/state'];
      const hm = vm.m['world/humanoid'];
      const h = w.__fig(0, 40);
      // Built from the group's own constructor, which gives an empty container of the same class
      // to act as the vehicle.
      const car = new (h.g.constructor)();
      let at: number[] | null = null;
      // The figure is drawn once before the change, so the rows that expect 0 show that drawing
      // stops and not merely that it never began.
      vm.step(0.016);
      if (how === 'hideG') h.g.visible = false;
      if (how === 'hideParent' || how === 'inVehicle') {
        car.position.set(h.g.position.x, h.g.position.y, h.g.position.z);
        H.scene.add(car);
        // The vehicle has taken over the figure's place, so the figure sits at its origin and
        // keeps the same world position.
        h.g.position.set(0, 0, 0);
        car.add(h.g);
        // In the other row the vehicle moves 2 m after a frame has been drawn. The torso is then
        // expected at the new x, so a matrix left from the frame before would miss it.
        if (how === 'hideParent') car.visible = false;
        else { vm.step(0.016); car.position.x += 2; at = [car.position.x, car.position.y + 1.16, car.position.z]; }
      }
      if (how === 'remove' || how === 'readd') { H.scene.remove(h.g); vm.step(0.016); if (how === 'readd') H.scene.add(h.g); }
      // The group still has a parent here, but that parent is not in the scene, so checking for a
      // parent alone would not be enough.
      if (how === 'detached') { h.g.removeFromParent(); new (h.g.constructor)().add(h.g); }
      // Released and then put back into the scene: being in the scene must not bring a released
      // figure back.
      if (how === 'release') { hm.releaseHumanoid(h); H.scene.add(h.g); }
      if (how === 'hideArm') h.aL.piv.visible = false;
      // The camera is at z = 60 and looks towards −z, so this is 30 m behind it.
      if (how === 'behind') h.g.position.z = 90;
      vm.step(0.016);
      const drawn = w.__drawn();
      const torso = at && drawn.find((d: any) => Math.abs(d.p[0] - at![0]) < 1e-4 && Math.abs(d.p[1] - at![1]) < 1e-4 && Math.abs(d.p[2] - at![2]) < 1e-4);
      if (car.parent) { car.remove(h.g); car.removeFromParent(); }
      if (how === 'release') h.g.removeFromParent();
      return { boxes: hm.RIG.bodyN, torsoAtCar: at ? !!torso : null, listed: hm.RIG.figs.length };
    }, how);
    expect(r.boxes).toBe(boxes);
    if (r.torsoAtCar !== null) expect(r.torsoAtCar).toBe(true);
  });

  it('lets shots hit the head apart from the body, by each box\'s world matrix and geometry bounds', async () => {
    const r = await page.evaluate(() => {
      const w = window as any;
      const vm = w.__vm;
      const h = w.__fig(0, 40, 1, 2, 3);
      // Body and head are turned by different angles, so a hit test that ignored rotation would
      // use the wrong boxes.
      h.g.rotation.y = 0.7;
      h.head.rotation.y = 0.4;
      vm.step(0.016);
      const V = vm.m['foundation/state'].player.pos.constructor;
      const M = h.g.matrixWorld.constructor;
      const targets = [h.torso, h.head, h.aL.mesh, h.aR.mesh, h.lL.mesh, h.lR.mesh];
      // a ray against each box in its own frame: the slab test a shot makes
      const dist = (m: any, o: any, d: any) => {
        const inv = new M().copy(m.matrixWorld).invert();
        const lo = o.clone().applyMatrix4(inv);
        // The direction is the difference of two transformed points and is not normalised. The
        // distance along the ray thus stays in world units, and boxes of different scale can be
        // compared.
        const ld = o.clone().add(d).applyMatrix4(inv).sub(lo);
        m.geometry.computeBoundingBox();
        const b = m.geometry.boundingBox;
        let t0 = -Infinity, t1 = Infinity;
        for (const k of ['x', 'y', 'z']) {
          const a = (b.min[k] - lo[k]) / ld[k], c = (b.max[k] - lo[k]) / ld[k];
          t0 = Math.max(t0, Math.min(a, c)); t1 = Math.min(t1, Math.max(a, c));
        }
        // The ray hits when its three slab intervals overlap and the overlap is not wholly behind
        // its origin. Infinity stands for a miss.
        return t1 >= Math.max(t0, 0) ? t0 : Infinity;
      };
      const hit = (y: number) => {
        const o = new V(0, h.g.position.y + y, 50), d = new V(0, 0, -1);
        let best = -1, bd = Infinity;
        // The nearest box wins, and best stays −1 when every box is missed.
        targets.forEach((m, i) => { const t = dist(m, o, d); if (t < bd) { bd = t; best = i; } });
        return best;
      };
      // The heights are above the feet: 1.72 is inside the head, which spans 1.53 to 1.87, and 1.1
      // is inside the torso, 0.82 to 1.50. The legs of an unturned figure leave a gap at x = 0,
      // but the 0.7 rad turn brings one across the ray.
      return { head: hit(1.72), torso: hit(1.1), over: hit(2.2), legs: hit(0.3) >= 4 };
    });
    expect(r).toEqual({ head: 1, torso: 0, over: -1, legs: true });
  });
});

describe('remote weapons', () => {
  beforeEach(async () => {
    await page.evaluate(() => {
      const w = window as any;
      const h = w.__fig(0, 40, 0xb8987a, 0x806048);
      // The record already says axe but has no model yet, so a first report of the axe must still
      // build one. A ci of −1 means not in a car.
      w.__avatar = { h, wep: null, weapon: 'axe', skinId: 0, dead: false, ci: -1 };
    });
  });

  // A plain property lookup would find something under an inherited name such as __proto__, so the
  // key must be tested against the table's own entries.
  it.each([
    ['an unknown key', 'bazooka'],
    ['an inherited name', '__proto__'],
    ['a number', 42],
    ['nothing', undefined],
  ])('an avatar reported with %s holds the axe', async (_n, key) => {
    const r = await page.evaluate((key) => {
      const w = window as any;
      const o = w.__avatar;
      w.__vm.m['world/humanoid'].setRemoteWeapon(o, key, 1);
      return { weapon: o.weapon, model: o.wep.userData.key, inFigure: o.wep.parent === o.h.g, at: o.wep.position.toArray(), shown: o.wep.visible };
    }, key);
    expect(r).toEqual({ weapon: 'axe', model: 'axe', inFigure: true, at: [0.29, 1.06, 0.3], shown: true });
  });

  it('reporting the same weapon and flag again keeps the model; a new flag or key rebuilds it and frees the old one but not the shared box', async () => {
    const r = await page.evaluate(() => {
      const w = window as any;
      const vm = w.__vm;
      const hm = vm.m['world/humanoid'];
      const { boxGeo } = vm.m['foundation/meshkit'];
      const o = w.__avatar;
      let boxFreed = false;
      // The unit box is shared by the figures' boxes, so freeing it along with one weapon would
      // take it from figures that are still drawn.
      const onBox = () => { boxFreed = true; };
      boxGeo.addEventListener('dispose', onBox);
      hm.setRemoteWeapon(o, 'rifle', 0);
      const first = o.wep;
      hm.setRemoteWeapon(o, 'rifle', 0);
      // false must count as the same flag as 0, or the model would be rebuilt for nothing.
      hm.setRemoteWeapon(o, 'rifle', false);
      const kept = o.wep === first;
      const freed: string[] = [];
      // The listeners go on before the swap below, because that is when the first model is freed.
      first.traverse((m: any) => {
        if (!m.isMesh) return;
        m.geometry.addEventListener('dispose', () => freed.push('g'));
        m.material.addEventListener('dispose', () => freed.push('m'));
      });
      const parts = first.children.filter((m: any) => m.isMesh).length;
      hm.setRemoteWeapon(o, 'rifle', 1);
      const reskinned = o.wep !== first && !first.parent && o.skinId === 1;
      const second = o.wep;
      hm.setRemoteWeapon(o, 'sniper', 1);
      boxGeo.removeEventListener('dispose', onBox);
      return { kept, reskinned, freed: freed.length, parts, rebuilt: o.wep !== second && o.weapon === 'sniper', boxFreed, children: o.h.g.children.filter((c: any) => c.userData.rw).length };
    });
    expect(r.kept).toBe(true);
    expect(r.reskinned).toBe(true);
    // Each mesh of the old model must free one geometry and one material, hence twice the number
    // of parts.
    expect(r.freed).toBe(r.parts * 2);
    expect(r.rebuilt).toBe(true);
    expect(r.boxFreed).toBe(false);
    expect(r.children).toBe(1);
  });

  it('weapon changes leak nothing: fifty swaps with a frame each end with what one model needs', async () => {
    const r = await page.evaluate(() => {
      const w = window as any;
      const vm = w.__vm;
      const hm = vm.m['world/humanoid'];
      const { H } = vm.m['foundation/state'];
      const o = w.__avatar;
      const keys = ['pistol', 'rifle', 'shotgun', 'sniper', 'axe'];
      hm.setRemoteWeapon(o, 'axe', 0);
      vm.step(0.016);
      // Copied, because the renderer keeps changing this object and a reference would compare
      // equal to itself at the end.
      const base = { ...H.renderer.info.memory };
      // A frame after each swap makes the renderer upload the new model, since its counters cover
      // what has been drawn. Five keys and two flags give ten combinations, each used five times.
      for (let i = 0; i < 50; i++) { hm.setRemoteWeapon(o, keys[i % 5], i % 2); vm.step(0.016); }
      hm.setRemoteWeapon(o, 'axe', 0);
      vm.step(0.016);
      return { base, end: { ...H.renderer.info.memory } };
    });
    expect(r.end).toEqual(r.base);
  });

  it('a special rifle reported with the skin flag looks the same as without; plain guns change colour with it', async () => {
    const r = await page.evaluate(() => {
      const hm = (window as any).__vm.m['world/humanoid'];
      const look = (key: string, sk: number) => {
        const g = hm.buildRemoteWeapon(key, sk);
        // Describes a model as sorted lines of material type, colour and vertex count, so the
        // order of its parts does not matter.
        const out: string[] = [];
        g.traverse((m: any) => {
          if (m.isMesh) out.push(m.material.type + ':' + m.material.color.getHex() + ':' + m.geometry.getAttribute('position').count);
          if (m.isLight) out.push('light:' + m.color.getHex() + ':' + m.intensity + ':' + m.distance);
        });
        hm.releaseRemoteWeapon(g);
        return out.sort();
      };
      const out: Record<string, boolean> = {};
      for (const k of ['m4thor', 'm4flame', 'm4frost', 'm4void']) out[k] = JSON.stringify(look(k, 1)) === JSON.stringify(look(k, 0));
      for (const k of ['axe', 'pistol', 'rifle', 'shotgun', 'sniper']) out[k] = JSON.stringify(look(k, 1)) === JSON.stringify(look(k, 0));
      const thor = look('m4thor', 0);
      return { out, thorLight: thor.filter((s) => s.startsWith('light')), thorGlow: thor.filter((s) => s.startsWith('MeshBasic')) };
    });
    expect(r.out).toEqual({ m4thor: true, m4flame: true, m4frost: true, m4void: true, axe: false, pistol: false, rifle: false, shotgun: false, sniper: false });
    // Joining the number to a string writes it in decimal, the same form getHex gives inside look.
    expect(r.thorLight).toEqual(['light:' + 0xbfe8ff + ':0.6:3.2']);
    expect(r.thorGlow.map((s: string) => s.split(':')[1])).toEqual([String(0x6fc8ff)]);
  });

  it.each([
    ['alive on foot', { dead: false, ci: -1 }, true],
    ['dead', { dead: true, ci: -1 }, false],
    ['sitting in car 0', { dead: false, ci: 0 }, false],
  ])('the model shows while %s: %s', async (_n, st, shown) => {
    const r = await page.evaluate((st) => {
      const w = window as any;
      const o = Object.assign(w.__avatar, st);
      w.__vm.m['world/humanoid'].setRemoteWeapon(o, 'pistol', 0);
      return o.wep.visible;
    }, st);
    expect(r).toBe(shown);
  });

  it('a record without a figure is left alone', async () => {
    const r = await page.evaluate(() => {
      const o = { h: null, wep: null, weapon: 'axe', skinId: 0 };
      (window as any).__vm.m['world/humanoid'].setRemoteWeapon(o, 'rifle', 1);
      return o;
    });
    // The weapon and flag also keep their old values, so the call must return before it stores
    // anything in the record.
    expect(r).toEqual({ h: null, wep: null, weapon: 'axe', skinId: 0 });
  });
});

describe('the page', () => {
  it('logged no errors', () => {
    // Runs last, so it covers what the whole file logged. Failed resource loads are left out.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
