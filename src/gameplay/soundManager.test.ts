import { beforeEach, describe, expect, it } from "vitest";
import { AudioClip } from "../engine/audio/AudioClip";
import { audioEngine } from "../engine/audio/AudioEngine";
import { VirtualAudioBackend } from "../engine/audio/VirtualAudioBackend";
import { createHeadless, type HeadlessRunner } from "../engine/surface/headless";
import { soundManager } from "./soundManager";

let run: HeadlessRunner;
let backend: VirtualAudioBackend;
beforeEach(() => {
  run = createHeadless();
  backend = new VirtualAudioBackend();
  audioEngine.resetForTest(backend);
  soundManager.resetForTest();
});

const song = () => new AudioClip("music/song01", 100);

describe("music", () => {
  it("plays the current clip once from its start and remembers its id", () => {
    soundManager.MusicSou = song();
    soundManager.playMusic();
    expect(backend.history).toEqual([{ path: "music/song01", loop: false, volume: 1 }]);
    expect(soundManager.musicID).toBe(audioEngine.getMusicId());
    run.step(120);
    expect(soundManager.getCurrentTime()).toBeCloseTo(2, 4);
  });

  it("pauses, resumes and seeks the playing music", () => {
    soundManager.MusicSou = song();
    soundManager.playMusic();
    run.step(60);
    soundManager.PauseMusic();
    run.step(60);
    expect(soundManager.getCurrentTime()).toBeCloseTo(1, 4);
    soundManager.resumeMusic();
    run.step(30);
    expect(soundManager.getCurrentTime()).toBeCloseTo(1.5, 4);
    soundManager.setCurrentTime(40);
    run.step(60);
    expect(soundManager.getCurrentTime()).toBeCloseTo(41, 4);
  });

  it("keeps the music id after the music stops", () => {
    soundManager.MusicSou = song();
    soundManager.playMusic();
    const id = soundManager.musicID;
    soundManager.stopMusic();
    expect(soundManager.musicID).toBe(id);
    expect(audioEngine.getState(id)).toBe("stopped");
  });

  it("plays nothing without a clip or while music is switched off", () => {
    soundManager.playMusic();
    soundManager.MusicSou = song();
    soundManager.musicBo = false;
    soundManager.playMusic();
    expect(backend.history).toEqual([]);
    expect(soundManager.musicID).toBe(-1);
  });

  it("killMusic releases the current clip and forgets it", () => {
    const clip = song();
    soundManager.MusicSou = clip;
    soundManager.playMusic();
    soundManager.killMusic();
    expect(clip.released).toBe(true);
    expect(soundManager.MusicSou).toBeNull();
    expect(audioEngine.isMusicPlaying()).toBe(false);
  });
});

describe("effects", () => {
  it("answers a new id per effect, and plays with the given loop and volume", () => {
    const clip = new AudioClip("sound/go", 0.5);
    const a = soundManager.play(clip);
    const b = soundManager.play(clip, true, 0.5);
    expect(a).not.toBe(b);
    expect(backend.history).toEqual([
      { path: "sound/go", loop: false, volume: 1 },
      { path: "sound/go", loop: true, volume: 0.5 },
    ]);
  });

  it.each([
    ["a clip that never loaded", undefined, true],
    ["sounds switched off", new AudioClip("sound/go", 0.5), false],
  ])("plays nothing for %s", (_case, clip, on) => {
    soundManager._souBo = on;
    expect(soundManager.play(clip)).toBe(-1);
    expect(backend.history).toEqual([]);
  });
});
