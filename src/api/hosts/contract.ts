/**
 * Each mini-game and quick-game host's published contract, one row per host, each fact with the
 * address of the document it comes from: the host file and its fields, how sub-packages are
 * declared and loaded, the entry scripts, the global object, the size limits and the members the
 * game reads that a host may lack. The build writes packages by it, the surface loads sub-packages
 * by it and the simulated hosts refuse what it does not allow.
 *
 * Where two documents disagree the stricter figure is kept and the other named in `note`. Sizes
 * are bytes; a host's "4M" is read as 4,000,000 (the stricter of the decimal and binary readings).
 */
import type { MiniGameKind } from "./hostList";

/** The hosts with a published contract: those of the host list that run in a mini-game or quick-game runtime. */
export type ContractKind = MiniGameKind;

/** The host objects a kind's runtime puts on the global object. */
export type HostGlobalName = "wx" | "qq" | "tt" | "swan" | "qg" | "hbs";

export interface SizeLimit {
  /** Null where no published figure was found. */
  bytes: number | null;
  source: string;
  note?: string;
}

export interface HostGlobal {
  name: HostGlobalName;
  /** The first platform version offering it; absent: every version. */
  fromPlatformVersion?: number;
}

export interface OptionalMember {
  /** Where the game reads it: "recorder.getMark", "createInterstitialAd". */
  member: string;
  why: string;
  source: string;
}

/**
 * A host call the game makes, with the document it was checked against; null where none was found
 * (the game calls it as the host's other documents and the engines' adapters do; listed as silent).
 */
export interface DocumentedCall {
  /** The member of the host's global. */
  member: string;
  source: string | null;
  note?: string;
}

export interface HostContract {
  kind: ContractKind;
  hostFile: {
    name: "game.json" | "manifest.json";
    /** The fields a host file must carry (beyond sub-packages and orientation). */
    required: readonly string[];
    /** Documented fields the game writes though the host does not ask for them. */
    optional?: readonly string[];
    /** Where the orientation goes, as a path of keys. */
    orientation: readonly string[];
    source: string;
  };
  subpackages: {
    /** The host file's key holding the list. */
    key: "subpackages" | "subPackages";
    /** The entry's field naming the folder. */
    folderField: "root" | "resource";
    source: string;
  };
  load: {
    /** The host call that loads one (the same name on every host). */
    call: "loadSubpackage";
    /** The option naming the sub-package in `loadSubpackage`. */
    nameParam: "name" | "subpackage";
    /** How the returned task reports progress: a method taking a listener, or a property set to one. */
    progress: { kind: "method"; name: "onProgressUpdate" } | { kind: "property"; name: "onprogress" };
    source: string;
  };
  entry: { main: "game.js" | "main.js"; subpackage: "game.js" | "main.js" | "index.js"; source: string };
  /** The global objects in the order the game prefers them. */
  globals: readonly HostGlobal[];
  globalsSource: string;
  limits: { main: SizeLimit; subpackage: SizeLimit; total: SizeLimit };
  /**
   * Every member of the host's globals the game reads, the optional ones among them: the simulated
   * host offers these and no other, so a call the documents do not show fails in the package runs.
   */
  calls: readonly DocumentedCall[];
  optional: readonly OptionalMember[];
}

const MB4 = 4_000_000;

const WX_SUB = "https://developers.weixin.qq.com/minigame/en/dev/tutorial/base/subpackages.html";
const WX_SUB_NEW = "https://developers.weixin.qq.com/minigame/dev/guide/base-ability/subPackage/useSubPackage.html";
const WX_LOAD = "https://developers.weixin.qq.com/minigame/dev/api/base/subpackage/wx.loadSubpackage.html";
const QQ_SUB = "https://w3cschool.cn/qqxiaochengxu/qqxiaochengxu-c9n8386f.html";
const TT_SUB =
  "https://developer.open-douyin.com/docs/resource/zh-CN/mini-game/develop/guide/basic-function/subpackages/introduction";
const TT_RECORDER = "https://w3cschool.cn/microgame/microgame-ryzi36hg.html";
const SWAN_SUB = "https://smartprogram.baidu.com/docs/game/tutorials/subpackages/sub/";
const OPPO_SUB =
  "https://cdofs.oppomobile.com/cdo-activity/static/201810/26/quickgame/documentation/subpackage/subpackage.html";
