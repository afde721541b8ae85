/**
 * A small resource bundle and start-up helpers for driving the loading and home scenes headless:
 * the real level table and layouts, stand-in atlases and sounds, a stand-in song scene, a small
 * video prompt, and stand-ins for the offer popups the home screen opens.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writeClips } from "../../../content/clips";
import { TIPS_PREFAB, write as writeHome, type HomePopups } from "../../../content/layouts/home";
import { write as writeLoading } from "../../../content/layouts/loading";
import { write as writeAgreement } from "../../../content/layouts/agreement";
import { writePrefab } from "../../../content/layout";
import { SETTINGS_FRAMES, SETTINGS_PREFAB, write as writeSettings } from "../../../content/layouts/settings";
import { SCENE_FRAMES } from "../../../content/layouts/sceneFrames";
import { HOME_GROUP_ASSETS } from "../../../content/layouts/byteDance";
import { writeLevels } from "../../../content/levels";
import { ApiManager, type HostID } from "../../api/ApiManager";
import type { BaseApi } from "../../api/BaseApi";
import { assets } from "../../engine/assets";
import { DESIGN_HEIGHT, DESIGN_WIDTH, SCENE_MAIN } from "../../common/gameConstants";
import { director } from "../../engine/Director";
import type { Node } from "../../engine/Node";
import { registerComponent } from "../../engine/registry";
import { MemoryStorage, type KVStorage } from "../../engine/storage";
import { createHeadless, type HeadlessRunner } from "../../engine/surface/headless";
import { BasePopView } from "../../frame/BasePopView";
import { registerScenes, startGame } from "../../boot";
import { ScriptedApi } from "../../api/testing/ScriptedApi";
import { resetRun } from "../../resetRun";
import { PNG_1PX, writeManifest, writeStandInSounds } from "../../testing/bundleFiles";
import { toneWav } from "../../engine/audio";
import { CALIBRATION_BEATS, CLICK_INTERVAL_MS, FIRST_CLICK_MS } from "../calibration";
import { CLICK_TRACK } from "../SettingsView";


/** A popup stand-in that remembers every opening and its data. */
export class TestOfferPopup extends BasePopView {
  static shown: { name: string; data: unknown }[] = [];
  override onShow(data?: unknown): void {
    TestOfferPopup.shown.push({ name: this.node.name, data });
  }
}
registerComponent("TestOfferPopup", TestOfferPopup);

/** The popup slots the stand-in bundle fills, each with a TestOfferPopup named after its slot. */
export const TEST_POPUPS: HomePopups = {
  TipsView: TIPS_PREFAB,
  PopExclusiveSongView: "prefabs/test/ExclusiveSongView",
  GetMoneyView: "prefabs/test/GetMoneyView",
  ByteDanceColorEggView: "prefabs/test/ByteDanceColorEggView",
  ByteEggEffectView: "prefabs/test/ByteEggEffectView",
  ByteDanceRecordView: "prefabs/test/ByteDanceRecordView",
  GameRankView: "prefabs/test/GameRankView",
  videoTips: "prefabs/test/videoTips",
  SettingsView: SETTINGS_PREFAB,
};

/** A one-bone skeletal set with one looping animation. */
function writeStandInSkeleton(res: string, set: string, armature: string, animation: string): void {
  const ske = {
    name: set,
    version: "5.5",
    frameRate: 24,
    armature: [
      {
        type: "Armature",
        name: armature,
        frameRate: 24,
        defaultActions: [{ gotoAndPlay: animation }],
        bone: [{ name: "root" }],
        slot: [{ name: "body", parent: "root" }],
        skin: [{ name: "", slot: [{ name: "body", display: [{ name: "body" }] }] }],
        animation: [{ name: animation, duration: 6, playTimes: 0, bone: [{ name: "root", translateFrame: [{ duration: 6, tweenEasing: 0, y: 0 }, { duration: 0, y: 4 }] }] }],
      },
    ],
  };
  const tex = { name: set, imagePath: `${set}_tex.png`, width: 40, height: 60, SubTexture: [{ name: "body", x: 0, y: 0, width: 40, height: 60 }] };
  mkdirSync(join(res, "skeleton"), { recursive: true });
  writeFileSync(join(res, "skeleton", `${set}_ske.json`), JSON.stringify(ske));
  writeFileSync(join(res, "skeleton", `${set}_tex.json`), JSON.stringify(tex));
  writeFileSync(join(res, "skeleton", `${set}_tex.png`), PNG_1PX);
}

function writeAtlases(res: string): void {
  const groupFrames = Object.fromEntries(
    Object.entries(HOME_GROUP_ASSETS.frames).map(([atlas, names]) => [atlas, Object.fromEntries(names.map((n) => [n, [120, 90] as [number, number]]))]),
  );
  for (const set of HOME_GROUP_ASSETS.skeletons) writeStandInSkeleton(res, set, HOME_GROUP_ASSETS.armature, HOME_GROUP_ASSETS.animation);
  const sheets: Record<string, Record<string, [number, number]>> = { ...SCENE_FRAMES };
  for (const [atlas, frames] of [...Object.entries(groupFrames), ...Object.entries(SETTINGS_FRAMES)]) sheets[atlas] = { ...sheets[atlas], ...frames };
  for (const [atlas, frames] of Object.entries(sheets)) {
    let x = 0;
    const SubTexture = Object.entries(frames).map(([name, [width, height]]) => {
      const s = { name, x, y: 0, width, height };
      x += width;
      return s;
    });
    mkdirSync(join(res, "atlas"), { recursive: true });
    writeFileSync(join(res, "atlas", `${atlas}.json`), JSON.stringify({ name: atlas, imagePath: `${atlas}.png`, width: x, height: DESIGN_HEIGHT, SubTexture }));
    writeFileSync(join(res, "atlas", `${atlas}.png`), PNG_1PX);
  }
}

