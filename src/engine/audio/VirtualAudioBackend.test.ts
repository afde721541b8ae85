import { beforeEach, describe, expect, it, vi } from "vitest";
import { clock } from "../clock";
import { frameInfo } from "../frame";
import { createHeadless, type HeadlessRunner } from "../surface/headless";
import type { AudioClip } from "./AudioClip";
import { audioEngine } from "./AudioEngine";
import { toneWav } from "./encodeWav";
import { VirtualAudioBackend, type VirtualAudioMode } from "./VirtualAudioBackend";

const FPS = 60;
let run: HeadlessRunner;
let backend: VirtualAudioBackend;

beforeEach(() => {
  run = createHeadless();
  backend = new VirtualAudioBackend();
  audioEngine.resetForTest(backend);
});

const clipOf = (seconds: number, path = "music/test") => audioEngine.decode(toneWav(seconds, 440, 8000), path);
const frames = (seconds: number) => Math.round(seconds * FPS);

/** Positions read once a frame for `n` frames, beside the clock's seconds since the music started. */
function readEachFrame(n: number): { pos: number; clock: number; frame: number }[] {
  const out = [];
  for (let i = 1; i <= n; i++) {
    run.step();
    out.push({ pos: audioEngine.getMusicTime(), clock: (clock.now() - started) / 1000, frame: frameInfo.count });
  }
  return out;
}

let started = 0;
function playMusic(clip: AudioClip, loop = false): number {
  started = clock.now();
  return audioEngine.playMusic(clip, loop);
}

/** Closeness for positions against frame counts: the virtual clock itself rounds each step a little. */
const CLOSE = 4;

