// Every display frame: the frame-rate watch, then the updates of the current screen state, then the render.
import * as THREE from 'three';
import { G, H, player } from './state';
import { feed, updateHUD } from './hud';
import { updateMinimap } from './minimap';
import { updateDay, updateWeather } from '../gameplay/weather';
import { updateFires, updateStructures } from '../gameplay/structures';
import { updateNetFx, netUpdate } from '../online/remote';
import { updateDecals, updateCasings, ageParticles, ageTracers, ageFlash } from '../world/pools';
import { redrawBigMap } from '../transit/bigmap';
import { updateMatch, updateMatchHUD, updateRifleDrops } from '../online/match';
import { updatePlayer } from '../gameplay/player';
import { updateZombies, updateAcid } from '../gameplay/zombies';
import { updateSurvivors, updateRaiders, spawnBoss } from '../gameplay/raiders';
import { updateCapture, updateFarms, updateRegrowth } from '../gameplay/trader';
import { updateObjective } from '../gameplay/objective';
import { updateInteraction } from '../gameplay/interaction';
import { trUpdateTransitAutoWorld } from '../transit/world';
import { syncHumanoids } from '../world/humanoid';

export const LOW_FPS_FEED = '检测到帧率偏低，已自动调低画质保证流畅（F1 后台可关阴影）';

/** Marks every material of the scene for rebuilding (after a change of shadows or tone mapping). */
export function markMaterials(): void {
  H.scene?.traverse((o) => {
    const m = (o as THREE.Mesh).material as THREE.Material | THREE.Material[] | undefined;
    if (!m) return;
    if (Array.isArray(m)) m.forEach((x) => { x.needsUpdate = true; });
    else m.needsUpdate = true;
  });
}

/** Lowers the graphics for the rest of the page's life. */
export function lowerGraphics(): void {
  const r = H.renderer;
  if (r) {
    r.setPixelRatio(1);
    r.shadowMap.enabled = false;
    r.toneMapping = THREE.NoToneMapping;
    r.toneMappingExposure = 1;
  }
  markMaterials();
  feed(LOW_FPS_FEED, 'sys');
}

/** Frame-rate watch: counts frames over 5 s of capped steps; lowers once when play runs below 26 fps. */
export function fpsWatch(dt: number, lower: () => void = lowerGraphics): void {
  G.fpsN += 1;
  G.fpsT += dt;
  // summed steps drift below 5 by rounding: 100 steps of 0.05 s are a full window
  if (G.fpsT >= 5 - 1e-9) {
    const rate = G.fpsN / G.fpsT;
    G.fpsN = 0;
    G.fpsT = 0;
    if (!G.lowQ && rate < 26 && G.state === 'playing') {
      G.lowQ = true;
      lower();
    }
  }
}

type Step = readonly [string, (dt: number) => void];

function orbit(dt: number): void {
  G.menuT += 0.08 * dt;
  H.camera.position.set(46 * Math.sin(G.menuT), 14, 46 * Math.cos(G.menuT));
  H.camera.lookAt(0, 4, 0);
}

function bossTimer(dt: number): void {
  if (G.playerProT > 0) G.playerProT -= dt;
  G.bossT -= dt;
  if (G.bossT <= 0) {
    G.bossT = 480 + 240 * Math.random();
    spawnBoss();
  }
}

