import { logLacking } from "./hosts/contract";
import type { Wx, WxAdError, WxBannerAd, WxGameClubButton, WxInterstitialAd, WxRewardedVideoAd } from "./hosts/wxTypes";
import { Enum_ApiName } from "../common/CommonEnum";
import { SCENE_MAIN } from "../common/gameConstants";
import { redactIds } from "../common/redactIds";
import { clock, type TimerId } from "../engine/clock";
import { director } from "../engine/Director";
import { md5 } from "../engine/md5";
import { APIManager, type LogRecord } from "../progress/APIManager";
import { settings, type WxBranchCounter } from "../settings";
import { AnalyticsManager } from "./AnalyticsManager";
import { VideoSlot, type VideoCallbacks } from "./videoSlot";
import { BaseApi, type AdCallback } from "./BaseApi";
import { DravikEvent, HttpManager, type FormMethod } from "./HttpManager";
import { onAppBackground, onAppForeground } from "./lifecycle";
import { belowTopArea, WX_TEMPLATE_AD } from "./songAdPlacement";
import { hostControlRect, WX_GAME_CLUB_SIZE } from "../scenes/homeHostLayout";

const GAME_CLUB_FALLBACK = { left: 10, top: 60 };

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

/** Placement kinds of the failure and interruption event names. */
const PLACEMENT_KINDS: Record<string, string> = {
  彩蛋解锁解锁: "egg",
  专属新歌解锁: "exclusive",
  故事模式解锁: "story",
  自由模式解锁: "free",
  钞票领取: "money",
  下一关解锁: "nextLevel",
  失败重玩: "replay",
  UI继续游戏: "continue",
  进入彩蛋: "egg",
  双倍奖励: "double",
};

/** The placement that unlocks the next level for free when the host has no ad (error 1004). */
const NEXT_LEVEL_PLACEMENT = "下一关解锁";
const NO_AD_ERROR = 1004;

const BANNER_WIDTH = 300;
const BANNER_HEIGHT = 112;
/** The banner is created this far below the window's bottom edge, out of sight until shown. */
const BANNER_BELOW = 10;
const BANNER_PARKED_TOP = 8000;
const BANNER_TURN_SECONDS = 29;
const BANNER_TICK_MS = 1000;
const DRAIN_STEP_MS = 50;
const OK_STATUS_MIN = 200;
const OK_STATUS_MAX = 399;

const VERSION_BANNERS = "2.0.4";
const VERSION_CUSTOM_AD = "2.11.1";
const VERSION_GAME_CLUB = "2.0.3";

export const SHARE_TITLE = "跟随音乐的节奏，让手指嗨起来!";
export const NO_AD_TOAST = "暂时没有可用广告，请稍后重试。";
export const FREE_UNLOCK_TOAST = "恭喜，获得一次免费解锁的机会。";

/** The host object; the adapter is only made where the host put it. */
function host(): Wx {
  const w = globalThis.wx;
  if (!w) throw new Error("WxApi: the WeChat host object `wx` is missing");
  return w;
}

/** One rewarded-video request: its callbacks and the placement its click reported. */
interface WxVideoRequest extends VideoCallbacks {
  placement: string;
  freeUnlockGiven: boolean;
}

/** Adapter of the WeChat mini-game host: event log and login, five rotating banners, template ad, game club, videos. */
export class WxApi extends BaseApi {
  override ApiName: string = Enum_ApiName.WxApi;

  /** The level that the story and free-play unlock placements name; set by their callers before the video. */
  static videoLevel = 0;
  static readonly DravikEvent = DravikEvent;
  /** Event-log records waiting for the open id, oldest first; memory only. */
  static sendDataList: LogRecord[] = [];
  /** The pending drain step, −1 when none. */
  static timID: TimerId = -1;
  static GameClub: WxGameClubButton | null = null;
  /** The placement the last "点击" reported, until a video request takes it. */
  private static clickedPlacement = "";
  private static loginBusy = false;
  /** Event-log and login requests in flight (tests wait for them). */
  private static readonly inFlight = new Set<Promise<void>>();