const ALLIANCE_SUB = "https://gamedoc.quickapp.cn/%E6%A1%86%E6%9E%B6/%E5%88%86%E5%8C%85%E5%8A%A0%E8%BD%BD.html";
const VIVO_SUB = "https://docs.cocos.com/creator/1.9/manual/zh/publish/subpackage.html";
const VIVO_MANIFEST = "https://docs.cocos.com/creator/3.8/manual/zh/editor/publish/subpackage.html";
const HW_MANIFEST = "https://developer.huawei.com/consumer/cn/doc/quickApp-Guides/quickgame-mainfest-0000001798921053";
const HW_SUB = "https://developer.huawei.com/consumer/en/doc/quickApp-Guides/quickgame-subpackage-0000001159658271/";
const HW_LOAD =
  "https://developer.huawei.com/consumer/cn/doc/games-references/games-api-quickgame-runtime-subpackage-0000002399796697/";
const MI_MANIFEST = "https://dev.mi.com/xiaomihyperos/documentation/detail?pId=1896";
const MI_LIMITS_OLD = "https://dev.mi.com/xiaomihyperos/documentation/detail?pId=1112";
const MI_LIMITS = "https://dev.mi.com/xiaomihyperos/documentation/detail?pId=1897";
const MI_LOAD = "https://dev.mi.com/xiaomihyperos/documentation/detail?pId=1898";

const GAME_JSON = ["deviceOrientation"] as const;
/** The quick-game alliance's manifest fields every maker's packer asks for. */
const QUICK_REQUIRED = [
  "package",
  "name",
  "icon",
  "versionName",
  "versionCode",
  "minPlatformVersion",
  "type",
  "config",
] as const;

const TASK_PROGRESS = { kind: "method", name: "onProgressUpdate" } as const;

const WX_INTERSTITIAL = "https://developers.weixin.qq.com/minigame/en/dev/api/ad/wx.createInterstitialAd.html";
const QQ_APP_BOX = "https://blog.csdn.net/s_clifftop/article/details/102517852";
const TT_INTERSTITIAL =
  "https://developer.open-douyin.com/docs/resource/zh-CN/mini-game/develop/api/ads/tt-create-interstitial-ad";
const TT_BANNER = "https://developer.open-douyin.com/docs/resource/zh-CN/mini-game/develop/api/ads/tt-create-banner-ad";
const TT_BANNER_OLD = "https://w3cschool.cn/microgame/microgame-a7uc36rl.html";
const WX_BANNER = "https://developers.weixin.qq.com/minigame/en/dev/api/ad/wx.createBannerAd.html";
const WX_CUSTOM = "https://developers.weixin.qq.com/minigame/dev/api/ad/wx.createCustomAd.html";
const WX_GAME_CLUB = "https://developers.weixin.qq.com/minigame/dev/api/open-api/game-club/wx.createGameClubButton.en.md";
const QQ_COLOR_SIGN = "https://q.qq.com/wiki/develop/game/API/open-port/addColorSign.html";

const WX_TYPINGS = "https://www.npmjs.com/package/minigame-api-typings";
const WX_REWARDED = "https://developers.weixin.qq.com/minigame/en/dev/api/ad/wx.createRewardedVideoAd.html";
const WX_ON_SHARE = "https://developers.weixin.qq.com/minigame/en/dev/api/share/wx.onShareAppMessage.html";
const WX_SHARE_MENU = "https://www.cnblogs.com/AtlasLapetos/p/18628296";
const WX_LAUNCH = "https://mp.weixin.qq.com/debug/minigame/dev/api/wx.getLaunchOptionsSync.html";
const WX_ON_SHOW = "https://developers.weixin.qq.com/minigame/dev/api/system/life-cycle/wx.onShow.html";
const WX_READ_FILE = "https://w3cschool.cn/wxagame/wxagame-w8n62ivx.html";
const QQ_AD = "https://q.qq.com/wiki/develop/game/frame/open-ability/ad.html";
const QQ_BANNER = "https://blog.csdn.net/S_clifftop/article/details/102517606";
const QQ_VIDEO = "https://blog.csdn.net/S_clifftop/article/details/102516648";
const QQ_BLOCK = "https://q.qq.com/wiki/develop/miniprogram/component/open-ability/ad.html";
const QQ_USER_INFO = "https://q.qq.com/wiki/develop/game/API/open-port/user-info.html";
const QQ_SUBSCRIBE = "https://q.qq.com/wiki/develop/game/API/open-port/port_subscription.html";
const QQ_LIFE = "https://q.qq.com/wiki/develop/game/API/basic/miniprogram.html";
const QQ_SHARE = "https://q.qq.com/wiki/develop/game/frame/open-ability/share.html";
const TT_SHARE = "https://developer.open-douyin.com/docs/resource/zh-CN/mini-game/develop/api/retweet/tt-share-app-message";
const TT_SHARE_OLD = "https://w3cschool.cn/microgame/microgame-pk9s36fr.html";
const TT_VIDEO = "https://w3cschool.cn/microgame/microgame-chyx36rm.html";
const TT_FILES =
  "https://developer.open-douyin.com/docs/resource/zh-CN/mini-game/develop/api/file/file-system-manager/lf-cdn-tos.bytescm.com";
