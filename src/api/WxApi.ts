import { Enum_ApiName } from "../common/CommonEnum";
import { APIManager } from "../progress/APIManager";
import { BaseApi } from "./BaseApi";
import { DravikEvent } from "./HttpManager";

/** The rewarded-video steps that are reported, with their action word and event-log type. */
const VIDEO_ACTIONS: Record<string, { word: string; type: number; first?: string }> = {
  点击: { word: "click", type: 1 },
  拉取: { word: "pull", type: 2, first: "first_pull" },
  完播: { word: "finish", type: 3, first: "first_finish" },
};

interface PlacementReport {
  /** Video id of the event log. */
  cid: (word: string, level: number) => string;
  /** Analytics event name. */
  name: (word: string, level: number) => string;
}

const plain = (prefix: string): PlacementReport => ({ cid: () => prefix, name: (w) => `${prefix}_${w}` });

/** Placements (labels of `videoStr`) and how each is reported. */
const PLACEMENTS: Record<string, PlacementReport> = {
  专属新歌解锁: { cid: (w) => `A_exclusive_${w}`, name: (w) => `A_exclusive_${w}` },
  故事模式解锁: { cid: (_w, l) => `A_story_week_${l}`, name: (w, l) => `A_story_week_${l}_${w}` },
  自由模式解锁: { cid: (_w, l) => `A_freedom${l}_Unlock`, name: (w, l) => `A_freedom${l}_Unlock_${w}` },
  钞票领取: plain("A_money"),
  下一关解锁: plain("A_nextWeek"),
  UI继续游戏: plain("A_continue"),
  失败重玩: plain("A_replay"),
  进入彩蛋: plain("A_egg"),
  双倍奖励: plain("A_double"),
};

/** Adapter of the WeChat mini-game host; until its own behaviour is built it keeps every default of the contract. */
export class WxApi extends BaseApi {
  override ApiName: string = Enum_ApiName.WxApi;

  /** The level that the story and free-play unlock placements name; set by their callers before the video. */
  static videoLevel = 0;

  static resetForTest(): void {
    WxApi.videoLevel = 0;
  }

  /**
   * Reports a step of the rewarded video of the current placement (`videoStr`): "点击", "拉取" or
   * "完播". Every offer calls it with "点击" on every host; a placement outside the table reports
   * nothing. The first shown and the first finished video of a placement are also reported once a day.
   */
  static updateVideo(action: string): void {
    const step = VIDEO_ACTIONS[action];
    if (!step) throw new Error(`WxApi.updateVideo: unknown action "${action}" (expected 点击, 拉取 or 完播)`);
    const placement = APIManager.videoStr;
    const report = Object.hasOwn(PLACEMENTS, placement) ? PLACEMENTS[placement] : undefined;
    if (!report) return;
    const level = WxApi.videoLevel;
    APIManager.sendAnalytics(report.name(step.word, level));
    APIManager.send({ event: DravikEvent.video, cid: report.cid(step.word, level), type: step.type });
    if (!step.first) return;
    const firstName = report.name(step.first, level);
    if (APIManager.getGGDate(firstName)) {
      APIManager.sendAnalytics(firstName);
      APIManager.saveGGDate(firstName);
    }
  }
}