  bannaerArr: WxBannerAd[] = [];
  currentBanner: WxBannerAd | null = null;
  bnanerID = -1;
  jsBo = false;
  /** Whole seconds counted while banners are up. */
  bannerSeconds = 0;
  bo = false;
  windowWidth = 0;
  windowHeight = 0;
  /** Banners the adapter has shown (the `showBo` mark). */
  private readonly shownMarks = new Set<WxBannerAd>();
  /** Which `onBannerAd` made the banners that are loading; older ones are destroyed when they load. */
  private bannerSet = 0;
  private bannerTimer: TimerId = -1;
  interstitialAd: WxInterstitialAd | null = null;
  fhVideoAd: WxRewardedVideoAd | null = null;
  /** The rewarded request in progress; an overtaken one hears nothing. */
  readonly video = new VideoSlot<WxVideoRequest>("WxApi", { overtaken: "drop" });

  get VideoAdFun(): AdCallback | undefined {
    return this.video.current?.onComplete;
  }
  get errorFun(): AdCallback | undefined {
    return this.video.current?.onFailure;
  }
  get interruptFun(): AdCallback | undefined {
    return this.video.current?.onInterrupt;
  }

  static resetForTest(): void {
    WxApi.videoLevel = 0;
    WxApi.sendDataList = [];
    clock.clearTimeout(WxApi.timID);
    WxApi.timID = -1;
    WxApi.GameClub = null;
    WxApi.clickedPlacement = "";
    WxApi.loginBusy = false;
    WxApi.inFlight.clear();
  }

  /** No event-log or login request is waiting for its reply. */
  static idle(): boolean {
    return WxApi.inFlight.size === 0;
  }

  /** Settles when every event-log and login request made so far has been answered and handled. */
  static async settled(): Promise<void> {
    while (WxApi.inFlight.size > 0) await Promise.all([...WxApi.inFlight]);
  }

  // ---- start-up ----

  override init(): void {
    this.onShow();
    this.onHide();
    WxApi.createGameClub();
    this.initQuillonSdk(settings.adCtrlAppKey.wx, String(host().getLaunchOptionsSync().scene));
    this.showShareMenu();
  }

  override onShow(): void {
    host().onShow(() => {
      console.log("回来了");
      onAppForeground();
    });
  }

  override onHide(): void {
    host().onHide(() => {
      console.log("离开了");
      onAppBackground();
    });
  }

  override onLoad(): void {
    this.showCustomAd();
  }

  showShareMenu(): void {
    const wx = host();
    wx.showShareMenu({ withShareTicket: true });
    wx.onShareAppMessage(() => ({ title: SHARE_TITLE, imageUrl: settings.wxShareImageUrl }));
  }

  /** Whether the host's base library is at least `version`; an unknown base library counts as too old. */
  isVerstion(version: string): boolean {
    const sdk = host().getSystemInfoSync().SDKVersion;
    if (typeof sdk !== "string" || sdk === "") return false;
    return WxApi.compareVersion(sdk, version) >= 0;
  }

