import { afterEach, describe, expect, it, vi } from "vitest";
import { BYTEDANCE_PREFABS } from "../../content/layouts/byteDance";
import { installHost, simulatedTt } from "../../hosts/install";
import type { SimulatedTt } from "../../hosts/ttSim";
import { HOME_CONTROLLER } from "../api/lifecycle";
import { ZiJieApi } from "../api/ZiJieApi";
import { ComData } from "../common/ComData";
import { assets } from "../engine/assets";
import type { Node } from "../engine/Node";
import type { Prefab } from "../engine/prefab";
import { MemoryStorage, storage } from "../engine/storage";
import type { Label } from "../engine/ui/Label";
import { ProgressBar } from "../engine/ui/ProgressBar";
import { SceneManager } from "../frame/SceneManager";
import type { BaseScene } from "../frame/BaseScene";
import { ByteDanceColorEggView } from "./ByteDanceColorEggView";
import { ByteDanceRecordView } from "./ByteDanceRecordView";
import { EventDispatcher } from "../common/EventDispatcher";
import { Enum_CustomEvent } from "../common/CommonEnum";
import { at, openResult, openSongScene, press, type SongScene } from "./testing/popupTestBundle";

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

async function open(s: SongScene, prefab: keyof typeof BYTEDANCE_PREFABS, data?: unknown) {
  let closes = 0;
  const node = s.main.addPopUpView2(await assets.load<Prefab>("prefab", BYTEDANCE_PREFABS[prefab]), data, () => closes++);
  s.runner.step(1);
  return { node, closes: () => closes };
}

async function songOnByteDance(shared = 0, disk?: MemoryStorage): Promise<{ s: SongScene; tt: SimulatedTt }> {
  const s = await openSongScene({ host: "ziJie", money: 0, storage: disk });
  installHost("ziJie");
  ComData.shareVideoNum = shared;
  ZiJieApi.recordTempPath = "ttfile://temp/record_1.mp4";
  return { s, tt: simulatedTt() };
}

const bar = (view: Node) => at(view, "panel/bar").getComponent(ProgressBar)!.progress;
const chests = (view: Node) => [0, 1, 2, 3].map((i) => at(view, `panel/bar/m_box_${i}`).active);
const reward = (view: Node) => at(view, "panel/m_moneyNode/m_moneyNum").getComponent<Label>("Label")!;

afterEach(() => {
  vi.restoreAllMocks();
  ZiJieApi.resetForTest();
  installHost("web");
});

describe("the record-share view", () => {
  it.each([
    [0, 10, 0.1, [false, false, false, false], false],
    [2, 100, 0.3, [true, false, false, false], false],
    [9, 500, 1, [true, true, true, true], true],
    [10, 10, 0.1, [false, false, false, false], false],
  ])("with %i shares stored, a video share pays %i, fills the bar to %d and shows the chests %j", async (stored, paid, progress, shown, yellow) => {
    const { s } = await songOnByteDance(stored);
    const { node } = await open(s, "ByteDanceRecordView", { _shareType: "video" });
    press(s, node, "panel/btn_shareVide");
    await settle();
    await s.runner.run(2.5);
    expect([ComData.moneyNum, bar(node), chests(node), reward(node).string]).toEqual([paid, progress, shown, `+${paid}`]);
    expect([at(node, "panel/btn_shareVide").active, storage.getItem("name_shareVideo")]).toEqual([false, JSON.stringify(String(stored + 1))]);
    const c = reward(node).node.color;
    expect(c.r === 255 && c.g === 255 && c.b === 0).toBe(yellow);
  });

  it("opened at 13 shares shows the bar at 0.3 with the first chest and pays nothing", async () => {
    const { s } = await songOnByteDance(13);
    const { node } = await open(s, "ByteDanceRecordView", { _shareType: "video" });
    await s.runner.run(1);
    expect([bar(node), chests(node), ComData.moneyNum]).toEqual([0.3, [true, false, false, false], 0]);
  });

  it.each([
    ["a game share", "app", "success"],
    ["a failed video share", "video", "fail"],
  ] as const)("%s pays nothing", async (_name, kind, answer) => {
    const { s, tt } = await songOnByteDance(4);
    tt.script.share = answer;
    const { node } = await open(s, "ByteDanceRecordView", { _shareType: kind });
    press(s, node, "panel/btn_shareVide");
    await settle();
    await s.runner.run(1);
    expect([ComData.moneyNum, ComData.shareVideoNum, at(node, "panel/btn_shareVide").active]).toEqual([0, 4, true]);
  });

  it("two open views pay two different steps of the ladder", async () => {
    const { s } = await songOnByteDance(1);
    const first = await open(s, "ByteDanceRecordView", { _shareType: "video" });
    const second = await open(s, "ByteDanceRecordView", { _shareType: "video" });
    press(s, second.node, "panel/btn_shareVide");
    await settle();
    await s.runner.run(2.5);
    // The second view covers the first one's button; its own press is the same call.
    first.node.getComponent(ByteDanceRecordView)!.shareAppMessage();
    await settle();
    await s.runner.run(1);
    expect([ComData.shareVideoNum, ComData.moneyNum]).toEqual([3, 10 + 100]);
  });

  it("a share that succeeds after the view has closed still pays, touching nothing of it", async () => {
    const { s, tt } = await songOnByteDance(4);
    tt.script.share = "wait";
    const { node, closes } = await open(s, "ByteDanceRecordView", { _shareType: "video" });
    press(s, node, "panel/btn_shareVide");
    press(s, node, "panel/guanbi");
    await s.runner.run(1);
    expect([closes(), node.isValid]).toEqual([1, false]);
    tt.answerShares(true);
    expect([ComData.shareVideoNum, ComData.moneyNum]).toEqual([5, 200]);
  });

  it.each(["name_coin", "name_shareVideo"])(
    "a storage refusing %s at a share stores neither the count nor its pay, and the next money write stores both",
    async (refused) => {
      class FullDisk extends MemoryStorage {
        full = false;
        override setItem(key: string, value: string): void {
          if (this.full && key === refused) throw new Error("QuotaExceededError");
          super.setItem(key, value);
        }
      }
      const disk = new FullDisk();
      const { s } = await songOnByteDance(2, disk);
      vi.spyOn(console, "error").mockImplementation(() => {});
      const { node } = await open(s, "ByteDanceRecordView", { _shareType: "video" });
      disk.full = true;
      press(s, node, "panel/btn_shareVide");
      await settle();
      const stored = () => [disk.getItem("name_shareVideo"), disk.getItem("name_coin")];
      expect([ComData.shareVideoNum, ComData.moneyNum, stored()]).toEqual([3, 100, ['"2"', '"0"']]);
      disk.full = false;
      ComData.moneyNum += 5;
      expect(stored()).toEqual(['"3"', '"105"']);
    },
  );

  it.each([
    ["in the song", false, 1],
    ["on the home screen", true, 0],
  ])("closing it %s (home: %s) shows %i interstitial", async (_where, onHome, shown) => {
    const { s } = await songOnByteDance(0);
    const { node } = await open(s, "ByteDanceRecordView", { _shareType: "video" });
    if (onHome) vi.spyOn(SceneManager.instance, "getCurScene").mockReturnValue({ name: HOME_CONTROLLER } as BaseScene);
    press(s, node, "panel/guanbi");
    await s.runner.run(1);
    expect(s.api.calls.filter((c) => c === "showInterstitialAd")).toHaveLength(shown);
  });
});

