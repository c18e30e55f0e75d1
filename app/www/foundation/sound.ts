// Sound synthesis: the audio context, the two voices and every named sound.
import { G, player, storeGet, parseVol } from './state';

/**
 * Audio state of the page. `ctx` and `master` stay null until play first starts; every voice
 * checks them and does nothing without them.
 */
export const AU = {
  ctx: null as BaseAudioContext | null,
  master: null as GainNode | null,
  /** White noise filled once per context; voices read it at random offsets instead of filling fresh buffers. */
  noise: null as AudioBuffer | null,
  /** The gesture listeners that wake a suspended context are added once per page. */
  wakeBound: false,
};

/** Seconds of shared noise; longer than the longest noise voice (0.65 s) so offsets still vary. */
const NOISE_SEC = 2;

/** Master gain of a volume in percent. */
export function volGain(pct: number): number {
  return (pct / 100) * 0.9;
}

/**
 * Points every voice at a context: a master gain at the stored volume into `dest`, and the shared
 * noise. Play uses the page's live context; tests pass an offline one.
 */
export function attachAudio(ctx: BaseAudioContext, dest: AudioNode = ctx.destination): void {
  const master = ctx.createGain();
  master.gain.value = volGain(parseVol(storeGet('vm_vol')));
  master.connect(dest);
  const len = Math.max(1, Math.floor(ctx.sampleRate * NOISE_SEC));
  const buf = ctx.createBuffer(1, len, ctx.sampleRate);
  const d = buf.getChannelData(0);
  for (let i = 0; i < len; i++) d[i] = Math.random() * 2 - 1;
  AU.ctx = ctx;
  AU.master = master;
  AU.noise = buf;
}

/** Forgets the audio (tests put the page's own context back with attachAudio or this). */
export function detachAudio(): void {
  AU.ctx = null;
  AU.master = null;
  AU.noise = null;
}

function wakeAudio(): void {
  const c = AU.ctx as AudioContext | null;
  if (!c || typeof c.resume !== 'function') return;
  // a context made outside a user gesture stays suspended until one comes
  if (c.state === 'suspended' || (c.state as string) === 'interrupted') {
    try { c.resume().catch(() => { /* the next press tries again */ }); } catch { /* ignored */ }
  }
}

function bindWake(): void {
  if (AU.wakeBound || typeof window === 'undefined') return;
  AU.wakeBound = true;
  const opts = { capture: true, passive: true };
  window.addEventListener('keydown', wakeAudio, opts);
  window.addEventListener('mousedown', wakeAudio, opts);
  window.addEventListener('pointerdown', wakeAudio, opts);
  window.addEventListener('touchstart', wakeAudio, opts);
}

/** Creates the audio context and the master gain once; later calls only wake a suspended context. */
export function initAudio(): void {
  if (AU.ctx) { wakeAudio(); return; }
  try {
    const Ctor = window.AudioContext || (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctor) return;
    attachAudio(new Ctor());
  } catch {
    detachAudio();
    return;
  }
  bindWake();
  wakeAudio();
}

/** The start of play and of a match make the audio. */
export function startAudio(): void {
  initAudio();
}

/** Noise burst at `ms` after now: white noise through a biquad, gain dying to 0.001 over `dur`. */
export function pNAt(ms: number, dur: number, type: BiquadFilterType, freq: number, gain: number, q?: number): void {
  const ctx = AU.ctx, out = AU.master, buf = AU.noise;
  if (!ctx || !out || !buf || !(dur > 0) || !(gain > 0)) return;
  try {
    const t0 = ctx.currentTime + (ms > 0 ? ms / 1000 : 0), t1 = t0 + dur;
    const src = ctx.createBufferSource();
    src.buffer = buf;
    const f = ctx.createBiquadFilter();
    f.type = type;
    f.frequency.value = freq;
    f.Q.value = q ? q : 1;
    const g = ctx.createGain();
    g.gain.setValueAtTime(gain, t0);
    g.gain.exponentialRampToValueAtTime(0.001, t1);
    src.connect(f);
    f.connect(g);
    g.connect(out);
    const span = buf.duration - dur;
    src.start(t0, span > 0 ? Math.random() * span : 0, dur);
  } catch { /* a failed voice is a missing sound, never an error */ }
}

/** Swept tone at `ms` after now: frequency f0 to max(f1, 1) and gain to 0.001, both exponential over `dur`. */
export function pTAt(ms: number, type: OscillatorType, f0: number, f1: number, dur: number, gain: number): void {
  const ctx = AU.ctx, out = AU.master;
  if (!ctx || !out || !(dur > 0) || !(gain > 0)) return;
  try {
    const t0 = ctx.currentTime + (ms > 0 ? ms / 1000 : 0), t1 = t0 + dur;
    const o = ctx.createOscillator();
    o.type = type;
    o.frequency.setValueAtTime(f0, t0);
    o.frequency.exponentialRampToValueAtTime(Math.max(f1, 1), t1);
    const g = ctx.createGain();
    g.gain.setValueAtTime(gain, t0);
    g.gain.exponentialRampToValueAtTime(0.001, t1);
    o.connect(g);
    g.connect(out);
    o.start(t0);
    o.stop(t1);
  } catch { /* a failed voice is a missing sound, never an error */ }
}