  /** Compares dotted versions part by part as numbers, missing parts 0: negative, 0 or positive. */
  static compareVersion(a: string, b: string): number {
    const pa = a.split(".");
    const pb = b.split(".");
    for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
      const d = (parseInt(pa[i] ?? "0", 10) || 0) - (parseInt(pb[i] ?? "0", 10) || 0);
      if (d !== 0) return d;
    }
    return 0;
  }

  // ---- game club ----

  static createGameClub(): void {
    const wx = host();
    const info = wx.getSystemInfoSync();
    const sdk = info.SDKVersion;
    if (typeof sdk !== "string" || WxApi.compareVersion(sdk, VERSION_GAME_CLUB) < 0) return;
    if (typeof wx.createGameClubButton !== "function") return logLacking("wx", "createGameClubButton");
    const win = { width: info.windowWidth, height: info.windowHeight };
    WxApi.GameClub = wx.createGameClubButton({
      type: "image",
      icon: "green",
      image: settings.wxGameClubImageUrl,
      // In the home screen's host strip, clear of the week list.
      style: { ...GAME_CLUB_FALLBACK, ...hostControlRect("wx", "gameClub", win), ...WX_GAME_CLUB_SIZE },
    });
  }

  static showGameClub(): void {
    if (WxApi.GameClub) WxApi.GameClub.show();
  }

  static hideGameClub(): void {
    if (WxApi.GameClub) WxApi.GameClub.hide();
  }

  // ---- template ad ----

  override showCustomAd(): void {
    if (!this.isVerstion(VERSION_CUSTOM_AD)) return;
    const wx = host();
    if (typeof wx.createCustomAd !== "function") return logLacking("wx", "createCustomAd");
    const info = wx.getSystemInfoSync();
    const ad = wx.createCustomAd({
      adUnitId: settings.wxCustomAdUnitId,
      adIntervals: 30,
      // On the left below the song's top bar and health bar, clear of the pause button.
      style: { left: WX_TEMPLATE_AD.left, top: belowTopArea({ width: info.windowWidth, height: info.windowHeight }) },
    });
    ad.onLoad(() => {
      ad.show().catch((e: unknown) => console.log("模板广告显示失败", e));
    });
    ad.onError((e) => console.log("模板广告加载失败", e.errCode));
  }

  // ---- banners ----

  override onBannerAd(): void {
    if (!this.isVerstion(VERSION_BANNERS)) return;
    if (typeof host().createBannerAd !== "function") return logLacking("wx", "createBannerAd");
    for (const b of this.bannaerArr) b.destroy();
    this.bannaerArr = [];
    this.shownMarks.clear();
    this.currentBanner = null;
    this.bannerSet++;
    for (const id of settings.wxBannerUnitIds) this.getBannerAd(id);
    this.bnanerID = 0;
    this.bannerSeconds = 0;
    if (!this.bo) {
      this.setGGtimer();
      this.bo = true;
    }
  }

  getBannerAd(unitId: string): void {
    const info = host().getSystemInfoSync();
    const W = info.windowWidth;
    const H = info.windowHeight;
    this.windowWidth = W;
    this.windowHeight = H;
    const set = this.bannerSet;
    const wx = host();
    if (typeof wx.createBannerAd !== "function") return logLacking("wx", "createBannerAd");
    const banner = wx.createBannerAd({
      adUnitId: unitId,
      style: {
        left: (W - BANNER_WIDTH) / 2,
        top: H - BANNER_HEIGHT + BANNER_BELOW,
        width: BANNER_WIDTH,
        height: BANNER_HEIGHT,
      },
    });
    banner.onLoad(() => {
      // A banner of a set that a later song replaced is not kept.
      if (set !== this.bannerSet) {
        banner.destroy();
        return;
      }
      if (this.bannaerArr.length === 0) {
        this.currentBanner = banner;
        this.bnanerID = 0;
        if (director.getSceneName() === SCENE_MAIN)
          banner.show().catch((e: unknown) => console.log("banner 显示失败", e));
      }
      this.bannaerArr.push(banner);
      banner.onResize((size) => {
        const current = this.currentBanner;
        if (!current) return;
        current.style.left = (W - size.width) / 2;
        current.style.top = H - size.height;
      });
    });
    banner.onError((e) => console.log("banner 加载失败", unitId, e.errCode));
  }

  private parkBanners(): void {
    for (const b of this.shownMarks) b.hide();
    this.shownMarks.clear();
    for (const b of this.bannaerArr) b.style.top = BANNER_PARKED_TOP;
  }

  private showMarked(banner: WxBannerAd): void {
    banner.show().catch((e: unknown) => console.log("banner 显示失败", e));
    this.shownMarks.add(banner);
    banner.style.top = this.windowHeight - banner.style.realHeight;
  }

  override showBannerAd(): void {
    this.parkBanners();
    if (this.currentBanner) this.showMarked(this.currentBanner);
    this.jsBo = true;
  }

  override hideBannerAd(): void {
    this.parkBanners();
    this.jsBo = false;
  }

  setGGtimer(): void {
    clock.clearInterval(this.bannerTimer);
    this.bannerTimer = clock.setInterval(() => {
      // Only counted seconds turn: a held count would otherwise turn on every uncounted tick.
      if (!this.jsBo) return;
      this.bannerSeconds++;
      if (this.bannerSeconds % BANNER_TURN_SECONDS !== 0 || this.bannaerArr.length === 0) return;
      this.parkBanners();
      this.bnanerID = (this.bnanerID + 1) % this.bannaerArr.length;
      const next = this.bannaerArr[this.bnanerID];
      this.currentBanner = next;
      this.showMarked(next);
    }, BANNER_TICK_MS);
  }

  // ---- interstitial ----

  override showInterstitialAd(): void {
    this.interstitialAd?.destroy();
    this.interstitialAd = null;
    const wx = host();
    if (typeof wx.createInterstitialAd !== "function") return logLacking("wx", "createInterstitialAd");
    const ad = wx.createInterstitialAd({ adUnitId: settings.wxInterstitialUnitId });
    this.interstitialAd = ad;
    ad.show().catch((e: unknown) => console.error("插屏广告显示失败", e));
  }

  // ---- rewarded video ----

  override showRewardedVideoAd(onComplete?: AdCallback, onFailure?: AdCallback, onInterrupt?: AdCallback): void {
    this.addWXAnalytics(this.branch("激励视频点击次数"), 2);
    AnalyticsManager.pushAna("激励视频点击次数");
    const wx = host();
    if (!this.fhVideoAd && typeof wx.createRewardedVideoAd === "function") {
      const made = wx.createRewardedVideoAd({ adUnitId: settings.wxVideoUnitId });
      made.onClose((res) => this.VideoAdComplete(res));
      made.onError((err) => this.VideoAdError(err));
      this.fhVideoAd = made;
    }
    const ad = this.fhVideoAd;
    const request = this.video.openVideo({
      onComplete,
      onFailure,
      onInterrupt,
      placement: WxApi.clickedPlacement,
      freeUnlockGiven: false,
    });
    WxApi.clickedPlacement = "";
    const live = () => this.video.isCurrent(request);
    const shown = () => {
      if (!live()) return;
      WxApi.reportVideo("拉取", request.placement);
      this.addWXAnalytics(this.branch("激励视频成功拉取"), 1);
      AnalyticsManager.pushAna("激励视频成功拉取");
    };
    const giveUp = () => {
      if (!live()) return;
      this.sendAnalytics("video_failure");
      const kind = PLACEMENT_KINDS[request.placement];
      if (kind) this.sendAnalytics(`video_${kind}_failure`, { 位置: request.placement });
      this.video.endVideo("failure", request);
      this.showToast(NO_AD_TOAST);
    };
    // Without videos on this base library the request ends as a video with no ad to give.
    if (!ad) {
      logLacking("wx", "createRewardedVideoAd");
      giveUp();
      return;
    }
    ad.show().then(shown, () => {
      if (!live()) return;
      ad.load()
        .then(() => ad.show())
        .then(shown, giveUp);
    });
  }

  /** The video's close listener. */
  VideoAdComplete(res: { isEnded: boolean }): void {
    const request = this.video.current;
    if (!request) return;
    if (res.isEnded) {
      this.addWXAnalytics(this.branch("激励视频完播次数"), 1);
      WxApi.reportVideo("完播", request.placement);
      this.video.endVideo("complete");
      return;
    }
    this.addWXAnalytics(this.branch("激励视频未完播次数"), 1);
    const kind = PLACEMENT_KINDS[request.placement];
    const where = request.placement ? { 位置: request.placement } : undefined;
    this.sendAnalytics("video_interrupt", where);
    if (kind) this.sendAnalytics(`video_${kind}_interrupt`, where);
    this.video.endVideo("interrupt");
  }

  /** The video's error listener: no ad for the next level unlocks it for free; the show path reports the rest. */
  VideoAdError(err: WxAdError): void {
    const request = this.video.current;
    if (!request || request.freeUnlockGiven) return;
    if (err.errCode !== NO_AD_ERROR || request.placement !== NEXT_LEVEL_PLACEMENT) return;
    request.freeUnlockGiven = true;
    this.showToast(FREE_UNLOCK_TOAST);
    request.onComplete?.();
  }

  private branch(counter: WxBranchCounter): string {
    return settings.wxBranchIds[counter];
  }

  addWXAnalytics(branchId: string, eventType: 1 | 2): void {
    host().reportUserBehaviorBranchAnalytics({ branchId, eventType });
  }

  override showToast(text: string): void {
    host().showToast({ title: text, duration: 2000, icon: "none" });
  }

  override sendAnalytics(name: string, params?: Record<string, unknown>): void {
    const uma = host().uma;
    if (uma) uma.trackEvent(name, params);
  }

  // ---- video reports ----

  /**
   * Reports a step of the rewarded video of the current placement (`videoStr`): "点击", "拉取" or
   * "完播". Every offer calls it with "点击" on every host; a placement outside the table reports
   * nothing. The first shown and the first finished video of a placement are also reported once a day.
   */
  static updateVideo(action: string): void {
    if (action === "点击") WxApi.clickedPlacement = APIManager.videoStr ?? "";
    WxApi.reportVideo(action, APIManager.videoStr);
  }

  private static reportVideo(action: string, placement: string): void {
    const step = VIDEO_ACTIONS[action];
    if (!step) throw new Error(`WxApi.updateVideo: unknown action "${action}" (expected 点击, 拉取 or 完播)`);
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

  // ---- event log ----

  /** Queues a record (drained once the open id is known), or signs and posts it at once when `direct`. */
  static send(record: LogRecord, direct = false): void {
    if (direct) {
      const body: Record<string, unknown> = {
        appid: settings.eventLogAppId,
        userId: APIManager.openID ?? "",
        timestamp: String(Math.floor(clock.now() / 1000)),
      };
      Object.assign(body, record);
      body.sign = WxApi.getMD5(WxApi.object2String(body, "&") + "&" + settings.eventLogKey);
      WxApi.httpRequest(settings.eventLogUrl, body, undefined, "POST");
      return;
    }
    WxApi.sendDataList.push(record);
    clock.clearTimeout(WxApi.timID);
    WxApi.timID = -1;
    WxApi.queueToSend();
  }

  static queueToSend(): void {
    WxApi.timID = -1;
    if (!APIManager.openID || WxApi.sendDataList.length === 0) return;
    const record = WxApi.sendDataList.shift()!;
    APIManager.send(record, true);
    if (WxApi.sendDataList.length > 0) WxApi.timID = clock.setTimeout(WxApi.queueToSend, DRAIN_STEP_MS);
  }

  /**
   * Keys in ascending character-code order as key=value, joined by `separator`. A null or absent
   * value is signed empty, as the form sends it; signed as the word the service would refuse it.
   */
  static object2String(record: Record<string, unknown>, separator: string): string {
    return Object.keys(record)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .map((k) => `${k}=${record[k] == null ? "" : String(record[k])}`)
      .join(separator);
  }

  /** Lowercase hexadecimal MD5 of the text's UTF-8 bytes. */
  static getMD5(text: string): string {
    return md5(text);
  }

  /**
   * Sends `record` as a form (standard encoding, so "&" or "=" in a value cannot add fields). A good,
   * non-empty JSON reply goes to `onReply`; anything else logs "请求失败" and calls nothing. Nothing is
   * retried; bodies are never logged (they carry signatures and login codes).
   */
  static httpRequest(
    url: string,
    record: Record<string, unknown>,
    onReply?: (reply: unknown) => void,
    method: FormMethod = "GET",
  ): Promise<void> {
    const done = HttpManager.formRequest(url, record, method).then(
      (reply) => {
        if (reply.status < OK_STATUS_MIN || reply.status > OK_STATUS_MAX || reply.text === "") {
          console.log("请求失败", `status ${reply.status}`, redactIds(reply.text.slice(0, 200)));
          return;
        }
        console.log("后台返回值：", record.event);
        let parsed: unknown;
        try {
          parsed = JSON.parse(reply.text);
        } catch {
          console.log("请求失败", "reply is not JSON", redactIds(reply.text.slice(0, 200)));
          return;
        }
        onReply?.(parsed);
      },
      (e: Error) => console.log("请求失败", e.message),
    );
    WxApi.inFlight.add(done);
    void done.finally(() => WxApi.inFlight.delete(done));
    return done;
  }

  /** Logs in: the host's login code becomes the open id through the channel user-info service. One at a time. */
  static longin(): void {
    if (WxApi.loginBusy) return;
    WxApi.loginBusy = true;
    const finish = () => (WxApi.loginBusy = false);
    host().login({
      success: (res) => {
        if (typeof res.code !== "string" || res.code === "") {
          console.log("登录失败！" + res.errMsg);
          finish();
          return;
        }
        WxApi.httpRequest(
          settings.channelUserInfoUrl,
          { token: res.code, appid: settings.eventLogAppId },
          (reply) => {
            const openid = openIdOf(reply);
            if (openid === null) console.log("登录失败！", "the reply carries no open id");
            else APIManager.saveOpenID(openid);
          },
          "POST",
        ).finally(finish);
      },
      fail: (err) => {
        console.log("登录失败！" + err.errMsg);
        finish();
      },
    });
  }

  /** Asks the host for a sub-package; without a host it counts as loaded. */
  static loadSubpackage(name: string, loaded: string[], onSuccess?: () => void, onFailure?: () => void): void {
    const wx = globalThis.wx;
    if (!wx) {
      loaded.push(name);
      onSuccess?.();
      return;
    }
    wx.loadSubpackage({
      name,
      success: () => {
        loaded.push(name);
        console.log("分包加载成功", name);
        onSuccess?.();
      },
      fail: () => {
        console.log("分包加载失败", name);
        onFailure?.();
      },
    });
  }
}

function openIdOf(reply: unknown): string | null {
  if (typeof reply !== "object" || reply === null) return null;
  const data = (reply as { data?: unknown }).data;
  if (typeof data !== "object" || data === null) return null;
  const openid = (data as { openid?: unknown }).openid;
  return typeof openid === "string" && openid !== "" ? openid : null;
}