describe("the egg announcement", () => {
  it("stores the reveal at once and closes itself after 3 s", async () => {
    const s = await openSongScene({ host: "ziJie" });
    const { node, closes } = await open(s, "ByteDanceColorEggView");
    expect([ComData.isShowEgg, storage.getItem("_isShowEgg")]).toEqual([true, "true"]);
    const egg = node.getComponent(ByteDanceColorEggView)!.egg!;
    expect(egg.animationName).toBe("chuxian");
    await s.runner.run(2.5);
    expect([closes(), egg.animationName]).toEqual([0, "DaiJi"]);
    await s.runner.run(1.5);
    expect(closes()).toBe(1);
  });

  it("closes once at its close button, the timer bringing no second close", async () => {
    const s = await openSongScene({ host: "wx" });
    const { node, closes } = await open(s, "ByteDanceColorEggView");
    press(s, node, "guanbi");
    await s.runner.run(4);
    expect(closes()).toBe(1);
  });
});

describe("the timed egg offer", () => {
  const spinner = () => {
    const seen: string[] = [];
    return { seen, scene: { showTips1: () => seen.push("show"), hideTips1: () => seen.push("hide") } };
  };

  it.each([
    ["a completed video", "complete", true],
    ["a completion followed by a failure", "completeThenFail", true],
    ["a failed video", "fail", false],
    ["a video closed early", "interrupt", false],
  ] as const)("%s: enters the bomb level %s, the spinner hidden and the offer closed", async (_name, video, enters) => {
    const s = await openSongScene({ host: "ziJie" });
    s.api.video = video;
    const tips = spinner();
    const { node, closes } = await open(s, "ByteEggEffectView", { scene: tips.scene });
    press(s, node, "jinrucaidan");
    await s.runner.run(1);
    expect([tips.seen, closes()]).toEqual([["show", "hide"], 1]);
    expect(s.switches.map((w) => [w.name, w.data])).toEqual(
      enters ? [["Main", { mode: 3, level: 999, difficult: 3, isLimitTimeEnter: true }]] : [],
    );
  });

  it("on QQ shows its decline button only after p1 seconds", async () => {
    const s = await openSongScene({ host: "qq", remote: { p1: "3" } });
    const { node } = await open(s, "ByteEggEffectView", { scene: spinner().scene });
    expect(at(node, "fangqi").active).toBe(false);
    await s.runner.run(3.2);
    expect(at(node, "fangqi").active).toBe(true);
  });
});

describe("a result on ByteDance", () => {
  it.each(["success", "fail"])("%s after 20 s of the game's recording stops it and offers the video", async (kind) => {
    const s = await openSongScene({ host: "ziJie" });
    installHost("ziJie");
    new ZiJieApi().init();
    ZiJieApi.startRecorder(false);
    await s.runner.run(20);
    const offers: unknown[] = [];
    EventDispatcher.instance.addGameEventListener(Enum_CustomEvent.byteDance_showRecord, offers, (e) => offers.push(e.getData()));
    openResult(s, kind);
    expect([ZiJieApi.isRecording, offers, simulatedTt().recorder?.recording]).toEqual([false, ["video"], false]);
  });
});