const SWAN_VIDEO = "https://docs.taro.zone/docs/apis/ad/createRewardedVideoAd";
const MI_ADS = "https://dev.mi.com/xiaomihyperos/documentation/detail?pId=1102";
const HW_ADS = "https://developer.huawei.com/consumer/cn/doc/games-references/games-api-quickgame-runtime-ad-0000002399676813/";
const ALLIANCE_ADS = "https://doc.quickapp.cn/features/service/ad/nativead.html";
const AD_ENGINES = "https://quickapp.vivo.com.cn/quickapp-ad-api-gide";
const VIVO_NATIVE_NOTES = "https://blog.csdn.net/linguifa/article/details/107435348";

/** The runtime part every mini-game and quick-game global carries (src/api/hosts/runtimeTypes.ts). */
const RUNTIME_MEMBERS = [
  "getSystemInfoSync",
  "createCanvas",
  "createImage",
  "createInnerAudioContext",
  "onTouchStart",
  "onTouchMove",
  "onTouchEnd",
  "onTouchCancel",
  "getStorageSync",
  "setStorageSync",
  "removeStorageSync",
  "getFileSystemManager",
  "loadSubpackage",
  "downloadFile",
  "request",
] as const;

/** The runtime part, each member by `source` (null: silent), `loadSubpackage` by the row's own load document. */
function runtimeCalls(source: string | null, load: string, own: Partial<Record<string, string | null>> = {}): DocumentedCall[] {
  return RUNTIME_MEMBERS.map((member) => ({
    member,
    source: member === "loadSubpackage" ? load : member in own ? (own[member] ?? null) : source,
  }));
}

const call = (member: string, source: string | null, note?: string): DocumentedCall =>
  note ? { member, source, note } : { member, source };
const silent = (...members: string[]): DocumentedCall[] => members.map((m) => call(m, null));

