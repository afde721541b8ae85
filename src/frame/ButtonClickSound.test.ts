import { beforeEach, expect, it } from "vitest";
import { AudioClip } from "../engine/audio/AudioClip";
import { audioEngine } from "../engine/audio/AudioEngine";
import { VirtualAudioBackend } from "../engine/audio/VirtualAudioBackend";
import { director } from "../engine/Director";
import { Node, NodeEvent } from "../engine/Node";
import { createHeadless } from "../engine/surface/headless";
import { ButtonClickSound } from "./ButtonClickSound";

let backend: VirtualAudioBackend;
beforeEach(() => {
  createHeadless();
  backend = new VirtualAudioBackend();
  audioEngine.resetForTest(backend);
});

it("plays its clip once, not looping, on every click until it is destroyed", () => {
  const scene = director.runSceneImmediate("Home", new Node("Home"));
  const button = new Node("btn");
  const sound = button.addComponent(ButtonClickSound);
  sound.audioClip = new AudioClip("sound/click", 0.1);
  scene.addChild(button);
  button.emit(NodeEvent.CLICK);
  button.emit(NodeEvent.CLICK);
  expect(backend.history).toEqual([
    { path: "sound/click", loop: false, volume: 1 },
    { path: "sound/click", loop: false, volume: 1 },
  ]);
  sound.destroy();
  button.emit(NodeEvent.CLICK);
  expect(backend.history).toHaveLength(2);
});
