// 130 zombies chasing in view: WebGL draw calls of one frame and the frame's CPU time with the whole open-world step.
import { launch, openTestPage, frameCost, cpuMs } from './lib.mjs';

const browser = await launch();
const { page } = await openTestPage(browser);
/**
 * Taken before the game starts, so the later horde figure can be read against a scene with no
 * added zombies.
 */
const before = await frameCost(page);
await page.evaluate(() => {
  const vm = window.__vm, S = vm.m['foundation/state'], Z = vm.m['gameplay/zombies'];
  vm.m['foundation/screens'].startGame();
  // Walks a copy, because removeZombie shortens the live list and a loop over that list would skip
  // entries.
  for (const z of S.zombies.slice()) Z.removeZombie(z);
  S.G.zmCap = 0; // no spawning during the bench: exactly these 130
  S.player.god = true;
  S.player.pos.set(0, 0.5, 60); S.player.yaw = 0; S.player.pitch = -0.08;
  const types = Object.keys(Z.ZT);
  for (let i = 0; i < 130; i++) {
    // Ten rows of 13: x runs from -26 to 25.6 in 4.3 m steps, z from 8 back to -28, all ahead of
    // the player at z 60.
    const z = Z.spawnZombie(types[i % types.length], -26 + (i % 13) * 4.3, 8 - Math.floor(i / 13) * 4);
    z.state = 'chase';
  }
  vm.step(0.016, 5);
});
const frame = await frameCost(page);
const cpu = await cpuMs(page, 120, 'vm.step(0.016)');
/**
 * Swaps the renderer's render for an empty function during one step and puts it back, so cpu minus
 * sim approximates what drawing costs.
 */
const sim = await cpuMs(page, 120, `const r = vm.m['foundation/state'].H.renderer; const f = r.render; r.render = () => {}; vm.step(0.016); r.render = f;`);
const inView = await page.evaluate(() => window.__vm.m['world/humanoid'].RIG.bodyN / 6);
console.log(`open world without the horde: ${before.draws} draw calls`);
console.log(`130 zombies in view (about ${Math.round(inView)} figures drawn): ${frame.draws} WebGL draw calls, ${frame.triangles} triangles`);
console.log(`frame CPU with the horde (whole step + render): median ${cpu.median} ms, p90 ${cpu.p90} ms; without the render: median ${sim.median} ms, p90 ${sim.p90} ms`);
await browser.close();
