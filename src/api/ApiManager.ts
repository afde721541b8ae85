import { platform } from "../engine/platform";
import { AndroidApi } from "./AndroidApi";
import { BaiDuApi } from "./BaiDuApi";
import { BaseApi } from "./BaseApi";
import { HuaWeiApi } from "./HuaWeiApi";
import { MeiZuApi } from "./MeiZuApi";
import { OppoApi } from "./OppoApi";
import { QQApi } from "./QQApi";
import { VivoApi } from "./VivoApi";
import { WebApi } from "./WebApi";
import { WxApi } from "./WxApi";
import { XiaoMiApi } from "./XiaoMiApi";
import { ZiJieApi } from "./ZiJieApi";

export type HostID =
  "wx" | "qq" | "ziJie" | "oppo" | "vivo" | "huawei" | "xiaomi" | "baidu" | "meizu" | "android" | "web";

const ID_BEFORE_DETECTION: HostID = "ziJie";
const LOAD_NUM_BEFORE_DETECTION = 2;
const INITIAL_HU_TUI_INT = 3;

/** Detection rules in order; the first that matches names the host and its loading-step count. */
const DETECTION: { matches: () => boolean; id: () => HostID; loadNum: number }[] = [
  // The QQ host reports itself as the WeChat platform and adds a global `qq`.
  { matches: () => platform.isWeChat, id: () => (platform.isQQ ? "qq" : "wx"), loadNum: 7 },
  { matches: () => platform.isOppo, id: () => "oppo", loadNum: 7 },
  { matches: () => platform.isVivo, id: () => "vivo", loadNum: 7 },
  { matches: () => platform.isHuawei, id: () => "huawei", loadNum: 7 },
  { matches: () => platform.isByteDance, id: () => "ziJie", loadNum: 7 },
  { matches: () => platform.isXiaomi, id: () => "xiaomi", loadNum: 7 },
  { matches: () => platform.isBaidu, id: () => "baidu", loadNum: 7 },
  { matches: () => platform.isMeizu, id: () => "meizu", loadNum: 6 },
  { matches: () => platform.isAndroidNative, id: () => "android", loadNum: 0 },
];
const FALLBACK = { id: "web" as HostID, loadNum: 6 };

/** The host registry: detects the host once and keeps the one adapter of the run. */
export class ApiManager {
  /** The detected host; "ziJie" until detection. */
  static ID: HostID = ID_BEFORE_DETECTION;
  /** Load steps the loading scene waits for; 2 until detection. */
  static loadNum = LOAD_NUM_BEFORE_DETECTION;
  static curentAPI: BaseApi | null = null;
  // A getter: the adapters report through APIManager, which reaches the adapter here, so an adapter
  // module loaded first reaches this file before its own class exists.
  static get ApiObj(): Record<HostID, new () => BaseApi> {
    return {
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
  }
  private static _instance: ApiManager | null = null;

  /** Retries left for the promotion SDK start-up (the promotion operations come with the WeChat adapter). */
  HuTuiInt = INITIAL_HU_TUI_INT;

  /** The adapter of this run; the first call detects the host. */
  static get platformApi(): BaseApi {
    if (!ApiManager.curentAPI) {
      const rule = DETECTION.find((r) => r.matches());
      ApiManager.ID = rule ? rule.id() : FALLBACK.id;
      ApiManager.loadNum = rule ? rule.loadNum : FALLBACK.loadNum;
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
