/**
 * The short sounds and the two looping tracks of the bundle: countdown, miss, bomb, button click,
 * fail jingle, the crazy-click popup's loop and the home screen's music.
 */
import { CALIBRATION_BEATS, CLICK_INTERVAL_MS, FIRST_CLICK_MS } from "../src/scenes/calibration";
import { SynthRandom } from "./synthRandom";
import { finish } from "./synthSong";
import { triad } from "./synthSongPlan";
import {
  SAMPLE_RATE,
  VOICE_P2,
  addBass,
  addBell,
  addHat,
  addKick,
  addNoiseBurst,
  addPad,
  addSnare,
  addTone,
  addVoice,
  midiHz,
} from "./synthInstruments";

export interface RenderedSound {
  samples: Float32Array;
  /** Loops end where they begin, so the encoder is fed the wrapped signal. */
  loop: boolean;
}

/** The click track's beats; the calibration scene reads the same figures. */
export const CALIBRATION_FIRST_CLICK = FIRST_CLICK_MS / 1000;
export const CALIBRATION_INTERVAL = CLICK_INTERVAL_MS / 1000;
export const CALIBRATION_CLICKS = CALIBRATION_BEATS;

const seconds = (s: number) => new Float32Array(Math.round(s * SAMPLE_RATE));

/** Countdown: "ready" and "set" beeps, then a higher "go", timed to the three countdown pictures. */
export const COUNTDOWN_BEEPS = [0.2, 0.7, 1.2];

function go(): RenderedSound {
  const buf = seconds(1.7);
  COUNTDOWN_BEEPS.forEach((t, i) => {
    const last = i === COUNTDOWN_BEEPS.length - 1;
    const midi = last ? 84 : 79;
    addTone(buf, t, last ? 0.4 : 0.14, midiHz(midi), 0.5, "square");
    addBell(buf, t, last ? 0.45 : 0.2, midi + 12, 0.2);
  });
  finish(buf, SAMPLE_RATE, 0.05);
  return { samples: buf, loop: false };
}

function errSou(): RenderedSound {
  const buf = seconds(0.4);
  addTone(buf, 0, 0.28, 196, 0.6, "square", 98);
  addNoiseBurst(buf, 0, 0.12, 1200, 300, 0.4, 11);
  finish(buf, SAMPLE_RATE, 0.05);
  return { samples: buf, loop: false };
}

function bomb(): RenderedSound {
  const buf = seconds(1.1);
  addKick(buf, 0, 1);
  addNoiseBurst(buf, 0, 1.0, 6000, 150, 1, 23);
  addTone(buf, 0, 0.6, 70, 0.5, "sine", 35);
  finish(buf, SAMPLE_RATE, 0.2);
  return { samples: buf, loop: false };
}

function click(): RenderedSound {
  const buf = seconds(0.09);
  addTone(buf, 0, 0.05, 1800, 0.6, "sine", 1100);
  addNoiseBurst(buf, 0, 0.012, 8000, 4000, 0.3, 5);
  finish(buf, SAMPLE_RATE, 0.02);
  return { samples: buf, loop: false };
}

/** The calibration's click track: a high click on every beat at 100 a minute, after a quiet lead-in. */
function calibrationClicks(): RenderedSound {
  const buf = seconds(CALIBRATION_FIRST_CLICK + CALIBRATION_CLICKS * CALIBRATION_INTERVAL + 0.8);
  for (let k = 0; k < CALIBRATION_CLICKS; k++) {
    const t = CALIBRATION_FIRST_CLICK + k * CALIBRATION_INTERVAL;
    const accent = k % 4 === 0;
    addTone(buf, t, 0.04, accent ? 2000 : 1500, 0.6, "sine", 1200);
    addNoiseBurst(buf, t, 0.008, 9000, 5000, 0.35, 11 + k);
  }
  finish(buf, SAMPLE_RATE, 0);
  return { samples: buf, loop: false };
}

