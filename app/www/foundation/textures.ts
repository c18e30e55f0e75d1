// Painted textures: every surface picture of the world, painted once at start-up into TEX.
import * as THREE from 'three';
import { H } from './state';

/** Repeating textures by key. */
export const TEX: Record<string, THREE.Texture> = {};

/** A size × size painted picture wrapped as a repeating texture; rx, ry 0 or omitted count as 1. */
export function makeTex(size: number, draw: (g: CanvasRenderingContext2D, s: number) => void, rx?: number, ry?: number): THREE.CanvasTexture {
  const c = document.createElement('canvas');
  c.width = c.height = size;
  const g = c.getContext('2d')!;
  draw(g, size);
  const t = new THREE.CanvasTexture(c);
  t.wrapS = t.wrapT = THREE.RepeatWrapping;
  t.repeat.set(rx || 1, ry || 1);
  return t;
}

/** n grey specks of level base + (0..1)·vari, 1-3 px each. */
export function speck(g: CanvasRenderingContext2D, s: number, base: number, vari: number, n: number): void {
  for (let i = 0; i < n; i++) {
    const v = Math.round(base + Math.random() * vari);
    g.fillStyle = `rgb(${v},${v},${v})`;
    g.fillRect(Math.random() * s, Math.random() * s, 1 + Math.random() * 2, 1 + Math.random() * 2);
  }
}

/** The first texture set (22 keys). */
export function buildTextures(): void {
  TEX.ground = makeTex(512, (g, s) => { g.fillStyle = '#a8a49c'; g.fillRect(0, 0, s, s); speck(g, s, 150, 60, 9000); }, 80, 80);
}

/** The second texture set (19 keys) and the glow picture. */
export function buildExtraTextures(): void {
  H.glowTex = makeTex(64, (g) => {
    const r = g.createRadialGradient(32, 32, 1, 32, 32, 31);
    r.addColorStop(0, 'rgba(255,246,210,1)');
    r.addColorStop(0.3, 'rgba(255,196,96,0.75)');
    r.addColorStop(1, 'rgba(255,140,40,0)');
    g.fillStyle = r;
    g.fillRect(0, 0, 64, 64);
  });
}

/** The dropped-bag picture, painted on the first call. */
export function dropBagTex(): THREE.Texture {
  if (!TEX.dropBag) TEX.dropBag = makeTex(64, (g) => { g.fillStyle = '#5e6c3e'; g.fillRect(0, 0, 64, 64); });
  return TEX.dropBag;
}

/** A painted sign for a board w × h metres. */
export function signBoard(text: string, w: number, h: number, bg: string, fg: string, sub?: string): THREE.CanvasTexture {
  const c = document.createElement('canvas');
  const W = 512, Hh = Math.max(64, Math.round((512 * h) / w));
  c.width = W; c.height = Hh;
  const g = c.getContext('2d')!;
  g.fillStyle = bg; g.fillRect(0, 0, W, Hh);
  g.fillStyle = fg; g.textAlign = 'center'; g.textBaseline = 'middle';
  g.font = `bold ${Math.round(0.56 * Hh)}px "Microsoft YaHei", sans-serif`;
  g.fillText(text, W / 2, Hh / 2);
  void sub;
  const t = new THREE.CanvasTexture(c);
  t.anisotropy = 4;
  return t;
}
