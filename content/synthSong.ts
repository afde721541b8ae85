/**
 * Arranges a song from its plan and its Hard chart: drums and bass on the beat grid, a chord pad,
 * and one sung note per charted hit time, the opponent and the player in their own voices.
 */
import {
  BEATS_PER_BAR,
  STEPS_PER_BEAT,
  barDur,
  beatDur,
  chordAt,
  sectionAtBar,
  stepDur,
  triad,
  type SongPlan,
} from "./synthSongPlan";
import {
  SAMPLE_RATE,
  VOICE_P1,
  VOICE_P2,
  addBass,
  addCrash,
  addHat,
  addKick,
  addPad,
  addSnare,
  addVoice,
} from "./synthInstruments";

/** What the synthesizer needs of a chart note: [hit time, hold length, lane, side]. */
export type SungNote = readonly [number, number, string | null, string];

const LANE_INDEX: Record<string, number> = { left: 0, down: 1, up: 2, right: 3 };

const MIX = { kick: 0.55, snare: 0.32, hat: 0.09, crash: 0.07, bass: 0.22, pad: 0.07, voice: 0.42 };
/** A tap is sung this long at most; holds as long as they last. */
const TAP_SECONDS = 0.26;
/** Events before this are dropped: the encoder's lead-in would clip them. */
const EARLIEST = 0.03;
const FADE_OUT = 2;
const PEAK = 0.89;
/** tanh drive at the loudest sample. */
const SATURATION = 1.6;

/** Ascending chord tones from a base note: lane 0 sings the lowest, lane 3 the highest. */
function laneMidis(plan: SongPlan, t: number, base: number): number[] {
  const chord = triad(plan, chordAt(plan, t));
  const out: number[] = [];
  for (let m = base; out.length < 4; m++) {
    const pc = (((m - plan.rootMidi) % 12) + 12) % 12;
    if (chord.some((c) => ((c % 12) + 12) % 12 === pc)) out.push(m);
  }
  return out;
}

interface SungEvent {
  t: number;
  hold: number;
  lanes: number[];
  side: string;
}

/** One event per hit time and side; lane-less notes add nothing but their (shared) time. */
export function sungEvents(notes: readonly SungNote[]): SungEvent[] {
  const byKey = new Map<string, SungEvent>();
  for (const [t, hold, lane, side] of notes) {
    const key = side + "@" + t.toFixed(4);
    let e = byKey.get(key);
    if (!e) byKey.set(key, (e = { t, hold: 0, lanes: [], side }));
    e.hold = Math.max(e.hold, hold);
    if (lane !== null && LANE_INDEX[lane] !== undefined && !e.lanes.includes(LANE_INDEX[lane]))
      e.lanes.push(LANE_INDEX[lane]);
  }
  return [...byKey.values()].sort((a, b) => a.t - b.t);
}

function addDrums(buf: Float32Array, plan: SongPlan): void {
  const bar = barDur(plan);
  const beat = beatDur(plan);
  const step = stepDur(plan);
  const bars = Math.ceil((plan.length - plan.t0) / bar);
  let seed = 1;
  for (let b = 0; b < bars; b++) {
    const sec = sectionAtBar(plan, b);
    const t0 = plan.t0 + b * bar;
    if (t0 > plan.length - FADE_OUT) break;
    if (b === sec.bar && sec.kind !== "intro" && sec.kind !== "outro") addCrash(buf, t0, MIX.crash, seed++);
    for (let beatIx = 0; beatIx < BEATS_PER_BAR; beatIx++) {
      const tb = t0 + beatIx * beat;
      if (tb < EARLIEST) continue;
      const downbeat = beatIx === 0 || beatIx === 2;
      const lastIntroBar = sec.kind === "intro" && b === sec.bar + sec.bars - 1;
      if (sec.kind === "break") {
        if (beatIx === 0) addKick(buf, tb, MIX.kick * 0.8);
        addHat(buf, tb, MIX.hat, seed++);
        continue;
      }
      if (downbeat) addKick(buf, tb, MIX.kick);
      if (!downbeat && (sec.kind !== "intro" || lastIntroBar)) addSnare(buf, tb, MIX.snare, seed++);
      if (sec.intensity >= 1 && beatIx === 2) addKick(buf, tb + 2 * step, MIX.kick * 0.7);
      const hats = sec.intensity === 2 ? STEPS_PER_BEAT : 2;
      for (let h = 0; h < hats; h++) {
        const th = tb + (h * STEPS_PER_BEAT * step) / hats;
        const accent = h === 0 ? 1 : 0.6;
        addHat(buf, th, MIX.hat * accent, seed++, sec.intensity >= 1 && beatIx === 3 && h === hats - 1);
      }
    }
  }
}