export const HOST_CONTRACTS: Readonly<Record<ContractKind, HostContract>> = {
  wx: {
    kind: "wx",
    hostFile: { name: "game.json", required: GAME_JSON, orientation: ["deviceOrientation"], source: WX_SUB },
    subpackages: { key: "subpackages", folderField: "root", source: WX_SUB },
    load: { call: "loadSubpackage", nameParam: "name", progress: TASK_PROGRESS, source: WX_LOAD },
    entry: { main: "game.js", subpackage: "game.js", source: WX_SUB },
    globals: [{ name: "wx" }],
    globalsSource: WX_LOAD,
    limits: {
      main: { bytes: MB4, source: WX_SUB },
      subpackage: { bytes: MB4, source: WX_SUB, note: `${WX_SUB_NEW} sets no limit per sub-package` },
      total: { bytes: 8_000_000, source: WX_SUB, note: `${WX_SUB_NEW} allows 20 MB in all` },
    },
    calls: [
      // WeChat publishes its own typings; the runtime part is checked against them at compile time.
      ...runtimeCalls(WX_TYPINGS, WX_LOAD, { getFileSystemManager: WX_READ_FILE }),
      call("onShow", WX_ON_SHOW),
      call("onHide", WX_TYPINGS),
      call("getLaunchOptionsSync", WX_LAUNCH, "scene"),
      call("login", WX_TYPINGS),
      call("showToast", WX_TYPINGS),
      call("showShareMenu", WX_SHARE_MENU, "from base library 1.1.0 (a copy of WeChat's page); withShareTicket"),
      call("onShareAppMessage", WX_ON_SHARE, "title and imageUrl"),
      call("createGameClubButton", WX_GAME_CLUB),
      call("createBannerAd", WX_BANNER),
      call("createCustomAd", WX_CUSTOM),
      call("createInterstitialAd", WX_INTERSTITIAL),
      call("createRewardedVideoAd", WX_REWARDED, "adUnitId"),
      call("navigateToMiniProgram", WX_TYPINGS),
      call("reportUserBehaviorBranchAnalytics", WX_TYPINGS),
      call("cloud", WX_TYPINGS),
      call("uma", null, "the analytics plug-in's object, present when the app bundles it"),
    ],
    optional: [
      {
        member: "createBannerAd",
        why: "from base library 2.0.4 (3.5.5 stops keeping it up in favour of createCustomAd); no banners where absent",
        source: WX_BANNER,
      },
      {
        member: "createCustomAd",
        why: "from base library 2.11.1; the song's template ad is skipped where absent",
        source: WX_CUSTOM,
      },
      {
        member: "createGameClubButton",
        why: "from base library 2.0.3; no game club button where absent",
        source: WX_GAME_CLUB,
      },
      {
        member: "createInterstitialAd",
        why: "from base library 2.6.0; the interstitial is skipped where absent",
        source: WX_INTERSTITIAL,
      },
      {
        member: "createRewardedVideoAd",
        why: "from base library 2.0.4; a video asked for ends with the no-ad toast where absent",
        source: WX_REWARDED,
      },
    ],
  },
  qq: {
    kind: "qq",
    hostFile: { name: "game.json", required: GAME_JSON, orientation: ["deviceOrientation"], source: QQ_SUB },
    subpackages: { key: "subpackages", folderField: "root", source: QQ_SUB },
    load: { call: "loadSubpackage", nameParam: "name", progress: TASK_PROGRESS, source: QQ_SUB },
    entry: { main: "game.js", subpackage: "game.js", source: QQ_SUB },
    globals: [{ name: "qq" }],
    globalsSource: QQ_SUB,
    limits: {
      main: { bytes: MB4, source: QQ_SUB, note: "a copy of QQ's guide; QQ's own site was not found" },
      subpackage: { bytes: MB4, source: QQ_SUB },
      total: { bytes: 16_000_000, source: QQ_SUB },
    },
    calls: [
      ...runtimeCalls(null, QQ_SUB),
      call("getLaunchOptionsSync", QQ_LIFE, "scene"),
      call("onShow", QQ_LIFE),
      call("onHide", QQ_LIFE),
      call("showShareMenu", QQ_SHARE, "on qq, as QQ's share guide shows it (the game once called it on a wx global)"),
      call("onShareAppMessage", QQ_SHARE, "title and imageUrl"),
      call("shareAppMessage", QQ_SHARE, "title and imageUrl"),
      ...silent("onAudioInterruptionBegin", "onAudioInterruptionEnd", "onError"),
      ...silent("setInnerAudioOption", "showToast", "getSetting", "authorize", "saveAppToDesktop"),
      ...silent("setUserCloudStorage", "getOpenDataContext", "createUserInfoButton"),
      call("createBannerAd", QQ_BANNER, "adUnitId and style (a copy of QQ's page); QQ's own guide: " + QQ_AD),
      call("createInterstitialAd", null),
      call("createRewardedVideoAd", QQ_VIDEO, "adUnitId (a copy of QQ's page)"),
      call("createAppBox", QQ_APP_BOX),
      call("createBlockAd", QQ_BLOCK, "the block ad's first version (1.15.0) is given for the mini-program's ad component only"),
      call("getUserInfo", QQ_USER_INFO),
      call("addRecentColorSign", QQ_COLOR_SIGN),
      call("isColorSignExistSync", QQ_COLOR_SIGN),
      call("addColorSign", QQ_COLOR_SIGN),
      call("subscribeAppMsg", QQ_SUBSCRIBE, "tmplIds and subscribe"),
      call("uma", null, "the analytics plug-in's object, present when the app bundles it"),
    ],
    optional: [
      {
        member: "createAppBox",
        why: "from base library 1.7.1 (a copy of QQ's page); the app box is skipped where absent",
        source: QQ_APP_BOX,
      },
      {
        member: "addRecentColorSign",
        why: "from base library 1.20.0; neither its scope is asked for nor the sign added where absent",
        source: QQ_COLOR_SIGN,
      },
      {
        member: "isColorSignExistSync",
        why: "from base library 1.16.0 (addColorSign from 1.10.0); no colour sign offered where absent",
        source: QQ_COLOR_SIGN,
      },
      {
        member: "createBlockAd",
        why: "block ads from base library 1.15.0 (the mini-program's ad component; the game's page is silent); no block ad where absent",
        source: QQ_BLOCK,
      },
    ],
  },
  ziJie: {
    kind: "ziJie",
    hostFile: { name: "game.json", required: GAME_JSON, orientation: ["deviceOrientation"], source: TT_SUB },
    subpackages: { key: "subPackages", folderField: "root", source: TT_SUB },
    load: { call: "loadSubpackage", nameParam: "name", progress: TASK_PROGRESS, source: TT_SUB },
    entry: { main: "game.js", subpackage: "game.js", source: TT_SUB },
    globals: [{ name: "tt" }],
    globalsSource: TT_SUB,
    limits: {
      main: { bytes: MB4, source: TT_SUB },
      subpackage: { bytes: 20_000_000, source: TT_SUB },
      total: { bytes: 20_000_000, source: TT_SUB, note: "30 MB for games with virtual payment" },
    },
    calls: [
      ...runtimeCalls(null, TT_SUB, { getFileSystemManager: TT_FILES }),
      ...silent("onShow", "onHide", "getSystemInfoSync", "showToast"),
      call("showShareMenu", TT_SHARE),
      call(
        "shareAppMessage",
        TT_SHARE,
        `from base library 1.0.0: channel "video" with extra.videoPath, templateId, query; ${TT_SHARE_OLD} has the same`,
      ),
      call("getGameRecorderManager", TT_RECORDER),
      call("createBannerAd", TT_BANNER),
      call("createInterstitialAd", TT_INTERSTITIAL),
      call("createRewardedVideoAd", TT_VIDEO, "adUnitId"),
    ],
    optional: [
      {
        member: "recorder.getMark",
        why: "read only to log it; the game recorder documents start, pause, resume, stop, recordClip, clipVideo and the on… listeners",
        source: TT_RECORDER,
      },
      {
        member: "createInterstitialAd",
        why: "from base library 1.71.0 and on Douyin only, not Toutiao and the other apps; no interstitial where absent",
        source: TT_INTERSTITIAL,
      },
      {
        member: "createBannerAd",
        why: `from base library 1.3.0; ${TT_BANNER_OLD} lists Douyin without it (the stricter kept); no banner where absent`,
        source: TT_BANNER,
      },
    ],
  },
  baidu: {
    kind: "baidu",
    hostFile: { name: "game.json", required: GAME_JSON, orientation: ["deviceOrientation"], source: SWAN_SUB },
    subpackages: { key: "subpackages", folderField: "root", source: SWAN_SUB },
    load: { call: "loadSubpackage", nameParam: "name", progress: TASK_PROGRESS, source: SWAN_SUB },
    entry: { main: "game.js", subpackage: "index.js", source: SWAN_SUB },
    globals: [{ name: "swan" }],
    globalsSource: SWAN_SUB,
    limits: {
      main: { bytes: MB4, source: SWAN_SUB },
      subpackage: { bytes: MB4, source: SWAN_SUB },
      total: { bytes: 8_000_000, source: SWAN_SUB },
    },
    calls: [
      ...runtimeCalls(null, SWAN_SUB),
      ...silent("onShow", "onHide", "showToast", "createBannerAd"),
      call("createRewardedVideoAd", SWAN_VIDEO, "appSid required on Baidu (an engine's summary; Baidu's own ad pages not found)"),
    ],
    optional: [],
  },
  oppo: {
    kind: "oppo",
    hostFile: { name: "manifest.json", required: QUICK_REQUIRED, orientation: ["orientation"], source: OPPO_SUB },
    subpackages: { key: "subpackages", folderField: "root", source: OPPO_SUB },
    load: { call: "loadSubpackage", nameParam: "name", progress: TASK_PROGRESS, source: OPPO_SUB },
    entry: { main: "main.js", subpackage: "main.js", source: ALLIANCE_SUB },
    globals: [{ name: "qg" }],
    globalsSource: OPPO_SUB,
    limits: {
      main: { bytes: MB4, source: ALLIANCE_SUB, note: "OPPO's own sub-package page names no size" },
      subpackage: { bytes: null, source: OPPO_SUB },
      total: {
        bytes: 30_000_000,
        source: ALLIANCE_SUB,
        note: "the quick-game alliance's figure: sub-packages under 30 MB",
      },
    },
    calls: [
      ...runtimeCalls(null, OPPO_SUB),
      ...silent("getProvider", "onShow", "onHide", "showToast"),
      call("createBannerAd", ALLIANCE_ADS, `adUnitId; OPPO's ads from engine 1044 (${AD_ENGINES})`),
      call("createNativeAd", ALLIANCE_ADS, "adUnitId; the first native ad is no longer supported, native 2.0 instead"),
      call("createRewardedVideoAd", ALLIANCE_ADS, `adUnitId; OPPO's videos from engine 1060 (${AD_ENGINES})`),
    ],
    optional: [],
  },
  vivo: {
    kind: "vivo",
    // vivo's own manifest template names the orientation `deviceOrientation`.
    hostFile: {
      name: "manifest.json",
      required: QUICK_REQUIRED,
      orientation: ["deviceOrientation"],
      source: VIVO_MANIFEST,
    },
    subpackages: { key: "subpackages", folderField: "root", source: VIVO_MANIFEST },
    load: { call: "loadSubpackage", nameParam: "name", progress: TASK_PROGRESS, source: VIVO_SUB },
    entry: { main: "main.js", subpackage: "main.js", source: ALLIANCE_SUB },
    globals: [{ name: "qg" }],
    globalsSource: VIVO_SUB,
    limits: {
      main: { bytes: MB4, source: VIVO_SUB, note: "vivo's own page was not found; the engine maker's summary of it" },
      subpackage: { bytes: MB4, source: VIVO_SUB },
      total: { bytes: 8_000_000, source: VIVO_SUB },
    },
    calls: [
      ...runtimeCalls(null, VIVO_SUB),
      ...silent("getProvider", "onShow", "onHide", "getSystemInfoSync", "setKeepScreenOn", "showToast"),
      // vivo's quick-game ad pages were not found; its quick-app page names adUnitId for another runtime.
      call("createBannerAd", null, "posId, as public quick-game code calls it (banners from platform 1031)"),
      call("createNativeAd", null, `posId; ${VIVO_NATIVE_NOTES} finds no destroy and (on 1053) no offError, neither of which the game calls`),
      call("createRewardedVideoAd", null, "posId (videos from platform 1041)"),
    ],
    optional: [],
  },
  huawei: {
    kind: "huawei",
    hostFile: {
      name: "manifest.json",
      required: ["package", "name", "appType", "icon", "versionCode", "minPlatformVersion", "config"],
      optional: ["versionName"],
      orientation: ["display", "orientation"],
      source: HW_MANIFEST,
    },
    subpackages: { key: "subpackages", folderField: "resource", source: HW_SUB },
    load: {
      call: "loadSubpackage",
      nameParam: "subpackage",
      progress: { kind: "property", name: "onprogress" },
      source: HW_LOAD,
    },
    entry: { main: "game.js", subpackage: "game.js", source: HW_SUB },
    // From 1078 the calls are on `qg`; `hbs` stays for older platforms and is still offered after.
    globals: [{ name: "qg", fromPlatformVersion: 1078 }, { name: "hbs" }],
    globalsSource: HW_LOAD,
    limits: {
      main: { bytes: MB4, source: ALLIANCE_SUB, note: "Huawei's own page names no main-package size" },
      subpackage: { bytes: null, source: HW_SUB },
      total: { bytes: 20_000_000, source: HW_SUB, note: "30 MB with sub-packages; over 20 MB a release must be split" },
    },
    calls: [
      ...runtimeCalls(null, HW_LOAD),
      ...silent("getProvider", "onShow", "onHide", "showToast", "showModal", "gameLoginWithReal", "getPlayerExtraInfo"),
      call("exitApplication", null),
      call("createNativeAd", HW_ADS),
      call("createRewardedVideoAd", HW_ADS),
      call("setUnderAgeOfPromise", HW_ADS),
    ],
    optional: [],
  },
  xiaomi: {
    kind: "xiaomi",
    hostFile: { name: "manifest.json", required: QUICK_REQUIRED, orientation: ["orientation"], source: MI_MANIFEST },
    subpackages: { key: "subpackages", folderField: "root", source: MI_MANIFEST },
    load: { call: "loadSubpackage", nameParam: "name", progress: TASK_PROGRESS, source: MI_LOAD },
    entry: { main: "main.js", subpackage: "main.js", source: MI_MANIFEST },
    globals: [{ name: "qg" }],
    globalsSource: MI_LOAD,
    limits: {
      main: { bytes: MB4, source: MI_LIMITS, note: `${MI_LIMITS_OLD} allows 5 MB` },
      subpackage: { bytes: 5_000_000, source: MI_LIMITS_OLD, note: `${MI_LIMITS} sets no limit per sub-package` },
      total: { bytes: 10_000_000, source: MI_LIMITS_OLD, note: `${MI_LIMITS} allows 30 MB` },
    },
    calls: [
      ...runtimeCalls(null, MI_LOAD),
      ...silent("getProvider", "onShow", "onHide", "showToast"),
      call("createBannerAd", MI_ADS, "adUnitId and style"),
      call("createInterstitialAd", MI_ADS, "adUnitId"),
      call("createRewardedVideoAd", MI_ADS, "adUnitId"),
    ],
    optional: [],
  },
  meizu: {
    kind: "meizu",
    hostFile: { name: "manifest.json", required: QUICK_REQUIRED, orientation: ["orientation"], source: ALLIANCE_SUB },
    subpackages: { key: "subpackages", folderField: "root", source: ALLIANCE_SUB },
    load: { call: "loadSubpackage", nameParam: "name", progress: TASK_PROGRESS, source: ALLIANCE_SUB },
    entry: { main: "main.js", subpackage: "main.js", source: ALLIANCE_SUB },
    globals: [{ name: "qg" }],
    globalsSource: ALLIANCE_SUB,
    limits: {
      main: {
        bytes: MB4,
        source: ALLIANCE_SUB,
        note: "Meizu's own pages were not found; the quick-game alliance's figure",
      },
      subpackage: { bytes: null, source: ALLIANCE_SUB },
      total: { bytes: 30_000_000, source: ALLIANCE_SUB },
    },
    calls: [
      ...runtimeCalls(null, ALLIANCE_SUB),
      ...silent("getProvider", "onShow", "onHide", "showToast", "createInsertAd", "createNativeAd", "createRewardedVideoAd"),
      call("createBannerAd", null, "adUnitId, as a developer's blog shows it; Meizu's own pages not found"),
    ],
    optional: [],
  },
};