/** A falling sung phrase over a minor chord: the song is lost. */
function fail(): RenderedSound {
  const buf = seconds(2.6);
  const steps: [number, number, number][] = [
    [0, 0.32, 67],
    [0.38, 0.32, 66],
    [0.76, 0.32, 65],
    [1.14, 1.1, 64],
  ];
  steps.forEach(([t, d, m], i) => addVoice(buf, t, d, [m], 0.5, VOICE_P2, 31 + i));
  addPad(buf, 1.14, 1.0, [52, 55, 59], 0.12);
  addBass(buf, 1.14, 1.0, 40, 0.3);
  finish(buf, SAMPLE_RATE, 0.3);
  return { samples: buf, loop: false };
}

interface LoopPlan {
  bpm: number;
  bars: number;
  rootMidi: number;
  progression: number[];
  /** Bell notes per beat (0 for none) and how busy the drums are. */
  bellsPerBeat: number;
  busy: boolean;
  seed: string;
}

/** A seamless loop: what rings past the end is folded back onto the start. */
function renderLoop(p: LoopPlan): RenderedSound {
  const beat = 60 / p.bpm;
  const bar = 4 * beat;
  const loopLen = Math.round(p.bars * bar * SAMPLE_RATE);
  const buf = new Float32Array(loopLen + 2 * SAMPLE_RATE);
  const rng = new SynthRandom("loop:" + p.seed);
  const key = { minor: false };
  let seed = 1;
  let prevTone = 0;
  for (let b = 0; b < p.bars; b++) {
    const t0 = b * bar;
    const chord = triad(key, p.progression[b % p.progression.length]);
    addPad(
      buf,
      t0,
      bar - 0.05,
      chord.map((c) => p.rootMidi + 24 + c),
      0.1,
    );
    for (let i = 0; i < 4; i++) {
      const tb = t0 + i * beat;
      if (i % 2 === 0 || p.busy) addKick(buf, tb, 0.5);
      if (i % 2 === 1) addSnare(buf, tb, 0.3, seed++);
      const hats = p.busy ? 4 : 2;
      for (let h = 0; h < hats; h++) addHat(buf, tb + (h * beat) / hats, h === 0 ? 0.09 : 0.05, seed++);
      for (let h = 0; h < 2; h++)
        addBass(buf, tb + (h * beat) / 2, beat * 0.4, p.rootMidi + (chord[0] % 12) + (h ? 12 : 0), 0.22);
      for (let k = 0; k < p.bellsPerBeat; k++) {
        if (!p.busy && rng.chance(0.3)) continue;
        // A walk over the chord's tones, two octaves up.
        const tones = [0, 1, 2, 3, 4, 5].map((j) => chord[j % 3] + 12 * Math.floor(j / 3));
        prevTone = Math.max(0, Math.min(5, prevTone + rng.pick([-2, -1, 1, 1, 2])));
        addBell(buf, tb + (k * beat) / p.bellsPerBeat, beat * 1.2, p.rootMidi + 36 + tones[prevTone], 0.12);
      }
    }
  }
  const out = buf.slice(0, loopLen);
  for (let i = loopLen; i < buf.length; i++) out[(i - loopLen) % loopLen] += buf[i];
  finish(out, SAMPLE_RATE, 0);
  return { samples: out, loop: true };
}

const crazyClick = () =>
  renderLoop({
    bpm: 150,
    bars: 4,
    rootMidi: 43,
    progression: [0, 3, 4, 0],
    bellsPerBeat: 4,
    busy: true,
    seed: "crazy",
  });

const home = () =>
  renderLoop({
    bpm: 108,
    bars: 16,
    rootMidi: 41,
    progression: [0, 5, 3, 4],
    bellsPerBeat: 2,
    busy: false,
    seed: "home",
  });

/** Sound name → bundle path (without extension) and its renderer. */
export const SOUNDS: Record<string, { path: string; render: () => RenderedSound }> = {
  go: { path: "sound/go", render: go },
  errSou: { path: "sound/errSou", render: errSou },
  bomb: { path: "sound/bomb", render: bomb },
  click: { path: "sound/click", render: click },
  fail: { path: "sound/fail", render: fail },
  crazyClick: { path: "sound/crazyClick", render: crazyClick },
  home: { path: "music/home", render: home },
  calibration: { path: "music/calibration", render: calibrationClicks },
};