function writeStandIns(res: string): void {
  writeStandInSounds(res, ["sound/click.mp3", "music/home.mp3"]);
  // The click track runs its whole count of beats and a little more.
  writeFileSync(join(res, `${CLICK_TRACK}.mp3`), Buffer.from(toneWav((FIRST_CLICK_MS + CALIBRATION_BEATS * CLICK_INTERVAL_MS) / 1000 + 1.5)));
  writeSettings(res);
  writePrefab(res, `scenes/${SCENE_MAIN}`, { name: SCENE_MAIN, children: [{ name: "Canvas" }] });
  for (const [slot, path] of Object.entries(TEST_POPUPS)) {
    if (slot === "videoTips" || slot === "TipsView" || slot === "SettingsView") continue;
    writePrefab(res, path, { name: slot, width: DESIGN_WIDTH, height: DESIGN_HEIGHT, components: [{ type: "TestOfferPopup" }] });
  }
  const button = (name: string, handler: string) => ({
    name,
    width: 200,
    height: 80,
    components: [{ type: "Button", props: { clickEvents: [{ target: { $node: "" }, component: "videoTipsUI", handler, customEventData: "" }] } }],
  });
  writePrefab(res, TEST_POPUPS.videoTips!, {
    name: "videoTips",
    width: 600,
    height: 400,
    components: [{ type: "videoTipsUI", props: { titleTxt: { $comp: "titleTxt", type: "Label" }, butTxt: { $comp: "MianFei_3/butTxt", type: "Label" } } }],
    children: [
      { name: "titleTxt", y: 100, width: 500, height: 60, components: [{ type: "Label", props: { string: "是否观看广告继续游戏？" } }] },
      { ...button("MianFei_3", "click"), y: -80, x: -120, children: [{ name: "butTxt", components: [{ type: "Label", props: { string: "继续游戏" } }] }] },
      { ...button("CanRen_2", "close"), y: -80, x: 120 },
    ],
  });
}

export interface TestBundleOptions {
  /** Leave the level table out, as a failed configuration load would. */
  withoutLevelTable?: boolean;
  /** Popup slots the home layout leaves empty. */
  withoutPopups?: (keyof HomePopups)[];
}

const bundles = new Map<string, string>();

/** Writes (once per option set and test file) the bundle; answers the folder to hand to the headless surface. */
export function testBundle(opts: TestBundleOptions = {}): string {
  const key = JSON.stringify(opts);
  const known = bundles.get(key);
  if (known) return known;
  const dir = mkdtempSync(join(tmpdir(), "home-scenes-"));
  const res = join(dir, "res");
  mkdirSync(res, { recursive: true });
  writeLevels(res);
  writeClips(res);
  writeLoading(res);
  writeAgreement(res);
  const popups = { ...TEST_POPUPS };
  for (const slot of opts.withoutPopups ?? []) delete popups[slot];
  writeHome(res, popups);
  writeAtlases(res);
  writeStandIns(res);
  const files = writeManifest(res);
  if (!files.includes("config/level.json")) throw new Error("test bundle: the level table was not written");
  if (opts.withoutLevelTable) rmSync(join(res, "config", "level.json"));
  bundles.set(key, dir);
  return dir;
}

/** Deletes the bundles this test file wrote. */
export function removeTestBundles(): void {
  for (const dir of bundles.values()) rmSync(dir, { recursive: true, force: true });
  bundles.clear();
}

export interface HostSetup {
  api: BaseApi;
  id: HostID;
  loadNum: number;
}

/** A test adapter standing in for a host, with the registry's id and load count of that host. */
export function testHost(apiName: string, id: HostID, loadNum: number): HostSetup & { api: ScriptedApi } {
  return { api: new ScriptedApi(apiName), id, loadNum };
}

export interface GameRun {
  runner: HeadlessRunner;
  storage: KVStorage;
}

/** Starts the program on a fresh headless surface (a new run that keeps the given storage); the loading scene has run one frame. */
export async function startRun(opts: { storage?: KVStorage; host?: HostSetup; bundle?: TestBundleOptions } = {}): Promise<GameRun> {
  const storage = opts.storage ?? new MemoryStorage();
  const runner = createHeadless({ assetsDir: testBundle(opts.bundle), storage });
  // The bundle's file list is read outside the loads the runner waits for; read it before any frame runs.
  await assets.manifest();
  resetRun();
  TestOfferPopup.shown = [];
  if (opts.host) {
    ApiManager.curentAPI = opts.host.api;
    ApiManager.ID = opts.host.id;
    ApiManager.loadNum = opts.host.loadNum;
  }
  registerScenes();
  await startGame();
  runner.step(1);
  return { runner, storage };
}

/** Runs frames until the named scene is up and has run its first frame. */
export async function untilScene(runner: HeadlessRunner, name: string, maxSeconds = 10): Promise<void> {
  const ok = await runner.until(() => director.getSceneName() === name && !!director.getScene()?.getChildByName("Canvas"), maxSeconds);
  if (!ok) throw new Error(`scene "${name}" did not come up within ${maxSeconds} s (now "${director.getSceneName()}")`);
  await runner.run(1 / 60);
}

/** A node of the current scene by its path from the scene root. */
export function sceneNode(path: string): Node {
  const n = director.getScene()?.getChildByPath(path);
  if (!n) throw new Error(`no node "${path}" in scene "${director.getSceneName()}"`);
  return n;
}
