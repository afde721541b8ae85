/*
 * Checks what `WxApi.updateVideo` reports for each placement and action. Each case sets
 * `APIManager.videoStr`, makes the call, then reads the event names gathered by the scripted host
 * and the records in `WxApi.sendDataList`. The records stay in that queue because no open id is
 * known, so nothing drains them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiManager } from "./ApiManager";
import { WxApi } from "./WxApi";
import { clock } from "../engine/clock";
import { MemoryStorage, storage } from "../engine/storage";
import { APIManager } from "../progress/APIManager";
import { installScriptedHost, type ScriptedApi } from "./testing/ScriptedApi";

let api: ScriptedApi;

beforeEach(() => {
  clock.useVirtual();
  storage.use(new MemoryStorage());
  ApiManager.resetForTest();
  APIManager.resetForTest();
  WxApi.resetForTest();
  api = installScriptedHost("wx");
});
afterEach(() => {
  ApiManager.resetForTest();
  APIManager.resetForTest();
  WxApi.resetForTest();
});

describe("WxApi.updateVideo", () => {
  it.each([
    ["钞票领取", "A_money_click", "A_money"],
    ["下一关解锁", "A_nextWeek_click", "A_nextWeek"],
    ["失败重玩", "A_replay_click", "A_replay"],
    ["双倍奖励", "A_double_click", "A_double"],
    ["专属新歌解锁", "A_exclusive_click", "A_exclusive_click"],
    ["故事模式解锁", "A_story_week_5_click", "A_story_week_5"],
    ["自由模式解锁", "A_freedom5_Unlock_click", "A_freedom5_Unlock"],
    ["UI继续游戏", "A_continue_click", "A_continue"],
    ["进入彩蛋", "A_egg_click", "A_egg"],
  ])("a click on %s sends %s and queues the video record %s", (placement, event, cid) => {
    APIManager.videoStr = placement;
    // Only the story and free-play rows carry the level, as in `A_story_week_5`; the other
    // placements ignore it.
    WxApi.videoLevel = 5;
    WxApi.updateVideo("点击");
    expect(api.analytics).toEqual([event]);
    expect(WxApi.sendDataList).toEqual([{ event: "video", cid, type: 1 }]);
  });

  it.each([[""], ["没有这个位置"]])("placement %j reports nothing", (placement) => {
    APIManager.videoStr = placement;
    WxApi.updateVideo("点击");
    expect([api.analytics, WxApi.sendDataList]).toEqual([[], []]);
  });

  it("reports the first shown and first finished video of a placement once a day", () => {
    APIManager.videoStr = "钞票领取";
    for (const action of ["拉取", "完播", "拉取", "完播"]) WxApi.updateVideo(action);
    // The second round lacks the two `first` events because their names are already saved for the
    // day. Those events go to analytics alone, so the queue holds four records, not six.
    expect(api.analytics).toEqual(["A_money_pull", "A_money_first_pull", "A_money_finish", "A_money_first_finish", "A_money_pull", "A_money_finish"]);
    expect(WxApi.sendDataList.map((r) => r.type)).toEqual([2, 3, 2, 3]);
    // A full day on the virtual clock makes the saved date an old one, and `first_pull` is sent
    // again.
    clock.advance(24 * 3600 * 1000);
    WxApi.updateVideo("拉取");
    expect(api.analytics.slice(-2)).toEqual(["A_money_pull", "A_money_first_pull"]);
  });

  it("off WeChat the click reaches the host's analytics only, and no event-log record leaves", () => {
    api = installScriptedHost("oppo");
    APIManager.videoStr = "钞票领取";
    WxApi.updateVideo("点击");
    expect([api.analytics, WxApi.sendDataList]).toEqual([["A_money_click"], []]);
  });

  it("refuses an action it does not know", () => {
    // The action is looked up before the placement, so this throws whatever `videoStr` holds.
    expect(() => WxApi.updateVideo("click")).toThrow(/unknown action "click"/);
  });
});
