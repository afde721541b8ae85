import { settings } from "../settings";
import { AndroidApi } from "./AndroidApi";
import { BaiDuApi } from "./BaiDuApi";
import { BaseApi } from "./BaseApi";
import { linkHost } from "./hostLink";
import { detectHost, ID_BEFORE_DETECTION, type HostID } from "./hosts/hostList";
import { hts } from "./Hts";
import { HuaWeiApi } from "./HuaWeiApi";
import { MeiZuApi } from "./MeiZuApi";
import { OppoApi } from "./OppoApi";
import { QQApi } from "./QQApi";
import { VivoApi } from "./VivoApi";
import { WebApi } from "./WebApi";
import { WxApi } from "./WxApi";
import { XiaoMiApi } from "./XiaoMiApi";
import { ZiJieApi } from "./ZiJieApi";

export type { HostID };

/** A promotion entry as a screen holds it: the SDK's item record, whose members are the SDK's to fill. */
export interface JumpEntry {
  iconUrl?: unknown;
  txt?: unknown;
  mark?: unknown;
  jumpKey?: unknown;
  mid?: unknown;
  bid?: unknown;
}

const LOAD_NUM_BEFORE_DETECTION = 2;
const INITIAL_HU_TUI_INT = 3;

/**
 * Promotion runs on WeChat with the SDK the app bundles; without it (a scripted test adapter naming
 * the host) no box is ever answered.
 */
function promotionSdkPresent(): boolean {
  return ApiManager.ID === "wx" && globalThis.htSdk !== undefined;
}

/** The host registry: detects the host once and keeps the one adapter of the run. */
export class ApiManager {
  /** The detected host; "ziJie" until detection. */
  static ID: HostID = ID_BEFORE_DETECTION;
  /** Load steps the loading scene waits for; 2 until detection. */
  static loadNum = LOAD_NUM_BEFORE_DETECTION;
  static curentAPI: BaseApi | null = null;
  static readonly ApiObj: Readonly<Record<HostID, new () => BaseApi>> = {
    wx: WxApi,
    qq: QQApi,
    oppo: OppoApi,
    vivo: VivoApi,
    huawei: HuaWeiApi,
    ziJie: ZiJieApi,
    xiaomi: XiaoMiApi,
    baidu: BaiDuApi,
    meizu: MeiZuApi,
    android: AndroidApi,
    web: WebApi,
  };
  private static _instance: ApiManager | null = null;

  /** Retries left for the promotion SDK start-up, for the whole run. */
  HuTuiInt = INITIAL_HU_TUI_INT;

  /** WeChat: starts the promotion SDK, retrying while the run's budget lasts; `onReady` after a success. */
  initHuTuiSdk(onReady?: () => void, extra: unknown = ""): void {
    if (!promotionSdkPresent()) return;
    hts.init(settings.promotionAppKey, extra, (err, res) => {
      console.log("初始化互推成功", err, res);
      if (!err) {
        onReady?.();
        return;
      }
      this.HuTuiInt--;
      if (this.HuTuiInt >= 0) this.initHuTuiSdk(onReady, extra);
    });
  }

  /** WeChat: asks the promotion SDK for a box; `onData` gets the box data alone. */
  getBox(boxId: string, onData?: (data: unknown) => void): void {
    if (!promotionSdkPresent()) return;
    hts.getBox(boxId, (_err, data) => onData?.(data));
  }

  /** Opens a promoted mini-game; a failed "icon" jump calls `onIconFail` (the more-games list opens). */
  jumpToMiniGame(kind: string, item: JumpEntry, boxId: string, onIconFail?: () => void): void {
    item.bid = boxId;
    const wx = globalThis.wx;
    if (!wx) throw new Error("ApiManager.jumpToMiniGame: the WeChat host object `wx` is missing");
    wx.navigateToMiniProgram({
      // An entry without a target is the host's to refuse, which reports the jump as failed.
      appId: typeof item.jumpKey === "string" ? item.jumpKey : "",
      path: "?",
      extraData: { from: "pageA" },
      success: () => hts.jumpTo(boxId, item.mid),
      fail: (err) => {
        console.log(JSON.stringify(err));
        if (kind === "icon" && onIconFail) onIconFail();
        hts.jumpFail(boxId, item.mid);
      },
    });
  }

  /** The adapter of this run; the first call detects the host. */
  static get platformApi(): BaseApi {
    if (!ApiManager.curentAPI) {
      const host = detectHost();
      ApiManager.ID = host.id;
      ApiManager.loadNum = host.loadNum;
      ApiManager.curentAPI = new ApiManager.ApiObj[ApiManager.ID]();
    }
    return ApiManager.curentAPI;
  }

  static get instance(): ApiManager {
    if (!ApiManager._instance) ApiManager._instance = new ApiManager();
    return ApiManager._instance;
  }

  /** Forgets the detected host and the adapter (a new run). */
  static resetForTest(): void {
    ApiManager.ID = ID_BEFORE_DETECTION;
    ApiManager.loadNum = LOAD_NUM_BEFORE_DETECTION;
    ApiManager.curentAPI = null;
    ApiManager._instance = null;
  }
}

// The records reach the host through this link, not by importing the registry and its adapters.
linkHost({
  get id() {
    return ApiManager.ID;
  },
  get api() {
    return ApiManager.platformApi;
  },
  get made() {
    return ApiManager.curentAPI;
  },
  sendLog: (record, direct) => WxApi.send(record, direct),
  login: () => WxApi.longin(),
});
