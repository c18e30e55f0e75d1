// Page start-up: scene, camera, renderer and lights, the world builders in their fixed order, then the wiring.
import * as THREE from 'three';
import { G, H, player, QS, storeGet } from './state';
import { buildTextures, buildExtraTextures } from './textures';
import { mergeStatics } from './meshkit';
import { initMinimapBase } from './minimap';
import { loadWorld } from './save';
import { animate } from './loop';
import { bindInput } from './input';
import { bindEsc, bindMenu, applyQuality } from './menus';
import { tH } from './terrain';
import { buildTerrain } from '../world/terrain';
import { buildVegetation } from '../world/vegetation';
import { buildTown, buildCabins, buildTwoStory } from '../world/town';
import { buildIndustrial, buildBunkers, buildCrater, buildLandmarks } from '../world/landmarks';
import { buildGasStation, buildWorldExtras } from '../world/extras';
import { buildArenas } from '../world/arenas';
import { buildRoadRailTrain } from '../world/roads';
import { buildHandModels } from '../world/handmodels';
import { buildParticles, buildTracers, buildDecals, buildCasings } from '../world/pools';
import { buildNetFx } from '../online/remote';
import { buildObjective } from '../gameplay/objective';
import { buildSurvivors } from '../gameplay/raiders';
import { pickSpawnPoint } from '../gameplay/player';
import { spawnInitialZombies } from '../gameplay/zombies';
import { bindGM } from '../gameplay/gm';
import { bindSocial, bindNick } from '../online/panels';
import { bindLobby } from '../online/lobby';
import { installShopEsc } from '../online/shop';
import { netConnect, autoStart } from '../online/net';
import { bindBigMap } from '../transit/bigmap';

/** The world builders in their fixed order: it fixes the index of every chest and car. */
export const WORLD_BUILDERS: readonly (readonly [string, () => void])[] = [
  ['buildTerrain', () => { buildTerrain(); }],
  ['buildVegetation', buildVegetation],
  ['buildTown', buildTown],
  ['buildCabins', buildCabins],
  ['buildIndustrial', buildIndustrial],
  ['buildBunkers', buildBunkers],
  ['buildCrater', buildCrater],
  ['buildLandmarks', buildLandmarks],
  ['buildTwoStory 公寓楼', () => buildTwoStory(52, 2, '公寓楼')],
  ['buildTwoStory 荒野旅馆', () => buildTwoStory(-360, 330, '荒野旅馆')],
  ['buildTwoStory 东郊仓库楼', () => buildTwoStory(520, -300, '东郊仓库楼')],
  ['buildGasStation', buildGasStation],
  ['buildWorldExtras', buildWorldExtras],
  ['buildExtraTextures', buildExtraTextures],
  ['buildArenas', buildArenas],
  ['buildRoadRailTrain', buildRoadRailTrain],
  ['buildHandModels', buildHandModels],
  ['buildParticles', buildParticles],
  ['buildTracers', buildTracers],
  ['buildNetFx', buildNetFx],
  ['buildDecals', buildDecals],
  ['buildCasings', buildCasings],
  ['buildObjective', buildObjective],
  ['buildSurvivors', buildSurvivors],
  ['initMinimapBase', initMinimapBase],
];

/** Start-up timings in milliseconds per step, for the benchmark. */
export const BOOT = { ms: {} as Record<string, number>, total: 0, firstFrame: 0, startAt: 0, readyAt: 0 };

/**
 * Stores the step's duration under its name. A repeated name overwrites the earlier time, so the
 * buildTwoStory entries need their distinct suffixes. If fn throws, no time is stored and the
 * error goes on to the caller.
 */
function timed(name: string, fn: () => void): void {
  const t0 = performance.now();
  fn();
  BOOT.ms[name] = performance.now() - t0;
}