export const MENU_STEPS: readonly Step[] = [
  ['orbit', orbit], ['updateDay', updateDay], ['updateFires', updateFires], ['updateNetFx', updateNetFx],
];
export const LOBBY_STEPS: readonly Step[] = [
  ['orbit', orbit], ['updateFires', updateFires], ['updateNetFx', updateNetFx],
];
export const PAUSED_STEPS: readonly Step[] = [
  ['updateFires', updateFires], ['updateDecals', updateDecals], ['updateCasings', updateCasings],
  ['updateNetFx', updateNetFx], ['updateHUD', updateHUD], ['updateMinimap', () => updateMinimap()],
  ['redrawBigMap', () => { if (G._bigMapOpen) redrawBigMap(); }],
];
export const MATCH_PAUSED_STEPS: readonly Step[] = [
  ['updateFires', updateFires], ['updateNetFx', updateNetFx], ['updateCasings', updateCasings],
];
export const MATCH_STEPS: readonly Step[] = [
  ['updateWeather', () => updateWeather(0)],
  ['updatePlayer', (dt) => { if (!player.dead) updatePlayer(dt); }],
  ['updateMatch', updateMatch], ['netUpdate', netUpdate], ['updateRifleDrops', updateRifleDrops],
  ['ageParticles', ageParticles], ['ageTracers', ageTracers], ['updateNetFx', updateNetFx],
  ['updateCasings', updateCasings], ['ageFlash', ageFlash], ['updateHUD', updateHUD], ['updateMatchHUD', updateMatchHUD],
];
/** Open-world updates that run only while the player is alive, in this order. */
export const WORLD_ALIVE_STEPS: readonly Step[] = [
  ['bossTimer', bossTimer], ['updateDay', updateDay], ['updatePlayer', updatePlayer],
  ['updateZombies', updateZombies], ['updateAcid', updateAcid], ['updateSurvivors', updateSurvivors],
  ['updateRaiders', updateRaiders], ['updateCapture', updateCapture], ['updateFarms', updateFarms],
  ['updateObjective', updateObjective], ['updateFires', updateFires], ['updateStructures', updateStructures],
  ['updateRegrowth', updateRegrowth], ['updateInteraction', () => updateInteraction()], ['updateDecals', updateDecals],
];
/** Open-world updates that run alive or dead, after the alive ones. */
export const WORLD_ALWAYS_STEPS: readonly Step[] = [
  ['trUpdateTransitAutoWorld', trUpdateTransitAutoWorld], ['netUpdate', netUpdate],
  ['ageParticles', ageParticles], ['ageTracers', ageTracers], ['updateNetFx', updateNetFx],
  ['updateCasings', updateCasings], ['ageFlash', ageFlash], ['updateHUD', updateHUD],
  ['updateMinimap', () => updateMinimap()],
];

function run(steps: readonly Step[], dt: number): void {
  for (let i = 0; i < steps.length; i++) steps[i][1](dt);
}

/** The steps that one frame of the current state runs, by name (for tests and tools). */
export function frameSteps(): string[] {
  const names = (s: readonly Step[]) => s.map((x) => x[0]);
  if (G.state === 'menu') return names(MENU_STEPS);
  if (G.state === 'lobby') return names(LOBBY_STEPS);
  if (G.MATCH) return names(G._matchEscOpen || G._matchEndOpen || G._matchBoardOpen ? MATCH_PAUSED_STEPS : MATCH_STEPS);
  if (G._escOpen || G._victoryOpen || G._bigMapOpen) return names(PAUSED_STEPS);
  return ['updateWeather', ...(player.dead ? [] : names(WORLD_ALIVE_STEPS)), ...names(WORLD_ALWAYS_STEPS)];
}

/** One frame with the given capped step, then the render. */
export function frameStep(dt: number): void {
  G.frame += 1;
  fpsWatch(dt);
  if (G.state === 'menu') run(MENU_STEPS, dt);
  else if (G.state === 'lobby') run(LOBBY_STEPS, dt);
  else if (G.MATCH) run(G._matchEscOpen || G._matchEndOpen || G._matchBoardOpen ? MATCH_PAUSED_STEPS : MATCH_STEPS, dt);
  else if (G._escOpen || G._victoryOpen || G._bigMapOpen) run(PAUSED_STEPS, dt);
  else {
    updateWeather(dt);
    if (!player.dead) run(WORLD_ALIVE_STEPS, dt);
    run(WORLD_ALWAYS_STEPS, dt);
  }
  // figures are drawn in batches written from their own pivots
  syncHumanoids();
  H.renderer.render(H.scene, H.camera);
}

const LOOP = { raf: 0, running: false };

/** One main-loop frame: asks for the next one first, then steps with the clock's capped delta. */
export function animate(): void {
  LOOP.running = true;
  LOOP.raf = requestAnimationFrame(animate);
  H.clock.update();
  const dt = Math.min(H.clock.getDelta(), 0.05);
  frameStep(dt);
}

/** Stops the display-frame loop (tests step frames themselves). */
export function stopLoop(): void {
  LOOP.running = false;
  cancelAnimationFrame(LOOP.raf);
}