/** One noise burst now. */
export function pN(dur: number, type: BiquadFilterType, freq: number, gain: number, q?: number): void {
  pNAt(0, dur, type, freq, gain, q);
}

/** One swept tone now. */
export function pT(type: OscillatorType, f0: number, f1: number, dur: number, gain: number): void {
  pTAt(0, type, f0, f1, dur, gain);
}

/** Loudness of a world sound at (x, z): 1 at the player, 0 from 55 m out. */
export function dv(x: number, z: number): number {
  const dx = x - player.pos.x, dz = z - player.pos.z;
  const d = Math.sqrt(dx * dx + dz * dz);
  return d >= 55 || !Number.isFinite(d) ? 0 : 1 - d / 55;
}

function vol(v: number | undefined): number {
  return v === undefined || !Number.isFinite(v) ? 1 : v;
}

// ---- named recipes; delayed layers are scheduled on the audio clock, so no timers pile up under rapid fire

export function sGun(v: number): void {
  pN(0.2, 'lowpass', 900, 0.5 * v);
  pT('sine', 80, 40, 0.15, 0.35 * v);
}

export function sHit(head?: boolean): void {
  pN(0.05, 'bandpass', 1800, 0.22, 1.2);
  pN(0.09, 'lowpass', 260, 0.34);
  pT('sine', 130, 48, 0.11, 0.34);
  if (head) pTAt(10, 'sine', 900, 1300, 0.07, 0.09);
}

export function sImpactWall(): void {
  pN(0.04, 'highpass', 2600, 0.16);
  pT('sine', 420, 160, 0.05, 0.08);
}

export function sChop(): void {
  pN(0.08, 'lowpass', 1200, 0.3);
  pT('sine', 180, 90, 0.07, 0.2);
}

export function sStone(): void {
  pN(0.06, 'highpass', 900, 0.25);
}

export function sGrowl(v: number): void {
  pT('sawtooth', 95, 55, 0.6, 0.22 * v);
}

export function sGeiger(): void {
  pN(0.012, 'highpass', 4000, 0.3);
}

export function sStep(run?: boolean): void {
  G._stepSide = -G._stepSide;
  const p = (run ? 1.06 : 0.92) * (G._stepSide > 0 ? 1.04 : 0.97);
  pN(0.07, 'lowpass', 210 * p, 0.22);
  pN(0.035, 'bandpass', 950 * p, 0.08, 1.5);
  pT('sine', 110 * p, 58, 0.06, 0.14);
}

export function sLand(): void {
  pN(0.12, 'lowpass', 180, 0.26);
  pT('sine', 90, 50, 0.1, 0.22);
}

export function sEat(): void {
  pT('square', 300, 220, 0.06, 0.1);
  pTAt(110, 'square', 260, 200, 0.06, 0.1);
}

export function sUI(): void {
  pT('square', 700, 650, 0.04, 0.07);
}

export function sChest(): void {
  pN(0.07, 'bandpass', 900, 0.2, 2);
  pTAt(60, 'sine', 220, 160, 0.1, 0.1);
}

export function sCraft(): void {
  pT('sine', 400, 300, 0.05, 0.12);
  pTAt(90, 'sine', 500, 380, 0.05, 0.12);
}

export function sDoor(open?: boolean): void {
  pN(0.09, 'bandpass', open ? 560 : 380, 0.18, 1.6);
  if (open) pTAt(35, 'sine', 170, 250, 0.1, 0.1);
  else pTAt(35, 'sine', 130, 90, 0.1, 0.1);
}

export function sDry(): void {
  pT('square', 900, 700, 0.05, 0.08);
  pN(0.02, 'highpass', 3000, 0.12);
}

export function sReload(): void {
  pN(0.04, 'bandpass', 1800, 0.22, 3);
  pNAt(160, 0.05, 'bandpass', 1100, 0.2, 2);
  pNAt(360, 0.04, 'highpass', 2600, 0.16);
}

export function sReloadDone(): void {
  pN(0.04, 'bandpass', 2200, 0.26, 3);
  pTAt(90, 'square', 520, 640, 0.04, 0.07);
}

export function sSwitch(): void {
  pN(0.05, 'bandpass', 1300, 0.16, 2);
  pT('sine', 300, 240, 0.04, 0.06);
}

export function sKill(): void {
  pT('sine', 660, 880, 0.09, 0.1);
  pTAt(80, 'sine', 880, 1100, 0.1, 0.08);
}

export function sShell(): void {
  pN(0.03, 'highpass', 5200, 0.08);
}

function isM4(kind: string): boolean {
  return kind === 'm4thor' || kind === 'm4flame' || kind === 'm4frost' || kind === 'm4void';
}

