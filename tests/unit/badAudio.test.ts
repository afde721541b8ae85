/**
 * Audio that fails to decode: the song's music is loaded again until it decodes, the game waiting
 * on its loading cover meanwhile; effects that never decode are only missing from the song.
 */
import { expect, it } from "vitest";
import { Enum_GmaeMode } from "../../src/common/CommonEnum";
import { audioEngine, VirtualAudioBackend } from "../../src/engine/audio";
import type { DecodedAudio } from "../../src/engine/audio/AudioBackend";
import { SceneManager } from "../../src/frame/SceneManager";
import { ToolManager } from "../../src/gameplay/ToolManager";
import { SoakSession } from "../soak/soakSession";

const ENTER = { mode: Enum_GmaeMode.Story, level: 4, difficult: 1 };
const WAIT_FRAMES = 120;
const MAX_TURNS = 100_000;

/** One frame and one turn of the event loop, not waiting for loads in flight. */
async function frameWithoutWaiting(session: SoakSession): Promise<void> {
  session.runner.step(1);
  await new Promise((r) => setImmediate(r));
}

/** Virtual audio whose decoding fails for the paths `failing` picks. */
class FailingDecoder extends VirtualAudioBackend {
  failures = 0;
  constructor(public failing: (path: string) => boolean) {
    super();
  }
  override async decode(data: ArrayBuffer, path: string): Promise<DecodedAudio> {
    if (this.failing(path)) {
      this.failures++;
      throw new Error(`EncodingError: unable to decode ${path}`);
    }
    return super.decode(data, path);
  }
}

it("music that does not decode keeps the loading cover up, is loaded again, and the song starts once it decodes", async () => {
  const session = await SoakSession.boot({ host: "web", seed: 31, firstRun: false, keepErrors: true });
  const decoder = new FailingDecoder((path) => path.startsWith("music/"));
  audioEngine.resetForTest(decoder);
  const before = ToolManager.Main;
  SceneManager.instance.switchScene("Main", ENTER);
  // Each new attempt waits for its file, so the frames go on meanwhile: first until the stage is
  // in place and the music has failed more than once, then a while longer.
  const waiting = () => ToolManager.Main !== before && ToolManager.Main!.jzInt === 1 && decoder.failures > 1;
  for (let i = 0; i < MAX_TURNS && !waiting(); i++) await frameWithoutWaiting(session);
  for (let i = 0; i < WAIT_FRAMES; i++) await frameWithoutWaiting(session);
  const main = ToolManager.Main!;
  expect(main).not.toBe(before);
  expect([main.runBo, main.loadingNode?.active, main.jzInt]).toEqual([false, true, 1]);
  expect(decoder.failures).toBeGreaterThan(1);
  expect(session.loggedErrors).toHaveLength(1);
  expect(session.loggedErrors[0]).toContain("music/");

  decoder.failing = () => false;
  await session.waitForSong();
  await session.play("perfect", "success");
  session.finish();
});

it("effects that never decode leave the song without them, played to its end and to a failure", async () => {
  const session = await SoakSession.boot({ host: "web", seed: 32, firstRun: false, keepErrors: true });
  audioEngine.resetForTest(new FailingDecoder((path) => path.startsWith("sound/")));
  await session.enter(ENTER);
  await session.play("perfect", "success");
  await session.enter(ENTER);
  await session.play("idle", "fail");
  expect(session.loggedErrors.length).toBeGreaterThan(0);
  expect(session.loggedErrors.every((e) => e.includes("sound/") || e.includes("音效"))).toBe(true);
  session.finish();
});