describe("the virtual backend's position", () => {
  it("follows the engine clock exactly by default", async () => {
    playMusic(await clipOf(10));
    for (const r of readEachFrame(120)) expect(r.pos).toBe(r.clock);
  });

  it("moves only when a new block of k frames begins, to the exact position then", async () => {
    backend.setMode({ everyFrames: 4 });
    playMusic(await clipOf(10));
    const reads = readEachFrame(40);
    const newBlock = reads.filter((r, i) => i > 0 && Math.floor(r.frame / 4) !== Math.floor(reads[i - 1].frame / 4));
    const changes = reads.filter((r, i) => i > 0 && r.pos !== reads[i - 1].pos);
    expect(changes).toEqual(newBlock);
    for (const c of changes) expect(c.pos).toBe(c.clock);
    for (const r of reads) expect(r.pos).toBeLessThanOrEqual(r.clock + 1e-9);
    for (const r of reads) expect(r.clock - r.pos).toBeLessThan(4 / FPS);
  });

  it("rounds down to whole steps", async () => {
    backend.setMode({ step: 0.1 });
    playMusic(await clipOf(10));
    for (const r of readEachFrame(90)) {
      expect(Math.abs(r.pos / 0.1 - Math.round(r.pos / 0.1))).toBeLessThan(1e-6);
      expect(r.pos).toBeLessThanOrEqual(r.clock + 1e-9);
      expect(r.pos).toBeGreaterThan(r.clock - 0.1);
    }
  });

  it("jitters within its bound, the same within a frame and for the same seed", async () => {
    const mode: VirtualAudioMode = { jitter: 0.02, seed: 7 };
    backend.setMode(mode);
    playMusic(await clipOf(10));
    const reads = readEachFrame(60);
    for (const r of reads) expect(Math.abs(r.pos - r.clock)).toBeLessThanOrEqual(0.02 + 1e-9);
    expect(reads.filter((r) => Math.abs(r.pos - r.clock) > 0.005).length).toBeGreaterThan(20);
    expect(audioEngine.getMusicTime()).toBe(audioEngine.getMusicTime());

    run = createHeadless();
    audioEngine.resetForTest(new VirtualAudioBackend({ ...mode }));
    playMusic(await clipOf(10));
    expect(readEachFrame(60).map((r) => r.pos)).toEqual(reads.map((r) => r.pos));
  });

  it.each<[string, VirtualAudioMode, [number, number][], number]>([
    ["a stall holds, then goes on from where it stood", { stall: { at: 1, duration: 0.5 } }, [[0.5, 0.5], [1.25, 1], [1.5, 1], [2, 1.5]], 3.5],
    ["a jump back replays", { jump: { at: 2, by: -1.5 } }, [[1.5, 1.5], [2.5, 1], [3, 1.5]], 4.5],
    ["a jump forward skips", { jump: { at: 1, by: 1.5 } }, [[0.5, 0.5], [1.25, 2.75]], 1.5],
  ])("%s, and the end moves with it", async (_what, mode, table, endsAt) => {
    backend.setMode(mode);
    const done = vi.fn();
    const id = playMusic(await clipOf(3));
    audioEngine.setFinishCallback(id, done);
    let at = 0;
    for (const [seconds, pos] of table) {
      run.step(frames(seconds) - at);
      at = frames(seconds);
      expect(audioEngine.getMusicTime()).toBeCloseTo(pos, CLOSE);
    }
    run.step(frames(endsAt) - at - 1);
    expect(done).not.toHaveBeenCalled();
    run.step(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(audioEngine.getMusicTime()).toBe(3);
  });

  it("stalls and jumps once per play", async () => {
    backend.setMode({ jump: { at: 1, by: -0.5 } });
    playMusic(await clipOf(10));
    run.step(frames(3));
    expect(audioEngine.getMusicTime()).toBeCloseTo(2.5, CLOSE);
  });
});

describe("playing on the virtual backend", () => {
  let clip: AudioClip;
  beforeEach(async () => {
    clip = await clipOf(10);
  });

  it("holds the position over a pause, seeks exactly while paused or playing, and resumes from there", () => {
    const id = playMusic(clip);
    run.step(frames(1));
    audioEngine.pauseMusic();
    expect(audioEngine.getState(id)).toBe("paused");
    run.step(frames(2));
    expect(audioEngine.getMusicTime()).toBeCloseTo(1, CLOSE);
    expect(audioEngine.setMusicTime(5)).toBe(true);
    expect(audioEngine.getMusicTime()).toBe(5);
    expect(audioEngine.getState(id)).toBe("paused");
    audioEngine.resumeMusic();
    run.step(frames(0.5));
    expect(audioEngine.getMusicTime()).toBeCloseTo(5.5, CLOSE);
    audioEngine.setMusicTime(0.25);
    expect(audioEngine.getMusicTime()).toBe(0.25);
    run.step(frames(0.5));
    expect(audioEngine.getMusicTime()).toBeCloseTo(0.75, CLOSE);
  });

  it("wraps a loop and never finishes it", async () => {
    const done = vi.fn();
    const id = playMusic(await clipOf(1), true);
    audioEngine.setFinishCallback(id, done);
    run.step(frames(2.5));
    expect(audioEngine.getMusicTime()).toBeCloseTo(0.5, CLOSE);
    expect(done).not.toHaveBeenCalled();
    expect(audioEngine.isMusicPlaying()).toBe(true);
  });

  it("ends a music at its length, keeping its id and its end position", () => {
    const id = playMusic(clip);
    run.step(frames(12));
    expect(audioEngine.getState(id)).toBe("stopped");
    expect(audioEngine.getCurrentTime(id)).toBe(10);
    expect(audioEngine.getMusicId()).toBe(id);
    expect(audioEngine.setMusicTime(2)).toBe(false);
  });

  it("ends an effect by itself and forgets it", async () => {
    const done = vi.fn();
    const id = audioEngine.playEffect(await clipOf(0.5, "sound/go"), false, 1);
    audioEngine.setFinishCallback(id, done);
    run.step(frames(1));
    expect(done).toHaveBeenCalledTimes(1);
    expect(audioEngine.getState(id)).toBe("stopped");
    expect(audioEngine.getCurrentTime(id)).toBe(0);
  });

  it("ends every sound on time, though at epoch-sized clock values its wake-up lands a hair short of its end", () => {
    // Clips of many lengths started at many frames: with an exact comparison some of them never end.
    const ended: number[] = [];
    for (let k = 0; k < 400; k++) {
      const voice = backend.createVoice({ duration: 0.5 + k * 0.0137, path: "sound/go" } as AudioClip, false, 1);
      voice.onEnded = () => ended.push(k);
      voice.play(0);
      run.step(1);
    }
    run.step(frames(7));
    expect(ended).toHaveLength(400);
  });

  it("keeps a record of what was started", async () => {
    playMusic(clip, true);
    audioEngine.playEffect(await clipOf(0.5, "sound/errSou"), false, 0.5);
    expect(backend.history).toEqual([
      { path: "music/test", loop: true, volume: 1 },
      { path: "sound/errSou", loop: false, volume: 0.5 },
    ]);
  });
});