/** Scene, camera, renderer, lights and world, then the first frame. */
export function init(): void {
  const t0 = performance.now();
  const scene = new THREE.Scene();
  scene.background = new THREE.Color(0x8fa3aa);
  // Fog starts at 80, is complete at 520 and has the background's colour, so far objects fade out
  // before the camera's far plane at 900 cuts them off.
  scene.fog = new THREE.Fog(0x8fa3aa, 80, 520);
  H.scene = scene;

  const camera = new THREE.PerspectiveCamera(70, window.innerWidth / window.innerHeight, 0.1, 900);
  // Yaw is applied about the vertical axis ahead of pitch, so turning while looking up or down
  // does not tilt the horizon.
  camera.rotation.order = 'YXZ';
  H.camera = camera;
  // Objects attached to the camera are drawn only while the camera itself is part of the scene.
  scene.add(camera);

  const renderer = new THREE.WebGLRenderer({ antialias: true });
  renderer.setSize(window.innerWidth, window.innerHeight);
  // A screen ratio of 3 is cut to 1.6, which leaves about 28% of the pixels to shade (2.56 against
  // 9).
  renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 1.6));
  renderer.shadowMap.enabled = true;
  renderer.shadowMap.type = THREE.PCFShadowMap;
  renderer.outputColorSpace = THREE.SRGBColorSpace;
  document.getElementById('game')!.appendChild(renderer.domElement);
  H.renderer = renderer;

  H.clock = new THREE.Timer();

  timed('buildTextures', buildTextures);

  const sun = new THREE.DirectionalLight(0xfff2dd, 1);
  sun.castShadow = true;
  sun.shadow.mapSize.set(2048, 2048);
  const sc = sun.shadow.camera;
  // The shadow box is 140 units wide on a 2048 map, about 0.07 units per texel; widening it makes
  // shadows coarser.
  sc.left = -70; sc.right = 70; sc.top = 70; sc.bottom = -70; sc.near = 1; sc.far = 400;
  sun.position.set(120, 200, 80);
  // The target is added too, because three.js updates its world matrix, and with it the light's
  // direction, only for objects in the scene.
  scene.add(sun, sun.target);
  H.sun = sun;
  H.hemi = new THREE.HemisphereLight(0xcfd8dc, 0x4a4033, 0.5);
  scene.add(H.hemi);
  H.headlamp = new THREE.PointLight(0xffe8c8, 0.25, 13);
  scene.add(H.headlamp);

  for (const [name, build] of WORLD_BUILDERS) timed(name, build);
  // every builder has registered its colliders: the fixed world can now be merged per material
  timed('mergeStatics', () => mergeStatics(scene));

  let loaded = false;
  // A load that throws is treated like a missing save: the player gets a fresh spawn point.
  try { loaded = loadWorld(); } catch { loaded = false; }
  if (!loaded) {
    pickSpawnPoint();
    // Read after pickSpawnPoint, since the terrain height depends on the x and z that player.pos
    // holds by then; the 0.2 puts the start just above the ground.
    player.pos.y = tH(player.pos.x, player.pos.z) + 0.2;
  }
  // Runs once the player's position is settled, whether from the save or from a new spawn.
  timed('spawnInitialZombies', spawnInitialZombies);
  // Covers everything since t0, including the untimed scene and light set-up, so it exceeds the
  // sum of the named steps; the first frame is measured apart.
  BOOT.total = performance.now() - t0;
  const f0 = performance.now();
  animate();
  BOOT.firstFrame = performance.now() - f0;
}

function wire(fn: () => void): void {
  try { fn(); } catch { /* one failing panel never stops the page */ }
}

/** Runs once when the page script has loaded. */
export function boot(): void {
  BOOT.startAt = performance.now();
  // This call and init run outside wire, so an exception in either one ends the boot, while a
  // failing panel below does not.
  installShopEsc();
  init();
  wire(bindInput);
  wire(bindGM);
  wire(bindSocial);
  wire(bindMenu);
  wire(bindLobby);
  wire(bindEsc);
  wire(bindNick);
  wire(netConnect);
  try { bindBigMap(); } catch { /* the big map is optional */ }
  // Comes after init, which created the renderer and lights; without a stored choice the quality
  // is high.
  applyQuality(storeGet('vm_qual') || 'high');
  // Comes after the panels are bound and netConnect has been called.
  if (QS.autologin) autoStart();
  // A page timestamp like startAt, not a duration: readyAt minus startAt is the length of the
  // whole boot, whereas total covers only init up to the first frame.
  BOOT.readyAt = performance.now();
}