export const CONTRACT_KINDS = Object.keys(HOST_CONTRACTS) as ContractKind[];

/** The log level a release manifest carries: errors only, so a player's phone logs no chatter. */
export const RELEASE_LOG_LEVEL = "error";

/** The host file's sub-package entries for folders `subpackages/<name>/`. */
export function subpackageEntries(kind: ContractKind, names: readonly string[]): Record<string, string>[] {
  const field = HOST_CONTRACTS[kind].subpackages.folderField;
  return names.map((name) => ({ name, [field]: `subpackages/${name}/` }));
}

/** The `loadSubpackage` option naming `name`, with the host's own parameter. */
export function subpackageLoadOption(kind: ContractKind, name: string): { name: string } | { subpackage: string } {
  return HOST_CONTRACTS[kind].load.nameParam === "subpackage" ? { subpackage: name } : { name };
}

/**
 * The first of a kind's globals that `present` offers, in the host's order of preference: a
 * platform that renamed its global keeps the old name for older versions.
 */
export function pickHostGlobal(kind: ContractKind, present: (name: HostGlobalName) => boolean): HostGlobalName | null {
  for (const g of HOST_CONTRACTS[kind].globals) if (present(g.name)) return g.name;
  return null;
}

const toldLacking = new Set<string>();

/** Logs, once per host and member, that the host lacks an optional member and the game goes on without it. */
export function logLacking(kind: ContractKind, member: string): void {
  const key = `${kind}:${member}`;
  if (toldLacking.has(key)) return;
  toldLacking.add(key);
  console.log(`${kind}: the host has no ${member}; the game goes on without it`);
}

/** Sets `value` at a path of keys in a plain record. */
export function setAtPath(target: Record<string, unknown>, path: readonly string[], value: unknown): void {
  let at = target;
  for (const key of path.slice(0, -1)) {
    const next = at[key];
    at = (next && typeof next === "object" ? next : (at[key] = {})) as Record<string, unknown>;
  }
  at[path[path.length - 1]] = value;
}
