/*
 * Pins two orders that other code depends on: the list of world builders at start-up and the list
 * of steps a frame goes through. `frameSteps` reports the step names for the present state, so
 * each case sets flags on the shared `G` and `player` and compares the result. An added, removed
 * or moved entry fails the exact lists and has to be a deliberate change.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { WORLD_BUILDERS } from '../../app/www/foundation/boot';
import { frameSteps } from '../../app/www/foundation/loop';
import { G, player } from '../../app/www/foundation/state';

describe('start-up order', () => {
  it('runs the 25 world builders in their fixed order (it fixes chest and car indices)', () => {
    // The first element of each entry is its name. `buildTwoStory` appears three times, told apart
    // by the building name after it.
    expect(WORLD_BUILDERS.map((b) => b[0])).toEqual([
      'buildTerrain', 'buildVegetation', 'buildTown', 'buildCabins', 'buildIndustrial', 'buildBunkers', 'buildCrater',
      'buildLandmarks', 'buildTwoStory 公寓楼', 'buildTwoStory 荒野旅馆', 'buildTwoStory 东郊仓库楼', 'buildGasStation',
      'buildWorldExtras', 'buildExtraTextures', 'buildArenas', 'buildRoadRailTrain', 'buildHandModels', 'buildParticles',
      'buildTracers', 'buildNetFx', 'buildDecals', 'buildCasings', 'buildObjective', 'buildSurvivors', 'initMinimapBase',
    ]);
  });
});

describe('main loop by state', () => {
  // Every flag that these cases switch is put back here, since one left open would shorten the
  // list for the next case.
  beforeEach(() => {
    G.state = 'playing'; G.MATCH = null; G._escOpen = false; G._victoryOpen = false; G._bigMapOpen = false;
    G._matchEscOpen = false; G._matchEndOpen = false; G._matchBoardOpen = false; player.dead = false;
  });
  it('runs the open world in order while alive', () => {
    expect(frameSteps()).toEqual([
      'updateWeather', 'bossTimer', 'updateDay', 'updatePlayer', 'updateZombies', 'updateAcid', 'updateSurvivors',
      'updateRaiders', 'updateCapture', 'updateFarms', 'updateObjective', 'updateFires', 'updateStructures',
      'updateRegrowth', 'updateInteraction', 'updateDecals',
      'trUpdateTransitAutoWorld', 'netUpdate', 'ageParticles', 'ageTracers', 'updateNetFx', 'updateCasings', 'ageFlash',
      'updateHUD', 'updateMinimap',
    ]);
  });
  // Death is checked by a few names rather than the full list, so other steps may change without
  // failing here.
  it('keeps transit, network and effects running while dead, but not the world', () => {
    player.dead = true;
    const s = frameSteps();
    expect(s).not.toContain('updateZombies');
    expect(s).not.toContain('updateDay');
    expect(s).toContain('trUpdateTransitAutoWorld');
    expect(s).toContain('netUpdate');
  });
  // Each of the three overlays gives the same short list, including `redrawBigMap` when the big
  // map is not the one open. Transit and network steps drop out as well.
  it.each([['_escOpen'], ['_victoryOpen'], ['_bigMapOpen']] as const)('pauses the world under %s', (flag) => {
    (G as Record<string, unknown>)[flag] = true;
    const s = frameSteps();
    expect(s).toEqual(['updateFires', 'updateDecals', 'updateCasings', 'updateNetFx', 'updateHUD', 'updateMinimap', 'redrawBigMap']);
  });
  it('lets the day run in the menu but not in the lobby', () => {
    G.state = 'menu';
    expect(frameSteps()).toContain('updateDay');
    G.state = 'lobby';
    expect(frameSteps()).not.toContain('updateDay');
  });
  it('runs a match with the weather held and only effects while its overlays are open', () => {
    // An empty object is enough to count as a running match; the steps looked at here need none of
    // its fields.
    G.MATCH = {};
    expect(frameSteps().slice(0, 3)).toEqual(['updateWeather', 'updatePlayer', 'updateMatch']);
    G._matchBoardOpen = true;
    // With the match board open even the HUD and the minimap are left out, unlike under the
    // open-world overlays.
    expect(frameSteps()).toEqual(['updateFires', 'updateNetFx', 'updateCasings']);
  });
});
