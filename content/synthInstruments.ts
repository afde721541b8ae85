/**
 * Instruments of the bundle's music. Each adds one event into a mono buffer at a time in seconds;
 * every attack starts exactly on its sample, so what is heard lands on the grid.
 */

export const SAMPLE_RATE = 44100;

export const midiHz = (m: number) => 440 * Math.pow(2, (m - 69) / 12);

/** Small fast noise source (xorshift32), seeded per event so renders repeat exactly. */
export class Noise {
  private s: number;
  constructor(seed: number) {
    this.s = seed >>> 0 || 0x1234567;
  }
  /** White noise in [−1, 1). */
  next(): number {
    let s = this.s;
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    this.s = s >>> 0;
    return this.s / 2147483648 - 1;
  }
}

/** Bandpass biquad with 0 dB peak gain. */
class BandPass {
  private b0: number;
  private b2: number;
  private a1: number;
  private a2: number;
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;
  constructor(freq: number, q: number, sr: number) {
    const w = (2 * Math.PI * freq) / sr;
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    this.b0 = alpha / a0;
    this.b2 = -alpha / a0;
    this.a1 = (-2 * Math.cos(w)) / a0;
    this.a2 = (1 - alpha) / a0;
  }
  step(x: number): number {
    const y = this.b0 * x + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

/** Band-limited sawtooth step (PolyBLEP). */
function polyBlep(t: number, dt: number): number {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

const start = (t: number, sr: number) => Math.round(t * sr);

/** Per-sample factor of an exponential decay with time constant `tau` seconds. */
const decayFactor = (tau: number, sr: number) => Math.exp(-1 / (tau * sr));

/** Kick: a sine falling from 130 Hz to 45 Hz with a short click. */
export function addKick(buf: Float32Array, t: number, amp: number, sr = SAMPLE_RATE): void {
  const i0 = start(t, sr);
  const n = Math.min(buf.length - i0, Math.round(0.35 * sr));
  let phase = 0;
  let sweep = 1;
  let fall = 1;
  const sweepK = decayFactor(0.03, sr);
  const fallK = decayFactor(0.12, sr);
  for (let k = 0; k < n; k++) {
    phase += (2 * Math.PI * (45 + 85 * sweep)) / sr;
    sweep *= sweepK;
    const env = Math.min(1, k / 20) * fall;
    fall *= fallK;
    const click = k < 60 ? (1 - k / 60) * 0.4 * Math.sin(phase * 7) : 0;
    if (i0 + k >= 0) buf[i0 + k] += amp * (env * Math.sin(phase) + click);
  }
}

/** Snare: bright noise over a 190 Hz body. */
export function addSnare(buf: Float32Array, t: number, amp: number, seed: number, sr = SAMPLE_RATE): void {
  const i0 = start(t, sr);
  const n = Math.min(buf.length - i0, Math.round(0.25 * sr));
  const noise = new Noise(seed);
  const bp = new BandPass(3200, 0.8, sr);
  let bodyEnv = 0.5;
  let hissEnv = 2.2;
  const bodyK = decayFactor(0.05, sr);
  const hissK = decayFactor(0.07, sr);
  for (let k = 0; k < n; k++) {
    const att = Math.min(1, k / 15);
    const body = Math.sin((2 * Math.PI * 190 * k) / sr) * bodyEnv;
    const hiss = bp.step(noise.next()) * hissEnv;
    bodyEnv *= bodyK;
    hissEnv *= hissK;
    if (i0 + k >= 0) buf[i0 + k] += amp * att * (body + hiss);
  }
}

/** Hi-hat: high noise, closed (short) or open (long). */
export function addHat(buf: Float32Array, t: number, amp: number, seed: number, open = false, sr = SAMPLE_RATE): void {
  const i0 = start(t, sr);
  const decay = open ? 0.18 : 0.03;
  const n = Math.min(buf.length - i0, Math.round(decay * 5 * sr));
  const noise = new Noise(seed);
  const bp = new BandPass(8000, 1.2, sr);
  let fall = 2;
  const fallK = decayFactor(decay, sr);
  for (let k = 0; k < n; k++) {
    const env = Math.min(1, k / 10) * fall;
    fall *= fallK;
    if (i0 + k >= 0) buf[i0 + k] += amp * env * bp.step(noise.next());
  }
}

/** Crash cymbal for section starts. */
export function addCrash(buf: Float32Array, t: number, amp: number, seed: number, sr = SAMPLE_RATE): void {
  const i0 = start(t, sr);
  const n = Math.min(buf.length - i0, Math.round(1.6 * sr));
  const noise = new Noise(seed);
  const bp = new BandPass(6000, 0.5, sr);
  let fall = 1.5;
  const fallK = decayFactor(0.45, sr);
  for (let k = 0; k < n; k++) {
    const env = Math.min(1, k / 30) * fall;
    fall *= fallK;
    if (i0 + k >= 0) buf[i0 + k] += amp * env * bp.step(noise.next());
  }
}

/** Plucked synth bass: sawtooth through a closing low-pass. */
export function addBass(buf: Float32Array, t: number, dur: number, midi: number, amp: number, sr = SAMPLE_RATE): void {
  const i0 = start(t, sr);
  const rel = 0.03;
  const n = Math.min(buf.length - i0, Math.round((dur + rel) * sr));
  const f = midiHz(midi);
  const dt = f / sr;
  let ph = 0;
  let lp1 = 0;
  let lp = 0;
  let sweep = 1;
  let pluck = 1;
  const sweepK = decayFactor(0.06, sr);
  const pluckK = decayFactor(0.1, sr);
  for (let k = 0; k < n; k++) {
    const s = k / sr;
    const saw = 2 * ph - 1 - polyBlep(ph, dt);
    ph += dt;
    if (ph >= 1) ph -= 1;
    // Two poles, so the saw's edges do not click in the high band.
    const w = (2 * Math.PI * (220 + 900 * sweep)) / sr;
    const a = w / (1 + w);
    sweep *= sweepK;
    lp1 += a * (saw - lp1);
    lp += a * (lp1 - lp);
    const env = Math.min(1, k / 40) * (0.75 + 0.25 * pluck) * (s > dur ? Math.max(0, 1 - (s - dur) / rel) : 1);
    pluck *= pluckK;
    if (i0 + k >= 0) buf[i0 + k] += amp * env * lp;
  }
}

/** Soft chord pad: detuned triangles with slow attack and release. */
export function addPad(
  buf: Float32Array,
  t: number,
  dur: number,
  midis: number[],
  amp: number,
  sr = SAMPLE_RATE,
): void {
  const i0 = start(t, sr);
  const att = 0.25;
  const rel = 0.4;
  const n = Math.min(buf.length - i0, Math.round((dur + rel) * sr));
  const incs = Float64Array.from(midis.flatMap((m) => [(midiHz(m) * 0.998) / sr, (midiHz(m) * 1.002) / sr]));
  const phases = new Float64Array(incs.length);
  const voices = incs.length;
  const norm = 1 / voices;
  for (let k = 0; k < n; k++) {
    const s = k / sr;
    let v = 0;
    for (let j = 0; j < voices; j++) {
      let p = phases[j] + incs[j];
      if (p >= 1) p -= 1;
      phases[j] = p;
      v += p < 0.5 ? 4 * p - 1 : 3 - 4 * p;
    }
    const env = Math.min(1, s / att) * (s > dur ? Math.max(0, 1 - (s - dur) / rel) : 1);
    if (i0 + k >= 0) buf[i0 + k] += amp * env * v * norm;
  }
}

/** A sung vowel: formant frequencies, their Q and gains, and the consonant's noise band. */
export interface Timbre {
  formants: [number, number, number][];
  consonantHz: number;
  /** Semitones of vibrato once the note is held. */
  vibrato: number;
}

/** The opponent sings an open "ah". */
export const VOICE_P2: Timbre = {
  formants: [
    [730, 5, 1],
    [1090, 7, 0.5],
    [2440, 10, 0.22],
  ],
  consonantHz: 2200,
  vibrato: 0.35,
};

/** The player answers brighter, an "eh" an octave up. */
export const VOICE_P1: Timbre = {
  formants: [
    [530, 5, 1],
    [1840, 8, 0.6],
    [2480, 10, 0.3],
  ],
  consonantHz: 4500,
  vibrato: 0.3,
};

/**
 * A short sung note (or a chord of them) with a sharp consonant attack, a vowel body and, for
 * long notes, vibrato. Peak-normalised to `amp` so every note is heard alike.
 */
export function addVoice(
  buf: Float32Array,
  t: number,
  dur: number,
  midis: number[],
  amp: number,
  timbre: Timbre,
  seed: number,
  sr = SAMPLE_RATE,
): void {
  const i0 = start(t, sr);
  const rel = 0.04;
  const n = Math.min(buf.length - i0, Math.round((dur + rel) * sr));
  if (n <= 0) return;
  const tmp = new Float32Array(n);
  for (const midi of midis) {
    const f0 = midiHz(midi);
    const filters = timbre.formants.map(([f, q]) => new BandPass(f, q, sr));
    const gains = timbre.formants.map(([, , g]) => g);
    let ph = 0;
    let scoop = -0.4;
    const scoopK = decayFactor(0.025, sr);
    for (let k = 0; k < n; k++) {
      const s = k / sr;
      // A quick scoop up into the pitch, then vibrato that grows in after 0.15 s.
      const vib =
        s > 0.15 ? timbre.vibrato * Math.min(1, (s - 0.15) / 0.25) * Math.sin(2 * Math.PI * 5.5 * (s - 0.15)) : 0;
      const x = ((scoop + vib) * Math.LN2) / 12;
      scoop *= scoopK;
      // 2^(semitones/12) to second order: the bends stay under half a tone.
      const dt = (f0 * (1 + x + 0.5 * x * x)) / sr;
      const saw = 2 * ph - 1 - polyBlep(ph, dt);
      ph += dt;
      if (ph >= 1) ph -= 1;
      let v = 0.06 * saw;
      for (let j = 0; j < filters.length; j++) v += gains[j] * filters[j].step(saw);
      tmp[k] += v;
    }
  }
  const noise = new Noise(seed);
  const cons = new BandPass(timbre.consonantHz, 1.5, sr);
  const consLen = Math.round(0.012 * sr);
  let peak = 0;
  let body = 1;
  let burst = 3;
  const bodyK = decayFactor(0.07, sr);
  const burstK = decayFactor(0.003, sr);
  for (let k = 0; k < n; k++) {
    const s = k / sr;
    const env =
      Math.min(1, k / (0.0015 * sr)) * (0.55 + 0.45 * body) * (s > dur ? Math.max(0, 1 - (s - dur) / rel) : 1);
    body *= bodyK;
    let v = tmp[k] * env;
    if (k < consLen) {
      v += cons.step(noise.next()) * burst;
      burst *= burstK;
    }
    tmp[k] = v;
    if (Math.abs(v) > peak) peak = Math.abs(v);
  }
  const g = peak > 0 ? amp / peak : 0;
  for (let k = 0; k < n; k++) if (i0 + k >= 0) buf[i0 + k] += g * tmp[k];
}

/** FM bell: a bright strike that rings out. */
export function addBell(buf: Float32Array, t: number, dur: number, midi: number, amp: number, sr = SAMPLE_RATE): void {
  const i0 = start(t, sr);
  const n = Math.min(buf.length - i0, Math.round(dur * sr));
  const f = midiHz(midi);
  for (let k = 0; k < n; k++) {
    const s = k / sr;
    const index = 2.2 * Math.exp(-s / 0.12);
    const env = Math.min(1, k / 30) * Math.exp(-s / (dur / 3));
    const v = Math.sin(2 * Math.PI * f * s + index * Math.sin(2 * Math.PI * 2 * f * s));
    if (i0 + k >= 0) buf[i0 + k] += amp * env * v;
  }
}

/** A plain tone with a short attack and release, for beeps; `wave` "square" is a soft square. */
export function addTone(
  buf: Float32Array,
  t: number,
  dur: number,
  hz: number,
  amp: number,
  wave: "sine" | "square" = "sine",
  glideTo = hz,
  sr = SAMPLE_RATE,
): void {
  const i0 = start(t, sr);
  const n = Math.min(buf.length - i0, Math.round(dur * sr));
  let ph = 0;
  for (let k = 0; k < n; k++) {
    const s = k / sr;
    const f = hz + (glideTo - hz) * (s / dur);
    ph += f / sr;
    const x = Math.sin(2 * Math.PI * ph);
    const v = wave === "square" ? Math.tanh(3 * x) : x;
    const env = Math.min(1, k / 40) * Math.min(1, (n - k) / (0.01 * sr));
    if (i0 + k >= 0) buf[i0 + k] += amp * env * v;
  }
}

/** Filtered noise with an exponential decay and a sweeping band, for bursts and explosions. */
export function addNoiseBurst(
  buf: Float32Array,
  t: number,
  dur: number,
  fromHz: number,
  toHz: number,
  amp: number,
  seed: number,
  sr = SAMPLE_RATE,
): void {
  const i0 = start(t, sr);
  const n = Math.min(buf.length - i0, Math.round(dur * sr));
  const noise = new Noise(seed);
  let lp = 0;
  for (let k = 0; k < n; k++) {
    const s = k / sr;
    const cutoff = fromHz * Math.pow(toHz / fromHz, s / dur);
    lp += (1 - Math.exp((-2 * Math.PI * cutoff) / sr)) * (noise.next() - lp);
    const env = Math.min(1, k / 20) * Math.exp(-s / (dur / 4));
    if (i0 + k >= 0) buf[i0 + k] += amp * env * lp * 2;
  }
}