function addBassAndPad(buf: Float32Array, plan: SongPlan): void {
  const bar = barDur(plan);
  const beat = beatDur(plan);
  const bars = Math.ceil((plan.length - plan.t0) / bar);
  for (let b = 0; b < bars; b++) {
    const t0 = plan.t0 + b * bar;
    if (t0 > plan.length - FADE_OUT) break;
    const sec = sectionAtBar(plan, b);
    const chord = triad(plan, chordAt(plan, t0 + 1e-3));
    const root = plan.rootMidi + (chord[0] % 12);
    addPad(
      buf,
      Math.max(EARLIEST, t0),
      bar - 0.05,
      chord.map((c) => plan.rootMidi + 24 + c),
      MIX.pad,
    );
    if (sec.kind === "intro" && b < sec.bars - 1) continue;
    if (sec.kind === "break") {
      addBass(buf, t0, bar * 0.9, root, MIX.bass);
      continue;
    }
    const perBeat = sec.intensity === 0 ? 1 : 2;
    for (let i = 0; i < BEATS_PER_BAR * perBeat; i++) {
      const t = t0 + (i * beat) / perBeat;
      if (t < EARLIEST) continue;
      const octave = sec.intensity === 2 && i % 4 === 3 ? 12 : sec.intensity === 1 && i % 4 === 2 ? 12 : 0;
      addBass(buf, t, (beat / perBeat) * 0.8, root + octave, MIX.bass);
    }
  }
}

function addVoices(buf: Float32Array, plan: SongPlan, notes: readonly SungNote[]): void {
  const events = sungEvents(notes);
  const nextOfSide = new Map<string, number>();
  const next: number[] = new Array(events.length);
  for (let i = events.length - 1; i >= 0; i--) {
    next[i] = nextOfSide.get(events[i].side) ?? Infinity;
    nextOfSide.set(events[i].side, events[i].t);
  }
  events.forEach((e, i) => {
    const lanes = e.lanes.length > 0 ? e.lanes : [0];
    const isPlayer = e.side === "p1";
    const midis = laneMidis(plan, e.t, plan.rootMidi + (isPlayer ? 24 : 17));
    const room = next[i] - e.t - 0.02;
    const dur = e.hold > 0 ? e.hold + 0.05 : Math.max(0.05, Math.min(TAP_SECONDS, room));
    addVoice(
      buf,
      e.t,
      Math.min(dur, Math.max(0.05, room)),
      lanes.map((l) => midis[l]),
      MIX.voice * (isPlayer ? 0.95 : 1),
      isPlayer ? VOICE_P1 : VOICE_P2,
      i + 7,
    );
  });
}

/** Renders a whole song, `plan.length` seconds, peak-normalised and faded out at the end. */
export function renderSong(plan: SongPlan, notes: readonly SungNote[], sr = SAMPLE_RATE): Float32Array {
  const buf = new Float32Array(Math.round(plan.length * sr));
  addDrums(buf, plan);
  addBassAndPad(buf, plan);
  addVoices(buf, plan, notes);
  finish(buf, sr);
  return buf;
}

/** Peak normalisation through a gentle saturation (louder on small speakers), and a fade at the end. */
export function finish(buf: Float32Array, sr = SAMPLE_RATE, fade = FADE_OUT): void {
  let peak = 0;
  for (let i = 0; i < buf.length; i++) peak = Math.max(peak, Math.abs(buf[i]));
  if (peak === 0) return;
  const drive = SATURATION / peak;
  const out = PEAK / Math.tanh(SATURATION);
  const fadeFrom = buf.length - Math.round(fade * sr);
  for (let i = 0; i < buf.length; i++) {
    const f = i > fadeFrom ? Math.max(0, (buf.length - i) / (buf.length - fadeFrom)) : 1;
    buf[i] = out * Math.tanh(drive * buf[i]) * f;
  }
}
