import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioClip, audioEngine, VirtualAudioBackend } from "../engine/audio";
import { Component } from "../engine/Component";
import { director } from "../engine/Director";
import { Node } from "../engine/Node";
import { registerComponent } from "../engine/registry";
import { createHeadless, type HeadlessRunner } from "../engine/surface/headless";
import { BaseScene } from "../frame/BaseScene";
import { SceneManager } from "../frame/SceneManager";
import { onAppBackground, onAppForeground, setBackgroundPause } from "./lifecycle";

/** Scene controllers named as the game's: only the home scene's name counts. */
class HomeStandIn extends BaseScene {}
registerComponent("HomeScene", HomeStandIn);
class SongStandIn extends BaseScene {}
registerComponent("SongSceneStandIn", SongStandIn);
class LoadingStandIn extends Component {}
registerComponent("LoadingScene", LoadingStandIn);

let runner: HeadlessRunner;

function enter(controller: new () => Component): void {
  const root = new Node("scene");
  const canvas = new Node("Canvas");
  root.addChild(canvas);
  canvas.addComponent(controller);
  director.runSceneImmediate("scene", root);
  runner.step(1);
}

beforeEach(() => {
  runner = createHeadless();
  audioEngine.resetForTest(new VirtualAudioBackend());
  audioEngine.playMusic(new AudioClip("music/home", 60), true);
});

afterEach(() => {
  setBackgroundPause(null);
  SceneManager.resetForTest();
});

describe("going to the background and back", () => {
  it.each<[string, new () => Component, [boolean, boolean]]>([
    ["pauses and resumes the music on the home scene", HomeStandIn, [false, true]],
    ["leaves the music alone on the loading scene", LoadingStandIn, [true, true]],
    ["leaves the music to the song's own pause on the song scene", SongStandIn, [true, true]],
  ])("%s", (_name, controller, [afterBackground, afterForeground]) => {
    enter(controller);
    onAppBackground();
    expect(audioEngine.isMusicPlaying()).toBe(afterBackground);
    onAppForeground();
    expect(audioEngine.isMusicPlaying()).toBe(afterForeground);
  });

  it("pauses a song 0.1 s after the app went to the background", () => {
    enter(SongStandIn);
    const clickPause = vi.fn();
    setBackgroundPause(clickPause);
    onAppBackground();
    runner.step(1, 0.099);
    expect(clickPause).not.toHaveBeenCalled();
    runner.step(1, 0.002);
    expect(clickPause).toHaveBeenCalledTimes(1);
    runner.step(60);
    expect(clickPause).toHaveBeenCalledTimes(1);
  });

  it("pauses nothing when the song scene was left before the pause was due", () => {
    enter(SongStandIn);
    const clickPause = vi.fn();
    setBackgroundPause(clickPause);
    onAppBackground();
    setBackgroundPause(null);
    runner.step(60);
    expect(clickPause).not.toHaveBeenCalled();
  });
});
