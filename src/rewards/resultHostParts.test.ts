import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiManager } from "../api/ApiManager";
import { MeiZuApi } from "../api/MeiZuApi";
import { VivoApi } from "../api/VivoApi";
import { ZiJieApi } from "../api/ZiJieApi";
import { Enum_CustomEvent } from "../common/CommonEnum";
import { EventDispatcher } from "../common/EventDispatcher";
import { Node } from "../engine/Node";
import { Sprite } from "../engine/ui/Sprite";
import { at, openResult, openSongScene, press, type SongScene } from "./testing/popupTestBundle";

const MEIZU_AD = { adId: "mz-1", title: "萌宠餐厅", desc: "", icon: "", imgUrlList: [] };

afterEach(() => {
  vi.restoreAllMocks();
});

/** Seconds of game time, frame by frame. */
const wait = (s: SongScene, seconds: number) => s.runner.step(Math.round(seconds * 60));

describe("host parts", () => {

  it("Meizu gets a hook that attaches the inline native ad to the popup, withdrawn when the popup goes", async () => {
    const s = await openSongScene({ host: "meizu" });
    const r = openResult(s, "fail");
    await s.runner.settle();
    const hook = MeiZuApi.InsertFun!;
    expect(typeof hook).toBe("function");
    hook(MEIZU_AD);
    expect(r.node.getChildByName("NativeAd")).not.toBeNull();
    r.view.closeView();
    expect(MeiZuApi.InsertFun).toBeNull();
    hook(MEIZU_AD);
  });

  it("vivo hides the native banner view and shows its second banner at load and on showing", async () => {
    const banner = new Node("vivoBanner");
    const s = await openSongScene({ host: "vivo" });
    VivoApi.bannerNode = banner;
    openResult(s, "pause");
    expect([banner.active, s.api.calls.filter((c) => c === "showBannerAd2").length]).toEqual([false, 2]);
  });

  it("WeChat fills the promotion carousel from the box's entries and jumps on touch", async () => {
    const jumps: unknown[][] = [];
    const s = await openSongScene({ host: "wx" });
    Object.assign(ApiManager.instance, {
      getBox: (_id: string, reply: (list: unknown) => void) => reply([[{ mark: "new", iconUrl: "", txt: "节奏大师游戏" }], [{ mark: "", iconUrl: "", txt: "短名" }]]),
      jumpToMiniGame: (...args: unknown[]) => jumps.push(args),
    });
    const r = openResult(s, "fail");
    const strip = at(r.node, "node_hutui/node_mask/left/node_lunbo");
    expect([at(r.node, "node_hutui").active, strip.children.length, strip.width]).toEqual([true, 2, 2 * 110 + 10]);
    expect(strip.children.map((c) => at(c, "hongdian").active)).toEqual([true, false]);
    s.runner.tapNode(strip.children[1]);
    expect(jumps).toEqual([["lunbo", { mark: "", iconUrl: "", txt: "短名" }, expect.stringMatching(/^[0-9a-f]{24}$/)]]);
  });

  it("ByteDance shows the record button, which pulses while recording and starts a player's recording", async () => {
    const started: boolean[] = [];
    const start = vi.spyOn(ZiJieApi, "startRecorder").mockImplementation((byPlayer) => void started.push(byPlayer));
    const s = await openSongScene({ host: "ziJie" });
    const r = openResult(s, "pause");
    const state = at(r.node, "node_ziJie/record/kaishiluping").getComponent(Sprite)!;
    expect([at(r.node, "node_ziJie").active, state.spriteFrame?.name]).toEqual([true, "kaishiluping"]);
    press(s, r.node, "node_ziJie/record");
    expect(started).toEqual([true]);
    ZiJieApi.isRecording = true;
    EventDispatcher.instance.dispatchGameEvent(Enum_CustomEvent.byteDance_startOrStop, "start");
    wait(s, 0.3);
    expect([state.spriteFrame?.name, at(r.node, "node_ziJie/record/shipin").scale > 1]).toEqual(["zhengzailuping", true]);
    start.mockRestore();
    ZiJieApi.resetForTest();
  });

  it("other hosts have no record button", async () => {
    const s = await openSongScene({ host: "web" });
    const r = openResult(s, "pause");
    expect(at(r.node, "node_ziJie").active).toBe(false);
  });
});
