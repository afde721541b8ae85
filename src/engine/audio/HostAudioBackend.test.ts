import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { AUDIO_REPORT_STEP_MS, SimulatedRuntime, type SimAudio } from "../../../hosts/runtimeSim";
import { clock } from "../clock";
import { DEFAULT_ASSETS_DIR } from "../surface/headless";
import { AudioClip } from "./AudioClip";
import { audioDuration } from "./audioDuration";
import { HostAudioBackend } from "./HostAudioBackend";

const FILE = "res/music/song01.mp3";

describe("the host audio backend", () => {
  let sim: SimulatedRuntime;
  let backend: HostAudioBackend;
  beforeEach(() => {
    clock.useVirtual();
    sim = new SimulatedRuntime({ packageDir: DEFAULT_ASSETS_DIR, time: { now: () => clock.now() } });
    backend = new HostAudioBackend({ createAudio: () => sim.createInnerAudioContext(), localFile: async () => FILE });
  });

  const clip = async () => {
    const bytes = readFileSync(join(DEFAULT_ASSETS_DIR, FILE));
    const d = await backend.decode(new Uint8Array(bytes).buffer, "music/song01");
    return new AudioClip("music/song01", d.duration, d.handle);
  };

  it("takes the length from the file's headers and plays the file the surface names", async () => {
    const c = await clip();
    expect(c.duration).toBeCloseTo(audioDuration(readFileSync(join(DEFAULT_ASSETS_DIR, FILE))), 6);
    backend.createVoice(c, false, 0.5).play(0);
    const host = sim.audios[0];
    expect([host.src, host.volume, host.isPlaying]).toEqual([FILE, 0.5, true]);
  });

  it("turns the host's coarse steps into a steady position that stays within a step of the true one", async () => {
    const voice = backend.createVoice(await clip(), false, 1);
    voice.play(0);
    const host = sim.audios[0] as SimAudio;
    let last = voice.currentTime;
    const deltas: number[] = [];
    for (let i = 0; i < 240; i++) {
      clock.advance(1000 / 60);
      const t = voice.currentTime;
      deltas.push(t - last);
      last = t;
      expect(Math.abs(t - host.truePosition)).toBeLessThanOrEqual(AUDIO_REPORT_STEP_MS / 1000 + 1e-9);
    }
    // The raw reading jumps by a quarter second four times a second; the answer moves by a frame each frame.
    for (const d of deltas.slice(60)) expect(d).toBeCloseTo(1 / 60, 2);
  });

  it("holds while paused, goes on from there on resume, and stops the host object for good", async () => {
    const voice = backend.createVoice(await clip(), false, 1);
    voice.play(0);
    clock.advance(1000);
    voice.pause();
    const held = voice.currentTime;
    clock.advance(5000);
    expect(voice.currentTime).toBe(held);
    voice.resume();
    expect(sim.audios[0].truePosition).toBeCloseTo(held, 6);
    voice.stop();
    expect(sim.audios[0].destroyed).toBe(true);
    voice.resume();
    expect(sim.audios[0].isPlaying).toBe(false);
  });

  it("ends once at the clip's end and reports the end from then on", async () => {
    const c = await clip();
    const voice = backend.createVoice(c, false, 1);
    let ends = 0;
    voice.onEnded = () => ends++;
    voice.play(0);
    voice.seek(c.duration - 0.5);
    clock.advance(600);
    sim.tick();
    await sim.idle();
    expect(ends).toBe(1);
    expect(voice.currentTime).toBe(c.duration);
  });
});
