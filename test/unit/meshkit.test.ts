/*
 * Builds small scenes from the mesh helpers and checks what sharing and merging do to them. Boxes
 * of one colour share a material, which is what lets fixed ones be joined into a single mesh.
 * Colliders must be taken from the meshes before the merge, because the merged pieces are no
 * longer in the scene afterwards.
 */
import { describe, it, expect } from 'vitest';
import * as THREE from 'three';
import { mkBox, mkCyl, markStatic, mergeStatics, colorMat, ownMaterial } from '../../app/www/foundation/meshkit';
import { addBoxCollider, collide } from '../../app/www/foundation/collision';
import { colliders } from '../../app/www/foundation/state';

describe('static merge', () => {
  it('merges fixed boxes per material after their colliders took their bounds', () => {
    colliders.length = 0;
    const scene = new THREE.Scene();
    const house = new THREE.Group();
    house.position.set(100, 0, 0);
    house.rotation.y = Math.PI / 2;
    scene.add(house);
    const walls = [0, 1, 2, 3].map((i) => mkBox(4, 3, 0.2, 0, 1.5, i * 2, 0xaabbcc, house));
    const roof = mkBox(5, 0.2, 8, 0, 3.1, 3, 0x553322, house);
    const door = mkBox(1, 2, 0.1, 1, 1, 0, 0xaabbcc, house); // a door moves: left apart
    // The quarter turn and the offset put this wall at x = 104, 0.2 thick along x and from -2 to 2
    // along z. The collider keeps those world bounds.
    const c = addBoxCollider(walls[2]);
    // The door has the walls' colour and so their material; without this flag, set before marking
    // and merging, it would be joined to them and could not swing.
    door.userData.noMerge = true;
    markStatic(house);
    const before = new THREE.Box3().setFromObject(walls[2]);
    const stats = mergeStatics(scene);
    expect(stats.meshes).toBe(4); // the four walls; the lone roof has nothing to merge with
    const meshes: THREE.Mesh[] = [];
    scene.traverse((o) => { if ((o as THREE.Mesh).isMesh) meshes.push(o as THREE.Mesh); });
    // Six meshes went in and four walls became one.
    expect(meshes).toHaveLength(3); // merged walls, roof, door
    expect(meshes).toContain(roof);
    expect(meshes).toContain(door);
    const merged = meshes.find((m) => m.name === 'static')!;
    merged.geometry.computeBoundingBox();
    // The merged box is compared with world bounds without applying a matrix, so the merged
    // vertices must be stored in scene coordinates. The small margin absorbs rounding.
    expect(merged.geometry.boundingBox!.clone().expandByScalar(1e-6).containsBox(before)).toBe(true);
    // the collider still blocks where the wall stood
    expect(collide({ x: (c.minX + c.maxX) / 2, y: 0, z: (c.minZ + c.maxZ) / 2 }, 0.45)).toBe(c);
  });

  it('shares one plain material per colour; ownMaterial detaches one mesh', () => {
    const g = new THREE.Group();
    const a = mkBox(1, 1, 1, 0, 0, 0, 0x123456, g);
    const b = mkBox(1, 1, 1, 0, 0, 0, 0x123456, g);
    expect(a.material).toBe(b.material);
    expect(a.material).toBe(colorMat(0x123456));
    // Recolouring the shared material would repaint `b` too. A second call must return the same
    // private copy, or earlier changes to it would be lost.
    const own = ownMaterial<THREE.MeshLambertMaterial>(a);
    own.color.setHex(0xff0000);
    expect((b.material as THREE.MeshLambertMaterial).color.getHex()).toBe(0x123456);
    expect(ownMaterial(a)).toBe(own);
  });

  it('gives cylinders 10 segments for seg 0 and honours the shadow flag', () => {
    const g = new THREE.Group();
    const c = mkCyl(1, 1, 2, 0, 0, 0, 0, 0x777777, g, false);
    expect((c.geometry as THREE.CylinderGeometry).parameters.radialSegments).toBe(10);
    // The flag turns off casting only; the cylinder still receives shadows.
    expect([c.castShadow, c.receiveShadow]).toEqual([false, true]);
    const b = mkBox(1, 1, 1, 0, 0, 0, 0x777777, g);
    expect([b.castShadow, b.receiveShadow]).toEqual([true, true]);
  });
});
