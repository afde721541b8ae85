/*
 * Checks playing, pausing, stopping and releasing sounds by id, loading audio through the asset
 * cache, and a source component that follows its node. The engine and the asset store are shared
 * by the tests, so hooks reset them before each one. The virtual backend's history shows which
 * plays were started.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { assets, type FileSource } from "../assets";
import { director } from "../Director";
import { Node } from "../Node";
import { createHeadless, type HeadlessRunner } from "../surface/headless";
import type { AudioClip } from "./AudioClip";
import { audioEngine } from "./AudioEngine";
import "./audioLoader";
import { AudioSource } from "./AudioSource";
import { toneWav } from "./encodeWav";
import { VirtualAudioBackend } from "./VirtualAudioBackend";

let run: HeadlessRunner;
let backend: VirtualAudioBackend;
let song: AudioClip;
let beep: AudioClip;

beforeEach(async () => {
  run = createHeadless();
  backend = new VirtualAudioBackend();
  // Comes before the decoding, because `decode` uses the installed backend and the reset empties
  // the engine's set of clips.
  audioEngine.resetForTest(backend);
  song = await audioEngine.decode(toneWav(10, 440, 8000), "music/song");
  beep = await audioEngine.decode(toneWav(1, 880, 8000), "sound/beep");
});

describe("music and effects by id", () => {
  it("gives every sound its own id and plays one music at a time", () => {
    const first = audioEngine.playMusic(song);
    const effect = audioEngine.playEffect(beep);
    const second = audioEngine.playMusic(song, true);
    expect(new Set([first, effect, second]).size).toBe(3);
    // Starting the second music stopped and dropped the first, and an id the engine no longer
    // holds reads "stopped".
    expect(audioEngine.getState(first)).toBe("stopped");
    expect(audioEngine.getState(effect)).toBe("playing");
    expect(audioEngine.getMusicId()).toBe(second);
    expect(audioEngine.isLoop(second)).toBe(true);
  });

  it("stops one of overlapping effects by its id, and never the music through the effect calls", () => {
    const music = audioEngine.playMusic(song);
    const a = audioEngine.playEffect(beep, true, 0.5);
    const b = audioEngine.playEffect(beep, false, 1);
    audioEngine.stopEffect(a);
    // `stopEffect` acts only on instances not marked as music, so passing the music's id does
    // nothing.
    audioEngine.stopEffect(music);
    expect([audioEngine.getState(a), audioEngine.getState(b), audioEngine.getState(music)]).toEqual(["stopped", "playing", "playing"]);
  });

  it("resumes after pauseAll only what pauseAll paused", () => {
    const music = audioEngine.playMusic(song);
    const effect = audioEngine.playEffect(beep, true);
    // The music is already paused when `pauseAll` runs, so its id is not recorded and `resumeAll`
    // leaves it paused.
    audioEngine.pauseMusic();
    audioEngine.pauseAll();
    expect(audioEngine.getState(effect)).toBe("paused");
    audioEngine.resumeAll();
    expect(audioEngine.getState(effect)).toBe("playing");
    expect(audioEngine.getState(music)).toBe("paused");
    audioEngine.stopAll();
    expect([audioEngine.getState(effect), audioEngine.getState(music)]).toEqual(["stopped", "stopped"]);
  });

  // Finite volumes are clamped to 0..1, while a value that is not finite falls back to full
  // volume.
  it.each([
    [0.5, 0.5],
    [2, 1],
    [-1, 0],
    [Number.NaN, 1],
  ])("keeps volume %s as %s", (v, expected) => {
    const id = audioEngine.playEffect(beep, false, v);
    expect(audioEngine.getVolume(id)).toBe(expected);
    audioEngine.setMusicVolume(v);
    expect(audioEngine.getMusicVolume()).toBe(expected);
  });

  it("answers quietly for ids it does not know", () => {
    audioEngine.stop(999);
    audioEngine.pause(999);
    expect(audioEngine.getCurrentTime(999)).toBe(0);
    expect(audioEngine.setCurrentTime(999, 3)).toBe(false);
    expect(audioEngine.getState(999)).toBe("stopped");
    // No music has started since the reset, so the music id is -1, which reads as an unknown id.
    expect(audioEngine.getMusicTime()).toBe(0);
  });

  it("releases a clip: its sounds stop and it cannot be played again", () => {
    const id = audioEngine.playMusic(song);
    audioEngine.uncache(song);
    expect(audioEngine.getState(id)).toBe("stopped");
    expect(song.released).toBe(true);
    expect(() => audioEngine.playMusic(song)).toThrow('audioEngine: clip "music/song" was released');
    expect(audioEngine.getState(audioEngine.playEffect(beep))).toBe("playing");
  });
});

describe("loading audio", () => {
  const reads: string[] = [];
  const memory: FileSource = {
    async readText() {
      throw new Error("no texts");
    },
    async readBinary(p) {
      reads.push(p);
      if (p.endsWith("bad.mp3")) return new TextEncoder().encode("not audio").buffer as ArrayBuffer;
      return toneWav(2, 440, 8000);
    },
    async loadImage() {
      return { width: 1, height: 1 };
    },
  };
  // Runs after the outer hook. `assets.use` empties the cache, so a path loaded by an earlier test
  // is read again and `reads` counts only this test's files.
  beforeEach(() => {
    reads.length = 0;
    assets.use(memory);
  });

  // A bundle path gets the "res/" prefix, and ".mp3" only when it has no extension.
  // `Assets.resolve` returns an address unchanged, so the ".mp3" of the third case is not added
  // there.
  it.each([
    ["music/song07", "res/music/song07.mp3"],
    ["sound/go.wav", "res/sound/go.wav"],
    ["https://cdn.test/a/song", "https://cdn.test/a/song.mp3"],
  ])("reads %s from %s and decodes it", async (path, file) => {
    const clip = await assets.load<AudioClip>("audio", path);
    expect(reads).toEqual([file]);
    expect(clip.duration).toBe(2);
    // The clip keeps the path as asked for, not the resolved file, because `uncache` builds the
    // cache key from it.
    expect(clip.path).toBe(path);
  });

  it("reads a released clip's file again on the next load", async () => {
    const clip = await assets.load<AudioClip>("audio", "music/song07");
    expect(await assets.load<AudioClip>("audio", "music/song07")).toBe(clip);
    audioEngine.uncache(clip);
    const again = await assets.load<AudioClip>("audio", "music/song07");
    expect(again).not.toBe(clip);
    // Releasing drops only the "audio:" entry, so a second read also requires that the file's
    // bytes are not still cached under another key.
    expect(reads).toHaveLength(2);
  });

  it("fails a file that is no audio with its name, and can be asked again", async () => {
    await expect(assets.load("audio", "music/bad")).rejects.toThrow("music/bad: not an MP3, WAV or Ogg file");
    // The rejected load is removed from the cache before the caller sees the failure, so asking
    // again reads the file a second time.
    await expect(assets.load("audio", "music/bad")).rejects.toThrow(/not an MP3/);
    expect(reads).toEqual(["res/music/bad.mp3", "res/music/bad.mp3"]);
  });
});

describe("a sound source in a layout", () => {
  it("plays once when it first becomes active, and stops with its node", () => {
    const scene = director.runSceneImmediate("T", new Node("T"));
    const node = new Node("speaker");
    const src = node.addComponent(AudioSource);
    src.clip = beep;
    src.loop = true;
    src.playOnLoad = true;
    // The node is not in the running scene yet, so `playOnLoad` has started nothing.
    expect(backend.history).toHaveLength(0);
    node.setParent(scene);
    expect(src.isPlaying).toBe(true);
    run.step(30);
    // 30 frames at 60 a second make 0.5 s.
    expect(src.getCurrentTime()).toBeCloseTo(0.5, 4);
    node.active = false;
    expect(src.isPlaying).toBe(false);
    node.active = true;
    // Reactivating the node does not repeat `playOnLoad`; the second history entry comes from the
    // explicit `play()` below.
    expect(backend.history).toHaveLength(1);
    src.play();
    node.destroy();
    expect(src.isPlaying).toBe(false);
    expect(backend.history).toEqual([
      { path: "sound/beep", loop: true, volume: 1 },
      { path: "sound/beep", loop: true, volume: 1 },
    ]);
  });

  // The engine throws when given something other than an `AudioClip`, so a source without a clip
  // must not reach it.
  it("plays nothing without a clip", () => {
    const src = new Node("quiet").addComponent(AudioSource);
    src.play();
    expect(src.isPlaying).toBe(false);
  });
});