/** A gunshot of the player or of another player: special rifles first, then the silencer, then by weapon. */
export function sShot(kind: string, sil?: boolean, v?: number): void {
  const k = vol(v);
  if (isM4(kind)) { sM4Shot(kind, k); return; }
  if (sil) {
    pN(0.07, 'bandpass', 1400, 0.3 * k, 2);
    pT('sine', 220, 90, 0.05, 0.12 * k);
    return;
  }
  if (kind === 'rifle') {
    pN(0.16, 'lowpass', 1400, 0.55 * k);
    pN(0.05, 'highpass', 2200, 0.32 * k);
    pT('sine', 110, 42, 0.14, 0.48 * k);
    pNAt(55, 0.28, 'lowpass', 600, 0.16 * k);
    pTAt(55, 'sine', 70, 34, 0.22, 0.14 * k);
  } else if (kind === 'shotgun') {
    pN(0.22, 'lowpass', 900, 0.85 * k);
    pN(0.08, 'highpass', 1500, 0.4 * k);
    pT('sine', 95, 32, 0.2, 0.7 * k);
    pNAt(60, 0.4, 'lowpass', 420, 0.24 * k);
    pTAt(60, 'sine', 58, 28, 0.3, 0.2 * k);
    // the pump is the shooter's own hands: full gain whatever the distance
    pNAt(330, 0.04, 'bandpass', 2400, 0.2, 3);
    pNAt(470, 0.04, 'bandpass', 1900, 0.18, 3);
  } else if (kind === 'sniper') {
    pN(0.09, 'highpass', 2600, 0.75 * k);
    pN(0.2, 'lowpass', 1300, 0.6 * k);
    pT('sine', 150, 36, 0.22, 0.65 * k);
    pNAt(50, 0.65, 'lowpass', 320, 0.24 * k);
    pTAt(50, 'sine', 52, 26, 0.45, 0.2 * k);
    pNAt(620, 0.05, 'bandpass', 1800, 0.2, 3);
  } else {
    pN(0.14, 'lowpass', 1100, 0.5 * k);
    pN(0.04, 'highpass', 1800, 0.3 * k);
    pT('sine', 140, 55, 0.12, 0.4 * k);
    pNAt(45, 0.2, 'lowpass', 500, 0.1 * k);
  }
}

/** A special rifle's shot: the common layers, then the rifle's own. */
export function sM4Shot(kind: string, v?: number): void {
  if (!AU.ctx) return;
  const k = vol(v);
  pN(0.045, 'highpass', 3600, 0.55 * k);
  pN(0.1, 'bandpass', 1500, 0.5 * k, 1.4);
  pN(0.2, 'lowpass', 1150, 0.5 * k);
  pT('sawtooth', 430, 70, 0.1, 0.3 * k);
  pT('sine', 150, 42, 0.14, 0.55 * k);
  pNAt(48, 0.32, 'lowpass', 430, 0.2 * k);
  pTAt(48, 'sine', 70, 32, 0.24, 0.2 * k);
  pNAt(14, 0.02, 'bandpass', 3000, 0.12, 4);
  if (kind === 'm4void') {
    pT('sine', 112, 28, 0.26, 0.78 * k);
    pT('sawtooth', 190, 42, 0.18, 0.36 * k);
    pT('sawtooth', 920, 150, 0.08, 0.16 * k);
    pTAt(34, 'sawtooth', 700, 110, 0.07, 0.09 * k);
    pNAt(72, 0.34, 'lowpass', 380, 0.2 * k);
    pTAt(72, 'sine', 58, 28, 0.3, 0.26 * k);
    pTAt(72, 'triangle', 520, 120, 0.12, 0.07 * k);
    pNAt(72, 0.12, 'highpass', 4800, 0.08 * k);
    pTAt(130, 'triangle', 240, 60, 0.2, 0.1 * k);
  } else if (kind === 'm4frost') {
    pT('triangle', 2400, 1750, 0.09, 0.11 * k);
    pN(0.22, 'highpass', 4300, 0.26 * k);
    pT('sine', 150, 40, 0.12, 0.42 * k);
    pTAt(26, 'sine', 3150, 2650, 0.13, 0.08 * k);
    pNAt(26, 0.16, 'highpass', 5600, 0.12 * k);
    pTAt(70, 'sine', 2000, 1500, 0.1, 0.05 * k);
  } else if (kind === 'm4flame') {
    pT('sine', 96, 34, 0.2, 0.66 * k);
    pN(0.26, 'lowpass', 640, 0.58 * k);
    pT('sawtooth', 270, 55, 0.12, 0.26 * k);
    pNAt(44, 0.06, 'bandpass', 2300, 0.14, 3);
    pTAt(44, 'sine', 62, 30, 0.22, 0.24 * k);
    pNAt(100, 0.05, 'bandpass', 1900, 0.11, 3);
    pNAt(165, 0.04, 'bandpass', 2500, 0.08, 3);
  } else {
    pT('sawtooth', 1550, 230, 0.06, 0.14 * k);
    pN(0.18, 'highpass', 5200, 0.13 * k);
    pTAt(16, 'square', 2250, 900, 0.05, 0.06 * k);
    pNAt(16, 0.09, 'highpass', 4200, 0.09 * k);
    pTAt(46, 'sawtooth', 1250, 300, 0.05, 0.06 * k);
  }
}
