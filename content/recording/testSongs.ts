/**
 * Recordings with known onsets, for checking the charting: drums, bass and a sung line on a plan
 * of our own (tempo, swing, sustained notes), rendered with the bundle's instruments. Every attack
 * the plan places is listed, as are the sung notes held a beat or longer.
 */
import { SynthRandom } from "../synthRandom";
import { SAMPLE_RATE, VOICE_P1, VOICE_P2, addBass, addSnare, addVoice } from "../synthInstruments";
import { finish } from "../synthSong";

export interface TestSongPlan {
  name: string;
  bpm: number;
  swing: boolean;
  /** Sung notes are often held one to three beats. */
  sustained: boolean;
  seconds: number;
}

export interface TestSong {
  plan: TestSongPlan;
  samples: Float32Array;
  sampleRate: number;
  /** Every attack placed, ascending. */
  onsets: number[];
  /** Sung notes held a beat or longer: start and length. */
  holds: { t: number; length: number }[];
  /** First downbeat. */
  t0: number;
}

export const TEST_SONGS: readonly TestSongPlan[] = [
  { name: "steady96", bpm: 96, swing: false, sustained: false, seconds: 30 },
  { name: "drive128", bpm: 128, swing: false, sustained: false, seconds: 30 },
  { name: "fast152", bpm: 152, swing: false, sustained: false, seconds: 30 },
  { name: "shuffle112", bpm: 112, swing: true, sustained: false, seconds: 30 },
  { name: "ballad84", bpm: 84, swing: false, sustained: true, seconds: 36 },
];

const T0 = 0.6;
/** The last sound starts this long before the end, as a song fades out. */
const TAIL = 3.5;
/** Onsets fewer milliseconds apart than this are one. */
const SAME = 0.005;

/** Offsets in beats of one beat's sung notes, by cell. */
const STRAIGHT: Record<string, number[]> = {
  rest: [],
  quarter: [0],
  eighths: [0, 0.5],
  offbeat: [0.5],
  dotted: [0, 0.75],
  run: [0, 0.25, 0.5, 0.75],
};
const SWUNG: Record<string, number[]> = {
  rest: [],
  quarter: [0],
  eighths: [0, 2 / 3],
  offbeat: [2 / 3],
  triplet: [0, 1 / 3, 2 / 3],
};

/** A kick that rings out to silence: a cut-off tail would click, an attack the plan never placed. */
function addKick(buf: Float32Array, t: number, amp: number, sr = SAMPLE_RATE): void {
  const i0 = Math.round(t * sr);
  const n = Math.min(buf.length - i0, Math.round(0.6 * sr));
  let phase = 0;
  for (let k = 0; k < n; k++) {
    const s = k / sr;
    phase += (2 * Math.PI * (45 + 85 * Math.exp(-s / 0.03))) / sr;
    const env = Math.min(1, k / 20) * Math.exp(-s / 0.12) * (1 - k / n);
    buf[i0 + k] += amp * env * Math.sin(phase);
  }
}

export function renderTestSong(plan: TestSongPlan): TestSong {
  const sr = SAMPLE_RATE;
  const rng = new SynthRandom("test-song:" + plan.name);
  const buf = new Float32Array(Math.round(plan.seconds * sr));
  const beat = 60 / plan.bpm;
  const onsets: number[] = [];
  const holds: { t: number; length: number }[] = [];
  const lastStart = plan.seconds - TAIL;
  const cells = plan.swing ? SWUNG : STRAIGHT;
  const weights: Record<string, number> = plan.swing
    ? { rest: 0.6, quarter: 2, eighths: 3, offbeat: 0.8, triplet: 1 }
    : { rest: 0.6, quarter: 2, eighths: 3, offbeat: 0.8, dotted: 1, run: plan.bpm > 140 ? 0.6 : 1.2 };
  let seed = 1;
  for (let bar = 0; ; bar++) {
    const tb = T0 + bar * 4 * beat;
    if (tb + 4 * beat > lastStart) break;
    // Two-bar phrases, opponent then player; every fourth phrase the voices rest (drums go on).
    const phrase = Math.floor(bar / 2);
    const sings = bar >= 1 && phrase % 4 !== 3;
    const voice = phrase % 2 === 0 ? VOICE_P2 : VOICE_P1;
    for (let b = 0; b < 4; b++) {
      const t = tb + b * beat;
      if (b % 2 === 0) addKick(buf, t, 0.5);
      else addSnare(buf, t, 0.3, seed++);
      addBass(buf, t, beat * 0.7, 40 + [0, 0, 5, 7][bar % 4], 0.18);
      onsets.push(t);
    }
    if (!sings) continue;
    for (let b = 0; b < 4; b++) {
      const t = tb + b * beat;
      const room = 3 - b;
      if (plan.sustained && room >= 1 && rng.chance(0.45)) {
        const beats = rng.int(1, Math.min(3, room));
        const length = beats * beat - 0.05;
        addVoice(buf, t, length, [52 + rng.int(0, 12)], 0.4, voice, seed++);
        onsets.push(t);
        holds.push({ t, length });
        b += beats - 1;
        continue;
      }
      const offsets = cells[rng.weighted(weights)];
      offsets.forEach((o, i) => {
        const next = i + 1 < offsets.length ? offsets[i + 1] : 1;
        const at = t + o * beat;
        addVoice(buf, at, Math.min(0.22, (next - o) * beat - 0.03), [52 + rng.int(0, 12)], 0.4, voice, seed++);
        onsets.push(at);
      });
    }
  }
  finish(buf, sr);
  onsets.sort((a, b) => a - b);
  const merged = onsets.filter((t, i) => i === 0 || t - onsets[i - 1] > SAME);
  return { plan, samples: buf, sampleRate: sr, onsets: merged, holds, t0: T0 };
}

/** 16-bit PCM WAV of mono samples, as a studio would hand one over. */
export function wavBytes(samples: Float32Array, sr: number): Uint8Array {
  const out = new Uint8Array(44 + samples.length * 2);
  const v = new DataView(out.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)));
  text(0, "RIFF");
  v.setUint32(4, 36 + samples.length * 2, true);
  text(8, "WAVE");
  text(12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, sr, true);
  v.setUint32(28, sr * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  text(36, "data");
  v.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) v.setInt16(44 + 2 * i, Math.max(-1, Math.min(1, samples[i])) * 32767, true);
  return out;
}
